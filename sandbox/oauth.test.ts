/*
 * Walks the sandbox's OAuth sign-in over HTTP: open the start page, post a choice the way the
 * provider page would, then trade the code from the redirect for tokens. The helpers chain in that
 * order, so a case can start from one call that yields an approved code and vary a single input.
 * The helpers read the shared app variable, so a test has to assign a fresh sandbox to it before
 * calling them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { pkceChallenge } from './secrets.ts';
import { bearer, manualClock, testDevice, testSandbox } from './test-helpers.ts';
import { placeholderEmailSuffix } from '../src/shared/placeholder-email.ts';

let app: FastifyInstance;
// The optional call matters for the challenge test, which builds no app: when it runs first, the
// variable is still undefined here.
afterEach(() => app?.close());

/**
 * 43 characters, the shortest length that verifierPattern accepts.
 */
const verifier = 'Zq3s0aXK1nH0y7Wc8r4t2vB6mP9dLfGhJkQeRuTiOpA';
/**
 * Also 43 permitted characters, so it passes the pattern and is refused only by the comparison
 * with the stored challenge.
 */
const otherVerifier = 'A'.repeat(43);

/**
 * Opens the start page and returns the id from its hidden field, which the callback needs to find
 * this sign-in again. The expression relies on name standing directly before value in the provider
 * page's markup; if that order changes, there is no match and the line fails with a TypeError.
 */
async function start(query: Record<string, string>): Promise<string> {
  const page = await app.inject({ method: 'GET', url: `/api/mobile/auth/oauth/start?${new URLSearchParams(query)}` });
  expect(page.statusCode).toBe(200);
  expect(page.headers['content-security-policy']).toContain("script-src 'self'");
  return /name="start" value="([^"]+)"/.exec(page.body)![1]!;
}

/** Makes a choice on the provider page; returns the query of the return link it redirects to. */
async function decide(startId: string, fields: Record<string, string>): Promise<URLSearchParams> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/mobile/auth/oauth/callback',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ start: startId, ...fields }).toString(),
  });
  expect(answer.statusCode).toBe(303);
  // The base is used only when the location is relative; an absolute return link ignores it.
  return new URL(answer.headers.location as string, 'http://sandbox').searchParams;
}

/**
 * The extra fields are spread last, so they can replace a default as well as add fields such as
 * legal or ref.
 */
const startQuery = (provider: string, extra: Record<string, string> = {}) => ({
  provider,
  code_challenge: pkceChallenge(verifier),
  code_challenge_method: 'S256',
  hwid: testDevice.hwid,
  platform: 'android',
  app_version: '2.4.1',
  ...extra,
});

/**
 * A null verifier becomes undefined, which JSON leaves out, so the request carries no codeVerifier
 * at all. Passing undefined directly would bring in the default verifier instead.
 */
const exchange = (code: string, codeVerifier: string | null = verifier, hwid = testDevice.hwid) =>
  app.inject({
    method: 'POST',
    url: '/api/mobile/auth/oauth/exchange',
    payload: { code, codeVerifier: codeVerifier ?? undefined, hwid },
  });

/**
 * Joins start and approval into one step. If the sign-in is refused, the redirect carries error
 * instead of code and this returns null despite its type, so the failure shows up later, at the
 * exchange.
 */
async function approvedCode(provider = 'yandex', user = 'ya-olga', extra: Record<string, string> = {}): Promise<string> {
  const query = await decide(await start(startQuery(provider, extra)), { choice: 'approve', user });
  return query.get('code')!;
}

