/*
 * Drives the log with a fake clock and an in-memory store, so the repeat window and the one-day
 * age are crossed by advancing time rather than waiting. The store is loaded before messages are
 * added, because nothing is saved without one.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake';
import { coreErrorsKey, DiagnosticsLog, type LogStore } from './diagnostics-log';

function memoryStore(initial?: string): LogStore & { data: Map<string, string> } {
  const data = new Map<string, string>(initial === undefined ? [] : [[coreErrorsKey, initial]]);
  return {
    data,
    getString: (key, fallback) => data.get(key) ?? fallback,
    // The map is written before the promise is returned, so a test can read the stored text right
    // after add.
    setString: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

describe('DiagnosticsLog', () => {
  it('logs a repeated message once within a minute and again after it', async () => {
    const clock = new FakeClock();
    const log = new DiagnosticsLog(clock);
    const store = memoryStore();
    log.load(store);
    log.add('handshake failed');
    await clock.advance(30_000);
    log.add('handshake failed');
    await clock.advance(31_000);
    // 61 seconds after the first entry. The dropped repeat at 30 seconds did not restart the
    // window, and the outer spaces are trimmed before comparing.
    log.add(' handshake failed ');
    expect(log.entries()).toHaveLength(2);
    expect(JSON.parse(store.data.get(coreErrorsKey)!)).toHaveLength(2);
  });

  it('keeps the 30 newest entries of the last day, and what it could read of a damaged store', async () => {
    const clock = new FakeClock();
    const old = new Date(clock.now() - 25 * 3600_000).toISOString();
    const recent = new Date(clock.now() - 3600_000).toISOString();
    const log = new DiagnosticsLog(clock);
    // The first entry is 25 hours old and is pruned, the second has no readable date and is
    // skipped. The null throws, which ends the reading, so the valid entry after it is lost too.
    log.load(memoryStore(JSON.stringify([{ t: old, m: 'old' }, { t: 'yesterday', m: 'undated' }, { t: recent, m: 'kept' }, null, { t: recent, m: 'lost' }])));
    expect(log.entries().map((e) => e.message)).toEqual(['kept']);
    // With "kept" this makes 31 entries, so the oldest is dropped.
    for (let i = 1; i <= 30; i += 1) log.add(`error ${i}`);
    const messages = log.entries().map((e) => e.message);
    expect(messages).toHaveLength(30);
    expect(messages[0]).toBe('error 1');
    await log.clear();
    expect(log.entries()).toEqual([]);
  });

  it('stores a long message once when it repeats, and drops a day-old entry at the next read', async () => {
    const clock = new FakeClock();
    const log = new DiagnosticsLog(clock);
    log.load(memoryStore());
    // 311 characters, cut to 200 when stored; the repeat is cut the same way before comparing.
    const long = `dial failed${' again'.repeat(50)}`;
    log.add(long);
    await clock.advance(10_000);
    log.add(long);
    expect(log.entries().map((e) => e.message)).toEqual([long.slice(0, 200)]);
    await clock.advance(24 * 3600_000);
    expect(log.entries()).toEqual([]);
  });

  it('redacts before storing', () => {
    const log = new DiagnosticsLog(new FakeClock());
    const store = memoryStore();
    log.load(store);
    log.add('dial 198.51.100.7:443 for anna@tarnwick.test');
    // Looks at the persisted text, not at the entries in memory.
    expect(store.data.get(coreErrorsKey)).not.toMatch(/198|anna/);
  });
});

