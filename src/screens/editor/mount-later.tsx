import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";

/** Each later piece is sized to take about this long, so that no task holds the page up. */
const pieceBudgetMs = 8;

interface TaskScheduler {
  postTask(task: () => void, options: { priority: "background" }): Promise<unknown>;
}

/** A task of its own, after those already waiting (the preview's among them). */
function later(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  // A timer waits at least 4 ms once nested, and goes before other work; a background task
  // gives way to the preview's messages and paints.
  if (scheduler?.postTask) void scheduler.postTask(task, { priority: "background" });
  else setTimeout(task, 0);
}

const isFindKey = (event: KeyboardEvent) =>
  event.key === "F3" || ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "f");

/** About where the first later part starts: below the top bar and the first card. */
const firstPartTop = 600;

interface Waiting {
  show(): void;
  box: HTMLElement;
}

/**
 * The parts of a long form not drawn yet, in page order. In the first frame the parts that start
 * on the screen (by the estimated heights of those above) are drawn; after it the rest follow a
 * few at a time, each piece a task of its own.
 * Everything is drawn at once as soon as it might be needed: a Tab key (before the focus moves,
 * so it moves in the final order), a find-in-page key, focus beyond a waiting part, or a waiting
 * part scrolled into view.
 */
export class MountQueue {
  /** Until the first frame is painted, parts on the screen draw themselves at once. */
  filling = true;
  /** Where the next part of the first frame starts, by the estimates of those before it. */
  private top = firstPartTop;
  /** Each part's first answer, so that a render begun again gets the same one. */
  private readonly placed = new Map<string, boolean>();
  /** Once all are drawn, new parts (a new item, a new revision) draw at once too. */
  done = false;
  private waiting: Waiting[] = [];
  private running = false;
  private msPerPart = 0;
  private readonly seen =
    typeof IntersectionObserver === "undefined"
      ? null
      : new IntersectionObserver((entries) => {
          if (!this.filling && entries.some((entry) => entry.isIntersecting)) this.showAll();
        });

  /**
   * Whether the part `id`, about `estimate` pixels tall, draws in the first frame: those that
   * start on the screen by the estimates do. Asked while rendering, so no layout is needed.
   */
  startsOnScreen(id: string, estimate: number): boolean {
    if (!this.filling) return false;
    const known = this.placed.get(id);
    if (known !== undefined) return known;
    const onScreen = this.top < window.innerHeight;
    this.top += estimate;
    this.placed.set(id, onScreen);
    return onScreen;
  }

  add(part: Waiting): void {
    this.waiting.push(part);
    this.seen?.observe(part.box);
  }

  remove(part: Waiting): void {
    const at = this.waiting.indexOf(part);
    if (at >= 0) this.waiting.splice(at, 1);
    this.seen?.unobserve(part.box);
  }

  /** Starts drawing the rest; returns what stops it. */
  start(): () => void {
    this.filling = false;
    this.running = true;
    later(this.step);
    document.addEventListener("keydown", this.onKey, true);
    document.addEventListener("focusin", this.onFocus, true);
    return () => {
      this.running = false;
      document.removeEventListener("keydown", this.onKey, true);
      document.removeEventListener("focusin", this.onFocus, true);
    };
  }

  showAll = (): void => this.show(this.waiting.length);

  private show(count: number): void {
    const parts = this.waiting.splice(0, count);
    for (const part of parts) this.seen?.unobserve(part.box);
    if (this.waiting.length === 0) this.done = true;
    if (parts.length > 0) flushSync(() => parts.forEach((part) => part.show()));
  }

  private readonly step = (): void => {
    if (!this.running || this.done) return;
    const count = this.msPerPart > 0 ? Math.max(1, Math.floor(pieceBudgetMs / this.msPerPart)) : 1;
    const started = performance.now();
    this.show(count);
    this.msPerPart = (performance.now() - started) / count;
    if (!this.done) later(this.step);
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key === "Tab" || isFindKey(event)) this.showAll();
  };

  private readonly onFocus = (event: FocusEvent): void => {
    const first = this.waiting[0]?.box;
    const target = event.target;
    const following = 4; // Node.DOCUMENT_POSITION_FOLLOWING
    if (first && target instanceof Node && first.compareDocumentPosition(target) & following) {
      this.showAll();
    }
  };
}

interface Turns {
  queue: MountQueue;
  /** Set once the form is drawn afresh (another revision): from then on all draws at once. */
  everything: boolean;
}

const TurnsContext = createContext<Turns | null>(null);

/**
 * Lets the `MountLater` parts inside wait their turn and starts them after the first frame.
 * When `revision` moves on, all is drawn at once, so that the focus after a removal or a move
 * finds its field.
 */
export function MountQueueScope({ revision, children }: { revision: number; children: ReactNode }) {
  const [queue] = useState(() => new MountQueue());
  const [firstRevision] = useState(revision);
  useEffect(() => queue.start(), [queue]);
  const everything = revision !== firstRevision;
  const turns = useMemo(() => ({ queue, everything }), [queue, everything]);
  return <TurnsContext.Provider value={turns}>{children}</TurnsContext.Provider>;
}

/**
 * Its children, drawn in their turn; until then a stand-in about as tall (`estimate` pixels).
 * Once drawn they stay drawn.
 */
export function MountLater({ estimate, children }: { estimate: number; children: ReactNode }) {
  const turns = useContext(TurnsContext);
  const id = useId();
  const [ready, setReady] = useState(
    () => turns === null || turns.queue.done || turns.queue.startsOnScreen(id, estimate),
  );
  const drawn = ready || turns === null || turns.everything;
  const box = useRef<HTMLDivElement>(null);
  const queue = turns?.queue;
  useLayoutEffect(() => {
    const element = box.current;
    if (drawn || !queue || !element) return;
    const part = { show: () => setReady(true), box: element };
    queue.add(part);
    return () => queue.remove(part);
  }, [drawn, queue]);
  if (drawn) return children;
  return <div ref={box} aria-hidden style={{ minHeight: estimate }} />;
}

/** About how tall a list item is, for its stand-in. */
export const itemEstimate = 200;
