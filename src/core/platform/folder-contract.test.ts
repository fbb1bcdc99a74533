import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, it, vi } from "vitest";
import { folderContract, type FolderUnderTest } from "../testing/folder-contract";
import { MemoryFileSystem } from "../testing/memory-file-system";
import { nodeFileSystem } from "./node-folder";

const disk = vi.hoisted(() => ({ full: false }));

// A full disk, as Node reports it: writeFile has already truncated the file when ENOSPC comes.
vi.mock("node:fs/promises", async (original) => {
  const fs = await original<typeof import("node:fs/promises")>();
  const writeFile: typeof fs.writeFile = async (path, data, options) => {
    if (!disk.full) return fs.writeFile(path, data, options);
    await fs.writeFile(path, new Uint8Array(0));
    throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
  };
  return { ...fs, writeFile };
});

function memorySubject(): FolderUnderTest {
  const fileSystem = new MemoryFileSystem();
  return {
    fileSystem,
    async fillUp() {
      fileSystem.failWhen = (operation) => operation === "writeBytes";
      return async () => {
        fileSystem.failWhen = () => false;
      };
    },
  };
}

const folders: string[] = [];

async function nodeSubject(): Promise<FolderUnderTest> {
  const root = await mkdtemp(join(tmpdir(), "folder-contract-"));
  folders.push(root);
  return {
    fileSystem: nodeFileSystem(root),
    async fillUp() {
      disk.full = true;
      return async () => {
        disk.full = false;
      };
    },
  };
}

afterAll(async () => {
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

describe.each([
  ["memory", async () => memorySubject()],
  ["Node", nodeSubject],
])("the %s folder adapter", (_adapter, subject) => {
  it.each(folderContract.map((behaviour, index) => [behaviour.name, behaviour, index] as const))(
    "%s",
    async (_name, behaviour, index) => {
      await behaviour.run(await subject(), `contract-${index}`);
    },
  );
});
