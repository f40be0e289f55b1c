/*
 * Runs WebSecureStorage on an in-memory IndexedDB and checks both what callers get back and what
 * lies in the database. An IDBFactory plays the part of the browser's disk: a second storage on
 * the same factory is a page reload or another tab. The helpers dump and put open that database
 * beside the storage, to look at raw records or to spoil them.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { WebSecureStorage, SecureStorageUnavailableError, type WebSecureStorageOptions } from './secure-storage';

/**
 * The non-ASCII tail makes the round trip depend on the text encoding, while the first 16
 * characters, which the search for leaked text uses, are plain ASCII.
 */
const token = 'eyJhbGciOiJIUzI1NiJ9.access-token-секрет';

/**
 * Opens without a version, so it takes the database as it stands. A storage must have created the
 * stores first, or db.transaction throws.
 */
function dump(factory: IDBFactory, store: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const opening = factory.open('tarnwick-secure');
    opening.onsuccess = () => {
      const db = opening.result;
      const entries = new Map<IDBValidKey, unknown>();
      const cursor = db.transaction(store).objectStore(store).openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) {
          db.close();
          resolve(entries);
          return;
        }
        entries.set(at.key, at.value);
        // Fires onsuccess again on the same request, which turns the handler into a loop; it ends
        // when the result is null.
        at.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    };
    opening.onerror = () => reject(opening.error);
  });
}

/**
 * Writes a raw record past the encryption. It resolves on the transaction's complete event, not on
 * the request's success, so the change is committed before a reader opens the database.
 */
