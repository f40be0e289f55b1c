import { Filesystem } from '@capacitor/filesystem';
import { parentAndName, type FileSink, type FileStat, type Files } from '../files';

/** Bytes per base64 slice; the bridge carries file data as base64 text. */
const base64SliceBytes = 0x8000;

function base64(chunk: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < chunk.length; i += base64SliceBytes) {
    binary += String.fromCharCode(...chunk.subarray(i, i + base64SliceBytes));
  }
  return btoa(binary);
}

/** The app's private folders on the phone; paths without a directory are absolute file paths. */
export class CapacitorFiles implements Files {
  async stat(path: string): Promise<FileStat | null> {
    try {
      const result = await Filesystem.stat({ path });
      return result.type === 'directory' ? { kind: 'dir', size: 0 } : { kind: 'file', size: result.size };
    } catch {
      // The plugin rejects for a missing path without a code to tell it from other faults.
      return null;
    }
  }

  async makeDir(path: string): Promise<void> {
    if ((await this.stat(path))?.kind === 'dir') return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  async list(path: string): Promise<string[]> {
    if ((await this.stat(path))?.kind !== 'dir') return [];
    const { files } = await Filesystem.readdir({ path });
    return files.map((file) => file.name).sort();
  }

  async remove(path: string): Promise<void> {
    const stat = await this.stat(path);
    if (stat === null) return;
    if (stat.kind === 'dir') await Filesystem.rmdir({ path, recursive: true });
    else await Filesystem.deleteFile({ path });
  }

  async rename(from: string, to: string): Promise<void> {
    parentAndName(to);
    await this.remove(to);
    await Filesystem.rename({ from, to });
  }

  async openWrite(path: string): Promise<FileSink> {
    parentAndName(path);
    await Filesystem.writeFile({ path, data: '' });
    return {
      write: async (chunk) => {
        await Filesystem.appendFile({ path, data: base64(chunk) });
      },
      close: async () => {},
    };
  }
}
