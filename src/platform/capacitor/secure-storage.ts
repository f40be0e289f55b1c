import { SecureStorage as SecureStoragePlugin, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '../types';

/**
 * The Android Keystore-backed store: each value is encrypted with AES-GCM under a key that never
 * leaves the Keystore. Texts are stored as given (no JSON or date conversion).
 */
export class CapacitorSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    try {
      return await SecureStoragePlugin.getItem(key);
    } catch (error) {
      // Data that no longer decrypts (a lost or replaced Keystore key) reports invalidData or
      // osError; it never will again, so it is dropped and counts as absent.
      if (!(error instanceof StorageError) || !undecryptable.has(error.code)) throw error;
      await SecureStoragePlugin.removeItem(key).catch(() => undefined);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStoragePlugin.removeItem(key);
  }
}

const undecryptable = new Set<StorageErrorType>([StorageErrorType.invalidData, StorageErrorType.osError]);
