// Font files the app serves, copied from node_modules at build time.
// `target` is relative to public/ (and so to the app's base URL).
const publicSans = "@expo-google-fonts/public-sans";

/** Faces for the scripts Public Sans lacks; read only when a PDF needs them. */
const fallbackFamilies = [
  ["NotoSans", "noto-sans"],
  ["NotoSansArabic", "noto-sans-arabic"],
  ["NotoSansHebrew", "noto-sans-hebrew"],
  ["NotoSansDevanagari", "noto-sans-devanagari"],
  ["NotoSansBengali", "noto-sans-bengali"],
  ["NotoSansJP", "noto-sans-jp"],
  ["NotoSansKR", "noto-sans-kr"],
  ["NotoSansSC", "noto-sans-sc"],
];

const fallbackWeights = [
  ["Regular", "400Regular"],
  ["Bold", "700Bold"],
];

export const fallbackFontAssets = fallbackFamilies.flatMap(([family, pkg]) =>
  fallbackWeights.map(([weight, folder]) => ({
    source: `@expo-google-fonts/${pkg}/${folder}/${family}_${folder}.ttf`,
    target: `packages/kelvora_core/fonts/fallback/${family}-${weight}.ttf`,
  })),
);

export const fontAssets = [
  {
    source: `${publicSans}/400Regular/PublicSans_400Regular.ttf`,
    target: "packages/kelvora_core/fonts/PublicSans-Regular.ttf",
  },
  {
    source: `${publicSans}/600SemiBold/PublicSans_600SemiBold.ttf`,
    target: "packages/kelvora_core/fonts/PublicSans-SemiBold.ttf",
  },
  {
    source: `${publicSans}/700Bold/PublicSans_700Bold.ttf`,
    target: "packages/kelvora_core/fonts/PublicSans-Bold.ttf",
  },
  {
    source: `${publicSans}/800ExtraBold/PublicSans_800ExtraBold.ttf`,
    target: "packages/kelvora_core/fonts/PublicSans-ExtraBold.ttf",
  },
  ...fallbackFontAssets,
];
