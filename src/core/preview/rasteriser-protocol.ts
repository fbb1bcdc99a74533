import type { DrawnPage } from "./page-set";
import { PreviewError, type PdfiumService } from "./rasteriser";

/** The command map between the UI thread and the rasteriser's worker, one entry per operation. */
export type RasteriserCommands = {
  [Name in keyof PdfiumService]: {
    readonly args: Parameters<PdfiumService[Name]>;
    readonly result: Awaited<ReturnType<PdfiumService[Name]>>;
  };
};

export type CommandName = keyof RasteriserCommands;

export type CommandRequest = {
  [Name in CommandName]: {
    readonly id: number;
    readonly command: Name;
    readonly args: RasteriserCommands[Name]["args"];
  };
}[CommandName];

export type CommandReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      readonly message: string;
      /** True for a PreviewError, whose text is meant for people. */
      readonly preview: boolean;
    };

/** Either end of a message channel: a Worker, the worker's own scope, or a MessagePort. */
export interface MessageEndpoint {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** Answers rasteriser commands arriving at `endpoint`, one after another in arrival order. */
export function serveRasteriser(endpoint: MessageEndpoint, rasteriser: PdfiumService): void {
  let queue: Promise<void> = Promise.resolve();
  endpoint.addEventListener("message", (event) => {
    const request = event.data as CommandRequest;
    // A failed answer must not stop the commands after it.
    queue = queue.then(() => answer(endpoint, rasteriser, request)).catch(() => undefined);
  });
}

async function answer(
  endpoint: MessageEndpoint,
  rasteriser: PdfiumService,
  request: CommandRequest,
): Promise<void> {
  try {
    const value = await run(rasteriser, request);
    const transfer = transferables(value);
    endpoint.postMessage({ id: request.id, ok: true, value } satisfies CommandReply, transfer);
  } catch (error) {
    const reply: CommandReply = {
      id: request.id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      preview: error instanceof PreviewError,
    };
    endpoint.postMessage(reply, []);
  }
}

/** The pixel buffers of an answer, moved to the other side rather than copied. */
function transferables(value: unknown): ArrayBuffer[] {
  if (value instanceof Uint8Array) return [value.buffer as ArrayBuffer];
  if (!Array.isArray(value)) return [];
  // Drawn pages carry pixels; page texts are plain strings, copied.
  return (value as unknown[]).flatMap((item) =>
    isDrawnPage(item) ? [item.rgba.buffer as ArrayBuffer] : [],
  );
}

function isDrawnPage(item: unknown): item is DrawnPage {
  return (
    typeof item === "object" && item !== null && (item as DrawnPage).rgba instanceof Uint8Array
  );
}

function run(rasteriser: PdfiumService, request: CommandRequest): Promise<unknown> {
  switch (request.command) {
    case "drawPages":
      return rasteriser.drawPages(...request.args);
    case "open":
      return rasteriser.open(...request.args);
    case "pageSize":
      return rasteriser.pageSize(...request.args);
    case "render":
      return rasteriser.render(...request.args);
    case "pageText":
      return rasteriser.pageText(...request.args);
    case "pageTexts":
      return rasteriser.pageTexts(...request.args);
    case "close":
      return rasteriser.close(...request.args);
    case "attachment":
      return rasteriser.attachment(...request.args);
    default:
      return Promise.reject(new Error("Unknown rasteriser command"));
  }
}
