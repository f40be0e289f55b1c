/*
 * Lets a Telegram account gain an e-mail address through one POST route that branches on the
 * body's `action`. "send" stores a pending address with a code digest in the account's extras and
 * puts the code in the sandbox mailbox; "confirm" checks against that record, so it has to come
 * after "send". "link" and "link_oauth" instead prove control of an existing account, by password
 * or by OAuth code, and both end in merge. The caller's session and account type are checked
 * before any action runs.
 */
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { SandboxError, invalidInput } from '../errors.ts';
import { bodyObject, emailPattern, optionalText, requiredText } from '../input.ts';
import { consumeOAuthCode } from '../oauth-codes.ts';
import { randomId, safeEqual, tokenDigest, verifyPassword } from '../secrets.ts';
import { authorize, openSession, revokeSession, type Authorized } from '../sessions.ts';
import type { Account } from '../state.ts';
import { findAccountByEmail } from '../state.ts';
import { isPlaceholderEmail } from '../../src/shared/placeholder-email.ts';
import { devicesOf } from './devices.ts';
import type { RouteOptions } from './index.ts';
import { vpnOf } from './subscription.ts';

export const telegramEmailPath = '/api/mobile/auth/telegram/email';

/**
 * The mail text in sendCode states ten minutes as a literal, so the two have to change together.
 */
const codeTtlMs = 10 * 60_000;
const maxCodeAttempts = 5;

/** The address a Telegram account asked to confirm, and the digest of the code sent to it. */
export interface PendingEmail {
  email: string;
  codeDigest: string;
  /**
   * Milliseconds on the `ctx.now()` clock; at exactly this instant the code already counts as
   * expired.
   */
  expiresAt: number;
  /**
   * Codes compared so far, the right one included, because the count goes up before the
   * comparison.
   */
  attempts: number;
}

declare module '../state.ts' {
  interface AccountExtras {
    pendingEmail?: PendingEmail;
  }
}

const texts = {
  notTelegram: 'Почту добавляют только аккаунты, созданные через Telegram.',
  alreadyConfirmed: 'Почта этого аккаунта уже подтверждена.',
  badEmail: 'Введите email',
  inUse: 'Этот адрес уже у другого аккаунта. Войдите в него, чтобы привязать Telegram.',
  noCodeSent: 'Сначала запросите код.',
  wrongCode: 'Неверный код. Проверьте письмо и попробуйте ещё раз.',
  codeExpired: 'Срок действия кода истёк. Запросите новый.',
  tooManyAttempts: 'Слишком много попыток. Запросите новый код.',
  wrongPassword: 'Неверный email или пароль',
  notVerified: 'Почта этого аккаунта ещё не подтверждена. Откройте ссылку из письма.',
  linkConflict: 'К этому аккаунту уже привязан другой Telegram. Напишите в поддержку — поможем объединить аккаунты.',
  otherAccount: 'Этот Яндекс ID принадлежит аккаунту с другой почтой.',
} as const;

/** The caller must be a Telegram account that has not confirmed an address yet. */
function telegramAccount(auth: Authorized): Account {
  const { account } = auth;
  if (account.identities.telegram === undefined) throw new SandboxError(403, texts.notTelegram, 'NOT_TELEGRAM_ACCOUNT');
  // Both conditions are needed: an account whose address is still a placeholder may go on even if
  // it is flagged as verified.
  if (account.emailVerified && !isPlaceholderEmail(account.email)) {
    throw new SandboxError(409, texts.alreadyConfirmed, 'EMAIL_ALREADY_CONFIRMED');
  }
  return account;
}

function checkedEmail(body: Record<string, unknown>): string {
  const email = requiredText(body, 'email').trim().toLowerCase();
  if (!emailPattern.test(email) || email.length > 254 || isPlaceholderEmail(email)) throw invalidInput(texts.badEmail);
  return email;
}

function sendCode(ctx: SandboxContext, account: Account, email: string): void {
  const holder = findAccountByEmail(ctx.state, email);
  // An address held by the caller's own account passes, so a code can be requested again for it.
  if (holder && holder.id !== account.id) throw new SandboxError(409, texts.inUse, 'EMAIL_IN_USE');
  // The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42 is sent as
  // "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Overwrites any earlier pending record: the previous code stops matching, and both the lifetime
  // and the attempt count start afresh. Only the digest is kept here; the plain code goes into the
  // mail.
  account.extras.pendingEmail = { email, codeDigest: tokenDigest(code), expiresAt: ctx.now() + codeTtlMs, attempts: 0 };
  ctx.state.mailbox.push({
    id: randomId('mail'),
    to: email,
    subject: 'Код подтверждения почты Tarnwick',
    text: `Ваш код: ${code}. Введите его в приложении Tarnwick, чтобы подтвердить почту. Код действует 10 минут.`,
    sentAt: ctx.now(),
  });
}

