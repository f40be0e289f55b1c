import type { KeyValueStorage } from '../types';

/** Where the Preferences plugin's web implementation keeps its values, so stored settings carry over. */
const keyPrefix = 'CapacitorStorage.';

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * Plain preferences in localStorage, in the layout of the Preferences plugin's web side. Written
 * here rather than loaded from the plugin: its web side is a script of its own, fetched before the
 * first frame could be drawn.
 */
export class WebPreferences implements KeyValueStorage {
  private readonly storage: () => Storage;

  constructor(storage: () => Storage = () => window.localStorage) {
    this.storage = storage;
  }

  async keys(): Promise<string[]> {
    const storage = this.storage();
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key?.startsWith(keyPrefix)) keys.push(key.slice(keyPrefix.length));
    }
    return keys;
  }

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(keyPrefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(keyPrefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(keyPrefix + key);
  }
}
