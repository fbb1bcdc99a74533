// Font files the app serves, copied from node_modules at build time.
// `target` is relative to public/ (and so to the app's base URL).
const publicSans = "@expo-google-fonts/public-sans";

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
];
