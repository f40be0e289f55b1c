/*
 * Drives the update controller from the version check to the hand-over to the installer, with
 * fakes for the clock, files, lifecycle, backend and download. A test builds its collaborators
 * with `setup`, runs a check so the controller knows a file's address, size and digest, and then
 * starts the download. The body is either sent whole from given chunks or pushed by the test,
 * which must then release the response head as well. Results are read from the controller's
 * fields, the fake files and the recorded calls.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception';
import type { JsonObject } from '../api/api-client';
import { appBuildInfo } from '../app-build-info';
import { FakeClock, FakeFiles, FakeLifecycle, flushPromises } from '../../platform/fake';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { parseAppVersion } from './app-version';
import { UpdateController, updateChunkTimeoutMs, updateHeadTimeoutMs, updateRecheckMs, type UpdateHost } from './update-controller';
import { updateMessages } from './update-texts';

/**
 * Seven is odd, so the pattern repeats only after 256 bytes and neighbouring bytes differ; index
 * 37 gives 259, which is stored as 3. Lost or shifted bytes therefore change the content, not just
 * its length.
 */
const fileBytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff);
const digestOf = (bytes: Uint8Array) => bytesToHex(sha256(bytes));

/**
 * An answer that parseAppVersion accepts, with size and digest taken from the bytes the tests
 * send. `extra` is spread last, so a test can spoil a single field and keep the rest valid.
 */
const answer = (extra: JsonObject = {}): JsonObject => ({
  version: '2.5.0',
  build: 46,
  url: '/download/tarnwick-2.5.0.apk',
  sha256: digestOf(fileBytes),
  size: fileBytes.length,
  minBuild: 0,
  notes: '- Быстрее\n• Надёжнее',
  ...extra,
});

/** A body handed out chunk by chunk as the test pushes them; it heeds the request's abort. */
class ScriptedBody {
  /**
   * Set by the start callback, which the stream's constructor runs at once, so it is ready as soon
   * as the object exists. Keep it declared above `stream`: fields are initialised in order, and a
   * later declaration could reset it to undefined.
   */
  controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly stream = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });
  push(bytes: Uint8Array): void {
    this.controller.enqueue(bytes);
  }
  end(): void {
    this.controller.close();
  }
}

/**
 * What a test may vary. Left out, the options give an accepted answer, build "2045", status 200, a
 * body the test drives, and an installer that replies "ok".
 */
interface Setup {
  check?: () => JsonObject | Promise<JsonObject>;
  build?: string;
  status?: number;
  /** Chunks sent at once; without them the test drives the body itself. */
  chunks?: Uint8Array[];
  install?: () => string | Promise<string>;
}

/**
 * Builds one controller with fresh collaborators and returns them all, so a test can steer them
 * and inspect the calls. There is a single body per setup, so a setup serves one download.
 */
function setup(options: Setup = {}) {
  const clock = new FakeClock();
  const files = new FakeFiles();
  const lifecycle = new FakeLifecycle();
  // The wrapper is async, so a `check` option that throws becomes a rejected promise, as a failed
  // request would.
  const get = vi.fn(async (_path: string, _query?: unknown, _authorized?: boolean) => (options.check ?? answer)());
  const install = vi.fn(async (_args: { path: string }) => (options.install ? options.install() : 'ok'));
  const host: UpdateHost = {
    deviceAbi: async () => 'arm64-v8a',
    updatesDir: async () => '/files/updates',
    installUpdate: install,
  };
  const body = new ScriptedBody();
  const requests: HttpRequest[] = [];
  // Holds the resolver of the pending response while the test drives the body; releaseHead calls
  // it.
  let heldHead: ((response: HttpResponse) => void) | null = null;
  const send = vi.fn(
    (request: HttpRequest) =>
      new Promise<HttpResponse>((resolve) => {
        requests.push(request);
        // Makes the body fail when the request is aborted, so a read still waiting for a chunk
        // rejects instead of hanging.
        request.signal.addEventListener('abort', () => body.controller.error(new Error('aborted')));
        const response = { status: options.status ?? 200, header: () => null, body: body.stream };
        // An empty list of chunks is not the same as none: it gives a finished, empty body and an
        // immediate head, while undefined leaves both to the test.
        if (options.chunks === undefined) heldHead = resolve;
        else {
          // The chunks are queued and the body closed before the head resolves, so such a download
          // runs through without further steps from the test.
          for (const chunk of options.chunks) body.push(chunk);
          body.end();
          resolve(response);
        }
      }),
  );
  const controller = new UpdateController({
    api: { get, buildUrl: (path: string) => `https://portal.example${path}` },
    host,
    files,
    downloads: { send },
    lifecycle,
    clock,
    buildInfo: appBuildInfo('2.4.5', options.build ?? '2045'),
  });
  // Does nothing until `send` has been called, so tests flush pending promises before releasing
  // the head.
  const releaseHead = () => heldHead?.({ status: options.status ?? 200, header: () => null, body: body.stream });
  return { controller, clock, files, lifecycle, get, install, send, body, requests, releaseHead };
}

