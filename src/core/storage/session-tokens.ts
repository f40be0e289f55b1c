import type { SecureStore } from './secure-store';

/** The signed-in session: a bearer token pair with the local time the access token expires. */
export interface SessionTokens {
  readonly access: string;
  readonly refresh: string;
  /** Local wall-clock milliseconds since the epoch. */
  readonly expiryMs: number;
  /** Kept for the backend's sake; the app does not use it. */
  readonly sessionId?: string;
}

export const sessionKey = 'mobile_session';

/** A pair with less than this left is refreshed before use. */
export const expiryMarginMs = 60_000;

const defaultLifetimeS = 900;

/** A backend answer that should carry a token pair does not. */
export class MalformedSessionError extends Error {
  constructor(missing: string) {
    super(`session answer without ${missing}`);
    this.name = 'MalformedSessionError';
  }
}

/** The stored record, or none; a record that cannot be read or parsed is deleted. */
export async function loadSession(store: SecureStore): Promise<SessionTokens | null> {
  const text = await store.readOrDiscard(sessionKey);
  if (text === null) return null;
  const tokens = parseStored(text);
  if (tokens === null) await store.deleteQuietly(sessionKey);
  return tokens;
}

export function saveSession(store: SecureStore, tokens: SessionTokens): Promise<void> {
  // The field order access, refresh, exp, sid is the stored format.
  const record: Record<string, string | number> = {
    access: tokens.access,
    refresh: tokens.refresh,
    exp: Math.floor(tokens.expiryMs),
  };
  if (tokens.sessionId !== undefined) record.sid = tokens.sessionId;
  return store.write(sessionKey, JSON.stringify(record));
}

export function deleteSession(store: SecureStore): Promise<void> {
  return store.delete(sessionKey);
}

export function isAboutToExpire(tokens: SessionTokens, nowMs: number): boolean {
  return !(nowMs < tokens.expiryMs - expiryMarginMs);
}

/**
 * The pair of a sign-in, OAuth exchange, refresh or linking answer. Throws MalformedSessionError
 * when "accessToken" or "refreshToken" is not a non-empty text.
 */
export function sessionFromAnswer(json: Readonly<Record<string, unknown>>, nowMs: number): SessionTokens {
  const access = json.accessToken;
  const refresh = json.refreshToken;
  if (typeof access !== 'string' || access === '') throw new MalformedSessionError('accessToken');
  if (typeof refresh !== 'string' || refresh === '') throw new MalformedSessionError('refreshToken');
  const lifetime = json.expiresIn;
  const lifetimeS = typeof lifetime === 'number' && Number.isFinite(lifetime) ? Math.trunc(lifetime) : defaultLifetimeS;
  const tokens = { access, refresh, expiryMs: nowMs + lifetimeS * 1000 };
  return typeof json.sessionId === 'string' ? { ...tokens, sessionId: json.sessionId } : tokens;
}

function parseStored(text: string): SessionTokens | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { access, refresh, exp, sid } = value as Record<string, unknown>;
  if (typeof access !== 'string' || typeof refresh !== 'string') return null;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  if (sid !== undefined && typeof sid !== 'string') return null;
  const tokens = { access, refresh, expiryMs: Math.trunc(exp) };
  return sid === undefined ? tokens : { ...tokens, sessionId: sid };
}
