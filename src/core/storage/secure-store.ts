import type { SecureStorage } from '../../platform/types';

const valuePrefix = 'v_';

/** The encrypted store of the session record and the few secrets kept beside it. */
export class SecureStore {
  private readonly storage: SecureStorage;

  constructor(storage: SecureStorage) {
    this.storage = storage;
  }

  /** An entry the platform store cannot read (lost key, damaged data) counts as absent. */
  async read(key: string): Promise<string | null> {
    try {
      return await this.storage.get(key);
    } catch {
      return null;
    }
  }

  /**
   * Like `read`, but an entry that cannot be read is also deleted: it will never become readable,
   * and leaving it would make every later read fail the same way.
   */
  async readOrDiscard(key: string): Promise<string | null> {
    try {
      return await this.storage.get(key);
    } catch {
      await this.deleteQuietly(key);
      return null;
    }
  }

  write(key: string, text: string): Promise<void> {
    return this.storage.set(key, text);
  }

  delete(key: string): Promise<void> {
    return this.storage.remove(key);
  }

  /** Deletes an entry, ignoring a failure of the platform store. */
  async deleteQuietly(key: string): Promise<void> {
    try {
      await this.storage.remove(key);
    } catch {
      // Nothing better to do: the entry stays and is discarded again on its next read.
    }
  }

  readValue(name: string): Promise<string | null> {
    return this.read(valuePrefix + name);
  }

  /** No value deletes the entry. */
  writeValue(name: string, text: string | null): Promise<void> {
    return text === null ? this.delete(valuePrefix + name) : this.write(valuePrefix + name, text);
  }
}
