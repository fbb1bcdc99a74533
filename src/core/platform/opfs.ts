import type { FileSystemPort, FolderPort } from "../ports";

// Chromium's handle.move() and the folder's keys() are not in the DOM typings yet.
type MovableFileHandle = FileSystemFileHandle & { move(newName: string): Promise<void> };
type ListableFolder = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

async function existingFile(
  folder: FileSystemDirectoryHandle,
  file: string,
): Promise<FileSystemFileHandle | null> {
  try {
    return await folder.getFileHandle(file);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

function opfsFolder(folder: FileSystemDirectoryHandle): FolderPort {
  return {
    async stat(file) {
      const handle = await existingFile(folder, file);
      if (!handle) return null;
      const contents = await handle.getFile();
      return { size: contents.size, modifiedAt: contents.lastModified };
    },
    async readBytes(file) {
      const handle = await folder.getFileHandle(file);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
    async writeBytes(file, bytes) {
      const handle = await folder.getFileHandle(file, { create: true });
      const stream = await handle.createWritable();
      try {
        await stream.write(new Uint8Array(bytes));
        await stream.close();
      } catch (error) {
        await stream.abort().catch(() => undefined);
        throw error;
      }
    },
    async rename(from, to) {
      const handle = (await folder.getFileHandle(from)) as MovableFileHandle;
      await handle.move(to);
    },
    async remove(file) {
      try {
        await folder.removeEntry(file);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async list() {
      const names: string[] = [];
      for await (const name of (folder as ListableFolder).keys()) names.push(name);
      return names;
    },
  };
}

/** The Origin Private File System as the application support directory. */
export function opfsFileSystem(): FileSystemPort {
  return {
    async openFolder(name) {
      if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) {
        throw new Error("This browser offers no private file system");
      }
      const root = await navigator.storage.getDirectory();
      return opfsFolder(await root.getDirectoryHandle(name, { create: true }));
    },
  };
}

/** Asks the browser to keep the app's storage under pressure; a refusal or failure changes nothing. */
export async function requestPersistentStorage(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // Best effort only.
  }
}

/** Whether the browser keeps the app's storage under pressure; null when it cannot say. */
export async function isStoragePersisted(): Promise<boolean | null> {
  try {
    return (await navigator.storage?.persisted?.()) ?? null;
  } catch {
    return null;
  }
}
