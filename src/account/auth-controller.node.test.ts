/*
 * Exercises the sign-in controller through a real API client, secure store and device identity
 * provider, so the assertions cover what is sent, stored and shown together. Only the edges are
 * replaced: a scripted HTTP server answers for the backend, and a fake platform supplies storage,
 * clock, randomness and the browser opener. `build` wires these parts afresh from variables that
 * `beforeEach` resets, so a test puts records into storage and scripts its answers before it runs
 * the operation that needs them. Many cases hold back an answer or a storage access on purpose,
 * because the controller must drop results that arrive after the signed-in account has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api/api-client';
import { ApiException } from '../core/api/api-exception';
import { after, delay, json, ScriptedServer, stall } from '../core/api/scripted-server';
import { DeviceIdentityProvider } from '../core/device/device-identity';
import { SecureStore } from '../core/storage/secure-store';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fake';
import { NativeError } from '../platform/types';
import { AuthController, deviceMismatchText, sessionEndedText } from './auth-controller';

/**
 * The wire names differ from the stored ones: `accessToken`, `refreshToken` and `sessionId` end up
 * as `access`, `refresh` and `sid` in the `mobile_session` record.
 */
const tokenAnswer = { accessToken: 'acc-1', refreshToken: 'ref-1', expiresIn: 900, sessionId: 's-1' };
/**
 * The `-0` tokens differ from the `-1` tokens of a server answer, so an assertion on `access`
 * tells an old pair from a newly stored one. `exp` has to be a number here; the damaged records
 * below differ by carrying text in it.
 */
const storedSession = JSON.stringify({ access: 'acc-0', refresh: 'ref-0', exp: Date.parse('2030-01-01T00:00:00Z') });

let server: ScriptedServer;
let platform: FakePlatform;
/**
 * The identity stub in `build` reads this variable and `hostFails` when it is called, so a test
 * may assign them before or after building, as long as the operation has not asked for the
 * identity yet.
 */
let deviceInfo: Record<string, string>;
let hostFails: boolean;

beforeEach(async () => {
  server = await ScriptedServer.start();
  platform = createFakePlatform();
  deviceInfo = { hwid: 'hw-1', model: 'Pixel 8' };
  hostFails = false;
});
afterEach(() => server.close());

/**
 * With `listen: false` nobody subscribes to `messages`, so a published text is held for the next
 * listener instead of being delivered. The change listener is attached in both cases, before
 * `restore`, which means `notified` also counts the notification that `restore` sends.
 */
function build({ listen = true } = {}) {
  const secureStore = new SecureStore(platform.secureStorage);
  const identity = new DeviceIdentityProvider(
    {
      deviceInfo: async () => {
        // This stands for a host that is gone. Callers of the controller are expected to see it as
        // an `ApiException` with status 0, never as a raw `NativeError`.
        if (hostFails) throw new NativeError('UNAVAILABLE', 'host gone');
        return deviceInfo;
      },
      deviceAbi: async () => 'arm64-v8a',
    },
    '2.4.1',
  );
  const api = new ApiClient({
    baseUrl: server.origin,
    secureStore,
    identity,
    http: platform.http,
    clock: platform.clock,
    appVersion: '2.4.1',
  });
  const auth = new AuthController({ api, urlOpener: platform.urlOpener, random: platform.random, clock: platform.clock });
  const notified = vi.fn();
  auth.addListener(notified);
  const messages: string[] = [];
  if (listen) auth.messages.on((text) => messages.push(text));
  return { api, auth, notified, messages };
}

/**
 * A function rather than a constant, because `beforeEach` replaces `platform` and a captured map
 * would belong to an earlier test.
 */
const stored = () => platform.secureStorage.data;

describe('restore', () => {
  // A record that exists but cannot be read must count as no session and also be removed from
  // storage. For the damaged row `exp` is text, so the status becomes `signedOut` and the key is
  // gone afterwards.
  it.each([
    ['a readable session', storedSession, 'signedIn', true],
    ['a damaged record', '{"access":"a","exp":"soon"}', 'signedOut', false],
    ['no record', null, 'signedOut', false],
  ])('with %s starts %s without a request', async (_case, record, status, kept) => {
    if (record !== null) stored().set('mobile_session', record);
    const { auth, notified } = build();
    await auth.restore();
    expect(auth.status).toBe(status);
    expect(auth.user).toBeNull();
    expect(stored().has('mobile_session')).toBe(kept);
    // Without the hint `restore` notifies only after the read, so listeners go from `unknown` to
    // the final status in a single step.
    expect(notified).toHaveBeenCalledOnce();
    expect(server.requests).toEqual([]);
  });
});

