/**
 * The app's private folders. Paths are absolute, as the native host names them ("filesDir"),
 * with "/" between the parts.
 */
export interface Files {
  /** What is at the path, or null when nothing is. */
  stat(path: string): Promise<FileStat | null>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDir(path: string): Promise<void>;
  /** Names of the entries of a folder; empty when the folder does not exist. */
  list(path: string): Promise<string[]>;
  /** Deletes a file, or a folder with its contents; nothing there is fine. */
  remove(path: string): Promise<void>;
  /** Moves a file, replacing whatever file was at the destination. */
  rename(from: string, to: string): Promise<void>;
  /** Creates the file or truncates it, for writing chunk by chunk. */
  openWrite(path: string): Promise<FileSink>;
}

export interface FileStat {
  kind: 'file' | 'dir';
  /** Bytes; 0 for a folder. */
  size: number;
}

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Completes the file; a sink that is never closed may leave it empty or partial. */
  close(): Promise<void>;
}

/** The parts of an absolute path: "/a/b/c" → ["a", "b", "c"]. */
export function pathParts(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

export function parentAndName(path: string): { parent: string[]; name: string } {
  const parts = pathParts(path);
  const name = parts.pop();
  if (name === undefined || parts.includes('..') || name === '..') throw new Error(`not a file path: ${path}`);
  return { parent: parts, name };
}
