import type { HostContext, HostModule, HostStorage } from './host-module';
import type { SecureRandom } from '../../types';

export const hwidKey = 'tarnwick.host.hwid';
export const trialKeyKey = 'tarnwick.host.trialKey';
/** The app's private folder; the browser's files service maps it onto its own storage. */
export const simulatedFilesDir = '/files';
export const simulatedAbi = 'arm64-v8a';
export const simulatedCoreVersion = '1.0.0-sim';

const identifierPattern = /^[0-9a-f]{32}$/;

/** "deviceInfo", "deviceAbi" and "version": the device facts of the simulated host. */
export const deviceModule: HostModule = (context: HostContext) => {
  const identifiers = new Map<string, string>();
  const identifier = (key: string) => {
    let value = identifiers.get(key);
    if (value === undefined) {
      value = stableIdentifier(context, key);
      identifiers.set(key, value);
    }
    return value;
  };
  return {
    deviceInfo: () => ({
      hwid: identifier(hwidKey),
      model: context.environment.model,
      os: context.environment.os,
      osVersion: context.environment.osVersion,
      timezone: context.environment.timezone,
      filesDir: simulatedFilesDir,
      trialKey: identifier(trialKeyKey),
    }),
    deviceAbi: () => simulatedAbi,
    version: () => simulatedCoreVersion,
  };
};

/**
 * A random identifier made once per browser profile. It names the installation and is not a
 * secret, so plain storage is right for it; a damaged value is replaced.
 */
function stableIdentifier(context: HostContext, key: string): string {
  const stored = read(context.storage, key);
  if (stored !== null && identifierPattern.test(stored)) return stored;
  const fresh = hex(context.random, 16);
  write(context.storage, key, fresh);
  return fresh;
}

function hex(random: SecureRandom, byteCount: number): string {
  return Array.from(random.bytes(byteCount), (b) => b.toString(16).padStart(2, '0')).join('');
}

// Storage can be switched off in the browser; the identifier then lasts as long as the host.
function read(storage: HostStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

function write(storage: HostStorage, key: string, value: string): void {
  try {
    storage.setItem(key, value);
  } catch {
    // the host still remembers it in memory
  }
}
