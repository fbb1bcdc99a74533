// A tiny product used by the core's tests, so they stay independent of any real document type.
import { AbandonedBuild, type BuildWatch } from "../abandoned-build";
import { normalisedText, type BookDescriptor } from "../book";
import type { DocumentOps, ProductDescriptor } from "../descriptor";
import type { AssetReader } from "../fonts";

export interface Note {
  title: string;
  amount: number | null;
}

export const noteOps: DocumentOps<Note> = {
  toJson: (note) => ({ title: note.title, amount: note.amount }),
  total: (note) => note.amount,
};

/** A book of the titles of saved notes, at most three. */
export const titleBook: BookDescriptor<Note> = {
  key: "titles",
  limit: 3,
  label: "title book",
  identity: (fields) =>
    typeof fields.title === "string" && fields.title.trim() !== ""
      ? normalisedText(fields.title)
      : null,
  entriesOf: (note) => (note.title.trim() === "" ? [] : [{ title: note.title }]),
};

/** The descriptor plus counters of its PDF builds; `failBuild` makes builds reject. */
export function noteProduct() {
  const builds: Note[] = [];
  const state: {
    failBuild: boolean;
    abandonBuild: boolean;
    /** Takes over watched builds (exports) when set. */
    watchedBuild?: (watch: BuildWatch) => Promise<Uint8Array>;
  } = { failBuild: false, abandonBuild: false };
  const descriptor: ProductDescriptor<Note> = {
    slug: "notes",
    displayName: "Notes",
    documentNoun: "note",
    historyLimit: 12,
    books: [titleBook],
    fromJson: (json) => ({
      title: typeof json.title === "string" ? json.title : "",
      amount: typeof json.amount === "number" ? json.amount : null,
    }),
    blank: () => ({ title: "", amount: null }),
    sample: () => ({ title: "Sample", amount: 99 }),
    startNew: (current) => ({ title: `after ${current.title}`, amount: null }),
    duplicate: (copy) => ({ ...copy, title: `${copy.title} (copy)` }),
    validate: (note) =>
      note.title === "" ? { field: "title", message: "Give the note a title." } : null,
    buildPdf: async (note, fonts, watch) => {
      if (watch && state.watchedBuild) return state.watchedBuild(watch);
      if (state.failBuild) throw new Error("build failed");
      if (state.abandonBuild) throw new AbandonedBuild();
      builds.push(note);
      return new TextEncoder().encode(`PDF ${note.title} ${fonts.faces.Regular.length}`);
    },
  };
  return { descriptor, builds, state };
}

/** An asset reader that counts its reads; `fail` makes them reject. */
export function fakeAssets() {
  const state = { reads: 0, fail: false };
  const readAsset: AssetReader = async () => {
    state.reads += 1;
    if (state.fail) throw new Error("no asset");
    return new Uint8Array(3);
  };
  return { readAsset, state };
}
