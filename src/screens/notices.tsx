import { Snackbar } from "@mui/material";
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from "react";

type ShowNotice = (text: string) => void;

const NoticeContext = createContext<ShowNotice>(() => {});

/** Shows a short text at the bottom of the window for 4 seconds. */
export function useNotice(): ShowNotice {
  return useContext(NoticeContext);
}

export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ text: string; key: number } | null>(null);
  // A fresh key per notice restarts the Snackbar's timer even when the same text comes again.
  const shown = useRef(0);
  const show = useCallback<ShowNotice>((text) => {
    shown.current += 1;
    setNotice({ text, key: shown.current });
  }, []);
  return (
    <NoticeContext.Provider value={show}>
      {children}
      <Snackbar
        key={notice?.key}
        open={notice !== null}
        message={notice?.text}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") setNotice(null);
        }}
      />
    </NoticeContext.Provider>
  );
}