describe('PKCE', () => {
  it('computes the S256 challenge of RFC 7636 appendix B', () => {
    // A fixed pair from the standard checks the hash and its encoding together: 32 digest bytes
    // become 43 base64url characters without padding.
    expect(pkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('exchanges a code for a session of the linked account when the verifier matches', async () => {
    app = await testSandbox();
    const answer = await exchange(await approvedCode());
    expect(answer.statusCode).toBe(200);
    const tokens = answer.json();
    // Comparing the full key list also catches an extra field in the answer; sorting makes the
    // order irrelevant.
    expect(Object.keys(tokens).sort()).toEqual(['accessToken', 'expiresIn', 'refreshToken', 'sessionId']);
    const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(tokens.accessToken) });
    expect(me.json().user.email).toBe('olga.kuznetsova@tarnwick.test');
  });

  // The three cases share one condition in consumeOAuthCode but stop at different parts of it: the
  // missing verifier at the undefined check, 'short' at the pattern because 5 characters are below
  // 43, and the other verifier at the comparison.
  it.each([
    ['another verifier', otherVerifier, 'PKCE_MISMATCH'],
    ['no verifier', null, 'PKCE_MISMATCH'],
    ['a malformed verifier', 'short', 'PKCE_MISMATCH'],
  ])('refuses %s', async (_case, codeVerifier, code) => {
    app = await testSandbox();
    const answer = await exchange(await approvedCode(), codeVerifier);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().code).toBe(code);
  });

  it('refuses a verifier when the start carried no challenge', async () => {
    app = await testSandbox();
    // Without the two PKCE fields the sign-in still runs through to a code, with null stored as
    // the challenge. The refusal comes only at the exchange, although a well-formed verifier is
    // sent there.
    const { code_challenge: _c, code_challenge_method: _m, ...plain } = startQuery('yandex');
    const query = await decide(await start(plain), { choice: 'approve', user: 'ya-olga' });
    const answer = await exchange(query.get('code')!);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().code).toBe('PKCE_NOT_STARTED');
  });

  it('refuses a challenge method other than S256', async () => {
    app = await testSandbox();
    // Sent directly, because start() expects a 200 answer.
    const page = await app.inject({
      method: 'GET',
      url: `/api/mobile/auth/oauth/start?${new URLSearchParams(startQuery('yandex', { code_challenge_method: 'plain' }))}`,
    });
    expect(page.statusCode).toBe(400);
  });
});

describe('sign-in codes', () => {
  it('are spent by their first use, even a failed one', async () => {
    app = await testSandbox();
    const code = await approvedCode();
    expect((await exchange(code, otherVerifier)).statusCode).toBe(400);
    // This attempt brings the right verifier, so its refusal shows that the failed one spent the
    // code: the used flag is set before the verifier is looked at.
    const again = await exchange(code);
    expect(again.statusCode).toBe(400);
    expect(again.json().code).toBe('CODE_USED');
  });

  it('expire after their short lifetime', async () => {
    const clock = manualClock();
    app = await testSandbox({ now: clock.now });
    const code = await approvedCode();
    // The check is now >= expiresAt, so a code that lives 60 seconds is already refused at exactly
    // 60,000 ms.
    clock.advance(60_000);
    const answer = await exchange(code);
    expect(answer.json().code).toBe('CODE_EXPIRED');
  });

  it('belong to the device that started the sign-in, and so does the session', async () => {
    app = await testSandbox();
    // The verifier is right, so the request passes the PKCE checks and stops at the device
    // comparison, which answers 403 where the other refusals answer 400.
    const stranger = await exchange(await approvedCode(), verifier, 'hwid-other');
    expect(stranger.statusCode).toBe(403);
    expect(stranger.json().code).toBe('DEVICE_MISMATCH');

    // Needs a new code, since the stranger's attempt spent the first one.
    const tokens = (await exchange(await approvedCode())).json();
    const refresh = (hwid: string) =>
      app.inject({ method: 'POST', url: '/api/mobile/auth/refresh', payload: { refreshToken: tokens.refreshToken, hwid } });
    expect((await refresh('hwid-other')).statusCode).toBe(403);
  });
});

describe('provider pages', () => {
  // A cancel answers with the provider's own word. A failure word is passed on only if it is known
  // for that provider; others fall back to telegram_failed or login_failed. 'toString' is among
  // the cases because plain objects inherit it, so a lookup that accepts inherited keys would take
  // it for a known failure.
  it.each([
    ['telegram', 'cancel', {}, 'telegram_cancelled'],
    ['yandex', 'cancel', {}, 'yandex_cancelled'],
    ['telegram', 'fail', { failure: 'toString' }, 'telegram_failed'],
    ['telegram', 'fail', { failure: 'telegram_unavailable' }, 'telegram_unavailable'],
    ['telegram', 'fail', { failure: 'telegram_not_linked' }, 'telegram_not_linked'],
    ['yandex', 'fail', { failure: 'something-else' }, 'login_failed'],
  ])('%s %s returns error %s', async (provider, choice, fields, error) => {
    app = await testSandbox();
    const query = await decide(await start(startQuery(provider)), { choice, ...fields });
    expect(query.get('error')).toBe(error);
    expect(query.has('code')).toBe(false);
  });

  it('answers "expired" when the choice comes after the start page lapsed', async () => {
    const clock = manualClock();
    app = await testSandbox({ now: clock.now });
    const startId = await start(startQuery('yandex'));
    clock.advance(10 * 60_000);
    // A late choice still redirects, as decide() expects 303; only the error word tells the app
    // what happened.
    expect((await decide(startId, { choice: 'approve', user: 'ya-olga' })).get('error')).toBe('expired');
  });

  it('accepts one choice per start', async () => {
    app = await testSandbox();
    const startId = await start(startQuery('yandex'));
    await decide(startId, { choice: 'approve', user: 'ya-olga' });
    // Posted without decide(), which would already fail on the 409 by expecting a redirect.
    const replay = await app.inject({
      method: 'POST',
      url: '/api/mobile/auth/oauth/callback',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `start=${encodeURIComponent(startId)}&choice=approve&user=ya-olga`,
    });
    expect(replay.statusCode).toBe(409);
  });

  it.each([
    ['scheme', '/link/oauth'],
    ['https', '/app/oauth-return'],
  ])('redirect in the %s form to %s', async (returnLinkForm, path) => {
    app = await testSandbox({ returnLinkForm: returnLinkForm as 'scheme' | 'https' });
    const answer = await app.inject({
      method: 'POST',
      url: '/api/mobile/auth/oauth/callback',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `start=${encodeURIComponent(await start(startQuery('yandex')))}&choice=cancel`,
    });
    // Only the path is compared, so any choice that redirects would do; cancelling needs no user.
    expect(new URL(answer.headers.location as string, 'http://sandbox').pathname).toBe(path);
  });
});

