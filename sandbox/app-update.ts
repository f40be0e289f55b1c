import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { invalidInput } from './errors.ts';
import type { SeedPart } from './seed.ts';
import type { SandboxState } from './state.ts';

/** What is wrong with the next downloads and answers, for tests of the app's checks. */
export type UpdateFault =
  /** The file is one byte longer than announced. */
  | 'oversize'
  /** The file has the announced size but another digest. */
  | 'digest'
  /** Half the file comes, then nothing until the client gives up. */
  | 'stall'
  /** The answer names the file by a full https address. */
  | 'fullUrl'
  /** The answer's digest is in upper case. */
  | 'upperSha';

export const updateFaults: readonly UpdateFault[] = ['oversize', 'digest', 'stall', 'fullUrl', 'upperSha'];

export interface SandboxRelease {
  version: string;
  build: number;
  minBuild: number;
  notes: string;
  size: number;
}

export interface SandboxAppUpdate {
  /** The current build per processor ABI; an ABI without one answers 404. */
  releases: Map<string, SandboxRelease>;
  fault: UpdateFault | null;
  /** Pause between chunks of a download, so a progress bar can be watched; 0 for none. */
  chunkDelayMs: number;
}

declare module './state.ts' {
  interface StateExtras {
    appUpdate?: SandboxAppUpdate;
  }
}

/** The browser build's version: the project's. */
const projectVersion = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

export const sandboxAbis = ['arm64-v8a', 'armeabi-v7a', 'x86_64'] as const;
export const downloadPrefix = '/download/';
export const maxReleaseBytes = 512 * 1_048_576;
const blockBytes = 65_536;

/** The sandbox's default: every ABI at the browser build's own version (build 1), so no update. */
export function defaultAppUpdate(): SandboxAppUpdate {
  const release: SandboxRelease = { version: projectVersion, build: 1, minBuild: 0, notes: '', size: 2 * 1_048_576 };
  return { releases: new Map(sandboxAbis.map((abi) => [abi, { ...release }])), fault: null, chunkDelayMs: 0 };
}

export const appUpdateSeed: SeedPart = {
  name: 'app-update',
  apply(state) {
    state.extras.appUpdate = defaultAppUpdate();
  },
};

export function appUpdateOf(state: SandboxState): SandboxAppUpdate {
  state.extras.appUpdate ??= defaultAppUpdate();
  return state.extras.appUpdate;
}

export const fileNameOf = (abi: string, release: SandboxRelease): string =>
  `tarnwick-${abi}-${release.version}-${release.build}.apk`.replace(/[^A-Za-z0-9._-]/g, '_');

/**
 * The file's content: a block made from the release's name, repeated. It is produced block by
 * block, so a file of hundreds of megabytes is never held whole.
 */
function blockOf(name: string): Buffer {
  const block = Buffer.alloc(blockBytes);
  for (let offset = 0; offset < blockBytes; offset += 32) {
    createHash('sha256').update(`${name}:${offset}`).digest().copy(block, offset);
  }
  return block;
}

export function* fileChunks(name: string, size: number): Generator<Buffer> {
  const block = blockOf(name);
  for (let sent = 0; sent < size; sent += blockBytes) yield block.subarray(0, Math.min(blockBytes, size - sent));
}

const digests = new Map<string, string>();

export function digestOf(name: string, size: number): string {
  const key = `${name}\n${size}`;
  let digest = digests.get(key);
  if (digest === undefined) {
    const hash = createHash('sha256');
    for (const chunk of fileChunks(name, size)) hash.update(chunk);
    digest = hash.digest('hex');
    digests.set(key, digest);
  }
  return digest;
}

