import { cannotDrawMessage } from "./open-checks";
import type {
  CommandName,
  CommandReply,
  MessageEndpoint,
  RasteriserCommands,
} from "./rasteriser-protocol";
import { PreviewError, type PreviewDocument, type PreviewRasteriser } from "./rasteriser";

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

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Session {
  readonly worker: WorkerHandle;
  readonly pending: Map<number, Pending>;
  alive: boolean;
}

/** A document of this client: the worker session that opened it and that worker's own handle. */
interface ClientDocument {
  readonly session: Session;
  readonly remote: PreviewDocument;
}

/**
 * The rasteriser on the far side of a worker. A worker that fails or stops answering rejects
 * every pending call and is dropped; the next call starts a fresh one. Documents opened by a
 * dropped worker cannot be drawn any more, and closing them does nothing.
 */
export function createRasteriserClient(options: RasteriserClientOptions): PreviewRasteriser {
  let session: Session | null = null;
  let nextCall = 1;
  let nextDocument = 1;
  const documents = new Map<number, ClientDocument>();

  function current(): Session {
    if (session?.alive) return session;
    const worker = options.spawn();
    const fresh: Session = { worker, pending: new Map(), alive: true };
    worker.addEventListener("message", (event) => settle(fresh, event.data as CommandReply));
    const die = () => stop(fresh, "The preview worker failed.");
    worker.addEventListener("error", die);
    worker.addEventListener("messageerror", die);
    session = fresh;
    return fresh;
  }

  function stop(dead: Session, reason: string): void {
    if (!dead.alive) return;
    dead.alive = false;
    dead.worker.terminate();
    for (const call of dead.pending.values()) {
      clearTimeout(call.timer);
      call.reject(new Error(reason));
    }
    dead.pending.clear();
    if (session === dead) session = null;
  }

  function settle(target: Session, reply: CommandReply): void {
    const call = target.pending.get(reply.id);
    if (!call) return;
    target.pending.delete(reply.id);
    clearTimeout(call.timer);
    if (reply.ok) call.resolve(reply.value);
    else call.reject(reply.preview ? new PreviewError(reply.message) : new Error(reply.message));
  }

  function send<Name extends CommandName>(
    target: Session,
    command: Name,
    args: RasteriserCommands[Name]["args"],
  ): Promise<RasteriserCommands[Name]["result"]> {
    return new Promise((resolve, reject) => {
      const id = nextCall++;
      const timer = setTimeout(
        () => stop(target, "The preview worker stopped answering."),
        options.timeoutMs,
      );
      target.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
      try {
        target.worker.postMessage({ id, command, args }, []);
      } catch (error) {
        stop(target, error instanceof Error ? error.message : String(error));
      }
    });
  }

  function lookUp(document: PreviewDocument, pageIndex: number): ClientDocument {
    const known = documents.get(document.id);
    if (!known?.session.alive) throw new PreviewError(cannotDrawMessage(pageIndex));
    return known;
  }

  return {
    async open(bytes, sizeLimit) {
      const target = current();
      const remote = await send(target, "open", [bytes, sizeLimit]);
      const id = nextDocument++;
      documents.set(id, { session: target, remote });
      return { id, pageCount: remote.pageCount };
    },

    async pageSize(document, pageIndex) {
      const { session: target, remote } = lookUp(document, pageIndex);
      return send(target, "pageSize", [remote, pageIndex]);
    },

    async render(document, pageIndex, width, height) {
      const { session: target, remote } = lookUp(document, pageIndex);
      return send(target, "render", [remote, pageIndex, width, height]);
    },

    async close(document) {
      const known = documents.get(document.id);
      documents.delete(document.id);
      if (known?.session.alive) await send(known.session, "close", [known.remote]);
    },
  };
}