function confirmCode(ctx: SandboxContext, account: Account, code: string): void {
  const pending = account.extras.pendingEmail;
  if (!pending) throw new SandboxError(400, texts.noCodeSent, 'CODE_NOT_SENT');
  // Expiry is tested before the attempt limit, so an old code reports CODE_EXPIRED even when its
  // attempts are used up.
  if (ctx.now() >= pending.expiresAt) throw new SandboxError(400, texts.codeExpired, 'CODE_EXPIRED');
  if (pending.attempts >= maxCodeAttempts) throw new SandboxError(429, texts.tooManyAttempts, 'TOO_MANY_ATTEMPTS');
  // Counted before the comparison so that a wrong code, which throws on the next line, still uses
  // up an attempt. Five codes are compared; the sixth request gets 429 without a comparison.
  pending.attempts += 1;
  if (!safeEqual(tokenDigest(code), pending.codeDigest)) throw new SandboxError(400, texts.wrongCode, 'INVALID_CODE');
  // Someone else may have taken the address since the code was sent.
  const holder = findAccountByEmail(ctx.state, pending.email);
  if (holder && holder.id !== account.id) throw new SandboxError(409, texts.inUse, 'EMAIL_IN_USE');
  // Changes start only after every check has passed. Clearing the deadline also takes
  // `mobileEmailDeadline` out of the keys answer, which includes it only while it is not null.
  account.email = pending.email;
  account.emailVerified = true;
  delete account.extras.pendingEmail;
  vpnOf(account).emailDeadline = null;
}

/**
 * Attaches the caller's Telegram identity to the account that owns the address, and continues on
 * that account: the Telegram account is folded into it and its session ended; a new session of
 * the merged account opens on the same device.
 */
function merge(ctx: SandboxContext, auth: Authorized, target: Account) {
  const source = auth.account;
  // Both refusals come before the first change, so a rejected merge leaves the two accounts as
  // they were.
  if (target.id === source.id) throw invalidInput();
  if (target.identities.telegram !== undefined) throw new SandboxError(409, texts.linkConflict, 'TELEGRAM_LINK_CONFLICT');
  target.identities.telegram = source.identities.telegram;
  // Devices are matched by hwid: one known to both accounts keeps the target's record, and only
  // the others are added.
  const known = new Set(devicesOf(target).map((device) => device.hwid));
  devicesOf(target).push(...devicesOf(source).filter((device) => !known.has(device.hwid)));
  // Ends every open session of the source account, not just the caller's, before the account they
  // refer to is deleted.
  for (const session of ctx.state.sessions.values()) {
    if (session.accountId === source.id && !session.revoked) revokeSession(ctx, session.id);
  }
  ctx.state.accounts.delete(source.id);
  return openSession(ctx, target, auth.session.device);
}

/** A Telegram account adds and confirms an address, or links itself to the account that has it. */
export const telegramEmailRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post(telegramEmailPath, async (request) => {
    const auth = authorize(ctx, request);
    const account = telegramAccount(auth);
    const body = bodyObject(request);
    switch (body.action) {
      case 'send':
        sendCode(ctx, account, checkedEmail(body));
        return { ok: true };
      case 'confirm':
        confirmCode(ctx, account, requiredText(body, 'code'));
        return { ok: true };
      case 'link': {
        const email = checkedEmail(body);
        const password = requiredText(body, 'password');
        const target = findAccountByEmail(ctx.state, email);
        // 400, not 401: a refusal here is about the other account, not the caller's session.
        if (!target || !(await verifyPassword(password, target.password))) {
          throw new SandboxError(400, texts.wrongPassword, 'INVALID_CREDENTIALS');
        }
        if (!target.emailVerified) throw new SandboxError(403, texts.notVerified, 'EMAIL_NOT_VERIFIED');
        return merge(ctx, auth, target);
      }
      case 'link_oauth': {
        const email = checkedEmail(body);
        const code = requiredText(body, 'code');
        // The target account comes from the code alone; the address in the body does not select it
        // but has to equal that account's address.
        const { account: target } = consumeOAuthCode(ctx, code, optionalText(body, 'codeVerifier'), auth.session.device.hwid);
        if (target.email !== email) throw new SandboxError(409, texts.otherAccount, 'LINK_EMAIL_MISMATCH');
        return merge(ctx, auth, target);
      }
      default:
        // A missing `action` ends up here as well.
        throw invalidInput();
    }
  });
};