describe('Yandex sign-in to an account with the same address', () => {
  it.each([
    ['confirmed', 'anna.smirnova@tarnwick.test', 'ya-anna', 200],
    ['never confirmed', 'ivan.petrov@tarnwick.test', 'ya-ivan', 401],
  ])('links a %s account; its old password keeps working only if the address was confirmed', async (_case, email, yandexId, passwordStatus) => {
    app = await testSandbox();
    // The case needs a provider user whose address equals the account's, so one is added when the
    // state has none with this id.
    if (!app.sandbox.state.providerUsers.some((user) => user.id === yandexId)) {
      app.sandbox.state.providerUsers.push({ provider: 'yandex', id: yandexId, displayName: email, email });
    }
    const tokens = (await exchange(await approvedCode('yandex', yandexId))).json();
    const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(tokens.accessToken) });
    expect(me.json()).toMatchObject({ user: { email }, identity: { emailVerified: true } });
    const login = await app.inject({
      method: 'POST',
      url: '/api/mobile/auth/login',
      payload: { email, password: 'Demo2024', device: testDevice },
    });
    // For the unconfirmed account, 401 means that the old password no longer matches. The login
    // route checks the password first and would answer 403 if only the confirmation were absent,
    // and the address already counts as verified by now.
    expect(login.statusCode).toBe(passwordStatus);
  });
});

describe('first Yandex sign-in from "Вход"', () => {
  it('without "legal" answers yandex_consent_required and creates nothing', async () => {
    app = await testSandbox();
    // Counted before the sign-in, so the comparison below shows that the refusal left no account
    // behind.
    const before = app.sandbox.state.accounts.size;
    const query = await decide(await start(startQuery('yandex')), { choice: 'approve', user: 'new', newEmail: 'new.user@example.test' });
    expect(query.get('error')).toBe('yandex_consent_required');
    expect(app.sandbox.state.accounts.size).toBe(before);
  });
});

describe('first Telegram sign-in', () => {
  it('without "legal" answers telegram_consent_required and creates nothing', async () => {
    app = await testSandbox();
    const before = app.sandbox.state.accounts.size;
    const query = await decide(await start(startQuery('telegram')), { choice: 'approve', user: 'tg-nikita' });
    expect(query.get('error')).toBe('telegram_consent_required');
    expect(app.sandbox.state.accounts.size).toBe(before);
  });

  it('with "legal" = "1" creates an account with the placeholder address', async () => {
    app = await testSandbox();
    // Consent and the friend's code travel with the start, not with the choice. The account
    // already exists when the code is issued, so the start has to carry both.
    const code = await approvedCode('telegram', 'tg-nikita', { legal: '1', ref: 'ANNA2024' });
    const tokens = (await exchange(code)).json();
    const me = (await app.inject({ method: 'GET', url: '/api/me', headers: bearer(tokens.accessToken) })).json();
    expect(me.user.email.endsWith(placeholderEmailSuffix)).toBe(true);
    expect(me.identity).toEqual({ emailVerified: false, canPay: false });
    const created = [...app.sandbox.state.accounts.values()].find((account) => account.identities.telegram === 'tg-nikita');
    // The friend's code is stored as the id of the account that owns it: ANNA2024 becomes
    // usr_anna.
    expect(created?.referredBy).toBe('usr_anna');
  });

  it('signs a linked Telegram user in without "legal"', async () => {
    app = await testSandbox();
    // The start carries no legal field, yet a code comes back, because consent is asked for only
    // when an account would be created.
    const code = await approvedCode('telegram', 'tg-olga');
    expect((await exchange(code)).statusCode).toBe(200);
  });
});
