import type { SecureStorage } from '../types';

/** The browser offers no IndexedDB or Web Crypto here, so nothing can be stored securely. */
export class SecureStorageUnavailableError extends Error {
  constructor(reason: string) {
    super(`secure storage is unavailable: ${reason}`);
    this.name = 'SecureStorageUnavailableError';
  }
}

export interface WebSecureStorageOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

const keysStore = 'keys';
const valuesStore = 'values';
const keyRecordId = 'main';
const ivBytes = 12;
const rsaModulusBits = 2048;
const aesKeyBits = 256;

const rsa: RsaHashedKeyGenParams = {
  name: 'RSA-OAEP',
  modulusLength: rsaModulusBits,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};

/** The stored key material: the data key, wrapped by a key pair whose private half never leaves. */
interface KeyRecord {
  privateKey: CryptoKey;
  wrappedKey: ArrayBuffer;
}

interface ValueRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Values encrypted at rest with AES-GCM (a fresh IV per write, the entry name as associated data)
 * under a data key wrapped with RSA-OAEP (SHA-256, MGF1); the private key is non-extractable and
 * everything lives in IndexedDB. Never falls back to plain storage: without IndexedDB or Web
 * Crypto, reads find nothing and writes reject. A value that cannot be decrypted is absent.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly crypto: Crypto | undefined;
  private readonly databaseName: string;
  private database: Promise<IDBDatabase> | null = null;
  private dataKey: Promise<CryptoKey> | null = null;
  // WebCrypto calls finish in any order; running operations one at a time keeps call order.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStorageOptions = {}) {
    this.factory = options.indexedDB ?? globalIndexedDb();
    this.crypto = options.crypto ?? globalThis.crypto;
    this.subtle = this.crypto?.subtle;
    this.databaseName = options.databaseName ?? 'tarnwick-secure';
  }

  get(key: string): Promise<string | null> {
    return this.serially(async () => {
      if (!this.available()) return null;
      let db: IDBDatabase;
      let found: StoredEntry;
      try {
        db = await this.open();
        // The key material comes in the same transaction: a first read waits for one round trip.
        found = await readEntry(db, key, this.dataKey === null);
      } catch {
        return null;
      }
      if (found.value === undefined) return null;
      const plain = await this.decrypt(key, found.value, found.keyRecord);
      // An entry that does not decrypt now never will; dropping it leaves a clean absent entry.
      if (plain === null) {
        await request(db, [valuesStore], 'readwrite', (t) => t.objectStore(valuesStore).delete(key)).catch(
          () => undefined,
        );
      }
      return plain;
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.serially(async () => {
      this.requireAvailable();
      const dataKey = (await this.key(true))!;
      const iv = this.crypto!.getRandomValues(new Uint8Array(ivBytes));
      const data = await this.subtle!.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(key) }, dataKey, utf8(value));
      const record: ValueRecord = { iv, data };
      const db = await this.open();
      await request(db, [valuesStore], 'readwrite', (t) => t.objectStore(valuesStore).put(record, key));
    });
  }

  remove(key: string): Promise<void> {
    return this.serially(async () => {
      // Nothing can have been stored without IndexedDB.
      if (!this.available()) return;
      const db = await this.open();
      await request(db, [valuesStore], 'readwrite', (t) => t.objectStore(valuesStore).delete(key));
    });
  }

  private async decrypt(key: string, record: unknown, keyRecord?: KeyRecord | null): Promise<string | null> {
    try {
      if (!isValueRecord(record)) return null;
      const dataKey = await this.key(false, keyRecord);
      if (!dataKey) return null;
      const plain = await this.subtle!.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: utf8(key) },
        dataKey,
        record.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private available(): boolean {
    return this.factory !== undefined && this.subtle !== undefined;
  }

  private requireAvailable(): void {
    if (!this.factory) throw new SecureStorageUnavailableError('no IndexedDB');
    if (!this.subtle) throw new SecureStorageUnavailableError('no Web Crypto');
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.factory!, this.databaseName).then(
      (db) => {
        const forget = () => {
          this.database = null;
          this.dataKey = null;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        return db;
      },
      (error: unknown) => {
        this.database = null;
        throw error;
      },
    );
    return this.database;
  }

  /**
   * The data key; with `create`, made (or remade, when the stored one is unusable) as needed.
   * `preread` is the key record (null: none) when the caller has just read it.
   */
  private async key(create: boolean, preread?: KeyRecord | null): Promise<CryptoKey | null> {
    if (this.dataKey) return this.dataKey;
    const db = await this.open();
    const stored =
      preread !== undefined
        ? (preread ?? undefined)
        : await request<KeyRecord | undefined>(db, [keysStore], 'readonly', (t) => t.objectStore(keysStore).get(keyRecordId));
    let loading: Promise<CryptoKey>;
    if (stored) {
      loading = this.unwrap(stored).catch(async (error: unknown) => {
        if (!create) throw error;
        // The key pair is lost or damaged: nothing stored can be read again, so start afresh.
        return this.unwrap(await this.storeKeyRecord(db, await this.newKeyRecord(), true));
      });
    } else {
      if (!create) return null;
      loading = this.newKeyRecord()
        .then((fresh) => this.storeKeyRecord(db, fresh, false))
        .then((record) => this.unwrap(record));
    }
    try {
      this.dataKey = Promise.resolve(await loading);
      return this.dataKey;
    } catch (error) {
      if (create) throw error;
      return null;
    }
  }

  private async newKeyRecord(): Promise<KeyRecord> {
    const subtle = this.subtle!;
    const pair = await subtle.generateKey(rsa, false, ['wrapKey', 'unwrapKey']);
    const dataKey = await subtle.generateKey({ name: 'AES-GCM', length: aesKeyBits }, true, ['encrypt', 'decrypt']);
    const wrappedKey = await subtle.wrapKey('raw', dataKey, pair.publicKey, { name: 'RSA-OAEP' });
    return { privateKey: pair.privateKey, wrappedKey };
  }

  private unwrap(record: KeyRecord): Promise<CryptoKey> {
    return this.subtle!.unwrapKey(
      'raw',
      record.wrappedKey,
      record.privateKey,
      { name: 'RSA-OAEP' },
      { name: 'AES-GCM', length: aesKeyBits },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  /**
   * Stores fresh key material unless another tab stored some first, in which case that one is
   * kept and returned. Replacing drops every value, since none can be decrypted any more.
   */
  private storeKeyRecord(db: IDBDatabase, fresh: KeyRecord, replace: boolean): Promise<KeyRecord> {
    return new Promise((resolve, reject) => {
      const transaction = db.transaction([keysStore, valuesStore], 'readwrite');
      const keys = transaction.objectStore(keysStore);
      let chosen = fresh;
      if (replace) {
        keys.put(fresh, keyRecordId);
        transaction.objectStore(valuesStore).clear();
      } else {
        const existing = keys.get(keyRecordId);
        existing.onsuccess = () => {
          if (existing.result) chosen = existing.result as KeyRecord;
          else keys.put(fresh, keyRecordId);
        };
      }
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }
}

function globalIndexedDb(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB;
  } catch {
    return undefined;
  }
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(keysStore);
      opening.result.createObjectStore(valuesStore);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () => reject(new SecureStorageUnavailableError('database blocked'));
  });
}

interface StoredEntry {
  value: unknown;
  /** Read only when asked for; null when there is none. */
  keyRecord?: KeyRecord | null;
}

/** A value and, with `withKey`, the key record, in one read-only transaction. */
function readEntry(db: IDBDatabase, key: string, withKey: boolean): Promise<StoredEntry> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(withKey ? [valuesStore, keysStore] : [valuesStore], 'readonly');
    const value = transaction.objectStore(valuesStore).get(key);
    const keyRecord = withKey ? transaction.objectStore(keysStore).get(keyRecordId) : null;
    transaction.oncomplete = () =>
      resolve(keyRecord ? { value: value.result, keyRecord: (keyRecord.result as KeyRecord | undefined) ?? null } : { value: value.result });
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function request<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  make: (transaction: IDBTransaction) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(stores, mode);
    const pending = make(transaction);
    transaction.oncomplete = () => resolve(pending.result as T);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function isValueRecord(value: unknown): value is ValueRecord {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    ArrayBuffer.isView(record.iv) &&
    record.iv.byteLength === ivBytes &&
    (record.data instanceof ArrayBuffer || ArrayBuffer.isView(record.data))
  );
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
