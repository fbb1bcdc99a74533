import { AbandonedBuild, type BuildWatch } from "./abandoned-build";
import {
  bookText,
  makeBookEntry,
  mergeBook,
  readBook,
  type BookDescriptor,
  type BookEntry,
} from "./book";
import { systemClock, type Clock } from "./clock";
import { problemText, type DocumentOps, type ProductDescriptor } from "./descriptor";
import { backupFileName, writeBackup } from "./files/backup";
import { mergeHistory, newestFirst, type HistoryMerge } from "./files/merge-history";
import { loadFonts, type AssetReader, type PdfFontSet } from "./fonts";
import { DraftJournal, journalIsNewer } from "./draft-journal";
import { formatLocalTimestamp, parseTimestamp, type HistoryEntry } from "./history";
import {
  createHistoryFile,
  historyKey,
  createStoredList,
  type HistoryChange,
  type HistoryFile,
  type ListChange,
  type StoredList,
} from "./history-file";
import { isJsonObject, type JsonObject } from "./json";
import type { SyncTextPort } from "./ports";
import {
  createReplacedSlot,
  readReplacedSlot,
  replacedSlotText,
  type ReplacedDocument,
  type ReplacedSlot,
} from "./replaced-slot";
import type { DocumentStore } from "./store";
import { textDigest } from "./text-digest";
import { UndoStack, type UndoStep } from "./undo";
import { appVersion } from "./update";
import type { VersionMark } from "./version-mark";

export type { HistoryEntry } from "./history";
export type { ReplacedDocument } from "./replaced-slot";

/** What Undo puts back for one step. */
interface UndoState<T> {
  /** The document's JSON text before the action, or null when the action left it alone. */
  readonly documentText: string | null;
  readonly currentId: string | null;
  /** The replaced slot's text before the action (null: empty), or undefined when it stayed. */
  readonly slotText?: string | null;
  /** Puts the saved list back, for an action that changed it. */
  readonly history?: HistoryChange<T>;
  /** Puts the left-out slot back, for an action that changed it. */
  readonly leftOut?: HistoryChange<T>;
  /** Whether the document was edited between the step before and this one. */
  readonly editedBefore: boolean;
  /** The edit count right after the action: a different count means the user edited since. */
  editsAfter: number;
}

/** The newest action Undo can take back, as the screens see it. */
export interface UndoOffer {
  readonly id: number;
  readonly scope: UndoStep<unknown>["scope"];
  readonly label: string;
}

export const draftDelayMs = 350;
export const previewDelayMs = 400;

export const draftReadProblem = "A saved draft could not be read and was skipped.";

/** The message for a stored history that could not be read whole, e.g. for the noun "proposal". */
export const historyReadProblem = (noun: string): string =>
  `Saved ${noun}s could not be read; the damaged file was kept aside.`;

/** The message for a stored book that could not be read whole, e.g. for "client book". */
export const bookReadProblem = (label: string): string =>
  `The ${label} could not be read; the damaged file was kept aside.`;

const draftKey = "draft";
const currentKey = "current";
/**
 * Saved entries that a restore moved out of the history, newest first, kept until the user
 * deletes them or saves them back into the history.
 */
const leftOutKey = "left-out";
/** How many of a backup's entries that do not fit a restore keeps in the left-out slot. */
const restoredLeftOutLimit = 100;
/** When the last backup file was saved, as a local timestamp. */
const lastBackupKey = "backup";

export interface DocumentControllerOptions<T> {
  readonly descriptor: ProductDescriptor<T>;
  readonly ops: DocumentOps<T>;
  readonly store: DocumentStore;
  readonly readAsset: AssetReader;
  readonly clock?: Clock;
  /** Where exceptions thrown by listeners go; console.error by default. */
  readonly reportError?: (error: unknown) => void;
  /** Where the newest unsaved draft is kept synchronously; none keeps no journal. */
  readonly journal?: SyncTextPort | null;
  /** The highest version that wrote to the store; a newer one there stops this one's writes. */
  readonly versionMark?: VersionMark | null;
}

type Timer = ReturnType<typeof setTimeout>;

/** A book with its stored file and the entries as last read or written. */
interface KeptBook<T> {
  readonly book: BookDescriptor<T>;
  readonly file: StoredList<BookEntry>;
  entries: readonly BookEntry[];
}

/** One saved copy: the same id saved at the same moment. */
const isSameCopy = (a: HistoryEntry<unknown>, b: HistoryEntry<unknown>): boolean =>
  a.id === b.id &&
  a.savedAt.getTime() === b.savedAt.getTime() &&
  a.savedAtMicros === b.savedAtMicros;

