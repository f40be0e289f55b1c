/*
 * Stores the app's files in the browser's origin private file system. Each operation splits its
 * path into parts and walks down from the root directory one handle at a time, starting afresh on
 * every call. A missing parent folder is an ordinary answer for stat, list and remove, but an
 * error for rename, openRead and openWrite. Only makeDir creates folders on the way.
 */
import { parentAndName, pathParts, type FileSink, type FileStat, type Files } from '../files';

/** Chromium's handles can move themselves; the standard typings do not list it yet. */
type MovableHandle = FileSystemFileHandle & {
  /**
   * Optional because rename checks for it at run time and copies the bytes where it is absent.
   */
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
};
type ListableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

/**
 * DOMExceptions are told apart by name: NotFoundError means no such entry, TypeMismatchError an
 * entry of the other kind.
 */
const isNamed = (error: unknown, ...names: string[]): boolean =>
  error instanceof DOMException && names.includes(error.name);

/** The app's private folders in the origin private file system of the browser. */
export class OpfsFiles implements Files {
  private readonly root: () => Promise<FileSystemDirectoryHandle>;

  constructor(root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {
    this.root = root;
  }

  async stat(path: string): Promise<FileStat | null> {
    const parts = pathParts(path);
    if (parts.length === 0) return { kind: 'dir', size: 0 };
    // For the parts a, b, c.bin this opens a/b, and c.bin is then tried as a file first and as a
    // folder second.
    const parent = await this.folder(parts.slice(0, -1), false);
    if (parent === null) return null;
    const name = parts[parts.length - 1]!;
    try {
      const file = await parent.getFileHandle(name);
      return { kind: 'file', size: (await file.getFile()).size };
    } catch (error) {
      // A folder of that name raises TypeMismatchError, so both errors lead on to the folder
      // lookup below.
      if (!isNamed(error, 'TypeMismatchError', 'NotFoundError')) throw error;
    }
    try {
      await parent.getDirectoryHandle(name);
      return { kind: 'dir', size: 0 };
    } catch (error) {
      if (isNamed(error, 'TypeMismatchError', 'NotFoundError')) return null;
      throw error;
    }
  }

  async makeDir(path: string): Promise<void> {
    await this.folder(pathParts(path), true);
  }

  async list(path: string): Promise<string[]> {
    const folder = (await this.folder(pathParts(path), false)) as ListableDirectory | null;
    if (folder === null) return [];
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  }

  async remove(path: string): Promise<void> {
    const { parent, name } = parentAndName(path);
    const folder = await this.folder(parent, false);
    if (folder === null) return;
    try {
      await folder.removeEntry(name, { recursive: true });
    } catch (error) {
      // An entry already gone counts as removed, which lets rename clear a target that may not
      // exist.
      if (!isNamed(error, 'NotFoundError')) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = parentAndName(from);
    const target = parentAndName(to);
    const sourceFolder = await this.folder(source.parent, false);
    const targetFolder = await this.folder(target.parent, false);
    if (sourceFolder === null || targetFolder === null) throw new Error(`no such file: ${from}`);
    // Looked up before the target is removed, so a missing source fails while the old target is
    // still there.
    const handle = (await sourceFolder.getFileHandle(source.name)) as MovableHandle;
    await this.remove(to);
    if (handle.move) {
      await handle.move(targetFolder, target.name);
      return;
    }
    const copy = await targetFolder.getFileHandle(target.name, { create: true });
    const writable = await copy.createWritable();
    // pipeTo closes the writable at the end, which commits the copy; the source goes last, so a
    // failed copy leaves it in place.
    await (await handle.getFile()).stream().pipeTo(writable);
    await sourceFolder.removeEntry(source.name);
  }

  async openWrite(path: string): Promise<FileSink> {
    const { parent, name } = parentAndName(path);
    const folder = await this.folder(parent, false);
    if (folder === null) throw new Error(`no such folder: /${parent.join('/')}`);
    const handle = await folder.getFileHandle(name, { create: true });
    // Writes collect in a temporary file that starts empty; the real file takes the new content
    // only on close.
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: async (chunk) => {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: () => writable.close(),
    };
  }

  /** The file's bytes as a stream, read as they are consumed; fails when there is no such file. */
  async openRead(path: string): Promise<ReadableStream<Uint8Array>> {
    const { parent, name } = parentAndName(path);
    const folder = await this.folder(parent, false);
    if (folder === null) throw new Error(`no such file: ${path}`);
    return (await (await folder.getFileHandle(name)).getFile()).stream();
  }

  /** The folder at the given parts, created when asked; null when it does not exist. */
  private async folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let folder = await this.root();
    for (const part of parts) {
      if (part === '..') throw new Error('paths must not climb out of the app folder');
      try {
        folder = await folder.getDirectoryHandle(part, { create });
      } catch (error) {
        // A file standing where a folder is expected counts as missing when reading, but is an
        // error when creating.
        if (!create && isNamed(error, 'NotFoundError', 'TypeMismatchError')) return null;
        throw error;
      }
    }
    return folder;
  }
}
