/*
 * Checks the document store at three levels: the rule for names, real folders under the system's
 * temporary directory, and an in-memory file system whose operations can be made to fail, wait or
 * be logged. The real folders show what bytes reach the disk and come back; the in-memory one
 * shows order, failure and recovery. Some tests plant files directly, past the store, which is how
 * oversized or non-UTF-8 content gets in. Several list the folder afterwards, since a left-over
 * temporary file or an extra copy shows only there.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "./testing/memory-file-system";
import { nodeFileSystem } from "./platform/node-folder";
import {
  createDocumentStore,
  DocumentTooLargeError,
  InvalidArgumentError,
  isValidStorageName,
  storeSizeLimit,
} from "./store";

describe("storage name rule", () => {
  it.each(["draft", "history", "current", "a", "7", "a".repeat(64), "a.b_c-d", "tenderloom"])(
    "accepts %j",
    (name) => expect(isValidStorageName(name)).toBe(true),
  );

  // "a..b" is the one entry here that the pattern alone would let through; the separate check for
  // ".." refuses it. The 65 letters are one past the bound of one leading character plus 63 more.
  it.each(["", "Draft", "-draft", ".draft", "a..b", "a/b", "a\\b", "a".repeat(65), " a", "é"])(
    "refuses %j",
    (name) => expect(isValidStorageName(name)).toBe(false),
  );

  it("refuses a bad slug at creation and a bad key on every operation", async () => {
    const error = (() => {
      try {
        createDocumentStore("Bad/slug", new MemoryFileSystem());
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({ argument: "name", value: "Bad/slug" });
    expect(String(error)).toContain("name");

    const store = createDocumentStore("app", new MemoryFileSystem());
    // The name error is caught inside the read, which never rejects, so a bad key counts as
    // holding nothing.
    await expect(store.read("../x")).resolves.toBeNull();
    await expect(store.write("../x", "t")).rejects.toMatchObject({ value: "../x" });
    await expect(store.remove("A")).rejects.toBeInstanceOf(InvalidArgumentError);
  });
});

describe("store on a real directory", () => {
  let root: string;
  const folder = (): string => join(root, "app");
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "store-"));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it("reads a missing key as null and creates the product folder", async () => {
    const store = createDocumentStore("app", nodeFileSystem(join(root, "deep", "er")));
    await expect(store.read("draft")).resolves.toBeNull();
    await expect(readdir(join(root, "deep", "er", "app"))).resolves.toEqual([]);
  });

  it.each(["", "plain", '{"a":"Grüße, 東京 🎉"}', "\uFEFFstarts with a byte order mark"])(
    "writes %j and reads it back, leaving no temporary file",
    async (text) => {
      const store = createDocumentStore("app", nodeFileSystem(root));
      await store.write("draft", "older");
      await store.write("draft", text);
      await expect(store.read("draft")).resolves.toBe(text);
      expect(await readdir(folder())).toEqual(["draft.json"]);
      // Compared as raw bytes too: the byte order mark must reach the file, and it survives the
      // read above only because the decoder is told not to drop it.
      expect((await readFile(join(folder(), "draft.json"))).equals(Buffer.from(text))).toBe(true);
    },
  );

  it.each([
    ["exactly the limit", storeSizeLimit, true],
    ["one byte more", storeSizeLimit + 1, false],
  ])("reads a file of %s (%i bytes)", async (_, size, readable) => {
    const store = createDocumentStore("app", nodeFileSystem(root));
    // Makes the product folder, which the direct `writeFile` below needs.
    await store.read("draft");
    await writeFile(join(folder(), "draft.json"), Buffer.alloc(size, 0x61));
    // Each 0x61 byte decodes to one character, so the length equals the file size, 8,388,608 at
    // the limit. One byte more is refused from the size in `stat`, without reading the file.
    expect((await store.read("draft"))?.length ?? null).toBe(readable ? size : null);
  });

  // "é" is one code unit but two UTF-8 bytes, so 4,194,304 of them make exactly 8,388,608 bytes.
  // With the "a" the text has 4,194,305 code units, well within the character limit, yet 8,388,609
  // bytes, so only the check after encoding can refuse it.
  it.each([
    ["exactly the limit of characters", "a".repeat(storeSizeLimit), true],
    ["one character more", "a".repeat(storeSizeLimit + 1), false],
    ["exactly the limit of UTF-8 bytes", "é".repeat(storeSizeLimit / 2), true],
    ["one UTF-8 byte more within the character limit", "é".repeat(storeSizeLimit / 2) + "a", false],
  ])("writes a text of %s", async (_, text, accepted) => {
    const store = createDocumentStore("app", nodeFileSystem(root));
    await store.write("draft", "old");
    if (accepted) {
      await store.write("draft", text);
      expect(await store.read("draft")).toBe(text);
    } else {
      await expect(store.write("draft", text)).rejects.toThrow(DocumentTooLargeError);
      await expect(store.write("draft", text)).rejects.toThrow("document too large");
      expect(await store.read("draft")).toBe("old");
      expect(await readdir(folder())).toEqual(["draft.json"]);
    }
  });

  it("reads bytes that are not UTF-8 as null", async () => {
    const store = createDocumentStore("app", nodeFileSystem(root));
    await store.read("draft");
    // 0xff cannot occur in UTF-8, so the strict decoder throws and the read turns that into null.
    await writeFile(join(folder(), "draft.json"), Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    await expect(store.read("draft")).resolves.toBeNull();
  });

  it("removes a key, and removing a missing key completes", async () => {
    const store = createDocumentStore("app", nodeFileSystem(root));
    await store.write("current", "note-1");
    await store.remove("current");
    await store.remove("current");
    await expect(store.read("current")).resolves.toBeNull();
    expect(await readdir(folder())).toEqual([]);
  });
});

describe("store failures and ordering", () => {
  it.each(["writeBytes", "rename"] as const)(
    "keeps the previous file readable when %s fails, and the next write recovers",
    async (failing) => {
      const fileSystem = new MemoryFileSystem();
      const store = createDocumentStore("app", fileSystem);
      await store.write("draft", "first");
      fileSystem.failWhen = (operation) => operation === failing;
      await expect(store.write("draft", "second")).rejects.toThrow();
      await expect(store.read("draft")).resolves.toBe("first");
      fileSystem.failWhen = () => false;
      await store.write("draft", "third");
      await expect(store.read("draft")).resolves.toBe("third");
      expect([...fileSystem.files.keys()]).toEqual(["app/draft.json"]);
    },
  );

  it.each(["writeBytes", "rename"] as const)(
    "leaves no temporary file behind when %s fails on a full disk",
    async (failing) => {
      const fileSystem = new MemoryFileSystem();
      const store = createDocumentStore("app", fileSystem);
      // A full disk: the temporary file is made, then its write or its rename fails.
      fileSystem.failWhen = (operation, name) => {
        // Planted so that there is something to clean up even when the write itself fails.
        // Whichever step fails, the store has to remove `history.json.tmp` before it passes the
        // error on.
        if (operation === "writeBytes") fileSystem.files.set(`app/${name}`, new Uint8Array(1));
        return operation === failing;
      };
      await expect(store.write("history", "x")).rejects.toThrow();
      expect([...fileSystem.files.keys()]).toEqual([]);
    },
  );

  it("removes temporary files a cut-off write left behind, and nothing else", async () => {
    const fileSystem = new MemoryFileSystem();
    // "draft.damaged-3" is itself a valid key, so the temporary file of a cut-off copy is cleared
    // like that of a cut-off write.
    for (const file of ["history.json.tmp", "draft.damaged-3.json.tmp", "draft.json", "notes.txt"])
      fileSystem.putText(`app/${file}`, "x");
    fileSystem.putText("other/draft.json.tmp", "x");
    const store = createDocumentStore("app", fileSystem);
    await store.removeStaleTemporaries();
    expect([...fileSystem.files.keys()].sort()).toEqual([
      "app/draft.json",
      "app/notes.txt",
      "other/draft.json.tmp",
    ]);
  });

  it("looks the folder up once, and again after a failed lookup", async () => {
    const fileSystem = new MemoryFileSystem();
    let lookups = 0;
    let available = false;
    // The comma expression counts each folder lookup, then fails it while `available` is false;
    // other operations are neither counted nor failed.
    fileSystem.failWhen = (operation) => operation === "openFolder" && (++lookups, !available);
    const store = createDocumentStore("app", fileSystem);
    await expect(store.read("draft")).resolves.toBeNull();
    await expect(store.write("draft", "x")).rejects.toThrow();
    await expect(store.remove("draft")).rejects.toThrow();
    available = true;
    await store.write("draft", "x");
    await store.read("draft");
    await store.remove("draft");
    // One lookup each for the failed read, write and removal, since a failed one is forgotten, and
    // a fourth for the write that succeeds. The last read and removal reuse that folder.
    expect(lookups).toBe(4);
  });

  it("runs writes and removals of one key one after another, in call order", async () => {
    const fileSystem = new MemoryFileSystem();
    const store = createDocumentStore("app", fileSystem);
    // All five calls are made before the release, so the order in the log comes from the store's
    // queue and not from awaiting one call before the next.
    const release = fileSystem.hold();
    const first = store.write("current", "a");
    const second = store.write("current", "b");
    const removal = store.remove("current");
    const third = store.write("current", "c");
    const other = store.write("draft", "d");
    release();
    await Promise.all([first, second, removal, third, other]);
    // Each key has its own queue, so the lines of "draft" may fall between these and are left out.
    const ofCurrent = fileSystem.log.filter((line) => line.includes("current"));
    const oneWrite = [
      "write start current.json.tmp",
      "write end current.json.tmp",
      "rename current.json.tmp current.json",
    ];
    expect(ofCurrent).toEqual([...oneWrite, ...oneWrite, "remove current.json", ...oneWrite]);
    expect(fileSystem.text("app/current.json")).toBe("c");
  });

  it("goes on with the queue after a failed write", async () => {
    const fileSystem = new MemoryFileSystem();
    const store = createDocumentStore("app", fileSystem);
    let renames = 0;
    fileSystem.failWhen = (operation) => operation === "rename" && renames++ === 0;
    // Both writes are queued before either ends. The queue runs the next operation whether the one
    // before it fulfilled or rejected, so the failure of "a" reaches only its own caller.
    const failing = store.write("draft", "a");
    const next = store.write("draft", "b");
    await expect(failing).rejects.toThrow();
    await next;
    await expect(store.read("draft")).resolves.toBe("b");
  });
});

describe("unreadable files", () => {
  function memoryStore() {
    const fileSystem = new MemoryFileSystem();
    let time = 100;
    const store = createDocumentStore("app", fileSystem, () => time++);
    return { fileSystem, store };
  }
  // An invalid byte between "{" and "}": strict decoding fails, while lenient decoding puts one
  // U+FFFD in its place.
  const damaged = new Uint8Array([0x7b, 0xff, 0x7d]);

  // The oversized file has null as its lenient text because its bytes are never read.
  it.each([
    ["nothing stored", null, { kind: "absent" }],
    ["bytes that are not UTF-8", damaged, { kind: "unreadable", lenientText: "{\uFFFD}" }],
    [
      "a file over the size limit",
      new Uint8Array(storeSizeLimit + 1),
      { kind: "unreadable", lenientText: null },
    ],
    ["a text", new TextEncoder().encode("ok"), { kind: "text", text: "ok" }],
  ])("tells %s apart", async (_, bytes, value) => {
    const { fileSystem, store } = memoryStore();
    if (bytes) fileSystem.files.set("app/draft.json", bytes);
    await expect(store.inspect("draft")).resolves.toMatchObject(value);
  });

  it("copies an unreadable file aside once, before the first write replaces it", async () => {
    const { fileSystem, store } = memoryStore();
    fileSystem.files.set("app/history.json", damaged);
    // The read and the inspection both mark the key as damaged, but neither copies. The first
    // write makes the copy and clears the mark, so the second finds nothing to keep. Only a copy
    // reads the clock, which starts at 100, hence the name checked below.
    expect(await store.read("history")).toBeNull();
    await store.inspect("history");
    await store.write("history", "[]");
    await store.write("history", "[1]");
    const names = [...fileSystem.files.keys()].sort();
    expect(names).toEqual(["app/history.damaged-100.json", "app/history.json"]);
    expect(fileSystem.files.get("app/history.damaged-100.json")).toEqual(damaged);
  });

  it("refuses to replace an unreadable file it could not copy, and tries again next time", async () => {
    const { fileSystem, store } = memoryStore();
    fileSystem.files.set("app/draft.json", damaged);
    await store.inspect("draft");
    // Fails only the temporary file of the copy. Writing the draft itself would succeed, so the
    // rejections below come from the copy that has to go first.
    fileSystem.failWhen = (operation, name) =>
      operation === "writeBytes" && name.includes("damaged");
    await expect(store.write("draft", "{}")).rejects.toThrow();
    // The damaged mark is cleared only once a copy succeeds, so the removal tries the copy again
    // and is refused too.
    await expect(store.remove("draft")).rejects.toThrow();
    expect(fileSystem.files.get("app/draft.json")).toEqual(damaged);
    fileSystem.failWhen = () => false;
    await store.write("draft", "{}");
    expect(fileSystem.text("app/draft.json")).toBe("{}");
    const aside = [...fileSystem.files.keys()].filter((name) => name.includes("damaged"));
    // Each attempt takes a new stamp: 100 and 101 failed and left no file, so the one copy carries
    // 102.
    expect(aside).toHaveLength(1);
    expect(fileSystem.files.get(aside[0]!)).toEqual(damaged);
  });
});