describe('restore of a session presumed from its hint', () => {
  /** Holds the encrypted store's read until `release` is called. */
  function heldRead() {
    // The original method is bound before it is overwritten; otherwise the replacement would call
    // itself and lose its `this`.
    const get = platform.secureStorage.get.bind(platform.secureStorage);
    let release = () => {};
    // A promise executor runs synchronously, so `release` is already the real resolver when the
    // helper returns.
    const released = new Promise<void>((resolve) => (release = resolve));
    platform.secureStorage.get = async (key) => {
      await released;
      return get(key);
    };
    return () => release();
  }

  // `epochMoves` is 1 where the hint proved wrong: work begun under the presumed session must then
  // be dropped, so `restore` moves the epoch. A confirmed hint leaves it alone, and requests
  // started while the shell was being drawn stay valid.
  it.each([
    ['a readable session', storedSession, 'signedIn', 0],
    ['no record', null, 'signedOut', 1],
    ['a damaged record', '{"access":"a","exp":"soon"}', 'signedOut', 1],
  ])('with %s is signed in at once, then %s after the read, without a message or a request', async (_case, record, status, epochMoves) => {
    if (record !== null) stored().set('mobile_session', record);
    const release = heldRead();
    const { auth, messages } = build();

    // Deliberately not awaited: the presumed status is set synchronously, before the held read can
    // finish, and the next assertion relies on that.
    const restoring = auth.restore({ presumeStored: true });
    expect([auth.status, auth.presumed]).toEqual(['signedIn', true]);
    const epoch = auth.accountEpoch;
    release();
    await restoring;

    expect([auth.status, auth.presumed]).toEqual([status, false]);
    expect(auth.accountEpoch - epoch).toBe(epochMoves);
    expect(messages).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // The session end moves the epoch from 0 to 1 while `restore` still remembers 0. When the read
  // completes, `restore` clears `presumed` but leaves the status as the session end set it.
  it('keeps the sign-out of a session that ended during the read', async () => {
    stored().set('mobile_session', storedSession);
    const release = heldRead();
    const { api, auth, messages } = build();
    const restoring = auth.restore({ presumeStored: true });

    await api.endSession('UNAUTHORIZED');
    // The record is put back so that the released read does find a session. With an empty store
    // the status would be `signedOut` anyway, and the test would not show that the epoch check
    // decides.
    stored().set('mobile_session', storedSession);
    release();
    await restoring;

    expect([auth.status, auth.presumed]).toEqual(['signedOut', false]);
    expect(messages).toEqual([sessionEndedText]);
  });
});

describe('e-mail sign-in and registration', () => {
  // Only the address is trimmed; the password keeps its leading space because spaces may be part
  // of it. The returned user holds just the e-mail, since `readUser` drops the `id` in the answer.
  it('signs in with the trimmed address and the device record, storing the pair first', async () => {
    server.on('POST', '/api/mobile/auth/login', json(200, { ...tokenAnswer, user: { id: 'u1', email: 'a@b.ru' } }));
    const { auth } = build();
    await auth.restore();

    await expect(auth.signInWithEmail('  a@b.ru ', ' secret 1')).resolves.toEqual({ email: 'a@b.ru' });

    expect(server.requestsTo('/api/mobile/auth/login')[0]!.json).toEqual({
      email: 'a@b.ru',
      password: ' secret 1',
      device: { hwid: 'hw-1', name: 'Pixel 8', platform: 'android', appVersion: '2.4.1' },
    });
    expect(auth.status).toBe('signedIn');
    expect(auth.user).toEqual({ email: 'a@b.ru' });
    expect(JSON.parse(stored().get('mobile_session')!)).toMatchObject({ access: 'acc-1', refresh: 'ref-1', sid: 's-1' });
  });

  // The last row is a success status without tokens. Reading the session from it throws before
  // `adoptSignIn` moves the epoch or writes the store, so it leaves the state untouched just as a
  // refusal does.
  it.each([
    [401, { error: 'Неверная почта или пароль' }, 'Неверная почта или пароль', undefined],
    [403, { error: 'Почта не подтверждена', code: 'EMAIL_NOT_VERIFIED' }, 'Почта не подтверждена', 'EMAIL_NOT_VERIFIED'],
    [200, { user: { email: 'a@b.ru' } }, 'Ошибка на сервере. Попробуйте позже.', undefined],
  ])('a login answered %i fails with its message and changes nothing', async (status, body, message, code) => {
    server.on('POST', '/api/mobile/auth/login', json(status, body));
    const { auth, notified } = build();
    await auth.restore();
    notified.mockClear();

    // Turning the rejection into a value allows several assertions on one error. If the call
    // wrongly resolved, the `toBeInstanceOf` check would fail on the result.
    const error = await auth.signInWithEmail('a@b.ru', 'x').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, code });
    expect(auth.status).toBe('signedOut');
    expect(stored().has('mobile_session')).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  // A friend code of spaces trims to an empty string and is treated like an absent one: the key is
  // left out rather than sent empty.
  it.each([
    ['  FRIEND_1 ', { referralCode: 'FRIEND_1' }],
    ['   ', {}],
    [undefined, {}],
  ])('registers with friend code %j in the body order of the backend, storing no session', async (ref, extra) => {
    server.on('POST', '/api/mobile/auth/register', json(201, { ok: true }));
    const { auth } = build();
    await auth.restore();

    await auth.register(' new@b.ru ', 'abcdefg1', ref);

    const body = server.requestsTo('/api/mobile/auth/register')[0]!.json as Record<string, unknown>;
    // Comparing the key arrays checks the order in which the body was built, which the object
    // comparison on the next line ignores. With a friend code, `referralCode` has to sit between
    // `password` and `agreeToTerms`.
    expect(Object.keys(body)).toEqual(['email', 'password', ...Object.keys(extra), 'agreeToTerms', 'agreeToPersonalData', 'device']);
    expect(body).toMatchObject({ email: 'new@b.ru', password: 'abcdefg1', agreeToTerms: true, agreeToPersonalData: true, ...extra });
    expect(auth.status).toBe('signedOut');
    expect(stored().size).toBe(0);
  });

  it('leaves the device name out for a host without a model', async () => {
    deviceInfo = { hwid: 'hw-2', model: '' };
    server.on('POST', '/api/mobile/auth/register', json(200, {}));
    // There is no `restore` here, so the status is still `unknown`. That is enough, because
    // `maySignIn` refuses only `signedIn` or a moved epoch.
    await build().auth.register('a@b.ru', 'abcdefg1');
    expect((server.requests[0]!.json as Record<string, unknown>).device).toEqual({
      hwid: 'hw-2',
      platform: 'android',
      appVersion: '2.4.1',
    });
  });
});

describe('a native host that cannot give the device identity', () => {
  // Each of these operations asks for the device identity before it contacts the backend or opens
  // the browser, so a failing host stops it with nothing sent.
  it.each([
    ['e-mail sign-in', (auth: AuthController) => auth.signInWithEmail('a@b.ru', 'pw')],
    ['registration', (auth: AuthController) => auth.register('a@b.ru', 'abcdefg1')],
    ['OAuth start', (auth: AuthController) => auth.startOAuth('yandex')],
  ])('fails the %s with a message for the user and sends nothing', async (_case, run) => {
    hostFails = true;
    const { auth } = build();
    await auth.restore();

    const error = await run(auth).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 0, message: 'Нет связи с сервером. Проверьте интернет.' });
    expect(auth.status).toBe('signedOut');
    expect(server.requests).toEqual([]);
    expect(platform.urlOpener.opened).toEqual([]);
  });

  it('ends a browser return with a message instead of an error', async () => {
    // A verifier is planted as if a start had taken place. Without it the return would stop at the
    // "not started here" text and never reach the identity call that is meant to fail.
    stored().set('v_pkce_verifier', 'v'.repeat(43));
    hostFails = true;
    const { auth, messages } = build();
    await auth.restore();

    // The failure surfaces inside `exchange`, which publishes the exception's own message because
    // its status is 0, then clears `busy` in its `finally` block.
    await auth.handleOAuthReturn('tarnwick://oauth?code=c');

    expect(messages).toEqual(['Нет связи с сервером. Проверьте интернет.']);
    expect(auth).toMatchObject({ status: 'signedOut', busy: false });
    expect(server.requests).toEqual([]);
  });
});

