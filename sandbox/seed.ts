import { insertAccount } from './accounts.ts';
import { accountsSeed } from './seed-accounts.ts';
import { devicesSeed } from './seed-devices.ts';
import { vpnSeed } from './seed-vpn.ts';
import { billingSeed } from './seed-billing.ts';
import { appUpdateSeed } from './app-update.ts';
import { notifySeed } from './notifications.ts';
import { bonusSeed } from './seed-bonus.ts';
import { hashPassword, type PasswordHash } from './secrets.ts';
import type { Account, AccountExtras, ProviderName, ProviderUser, SandboxState } from './state.ts';
import { emptyState } from './state.ts';

export interface SeedAccount {
  /** Stable id, so tests and logs can name the account. */
  id: string;
  email: string;
  /** Printed at start; none for accounts that sign in only through a provider. */
  password: string | null;
  name?: string;
  emailVerified: boolean;
  referralCode?: string;
  identities?: Partial<Record<ProviderName, string>>;
  /** A short Russian description printed beside the account at start. */
  note: string;
  extras?: Partial<AccountExtras>;
}

/**
 * One composable slice of the seed. Parts run in list order: accounts and provider users are added
 * first, then every part's `onAccountCreated` for each account, then every part's `apply`.
 */
export interface SeedPart {
  name: string;
  accounts?: readonly SeedAccount[];
  providerUsers?: readonly ProviderUser[];
  /** Defaults of this part's per-account data; also runs for accounts created at run time. */
  onAccountCreated?(account: Account, state: SandboxState, now: number): void;
  /** Seed data of this part that needs the accounts (by id or e-mail). */
  apply?(state: SandboxState, now: number): void;
}

/** The seed, in order. Later route modules add their part here with one line. */
export const seedParts: readonly SeedPart[] = [accountsSeed, vpnSeed, billingSeed, appUpdateSeed, devicesSeed, bonusSeed, notifySeed];

// scrypt is slow on purpose; a reset reuses each seed account's salt and hash.
const seedHashes = new Map<string, Promise<PasswordHash>>();

function seedHash(account: SeedAccount): Promise<PasswordHash> | null {
  if (account.password === null) return null;
  const key = `${account.id}\n${account.password}`;
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashPassword(account.password);
    seedHashes.set(key, hash);
  }
  return hash;
}

export async function buildState(parts: readonly SeedPart[], now: number): Promise<SandboxState> {
  const state = emptyState();
  const seeded = parts.flatMap((part) => part.accounts ?? []);
  const hashes = await Promise.all(seeded.map(seedHash));
  for (const part of parts) state.providerUsers.push(...(part.providerUsers ?? []));
  const accounts = seeded.map((seed, index) => {
    const account = insertAccount(
      state,
      {
        id: seed.id,
        email: seed.email,
        password: hashes[index] ?? null,
        emailVerified: seed.emailVerified,
        name: seed.name ?? null,
        referralCode: seed.referralCode,
        identities: seed.identities,
      },
      now,
    );
    return { account, seed };
  });
  for (const { account, seed } of accounts) {
    for (const part of parts) part.onAccountCreated?.(account, state, now);
    // A copy, so what a run changes in an account never reaches the seed that the next reset reads.
    Object.assign(account.extras, structuredClone(seed.extras));
  }
  for (const part of parts) part.apply?.(state, now);
  return state;
}

const providerTitles: Record<ProviderName, string> = { yandex: 'Яндекс ID', telegram: 'Telegram' };

/** The lines printed at start: every seed account that can sign in with a password. */
export function describeSeedAccounts(parts: readonly SeedPart[]): string[] {
  return parts
    .flatMap((part) => part.accounts ?? [])
    .map((account) =>
      account.password === null
        ? `  ${account.note} — вход только через ${Object.keys(account.identities ?? {}).map((name) => providerTitles[name as ProviderName]).join(' или ')}`
        : `  ${account.email}  пароль ${account.password}  — ${account.note}`,
    );
}
