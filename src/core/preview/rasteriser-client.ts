import { cannotDrawMessage } from "./open-checks";
import type {
  CommandName,
  CommandReply,
  MessageEndpoint,
  RasteriserCommands,
} from "./rasteriser-protocol";
import { PreviewError, type PdfiumService, type PreviewDocument } from "./rasteriser";
import { startWorkerCalls, WorkerFailure, type WorkerCalls } from "../worker-calls";

/** What the client needs of a Worker. */
export interface WorkerHandle extends MessageEndpoint {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "error" | "messageerror", listener: (event: Event) => void): void;
  terminate(): void;
}

export interface RasteriserClientOptions {
  /** Starts a worker that serves the rasteriser; may throw when workers are unavailable. */
  spawn(): WorkerHandle;
  /** A call unanswered for this long counts as a dead worker. */
  timeoutMs: number;
}

/** A document of this client: the worker that opened it and that worker's own handle. */
interface ClientDocument {
  readonly calls: WorkerCalls;
  readonly remote: PreviewDocument;
}

function failureMessage(error: unknown): string {
  if (error instanceof WorkerFailure && error.reason === "timed out") {
    return "The preview worker stopped answering.";
  }
  if (error instanceof WorkerFailure && error.reason === "unsendable") {
    return error.cause instanceof Error ? error.cause.message : String(error.cause);
  }
  return "The preview worker failed.";
}

/**
 * The rasteriser on the far side of a worker. A worker that fails or stops answering rejects
 * every pending call and is dropped; the next call starts a fresh one. Documents opened by a
 * dropped worker cannot be drawn any more, and closing them does nothing.
 */
export function createRasteriserClient(options: RasteriserClientOptions): PdfiumService {
  let calls: WorkerCalls | null = null;
  let nextDocument = 1;
  const documents = new Map<number, ClientDocument>();

  function current(): WorkerCalls {
    if (!calls?.alive) calls = startWorkerCalls(options);
    return calls;
  }

  async function send<Name extends CommandName>(
    target: WorkerCalls,
    command: Name,
    args: RasteriserCommands[Name]["args"],
  ): Promise<RasteriserCommands[Name]["result"]> {
    let reply: CommandReply;
    try {
      reply = (await target.call((id) => ({ id, command, args }))) as CommandReply;
    } catch (error) {
      throw new Error(failureMessage(error), { cause: error });
    }
    if (reply.ok) return reply.value as RasteriserCommands[Name]["result"];
    if (reply.preview) throw new PreviewError(reply.message);
    // Anything but PDFium's own refusal (a trap inside the wasm, for one) may leave PDFium
    // unusable in that worker, so the next call starts afresh.
    target.terminate();
    throw new Error(reply.message);
  }

  function lookUp(document: PreviewDocument, pageIndex: number): ClientDocument {
    const known = documents.get(document.id);
    if (!known?.calls.alive) throw new PreviewError(cannotDrawMessage(pageIndex));
    return known;
  }

  return {
    async drawPages(...args) {
      return send(current(), "drawPages", args);
    },

    async open(bytes, sizeLimit) {
      const target = current();
      const remote = await send(target, "open", [bytes, sizeLimit]);
      const id = nextDocument++;
      documents.set(id, { calls: target, remote });
      return { id, pageCount: remote.pageCount };
    },

    async pageSize(document, pageIndex) {
      const { calls: target, remote } = lookUp(document, pageIndex);
      return send(target, "pageSize", [remote, pageIndex]);
    },

    async render(document, pageIndex, width, height) {
      const { calls: target, remote } = lookUp(document, pageIndex);
      return send(target, "render", [remote, pageIndex, width, height]);
    },

    async pageTexts(bytes, sizeLimit) {
      return send(current(), "pageTexts", [bytes, sizeLimit]);
    },

    async pageText(document, pageIndex) {
      const { calls: target, remote } = lookUp(document, pageIndex);
      return send(target, "pageText", [remote, pageIndex]);
    },

    async attachment(bytes, sizeLimit, name) {
      return send(current(), "attachment", [bytes, sizeLimit, name]);
    },

    async close(document) {
      const known = documents.get(document.id);
      documents.delete(document.id);
      if (known?.calls.alive) await send(known.calls, "close", [known.remote]);
    },
  };
}
