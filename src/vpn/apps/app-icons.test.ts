/*
 * Feeds one icon cache a fake source that succeeds, fails or answers null, then counts how often
 * the source was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppIconCache } from './app-icons';

afterEach(() => vi.unstubAllGlobals());

describe('app icons', () => {
  it('asks the host once per package, and gives none for a failure or no bytes', async () => {
    const made: Blob[] = [];
    // The address carries the number of blobs made so far, so the same blob:1 for both callers
    // means they share one answer.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: (blob: Blob) => (made.push(blob), `blob:${made.length}`) }));
    const source = vi.fn(async (name: string) => {
      if (name === 'broken') throw new Error('no icon');
      return name === 'empty' ? null : Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
    });
    const cache = new AppIconCache();
    const [first, again] = await Promise.all([cache.url('ru.ozon', source), cache.url('ru.ozon', source)]);
    expect(first).toBe('blob:1');
    expect(again).toBe('blob:1');
    expect(made[0]?.type).toBe('image/png');
    expect(await cache.url('broken', source)).toBeNull();
    expect(await cache.url('empty', source)).toBeNull();
    // A failure is cached as null too, so this repeat adds no call to the source.
    await cache.url('broken', source);
    expect(source.mock.calls.map(([name]) => name)).toEqual(['ru.ozon', 'broken', 'empty']);
  });
});
