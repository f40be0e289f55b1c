import type { SessionEvent } from '../core/api/api-exception';
import type { DeviceIdentity } from '../core/device/device-identity';
import type { SessionTokens } from '../core/storage/session-tokens';
import type { Unsubscribe } from '../platform/types';

/**
 * What the sign-in state needs of the backend client, the secure store and the device identity.
 * The app-wide `ApiClient`, `SecureStore` and `DeviceIdentityProvider` satisfy these.
 */

export type JsonObject = Record<string, unknown>;

export interface AuthApi {
  /** The account portal origin: the OAuth start page, the portal pages and the return-link host. */
  readonly baseUrl: string;
  readonly sessionEvents: { on(listener: (event: SessionEvent) => void): Unsubscribe };
  hasSession(): Promise<boolean>;
  saveSession(tokens: SessionTokens): Promise<void>;
  replaceSession(tokens: SessionTokens): Promise<void>;
  logout(): Promise<void>;
  get(path: string, query?: Record<string, string>, authorized?: boolean): Promise<JsonObject>;
  post(path: string, body: JsonObject, authorized?: boolean): Promise<JsonObject>;
}

/** The "v_"-prefixed values of the secure store; writing null deletes the value. */
export interface SecureValues {
  readValue(name: string): Promise<string | null>;
  writeValue(name: string, value: string | null): Promise<void>;
}

export interface AuthIdentityProvider {
  identity(): Promise<DeviceIdentity>;
}