describe('sign-ins that overlap', () => {
  // The two answers carry different access tokens, so the stored record shows which sign-in won.
  // The OAuth answer has no user, hence `user` is null after that path and set after the e-mail
  // one.
  const mailAnswer = { accessToken: 'acc-mail', refreshToken: 'ref-mail', user: { email: 'mail@b.ru' } };
  const oauthAnswer = { accessToken: 'acc-oauth', refreshToken: 'ref-oauth' };
  const loginPath = '/api/mobile/auth/login';
  const exchangePath = '/api/mobile/auth/oauth/exchange';
  const storedAccess = () => JSON.parse(stored().get('mobile_session')!).access as string;
  // `open` is assigned while the promise is being constructed, so the definite assignment holds by
  // the time the gate is returned. Passing `opened` to `after` keeps a scripted answer back until
  // the test calls `open`.
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { open, opened };
  };
  const signedOut = async () => {
    const built = build();
    await built.auth.restore();
    return built;
  };
  /** Every write takes a while, as in the browser's encrypted store. */
  const slowStore = () => {
    const storage = platform.secureStorage;
    const write = storage.set.bind(storage);
    storage.set = async (key, value) => {
      // The delay comes before the real write, leaving a window in which a second sign-in runs
      // while the first pair is not yet stored.
      await delay(20);
      await write(key, value);
    };
  };
  // The start has to finish first, because it saves the verifier that the return then takes from
  // storage.
  const oauthSignIn = async (auth: AuthController) => {
    await auth.startOAuth('yandex');
    await auth.handleOAuthReturn('tarnwick://oauth?code=c');
  };

  // Both sign-ins begin at epoch 0. The exchange moves it to 1 and signs in, so the e-mail answer
  // fails `maySignIn(0)`, resolves to null and its pair is not written.
  it('drops an e-mail answer that arrives after an OAuth sign-in succeeded', async () => {
    const held = gate();
    server.on('POST', loginPath, after(held.opened, json(200, mailAnswer)));
    server.on('POST', exchangePath, json(200, oauthAnswer));
    const { auth } = await signedOut();

    const signing = auth.signInWithEmail('mail@b.ru', 'pw');
    // Waiting until the request has reached the server puts the e-mail sign-in past its first
    // epoch check. Otherwise it could give up before sending, and the late answer would not be
    // tested at all.
    await vi.waitFor(() => expect(server.requestsTo(loginPath)).toHaveLength(1));
    await oauthSignIn(auth);
    held.open();

    await expect(signing).resolves.toBeNull();
    expect(auth).toMatchObject({ status: 'signedIn', user: null });
    expect(storedAccess()).toBe('acc-oauth');
  });

  // Success and failure must be equally silent once overtaken: an error text about an abandoned
  // sign-in would confuse the user of the account now shown. `busy` still has to return to false,
  // even on the early return.
  it.each([
    ['an exchange answer', json(200, oauthAnswer), []],
    ['an exchange failure', json(500, {}), []],
  ])('drops %s that arrives after an e-mail sign-in succeeded, with no message', async (_case, reply, shown) => {
    const held = gate();
    server.on('POST', loginPath, json(200, mailAnswer));
    server.on('POST', exchangePath, after(held.opened, reply));
    const { auth, messages } = await signedOut();
    await auth.startOAuth('yandex');

    const returning = auth.handleOAuthReturn('tarnwick://oauth?code=c');
    await vi.waitFor(() => expect(server.requestsTo(exchangePath)).toHaveLength(1));
    await auth.signInWithEmail('mail@b.ru', 'pw');
    held.open();
    await returning;

    expect(auth).toMatchObject({ status: 'signedIn', user: { email: 'mail@b.ru' }, busy: false });
    expect(storedAccess()).toBe('acc-mail');
    expect(messages).toEqual(shown);
  });

  // False does not mean that the backend refused the registration; it means the answer no longer
  // concerns the screen that asked, because `register` checks the epoch again after the request.
  it('tells the screen that a registration answer came after another sign-in', async () => {
    const held = gate();
    server.on('POST', '/api/mobile/auth/register', after(held.opened, json(201, { ok: true })));
    server.on('POST', exchangePath, json(200, oauthAnswer));
    const { auth } = await signedOut();

    const registering = auth.register('new@b.ru', 'abcdefg1');
    await vi.waitFor(() => expect(server.requestsTo('/api/mobile/auth/register')).toHaveLength(1));
    await oauthSignIn(auth);
    held.open();

    await expect(registering).resolves.toBe(false);
  });

  // The slowed writes of the PKCE values give the login time to move the epoch. `startOAuth` then
  // finds through `stillWanted` that its start is pointless and returns without an error and
  // without opening a page.
  it('opens no browser for a start that an e-mail sign-in overtook', async () => {
    slowStore();
    server.on('POST', loginPath, json(200, mailAnswer));
    const { auth } = await signedOut();

    await Promise.all([auth.startOAuth('yandex'), auth.signInWithEmail('mail@b.ru', 'pw')]);

    expect(auth.status).toBe('signedIn');
    expect(platform.urlOpener.opened).toEqual([]);
  });

  // While the first pair is still being written the status remains `signedOut`, so a check of the
  // status alone would let the second answer in as well. `adoptSignIn` moves the epoch before the
  // write, which makes the second one fail.
  it('keeps one account when two sign-in answers land together on a slow store', async () => {
    slowStore();
    const held = gate();
    server.on('POST', loginPath, after(held.opened, json(200, mailAnswer)));
    server.on('POST', exchangePath, after(held.opened, json(200, oauthAnswer)));
    const { auth } = await signedOut();
    await auth.startOAuth('yandex');

    const signing = auth.signInWithEmail('mail@b.ru', 'pw');
    const returning = auth.handleOAuthReturn('tarnwick://oauth?code=c');
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    held.open();
    const [mailUser] = await Promise.all([signing, returning]);

    expect(auth.status).toBe('signedIn');
    // Either answer may win, so the test asks only for consistency: a null result from the e-mail
    // sign-in means that the OAuth pair must be the stored one, and `user` has to match the same
    // winner.
    expect(storedAccess()).toBe(mailUser === null ? 'acc-oauth' : 'acc-mail');
    expect(auth.user).toEqual(mailUser);
  });
});

