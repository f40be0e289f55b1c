/*
 * Maps the key-value interface onto Capacitor's Preferences plugin, unwrapping the `keys` and
 * `value` fields its answers come in.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from '../types';

/** Android's SharedPreferences through the official plugin. */
export class CapacitorPreferences implements KeyValueStorage {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  /**
   * A key that was never set gives null.
   */
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
