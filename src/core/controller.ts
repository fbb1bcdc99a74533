import { AbandonedBuild } from "./abandoned-build";
import { systemClock, type Clock } from "./clock";
import type { DocumentOps, ProductDescriptor } from "./descriptor";
import { backupFileName, writeBackup } from "./files/backup";
import { mergeHistory, type HistoryMerge } from "./files/merge-history";
import { loadFonts, type AssetReader, type PdfFontSet } from "./fonts";
import {
  formatLocalTimestamp,
  historyEntryToJson,
  parseTimestamp,
  readHistory,
  type HistoryEntry,
} from "./history";
import { isJsonObject, type JsonObject } from "./json";
import type { DocumentStore } from "./store";
import { appVersion } from "./update";

export type { HistoryEntry } from "./history";

export const draftDelayMs = 350;
export const previewDelayMs = 400;

const draftKey = "draft";
const historyKey = "history";
const currentKey = "current";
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
}

type Timer = ReturnType<typeof setTimeout>;

/** The single observable owner of the open document, its history, messages and preview. */
export class DocumentController<T> {
  readonly #descriptor: ProductDescriptor<T>;
  readonly #ops: DocumentOps<T>;
  readonly #store: DocumentStore;
  readonly #readAsset: AssetReader;
  readonly #clock: Clock;
  readonly #reportError: (error: unknown) => void;
  readonly #listeners = new Set<() => void>();

  #fontCache: PdfFontSet | null = null;
  #document: T;
  #history: readonly HistoryEntry<T>[] = [];
  #currentId: string | null = null;
  #statusMessage = "";
  #errorMessage: string | null = null;
  #busy = false;
  #revision = 0;
  #previewBytes: Uint8Array | null = null;
  #draftTimer: Timer | null = null;
  #previewTimer: Timer | null = null;
  #notifications = 0;
  #lastStampMicros = 0;
  /** Undefined until read from the store. */
  #lastBackupAt: Date | null | undefined = undefined;

