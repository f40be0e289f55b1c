/*
 * Checks how the secure store names its entries and what it does when the platform store fails.
 * Reads turn a failure into null, while writes let it through, so the tests use a working fake for
 * the naming and small hand-made stores whose `get` or `set` rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/fake';
import type { SecureStorage } from '../../platform/types';
import { SecureStore } from './secure-store';

describe('SecureStore', () => {
  it('keeps named values under the "v_" prefix and deletes one written as none', async () => {
    const storage = new FakeSecureStorage();
    const store = new SecureStore(storage);

    await store.writeValue('pkce_verifier', 'abc');
    expect([...storage.data]).toEqual([['v_pkce_verifier', 'abc']]);
    expect(await store.readValue('pkce_verifier')).toBe('abc');
    // `read` takes the key as it stands, without the prefix, so a named value cannot be mistaken
    // for an entry such as the session record.
    expect(await store.read('pkce_verifier')).toBeNull();

    await store.writeValue('pkce_verifier', null);
    expect(storage.data.size).toBe(0);
    expect(await store.readValue('pkce_verifier')).toBeNull();
  });

  it('counts an entry the platform store cannot read as absent, and keeps it unless asked to discard it', async () => {
    const removed: string[] = [];
    const broken: SecureStorage = {
      get: () => Promise.reject(new Error('key invalidated')),
      set: async () => undefined,
      remove: async (key) => void removed.push(key),
    };
    const store = new SecureStore(broken);

    expect(await store.readValue('pkce_started')).toBeNull();
    // The plain read must leave the entry alone; only readOrDiscard below adds a key to `removed`.
    expect(removed).toEqual([]);
    expect(await store.readOrDiscard('mobile_session')).toBeNull();
    expect(removed).toEqual(['mobile_session']);
  });

  it('passes a failed write on to the caller', async () => {
    const full: SecureStorage = {
      get: async () => null,
      set: () => Promise.reject(new Error('no space')),
      remove: async () => undefined,
    };
    await expect(new SecureStore(full).write('mobile_session', '{}')).rejects.toThrow('no space');
  });
});
