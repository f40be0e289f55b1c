/*
 * Exercises the update announcement, the file it names and the control route that changes both. A
 * test starts a fresh sandbox, posts a control, reads the announcement and, where bytes matter,
 * downloads the announced address.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testSandbox } from './test-helpers.ts';

let app: FastifyInstance;
// The optional call covers a test that failed before any sandbox was assigned.
afterEach(() => app?.close());

const control = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__sandbox/app-update', payload });
const check = (abi = 'arm64-v8a') => app.inject({ url: `/api/mobile/app-version?abi=${abi}` });

describe('app update routes', () => {
  it('answers per ABI, and serves a file whose size and digest match the answer', async () => {
    app = await testSandbox();
    await control({ abi: 'arm64-v8a', version: '2.5.0', build: 46, minBuild: 40, size: 200_000, notes: '- Быстрее' });
    const info = (await check()).json() as Record<string, unknown>;
    expect(info).toMatchObject({ version: '2.5.0', build: 46, minBuild: 40, size: 200_000, notes: '- Быстрее' });
    expect(info.url).toMatch(/^\/download\/tarnwick-arm64-v8a-2\.5\.0-46\.apk$/);
    expect(info.sha256).toMatch(/^[0-9a-f]{64}$/);
    const file = await app.inject({ url: info.url as string });
    expect(file.rawPayload.length).toBe(200_000);
    expect(createHash('sha256').update(file.rawPayload).digest('hex')).toBe(info.sha256);
    // The control named only arm64-v8a, so this ABI keeps its default build 1, while an ABI
    // without a release gets 404.
    expect(((await check('armeabi-v7a')).json() as { build: number }).build).toBe(1);
    expect((await check('mips')).statusCode).toBe(404);
  });

  // Each row gives a fault and a check of the bytes against the announced size and digest. With
  // 100,000 announced bytes, oversize sends 100,001, of which the first 100,000 still match the
  // digest; digest keeps the length but changes the content.
  it.each([
    ['oversize', (bytes: Buffer, size: number, sha: string) => bytes.length === size + 1 && hash(bytes.subarray(0, size)) === sha],
    ['digest', (bytes: Buffer, size: number, sha: string) => bytes.length === size && hash(bytes) !== sha],
  ])('the %s fault damages the file against its answer', async (fault, damaged) => {
    app = await testSandbox();
    await control({ build: 2, size: 100_000, fault });
    const info = (await check()).json() as { url: string; size: number; sha256: string };
    const file = await app.inject({ url: info.url });
    expect(damaged(file.rawPayload, info.size, info.sha256)).toBe(true);
  });

  it.each([
    ['fullUrl', (info: Record<string, string>) => /^http:\/\/.+\/download\//.test(info.url!)],
    ['upperSha', (info: Record<string, string>) => /^[0-9A-F]{64}$/.test(info.sha256!)],
  ])('the %s fault changes the announcement', async (fault, holds) => {
    app = await testSandbox();
    await control({ fault });
    expect(holds((await check()).json())).toBe(true);
  });

  // A fault outside the known list and a size below 1 are both refused as invalid input.
  it('refuses controls it does not understand', async () => {
    app = await testSandbox();
    expect((await control({ fault: 'slow' })).statusCode).toBe(400);
    expect((await control({ size: 0 })).statusCode).toBe(400);
  });
});

/**
 * Declared after its users, which works because the test callbacks run once the module has been
 * evaluated.
 */
const hash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
