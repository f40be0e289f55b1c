import type { ApiClient } from '../api/api-client';
import { ApiException } from '../api/api-exception';
import type { AppBuildInfo } from '../app-build-info';
import type { FileSink, Files } from '../../platform/files';
import type { AppLifecycle, Clock, HttpTransport } from '../../platform/types';
import { ChangeNotifier } from '../../shared/notifier';
import { appVersionPath, parseAppVersion, updateFileName, type AppVersionInfo } from './app-version';
import { installMessage, updateMessages } from './update-texts';

export const updateRecheckMs = 6 * 3600_000;
export const updateHeadTimeoutMs = 20_000;
export const updateChunkTimeoutMs = 30_000;

/** The native host's part in updating: the ABI, the updates folder and the installer. */
export interface UpdateHost {
  deviceAbi(): Promise<string>;
  updatesDir(): Promise<string>;
  installUpdate(args: { path: string }): Promise<string>;
}

export interface UpdateControllerDeps {
  api: Pick<ApiClient, 'get' | 'buildUrl'>;
  host: UpdateHost;
  files: Files;
  /** Streams answers as they arrive; on the phone it trusts the backend's pinned roots. */
  downloads: HttpTransport;
  lifecycle: AppLifecycle;
  clock: Clock;
  buildInfo: AppBuildInfo;
}

/** A failure whose message the user sees as it is. */
class UpdateFailure extends Error {}

/**
 * Checks for a newer build of the app, downloads it into the host's updates folder, verifies its
 * size and SHA-256 while the bytes arrive and hands it to the native installer. A build below the
 * backend's minimum is required to update.
 */
export class UpdateController extends ChangeNotifier {
  private readonly deps: UpdateControllerDeps;
  private infoNow: AppVersionInfo | null = null;
  private checkingNow = false;
  private downloadingNow = false;
  private readyNow = false;
  private progressNow = 0;
  private errorNow: string | null = null;
  private lastCheckNow: number | null = null;
  private startedNow = false;

  constructor(deps: UpdateControllerDeps) {
    super();
    this.deps = deps;
  }

  get info(): AppVersionInfo | null {
    return this.infoNow;
  }
  get checking(): boolean {
    return this.checkingNow;
  }
  get downloading(): boolean {
    return this.downloadingNow;
  }
  get readyToInstall(): boolean {
    return this.readyNow;
  }
  /** Fraction 0..1 of the download. */
  get progress(): number {
    return this.progressNow;
  }
  get error(): string | null {
    return this.errorNow;
  }
  /** Wall-clock milliseconds of the last successful check. */
  get lastCheck(): number | null {
    return this.lastCheckNow;
  }
  get started(): boolean {
    return this.startedNow;
  }
  get appVersion(): string {
    return this.deps.buildInfo.appVersion;
  }

  get updateAvailable(): boolean {
    return this.infoNow !== null && this.deps.buildInfo.appBuild < this.infoNow.build;
  }

  get updateRequired(): boolean {
    return this.updateAvailable && this.deps.buildInfo.appBuild < this.infoNow!.minBuild;
  }

  /** Once per process: checks now and whenever the app returns to the foreground. */
  start(): void {
    if (this.startedNow) return;
    this.startedNow = true;
    this.deps.lifecycle.onResume(() => void this.check());
    void this.check();
  }

  async check(forced = false): Promise<void> {
    if (this.checkingNow || this.downloadingNow) return;
    if (!forced && this.checkedRecently()) return;
    this.checkingNow = true;
    if (forced) this.errorNow = null;
    this.notify();
    try {
      const abi = await this.deps.host.deviceAbi();
      const info = await this.fetchInfo(abi);
      this.infoNow = info;
      this.lastCheckNow = this.deps.clock.now();
    } catch {
      // A check the user did not ask for fails silently; the next one comes with the next resume.
      if (forced) this.errorNow = updateMessages.checkFailed;
    } finally {
      this.checkingNow = false;
      this.notify();
    }
  }

