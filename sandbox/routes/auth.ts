/*
 * Handles e-mail accounts over HTTP, from registration to log-out. The handlers read their fields
 * through the input helpers and report a refusal by throwing. Registration creates an account but
 * opens no session; sign-in opens one once the address is confirmed, and from then on the refresh
 * token is what renews or ends it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { createAccount, userJson } from '../accounts.ts';
import { SandboxError, invalidInput } from '../errors.ts';
import {
  bodyObject,
  deviceRecord,
  emailPattern,
  optionalText,
  passwordProblem,
  referralCodePattern,
  requiredText,
} from '../input.ts';
import { sendConfirmationMail } from '../mail.ts';
import { hashPassword, verifyPassword } from '../secrets.ts';
import { openSession, revokeByRefreshToken, rotateSession } from '../sessions.ts';
import { findAccountByEmail, findAccountByReferralCode } from '../state.ts';
import { isPlaceholderEmail } from '../../src/shared/placeholder-email.ts';
import type { RouteOptions } from './index.ts';

export const reservedEmailText = 'Этот адрес нельзя использовать. Укажите свою почту.';

/** E-mail registration and sign-in, token refresh and log-out. */
export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/api/mobile/auth/register', async (request, reply) => {
    const body = bodyObject(request);
    const email = requiredText(body, 'email').trim();
    const password = requiredText(body, 'password');
    const referralCode = optionalText(body, 'referralCode')?.trim() ?? '';
    // The returned record is not kept, since registration opens no session.
    deviceRecord(body.device);
    if (!emailPattern.test(email) || email.length > 254) throw invalidInput('Введите email');
    // The backend hands these out to accounts without an address; nobody can register one.
    if (isPlaceholderEmail(email)) throw invalidInput(reservedEmailText);
    // A truthy result is itself the message for the user.
    const weak = passwordProblem(password);
    if (weak) throw invalidInput(weak);
    if (referralCode !== '' && !referralCodePattern.test(referralCode)) {
      throw invalidInput('Латинские буквы и цифры, 3–32 символа');
    }
    // Only the boolean true counts as consent; the string "true" or the number 1 is refused.
    if (body.agreeToTerms !== true || body.agreeToPersonalData !== true) {
      throw new SandboxError(400, 'Подтвердите оба документа для регистрации', 'CONSENT_REQUIRED');
    }
    // An empty code means that none was given, but a well-formed code that belongs to nobody stops
    // the registration instead of being dropped silently.
    const referrer = referralCode === '' ? undefined : findAccountByReferralCode(ctx.state, referralCode);
    if (referralCode !== '' && !referrer) throw new SandboxError(404, 'Код друга не найден', 'REFERRAL_NOT_FOUND');
    // This first look spares the hashing when the address is already taken.
    if (findAccountByEmail(ctx.state, email)) {
      throw new SandboxError(409, 'Этот email уже зарегистрирован. Войдите или восстановите пароль.', 'EMAIL_TAKEN');
    }
    const hash = await hashPassword(password);
    // Another registration of the same address may have finished while the hash was computed.
    if (findAccountByEmail(ctx.state, email)) {
      throw new SandboxError(409, 'Этот email уже зарегистрирован. Войдите или восстановите пароль.', 'EMAIL_TAKEN');
    }
    // Nothing is awaited between the second look and this call, so no other request can register
    // the address in between. Adding an await there would open that gap again.
    const account = createAccount(ctx, { email, password: hash, emailVerified: false, referredBy: referrer?.id ?? null });
    sendConfirmationMail(ctx.state, account, ctx.now());
    return reply.code(201).send({ ok: true, message: `Мы отправили письмо на ${account.email}` });
  });

  app.post('/api/mobile/auth/login', async (request) => {
    const body = bodyObject(request);
    const email = requiredText(body, 'email').trim();
    const password = requiredText(body, 'password');
    const device = deviceRecord(body.device);
    const account = findAccountByEmail(ctx.state, email);
    // Runs even when no account was found, with null in place of the hash, so an unknown address
    // and a wrong password end in the same answer.
    const matches = await verifyPassword(password, account?.password ?? null);
    if (!account || !matches) throw new SandboxError(401, 'Неверный email или пароль', 'INVALID_CREDENTIALS');
    // Comes after the password check, so only someone who knows the password learns that the
    // address is unconfirmed.
    if (!account.emailVerified) {
      throw new SandboxError(403, 'Почта ещё не подтверждена. Откройте ссылку из письма.', 'EMAIL_NOT_VERIFIED');
    }
    return { ...openSession(ctx, account, device), user: userJson(account) };
  });

  app.post('/api/mobile/auth/refresh', async (request) => {
    const body = bodyObject(request);
    const refreshToken = requiredText(body, 'refreshToken');
    const hwid = requiredText(body, 'hwid');
    // The hwid goes along because a session belongs to its device; a refresh from another one is
    // refused with 403.
    return rotateSession(ctx, refreshToken, hwid);
  });

  // Answers the same whether or not the token was known: a log-out reveals nothing.
  app.post('/api/mobile/auth/logout', async (request) => {
    const refreshToken = requiredText(bodyObject(request), 'refreshToken');
    revokeByRefreshToken(ctx, refreshToken);
    return { ok: true };
  });
};