/** The answer of "/api/mobile/app-version" for the ABI's release, with the fault applied. */
export function versionAnswer(update: SandboxAppUpdate, abi: string, origin: string): Record<string, unknown> | null {
  const release = update.releases.get(abi);
  if (!release) return null;
  const name = fileNameOf(abi, release);
  const sha256 = digestOf(name, release.size);
  const path = `${downloadPrefix}${name}`;
  return {
    version: release.version,
    build: release.build,
    minBuild: release.minBuild,
    url: update.fault === 'fullUrl' ? `${origin}${path}` : path,
    sha256: update.fault === 'upperSha' ? sha256.toUpperCase() : sha256,
    size: release.size,
    notes: release.notes,
  };
}

/** The bytes of a download as a stream, damaged as the fault says. */
export function downloadStream(update: SandboxAppUpdate, name: string, size: number, gone: AbortSignal): Readable {
  const { fault, chunkDelayMs } = update;
  return Readable.from(
    (async function* () {
      let sent = 0;
      for (const chunk of fileChunks(name, size)) {
        if (fault === 'stall' && sent >= size / 2) {
          await sleep(10 * 60_000, undefined, { signal: gone }).catch(() => {});
          return;
        }
        if (chunkDelayMs > 0 && sent > 0) await sleep(chunkDelayMs, undefined, { signal: gone }).catch(() => {});
        if (gone.aborted) return;
        const last = sent + chunk.length >= size;
        if (fault === 'digest' && last) {
          const damaged = Buffer.from(chunk);
          damaged[damaged.length - 1] = damaged[damaged.length - 1]! ^ 0xff;
          yield damaged;
        } else yield chunk;
        sent += chunk.length;
      }
      if (fault === 'oversize') yield Buffer.of(0x2a);
    })(),
  );
}

const integerIn = (value: unknown, name: string, min: number, max: number): number => {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalidInput(`${name}: целое число от ${min} до ${max}`);
  }
  return value;
};

/**
 * Applies a control request: {"abi"?, "version"?, "build"?, "minBuild"?, "notes"?, "size"?,
 * "remove"?: true, "fault"?: name or null, "chunkDelayMs"?}. Without "abi" a release change
 * applies to every ABI.
 */
export function applyUpdateControl(update: SandboxAppUpdate, body: unknown): void {
  if (body === null || typeof body !== 'object') throw invalidInput('Ожидается объект');
  const input = body as Record<string, unknown>;
  if (input.fault !== undefined) {
    if (input.fault !== null && !updateFaults.includes(input.fault as UpdateFault)) {
      throw invalidInput(`fault: одно из ${updateFaults.join(', ')} или null`);
    }
    update.fault = input.fault as UpdateFault | null;
  }
  if (input.chunkDelayMs !== undefined) update.chunkDelayMs = integerIn(input.chunkDelayMs, 'chunkDelayMs', 0, 10_000);
  if (input.abi !== undefined && typeof input.abi !== 'string') throw invalidInput('abi: текст');
  const abis = typeof input.abi === 'string' ? [input.abi] : [...update.releases.keys()];
  if (input.remove === true) {
    for (const abi of abis) update.releases.delete(abi);
    return;
  }
  const patch: Partial<SandboxRelease> = {};
  if (input.version !== undefined) {
    if (typeof input.version !== 'string' || !/^[0-9A-Za-z.+-]{1,40}$/.test(input.version)) throw invalidInput('version: текст версии');
    patch.version = input.version;
  }
  if (input.build !== undefined) patch.build = integerIn(input.build, 'build', 0, 1_000_000);
  if (input.minBuild !== undefined) patch.minBuild = integerIn(input.minBuild, 'minBuild', 0, 1_000_000);
  if (input.size !== undefined) patch.size = integerIn(input.size, 'size', 1, maxReleaseBytes);
  if (input.notes !== undefined) {
    if (typeof input.notes !== 'string') throw invalidInput('notes: текст');
    patch.notes = input.notes;
  }
  if (Object.keys(patch).length === 0) return;
  for (const abi of abis) {
    const release = update.releases.get(abi) ?? { ...defaultAppUpdate().releases.get('arm64-v8a')! };
    update.releases.set(abi, { ...release, ...patch });
  }
}
