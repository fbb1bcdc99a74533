/*
 * Each behaviour opens its folder through the port, performs a few steps and compares what it
 * reads back with expected values written out in the table. `same` throws on a difference and
 * `rejects` throws when a call that ought to fail succeeds, so a behaviour whose promise resolves
 * has passed. Behaviours share only the file system they are given and never clean up after
 * themselves. Several expect an exact listing, so a folder name used twice would make them fail.
 */
import type { FileSystemPort, FolderPort } from "../ports";

/**
 * What the store relies on from every `FolderPort`, as one table of behaviours run against each
 * adapter: memory and Node in unit tests, OPFS in Chromium. Free of any test framework so the
 * same table runs in a page: a behaviour that does not hold throws.
 */
export interface FolderUnderTest {
  readonly fileSystem: FileSystemPort;
  /** Makes the storage refuse writes for lack of space; the returned function makes room again. */
  fillUp(): Promise<() => Promise<void>>;
}

export interface FolderBehaviour {
  readonly name: string;
  /** `folder` is a fresh folder name of this behaviour's own. */
  run(subject: FolderUnderTest, folder: string): Promise<void>;
}

const bytesOf = (...values: number[]): Uint8Array => Uint8Array.from(values);
/**
 * The values 0 to 255 once each. An adapter that passed contents through UTF-8 text would change
 * them, because 0x80 and above do not form valid sequences in this order.
 */
const everyByte = Uint8Array.from({ length: 256 }, (_, index) => index);
const text = (value: string): Uint8Array => new TextEncoder().encode(value);

/**
 * Compares two values by their printed form, which also serves as the error text. Bytes print with
 * their own prefix, so a `Uint8Array` never equals a plain array of the same numbers, while a
 * subclass such as Node's `Buffer` does equal a `Uint8Array` with the same contents. Other values
 * go through JSON, so the order of keys and of list items counts.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const shown = (value: unknown): string =>
    value instanceof Uint8Array ? `bytes [${[...value].join(",")}]` : JSON.stringify(value);
  if (shown(actual) !== shown(expected)) {
    throw new Error(`${what}: expected ${shown(expected)}, got ${shown(actual)}`);
  }
}

/**
 * Passes when `step` fails in whatever way; the kind of error is not looked at. It takes a
 * function instead of a promise so that an error thrown before a promise exists is caught as well.
 */
async function rejects(step: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await step();
  } catch {
    return;
  }
  // Stays outside the try: inside it, the catch would swallow this error and the check would pass.
  throw new Error(`${what}: expected a rejection`);
}

/**
 * Adapters may list in any order, so listings are sorted before they are compared.
 */
const sortedList = async (folder: FolderPort): Promise<string[]> => (await folder.list()).sort();

