/*
 * Checks the settings object against a fake key-value store: what a load takes in, when a getter
 * gives the caller's default, and what text each setter leaves behind. Each test builds its own
 * storage, so no state passes between them. Stored text is either planted in the fake before the
 * load or written through the setters, then read back through the getters or straight from the
 * fake's map.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStorage } from '../../platform/fake';
import type { KeyValueStorage } from '../../platform/types';
import { Preferences } from './preferences';

/**
 * Fills the fake's map directly rather than through a setter, so a test can plant texts that no
 * setter writes, such as "yes" for a truth value.
 */
function storageWith(entries: Record<string, string>): FakeKeyValueStorage {
  const storage = new FakeKeyValueStorage();
  for (const [key, value] of Object.entries(entries)) storage.data.set(key, value);
  return storage;
}

describe('Preferences', () => {
  it('reads every stored value once at load and answers from memory afterwards', async () => {
    const storage = storageWith({ mode: 'all', autoStart: 'true', geoAt: '1772701200000', apps: '["org.a","org.b"]' });
    const preferences = await Preferences.load(storage);
    // With the store emptied after the load, the values below can only come from the copy in
    // memory.
    storage.data.clear();

    expect(preferences.getString('mode', 'smart')).toBe('all');
    expect(preferences.getBool('autoStart', false)).toBe(true);
    expect(preferences.getInt('geoAt', 0)).toBe(1772701200000);
    expect(preferences.getStringList('apps', [])).toEqual(['org.a', 'org.b']);
  });

  // Looser parsing would accept some of these: parseInt reads 12 from "12.5" and Number reads 16
  // from "0x10". The long run of nines passes the digit pattern in getInt, but lies beyond the
  // safe integers, so it exercises the second check there.
  it.each([
    ['getBool', 'yes', true],
    ['getBool', '1', false],
    ['getInt', '12.5', 7],
    ['getInt', '', 7],
    ['getInt', '99999999999999999999', 7],
    ['getInt', '0x10', 7],
    ['getStringList', '["a",1]', ['fallback']],
    ['getStringList', '{"a":1}', ['fallback']],
    ['getStringList', '[broken', ['fallback']],
  ] as const)('%s of the damaged value %j gives the default', async (getter, stored, fallback) => {
    const preferences = await Preferences.load(storageWith({ key: stored }));
    // Picking the getter by name gives a union of three method types, which the cast turns into
    // one signature. Without bind the detached method would lose `this` and with it the map of
    // values.
    const read = preferences[getter].bind(preferences) as (key: string, fallback: unknown) => unknown;
    expect(read('key', fallback)).toEqual(fallback);
  });

  it('gives the default for a key never stored', async () => {
    const preferences = await Preferences.load(new FakeKeyValueStorage());
    expect([
      preferences.getString('hero', 'globe'),
      preferences.getBool('autoReconnect', true),
      preferences.getInt('geoAt', -1),
      preferences.getStringList('userRules', ['x']),
    ]).toEqual(['globe', true, -1, ['x']]);
  });

  it('changes memory at once and writes each type in its stored form', async () => {
    const storage = new FakeKeyValueStorage();
    const preferences = await Preferences.load(storage);

    const writes = [
      preferences.setString('server', 'de-1'),
      preferences.setBool('autoStart', false),
      preferences.setInt('geoAt', -12),
      preferences.setStringList('apps', ['org.a', 'с "кавычкой"']),
    ];
    // No write has been awaited yet. setInt is async, but it runs up to its first await within the
    // call, so -12 is already in memory.
    expect(preferences.getInt('geoAt', 0)).toBe(-12);
    await Promise.all(writes);

    expect(Object.fromEntries(storage.data)).toEqual({
      server: 'de-1',
      autoStart: 'false',
      geoAt: '-12',
      apps: '["org.a","с \\"кавычкой\\""]',
    });
    // A second load parses the stored text afresh, which shows that the escaped quotes survive the
    // round trip.
    const reloaded = await Preferences.load(storage);
    expect(reloaded.getStringList('apps', [])).toEqual(['org.a', 'с "кавычкой"']);
  });

  it('removes a value from memory and from the store', async () => {
    const storage = storageWith({ subUrl: 'https://old' });
    const preferences = await Preferences.load(storage);
    await preferences.remove('subUrl');
    expect([preferences.getString('subUrl', ''), storage.data.has('subUrl')]).toEqual(['', false]);
  });

  it('refuses to store an integer that is not one', async () => {
    const storage = new FakeKeyValueStorage();
    const preferences = await Preferences.load(storage);
    await expect(preferences.setInt('geoAt', 1.5)).rejects.toThrow(RangeError);
    // The range check comes before the write, so 1.5 reaches neither memory nor the store.
    expect(storage.data.size).toBe(0);
  });

  it('still loads when the store fails to list or to read a key', async () => {
    const unreadable: KeyValueStorage = {
      keys: async () => ['mode', 'hero'],
      // Only "mode" fails. The load catches each read separately, so one bad key costs no other
      // value.
      get: async (key) => (key === 'mode' ? Promise.reject(new Error('io')) : 'particles'),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const preferences = await Preferences.load(unreadable);
    expect([preferences.getString('mode', 'smart'), preferences.getString('hero', 'globe')]).toEqual(['smart', 'particles']);

    // The working `get` is kept, but without a list of keys it is not called, so "hero" falls back
    // too.
    const unlistable = { ...unreadable, keys: () => Promise.reject(new Error('io')) };
    expect((await Preferences.load(unlistable)).getString('hero', 'globe')).toBe('globe');
  });
});
