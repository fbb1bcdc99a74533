import {
  CssBaseline,
  GlobalStyles,
  ThemeProvider,
  createTheme,
  useMediaQuery,
} from "@mui/material";
import { CacheProvider } from "@emotion/react";
import * as muiLocales from "@mui/material/locale";
import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from "react";
import type { DocumentController } from "../core/controller";
import { currentLanguage, languageDirection, translate } from "../core/l10n";
import type { WindowSeat } from "../core/window-seat";
import type { Proposal } from "../proposal/types";
import { ElsewhereNotice, useSeatState } from "./ElsewhereNotice";
import { Home } from "./Home";
import { createAppTheme, publicSansFontFaces } from "./mui-theme";
import { emotionCacheFor } from "./rtl";
import { loadHanFaces, writtenInHan } from "./ui-fonts";

type MuiLocale = (typeof muiLocales)[keyof typeof muiLocales];

// MUI's own texts per language; it has no pack for Swahili, which keeps MUI's English.
const muiLocaleByLanguage: Readonly<Record<string, MuiLocale>> = {
  en: muiLocales.enUS,
  ar: muiLocales.arSA,
  bn: muiLocales.bnBD,
  de: muiLocales.deDE,
  es: muiLocales.esES,
  fr: muiLocales.frFR,
  hi: muiLocales.hiIN,
  id: muiLocales.idID,
  ja: muiLocales.jaJP,
  ko: muiLocales.koKR,
  pt: muiLocales.ptBR,
  ru: muiLocales.ruRU,
  tr: muiLocales.trTR,
  ur: muiLocales.urPK,
  vi: muiLocales.viVN,
  zh: muiLocales.zhCN,
};

interface AppProps {
  controller: DocumentController<Proposal>;
  language: string;
  /** Which window holds the editor; none means this one always does. */
  seat?: WindowSeat | null;
}

/** The whole app in one language: title, page language and direction, theme, the Home screen. */
export function App({ controller, language, seat = null }: AppProps) {
  const seatState = useSeatState(seat);
  const direction = languageDirection(language);
  const dark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const theme = useMemo(() => {
    const base = createAppTheme(dark ? "dark" : "light", direction, language);
    const locale = muiLocaleByLanguage[language];
    return locale ? createTheme(base, locale) : base;
  }, [dark, direction, language]);

  useEffect(() => {
    if (writtenInHan(language)) void loadHanFaces();
  }, [language]);

  useLayoutEffect(() => {
    document.title = translate("Tenderloom – kelvora");
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
  }, [language, direction]);

  return (
    <CacheProvider value={emotionCacheFor(direction)}>
      <ThemeProvider theme={theme}>
        <GlobalStyles styles={publicSansFontFaces} />
        <CssBaseline />
        {seat === null || seatState === "here" ? (
          <Home controller={controller} />
        ) : (
          <ElsewhereNotice seat={seat} />
        )}
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Rebuilds the whole app whenever the language changes; the controller stays as it is. */
export function AppRoot({ controller, seat = null }: Omit<AppProps, "language">) {
  const language = useSyncExternalStore(currentLanguage.subscribe, currentLanguage.get);
  return <App key={language} controller={controller} language={language} seat={seat} />;
}
