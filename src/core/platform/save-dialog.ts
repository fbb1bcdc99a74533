import type { SaveDialogPort } from "../ports";

interface WritableFile {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

interface SaveFilePickerOptions {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}

/** The parts of the browser the save dialog uses; tests pass their own. */
export interface SaveHost {
  showSaveFilePicker?: (
    options: SaveFilePickerOptions,
  ) => Promise<{ createWritable(): Promise<WritableFile> }>;
  navigator: {
    canShare?: (data: ShareData) => boolean;
    share?: (data: ShareData) => Promise<void>;
  };
  document: Pick<Document, "createElement" | "body">;
  URL: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** A download's Blob address must outlive the click that starts it; a minute is ample. */
const revokeAfterMs = 60_000;

/**
 * The browser's way of saving a file: the save-file picker where there is one (desktop
 * Chromium), else the share sheet where it takes files (Android), else a plain download,
 * which counts as saved. Cancelling the picker or the sheet resolves false.
 */
export function browserSaveDialog(host: SaveHost = window as unknown as SaveHost): SaveDialogPort {
  return {
    async save(suggestedName, mimeType, bytes) {
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
      try {
        if (typeof host.showSaveFilePicker === "function") {
          const handle = await host.showSaveFilePicker({
            suggestedName,
            types: [
              { description: suggestedName, accept: { [mimeType]: [extensionOf(suggestedName)] } },
            ],
          });
          const writable = await handle.createWritable();
          try {
            await writable.write(blob);
            await writable.close();
          } catch (error) {
            // Leaves no locked, half-written file behind.
            await writable.abort().catch(() => undefined);
            throw error;
          }
          return true;
        }
        const file = new File([blob], suggestedName, { type: mimeType });
        const { navigator } = host;
        if (navigator.share && navigator.canShare?.({ files: [file] })) {
          await navigator.share({ files: [file], title: suggestedName });
          return true;
        }
      } catch (error) {
        if (!(error instanceof DOMException)) throw error;
        if (error.name === "AbortError") return false;
        // The picker and the share sheet need a recent tap; when building the PDF took longer
        // than the browser allows, a plain download still saves the file.
        if (error.name !== "NotAllowedError" && error.name !== "SecurityError") throw error;
      }
      download(host, blob, suggestedName);
      return true;
    },
  };
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot) : ".pdf";
}

function download(host: SaveHost, blob: Blob, name: string): void {
  const url = host.URL.createObjectURL(blob);
  const anchor = host.document.createElement("a");
  anchor.href = url;
  anchor.download = name;
  anchor.rel = "noopener";
  anchor.style.display = "none";
  host.document.body.append(anchor);
  anchor.click();
  anchor.remove();
  host.setTimeout(() => host.URL.revokeObjectURL(url), revokeAfterMs);
}
