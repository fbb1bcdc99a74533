/*
 * Puts one language's worth of app on screen and decides whether this window shows the editor or
 * the notice that another window has it. AppRoot listens to the current language and passes it to
 * App both as a prop and as its key. App derives the text direction from it once and hands that to
 * the theme, the style cache and the document element, so the three agree.
 */
import { CssBaseline, ThemeProvider, createTheme, useMediaQuery } from "@mui/material";
import { CacheProvider } from "@emotion/react";
import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from "react";
import type { DocumentController } from "../core/controller";
import { currentLanguage, languageDirection, translate } from "../core/l10n";
import type { WindowSeat } from "../core/window-seat";
import type { Proposal } from "../proposal/types";
import { ElsewhereNotice, useSeatState } from "./ElsewhereNotice";
import { Home } from "./Home";
import { createAppTheme } from "./mui-theme";
import { muiLocaleFor } from "./mui-locale";
import { emotionCacheFor } from "./rtl";
import { loadHanFaces, writtenInHan } from "./ui-fonts";
import { usePlatform } from "./platform-context";
import { useControllerValue } from "./use-controller";
import { NewVersionNotice, UpdatedElsewhereNotice } from "./VersionNotices";

interface AppProps {
  controller: DocumentController<Proposal>;
  language: string;
  /** Which window holds the editor; none means this one always does. */
  seat?: WindowSeat | null;
}

/** The whole app in one language: title, page language and direction, theme, the Home screen. */
export function App({ controller, language, seat = null }: AppProps) {
  const seatState = useSeatState(seat);
  const { newVersion } = usePlatform();
  const outdated = useControllerValue(controller, (owner) => owner.updatedElsewhere);
  const direction = languageDirection(language);
  // With noSsr the first render already has the real answer, so a dark device does not start with
  // a light frame.
  const dark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  // The memo keeps the same theme object across unrelated renders, since a new one makes the
  // themed components below restyle. A language without a MUI locale uses the base theme as it is.
  const theme = useMemo(() => {
    const base = createAppTheme(dark ? "dark" : "light", direction, language);
    const locale = muiLocaleFor(language);
    return locale ? createTheme(base, locale) : base;
  }, [dark, direction, language]);

  useEffect(() => {
    if (writtenInHan(language)) void loadHanFaces();
  }, [language]);

  // A layout effect runs before the browser paints, so new text is not seen for a frame in the old
  // direction.
  useLayoutEffect(() => {
    document.title = translate("Tenderloom – kelvora");
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
  }, [language, direction]);

  return (
    <CacheProvider value={emotionCacheFor(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <UpdatedElsewhereNotice controller={controller} />
        {newVersion && <NewVersionNotice offer={newVersion} />}
        {seat === null || seatState === "here" ? (
          <Home controller={controller} />
        ) : (
          <ElsewhereNotice seat={seat} outdated={outdated} />
        )}
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Rebuilds the whole app whenever the language changes; the controller stays as it is. */
export function AppRoot({ controller, seat = null }: Omit<AppProps, "language">) {
  const language = useSyncExternalStore(currentLanguage.subscribe, currentLanguage.get);
  // A changed key makes React unmount the old tree and mount a new one, so component state below,
  // such as a typed filter, is lost.
  return <App key={language} controller={controller} language={language} seat={seat} />;
}