  async downloadAndInstall(): Promise<void> {
    const info = this.infoNow;
    if (info === null || this.downloadingNow) return;
    this.downloadingNow = true;
    this.readyNow = false;
    this.progressNow = 0;
    this.errorNow = null;
    this.notify();
    const { host, files } = this.deps;
    let path: string | null = null;
    try {
      const dir = await host.updatesDir();
      if (dir === '') throw new Error('the host has no updates folder');
      await files.makeDir(dir);
      await emptyFolder(files, dir);
      path = `${dir}/${updateFileName(info)}`;
      await this.fetchFile(info, path);
      this.readyNow = true;
      this.notify();
      let answer: string;
      try {
        answer = await host.installUpdate({ path });
      } catch {
        answer = '';
      }
      this.errorNow = installMessage(answer);
      // The installer reads the file after the call returns; a refused file is of no further use.
      if (this.errorNow === null) path = null;
    } catch (error) {
      this.errorNow = error instanceof UpdateFailure ? error.message : updateMessages.downloadFailed;
    } finally {
      if (path !== null) await files.remove(path).catch(() => {});
      this.downloadingNow = false;
      this.readyNow = false;
      this.notify();
    }
  }

  private checkedRecently(): boolean {
    if (this.lastCheckNow === null) return false;
    const elapsed = this.deps.clock.now() - this.lastCheckNow;
    // A clock set back since the last check does not hold the next one off for hours.
    return elapsed >= 0 && elapsed < updateRecheckMs;
  }

  private async fetchInfo(abi: string): Promise<AppVersionInfo | null> {
    try {
      return parseAppVersion(await this.deps.api.get(appVersionPath, { abi }, false));
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    }
  }

  /**
   * Streams the file to disk. The size is enforced as each chunk arrives and the digest grows
   * with it, so nothing but one chunk is ever held; the file is complete and checked, or failed.
   */
  private async fetchFile(info: AppVersionInfo, path: string): Promise<void> {
    const { downloads, clock, files, api, buildInfo } = this.deps;
    const abort = new AbortController();
    const stalled = () => abort.abort();
    let timer = clock.setTimeout(stalled, updateHeadTimeoutMs);
    let sink: FileSink | null = null;
    try {
      const response = await untilAborted(
        abort.signal,
        downloads.send({
          method: 'GET',
          url: api.buildUrl(info.url),
          headers: { 'User-Agent': `Tarnwick/${buildInfo.appVersion}` },
          signal: abort.signal,
          idleTimeoutMs: updateChunkTimeoutMs,
        }),
      );
      if (response.status !== 200) throw new UpdateFailure(updateMessages.unavailable);
      sink = await files.openWrite(path);
      // The hash is needed only once a download runs, so its code stays out of the start-up script.
      const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]);
      const digest = sha256.create();
      let received = 0;
      let percent = 0;
      if (response.body !== null) {
        const reader = response.body.getReader();
        try {
          for (;;) {
            clock.clearTimeout(timer);
            timer = clock.setTimeout(stalled, updateChunkTimeoutMs);
            const { done, value } = await untilAborted(abort.signal, reader.read());
            if (done) break;
            received += value.length;
            if (received > info.size) throw new UpdateFailure(updateMessages.damaged);
            digest.update(value);
            await sink.write(value);
            const nextPercent = Math.floor((received * 100) / info.size);
            if (nextPercent !== percent) {
              percent = nextPercent;
              this.progressNow = received / info.size;
              this.notify();
            }
          }
        } finally {
          // Stops the source too when the transport does not heed the abort.
          void reader.cancel().catch(() => {});
        }
      }
      const written = sink;
      sink = null;
      await written.close();
      if (received !== info.size || bytesToHex(digest.digest()) !== info.sha256) {
        throw new UpdateFailure(updateMessages.damaged);
      }
    } finally {
      clock.clearTimeout(timer);
      await sink?.close().catch(() => {});
      // Ends the connection, also when the body was not read to its end.
      abort.abort();
    }
  }
}

/** Deletes the files directly inside the folder; its subfolders stay. */
async function emptyFolder(files: Files, dir: string): Promise<void> {
  for (const name of await files.list(dir)) {
    const entry = `${dir}/${name}`;
    if ((await files.stat(entry))?.kind === 'file') await files.remove(entry);
  }
}

/** Settles as the call does, or rejects once the signal fires, whether or not the call heeds it. */
function untilAborted<T>(signal: AbortSignal, call: Promise<T>): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('stalled'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('stalled'));
    signal.addEventListener('abort', onAbort, { once: true });
    call.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
