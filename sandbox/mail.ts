/*
 * Issues the tokens behind e-mailed links and looks them up again. A mail is only an entry pushed
 * to the state's mailbox, with the raw token in its link, while the token record is stored under
 * the token's digest. Confirmation and password reset share one token map and are told apart by
 * purpose.
 */
import type { SandboxState, Account, EmailToken } from './state.ts';
import { randomId, randomToken, tokenDigest } from './secrets.ts';

/**
 * Both mail texts promise 24 hours, so they must change together with this value.
 */
const emailLinkTtlMs = 24 * 3600 * 1000;

export function issueEmailToken(state: SandboxState, accountId: string, purpose: EmailToken['purpose'], now: number): string {
  const token = randomToken();
  state.emailTokens.set(tokenDigest(token), { accountId, purpose, expiresAt: now + emailLinkTtlMs, used: false });
  return token;
}

export function sendConfirmationMail(state: SandboxState, account: Account, now: number): void {
  const token = issueEmailToken(state, account.id, 'confirm', now);
  state.mailbox.push({
    id: randomId('mail'),
    to: account.email,
    subject: 'Подтвердите почту для Tarnwick',
    text: 'Здравствуйте! Чтобы завершить регистрацию в Tarnwick, подтвердите адрес по ссылке ниже. Ссылка действует 24 часа.',
    link: `/confirm-email?token=${encodeURIComponent(token)}`,
    linkLabel: 'Подтвердить почту',
    sentAt: now,
  });
}

export function sendPasswordResetMail(state: SandboxState, account: Account, now: number): void {
  const token = issueEmailToken(state, account.id, 'reset', now);
  state.mailbox.push({
    id: randomId('mail'),
    to: account.email,
    subject: 'Восстановление пароля Tarnwick',
    text: 'Кто-то запросил смену пароля для вашего аккаунта. Если это были вы, задайте новый пароль по ссылке. Ссылка действует 24 часа.',
    link: `/reset-password?token=${encodeURIComponent(token)}`,
    linkLabel: 'Задать новый пароль',
    sentAt: now,
  });
}

/** Finds a usable e-mailed token; the caller marks it used once the action succeeds. */
export function findEmailToken(
  state: SandboxState,
  token: string,
  purpose: EmailToken['purpose'],
  now: number,
): { record: EmailToken; account: Account } | { problem: 'unknown' | 'used' | 'expired' } {
  const record = state.emailTokens.get(tokenDigest(token));
  const account = record && state.accounts.get(record.accountId);
  // A token issued for another purpose, or whose account is gone, gets the same answer as one that
  // never existed.
  if (!record || record.purpose !== purpose || !account) return { problem: 'unknown' };
  // Checked before expiry, so a link both used and expired reports "used".
  if (record.used) return { problem: 'used' };
  // The exact moment of expiry already counts as expired.
  if (now >= record.expiresAt) return { problem: 'expired' };
  // This is the stored record itself, so setting used on it affects the next lookup.
  return { record, account };
}