function put(factory: IDBFactory, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = factory.open('tarnwick-secure');
    opening.onsuccess = () => {
      const db = opening.result;
      const transaction = db.transaction(store, 'readwrite');
      transaction.objectStore(store).put(value, key);
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** Every byte sequence and text reachable in a stored value. */
function* leaves(value: unknown): Generator<Uint8Array | string> {
  // Buffers and views have to be caught before the object branch: Object.values would break a
  // typed array into numbers, which yield nothing, and text inside it would go unnoticed.
  if (typeof value === 'string') yield value;
  else if (value instanceof ArrayBuffer) yield new Uint8Array(value);
  else if (ArrayBuffer.isView(value)) yield new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  else if (value && typeof value === 'object') for (const inner of Object.values(value)) yield* leaves(inner);
}

function contains(haystack: Uint8Array | string, needle: string): boolean {
  if (typeof haystack === 'string') return haystack.includes(needle);
  return Buffer.from(haystack).includes(Buffer.from(needle, 'utf8'));
}

describe('WebSecureStorage', () => {
  it('stores, replaces and removes values', async () => {
    const storage = new WebSecureStorage({ indexedDB: new IDBFactory() });
    expect(await storage.get('mobile_session')).toBeNull();
    await storage.set('mobile_session', token);
    expect(await storage.get('mobile_session')).toBe(token);
    // An empty string is a stored value and must not be read as null, which means absent.
    await storage.set('mobile_session', '');
    expect(await storage.get('mobile_session')).toBe('');
    await storage.remove('mobile_session');
    expect(await storage.get('mobile_session')).toBeNull();
    await expect(storage.remove('never_written')).resolves.toBeUndefined();
  });

  it('keeps only ciphertext at rest, with a fresh IV per write and a private key that cannot leave', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage({ indexedDB: factory });
    await storage.set('mobile_session', token);
    const first = (await dump(factory, 'values')).get('mobile_session') as { iv: Uint8Array; data: ArrayBuffer };
    await storage.set('mobile_session', token);
    const second = (await dump(factory, 'values')).get('mobile_session') as { iv: Uint8Array; data: ArrayBuffer };

    expect(first.iv).toHaveLength(12);
    // Both writes hold the same token under the same name, so a repeated IV or ciphertext would
    // show here.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
    for (const store of ['values', 'keys']) {
      for (const value of (await dump(factory, store)).values()) {
        for (const leaf of leaves(value)) expect(contains(leaf, token.slice(0, 16))).toBe(false);
      }
    }
    const keys = (await dump(factory, 'keys')).get('main') as { privateKey: CryptoKey };
    expect(keys.privateKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('pkcs8', keys.privateKey)).rejects.toThrow();
  });

  it('reads values back after a reload, the value and its key in one transaction', async () => {
    const factory = new IDBFactory();
    await new WebSecureStorage({ indexedDB: factory }).set('v_pkce_verifier', 'verifier-1');
    // Set after the write, so only the reader's transactions are counted, and on the prototype
    // because the reader opens a connection of its own.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    expect(await new WebSecureStorage({ indexedDB: factory }).get('v_pkce_verifier')).toBe('verifier-1');
    // A start waits for this read: each further transaction is another round trip before the first frame.
    expect(transaction).toHaveBeenCalledOnce();
    transaction.mockRestore();
  });

  it('applies operations in call order', async () => {
    const storage = new WebSecureStorage({ indexedDB: new IDBFactory() });
    // No call is awaited before the next, so the order rests on the storage alone: first, second,
    // removed, last.
    const writes = [storage.set('k', 'first'), storage.set('k', 'second'), storage.remove('k'), storage.set('k', 'last')];
    const read = storage.get('k');
    await Promise.all(writes);
    expect(await read).toBe('last');
  });

  it('shares one key pair between tabs that write first at the same time', async () => {
    const factory = new IDBFactory();
    const tabA = new WebSecureStorage({ indexedDB: factory });
    const tabB = new WebSecureStorage({ indexedDB: factory });
    // The two instances share nothing but the database. If each kept its own key pair, the pair
    // stored later would replace the other, and one of the values could not be decrypted after the
    // reload.
    await Promise.all([tabA.set('a', 'from A'), tabB.set('b', 'from B')]);
    const reloaded = new WebSecureStorage({ indexedDB: factory });
    expect([await reloaded.get('a'), await reloaded.get('b')]).toEqual(['from A', 'from B']);
  });

  describe('a value that cannot be decrypted is absent', () => {
    it.each([
      [
        'tampered ciphertext',
        async (factory: IDBFactory) => {
          const record = (await dump(factory, 'values')).get('mobile_session') as { iv: Uint8Array; data: ArrayBuffer };
          const data = new Uint8Array(record.data.slice(0));
          // A single flipped bit must make the read give null, not slightly altered text.
          data[0]! ^= 1;
          await put(factory, 'values', 'mobile_session', { iv: record.iv, data: data.buffer });
        },
      ],
      [
        'a record moved under another name',
        async (factory: IDBFactory) => {
          // This record is undamaged and was written by the same storage, so the read can fail
          // only if the ciphertext is bound to its name.
          const other = (await dump(factory, 'values')).get('v_other');
          await put(factory, 'values', 'mobile_session', other);
        },
      ],
      [
        'a damaged record',
        async (factory: IDBFactory) => put(factory, 'values', 'mobile_session', { iv: 'x', data: token }),
      ],
      [
        'a lost key pair',
        async (factory: IDBFactory) => {
          // A working key of the right kind but from another pair: the stored wrappedKey was not
          // wrapped for it, so unwrapping fails.
          const pair = await crypto.subtle.generateKey(
            { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
            false,
            ['wrapKey', 'unwrapKey'],
          );
          const stored = (await dump(factory, 'keys')).get('main') as { wrappedKey: ArrayBuffer };
          await put(factory, 'keys', 'main', { privateKey: pair.privateKey, wrappedKey: stored.wrappedKey });
        },
      ],
    ])('after %s', async (_, damage) => {
      const factory = new IDBFactory();
      const writer = new WebSecureStorage({ indexedDB: factory });
      await writer.set('mobile_session', token);
      await writer.set('v_other', 'other value');
      await damage(factory);
      // A new instance has no keys in memory from the writer and must work from the damaged
      // database.
      const reader = new WebSecureStorage({ indexedDB: factory });
      expect(await reader.get('mobile_session')).toBeNull();
      // The failed read also deletes the record, so the name is absent in the store as well as to
      // the caller.
      expect((await dump(factory, 'values')).has('mobile_session')).toBe(false);
      // Writing must work again after the damage, even with the key pair lost, and the result must
      // be readable by yet another instance.
      await reader.set('mobile_session', 'fresh');
      expect(await new WebSecureStorage({ indexedDB: factory }).get('mobile_session')).toBe('fresh');
    });
  });

  describe('never falls back to plain storage', () => {
    const broken = {
      open: () => {
        throw new DOMException('denied', 'InvalidStateError');
      },
    } as unknown as IDBFactory;

    // The same failure is answered in two ways: a read resolves to null, as if nothing were
    // stored, while a write rejects, so the caller knows the value was not kept. An error from
    // opening the database comes through as the DOMException itself.
    it.each([
      ['without IndexedDB', {}, SecureStorageUnavailableError],
      ['without Web Crypto', { indexedDB: new IDBFactory(), crypto: {} as Crypto }, SecureStorageUnavailableError],
      ['when the database will not open', { indexedDB: broken }, DOMException],
    ])('%s reads give absent and writes reject', async (_, options: WebSecureStorageOptions, errorType) => {
      const storage = new WebSecureStorage(options);
      expect(await storage.get('mobile_session')).toBeNull();
      await expect(storage.set('mobile_session', token)).rejects.toBeInstanceOf(errorType);
    });
  });
});
