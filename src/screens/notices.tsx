import { Button, Portal, Snackbar } from "@mui/material";
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from "react";

/** A button beside a notice's text, such as "Undo". */
export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

export interface NoticeOptions {
  readonly action?: NoticeAction;
  /** How long it stays, 4 seconds unless given. */
  readonly durationMs?: number;
  /** Set for a text shown as it is in every language, so it is read as English. */
  readonly english?: boolean;
}

interface Notices {
  show(text: string, options?: NoticeOptions): number;
  /** Takes the notice `key` away if it is still shown. */
  hide(key: number): void;
}

const NoticeContext = createContext<Notices>({ show: () => 0, hide: () => {} });

type ShowNotice = (text: string) => void;

/** Shows a short text at the bottom of the window for 4 seconds. */
export function useNotice(): ShowNotice {
  const { show } = useContext(NoticeContext);
  return useCallback((text: string) => void show(text), [show]);
}

/** Shows notices with options; each gives a key that `hide` takes. */
export function useNotices(): Notices {
  return useContext(NoticeContext);
}

// Over the phone's bottom bar, when there is one.
export const aboveBottomBar = {
  xs: "calc(var(--bottom-bar-height, 0px) + 8px)",
  sm: "calc(var(--bottom-bar-height, 0px) + 24px)",
};

interface Shown {
  readonly text: string;
  readonly key: number;
  readonly options: NoticeOptions;
}

export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Shown | null>(null);
  // A fresh key per notice restarts the Snackbar's timer even when the same text comes again.
  const shown = useRef(0);
  const show = useCallback((text: string, options: NoticeOptions = {}) => {
    shown.current += 1;
    setNotice({ text, key: shown.current, options });
    return shown.current;
  }, []);
  const hide = useCallback((key: number) => {
    setNotice((current) => (current?.key === key ? null : current));
  }, []);
  const [notices] = useState(() => ({ show, hide }));
  const action = notice?.options.action;
  return (
    <NoticeContext.Provider value={notices}>
      {children}
      {notice !== null && (
        // In a layer of its own at the end of the page: a modal sheet opened before it neither
        // covers it nor hides it from assistive technology.
        <Portal>
          <Snackbar
            key={notice.key}
            open
            message={notice.text}
            lang={notice.options.english ? "en" : undefined}
            autoHideDuration={notice.options.durationMs ?? 4000}
            sx={{ bottom: aboveBottomBar }}
            action={
              action && (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    setNotice(null);
                    action.run();
                  }}
                >
                  {action.label}
                </Button>
              )
            }
            onClose={(_event, reason) => {
              if (reason !== "clickaway") setNotice(null);
            }}
          />
        </Portal>
      )}
    </NoticeContext.Provider>
  );
}
