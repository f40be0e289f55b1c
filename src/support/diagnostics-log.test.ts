import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake';
import { coreErrorsKey, DiagnosticsLog, redact, type LogStore } from './diagnostics-log';

function memoryStore(initial?: string): LogStore & { data: Map<string, string> } {
  const data = new Map<string, string>(initial === undefined ? [] : [[coreErrorsKey, initial]]);
  return {
    data,
    getString: (key, fallback) => data.get(key) ?? fallback,
    setString: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

describe('redact', () => {
  it.each([
    ['dial tcp://203.0.113.5:443/x failed', 'dial ‹адрес› failed'],
    ['no route to 203.0.113.5:8443', 'no route to ‹IP›'],
    ['reset by [2001:db8::1]:443', 'reset by ‹IP›'],
    ['user 5f0c1a2b-3c4d-4e5f-8a9b-000000000001 refused', 'user ‹id› refused'],
    ['key 0123456789abcdef0123456789abcdef01234567 rejected', 'key ‹ключ› rejected'],
    ['mail anna@tarnwick.test at de1.tarnwick.test:443', 'mail ‹почта› at ‹адрес›'],
  ])('%j → %j', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });
});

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
    log.add(' handshake failed ');
    expect(log.entries()).toHaveLength(2);
    expect(JSON.parse(store.data.get(coreErrorsKey)!)).toHaveLength(2);
  });

  it('keeps the 30 newest entries of the last day, and what it could read of a damaged store', async () => {
    const clock = new FakeClock();
    const old = new Date(clock.now() - 25 * 3600_000).toISOString();
    const recent = new Date(clock.now() - 3600_000).toISOString();
    const log = new DiagnosticsLog(clock);
    log.load(memoryStore(JSON.stringify([{ t: old, m: 'old' }, { t: 'yesterday', m: 'undated' }, { t: recent, m: 'kept' }, null, { t: recent, m: 'lost' }])));
    expect(log.entries().map((e) => e.message)).toEqual(['kept']);
    for (let i = 1; i <= 30; i += 1) log.add(`error ${i}`);
    const messages = log.entries().map((e) => e.message);
    expect(messages).toHaveLength(30);
    expect(messages[0]).toBe('error 1');
    await log.clear();
    expect(log.entries()).toEqual([]);
  });
});
