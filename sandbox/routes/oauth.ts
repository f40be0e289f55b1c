/*
 * Runs the sign-in with Yandex or Telegram, with the provider's own page played by the sandbox.
 * The start route stores an OAuthStart and shows the page; the callback finds it by id, settles
 * which provider user was chosen and which account that means, and redirects to the app's return
 * link with a code or an error word. The app then trades the code for a session at the exchange
 * route. State passes between the steps through ctx.state.oauthStarts and the issued code.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { createAccount } from '../accounts.ts';
import type { SandboxContext } from '../context.ts';
import { bodyObject, optionalText, requiredText, emailPattern } from '../input.ts';
import { consumeOAuthCode, issueOAuthCode } from '../oauth-codes.ts';
import { html, sendPage } from '../pages/html.ts';
import { failureWords, providerPage } from '../pages/provider-page.ts';
import { randomId, randomToken } from '../secrets.ts';
import { openSession } from '../sessions.ts';
import type { Account, OAuthStart, ProviderName, ProviderUser } from '../state.ts';
import { findAccountByEmail, findAccountByIdentity, findAccountByReferralCode } from '../state.ts';
import { isPlaceholderEmail, placeholderEmailSuffix } from '../../src/shared/placeholder-email.ts';
import type { RouteOptions } from './index.ts';
import { returnLinkPath } from './returns.ts';

/**
 * An S256 challenge is a SHA-256 hash in base64url without padding: 32 bytes are 256 bits, which
 * at 6 bits a character rounds up to 43.
 */
const challengePattern = /^[A-Za-z0-9_-]{43}$/;
const maxQueryField = 256;

type StartQuery = Partial<Record<string, string | string[]>>;

/**
 * Takes the first value when a parameter is repeated. Text over 256 characters reads as absent, so
 * callers see undefined and apply their own default.
 */
function single(query: StartQuery, key: string): string | undefined {
  const value = query[key];
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined || text.length > maxQueryField ? undefined : text;
}

function problemPage(reply: FastifyReply, title: string, text: string, status = 400): FastifyReply {
  return sendPage(reply, { title, body: html`<h1>${title}</h1><p class="card error">${text}</p><p class="muted">Вернитесь в приложение и начните вход заново.</p>` }, status);
}

const cancelWords: Record<ProviderName, string> = { yandex: 'yandex_cancelled', telegram: 'telegram_cancelled' };
/** Without the user's acceptance a first sign-in creates nothing; the app then points to registration. */
const consentWords: Record<ProviderName, string> = { yandex: 'yandex_consent_required', telegram: 'telegram_consent_required' };
const failureFallbacks: Record<ProviderName, string> = { yandex: 'login_failed', telegram: 'telegram_failed' };

/** The account a provider user signs in to, or the error word when there is none to use. */
function resolveAccount(ctx: SandboxContext, start: OAuthStart, user: ProviderUser): Account | { error: string } {
  const { state } = ctx;
  // The linked identity is tried before the address, so a returning user reaches the same account
  // even if the address on either side has changed.
  const linked = findAccountByIdentity(state, user.provider, user.id);
  if (linked) return linked;
  // Yandex vouches for its address, so an account with that address is the same person.
  const byEmail = user.email !== null ? findAccountByEmail(state, user.email) : undefined;
  if (byEmail) {
    // Whoever registered the address without confirming it never proved it is theirs: their
    // password must not open the account its real owner now signs in to.
    if (!byEmail.emailVerified) byEmail.password = null;
    // Stores the link, so the next sign-in is matched by identity above and no longer depends on
    // the address.
    byEmail.identities[user.provider] = user.id;
    byEmail.emailVerified = true;
    return byEmail;
  }
  // A new account needs the user's acceptance of the documents, given in the app.
  if (!start.legal) return { error: consentWords[user.provider] };
  const referrer = start.referralCode ? findAccountByReferralCode(state, start.referralCode) : undefined;
  // A user without an address gets one built from the id and the placeholder suffix, and it stays
  // unverified. A referral code that matches nobody leaves referredBy null and does not block the
  // sign-in.
  return createAccount(ctx, {
    email: user.email ?? `${user.id}${placeholderEmailSuffix}`,
    password: null,
    emailVerified: user.email !== null,
    name: user.displayName,
    referredBy: referrer?.id ?? null,
    identities: { [user.provider]: user.id },
  });
}

/**
 * Returns undefined when the form names no known user of this provider or a new Yandex address is
 * unusable; the caller then lets the user try again. A new user is only built here, not stored.
 */
function chosenUser(ctx: SandboxContext, start: OAuthStart, form: Record<string, unknown>): ProviderUser | undefined {
  const choice = typeof form.user === 'string' ? form.user : '';
  if (choice !== 'new') return ctx.state.providerUsers.find((user) => user.provider === start.provider && user.id === choice);
  if (start.provider === 'yandex') {
    const email = typeof form.newEmail === 'string' ? form.newEmail.trim().toLowerCase() : '';
    if (!emailPattern.test(email) || email.length > 254 || isPlaceholderEmail(email)) return undefined;
    return { provider: 'yandex', id: randomId('ya'), displayName: email, email };
  }
  // A blank name gets the default; others are trimmed and cut to 64 characters.
  const name = typeof form.newName === 'string' && form.newName.trim() !== '' ? form.newName.trim().slice(0, 64) : 'Пользователь Telegram';
  return { provider: 'telegram', id: randomId('tg'), displayName: name, email: null };
}

