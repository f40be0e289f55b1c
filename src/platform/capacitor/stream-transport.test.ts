/*
 * Runs `NativeStreamTransport` against a scripted plugin, with the real `CapacitorNativeChannel`
 * between them, so base64 decoding and error mapping are exercised too. `scriptedPlugin` plays the
 * host and records the `httpRead` limits and the closed ids, which the tests check to see when the
 * transport reads and whether it lets go of the connection. The cases cover reading on demand, a
 * complete update through `UpdateController`, aborts before and after the head, and failing reads.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it, vi } from 'vitest';
import { appBuildInfo } from '../../core/app-build-info';
import { UpdateController } from '../../core/update/update-controller';
import { FakeClock, FakeFiles, FakeLifecycle, flushPromises } from '../fake';
import type { TarnwickCorePlugin } from './core-plugin';
import { CapacitorNativeChannel } from './native-channel';
import { NativeStreamTransport, streamChunkMaxBytes } from './stream-transport';

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * The native plugin as the phone's bridge answers: JSON values, bytes as base64 text, errors with
 * the Java exception's name as code. Its body is produced as it is read, like a socket's.
 */
function scriptedPlugin(options: { size: number; status?: number; openDelay?: Promise<void>; failRead?: string } = { size: 0 }) {
  const reads: number[] = [];
  const closed: string[] = [];
  let sent = 0;
  // Set only by `holdNextRead`, so that a later `httpClose` can reject the read left waiting.
  let pendingRead: { reject: (error: unknown) => void } | null = null;
  // A fixed pattern (7, 38, 69 and so on, wrapping at 256) lets `whole` rebuild the same body for
  // hashing.
  const byteAt = (i: number) => (i * 31 + 7) & 0xff;
  const plugin = {
    invoke: vi.fn(async ({ method, args }: { method: string; args: Record<string, unknown> }): Promise<{ value?: unknown }> => {
      if (method === 'httpOpen') {
        // Without `openDelay` this awaits undefined and the head comes at once; with it, a test
        // decides when the connection opens.
        await options.openDelay;
        return { value: { id: 'c1', status: options.status ?? 200, headers: { 'Content-Length': String(options.size) } } };
      }
      if (method === 'httpClose') {
        closed.push(args.id as string);
        pendingRead?.reject(Object.assign(new Error('Socket closed'), { code: 'SocketException' }));
        return { value: null };
      }
      if (method === 'httpRead') {
        reads.push(args.maxBytes as number);
        if (options.failRead) throw Object.assign(new Error('Read timed out'), { code: options.failRead });
        if (closed.length > 0) throw Object.assign(new Error('Socket closed'), { code: 'SocketException' });
        if (sent >= options.size) return { value: null };
        // Chunk lengths vary and stay under the limit: a 1,000,000-byte body comes as 230,000,
        // 260,000, 200,000, 230,000 and a last 80,000, then the sixth read answers null.
        const length = Math.min(args.maxBytes as number, options.size - sent, 200_000 + (reads.length % 3) * 30_000);
        const chunk = Uint8Array.from({ length }, (_, i) => byteAt(sent + i));
        sent += length;
        return { value: toBase64(chunk) };
      }
      throw new Error(`unexpected ${method}`);
    }),
    holdNextRead() {
      // Takes over the next `invoke` whatever its method, so call it right before the read that
      // should hang.
      plugin.invoke.mockImplementationOnce(
        () => new Promise<{ value?: unknown }>((_resolve, reject) => (pendingRead = { reject })),
      );
    },
    addListener: vi.fn(),
  };
  const whole = () => Uint8Array.from({ length: options.size }, (_, i) => byteAt(i));
  const transport = new NativeStreamTransport(new CapacitorNativeChannel(plugin as unknown as TarnwickCorePlugin));
  return { plugin, reads, closed, transport, whole };
}

const get = (url: string, signal = new AbortController().signal) => ({
  method: 'GET',
  url,
  headers: { 'User-Agent': 'Tarnwick/2.4.5' },
  signal,
  idleTimeoutMs: 30_000,
});