/**
 * The folder from `updatesDir` plus the name updateFileName makes from version 2.5.0 and build 46.
 */
const apkPath = '/files/updates/tarnwick-2.5.0-46.apk';
const whole = [fileBytes.subarray(0, 400), fileBytes.subarray(400)];

describe('the update check', () => {
  // Each row spoils one field of an otherwise accepted answer, so the null can be put down to that
  // field.
  it.each([
    ['a full https address', { url: 'https://evil.example/download/x.apk' }],
    ['a path outside the downloads', { url: '/api/x.apk' }],
    ['an upper-case digest', { sha256: digestOf(fileBytes).toUpperCase() }],
    ['a short digest', { sha256: 'abc' }],
    ['no size', { size: 0 }],
    ['a fractional build', { build: 46.5 }],
    ['no version', { version: 7 }],
  ])('treats an answer with %s as no update', (_name, extra) => {
    expect(parseAppVersion(answer(extra))).toBeNull();
  });

  it('reads minBuild and notes leniently', () => {
    // These two fields never reject an answer: a minimum that is not an integer becomes 0, and
    // notes that are not text become empty.
    expect(parseAppVersion(answer({ minBuild: 'x', notes: 5 }))).toMatchObject({ minBuild: 0, notes: '' });
  });

  it('asks for the device ABI without authorization and keeps the answer', async () => {
    const { controller, get } = setup();
    await controller.check();
    expect(get).toHaveBeenCalledWith('/api/mobile/app-version', { abi: 'arm64-v8a' }, false);
    expect(controller.info?.version).toBe('2.5.0');
    expect(controller.lastCheck).not.toBeNull();
  });

  // The app's build 2045 has to count as 45. Compared as it stands, it would be above 46 and the
  // update would go unseen. A minimum of 46 is then above the app's 45 and makes the update
  // required, while 0 does not.
  it.each([
    ['minBuild above the app', 46, true],
    ['no minimum', 0, false],
  ])('build 2045 (45) against build 46 with %s: available, required = %s', async (_name, minBuild, required) => {
    const { controller } = setup({ check: () => answer({ minBuild }) });
    await controller.check();
    expect(controller.updateAvailable).toBe(true);
    expect(controller.updateRequired).toBe(required);
  });

  it('sees no update in the same build, and a 404 as none', async () => {
    const same = setup({ build: '46' });
    await same.controller.check();
    expect(same.controller.updateAvailable).toBe(false);
    const missing = setup({
      check: () => {
        throw new ApiException(404, 'нет');
      },
    });
    // Forced on purpose: an unforced failure shows no error anyway, so only a forced check proves
    // that a 404 is taken as "no update" and not as a failure.
    await missing.controller.check(true);
    expect(missing.controller.info).toBeNull();
    expect(missing.controller.error).toBeNull();
  });

  it('sends nothing for a check within 6 hours of the last good one, and checks again after', async () => {
    const { controller, get, clock } = setup();
    await controller.check();
    // Tests both sides of the limit: one millisecond before it the check sends nothing, and
    // exactly at it the request goes out.
    await clock.advance(updateRecheckMs - 1);
    await controller.check();
    expect(get).toHaveBeenCalledTimes(1);
    await clock.advance(1);
    await controller.check();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a forced check ignores the 6 hours; a failed check keeps what it knew', async () => {
    let fail = false;
    const { controller, get } = setup({
      check: () => {
        if (fail) throw new ApiException(0, 'Нет связи');
        return answer();
      },
    });
    await controller.check();
    const checkedAt = controller.lastCheck;
    // The first check succeeds and the forced one fails, so the test can see that the earlier
    // answer and check time outlive the failure.
    fail = true;
    await controller.check(true);
    expect(get).toHaveBeenCalledTimes(2);
    expect(controller.error).toBe(updateMessages.checkFailed);
    expect(controller.info?.build).toBe(46);
    expect(controller.lastCheck).toBe(checkedAt);
  });

  it('a failed check that was not forced leaves no trace', async () => {
    const { controller } = setup({
      check: () => {
        throw new ApiException(500, 'Ошибка');
      },
    });
    await controller.check();
    expect(controller.error).toBeNull();
    expect(controller.lastCheck).toBeNull();
  });

  it('a clock set back after a check does not hold the next one off', async () => {
    const { controller, get, clock } = setup();
    await controller.check();
    // The last check now lies in the future, so the time since it is negative. A bare "less than 6
    // hours" test would hold checks off until the clock caught up.
    clock.setWall('2026-03-01T09:00:00Z');
    await controller.check();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('starts once, checking now and on every return to the foreground', async () => {
    const { controller, get, lifecycle, clock } = setup();
    controller.start();
    // The second start must not send a second request; the count below stays at one.
    controller.start();
    await flushPromises();
    expect(get).toHaveBeenCalledTimes(1);
    // Returning to the foreground goes through the same 6-hour limit, so this resume sends nothing
    // and only the one after the advance does.
    lifecycle.resume();
    await flushPromises();
    expect(get).toHaveBeenCalledTimes(1);
    await clock.advance(updateRecheckMs);
    lifecycle.resume();
    await flushPromises();
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('download and install', () => {
  // The download tests begin here because the address, size and digest come from the answer of an
  // earlier check. That check also accounts for one call of `get`.
  async function checked(options: Setup = {}) {
    const s = setup(options);
    await s.controller.check();
    return s;
  }

  it('streams the file with progress, verifies it and hands it to the installer', async () => {
    const s = await checked();
    s.files.put('/files/updates/old.apk', 'old');
    s.files.put('/files/updates/keep/inner.txt', 'kept');
    const progress: number[] = [];
    s.controller.addListener(() => progress.push(s.controller.progress));
    const run = s.controller.downloadAndInstall();
    await flushPromises();
    // The response head has not been released yet, so the old file is cleared before any new byte
    // arrives. Only files directly in the folder go; the one in the subfolder stays.
    expect(s.files.text('/files/updates/old.apk')).toBeUndefined();
    expect(s.files.text('/files/updates/keep/inner.txt')).toBe('kept');
    s.releaseHead();
    await flushPromises();
    s.body.push(fileBytes.subarray(0, 250));
    await flushPromises();
    // Progress is received bytes over the announced size: 250 of 1000 gives 0.25.
    expect(s.controller.progress).toBe(0.25);
    expect(s.controller.downloading).toBe(true);
    s.body.push(fileBytes.subarray(250));
    s.body.end();
    await run;
    expect(s.requests[0]).toMatchObject({ url: 'https://portal.example/download/tarnwick-2.5.0.apk', headers: { 'User-Agent': 'Tarnwick/2.4.5' } });
    expect(s.install).toHaveBeenCalledWith({ path: apkPath });
    expect(s.files.files.get(apkPath)).toEqual(fileBytes);
    expect(progress).toContain(0.25);
    expect(s.controller).toMatchObject({ downloading: false, readyToInstall: false, error: null });
  });

  it('fails as damaged the moment one byte too many arrives, and leaves no file', async () => {
    const s = await checked();
    const run = s.controller.downloadAndInstall();
    await flushPromises();
    s.releaseHead();
    // All 1000 announced bytes arrive with the right content, so neither the digest nor a short
    // length can explain the failure; only the count can, once byte 1001 comes.
    s.body.push(fileBytes);
    await flushPromises();
    s.body.push(Uint8Array.of(1));
    // The body never ends: the extra byte alone ends the download.
    await run;
    expect(s.controller.error).toBe(updateMessages.damaged);
    // The request has to be aborted too, or the unwanted rest of the body would keep coming.
    expect(s.requests[0]!.signal.aborted).toBe(true);
    expect(s.files.files.size).toBe(0);
    expect(s.install).not.toHaveBeenCalled();
  });

  // The first row flips the lowest bit of byte 10 and keeps the length, so only the digest can
  // reveal it. The second drops the first byte and ends after 999.
  it.each([
    ['another digest', [fileBytes.map((b, i) => (i === 10 ? b ^ 1 : b))]],
    ['a body one byte short', [fileBytes.subarray(1)]],
  ])('a file with %s is damaged and leaves nothing behind', async (_name, chunks) => {
    const s = await checked({ chunks });
    await s.controller.downloadAndInstall();
    expect(s.controller.error).toBe(updateMessages.damaged);
    expect(await s.files.list('/files/updates')).toEqual([]);
    expect(s.install).not.toHaveBeenCalled();
  });

  it('a status other than 200 means no update for now', async () => {
    // The empty chunk list ends the body at once, so the run finishes without the test driving it.
    const s = await checked({ status: 503, chunks: [] });
    await s.controller.downloadAndInstall();
    expect(s.controller.error).toBe(updateMessages.unavailable);
    expect(await s.files.list('/files/updates')).toEqual([]);
  });

  // The last column says whether the head and a first 100 bytes arrive before the silence. Without
  // them the limit for the head applies, with them the limit for the next chunk.
  it.each([
    ['the answer head', updateHeadTimeoutMs, false],
    ['the next chunk', updateChunkTimeoutMs, true],
  ])('gives up when %s is late and removes the partial file', async (_name, limitMs, headCame) => {
    const s = await checked();
    const run = s.controller.downloadAndInstall();
    await flushPromises();
    if (headCame) {
      s.releaseHead();
      await flushPromises();
      s.body.push(fileBytes.subarray(0, 100));
      await flushPromises();
    }
    // One millisecond short of the limit the download must still be running; the next one ends it.
    await s.clock.advance(limitMs - 1);
    expect(s.controller.downloading).toBe(true);
    await s.clock.advance(1);
    await run;
    expect(s.controller.error).toBe(updateMessages.downloadFailed);
    expect(s.files.files.size).toBe(0);
  });

  it('a disk that refuses the bytes is a failed download with nothing left', async () => {
    const s = await checked({ chunks: whole });
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const write = s.files.openWrite.bind(s.files);
    vi.spyOn(s.files, 'openWrite').mockImplementation(async (path) => {
      const sink = await write(path);
      // The real sink is opened first and only its writes fail, so the clean-up has an opened file
      // to deal with.
      return { write: async () => Promise.reject(new Error('disk full')), close: sink.close };
    });
    await s.controller.downloadAndInstall();
    expect(s.controller.error).toBe(updateMessages.downloadFailed);
    expect(s.files.files.size).toBe(0);
  });

  // Only "ok" keeps the file in place; after each of the other replies it is removed. A reply that
  // is none of the known words shows the same message as "no_installer".
  it.each([
    ['ok', null, true],
    ['bad_signature', updateMessages.badSignature, false],
    ['not_newer', updateMessages.notNewer, false],
    ['no_installer', updateMessages.noInstaller, false],
    ['', updateMessages.noInstaller, false],
  ])('the installer answering "%s" shows %s', async (reply, message, kept) => {
    const s = await checked({ chunks: whole, install: () => reply });
    await s.controller.downloadAndInstall();
    expect(s.controller.error).toBe(message);
    expect(s.files.files.has(apkPath)).toBe(kept);
  });

  it('an installer call that fails reads as no installer', async () => {
    const s = await checked({
      chunks: whole,
      install: () => {
        throw new Error('no activity');
      },
    });
    await s.controller.downloadAndInstall();
    expect(s.controller.error).toBe(updateMessages.noInstaller);
  });

  it('is ready to install while the installer opens, and ignores a second tap while downloading', async () => {
    let opened: (value: string) => void = () => {};
    // The installer's promise stays open until the test calls `opened`, which holds the controller
    // in the state under test.
    const s = await checked({ chunks: whole, install: () => new Promise<string>((resolve) => (opened = resolve)) });
    const run = s.controller.downloadAndInstall();
    // Not awaited, since the first run is still going. This tap and the forced check after it must
    // both be ignored, so the counts at the end stay at one download and one check, the latter
    // made by `checked`.
    void s.controller.downloadAndInstall();
    await s.controller.check(true);
    // Lets the download, the verification and the call to the installer run up to the promise held
    // open above.
    await flushPromises();
    await flushPromises();
    expect(s.controller.readyToInstall).toBe(true);
    opened('ok');
    await run;
    expect(s.send).toHaveBeenCalledTimes(1);
    expect(s.get).toHaveBeenCalledTimes(1);
  });

  it('keeps the file name inside the updates folder whatever the version says', async () => {
    const s = await checked({ check: () => answer({ version: '../../x/2' }), chunks: whole });
    await s.controller.downloadAndInstall();
    // Each slash of "../../x/2" becomes "_" while the dots stay, giving ".._.._x_2". Without
    // slashes the dots are just part of one file name and do not lead to a parent folder.
    expect(s.install).toHaveBeenCalledWith({ path: '/files/updates/tarnwick-.._.._x_2-46.apk' });
  });
});