/** OAuth sign-in: the start page (the provider's page here), its callback, and the code exchange. */
export const oauthRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get<{ Querystring: StartQuery }>('/api/mobile/auth/oauth/start', async (request, reply) => {
    const query = request.query;
    const provider = single(query, 'provider');
    if (provider !== 'yandex' && provider !== 'telegram') {
      return problemPage(reply, 'Неизвестный способ входа', 'Песочница знает только Яндекс ID и Telegram.');
    }
    const challenge = single(query, 'code_challenge');
    const method = single(query, 'code_challenge_method');
    if (challenge !== undefined && method !== 'S256') {
      return problemPage(reply, 'Вход не начат', 'Поддерживается только проверка PKCE методом S256.');
    }
    if (challenge !== undefined && !challengePattern.test(challenge)) {
      return problemPage(reply, 'Вход не начат', 'Код проверки PKCE имеет неверный вид.');
    }
    const ref = single(query, 'ref')?.trim();
    const start: OAuthStart = {
      id: randomToken(),
      provider,
      challenge: challenge ?? null,
      device: {
        hwid: single(query, 'hwid') ?? '',
        name: single(query, 'device_name') || null,
        platform: single(query, 'platform') ?? 'android',
        appVersion: single(query, 'app_version') ?? null,
      },
      legal: single(query, 'legal') === '1',
      referralCode: ref ? ref : null,
      createdAt: ctx.now(),
      decided: false,
    };
    // Kept on the server under its random id, so the callback takes the provider, device and
    // consent from here and not from the submitted form.
    ctx.state.oauthStarts.set(start.id, start);
    const users = ctx.state.providerUsers.filter((user) => user.provider === provider);
    return sendPage(reply, { title: `Вход через ${provider === 'yandex' ? 'Яндекс ID' : 'Telegram'}`, body: providerPage(start, users) });
  });

  app.post('/api/mobile/auth/oauth/callback', async (request, reply) => {
    const form = bodyObject(request);
    const start = typeof form.start === 'string' ? ctx.state.oauthStarts.get(form.start) : undefined;
    if (!start) return problemPage(reply, 'Вход не найден', 'Эта страница входа устарела или открыта не из приложения.');
    if (start.decided) return problemPage(reply, 'Вход уже завершён', 'На этой странице уже сделан выбор.', 409);
    // Set before the outcome is worked out, so a second submit of a settled page gets 409 and does
    // not issue another code.
    start.decided = true;
    const redirect = (params: Record<string, string>) => reply.code(303).header('location', returnLinkPath(ctx, 'oauth', params)).send();
    // The limit itself is already too late: with a lifetime of 600 seconds, an age of 599 passes
    // and 600 gives 'expired'.
    if (ctx.now() - start.createdAt >= ctx.settings.oauthStartTtlSec * 1000) return redirect({ error: 'expired' });
    if (form.choice === 'cancel') return redirect({ error: cancelWords[start.provider] });
    if (form.choice === 'fail') {
      const word = typeof form.failure === 'string' ? form.failure : '';
      // Object.hasOwn accepts only words listed for this provider; a plain "in" test would also
      // accept inherited names such as toString.
      return redirect({ error: Object.hasOwn(failureWords[start.provider], word) ? word : failureFallbacks[start.provider] });
    }
    if (form.choice !== 'approve') return problemPage(reply, 'Неизвестный выбор', 'Выберите «Разрешить», «Отмена» или сбой.');
    const user = chosenUser(ctx, start, form);
    if (!user) {
      // Bad input is not a decision, so the start is reopened and the form can be sent again.
      start.decided = false;
      return problemPage(reply, 'Неверные данные', 'Укажите почту нового пользователя в виде name@example.test.');
    }
    // An existing choice is the very object found in the list, so only a newly built user is
    // added. This happens before the account is resolved, so the user stays selectable even when
    // consent is missing.
    if (!ctx.state.providerUsers.includes(user)) ctx.state.providerUsers.push(user);
    const account = resolveAccount(ctx, start, user);
    if ('error' in account) return redirect({ error: account.error });
    return redirect({ code: issueOAuthCode(ctx, start, account) });
  });

  app.post('/api/mobile/auth/oauth/exchange', async (request) => {
    const body = bodyObject(request);
    const code = requiredText(body, 'code');
    const verifier = optionalText(body, 'codeVerifier');
    const hwid = requiredText(body, 'hwid');
    const { account, device } = consumeOAuthCode(ctx, code, verifier, hwid);
    // The session is opened for the device consumeOAuthCode returns, not for one built from this
    // body.
    return openSession(ctx, account, device);
  });
};