describe('streamed downloads on the phone', () => {
  it('pulls the body one bounded chunk at a time, only as the caller reads', async () => {
    const { transport, reads, plugin } = scriptedPlugin({ size: 1_000_000 });
    const response = await transport.send(get('https://portal.example/download/a.apk'));
    expect(response.status).toBe(200);
    expect(response.header('content-length')).toBe('1000000');
    // The request's 30-second idle limit becomes the read timeout, while the connect timeout is
    // the transport's default because `get` names none.
    expect(plugin.invoke).toHaveBeenCalledWith({
      method: 'httpOpen',
      args: {
        url: 'https://portal.example/download/a.apk',
        headers: { 'User-Agent': 'Tarnwick/2.4.5' },
        connectTimeoutMs: 15_000,
        readTimeoutMs: 30_000,
      },
    });
    await flushPromises();
    // The stream's high-water mark is 0, so holding a response costs no read until the reader
    // asks.
    expect(reads).toHaveLength(0);
    const reader = response.body!.getReader();
    const first = await reader.read();
    await flushPromises();
    // Still one after the flush: a delivered chunk does not trigger the next pull.
    expect(reads).toHaveLength(1);
    expect(first.value!.length).toBeLessThanOrEqual(streamChunkMaxBytes);
    let total = first.value!.length;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
    }
    expect(total).toBe(1_000_000);
    expect(reads.every((max) => max === streamChunkMaxBytes)).toBe(true);
  });

  it('an update downloads, hashes and installs over it with no more than one chunk held', async () => {
    const size = 3_000_000;
    const { transport, whole, reads, closed } = scriptedPlugin({ size });
    const files = new FakeFiles();
    const written: number[] = [];
    // Bound before the spy is installed; calling `files.openWrite` inside the mock would call the
    // mock again.
    const openWrite = files.openWrite.bind(files);
    vi.spyOn(files, 'openWrite').mockImplementation(async (path) => {
      const sink = await openWrite(path);
      return { write: (chunk) => (written.push(chunk.length), sink.write(chunk)), close: sink.close };
    });
    const install = vi.fn(async () => 'ok');
    const controller = new UpdateController({
      api: {
        get: async () => ({ version: '2.5.0', build: 46, url: '/download/a.apk', sha256: bytesToHex(sha256(whole())), size }),
        buildUrl: (path) => `https://portal.example${path}`,
      },
      host: { deviceAbi: async () => 'arm64-v8a', updatesDir: async () => '/files/updates', installUpdate: install },
      files,
      downloads: transport,
      lifecycle: new FakeLifecycle(),
      clock: new FakeClock(),
      buildInfo: appBuildInfo('2.4.5', '2045'),
    });
    await controller.check();
    await controller.downloadAndInstall();
    expect(controller.error).toBeNull();
    expect(install).toHaveBeenCalledOnce();
    expect(Math.max(...written)).toBeLessThanOrEqual(streamChunkMaxBytes);
    expect(written.reduce((a, b) => a + b, 0)).toBe(size);
    // One read more than writes, since the final read brings only the null end mark: 3,000,000
    // bytes take 14 chunks and 15 reads.
    expect(reads.length).toBe(written.length + 1);
    expect(closed).toEqual(['c1']);
  });

  it('an abort mid-body ends the native connection and the waiting read', async () => {
    const { transport, plugin, closed } = scriptedPlugin({ size: 1_000_000 });
    const abort = new AbortController();
    const response = await transport.send(get('https://portal.example/x', abort.signal));
    const reader = response.body!.getReader();
    await reader.read();
    plugin.holdNextRead();
    const waiting = reader.read();
    await flushPromises();
    // The abort listeners run in one synchronous pass: closing rejects the held read with a socket
    // error, but that travels through promises, and the transport's own `aborted` rejection gets
    // to the caller first.
    abort.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'TransportError', failure: 'aborted' });
    await flushPromises();
    expect(closed).toEqual(['c1']);
  });

  it('closes a connection that opens after the caller gave up on its head', async () => {
    let opened = () => {};
    // The promise executor runs at once, so `opened` is already the real resolver when the test
    // calls it.
    const { transport, closed } = scriptedPlugin({ size: 10, openDelay: new Promise<void>((resolve) => (opened = resolve)) });
    const abort = new AbortController();
    const sending = transport.send(get('https://portal.example/x', abort.signal));
    // `send` has called `httpOpen` by now, so the abort hits an opening that is still pending
    // rather than the early check.
    abort.abort();
    await expect(sending).rejects.toMatchObject({ failure: 'aborted' });
    opened();
    await flushPromises();
    expect(closed).toEqual(['c1']);
  });

  // Only time-out exception names count as `timeout`; another host code becomes `connection`.
  it.each([
    ['SocketTimeoutException', 'timeout'],
    ['SSLHandshakeException', 'connection'],
  ])('a read failing with %s is a %s', async (code, failure) => {
    const { transport, closed } = scriptedPlugin({ size: 10, failRead: code });
    const response = await transport.send(get('https://portal.example/x'));
    await expect(response.body!.getReader().read()).rejects.toMatchObject({ name: 'TransportError', failure });
    await flushPromises();
    expect(closed).toEqual(['c1']);
  });
});
