import type { SandboxContext } from './context.ts';
import type { Account, ProviderName, SandboxState } from './state.ts';
import { findAccountByReferralCode } from './state.ts';
import { randomBytes } from 'node:crypto';
import type { PasswordHash } from './secrets.ts';
import { randomId } from './secrets.ts';

export interface NewAccount {
  email: string;
  password: PasswordHash | null;
  emailVerified: boolean;
  name?: string | null;
  referredBy?: string | null;
  identities?: Partial<Record<ProviderName, string>>;
  id?: string;
  referralCode?: string;
}

// Friend codes avoid letters that read alike (O/0, I/1) because people type them from a screen.
const referralAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function freshReferralCode(state: SandboxState): string {
  for (;;) {
    const code = [...randomBytes(8)].map((byte) => referralAlphabet[byte % referralAlphabet.length]).join('');
    if (!findAccountByReferralCode(state, code)) return code;
  }
}

/** Adds an account to the state without running the seed parts' defaults. */
export function insertAccount(state: SandboxState, input: NewAccount, now: number): Account {
  const account: Account = {
    id: input.id ?? randomId('usr'),
    email: input.email.trim().toLowerCase(),
    name: input.name ?? null,
    role: 'user',
    password: input.password,
    emailVerified: input.emailVerified,
    referralCode: input.referralCode ?? freshReferralCode(state),
    referredBy: input.referredBy ?? null,
    identities: { ...input.identities },
    createdAt: now,
    extras: {},
  };
  state.accounts.set(account.id, account);
  return account;
}

/** Creates an account at run time (registration, a first provider sign-in). */
export function createAccount(ctx: SandboxContext, input: NewAccount): Account {
  const account = insertAccount(ctx.state, input, ctx.now());
  ctx.accountCreated(account);
  return account;
}

export function userJson(account: Account): { id: string; email: string; name: string | null; role: string } {
  return { id: account.id, email: account.email, name: account.name, role: account.role };
}
