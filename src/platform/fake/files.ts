/*
 * Imitates the file service with a map from path to bytes and a set of folders. Paths are put
 * through `key` before lookup, so both collections hold one absolute form. Writing and renaming
 * need the parent folder to exist, which `makeDir` or the `put` helper provides. Written chunks
 * gather in the sink and become the file's content on `close`.
 */
import { pathParts, type FileSink, type FileStat, type Files } from '../files';

const key = (path: string): string => `/${pathParts(path).join('/')}`;
/**
 * The added slash keeps siblings apart: `/a/b` is under `/a`, `/ab` is not.
 */
const under = (folder: string, path: string): boolean => path === folder || path.startsWith(`${folder}/`);

/** Folders and files in memory; `failWrites` makes the next writes reject, as a full disk would. */
export class FakeFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/']);
  failWrites = false;

  async stat(path: string): Promise<FileStat | null> {
    const p = key(path);
    const file = this.files.get(p);
    if (file) return { kind: 'file', size: file.length };
    return this.dirs.has(p) ? { kind: 'dir', size: 0 } : null;
  }

  async makeDir(path: string): Promise<void> {
    const parts = pathParts(path);
    // For `/a/b` this adds `/a` and then `/a/b`; folders that exist already are fine.
    for (let i = 1; i <= parts.length; i += 1) {
      const dir = `/${parts.slice(0, i).join('/')}`;
      if (this.files.has(dir)) throw new Error(`a file is in the way: ${dir}`);
      this.dirs.add(dir);
    }
  }

  async list(path: string): Promise<string[]> {
    const p = key(path);
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.dirs]) {
      // Keeps the first name below the folder: listing `/a`, the entry `/a/b/c.txt` is cut to
      // `/b/c.txt` and gives `b`, once however many entries share it. The root is passed as an
      // empty string because `under` would otherwise look for a double slash.
      if (entry !== p && under(p === '/' ? '' : p, entry)) names.add(entry.slice(p.length).split('/').filter(Boolean)[0]!);
    }
    return [...names].sort();
  }

  async remove(path: string): Promise<void> {
    const p = key(path);
    for (const file of [...this.files.keys()]) if (under(p, file)) this.files.delete(file);
    for (const dir of [...this.dirs]) if (under(p, dir) && dir !== '/') this.dirs.delete(dir);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(key(from));
    if (!data) throw new Error(`no such file: ${from}`);
    // Checked before anything is removed, so a failed rename leaves the source where it was.
    this.requireParent(to);
    this.files.delete(key(from));
    this.files.set(key(to), data);
  }

  async openWrite(path: string): Promise<FileSink> {
    this.requireParent(path);
    if (this.failWrites) throw new Error('disk full');
    const p = key(path);
    // Opening empties an existing file, and `stat` reports size 0 until the sink closes.
    this.files.set(p, new Uint8Array(0));
    // Like a real file, the content is complete once the sink is closed.
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk) => {
        if (this.failWrites) throw new Error('disk full');
        // A copy, so the caller may reuse its buffer after the write.
        chunks.push(chunk.slice());
      },
      close: async () => {
        const all = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
        let offset = 0;
        for (const c of chunks) {
          all.set(c, offset);
          offset += c.length;
        }
        this.files.set(p, all);
      },
    };
  }

  /** The file's bytes as a stream, like the browser's files service; fails when there is no such file. */
  async openRead(path: string): Promise<ReadableStream<Uint8Array>> {
    const data = this.files.get(key(path));
    if (!data) throw new Error(`no such file: ${path}`);
    const copy = data.slice();
    return new ReadableStream({
      start(controller) {
        controller.enqueue(copy);
        controller.close();
      },
    });
  }

  /** Test helper: a file with the given text, creating its folders. */
  put(path: string, text: string): void {
    const parts = pathParts(path);
    // `makeDir` awaits nothing, so the folders exist when it returns.
    void this.makeDir(`/${parts.slice(0, -1).join('/')}`);
    this.files.set(key(path), new TextEncoder().encode(text));
  }

  text(path: string): string | undefined {
    const data = this.files.get(key(path));
    return data && new TextDecoder().decode(data);
  }

  private requireParent(path: string): void {
    const parent = `/${pathParts(path).slice(0, -1).join('/')}`;
    if (!this.dirs.has(parent)) throw new Error(`no such folder: ${parent}`);
  }
}
