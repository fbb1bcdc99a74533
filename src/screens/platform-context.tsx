import { createContext, useContext } from "react";
import type { NewVersionOffer } from "../core/new-version";
import type { FileChooserPort, LinkOpenerPort, SaveDialogPort } from "../core/ports";
import type { PdfiumService } from "../core/preview/rasteriser";
import type { FirstScreenMoments } from "./first-screen";

/** Platform services the screens use; app-start.tsx provides the browser adapters. */
export interface Platform {
  readonly fileChooser: FileChooserPort;
  readonly saveDialog: SaveDialogPort;
  readonly linkOpener: LinkOpenerPort;
  /** Tests, scales and re-encodes a picked logo off the UI thread; null when it is unusable. */
  prepareLogo(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** Draws preview pages; one for the whole app, so that every preview shares one worker. */
  readonly previewRasteriser: PdfiumService;
  /** Origin of the downloads server for the update check, or "" when none is configured. */
  readonly downloadsOrigin: string;
  /** The embedded file `name` of a PDF, or null; rejects when the PDF cannot be read. */
  readPdfAttachment(pdf: Uint8Array, name: string): Promise<Uint8Array | null>;
  /** A new version of the app installed and waiting to take over; none where there is no offline copy. */
  readonly newVersion?: NewVersionOffer;
  /** Loads the page again, and with it the newest version of the app. */
  reloadPage(): void;
  /** Whether the browser promised to keep the app's storage; null when it cannot say. */
  storagePersisted(): Promise<boolean | null>;
  /** The first screen's progress while it is built out of sight; none once it is shown. */
  readonly firstScreen?: FirstScreenMoments;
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
