// The sign-in flows against the sandbox backend over real HTTP: what the app sends must be what
// the backend accepts, PKCE included.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/server';
import { ApiClient } from '../core/api/api-client';
import { DeviceIdentityProvider } from '../core/device/device-identity';
import { SecureStore } from '../core/storage/secure-store';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { WebClock } from '../platform/web/clock';
import { WebRandom } from '../platform/web/random';
import { AuthController } from './auth-controller';

/**
 * One server serves the whole file, so its data outlives a single test and beforeEach has to reset
 * it.
 */
let sandbox: FastifyInstance;
let origin: string;
let platform: FakePlatform;

beforeAll(async () => {
  sandbox = await createSandbox();
  // Port 0 lets the system pick a free port. listen resolves to the address with the port actually
  // taken, and that address becomes the client's baseUrl as well as the prefix for the direct
  // fetch calls.
  origin = await sandbox.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.sandbox.reset();
  platform = createFakePlatform();
});

/**
 * Wires a new client and controller over the current test's platform. A second call within one
 * test reuses platform.secureStorage, so it acts as an app restart that finds the session stored
 * by the first.
 */
function build() {
  const clock = new WebClock();
  const identity = new DeviceIdentityProvider(
    { deviceInfo: async () => ({ hwid: 'hw-sandbox', model: 'Pixel 8' }), deviceAbi: async () => 'arm64-v8a' },
    '2.4.1',
  );
  const api = new ApiClient({
    baseUrl: origin,
    secureStore: new SecureStore(platform.secureStorage),
    identity,
    http: platform.http,
    clock,
    appVersion: '2.4.1',
  });
  const auth = new AuthController({ api, urlOpener: platform.urlOpener, random: new WebRandom(), clock });
  const messages: string[] = [];
  // A failed OAuth return shows up here as a text rather than as a rejection, so the OAuth tests
  // check this list after awaiting handleOAuthReturn.
  auth.messages.on((text) => messages.push(text));
  return { auth, messages };
}

/** Plays the user on the provider page the app opened; returns the return link the phone gets. */
async function approveOnProviderPage(user: string): Promise<string> {
  // The last opened page counts, so with two starts in one test the link must be fetched before
  // the second start.
  const page = await fetch(platform.urlOpener.opened.at(-1)!.url);
  expect(page.status).toBe(200);
  const start = /name="start" value="([^"]+)"/.exec(await page.text())![1]!;
  // The redirect must stay unfollowed: the return query is in the Location header of this very
  // answer, and following it would leave only the final page.
  const decided = await fetch(`${origin}/api/mobile/auth/oauth/callback`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ start, choice: 'approve', user }).toString(),
    redirect: 'manual',
  });
  // The origin serves as base in case Location is relative. Only the query is carried over to the
  // app's own scheme, as the phone would receive it.
  const returnUrl = new URL(decided.headers.get('location')!, origin);
  return `tarnwick://oauth${returnUrl.search}`;
}

describe('sign-in against the sandbox', () => {
  it('registers, confirms through the mailbox, signs in and loads the user', async () => {
    const { auth } = build();
    await auth.restore();
    await auth.register('new.user@tarnwick.test', 'abcdefg1', 'ANNA2024');

    const [mail] = (await (await fetch(`${origin}/__sandbox/mailbox.json?to=new.user@tarnwick.test`)).json()) as { link: string }[];
    expect((await fetch(new URL(mail!.link, origin))).ok).toBe(true);

    // The spaces around the address are deliberate: the user compared below has none.
    await auth.signInWithEmail(' new.user@tarnwick.test ', 'abcdefg1');
    expect(auth.user).toEqual({ email: 'new.user@tarnwick.test' });

    // The next start knows the user only after asking.
    const restarted = build().auth;
    // restore brings back the signed-in status from storage alone and leaves user null; the
    // address appears only once refreshUser has asked the backend.
    await restarted.restore();
    expect(restarted).toMatchObject({ status: 'signedIn', user: null });
    await restarted.refreshUser();
    expect(restarted.user).toEqual({ email: 'new.user@tarnwick.test' });
  });

  it.each([
    ['anna.smirnova@tarnwick.test', 'wrong-pass1', { statusCode: 401 }],
    ['ivan.petrov@tarnwick.test', 'Demo2024', { statusCode: 403, code: 'EMAIL_NOT_VERIFIED' }],
  ])('refuses %s with the backend text and %o', async (email, password, expected) => {
    const { auth } = build();
    await auth.restore();
    // The catch turns the rejection into a value. Had the sign-in succeeded, error would be
    // undefined and the match below would fail.
    const error = await auth.signInWithEmail(email, password).catch((e: unknown) => e);
    expect(error).toMatchObject(expected);
    // A Cyrillic letter shows that a Russian text reached the error. The ё is listed separately
    // because it lies outside the а-я range.
    expect((error as Error).message).toMatch(/[а-яё]/i);
    expect(auth.status).toBe('signedOut');
  });

  it('signs in with Yandex ID through the provider page and the PKCE exchange', async () => {
    const { auth, messages } = build();
    await auth.restore();
    await auth.startOAuth('yandex');

    await auth.handleOAuthReturn(await approveOnProviderPage('ya-olga'));

    expect(messages).toEqual([]);
    expect(auth.status).toBe('signedIn');
    await auth.refreshUser();
    expect(auth.user).toEqual({ email: 'olga.kuznetsova@tarnwick.test' });
  });

  it('a code from another sign-in start does not pass the verifier check', async () => {
    const { auth, messages } = build();
    await auth.restore();
    await auth.startOAuth('yandex');
    const link = await approveOnProviderPage('ya-olga');
    // Under PKCE the code in link is bound to the challenge of the first start. After this second
    // start the exchange presents a different verifier, so the sandbox refuses the code and the
    // user stays signed out.
    await auth.startOAuth('yandex');

    await auth.handleOAuthReturn(link);

    expect(messages).toEqual(['Не удалось завершить вход. Попробуйте ещё раз.']);
    expect(auth.status).toBe('signedOut');
  });
});

describe('a refresh answer lost on the way', () => {
  it('keeps the user signed in: the retried old token gets the pair the sandbox rotated it into', async () => {
    const { auth } = build();
    const ended: unknown[] = [];
    // Subscribed before anything can fail, so a session end at any later step would land in this
    // list.
    auth.api.sessionEvents.on((event) => ended.push(event));
    await auth.restore();
    await auth.signInWithEmail('anna.smirnova@tarnwick.test', 'Demo2024');
    // With the tokens expired, the next authorized request has to go through a refresh first.
    await fetch(`${origin}/__sandbox/tokens/expire`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    // The fault breaks one refresh answer in its body and then is used up, so the second refresh
    // gets through.
    sandbox.sandbox.faults.add({ method: 'POST', path: '/api/mobile/auth/refresh', dropInBody: true, times: 1 });

    // Status 0 stands for a request that got no complete answer, as opposed to a refusal by the
    // backend, which would carry its own status.
    const lost = await auth.api.get('/api/me').catch((e: unknown) => e);
    expect(lost).toMatchObject({ statusCode: 0 });

    // This call refreshes again with the old token, the only one the client still has. It succeeds
    // because the sandbox answers with the pair it had already rotated to.
    await expect(auth.api.get('/api/me')).resolves.toMatchObject({ user: { email: 'anna.smirnova@tarnwick.test' } });
    expect(ended).toEqual([]);
    expect(auth.status).toBe('signedIn');
  });
});
