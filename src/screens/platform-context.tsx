import { createContext, useContext } from "react";
import type { FileChooserPort, LinkOpenerPort, SaveDialogPort } from "../core/ports";

/** Platform services the screens use; main.tsx provides the browser adapters. */
export interface Platform {
  readonly fileChooser: FileChooserPort;
  readonly saveDialog: SaveDialogPort;
  readonly linkOpener: LinkOpenerPort;
  /** Tests, scales and re-encodes a picked logo off the UI thread; null when it is unusable. */
  prepareLogo(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** Origin of the downloads server for the update check, or "" when none is configured. */
  readonly downloadsOrigin: string;
  /** Where the PDFs are built ("worker", or "ui thread" after the worker failed), for tests to read. */
  readonly pdfBuildThread?: {
    get(): string;
    subscribe(listener: () => void): () => void;
  };
}

const PlatformContext = createContext<Platform | null>(null);

export const PlatformProvider = PlatformContext.Provider;

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error("usePlatform needs a PlatformProvider above it");
  return platform;
}
