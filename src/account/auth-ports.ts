import type { SessionEvent } from '../core/api/api-exception';
import type { Unsubscribe } from '../platform/types';

/**
 * What the sign-in state needs of the backend client, the secure store and the device identity.
 * The app-wide `ApiClient`, `SecureStore` and `DeviceIdentityProvider` satisfy these.
 */

export type JsonObject = Record<string, unknown>;

/** The stored session pair, as the storage layer builds it from a token answer. */
export interface SessionPair {
  access: string;
  refresh: string;
  expiry: Date;
  sessionId?: string;
}

export interface AuthApi {
  /** The account portal origin: the OAuth start page, the portal pages and the return-link host. */
  readonly baseUrl: string;
  readonly sessionEvents: { on(listener: (event: SessionEvent) => void): Unsubscribe };
  hasSession(): Promise<boolean>;
  saveSession(tokens: SessionPair): Promise<void>;
  replaceSession(tokens: SessionPair): Promise<void>;
  logout(): Promise<void>;
  get(path: string, query?: Record<string, string>, authorized?: boolean): Promise<JsonObject>;
  post(path: string, body: JsonObject, authorized?: boolean): Promise<JsonObject>;
}

/** The "v_"-prefixed values of the secure store; writing null deletes the value. */
export interface SecureValues {
  readValue(name: string): Promise<string | null>;
  writeValue(name: string, value: string | null): Promise<void>;
}

export interface AuthDeviceIdentity {
  hwid: string;
  model?: string | null;
  appVersion: string;
}

export interface AuthIdentityProvider {
  identity(): Promise<AuthDeviceIdentity>;
}
