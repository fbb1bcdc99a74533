/** Stands in for a module Worker: records what is posted and lets a test answer or break it. */
export class FakeWorker<Message = unknown, Reply = unknown> {
  readonly sent: Message[] = [];
  readonly transfers: Transferable[][] = [];
  terminated = false;
  readonly #listeners = new Map<string, ((event: Event) => void)[]>();

  postMessage(message: Message, transfer: Transferable[] = []): void {
    this.sent.push(message);
    this.transfers.push(transfer);
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener as never]);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: Reply): void {
    this.#emit("message", new MessageEvent("message", { data }));
  }
  crash(error: Error): void {
    // Node has no ErrorEvent; an Event carrying the same fields stands in for it.
    const event = Object.assign(new Event("error", { cancelable: true }), {
      error,
      message: error.message,
    });
    this.#emit("error", event);
  }
  fail(type: "error" | "messageerror" = "error"): void {
    this.#emit(type, new Event(type, { cancelable: true }));
  }
  #emit(type: string, event: Event): void {
    for (const listener of this.#listeners.get(type) ?? []) listener(event);
  }
}