  constructor(options: DocumentControllerOptions<T>) {
    this.#descriptor = options.descriptor;
    this.#ops = options.ops;
    this.#store = options.store;
    this.#readAsset = options.readAsset;
    this.#clock = options.clock ?? systemClock;
    this.#reportError = options.reportError ?? ((error) => console.error(error));
    this.#document = options.descriptor.blank();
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
  get revision(): number {
    return this.#revision;
  }
  get previewBytes(): Uint8Array | null {
    return this.#previewBytes;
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

  async load(): Promise<void> {
    let failed = false;
    try {
      const draft = await this.#store.read(draftKey);
      if (draft !== null) {
        const json: unknown = JSON.parse(draft);
        if (!isJsonObject(json)) throw new Error("The draft is not a JSON object");
        this.#document = this.#descriptor.fromJson(json);
      }
    } catch {
      failed = true;
    }
    try {
      const history = await this.#store.read(historyKey);
      if (history !== null) {
        const json: unknown = JSON.parse(history);
        if (!Array.isArray(json)) throw new Error("The history is not a JSON array");
        this.#history = readHistory(
          json,
          (data) => this.#descriptor.fromJson(data),
          this.#descriptor.historyLimit,
          this.#clock.now(),
        );
      }
    } catch {
      failed = true;
    }
    try {
      this.#currentId = await this.#store.read(currentKey);
    } catch {
      failed = true;
    }
    if (failed) this.#statusMessage = "A saved draft could not be read and was skipped.";
    this.#revision += 1;
    this.notifyListeners();
    await this.regeneratePreview();
  }

  documentChanged(): void {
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
    try {
      await this.#store.write(draftKey, JSON.stringify(this.#ops.toJson(this.#document)));
      this.#statusMessage = "Draft saved on this device";
    } catch {
      this.#statusMessage = "Could not save on this device";
    }
    this.notifyListeners();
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
    this.#history = [entry, ...this.#history.filter((old) => old.id !== id)].slice(
      0,
      this.#descriptor.historyLimit,
    );
    try {
      await this.#writeHistory();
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
    this.#history = this.#history.filter((old) => old.id !== entry.id);
    if (this.#currentId === entry.id) {
      this.#currentId = null;
      await this.#store.remove(currentKey);
    }
    await this.#writeHistory();
    this.#statusMessage = `Saved ${this.#descriptor.documentNoun} deleted.`;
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
    this.replaceDocument(this.copyDocument(entry.data), entry.id);
    this.#statusMessage = `Saved ${this.#descriptor.documentNoun} opened.`;
  }

  duplicateEntry(entry: HistoryEntry<T>): void {
    this.replaceDocument(this.#descriptor.duplicate(this.copyDocument(entry.data)));
    this.#statusMessage = `${this.#capitalisedNoun()} duplicated with a new number.`;
  }

  newDocument(): void {
    this.replaceDocument(this.#descriptor.startNew(this.#document));
    this.#statusMessage = `New ${this.#descriptor.documentNoun} ready. Business details were kept.`;
  }

  loadSample(): void {
    this.replaceDocument(this.#descriptor.sample());
    this.#statusMessage = `Sample ${this.#descriptor.documentNoun} loaded. Replace it with your own details.`;
  }

  validate(): boolean {
    const problem = this.#descriptor.validate(this.#document);
    this.#errorMessage = problem?.message ?? null;
    this.notifyListeners();
    return problem === null;
  }

  /** Fresh PDF bytes after recording a history entry, or null when the document is invalid. */
  async exportBytes(): Promise<Uint8Array | null> {
    const problem = this.#descriptor.validate(this.#document);
    if (problem) {
      this.#errorMessage = problem.message;
      this.notifyListeners();
      return null;
    }
    this.#busy = true;
    this.notifyListeners();
    try {
      await this.saveToHistory(true);
      return await this.buildPdf();
    } finally {
      this.#busy = false;
      this.notifyListeners();
    }
  }

  async regeneratePreview(): Promise<void> {
    try {
      this.#previewBytes = await this.buildPdf();
    } catch (error) {
      // An abandoned build says nothing about the document: the pages shown stay.
      if (!(error instanceof AbandonedBuild)) this.#previewBytes = null;
    }
    this.notifyListeners();
  }

  async buildPdf(): Promise<Uint8Array> {
    const copy = this.copyDocument(this.#document);
    this.#fontCache ??= await loadFonts(this.#readAsset);
    return this.#descriptor.buildPdf(copy, this.#fontCache);
  }

  /** A deep, independent copy made through the document's JSON form. */
  copyDocument(document: T): T {
    const json = JSON.parse(JSON.stringify(this.#ops.toJson(document))) as JsonObject;
    return this.#descriptor.fromJson(json);
  }

  /** Opens a document read from a file as a new, never saved one (its first save adds an entry). */
  openFromFile(document: T): void {
    this.replaceDocument(this.copyDocument(document));
    this.#statusMessage = `${this.#capitalisedNoun()} opened from file.`;
  }

  /**
   * Adds entries (from a backup) to the history: merged by id, the later save winning, then the
   * newest `historyLimit`. All or nothing: on a failed write the history stays as it was, and
   * the result is null. The open document, its draft and the current id are not touched.
   */
  async restoreEntries(entries: readonly HistoryEntry<T>[]): Promise<HistoryMerge<T> | null> {
    const { historyLimit, documentNoun } = this.#descriptor;
    let merge: HistoryMerge<T> | null = null;
    try {
      await this.#changeHistory((history) => {
        merge = mergeHistory(history, entries, historyLimit);
        return merge.history;
      });
    } catch {
      this.#statusMessage = "Could not save on this device.";
      this.notifyListeners();
      return null;
    }
    const { added, leftOut } = merge!;
    const nouns = (count: number) => `${count} ${documentNoun}${count === 1 ? "" : "s"}`;
    this.#statusMessage = `${nouns(added)} added to saved, ${nouns(leftOut)} left out by the limit of ${historyLimit}.`;
    this.notifyListeners();
    return merge;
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
    await this.#store.write(lastBackupKey, formatLocalTimestamp(madeAt)).catch(() => undefined);
  }

  /**
   * The history write of a restore: the changed list is written first and becomes the history
   * only once it is on disk.
   */
  async #changeHistory(
    change: (history: readonly HistoryEntry<T>[]) => readonly HistoryEntry<T>[],
  ): Promise<void> {
    const next = change(this.#history);
    await this.#writeHistory(next);
    this.#history = next;
  }

  #cancelDraftTimer(): void {
    if (this.#draftTimer !== null) clearTimeout(this.#draftTimer);
    this.#draftTimer = null;
  }

  #writeHistory(history: readonly HistoryEntry<T>[] = this.#history): Promise<void> {
    const json = history.map((entry) => historyEntryToJson(entry, this.#ops));
    return this.#store.write(historyKey, JSON.stringify(json));
  }

  /** Mirrors the current id as it is now, so a later change is never overwritten by an older one. */
  #writeCurrentId(): Promise<void> {
    const id = this.#currentId;
    return id === null ? this.#store.remove(currentKey) : this.#store.write(currentKey, id);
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