export const folderContract: readonly FolderBehaviour[] = [
  {
    name: "reads back exactly the bytes written, an empty file too",
    async run({ fileSystem }, name) {
      const folder = await fileSystem.openFolder(name);
      await folder.writeBytes("all.bin", everyByte);
      // An empty file must stay distinct from a missing one: reading it gives zero bytes, while
      // reading a missing file rejects.
      await folder.writeBytes("empty.json", new Uint8Array(0));
      same(await folder.readBytes("all.bin"), everyByte, "all.bin");
      same(await folder.readBytes("empty.json"), new Uint8Array(0), "empty.json");
    },
  },
  {
    name: "a second write replaces the whole file, a shorter one too",
    async run({ fileSystem }, name) {
      const folder = await fileSystem.openFolder(name);
      // This text is 25 bytes and the next is 2. An adapter that wrote over the start without
      // truncating would leave the last 23 bytes behind.
      await folder.writeBytes("draft.json", text('{"a":"a long first text"}'));
      await folder.writeBytes("draft.json", text("{}"));
      same(await folder.readBytes("draft.json"), text("{}"), "draft.json");
    },
  },
  {
    name: "rename replaces the target in one step and leaves no source",
    async run({ fileSystem }, name) {
      const folder = await fileSystem.openFolder(name);
      await folder.writeBytes("draft.json", text("old"));
      await folder.writeBytes("draft.json.tmp", text("new"));
      // The target already exists here, so a rename that refuses to overwrite fails the behaviour.
      await folder.rename("draft.json.tmp", "draft.json");
      same(await folder.readBytes("draft.json"), text("new"), "draft.json");
      same(await folder.stat("draft.json.tmp"), null, "stat of the renamed source");
      same(await sortedList(folder), ["draft.json"], "list");
    },
  },
  {
    name: "stat gives the size and a time of last change",
    async run({ fileSystem }, name) {
      const folder = await fileSystem.openFolder(name);
      await folder.writeBytes("a.json", text("12345"));
      const facts = await folder.stat("a.json");
      // If `stat` gave null, the size would be undefined, which does not print as 5, so a file
      // that was not found fails here too.
      same(facts?.size, 5, "size");
      // `Number.isFinite` is false for undefined, so a missing time is caught by the first half;
      // the second half refuses zero and negative times.
      if (!Number.isFinite(facts?.modifiedAt) || (facts?.modifiedAt ?? 0) <= 0) {
        throw new Error(`modifiedAt: expected a time, got ${String(facts?.modifiedAt)}`);
      }
      await folder.writeBytes("a.json", text("1"));
      same((await folder.stat("a.json"))?.size, 1, "size after a rewrite");
    },
  },
  {
    name: "lists the folder's own files, and a folder opened again holds them",
    async run({ fileSystem }, name) {
      const folder = await fileSystem.openFolder(name);
      // This name begins with the first folder's name. An adapter that matched paths by the bare
      // name, without a separator, would list c.json in the first folder as well.
      const other = await fileSystem.openFolder(`${name}-other`);
      await folder.writeBytes("b.json", text("b"));
      await folder.writeBytes("a.json", text("a"));
      await other.writeBytes("c.json", text("c"));
      same(await sortedList(folder), ["a.json", "b.json"], "list");
      // Opening a folder that exists must neither empty it nor fail.
      const again = await fileSystem.openFolder(name);
      same(await sortedList(again), ["a.json", "b.json"], "list of the folder opened again");
      same(await again.readBytes("b.json"), text("b"), "b.json opened again");
    },
  },
  {
    name: "remove deletes the file and leaves the others",
    async run({ fileSystem }, name) {
      const folder = await fileSystem.openFolder(name);
      await folder.writeBytes("a.json", text("a"));
      await folder.writeBytes("b.json", text("b"));
      await folder.remove("a.json");
      same(await folder.stat("a.json"), null, "stat of the removed file");
      same(await sortedList(folder), ["b.json"], "list");
    },
  },
  {
    name: "a missing file: stat is null, read and rename reject, remove does nothing",
    async run({ fileSystem }, name) {
      const folder = await fileSystem.openFolder(name);
      same(await folder.list(), [], "list of a new folder");
      same(await folder.stat("missing.json"), null, "stat");
      await rejects(() => folder.readBytes("missing.json"), "readBytes");
      await rejects(() => folder.rename("missing.json", "other.json"), "rename");
      // Has to resolve: a rejection here would leave `run` and fail the behaviour.
      await folder.remove("missing.json");
      same(await folder.list(), [], "list after removing a missing file");
    },
  },
  {
    name: "a damaged file is listed and read back byte for byte",
    async run({ fileSystem }, name) {
      const folder = await fileSystem.openFolder(name);
      // Cut-off JSON, a byte that is no UTF-8, a NUL and a lone continuation byte.
      const damaged = Uint8Array.from([...text('{"proposalTitle":"Ca'), 0xff, 0x00, 0x80]);
      await folder.writeBytes("draft.json", damaged);
      await folder.writeBytes("draft.json.damaged-1700000000000.json", bytesOf(0xfe, 0xff));
      same(await folder.readBytes("draft.json"), damaged, "draft.json");
      same(
        await sortedList(folder),
        ["draft.json", "draft.json.damaged-1700000000000.json"],
        "list",
      );
    },
  },
  {
    name: "with the storage full a write rejects and the other files stay as they were",
    async run(subject, name) {
      const folder = await subject.fileSystem.openFolder(name);
      await folder.writeBytes("history.json", text('{"kept":true}'));
      // Called only after history.json is written, since that file has to be in place before space
      // runs out.
      const makeRoom = await subject.fillUp();
      try {
        // Asks for 1 << 20 = 1,048,576 bytes, so a little space left over is not enough for the
        // write to succeed. Whether part of draft.json.tmp remains afterwards is not checked.
        await rejects(
          () => folder.writeBytes("draft.json.tmp", new Uint8Array(1 << 20).fill(7)),
          "writeBytes with the storage full",
        );
      } finally {
        // Runs even when the write wrongly succeeded and `rejects` threw; otherwise later
        // behaviours on the same storage would find it full.
        await makeRoom();
      }
      same(await folder.readBytes("history.json"), text('{"kept":true}'), "history.json");
      // Shows that the earlier failure does not block writes once space is back.
      await folder.writeBytes("draft.json", text("{}"));
      same(await folder.readBytes("draft.json"), text("{}"), "a write once there is room");
    },
  },
];