/** The single observable owner of the open document, its history, messages and preview. */
export class DocumentController<T> {
  readonly #descriptor: ProductDescriptor<T>;
  readonly #ops: DocumentOps<T>;
  readonly #store: DocumentStore;
  readonly #readAsset: AssetReader;
  readonly #clock: Clock;
  readonly #reportError: (error: unknown) => void;
  readonly #listeners = new Set<() => void>();
  readonly #historyFile: HistoryFile<T>;
  readonly #leftOutFile: HistoryFile<T>;
  readonly #journal: DraftJournal;
  readonly #books: ReadonlyMap<string, KeptBook<T>>;
  readonly #versionMark: VersionMark | null;
  readonly #replacedSlot: ReplacedSlot<T>;
  readonly #undo = new UndoStack<UndoState<T>>();
  #undoOffer: UndoOffer | null = null;
  #replaced: ReplacedDocument<T> | null = null;
  // Set when a write of the draft or the saved list failed, or the store could not be reached;
  // cleared by the next write that succeeds.
  #notSaving = false;

  #fontCache: PdfFontSet | null = null;
  #document: T;
  #history: readonly HistoryEntry<T>[] = [];
  #leftOut: readonly HistoryEntry<T>[] = [];
  #currentId: string | null = null;
  #statusMessage = "";
  #errorMessage: string | null = null;
  #busy = false;
  #exportPages: number | null = null;
  #exportStop: AbortController | null = null;
  #revision = 0;
  #previewBytes: Uint8Array | null = null;
  #draftTimer: Timer | null = null;
  #previewTimer: Timer | null = null;
  #notifications = 0;
  #lastStampMicros = 0;
  /** Undefined until read from the store. */
  #lastBackupAt: Date | null | undefined = undefined;
  // Counts edits; the draft on disk holds the edit #savedEdit. A draft write is due while they differ.
  #edits = 0;
  #savedEdit = 0;
  #draftWrites: Promise<void> = Promise.resolve();
  // The draft text the store holds, as far as this window knows, and those still being written:
  // the journal names them, so start-up can tell it is newer without comparing clocks.
  #storedDraft: string | null = null;
  readonly #draftsBeingWritten: string[] = [];
  #previewGeneration = 0;
  #previewBuilds = 0;
  // While the editor is held by another window, nothing is written.
  #parked = false;

