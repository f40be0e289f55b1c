import type { KeyValueStorage } from '../../platform/types';

/**
 * The plain settings of the app, held in memory so screens read them synchronously.
 *
 * Every value is stored as text: texts as they are, truth values as "true" / "false", integers in
 * decimal ("-12"), text lists as a JSON array of texts ('["a","b"]'). A stored value that does not
 * have its form reads as the default.
 */
export class Preferences {
  private readonly storage: KeyValueStorage;
  private readonly values: Map<string, string>;

  private constructor(storage: KeyValueStorage, values: Map<string, string>) {
    this.storage = storage;
    this.values = values;
  }

  /**
   * Reads every stored key once. A store that cannot be listed, or a key that cannot be read,
   * leaves those values at their defaults rather than stopping the app from starting.
   */
  static async load(storage: KeyValueStorage): Promise<Preferences> {
    const keys = await storage.keys().catch(() => [] as string[]);
    const entries = await Promise.all(
      keys.map(async (key) => [key, await storage.get(key).catch(() => null)] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new Preferences(storage, values);
  }

  getString(key: string, fallback: string): string {
    return this.values.get(key) ?? fallback;
  }

  getBool(key: string, fallback: boolean): boolean {
    const text = this.values.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return fallback;
  }

  getInt(key: string, fallback: number): number {
    const text = this.values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return fallback;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : fallback;
  }

  getStringList(key: string, fallback: readonly string[]): string[] {
    const text = this.values.get(key);
    if (text === undefined) return [...fallback];
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
    } catch {
      // A damaged list reads as the default, below.
    }
    return [...fallback];
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value ? 'true' : 'false');
  }

  /** Rejects with a RangeError, storing nothing, for a value that is not a safe integer. */
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer for ${key}: ${value}`);
    await this.put(key, String(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.storage.remove(key);
  }

  /** Memory changes at once, so a read right after a set sees the new value. */
  private put(key: string, text: string): Promise<void> {
    this.values.set(key, text);
    return this.storage.set(key, text);
  }
}
