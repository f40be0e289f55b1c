/*
 * Checks the life of a token pair: built from a backend answer, written as one JSON record, read
 * back, and judged against its expiry. Stored records go through a real SecureStore over a fake
 * platform store, so deleting a bad record is seen in the fake's own data. Times are passed in as
 * numbers, so no test depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/fake';
import type { SecureStorage } from '../../platform/types';
import { SecureStore } from './secure-store';
import {
  isAboutToExpire,
  loadSession,
  MalformedSessionError,
  saveSession,
  sessionFromAnswer,
  type SessionTokens,
} from './session-tokens';

/**
 * One fixed "now" for the expiry and answer tests; the expected expiries are offsets from it.
 */
const nowMs = Date.parse('2026-03-05T09:00:00Z');

function storeWith(record?: string): { storage: FakeSecureStorage; store: SecureStore } {
  const storage = new FakeSecureStorage();
  // The key is spelled out instead of imported, so changing the constant, which would orphan
  // sessions already stored, fails these tests.
  if (record !== undefined) storage.data.set('mobile_session', record);
  return { storage, store: new SecureStore(storage) };
}

describe('the stored session record', () => {
  // Texts are compared, not parsed objects, because the field order is part of the format. The
  // fraction .9 is dropped on writing, and a pair without a session id gets no "sid" field at all.
  it.each<[string, SessionTokens, string]>([
    [
      'with a session id',
      { access: 'a', refresh: 'r', expiryMs: 1772701200000.9, sessionId: 's' },
      '{"access":"a","refresh":"r","exp":1772701200000,"sid":"s"}',
    ],
    ['without one', { access: 'a', refresh: 'r', expiryMs: 5 }, '{"access":"a","refresh":"r","exp":5}'],
  ])('is written in its fixed field order and reads back, %s', async (_case, tokens, text) => {
    const { storage, store } = storeWith();
    await saveSession(store, tokens);
    expect(storage.data.get('mobile_session')).toBe(text);
    // The pair read back equals the one saved except for the fraction, so the expectation floors
    // it in the same way.
    expect(await loadSession(store)).toEqual({ ...tokens, expiryMs: Math.floor(tokens.expiryMs) });
  });

  it('takes a fractional "exp" as an integer', async () => {
    const { store } = storeWith('{"access":"a","refresh":"r","exp":1500.7}');
    expect(await loadSession(store)).toEqual({ access: 'a', refresh: 'r', expiryMs: 1500 });
  });

  // Each row breaks one rule of the stored form. The array and null rows are valid JSON and both
  // have typeof "object", so they need checks of their own before any field is read.
  it.each([
    ['"exp" is a text', '{"access":"a","refresh":"r","exp":"1500"}'],
    ['"access" is missing', '{"refresh":"r","exp":1500}'],
    ['"refresh" is a number', '{"access":"a","refresh":7,"exp":1500}'],
    ['"sid" is not a text', '{"access":"a","refresh":"r","exp":1500,"sid":false}'],
    ['it is not JSON', '{"access":'],
    ['it is an array', '["a","r",1500]'],
    ['it is null', 'null'],
  ])('is deleted and counts as none when %s', async (_case, record) => {
    const { storage, store } = storeWith(record);
    expect(await loadSession(store)).toBeNull();
    expect(storage.data.has('mobile_session')).toBe(false);
  });

  // Here the read itself rejects, so the deletion comes from readOrDiscard and not from the
  // parsing step.
  it('is deleted and counts as none when the platform store cannot read it', async () => {
    const removed: string[] = [];
    const broken: SecureStorage = {
      get: () => Promise.reject(new Error('cannot decrypt')),
      set: async () => undefined,
      remove: async (key) => void removed.push(key),
    };
    expect(await loadSession(new SecureStore(broken))).toBeNull();
    expect(removed).toEqual(['mobile_session']);
  });
});

describe('expiry', () => {
  const expiringIn = (ms: number): SessionTokens => ({ access: 'a', refresh: 'r', expiryMs: nowMs + ms });

  // The margin is 60,000 ms and its edge counts as expiring: with exactly 60,000 left, now is not
  // below expiry minus margin. A pair already expired, at -5,000, gives true as well.
  it.each([
    [59_000, true],
    [60_000, true],
    [61_000, false],
    [-5_000, true],
  ])('a pair with %i ms left is about to expire: %s', (leftMs, expected) => {
    expect(isAboutToExpire(expiringIn(leftMs), nowMs)).toBe(expected);
  });
});

describe('a pair from a backend answer', () => {
  // The lifetime is in seconds and loses its fraction before it is scaled: 3600.7 becomes 3600,
  // then 3,600,000 ms. A number sent as text is not converted, so "60" gives the default 900 s.
  it.each([
    ['without "expiresIn": 15 minutes', { accessToken: 'a', refreshToken: 'r' }, { expiryMs: nowMs + 900_000 }],
    ['"expiresIn" 3600.7: one hour', { accessToken: 'a', refreshToken: 'r', expiresIn: 3600.7 }, { expiryMs: nowMs + 3_600_000 }],
    ['"expiresIn" as text: the default', { accessToken: 'a', refreshToken: 'r', expiresIn: '60' }, { expiryMs: nowMs + 900_000 }],
    ['with "sessionId"', { accessToken: 'a', refreshToken: 'r', sessionId: 's1' }, { sessionId: 's1' }],
  ])('%s', (_case, json, expected) => {
    const tokens = sessionFromAnswer(json, nowMs);
    expect(tokens).toMatchObject({ access: 'a', refresh: 'r', ...expected });
    // toMatchObject ignores extra properties, so the absence of a session id needs its own check.
    if (!('sessionId' in expected)) expect(tokens).not.toHaveProperty('sessionId');
  });

  it.each([
    [{ refreshToken: 'r' }],
    [{ accessToken: 'a' }],
    [{ accessToken: '', refreshToken: 'r' }],
    [{ accessToken: 'a', refreshToken: 42 }],
  ])('is refused without both tokens: %j', (json) => {
    expect(() => sessionFromAnswer(json, nowMs)).toThrow(MalformedSessionError);
  });
});
