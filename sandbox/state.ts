import type { PasswordHash } from './secrets.ts';

export type ProviderName = 'yandex' | 'telegram';

/**
 * Per-account data that later route modules add, by augmenting this interface from their own file:
 *   declare module '../state.ts' { interface AccountExtras { subscription?: SandboxSubscription } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountExtras {}

/** Sandbox-wide data of later route modules (catalogues, promo codes…), augmented the same way. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StateExtras {}

export interface Account {
  id: string;
  /** Lower-case; the placeholder address for accounts created without one. */
  email: string;
  name: string | null;
  role: 'user' | 'admin';
  /** None for accounts that only sign in through a provider. */
  password: PasswordHash | null;
  emailVerified: boolean;
  /** The code friends enter at registration. */
  referralCode: string;
  referredBy: string | null;
  /** Provider user ids linked to this account. */
  identities: Partial<Record<ProviderName, string>>;
  createdAt: number;
  extras: AccountExtras;
}

/** A user of a sandbox identity provider, offered on its sign-in page. */
export interface ProviderUser {
  provider: ProviderName;
  id: string;
  displayName: string;
  /** Yandex gives a confirmed address; Telegram gives none. */
  email: string | null;
}

/** The device record of a sign-in request ("device" of login and registration). */
export interface DeviceRecord {
  hwid: string;
  name: string | null;
  platform: string;
  appVersion: string | null;
}

export interface Session {
  id: string;
  accountId: string;
  device: DeviceRecord;
  createdAt: number;
  lastSeenAt: number;
  refreshExpiresAt: number;
  revoked: boolean;
}

/** Keyed by the digest of the refresh token. Rotated tokens stay known so reuse can be detected. */
export interface RefreshRecord {
  sessionId: string;
  rotated: boolean;
}

/**
 * The answer a refresh token was rotated into, kept for a few seconds so that a client whose
 * answer was lost can ask again with the old token. Keyed by the digest of the old token.
 */
export interface RefreshRetry {
  rotatedAt: number;
  answer: { accessToken: string; refreshToken: string; sessionId: string };
}

/** Keyed by the digest of the access token. */
export interface AccessGrant {
  sessionId: string;
  accountId: string;
  expiresAt: number;
}

/** Keyed by the digest of the token carried in the e-mailed link. */
export interface EmailToken {
  accountId: string;
  purpose: 'confirm' | 'reset';
  expiresAt: number;
  used: boolean;
}

/** An OAuth start waiting for the user's choice on the provider page; keyed by its id. */
export interface OAuthStart {
  id: string;
  provider: ProviderName;
  /** None when the start carried no code challenge: such a code can never be exchanged. */
  challenge: string | null;
  device: DeviceRecord;
  legal: boolean;
  referralCode: string | null;
  createdAt: number;
  decided: boolean;
}

/** A one-time sign-in code handed to the app in the return link; keyed by its digest. */
export interface OAuthCode {
  accountId: string;
  provider: ProviderName;
  challenge: string | null;
  device: DeviceRecord;
  expiresAt: number;
  used: boolean;
}

export interface MailMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  /** A same-origin path the message links to; none for a message that only carries a code. */
  link?: string;
  linkLabel?: string;
  sentAt: number;
}

export interface SandboxState {
  accounts: Map<string, Account>;
  providerUsers: ProviderUser[];
  sessions: Map<string, Session>;
  refreshTokens: Map<string, RefreshRecord>;
  refreshRetries: Map<string, RefreshRetry>;
  accessTokens: Map<string, AccessGrant>;
  emailTokens: Map<string, EmailToken>;
  oauthStarts: Map<string, OAuthStart>;
  oauthCodes: Map<string, OAuthCode>;
  mailbox: MailMessage[];
  extras: StateExtras;
}

export function emptyState(): SandboxState {
  return {
    accounts: new Map(),
    providerUsers: [],
    sessions: new Map(),
    refreshTokens: new Map(),
    refreshRetries: new Map(),
    accessTokens: new Map(),
    emailTokens: new Map(),
    oauthStarts: new Map(),
    oauthCodes: new Map(),
    mailbox: [],
    extras: {} as StateExtras,
  };
}

export function findAccountByEmail(state: SandboxState, email: string): Account | undefined {
  const wanted = email.trim().toLowerCase();
  for (const account of state.accounts.values()) if (account.email === wanted) return account;
  return undefined;
}

export function findAccountByIdentity(state: SandboxState, provider: ProviderName, userId: string): Account | undefined {
  for (const account of state.accounts.values()) if (account.identities[provider] === userId) return account;
  return undefined;
}

export function findAccountByReferralCode(state: SandboxState, code: string): Account | undefined {
  const wanted = code.toLowerCase();
  for (const account of state.accounts.values()) if (account.referralCode.toLowerCase() === wanted) return account;
  return undefined;
}
