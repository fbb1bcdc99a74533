import type { HeldLock, WindowChannelPort, WindowLockPort } from "./ports";

/** What the seat needs of the editor it guards. */
export interface SeatedEditor {
  /** Reads the stored state afresh; runs before this window shows the editor. */
  load(): Promise<void>;
  /** Finishes pending writes (when `flush`), then writes nothing until `load` runs again. */
  park(flush: boolean): Promise<void>;
}

/** "here": this window edits; "elsewhere": another one does; "taking": this one is about to. */
export type SeatState = "here" | "elsewhere" | "taking";

const handoverRequest = "handover";
const handoverReady = "parked";

/** How long "Use here" waits for the other window to finish its writes before taking over anyway. */
export const handoverWaitMs = 3000;

/**
 * Lets one window of the app hold the editor at a time. A window that finds it taken waits its
 * turn, and takes over when the holder closes; "Use here" asks the holder to finish its writes
 * and step aside first. Either way the store is read again before the editor is shown.
 */
export class WindowSeat {
  readonly #lock: WindowLockPort;
  readonly #channel: WindowChannelPort;
  readonly #editor: SeatedEditor;
  readonly #listeners = new Set<() => void>();
  #state: SeatState = "taking";
  #overtaken = false;
  #held: HeldLock | null = null;
  #waiting: AbortController | null = null;
  #handingOver = false;
  #onReady: (() => void) | null = null;

  constructor(lock: WindowLockPort, channel: WindowChannelPort, editor: SeatedEditor) {
    this.#lock = lock;
    this.#channel = channel;
    this.#editor = editor;
    channel.listen((message) => this.#heard(message));
  }

  get state(): SeatState {
    return this.#state;
  }

  /**
   * True when another window took the editor while this one held it or was taking it; false
   * again once this one takes it back. A window that started on the notice was not overtaken.
   */
  get overtaken(): boolean {
    return this.#overtaken;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** At start-up: true when this window holds the editor; otherwise it waits for its turn. */
  async claim(): Promise<boolean> {
    const held = await this.#lock.acquire("if-available").catch(() => null);
    if (held) {
      this.#hold(held);
      this.#set("here");
      return true;
    }
    this.#set("elsewhere");
    // Nothing this window holds may reach the store (a service worker update saves the draft).
    await this.#editor.park(false);
    this.#waitTurn();
    return false;
  }

  /** "Use here": the holder finishes its writes, then this window reads the store and edits. */
  async useHere(): Promise<void> {
    if (this.#state !== "elsewhere") return;
    this.#overtaken = false;
    this.#set("taking");
    this.#waiting?.abort();
    this.#waiting = null;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, handoverWaitMs);
      function finish() {
        clearTimeout(timer);
        resolve();
      }
      this.#onReady = finish;
      this.#channel.post(handoverRequest);
    });
    this.#onReady = null;
    const held = await this.#lock.acquire("steal").catch(() => null);
    if (held) await this.#takeSeat(held);
    else this.#set("elsewhere");
  }

  #heard(message: string): void {
    if (message === handoverReady) this.#onReady?.();
    if (message === handoverRequest && this.#state === "here") void this.#handOver();
  }

  async #handOver(): Promise<void> {
    this.#handingOver = true;
    this.#overtaken = true;
    this.#set("elsewhere");
    await this.#editor.park(true);
    this.#channel.post(handoverReady);
  }

  #hold(held: HeldLock): void {
    this.#held = held;
    void held.gone.then(() => {
      if (this.#held !== held) return;
      this.#held = null;
      const orderly = this.#handingOver;
      this.#handingOver = false;
      // Also while still reading the store after "Use here": a later "Use here" elsewhere won.
      this.#overtaken = true;
      this.#set("elsewhere");
      if (orderly) {
        this.#waitTurn();
        return;
      }
      // Taken without a handover: the other window already reads the store, so write nothing.
      void this.#editor.park(false).then(() => this.#waitTurn());
    });
  }

  #waitTurn(): void {
    const waiting = new AbortController();
    this.#waiting = waiting;
    void this.#lock
      .acquire("wait", waiting.signal)
      .catch(() => null)
      .then((held) => {
        if (this.#waiting === waiting) this.#waiting = null;
        if (held) void this.#takeSeat(held);
      });
  }

  async #takeSeat(held: HeldLock): Promise<void> {
    this.#overtaken = false;
    this.#set("taking");
    this.#hold(held);
    await this.#editor.load();
    if (this.#held === held) this.#set("here");
  }

  #set(state: SeatState): void {
    if (this.#state === state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }
}