describe('session end', () => {
  // Only `DEVICE_MISMATCH` has a text of its own; any other code, or none, falls back to the
  // general one.
  it.each([
    ['DEVICE_MISMATCH', deviceMismatchText],
    ['UNAUTHORIZED', sessionEndedText],
    [undefined, sessionEndedText],
  ])('code %s signs out with its message', async (code, text) => {
    stored().set('mobile_session', storedSession);
    const { api, auth, notified, messages } = build();
    await auth.restore();
    notified.mockClear();

    await api.endSession(code);

    expect(auth.status).toBe('signedOut');
    expect(messages).toEqual([text]);
    expect(notified).toHaveBeenCalledOnce();
  });

  // Three notifications are one from `restore` and one from each session end. Repeated ends are
  // not merged, so the later and more specific reason still reaches the user.
  it('still publishes and notifies when already signed out', async () => {
    const { api, auth, notified, messages } = build();
    await auth.restore();
    await api.endSession();
    await api.endSession('DEVICE_MISMATCH');
    expect(messages).toEqual([sessionEndedText, deviceMismatchText]);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  // The 401 on `/api/me` makes the client try a refresh, and the refused refresh ends the session
  // with the code from its body. Nobody listens to `messages` at that moment, so the text is held.
  it('ends the session on a refused refresh and keeps the message for the sign-in screen that follows', async () => {
    stored().set('mobile_session', storedSession);
    server.on('GET', '/api/me', json(401, {}));
    server.on('POST', '/api/mobile/auth/refresh', json(403, { code: 'DEVICE_MISMATCH' }));
    const secureStore = new SecureStore(platform.secureStorage);
    const identity = new DeviceIdentityProvider({ deviceInfo: async () => deviceInfo, deviceAbi: async () => '' }, '1');
    const api = new ApiClient({ baseUrl: server.origin, secureStore, identity, http: platform.http, clock: platform.clock, appVersion: '1' });
    const auth = new AuthController({ api, urlOpener: platform.urlOpener, random: platform.random, clock: platform.clock });
    await auth.restore();

    // This resolves although the request failed, because `refreshUser` swallows an `ApiException`;
    // the sign-out arrives separately through the session event.
    await auth.refreshUser();

    expect(auth.status).toBe('signedOut');
    const shown: string[] = [];
    auth.messages.on((text) => shown.push(text));
    // A held text is handed over once: the first listener takes it, and a second one must not show
    // it again.
    auth.messages.on((text) => shown.push(`again: ${text}`));
    expect(shown).toEqual([deviceMismatchText]);
  });
});

describe('user and session operations', () => {
  // Signs in from a stored record without any request, then clears the listener's count so that
  // tests see only their own notifications.
  const signedIn = async () => {
    stored().set('mobile_session', storedSession);
    const built = build();
    await built.auth.restore();
    built.notified.mockClear();
    return built;
  };

  // The three scripted answers are served in turn. Only the first yields a user; the second has no
  // `user` and the third fails, and both leave the earlier user in place without a notification.
  it('refreshes the user from /api/me, and keeps it when the answer has none or fails', async () => {
    server.on(
      'GET',
      '/api/me',
      json(200, { user: { id: 'u', email: 'me@b.ru' }, identity: { emailVerified: true } }),
      json(200, { identity: {} }),
      json(503, {}),
    );
    const { auth, notified } = await signedIn();

    await auth.refreshUser();
    await auth.refreshUser();
    await auth.refreshUser();

    expect(auth.user).toEqual({ email: 'me@b.ru' });
    expect(notified).toHaveBeenCalledOnce();
    expect(server.requestsTo('/api/me')[0]!.headers.authorization).toBe('Bearer acc-0');
  });

  // The request starts at epoch 0 and the sign-out moves it to 1 before the gate opens, so the
  // late user must not appear on the sign-in screen.
  it('drops a user answer that arrives after a sign-out', async () => {
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    server.on('GET', '/api/me', async (request, response) => {
      await gate;
      json(200, { user: { email: 'late@b.ru' } })(request, response);
    });
    server.on('POST', '/api/mobile/auth/logout', json(200, {}));
    const { auth } = await signedIn();

    const refreshing = auth.refreshUser();
    await vi.waitFor(() => expect(server.requestsTo('/api/me')).toHaveLength(1));
    await auth.signOut();
    answer();
    await refreshing;

    expect(auth.user).toBeNull();
    expect(auth.status).toBe('signedOut');
  });

  // `signOut` ignores the outcome of the log-out call, so a 500 still has to end with the pair
  // deleted, the status changed and one notification.
  it('signs out through the log-out call without a message, even when the backend fails', async () => {
    server.on('POST', '/api/mobile/auth/logout', json(500, {}));
    const { auth, notified, messages } = await signedIn();

    await auth.signOut();

    expect(server.requestsTo('/api/mobile/auth/logout')[0]!.json).toEqual({ refreshToken: 'ref-0' });
    expect(stored().has('mobile_session')).toBe(false);
    expect(auth.status).toBe('signedOut');
    expect(notified).toHaveBeenCalledOnce();
    expect(messages).toEqual([]);
  });

  // The error return publishes its text even while signed in, and with no listener it is held.
  // `signOut` has to drop it, or the sign-in screen would show it as though it explained the
  // sign-out.
  it('does not carry a text nobody saw while signed in over to the sign-in screen after a sign-out', async () => {
    stored().set('mobile_session', storedSession);
    server.on('POST', '/api/mobile/auth/logout', json(200, {}));
    const { auth } = build({ listen: false });
    await auth.restore();
    await auth.handleOAuthReturn('tarnwick://oauth?error=expired');

    await auth.signOut();

    const shown: string[] = [];
    auth.messages.on((text) => shown.push(text));
    expect(shown).toEqual([]);
  });

  it('rebuilds the shell for a replaced session: one generation more and no user', async () => {
    server.on('GET', '/api/me', json(200, { user: { email: 'me@b.ru' } }));
    const { auth, notified } = await signedIn();
    await auth.refreshUser();

    await auth.replaceSession({ access: 'acc-9', refresh: 'ref-9', expiryMs: Date.parse('2030-01-01T00:00:00Z') });
    // `replaceSession` only stores the new pair; this separate call clears the user and raises
    // `shellGeneration`, by which the root view keys the shell.
    auth.sessionReplaced();

    expect(auth).toMatchObject({ status: 'signedIn', shellGeneration: 1, user: null });
    expect(JSON.parse(stored().get('mobile_session')!).access).toBe('acc-9');
    // One notification comes from `refreshUser` and one from `sessionReplaced`; storing the pair
    // does not notify by itself.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the session ended', (auth: AuthController) => auth.api.endSession('UNAUTHORIZED')],
    ['the user signed out', (auth: AuthController) => auth.signOut()],
  ])('stores no linked pair when %s while the linking ran', async (_case, end) => {
    server.on('POST', '/api/mobile/auth/logout', json(200, {}));
    const { auth } = await signedIn();
    // The epoch has to be read before the session ends. Left to its default, `since` would be the
    // current epoch and could not reveal that the account had changed during the linking.
    const since = auth.accountEpoch;
    await end(auth);

    await expect(auth.replaceSession({ access: 'acc-9', refresh: 'ref-9', expiryMs: 0 }, since)).resolves.toBe(false);
    expect(stored().has('mobile_session')).toBe(false);
  });
});

describe('OAuth start', () => {
  const startUrl = () => new URL(platform.urlOpener.opened.at(-1)!.url);

  it('stores the verifier and opens the start page with its parameters in order', async () => {
    const { auth } = build();

    await auth.startOAuth('yandex', { legalAccepted: true, referralCode: ' REF-7 ' });

    const verifier = stored().get('v_pkce_verifier')!;
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(stored().get('v_pkce_started')).toBe(String(platform.clock.now()));
    expect(stored().has('v_pkce_telegram_link_email')).toBe(false);
    expect(platform.urlOpener.opened[0]!.mode).toBe('inApp');
    const url = startUrl();
    expect(url.origin + url.pathname).toBe(`${server.origin}/api/mobile/auth/oauth/start`);
    // Spreading the parameters gives ordered pairs, so this checks order as well as content. The
    // challenge is compared with itself, which proves only its presence and position; its form is
    // checked separately below.
    expect([...url.searchParams]).toEqual([
      ['provider', 'yandex'],
      ['code_challenge', url.searchParams.get('code_challenge')],
      ['code_challenge_method', 'S256'],
      ['hwid', 'hw-1'],
      ['device_name', 'Pixel 8'],
      ['platform', 'android'],
      ['app_version', '2.4.1'],
      ['legal', '1'],
      ['ref', 'REF-7'],
    ]);
    // An S256 challenge is a 32-byte SHA-256 digest in unpadded base64url, which takes 43
    // characters. It must differ from the verifier, which stays in the app until the exchange.
    expect(url.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(url.searchParams.get('code_challenge')).not.toBe(verifier);
  });

  it('sends no "legal", "ref" or "device_name" when they do not apply', async () => {
    deviceInfo = { hwid: 'hw-1' };
    const { auth } = build();
    await auth.startOAuth('telegram', { referralCode: '  ' });
    expect([...startUrl().searchParams.keys()]).toEqual([
      'provider',
      'code_challenge',
      'code_challenge_method',
      'hwid',
      'platform',
      'app_version',
    ]);
  });

  // Each start overwrites what the previous one saved. A start without a link e-mail also has to
  // delete the old one, or its return would be taken for a linking and handed to the wrong screen.
  it('replaces the values of an earlier start and keeps the link e-mail of a linking', async () => {
    const { auth } = build();
    await auth.startOAuth('yandex', { linkEmail: 'link@b.ru' });
    const first = stored().get('v_pkce_verifier');
    await auth.startOAuth('yandex', { linkEmail: 'other@b.ru' });
    expect(stored().get('v_pkce_verifier')).not.toBe(first);
    expect(stored().get('v_pkce_telegram_link_email')).toBe('other@b.ru');
    await auth.startOAuth('yandex');
    expect(stored().has('v_pkce_telegram_link_email')).toBe(false);
  });

  // An opener that reports false is turned into an `ApiException`, so screens handle it in the
  // same way as a failed request.
  it('fails with status 0 when the browser view does not open', async () => {
    platform.urlOpener.result = false;
    const { auth } = build();
    await expect(auth.startOAuth('yandex')).rejects.toMatchObject({ statusCode: 0, message: 'Не удалось открыть браузер.' });
  });
});

describe('OAuth return', () => {
  // Leaves the controller signed out with a browser sign-in pending. The verifier is read out at
  // once because the return removes it from storage.
  const started = async (linkEmail?: string) => {
    const built = build();
    await built.auth.restore();
    await built.auth.startOAuth('yandex', { linkEmail });
    built.notified.mockClear();
    return { ...built, verifier: stored().get('v_pkce_verifier')! };
  };
  const pkceKeys = () => [...stored().keys()].filter((key) => key.startsWith('v_pkce'));

  // The first row carries both an error and a code, and the error wins. `toString` is a name every
  // plain object inherits, so the text lookup must not mistake it for a known error; it gets the
  // general text, as does a link with neither parameter.
  it.each([
    ['error=expired&code=c', 'Время входа истекло. Попробуйте ещё раз.'],
    ['error=telegram_not_linked', 'Этот Telegram не привязан. Войдите в кабинет и привяжите его в настройках.'],
    ['error=telegram_consent_required', 'Подтвердите условия, чтобы создать аккаунт через Telegram.'],
    ['error=telegram_cancelled', 'Вход через Telegram отменён.'],
    ['error=telegram_unavailable', 'Вход через Telegram пока недоступен.'],
    ['error=telegram_failed', 'Не удалось войти через Telegram. Попробуйте ещё раз.'],
    ['error=login_failed', 'Не удалось войти. Попробуйте ещё раз.'],
    ['error=yandex_cancelled', 'Вход через Яндекс ID отменён.'],
    ['error=yandex_consent_required', 'Аккаунта с этим Яндекс ID ещё нет. Откройте «Регистрация», примите условия и войдите через Яндекс ID.'],
    ['error=toString', 'Ошибка входа. Попробуйте ещё раз.'],
    ['', 'Ошибка входа. Попробуйте ещё раз.'],
  ])('"%s" publishes its text, clears the stored values and sends nothing', async (query, text) => {
    const { auth, messages } = await started();
    await auth.handleOAuthReturn(`tarnwick://oauth?${query}`);
    expect(messages).toEqual([text]);
    // The stored values are taken before the link's outcome is examined, so even a failed return
    // uses up the start.
    expect(pkceKeys()).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('exchanges the code with the stored verifier and signs in', async () => {
    server.on('POST', '/api/mobile/auth/oauth/exchange', json(200, tokenAnswer));
    const { auth, verifier, notified, messages } = await started();
    const busy: boolean[] = [];
    auth.addListener(() => busy.push(auth.busy));

    await auth.handleOAuthReturn('tarnwick://oauth?code=one-time');

    expect(server.requests[0]!.json).toEqual({ code: 'one-time', codeVerifier: verifier, hwid: 'hw-1' });
    expect(auth).toMatchObject({ status: 'signedIn', user: null, busy: false });
    // The new status is set before `busy` falls, so the second notification announces both and
    // listeners never see an idle, signed-out state in between.
    expect(busy).toEqual([true, false]);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(messages).toEqual([]);
    expect(JSON.parse(stored().get('mobile_session')!).access).toBe('acc-1');
    expect(pkceKeys()).toEqual([]);
  });

  // Unlike the e-mail login, the exchange hides the backend's own message: every status other than
  // 0 becomes the same general text.
  it.each([
    [400, { error: 'Код устарел' }, 'Не удалось завершить вход. Попробуйте ещё раз.'],
    [500, {}, 'Не удалось завершить вход. Попробуйте ещё раз.'],
  ])('a refused exchange (%i) publishes the general text and stays signed out', async (status, body, text) => {
    server.on('POST', '/api/mobile/auth/oauth/exchange', json(status, body));
    const { auth, messages } = await started();
    await auth.handleOAuthReturn('tarnwick://oauth?code=c');
    expect(messages).toEqual([text]);
    expect(auth).toMatchObject({ status: 'signedOut', busy: false });
  });

  it('an exchange without an answer publishes the time-out text', async () => {
    server.on('POST', '/api/mobile/auth/oauth/exchange', stall);
    const { auth, messages } = await started();
    const returning = auth.handleOAuthReturn('tarnwick://oauth?code=c');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The fake clock is moved only after the request has arrived, so the time-out that expires is
    // the one of this exchange. The resulting status 0 makes `exchange` publish the client's own
    // message.
    await platform.clock.advance(20_000);
    await returning;
    expect(messages).toEqual(['Сервер не отвечает. Проверьте интернет.']);
    expect(auth.busy).toBe(false);
  });

  // The first return has already signed in, yet the second still produces a text, because the
  // missing verifier is noticed before `maySignIn` is asked.
  it('a second return finds no verifier', async () => {
    server.on('POST', '/api/mobile/auth/oauth/exchange', json(200, tokenAnswer));
    const { auth, messages } = await started();
    await auth.handleOAuthReturn('tarnwick://oauth?code=first');
    await auth.handleOAuthReturn('tarnwick://oauth?code=second');
    expect(messages).toEqual(['Вход не был начат в этом приложении. Попробуйте ещё раз.']);
    expect(server.requests).toHaveLength(1);
  });

  // Taking the verifier must hand it to one caller only, even when two run at once. Which return
  // wins is left open; the loser gets the "not started" text. The links differ in scheme, which
  // does not matter, as only the query is read.
  it('honours only one of two different returns that arrive together', async () => {
    server.on('POST', '/api/mobile/auth/oauth/exchange', json(200, tokenAnswer));
    const { auth, messages } = await started();
    await Promise.all([
      auth.handleOAuthReturn('tarnwick://oauth?code=first'),
      auth.handleOAuthReturn('https://my.example/app/oauth-return?code=second'),
    ]);
    expect(server.requests).toHaveLength(1);
    expect(messages).toEqual(['Вход не был начат в этом приложении. Попробуйте ещё раз.']);
    expect(auth.status).toBe('signedIn');
  });

  // The return reads the epoch after the other sign-in, so the epoch alone would not stop it. The
  // `signedIn` status is what makes `maySignIn` refuse, and it does so without a message.
  it('drops a sign-in return that arrives once another sign-in has succeeded', async () => {
    server.on('POST', '/api/mobile/auth/oauth/exchange', json(200, tokenAnswer));
    const { auth, messages } = await started();
    stored().set('mobile_session', storedSession);
    await auth.restore();
    await auth.handleOAuthReturn('tarnwick://oauth?code=late');
    expect(server.requests).toEqual([]);
    expect(messages).toEqual([]);
    expect(JSON.parse(stored().get('mobile_session')!).access).toBe('acc-0');
    expect(pkceKeys()).toEqual([]);
  });

  // A stored link e-mail diverts the return before the `maySignIn` check, since a linking normally
  // runs while signed in and would be dropped there.
  it('hands a linking return to the linking screen without an exchange', async () => {
    const { auth, verifier, messages } = await started('link@b.ru');
    const requests: unknown[] = [];
    auth.telegramLinkRequests.on((request) => requests.push(request));

    await auth.handleOAuthReturn('https://my.example/app/oauth-return?code=c-7');
    await flushPromises();

    // The request has to carry the verifier itself, because the stored copy is already deleted
    // when the linking screen receives it.
    expect(requests).toEqual([{ code: 'c-7', email: 'link@b.ru', verifier }]);
    expect(server.requests).toEqual([]);
    expect(messages).toEqual([]);
    expect(auth.busy).toBe(false);
    expect(pkceKeys()).toEqual([]);
  });
});
