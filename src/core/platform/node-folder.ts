/*
 * Carries out the folder port on a real directory with Node's promise-based file calls. Opening a
 * folder creates it under the root if needed, and its methods join each file name to that path. A
 * missing file is an ordinary outcome for stat and remove, while other errors reach the caller.
 */
import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FileSystemPort, FolderPort } from "../ports";

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

function nodeFolder(path: string): FolderPort {
  return {
    async stat(file) {
      try {
        const facts = await stat(join(path, file));
        return { size: facts.size, modifiedAt: facts.mtimeMs };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async readBytes(file) {
      const buffer = await readFile(join(path, file));
      // A Node buffer can be a slice of a larger ArrayBuffer, so the view needs its offset and
      // length.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
    async writeBytes(file, bytes) {
      await writeFile(join(path, file), bytes);
    },
    async rename(from, to) {
      await rename(join(path, from), join(path, to));
    },
    async remove(file) {
      try {
        await unlink(join(path, file));
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    async list() {
      return readdir(path);
    },
  };
}

/** A real directory as the application support directory (tests and the command line). */
export function nodeFileSystem(rootDir: string): FileSystemPort {
  return {
    async openFolder(name) {
      const path = join(rootDir, name);
      await mkdir(path, { recursive: true });
      return nodeFolder(path);
    },
  };
}