  constructor(options: DocumentControllerOptions<T>) {
    this.#descriptor = options.descriptor;
    this.#ops = options.ops;
    this.#store = options.store;
    this.#readAsset = options.readAsset;
    this.#clock = options.clock ?? systemClock;
    this.#reportError = options.reportError ?? ((error) => console.error(error));
    this.#document = options.descriptor.blank();
    this.#journal = new DraftJournal(options.journal ?? null, options.descriptor.slug);
    this.#versionMark = options.versionMark ?? null;
    this.#versionMark?.subscribe(() => this.#stopForNewerVersion());
    const entryFile = (key: string, limit: number) =>
      createHistoryFile({
        store: options.store,
        ops: options.ops,
        fromJson: (json) => options.descriptor.fromJson(json),
        limit,
        key,
      });
    this.#historyFile = entryFile(historyKey, options.descriptor.historyLimit);
    this.#leftOutFile = entryFile(leftOutKey, Number.POSITIVE_INFINITY);
    this.#books = new Map(
      (options.descriptor.books ?? []).map((book) => [
        book.key,
        {
          book,
          entries: [],
          file: createStoredList({
            store: options.store,
            key: book.key,
            limit: book.limit,
            decode: ({ elements, texts }, limit) => readBook(book, elements, texts).slice(0, limit),
            encode: bookText,
          }),
        },
      ]),
    );
    this.#replacedSlot = createReplacedSlot(
      options.store,
      (json) => options.descriptor.fromJson(json),
      () => this.#clock.now(),
    );
  }

  get descriptor(): ProductDescriptor<T> {
    return this.#descriptor;
  }
  get fontCache(): PdfFontSet | null {
    return this.#fontCache;
  }
  /** The open document; screens edit it in place and then call documentChanged. */
  get document(): T {
    return this.#document;
  }
  get history(): readonly HistoryEntry<T>[] {
    return this.#history;
  }
  /** Saved entries a restore moved out of the history, newest first. */
  get leftOut(): readonly HistoryEntry<T>[] {
    return this.#leftOut;
  }
  get currentId(): string | null {
    return this.#currentId;
  }
  get statusMessage(): string {
    return this.#statusMessage;
  }
  get errorMessage(): string | null {
    return this.#errorMessage;
  }
  get busy(): boolean {
    return this.#busy;
  }
  /** Pages the running export has laid out so far; null before it says, and when none runs. */
  get exportPages(): number | null {
    return this.#exportPages;
  }
  get revision(): number {
    return this.#revision;
  }
  get previewBytes(): Uint8Array | null {
    return this.#previewBytes;
  }
  /** How many preview builds are running; a build overtaken by a newer one is dropped when it ends. */
  get previewBuilds(): number {
    return this.#previewBuilds;
  }
  /**
   * True once a newer version of the app has written to the store: this window then writes
   * nothing more and keeps what it shows until it is reloaded.
   */
  get updatedElsewhere(): boolean {
    return this.#versionMark?.superseded ?? false;
  }
  /** The newest action Undo takes back, or null. */
  get undoOffer(): UndoOffer | null {
    return this.#undoOffer;
  }
  /** The document last put out of the editor by another one, kept until the next replace. */
  get replaced(): ReplacedDocument<T> | null {
    return this.#replaced;
  }
  /** True while this device is not keeping the work: a write failed or storage is out of reach. */
  get notSaving(): boolean {
    return this.#notSaving;
  }
  /** Raised by one on every notification: a snapshot value for useSyncExternalStore. */
  get notifications(): number {
    return this.#notifications;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  notifyListeners(): void {
    this.#notifications += 1;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        this.#reportError(error);
      }
    }
  }

  /**
   * Reads draft, history and current id, newest unsaved draft from the journal first; a file that
   * cannot be read is kept aside and named in the message. Runs again when this window takes the
   * editor back from another one.
   */
  async load(): Promise<void> {
    this.#parked = false;
    this.#undo.clear();
    this.#undoOffer = null;
    if (!(await this.#store.reachable())) this.#notSaving = true;
    if (this.#mayWrite()) await this.#store.removeStaleTemporaries();
    const draftProblem = await this.#loadDraft();
    const history = await this.#historyFile.read();
    if (history.damaged) await this.#keepAside(historyKey);
    this.#history = history.entries;
    const leftOut = await this.#leftOutFile.read();
    if (leftOut.damaged) await this.#keepAside(leftOutKey);
    this.#leftOut = leftOut.entries;
    this.#currentId = await this.#store.read(currentKey);
    const damagedBook = await this.#loadBooks();
    this.#replaced = await this.#replacedSlot.read();
    if (history.damaged) this.#statusMessage = historyReadProblem(this.#descriptor.documentNoun);
    else if (draftProblem) this.#statusMessage = draftReadProblem;
    else if (damagedBook !== null) this.#statusMessage = bookReadProblem(damagedBook.label);
    this.#revision += 1;
    this.notifyListeners();
    await this.regeneratePreview();
  }

  /** Reads every book; a damaged file is kept aside, and the first such book is the result. */
  async #loadBooks(): Promise<BookDescriptor<T> | null> {
    let damaged: BookDescriptor<T> | null = null;
    for (const kept of this.#books.values()) {
      const read = await kept.file.read();
      if (read.damaged) {
        await this.#keepAside(kept.book.key);
        damaged ??= kept.book;
      }
      kept.entries = read.entries;
    }
    return damaged;
  }

  /** The entries of the book stored under `key`, most recently used first. */
  bookEntries(key: string): readonly BookEntry[] {
    return this.#books.get(key)?.entries ?? [];
  }

  /**
   * Changes a stored book as the history is changed; the entries shown become the result even
   * when the write fails, and the failure goes to the caller.
   */
  async #updateBook(key: string, change: ListChange<BookEntry>): Promise<void> {
    const kept = this.#books.get(key);
    if (kept === undefined) return;
    // An older window, or one that has handed the editor on, writes no book either.
    this.#refuseWhenStopped();
    const update = await kept.file.update(change);
    kept.entries = update.entries;
    if (!update.written) throw update.error;
  }

  /** Puts what a saved document holds into every book, as used at the moment it was saved. */
  async #recordInBooks(entry: HistoryEntry<T>): Promise<void> {
    const usedAt = { date: entry.savedAt, micros: entry.savedAtMicros };
    for (const { book } of this.#books.values()) {
      const incoming = book
        .entriesOf(entry.data)
        .map((fields) => makeBookEntry(book, fields, usedAt))
        .filter((made): made is BookEntry => made !== null);
      if (incoming.length === 0) continue;
      // A book that cannot be written stays as it was; the save itself has succeeded.
      await this.#updateBook(
        book.key,
        (stored) => mergeBook(stored, incoming, book.limit).entries,
      ).catch(() => undefined);
    }
  }

  /** Removes an entry from a book. Store failures propagate; the book then stays as it was. */
  async deleteBookEntry(key: string, entry: BookEntry): Promise<void> {
    await this.#updateBook(key, (stored) =>
      stored.filter((old) => old.identity !== entry.identity),
    );
    this.notifyListeners();
  }

  /** Puts a deleted entry back, unless the book has been given a newer one meanwhile. */
  async putBackBookEntry(key: string, entry: BookEntry): Promise<void> {
    const limit = this.#books.get(key)?.book.limit ?? 0;
    await this.#updateBook(key, (stored) => mergeBook(stored, [entry], limit).entries);
    this.notifyListeners();
  }

  /** True when the stored draft could not be read. */
  async #loadDraft(): Promise<boolean> {
    this.#cancelDraftTimer();
    const stored = await this.#store.inspect(draftKey);
    const journal = this.#journal.read();
    let problem = stored.kind === "unreadable";
    const storedDocument = stored.kind === "text" ? this.#documentFrom(stored.text) : null;
    this.#storedDraft = stored.kind === "text" ? stored.text : null;
    if (stored.kind === "text" && storedDocument === null) problem = true;
    if (problem) await this.#keepAside(draftKey);
    const recovered =
      journal !== null && journalIsNewer(journal, stored)
        ? this.#documentFrom(journal.draft)
        : null;
    this.#document = recovered ?? storedDocument ?? this.#descriptor.blank();
    if (recovered !== null) {
      // Written through the store at once; the journal goes once the store holds it.
      this.#edits += 1;
      await this.saveDraft();
    } else {
      if (journal !== null && this.#mayWrite()) this.#journal.clear();
      this.#savedEdit = this.#edits;
    }
    return problem;
  }

  /** Moves a stored file that cannot be read out of the way of the next write. */
  async #keepAside(key: string): Promise<void> {
    if (this.#mayWrite()) await this.#store.keepAside(key).catch(() => undefined);
  }

  #documentFrom(text: string): T | null {
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? this.#descriptor.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  documentChanged(): void {
    this.#edits += 1;
    this.#statusMessage = "Saving…";
    this.#errorMessage = null;
    this.notifyListeners();
    this.#cancelDraftTimer();
    this.#draftTimer = setTimeout(() => {
      this.#draftTimer = null;
      void this.saveDraft();
    }, draftDelayMs);
    this.schedulePreview();
  }

  structureChanged(): void {
    this.#revision += 1;
    this.documentChanged();
  }

  schedulePreview(): void {
    if (this.#previewTimer !== null) clearTimeout(this.#previewTimer);
    this.#previewTimer = setTimeout(() => {
      this.#previewTimer = null;
      void this.regeneratePreview();
    }, previewDelayMs);
  }

  setError(message: string): void {
    this.#errorMessage = message;
    this.notifyListeners();
  }

  async saveDraft(): Promise<void> {
    this.#cancelDraftTimer();
    if (!this.#mayWrite()) return;
    const edit = this.#edits;
    const text = this.#draftText();
    const write = this.#store.write(draftKey, text);
    this.#draftWrites = write.catch(() => undefined);
    this.#draftsBeingWritten.push(text);
    let written = false;
    try {
      await write;
      written = true;
    } catch {
      // Handled below, once the text no longer counts as being written.
    }
    this.#draftsBeingWritten.splice(this.#draftsBeingWritten.indexOf(text), 1);
    if (written) {
      this.#storedDraft = text;
      this.#savedEdit = Math.max(this.#savedEdit, edit);
      this.#afterDraftWritten(edit);
      this.#notSaving = false;
      // An edit made while this write ran is not in it: the status stays "Saving…" until its own.
      if (edit === this.#edits) this.#statusMessage = "Draft saved on this device";
    } else {
      // The document stays in memory and, as far as the journal can hold it, in the journal.
      this.#journalDraft(edit, text);
      this.#notSaving = true;
      this.#statusMessage = "Could not save on this device";
    }
    this.notifyListeners();
  }

  /**
   * For a page about to be hidden, frozen or unloaded: the newest draft goes into the journal
   * synchronously and a pending draft write starts at once.
   */
  flushPending(): void {
    if (this.#edits === this.#savedEdit || !this.#mayWrite()) return;
    this.#journalDraft(this.#edits, this.#draftText());
    void this.saveDraft();
  }

  /**
   * Hands the editor to another window: pending writes finish (the draft is written first unless
   * `flush` is false), then nothing more is written until `load` runs again.
   */
  async park(flush = true): Promise<void> {
    if (this.#parked) return;
    if (this.#previewTimer !== null) clearTimeout(this.#previewTimer);
    this.#previewTimer = null;
    if (flush && this.#edits !== this.#savedEdit) await this.saveDraft();
    this.#cancelDraftTimer();
    this.#parked = true;
    await this.written();
  }

  /** True while the open document has edits that the stored draft does not hold yet. */
  get unsaved(): boolean {
    return this.#edits !== this.#savedEdit;
  }

  /** Resolves once the draft, history and replaced-slot writes under way have ended. */
  async written(): Promise<void> {
    await Promise.all([
      this.#draftWrites,
      this.#historyFile.settled(),
      this.#replacedSlot.settled(),
      ...[...this.#books.values()].map((kept) => kept.file.settled()),
    ]);
  }

  #draftText(): string {
    return JSON.stringify(this.#ops.toJson(this.#document));
  }

  #journalDraft(edit: number, text: string): void {
    this.#journal.write({
      revision: edit,
      savedAt: this.#clock.now().getTime(),
      draft: text,
      over: this.#draftsUnder(),
    });
  }

  /** Digests of every draft the store may hold now: the one it held and those being written. */
  #draftsUnder(): string[] {
    const texts = [this.#storedDraft, ...this.#draftsBeingWritten];
    const present = texts.filter((text): text is string => text !== null);
    return [...new Set(present)].map(textDigest);
  }

  /**
   * The journal goes once the store holds its text; an older write's finish writes it again
   * over the text now stored.
   */
  #afterDraftWritten(edit: number): void {
    const entry = this.#journal.entry;
    if (entry === null || entry.revision <= edit) {
      this.#journal.clear();
    } else {
      this.#journal.write({
        ...entry,
        savedAt: this.#clock.now().getTime(),
        over: this.#draftsUnder(),
      });
    }
  }

  async saveToHistory(quiet = false): Promise<boolean> {
    const stamp = this.#nextStampMicros();
    if (this.#currentId === null) this.#currentId = `${this.#descriptor.documentNoun}-${stamp}`;
    const id = this.#currentId;
    const entry: HistoryEntry<T> = {
      id,
      savedAt: new Date(Math.floor(stamp / 1000)),
      savedAtMicros: stamp % 1000,
      total: this.#ops.total(this.#document),
      data: this.copyDocument(this.#document),
    };
    try {
      await this.updateHistory((stored) => [entry, ...stored.filter((old) => old.id !== id)]);
      await this.#recordInBooks(entry);
      // Back in the history, so its left-out copies go.
      if (this.#leftOut.some((old) => old.id === id))
        await this.#updateLeftOut((stored) => stored.filter((old) => old.id !== id));
      await this.#writeCurrentId();
      await this.saveDraft();
      if (!quiet) this.#statusMessage = `${this.#capitalisedNoun()} saved on this device.`;
      this.notifyListeners();
      return true;
    } catch {
      if (!quiet) this.#statusMessage = "Could not save on this device.";
      this.notifyListeners();
      return false;
    }
  }

  /** Store failures propagate to the caller, after the entry has left the in-memory history. */
  async deleteEntry(entry: HistoryEntry<T>): Promise<void> {
    this.#refuseWhenStopped();
    const wasCurrent = this.#currentId === entry.id;
    const index = this.#history.findIndex((old) => old.id === entry.id);
    this.#history = this.#history.filter((old) => old.id !== entry.id);
    if (wasCurrent) {
      this.#currentId = null;
      await this.#store.remove(currentKey);
    }
    await this.updateHistory((stored) => stored.filter((old) => old.id !== entry.id));
    const message = `Saved ${this.#descriptor.documentNoun} deleted.`;
    this.#pushUndo("history", message, {
      documentText: null,
      currentId: wasCurrent ? entry.id : null,
      // Back in its place among what is stored then, so saves made since stay.
      history: (stored) => {
        const others = stored.filter((old) => old.id !== entry.id);
        return [...others.slice(0, Math.max(index, 0)), entry, ...others.slice(Math.max(index, 0))];
      },
    });
    this.#statusMessage = message;
    this.notifyListeners();
  }

  replaceDocument(document: T, id: string | null = null): void {
    this.#document = document;
    this.#currentId = id;
    this.#revision += 1;
    // Not awaited and not reported: the draft save that follows tells the user about the disk.
    this.#writeCurrentId().catch(() => undefined);
    this.documentChanged();
  }

  openEntry(entry: HistoryEntry<T>): void {
    const message = `Saved ${this.#descriptor.documentNoun} opened.`;
    this.#replaceUndoably(message, this.copyDocument(entry.data), entry.id);
  }

  duplicateEntry(entry: HistoryEntry<T>): void {
    const message = `${this.#capitalisedNoun()} duplicated with a new number.`;
    this.#replaceUndoably(message, this.#descriptor.duplicate(this.copyDocument(entry.data)));
  }

  newDocument(): void {
    const message = `New ${this.#descriptor.documentNoun} ready. Business details were kept.`;
    this.#replaceUndoably(message, this.#descriptor.startNew(this.#document));
  }

  loadSample(): void {
    const message = `Sample ${this.#descriptor.documentNoun} loaded. Replace it with your own details.`;
    this.#replaceUndoably(message, this.#descriptor.sample());
  }

  /** Opens the document kept in the replaced slot; the one open now takes its place there. */
  bringBackReplaced(): void {
    const replaced = this.#replaced;
    if (replaced === null) return;
    const message = `Replaced ${this.#descriptor.documentNoun} brought back.`;
    this.#replaceUndoably(message, this.copyDocument(replaced.document), replaced.currentId);
  }

  /**
   * Puts `document` in place of the open one as a step Undo takes back; the open one is kept in
   * the replaced slot, across reloads, until the next replace.
   */
  #replaceUndoably(message: string, document: T, id: string | null = null): void {
    if (this.#parked) return;
    const outgoing = this.#draftText();
    const step = this.#pushUndo("replace", message, {
      documentText: outgoing,
      currentId: this.#currentId,
      slotText: this.#replaced?.text ?? null,
    });
    this.#fillReplacedSlot(replacedSlotText(outgoing, this.#currentId, this.#clock.now()));
    this.replaceDocument(document, id);
    step.before.editsAfter = this.#edits;
    this.#statusMessage = message;
  }

  /**
   * Runs `edit`, a change of the open document such as removing or moving a line, as a step Undo
   * takes back; `edit` returns false when it changed nothing.
   */
  changeUndoably(label: string, edit: () => boolean): void {
    const step = this.#pushUndo("document", label, {
      documentText: this.#draftText(),
      currentId: this.#currentId,
    });
    if (edit()) {
      step.before.editsAfter = this.#edits;
    } else {
      this.#undo.discard(step);
      this.#offerTop();
    }
  }

  #pushUndo(
    scope: UndoStep<unknown>["scope"],
    label: string,
    state: Omit<UndoState<T>, "editedBefore" | "editsAfter">,
  ): UndoStep<UndoState<T>> {
    const top = this.#undo.top;
    const editedBefore = top !== null && top.before.editsAfter !== this.#edits;
    // An action that edits the document takes the count again once it has run.
    const step = this.#undo.push(scope, label, { ...state, editedBefore, editsAfter: this.#edits });
    this.#offerTop();
    return step;
  }

  #offerTop(): void {
    const top = this.#undo.top;
    this.#undoOffer = top && { id: top.id, scope: top.scope, label: top.label };
  }

  /**
   * Takes the newest step back: the document, its saved entry, the saved list and the replaced
   * slot as they were before it. A document edited since the step is not lost: it goes into the
   * replaced slot. Resolves false when there was nothing to take back.
   */
  async undo(): Promise<boolean> {
    if (this.#parked) return false;
    const step = this.#undo.pop();
    if (step === null) return false;
    const state = step.before;
    this.#offerTop();
    if (state.documentText !== null) this.#undoDocument(state);
    if (state.history) await this.#undoHistory(state);
    const top = this.#undo.top;
    // The state now is the one right after the step below, unless it was edited in between
    // (-1 never equals the edit count).
    if (top !== null) top.before.editsAfter = state.editedBefore ? -1 : this.#edits;
    if (state.documentText === null) this.notifyListeners();
    return true;
  }

  #undoDocument(state: UndoState<T>): void {
    const editedSince = this.#edits !== state.editsAfter;
    const previous = this.#documentFrom(state.documentText!) ?? this.#descriptor.blank();
    if (editedSince) {
      this.#fillReplacedSlot(
        replacedSlotText(this.#draftText(), this.#currentId, this.#clock.now()),
      );
    } else if (state.slotText !== undefined) {
      this.#fillReplacedSlot(state.slotText);
    }
    this.replaceDocument(previous, state.currentId);
  }

  async #undoHistory(state: UndoState<T>): Promise<void> {
    if (state.currentId !== null && this.#currentId === null) {
      this.#currentId = state.currentId;
      await this.#writeCurrentId().catch(() => undefined);
    }
    try {
      await this.updateHistory(state.history!);
      if (state.leftOut) await this.#updateLeftOut(state.leftOut);
      this.#statusMessage = "Undone.";
    } catch {
      this.#statusMessage = "Could not save on this device.";
    }
  }

  /** Sets the replaced slot (null empties it); the store follows without being awaited. */
  #fillReplacedSlot(text: string | null): void {
    this.#replaced =
      text === null
        ? null
        : readReplacedSlot(text, (json) => this.#descriptor.fromJson(json), this.#clock.now());
    if (!this.#mayWrite()) return;
    this.#replacedSlot
      .update(() => text)
      .catch(() => {
        this.#notSaving = true;
        this.notifyListeners();
      });
  }

  validate(): boolean {
    const problem = this.#descriptor.validate(this.#document);
    this.#errorMessage = problem === null ? null : problemText(problem);
    this.notifyListeners();
    return problem === null;
  }

  /**
   * Fresh PDF bytes after recording a history entry, or null when the document is invalid.
   * Rejects with `BuildCancelled` after `cancelExport`, and with `BuildTimedOut` past the build's
   * time limit.
   */
  async exportBytes(): Promise<Uint8Array | null> {
    const problem = this.#descriptor.validate(this.#document);
    if (problem) {
      this.#errorMessage = problemText(problem);
      this.notifyListeners();
      return null;
    }
    const stop = new AbortController();
    this.#busy = true;
    this.#exportStop = stop;
    this.#exportPages = null;
    this.notifyListeners();
    try {
      await this.saveToHistory(true);
      return await this.buildPdf({
        signal: stop.signal,
        onProgress: (pages) => {
          if (this.#exportStop !== stop) return;
          this.#exportPages = pages;
          this.notifyListeners();
        },
      });
    } finally {
      this.#busy = false;
      this.#exportStop = null;
      this.#exportPages = null;
      this.notifyListeners();
    }
  }

  /** Stops the running export's build, if one runs. */
  cancelExport(): void {
    this.#exportStop?.abort();
  }

  /** A build that ends after a newer one has started is dropped, so the newest edit always wins. */
  async regeneratePreview(): Promise<void> {
    const generation = ++this.#previewGeneration;
    this.#previewBuilds += 1;
    this.notifyListeners();
    let bytes: Uint8Array | null | undefined;
    try {
      bytes = await this.buildPdf();
    } catch (error) {
      // An abandoned build says nothing about the document: the pages shown stay.
      bytes = error instanceof AbandonedBuild ? undefined : null;
    }
    this.#previewBuilds -= 1;
    if (generation === this.#previewGeneration && bytes !== undefined) this.#previewBytes = bytes;
    this.notifyListeners();
  }

  async buildPdf(watch?: BuildWatch): Promise<Uint8Array> {
    const copy = this.copyDocument(this.#document);
    this.#fontCache ??= await loadFonts(this.#readAsset);
    return this.#descriptor.buildPdf(copy, this.#fontCache, watch);
  }

  /** A deep, independent copy made through the document's JSON form. */
  copyDocument(document: T): T {
    const json = JSON.parse(JSON.stringify(this.#ops.toJson(document))) as JsonObject;
    return this.#descriptor.fromJson(json);
  }

  /** Opens a document read from a file as a new, never saved one (its first save adds an entry). */
  openFromFile(document: T): void {
    this.#replaceUndoably(
      `${this.#capitalisedNoun()} opened from file.`,
      this.copyDocument(document),
    );
  }

  /** What `restoreEntries` would do with the history as it is now. */
  restorePreview(entries: readonly HistoryEntry<T>[]): HistoryMerge<T> {
    return mergeHistory(this.#history, entries, this.#descriptor.historyLimit);
  }

  /**
   * Adds entries (from a backup) to the history: merged by id, the later save winning, then the
   * newest `historyLimit`. The history's own entries that leave it are kept in the left-out slot
   * first; when they cannot be, nothing is restored. On a failed write the history stays as it
   * was, and the result is null. The open document, its draft and the current id are untouched.
   */
  async restoreEntries(
    entries: readonly HistoryEntry<T>[],
    books: ReadonlyMap<string, readonly BookEntry[]> = new Map(),
  ): Promise<HistoryMerge<T> | null> {
    const { historyLimit, documentNoun } = this.#descriptor;
    let merge: HistoryMerge<T> | null = null;
    let before: readonly HistoryEntry<T>[] = [];
    const leftOutBefore = this.#leftOut;
    try {
      const planned = mergeHistory((await this.#historyFile.read()).entries, entries, historyLimit);
      await this.#keepLeftOut(planned.localLeaving);
      await this.updateHistory((stored) => {
        before = stored;
        merge = mergeHistory(stored, entries, historyLimit);
        return merge.history;
      });
      // Another change between the two steps may have moved out more than was planned.
      const unplanned = merge!.localLeaving.filter(
        (entry) => !planned.localLeaving.includes(entry),
      );
      await this.#keepLeftOut(unplanned);
      // Best effort: these are still in the backup file when the slot cannot take them.
      const restored = merge!.incomingLeftOut.slice(0, restoredLeftOutLimit);
      await this.#keepLeftOut(restored).catch(() => undefined);
    } catch {
      // The stored file is untouched by a failed write; the list shown goes back to it.
      this.#history = (await this.#historyFile.read()).entries;
      this.#statusMessage = "Could not save on this device.";
      this.notifyListeners();
      return null;
    }
    const { added, leftOut } = merge!;
    const nouns = (count: number) => `${count} ${documentNoun}${count === 1 ? "" : "s"}`;
    this.#statusMessage = [
      `${nouns(added)} added to saved, ${nouns(leftOut)} left out by the limit of ${historyLimit}.`,
      ...(await this.#restoreBooks(books)),
    ].join(" ");
    this.#pushUndo("history", this.#statusMessage, {
      documentText: null,
      currentId: null,
      history: () => before,
      leftOut: () => leftOutBefore,
    });
    this.notifyListeners();
    return merge;
  }

  /** Merges a backup's books into the stored ones; the result is what to tell about each. */
  async #restoreBooks(books: ReadonlyMap<string, readonly BookEntry[]>): Promise<string[]> {
    const told: string[] = [];
    for (const [key, incoming] of books) {
      const kept = this.#books.get(key);
      if (kept === undefined || incoming.length === 0) continue;
      const { label, limit } = kept.book;
      let leftOut = 0;
      try {
        await this.#updateBook(key, (stored) => {
          const merge = mergeBook(stored, incoming, limit);
          leftOut = merge.leftOut;
          return merge.entries;
        });
        if (leftOut > 0)
          told.push(`The ${label} keeps ${limit} entries; ${leftOut} were left out.`);
      } catch {
        told.push(`The ${label} could not be saved on this device.`);
      }
    }
    return told;
  }

  /** Adds entries to the left-out slot, newest first; the same copy is not kept twice. */
  async #keepLeftOut(entries: readonly HistoryEntry<T>[]): Promise<void> {
    if (entries.length === 0) return;
    await this.#updateLeftOut((stored) =>
      [
        ...entries,
        ...stored.filter((old) => !entries.some((entry) => isSameCopy(entry, old))),
      ].sort(newestFirst),
    );
  }

  async #updateLeftOut(change: HistoryChange<T>): Promise<void> {
    this.#refuseWhenStopped();
    const update = await this.#leftOutFile.update(change);
    if (!update.written) throw update.error;
    this.#leftOut = update.entries;
  }

  /** Forgets one left-out entry. Store failures propagate; the slot then stays as it was. */
  async deleteLeftOut(entry: HistoryEntry<T>): Promise<void> {
    await this.#updateLeftOut((stored) => stored.filter((old) => !isSameCopy(old, entry)));
    this.notifyListeners();
  }

  /** The left-out entries as the text of a backup file, and the file's name. */
  leftOutBackup(): { readonly fileName: string; readonly text: string } {
    const madeAt = this.#clock.now();
    const { slug } = this.#descriptor;
    const json = writeBackup(
      slug,
      { madeAt, appVersion, draft: null, currentId: null, history: this.#leftOut },
      this.#ops,
    );
    return { fileName: backupFileName(slug, madeAt, "left-out"), text: JSON.stringify(json) };
  }

  /** Everything kept on this device as the text of one backup file, and the file's name. */
  backup(): { readonly fileName: string; readonly text: string; readonly madeAt: Date } {
    const madeAt = this.#clock.now();
    const { slug } = this.#descriptor;
    const json = writeBackup(
      slug,
      {
        madeAt,
        appVersion,
        draft: this.#document,
        currentId: this.#currentId,
        history: this.#history,
        books: new Map([...this.#books].map(([key, kept]) => [key, kept.entries])),
      },
      this.#ops,
    );
    return { fileName: backupFileName(slug, madeAt), text: JSON.stringify(json), madeAt };
  }

  /** When a backup was last saved; null when never, undefined until `readLastBackup` ran. */
  get lastBackupAt(): Date | null | undefined {
    return this.#lastBackupAt;
  }

  /** Reads the time of the last backup once; a read problem counts as none. */
  async readLastBackup(): Promise<void> {
    if (this.#lastBackupAt !== undefined) return;
    const text = await this.#store.read(lastBackupKey);
    this.#lastBackupAt = (text === null ? null : parseTimestamp(text)?.date) ?? null;
    this.notifyListeners();
  }

  /** Records that the backup made at `madeAt` was saved; a failed write is not reported. */
  async backupSaved(madeAt: Date): Promise<void> {
    this.#lastBackupAt = madeAt;
    this.notifyListeners();
    if (!this.#mayWrite()) return;
    await this.#store.write(lastBackupKey, formatLocalTimestamp(madeAt)).catch(() => undefined);
  }

  #cancelDraftTimer(): void {
    if (this.#draftTimer !== null) clearTimeout(this.#draftTimer);
    this.#draftTimer = null;
  }

  /**
   * Changes the stored history: reads what is stored, applies the change and writes the result,
   * one change at a time; the in-memory list becomes the result even when the write fails, and
   * the failure then goes to the caller. Listeners are not notified.
   */
  async updateHistory(change: HistoryChange<T>): Promise<void> {
    this.#refuseWhenStopped();
    const update = await this.#historyFile.update(change);
    this.#history = update.entries;
    if (!update.written) {
      this.#notSaving = true;
      throw update.error;
    }
    this.#notSaving = false;
  }

  /** Mirrors the current id as it is now, so a later change is never overwritten by an older one. */
  #writeCurrentId(): Promise<void> {
    if (!this.#mayWrite()) return Promise.resolve();
    const id = this.#currentId;
    return id === null ? this.#store.remove(currentKey) : this.#store.write(currentKey, id);
  }

  /**
   * Asked right before each write: false while another window holds the editor, and for good
   * once a newer version has written to the store.
   */
  #mayWrite(): boolean {
    return !this.#parked && (this.#versionMark?.mayWrite() ?? true);
  }

  #refuseWhenStopped(): void {
    if (this.#parked) throw new Error("The editor is open in another window.");
    if (!this.#mayWrite()) throw new Error("A newer version has written to the store.");
  }

  /** Nothing more goes to the store; the document stays in memory and on screen. */
  #stopForNewerVersion(): void {
    this.#cancelDraftTimer();
    this.notifyListeners();
  }

  #capitalisedNoun(): string {
    const noun = this.#descriptor.documentNoun;
    return noun.charAt(0).toUpperCase() + noun.slice(1);
  }

  /** Microseconds since the epoch, stepped past the last one taken so no two saves share one. */
  #nextStampMicros(): number {
    const micros = Math.max(this.#clock.now().getTime() * 1000, this.#lastStampMicros + 1);
    this.#lastStampMicros = micros;
    return micros;
  }
}
