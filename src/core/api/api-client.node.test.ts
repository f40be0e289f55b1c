/*
 * Runs the API client over real HTTP against a local scripted server and checks what it sends, how
 * it turns answers into results or errors, and how it keeps the session. Before each test the
 * server, storage, clock and event list are made anew; the helpers read these shared variables, so
 * a test scripts its replies and stores a pair before it makes a call. Assertions then look at
 * four places: the call's outcome, the requests the server recorded, the stored pair and the
 * announced session events. Races are staged with gates that hold a server reply until the test
 * has changed the session, so the order of steps inside those tests matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { TransportError, type Clock, type HttpTransport, type SecureStorage } from '../../platform/types';
import { IDBFactory } from 'fake-indexeddb';
import { FakeSecureStorage } from '../../platform/fake';
import { WebSecureStorage } from '../../platform/web/secure-storage';
import { FetchTransport } from '../../platform/web/fetch-transport';
import { DeviceIdentityProvider } from '../device/device-identity';
import { SecureStore } from '../storage/secure-store';
import type { SessionTokens } from '../storage/session-tokens';
import {
  ApiException,
  connectionMessage,
  invalidInputMessage,
  serverErrorMessage,
  SessionEndedException,
  timeoutMessage,
  tooManyAttemptsMessage,
  type SessionEvent,
} from './api-exception';
import { ApiClient, decodeJson, type ApiClientOptions } from './api-client';
import { after, delay, json, ScriptedServer, stall, stallBody, type Reply } from './scripted-server';

/** Wall time the test sets; real timers, so the client's time-outs really elapse. */
class TestClock implements Clock {
  /**
   * Stands still unless a test changes it, so an expiry worked out from it can be compared
   * exactly, with no allowance for the time the test takes.
   */
  wallMs = Date.parse('2026-03-05T09:00:00Z');
  now = () => this.wallMs;
  /**
   * Real elapsed time, unlike the fixed wall time above, so durations measured with it do grow
   * during a test.
   */
  monotonicMs = () => performance.now();
  setTimeout = (callback: () => void, ms: number) => setTimeout(callback, ms);
  clearTimeout = (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>);
}

/**
 * Matches the 3600 seconds in newPair: a refresh at wall time t is expected to store t + 3,600,000
 * as the expiry.
 */
const hourMs = 3_600_000;
const refreshPath = '/api/mobile/auth/refresh';
/**
 * The backend's form of a pair, with the lifetime in seconds. Storage uses other field names
 * (access, refresh, exp, sid) and an absolute time in milliseconds.
 */
const newPair = { accessToken: 'a2', refreshToken: 'r2', expiresIn: 3600, sessionId: 's2' };

/**
 * Shared by the helpers and the tests below, and replaced before each test, so no request, stored
 * pair or event leaks from one test into the next.
 */
let server: ScriptedServer;
let storage: FakeSecureStorage;
let clock: TestClock;
let events: SessionEvent[];
/**
 * Looked up at call time through a closure in client(), so a test can reassign it and the client's
 * next identity read sees the new function.
 */
let deviceInfo: () => Promise<Record<string, string>>;

beforeEach(async () => {
  server = await ScriptedServer.start();
  storage = new FakeSecureStorage();
  clock = new TestClock();
  events = [];
  deviceInfo = async () => ({ hwid: 'hw-1', model: 'Pixel 8' });
});

// Returns the promise of close(), so the runner waits for the server to shut down before it goes
// on.
afterEach(() => server.close());

/**
 * Builds a client on the current server and storage. Calling it twice in one test would give two
 * clients over the same stored pair, so tests of concurrent calls create one and share it.
 */
function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  const identity = new DeviceIdentityProvider(
    { deviceInfo: () => deviceInfo(), deviceAbi: async () => 'arm64-v8a' },
    '2.4.1',
  );
  // The given options are spread last and therefore win over these defaults, which is how a test
  // shortens a time-out or swaps the transport, the base URL or the store.
  const api = new ApiClient({
    baseUrl: server.origin,
    secureStore: new SecureStore(storage),
    identity,
    http: new FetchTransport(),
    clock,
    appVersion: '2.4.1',
    headTimeoutMs: 2000,
    bodyTimeoutMs: 2000,
    ...options,
  });
  // Subscribed before the client is handed out, so an event of the very first call is recorded
  // too.
  api.sessionEvents.on((event) => events.push(event));
  return api;
}

/**
 * Makes a pair by its remaining life: leftMs 0 gives one that expires right now, which forces a
 * refresh before the request, while the default hour lets the first request go out with the pair
 * as it is.
 */
function pair(access: string, refresh: string, leftMs = hourMs): SessionTokens {
  return { access, refresh, expiryMs: clock.now() + leftMs };
}

/**
 * Writes the stored form straight into the fake storage, without going through a client. It
 * reaches only clients built on that shared storage; a test with its own store has to use
 * saveSession.
 */
function store(tokens: SessionTokens): void {
  storage.data.set('mobile_session', JSON.stringify({ access: tokens.access, refresh: tokens.refresh, exp: tokens.expiryMs }));
}

/**
 * Gives undefined when the key is absent, which is how the tests recognise an ended session, and
 * the parsed record otherwise.
 */
function stored(): unknown {
  const text = storage.data.get('mobile_session');
  return text === undefined ? undefined : JSON.parse(text);
}

/** Answers by the bearer token the request carries. */
function byToken(replies: Record<string, Reply>): Reply {
  // A token without an entry, or a request with no token at all, is answered 401. A table that
  // lists only the fresh token therefore also proves that the old one was not accepted.
  return (request, response) => {
    const token = request.headers.authorization?.replace('Bearer ', '') ?? '';
    return (replies[token] ?? json(401))(request, response);
  };
}

/**
 * Turns an expected rejection into a value that can be inspected. Await or store its promise at
 * once in tests that hold a reply, so that the rejection already has a handler when it comes.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiException> {
  try {
    await work;
  } catch (error) {
    // Any other kind of error is passed on and fails the test with its own message instead of
    // being mistaken for an API failure.
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Reached only if the work succeeded; it stands outside the try block, so the catch above cannot
  // take it.
  throw new Error('expected an ApiException');
}

/**
 * A promise that the test resolves by hand. The Promise constructor runs its callback
 * synchronously, so open is already assigned when the function returns.
 */
function gate(): { open: () => void; opened: Promise<void> } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * Polls every 5 ms and has no limit of its own: a condition that never comes true ends only with
 * the test runner's time-out.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await delay(5);
}

/**
 * Starts a server to get a free port and closes it again, so the returned origin points to a port
 * where nothing listens any more.
 */
async function refusedPort(): Promise<string> {
  const closed = await ScriptedServer.start();
  await closed.close();
  return closed.origin;
}

describe('sending a request', () => {
  it('sends the fixed headers, the bearer token and the JSON body, and nothing about the device', async () => {
    store(pair('a1', 'r1'));
    server.on('POST', '/api/payment/create', json(200, { id: 'p1' }));
    const api = client();

    await expect(api.post('/api/payment/create', { planId: 'month', note: 'привет' })).resolves.toEqual({ id: 'p1' });
    // The last argument switches authorization off. The pair is still stored at this point, so the
    // missing header checked below comes from the argument and not from an empty storage.
    await api.post('/api/payment/create', {}, false);

    const [authorized, plain] = server.requests;
    expect(authorized!.headers).toMatchObject({
      accept: 'application/json',
      'user-agent': 'Tarnwick/2.4.1',
      authorization: 'Bearer a1',
      'content-type': 'application/json',
    });
    // Node gives header names in lower case, so this prefix catches custom headers however the
    // client spelled them.
    expect(Object.keys(authorized!.headers).filter((name) => name.startsWith('x-'))).toEqual([]);
    expect(authorized!.json).toEqual({ planId: 'month', note: 'привет' });
    expect(plain!.headers.authorization).toBeUndefined();
  });

  it('times out an answer head that does not come', async () => {
    server.on('GET', '/api/mobile/app-version', stall);
    const error = await failureOf(client({ headTimeoutMs: 150 }).get('/api/mobile/app-version', {}, false));
    expect(error).toMatchObject({ statusCode: 0, message: timeoutMessage, code: undefined });
  });

  it('times out a body that stops arriving', async () => {
    server.on('GET', '/api/mobile/app-version', stallBody);
    const error = await failureOf(client({ bodyTimeoutMs: 150 }).get('/api/mobile/app-version', {}, false));
    expect(error).toMatchObject({ statusCode: 0, message: timeoutMessage });
  });

  it('reports a connection lost in the middle of the body as a lost connection, with no code', async () => {
    server.on('GET', '/api/mobile/app-version', (_request, response) => {
      // Promises 40 bytes while only the 11 of the opening fragment follow, so the client cannot
      // take the cut body for a complete one.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '40' });
      // The socket is destroyed in the write callback, after the fragment was handed over, so that
      // the failure falls into the body and not before the head.
      response.write('{"version":', () => response.socket?.destroy());
    });
    const error = await failureOf(client().get('/api/mobile/app-version', {}, false));
    expect(error).toMatchObject({ statusCode: 0, message: connectionMessage, code: undefined });
  });

  // Head and body take about 200 ms each, 400 ms together. Both stay below their 350 ms limit,
  // while a single limit over the whole exchange would run out.
  it('gives the head and the body each their own time limit', async () => {
    server.on('GET', '/api/mobile/app-version', async (_request, response) => {
      await delay(200);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"version":');
      await delay(200);
      response.end('"2.5.0"}');
    });
    const api = client({ headTimeoutMs: 350, bodyTimeoutMs: 350 });
    await expect(api.get('/api/mobile/app-version', {}, false)).resolves.toEqual({ version: '2.5.0' });
  });

  it('reports a refused connection', async () => {
    const api = client({ baseUrl: await refusedPort() });
    const error = await failureOf(api.get('/api/mobile/app-version', {}, false));
    expect(error).toMatchObject({ statusCode: 0, message: connectionMessage, code: undefined });
  });

  // Only the last row carries a code: transport errors are already told apart by their message,
  // whereas an unforeseen error keeps its type name as the one hint to its cause.
  it.each([
    ['a transport time-out', new TransportError('timeout', 'x'), timeoutMessage, undefined],
    ['a connection failure', new TransportError('connection', 'x'), connectionMessage, undefined],
    ['any other error, by its type name', new RangeError('x'), connectionMessage, 'RangeError'],
  ])('maps %s', async (_case, thrown, message, code) => {
    const http: HttpTransport = { send: () => Promise.reject(thrown) };
    const error = await failureOf(client({ http }).get('/api/me', {}, false));
    expect(error).toMatchObject({ statusCode: 0, message, code });
  });

  it('lets a thrown value that is not an error through unchanged', async () => {
    // Rejects with a plain string, and toBe below demands that same value back, neither wrapped
    // nor turned into a connection failure.
    const http: HttpTransport = { send: () => Promise.reject('broken') };
    await expect(client({ http }).get('/api/me', {}, false)).rejects.toBe('broken');
  });
});

describe('decoding answers', () => {
  // Success needs no object: an empty body, an array and null all become an empty object, so
  // callers can read fields without a null check. A bad byte becomes the replacement character and
  // the rest of the object survives.
  it.each([
    ['an empty body', 200, '', {}],
    ['a JSON array', 200, '[{"id":1}]', {}],
    ['JSON null', 201, 'null', {}],
    ['an object', 200, '{"user":{"email":"a@b.ru"}}', { user: { email: 'a@b.ru' } }],
    ['malformed UTF-8 inside a text', 200, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), { a: '\ufffd' }],
  ])('a 2xx answer with %s', async (_case, status, body, expected) => {
    server.on('GET', '/api/me', (_request, response: ServerResponse) => void response.writeHead(status).end(body));
    await expect(client().get('/api/me', {}, false)).resolves.toEqual(expected);
  });

  // The rows pin the order of the rules. With 429 the backend's own text wins if it is not blank.
  // "Validation error" is replaced by the input message at 422 but by the server message at 500. A
  // text without Cyrillic is hidden from 500 upwards, yet "Email already taken" passes at 409. One
  // Cyrillic letter is enough, so a mixed text with "VPN" and "de-1" is shown. Fields that are not
  // strings, such as code 7, count as absent.
  it.each([
    [429, undefined, tooManyAttemptsMessage, undefined],
    [429, { code: 'RATE_LIMIT' }, tooManyAttemptsMessage, 'RATE_LIMIT'],
    [429, { error: 'Подождите минуту' }, 'Подождите минуту', undefined],
    [422, { error: 'Validation error' }, invalidInputMessage, undefined],
    [400, { error: 'Invalid JSON', code: 'BAD_BODY' }, invalidInputMessage, 'BAD_BODY'],
    [404, undefined, invalidInputMessage, undefined],
    [400, [{ error: 'в массиве' }], invalidInputMessage, undefined],
    [409, { error: 'Почта уже занята', code: 'EMAIL_TAKEN' }, 'Почта уже занята', 'EMAIL_TAKEN'],
    [403, { error: '   ' }, invalidInputMessage, undefined],
    [503, undefined, serverErrorMessage, undefined],
    [500, { error: 'Validation error' }, serverErrorMessage, undefined],
    [502, '<html>Bad gateway</html>', serverErrorMessage, undefined],
    [500, { error: 42, code: 7 }, serverErrorMessage, undefined],
    [500, { error: 'Платёжная система недоступна' }, 'Платёжная система недоступна', undefined],
    [502, { error: 'Bad Gateway' }, serverErrorMessage, undefined],
    [503, { error: 'upstream connect error', code: 'UPSTREAM' }, serverErrorMessage, 'UPSTREAM'],
    [500, { error: 'Сбой VPN-узла de-1' }, 'Сбой VPN-узла de-1', undefined],
    [409, { error: 'Email already taken' }, 'Email already taken', undefined],
  ])('status %i with body %j fails with %j', async (status, body, message, code) => {
    server.on('GET', '/api/me', json(status, body));
    const error = await failureOf(client().get('/api/me', {}, false));
    expect(error).toMatchObject({ statusCode: status, message, code });
  });

  // The code stands after the status only if there is one; without it the brackets hold the status
  // alone.
  it.each([
    [new ApiException(0, connectionMessage), 'ApiException(0): Нет связи с сервером. Проверьте интернет.'],
    [new SessionEndedException('UNAUTHORIZED'), 'ApiException(401 UNAUTHORIZED): Сессия завершена. Войдите снова.'],
  ])('writes %s as text', (error, text) => {
    expect(error.toString()).toBe(text);
  });

  it('hands back a raw authorized answer with its bytes and headers', async () => {
    store(pair('a1', 'r1'));
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    server.on('GET', '/api/support/attachments/7', (_request, response) =>
      void response.writeHead(200, { 'Content-Type': 'image/png' }).end(bytes),
    );
    server.on('GET', '/api/support/attachments/8', json(404, { error: 'Вложение не найдено' }));
    const api = client();

    const answer = await api.sendAuthorized('GET', api.buildUrl('/api/support/attachments/7'), {});
    expect([answer.status, answer.header('content-type'), [...answer.bytes]]).toEqual([200, 'image/png', [...bytes]]);

    // A 404 does not reject here: the raw answer comes back whatever its status, and it is
    // decodeJson that turns it into an exception. A caller of sendAuthorized has to check the
    // status itself or decode.
    const missing = await api.sendAuthorized('GET', api.buildUrl('/api/support/attachments/8'), {});
    expect(() => decodeJson(missing)).toThrow(expect.objectContaining({ statusCode: 404, message: 'Вложение не найдено' }));
  });
});

describe('building URLs', () => {
  // Carries a path and a query on purpose: the expected URLs show that only the origin of the base
  // URL is used.
  const api = () => client({ baseUrl: 'https://my.tarnwick.app/ignored/path?x=1' });

  // Undefined query values are dropped and an empty query adds no question mark. In the path, "?"
  // and "#" are escaped so they cannot start a query or a fragment, while a part the caller
  // already encoded, such as %2F, is not encoded a second time.
  it.each([
    ['/api/me', undefined, 'https://my.tarnwick.app/api/me'],
    ['/api/mobile/referrals', {}, 'https://my.tarnwick.app/api/mobile/referrals'],
    ['/api/mobile/referrals', { page: 2, deviceKey: undefined }, 'https://my.tarnwick.app/api/mobile/referrals?page=2'],
    ['/api/notifications', { q: 'а&b=c' }, 'https://my.tarnwick.app/api/notifications?q=%D0%B0%26b%3Dc'],
    [`/api/devices/${encodeURIComponent('id/../x?y')}`, undefined, 'https://my.tarnwick.app/api/devices/id%2F..%2Fx%3Fy'],
    ['/api/devices/x?admin=1#top', undefined, 'https://my.tarnwick.app/api/devices/x%3Fadmin=1%23top'],
  ])('%s with %j', (path, query, url) => {
    expect(api().buildUrl(path, query)).toBe(url);
  });
});

describe('authorized requests', () => {
  it('fails without a stored session, sending nothing and announcing nothing', async () => {
    const error = await failureOf(client().get('/api/me'));
    expect(error).toBeInstanceOf(SessionEndedException);
    // No code and no event: there was no session to end, unlike the UNAUTHORIZED case further
    // down, which has both.
    expect(error.code).toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(events).toEqual([]);
  });

  // The pair is renewed ahead of its expiry. The two rows enclose the limit: with 59 s left the
  // refresh comes first and the request carries a2, with 61 s left a1 is still used.
  it.each([
    [59_000, ['/api/mobile/auth/refresh', '/api/me'], 'Bearer a2'],
    [61_000, ['/api/me'], 'Bearer a1'],
  ])('with %i ms left on the pair: sends %j', async (leftMs, paths, authorization) => {
    store(pair('a1', 'r1', leftMs));
    server.on('POST', refreshPath, json(200, newPair));
    server.on('GET', '/api/me', json(200, { user: {} }));

    await client().get('/api/me');

    expect(server.requests.map((r) => r.path)).toEqual(paths);
    expect(server.requestsTo('/api/me')[0]!.headers.authorization).toBe(authorization);
  });

  it('refreshes with the stored refresh token and the hwid, and stores the new pair', async () => {
    store(pair('a1', 'r1', 0));
    server.on('POST', refreshPath, json(200, newPair));
    server.on('GET', '/api/me', json(200, {}));

    await client().get('/api/me');

    const refresh = server.requestsTo(refreshPath)[0]!;
    expect(refresh.json).toEqual({ refreshToken: 'r1', hwid: 'hw-1' });
    // The refresh token in the body is the only credential; the expired access token is not sent
    // along.
    expect(refresh.headers.authorization).toBeUndefined();
    // Compares the text and not the parsed object, so the field names and their order are fixed
    // too. The 3600 s of the answer become the clock's time plus 3,600,000 ms.
    expect(storage.data.get('mobile_session')).toBe(
      JSON.stringify({ access: 'a2', refresh: 'r2', exp: clock.now() + hourMs, sid: 's2' }),
    );
  });

  it('sends an empty hwid when the host gives none', async () => {
    // The field stays in the refresh body as an empty text instead of being left out when the host
    // does not know it.
    deviceInfo = async () => ({});
    store(pair('a1', 'r1', 0));
    server.on('POST', refreshPath, json(200, newPair));
    server.on('GET', '/api/me', json(200, {}));
    await client().get('/api/me');
    expect(server.requestsTo(refreshPath)[0]!.json).toEqual({ refreshToken: 'r1', hwid: '' });
  });

  it('retries once with a fresh pair after a 401', async () => {
    store(pair('a1', 'r1'));
    server.on('POST', refreshPath, json(200, newPair));
    // The pair has an hour left, so the first request goes out with a1; its 401 starts the
    // refresh, and the repeated request succeeds with a2.
    server.on('GET', '/api/me', byToken({ a1: json(401), a2: json(200, { user: { id: 1 } }) }));

    await expect(client().get('/api/me')).resolves.toEqual({ user: { id: 1 } });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/me', refreshPath, '/api/me']);
    expect(events).toEqual([]);
  });

  it('ends the session on a second 401', async () => {
    store(pair('a1', 'r1'));
    server.on('POST', refreshPath, json(200, newPair));
    // Answers 401 to whatever token comes, so the retry with the fresh pair is refused as well.
    server.on('GET', '/api/me', json(401));

    const error = await failureOf(client().get('/api/me'));

    expect(error).toBeInstanceOf(SessionEndedException);
    expect(error.code).toBe('UNAUTHORIZED');
    // One refresh and no more: a second 401 ends the session instead of starting another round,
    // which would otherwise never stop against this server.
    expect(server.requestsTo(refreshPath)).toHaveLength(1);
    expect(stored()).toBeUndefined();
    expect(events).toEqual([{ code: 'UNAUTHORIZED' }]);
  });

  it('ends the session once when concurrent calls each meet a second 401', async () => {
    store(pair('a1', 'r1'));
    server.on('POST', refreshPath, json(200, newPair));
    server.on('GET', '/api/me', json(401));
    const api = client();

    // Each call fails by itself, but they share one session, so the three failures must add up to
    // a single event.
    const errors = await Promise.all([1, 2, 3].map(() => failureOf(api.get('/api/me'))));

    for (const error of errors) expect(error).toMatchObject({ name: 'SessionEndedException', code: 'UNAUTHORIZED' });
    expect(events).toEqual([{ code: 'UNAUTHORIZED' }]);
  });

  // Repeated with a store on IndexedDB, whose reads and writes take several asynchronous steps.
  // That leaves room for other calls to run between reading the pair and deleting it.
  it.each([
    ['the in-memory store', () => new FakeSecureStorage()],
    ['the browser\'s encrypted store', () => new WebSecureStorage({ indexedDB: new IDBFactory() })],
  ])('ends the session once, with %s, when 50 concurrent calls meet a second 401', async (_case, make: () => SecureStorage) => {
    server.on('POST', refreshPath, json(200, newPair));
    server.on('GET', '/api/me', json(401));
    const api = client({ secureStore: new SecureStore(make()) });
    // The store() helper would write to the shared fake storage, which this client does not use,
    // so the pair goes in through the client.
    await api.saveSession(pair('a1', 'r1'));

    const errors = await Promise.all(Array.from({ length: 50 }, () => failureOf(api.get('/api/me'))));

    for (const error of errors) expect(error).toBeInstanceOf(SessionEndedException);
    expect(events).toEqual([{ code: 'UNAUTHORIZED' }]);
    expect(server.requestsTo(refreshPath)).toHaveLength(1);
    expect(await api.hasSession()).toBe(false);
  });

  // Order of events: a1 is refused, the refresh gives a2, the retry with a2 is held, the user
  // signs out and in again, and only then does the 401 for a2 arrive. It belongs to a session that
  // is gone and must not delete b1.
  it('leaves a new sign-in alone when the retry of a signed-out session is refused later', async () => {
    store(pair('a1', 'r1'));
    const held = gate();
    server.on('POST', refreshPath, json(200, newPair));
    server.on('POST', '/api/mobile/auth/logout', json(200));
    server.on('GET', '/api/me', byToken({ a1: json(401), a2: after(held.opened, json(401)) }));
    const api = client();

    const call = failureOf(api.get('/api/me'));
    // The second request to this path is the retry, so the refresh is finished and a2 is in use
    // before the log-out starts.
    await waitFor(() => server.requestsTo('/api/me').length === 2);
    await api.logout();
    await api.saveSession(pair('b1', 'q1'));
    held.open();

    expect(await call).toBeInstanceOf(SessionEndedException);
    expect(stored()).toMatchObject({ access: 'b1', refresh: 'q1' });
    expect(events).toEqual([]);
  });

  // The refusal's code goes into the event, while the failed calls carry none. Both 401 and 403
  // count as a refusal, with or without a body.
  it.each([
    [401, { code: 'DEVICE_MISMATCH' }, 'DEVICE_MISMATCH'],
    [403, { code: 'DEVICE_MISMATCH', error: 'Другое устройство' }, 'DEVICE_MISMATCH'],
    [401, undefined, undefined],
    [403, { error: 'Запрещено' }, undefined],
  ])('ends the session once when the refresh is refused with %i %j', async (status, body, code) => {
    store(pair('a1', 'r1', 0));
    server.on('POST', refreshPath, json(status, body));
    const api = client();

    const errors = await Promise.all([1, 2, 3].map(() => failureOf(api.get('/api/me'))));

    for (const error of errors) expect(error).toMatchObject({ name: 'SessionEndedException', code: undefined });
    // The three calls share the refused refresh instead of trying again one after another, and
    // none of them goes on to send its own request.
    expect(server.requestsTo(refreshPath)).toHaveLength(1);
    expect(server.requestsTo('/api/me')).toEqual([]);
    expect(stored()).toBeUndefined();
    expect(events).toEqual([{ code }]);
  });

  // Only a refusal ends a session. A failure that says nothing about the refresh token is passed
  // to the caller with its own status, and the old pair stays for a later attempt. A 200 without a
  // refresh token counts as a server error and not as a new pair.
  it.each([
    ['a 5xx', json(503), { statusCode: 503, message: serverErrorMessage }],
    ['a 429', json(429, { code: 'SLOW_DOWN' }), { statusCode: 429, message: tooManyAttemptsMessage, code: 'SLOW_DOWN' }],
    ['a time-out', stall, { statusCode: 0, message: timeoutMessage }],
    ['an answer without tokens', json(200, { accessToken: 'a2' }), { statusCode: 200, message: serverErrorMessage }],
  ])('keeps the session when the refresh meets %s', async (_case, reply, expected) => {
    const expired = pair('a1', 'r1', 0);
    store(expired);
    server.on('POST', refreshPath, reply);

    // The short head limit is there for the stalled reply; the other rows answer at once.
    const error = await failureOf(client({ headTimeoutMs: 150 }).get('/api/me'));

    expect(error).toMatchObject(expected);
    expect(error).not.toBeInstanceOf(SessionEndedException);
    expect(stored()).toEqual({ access: 'a1', refresh: 'r1', exp: expired.expiryMs });
    expect(events).toEqual([]);
  });

  it('fails the call like a send error when the device identity cannot be read', async () => {
    deviceInfo = () => Promise.reject(new TypeError('host gone'));
    // The pair has already expired, so the call has to refresh first, and that is the step that
    // needs the device identity.
    store(pair('a1', 'r1', 0));
    const error = await failureOf(client().get('/api/me'));
    expect(error).toMatchObject({ statusCode: 0, message: connectionMessage, code: 'TypeError' });
    expect(stored()).toBeDefined();
  });

  it('makes one refresh for concurrent calls that meet an expired pair', async () => {
    store(pair('a1', 'r1', 0));
    server.on('POST', refreshPath, json(200, newPair));
    // Only a2 is accepted. A call that went out with a1 instead of waiting for the shared refresh
    // would be answered 401.
    server.on('GET', '/api/me', byToken({ a2: json(200, { ok: true }) }));
    const api = client();

    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => api.get('/api/me')));

    expect(answers).toEqual(Array(5).fill({ ok: true }));
    expect(server.requestsTo(refreshPath)).toHaveLength(1);
  });

  // Here the pair looks valid, so the old token is refused first and the calls meet at the refresh
  // only afterwards.
  it('makes one refresh for concurrent calls answered 401', async () => {
    store(pair('a1', 'r1'));
    server.on('POST', refreshPath, json(200, newPair));
    server.on('GET', '/api/me', byToken({ a1: json(401), a2: json(200, { ok: true }) }));
    const api = client();

    await Promise.all([1, 2, 3].map(() => api.get('/api/me')));

    expect(server.requestsTo(refreshPath)).toHaveLength(1);
  });

  // Two calls use a1. The first is refused at once and refreshes; the second gets its 401 only
  // when a2 is already stored. It has to notice that the stored token is no longer the one it sent
  // and retry with a2, without spending r2 on another refresh.
  it('reuses the stored pair when a 401 arrives after another call already refreshed', async () => {
    store(pair('a1', 'r1'));
    const refreshHeld = gate();
    const lateAnswer = gate();
    let oldTokenAnswers = 0;
    server.on('POST', refreshPath, after(refreshHeld.opened, json(200, newPair)));
    server.on('GET', '/api/me', byToken({
      // The counter tells the two calls apart, since both carry a1: the first gets its 401
      // immediately, a later one waits for the gate.
      a1: (request, response) => (oldTokenAnswers++ === 0 ? json(401) : after(lateAnswer.opened, json(401)))(request, response),
      a2: json(200, { ok: true }),
    }));
    const api = client();

    const first = api.get('/api/me');
    await waitFor(() => server.requestsTo(refreshPath).length === 1);
    // Sent while the refresh is still held. The stored a1 has an hour left, so this call goes out
    // with it at once.
    const late = api.get('/api/me');
    await waitFor(() => server.requestsTo('/api/me').length === 2);
    refreshHeld.open();
    // The first call has to finish before the late 401 is let through; that guarantees the new
    // pair is in place when it arrives.
    await first;
    lateAnswer.open();

    await expect(late).resolves.toEqual({ ok: true });
    expect(server.requestsTo(refreshPath)).toHaveLength(1);
  });

  // A successful answer is refused too, because it holds data of the old account, which would
  // otherwise be shown under the new one.
  it('refuses a 200 answer that arrives after the session was replaced', async () => {
    store(pair('a1', 'r1'));
    const held = gate();
    server.on('GET', '/api/subscription', after(held.opened, json(200, { plan: 'old account' })));
    const api = client();

    const call = failureOf(api.get('/api/subscription'));
    await waitFor(() => server.requests.length === 1);
    // Swaps the pair while the request is under way and without a log-out. The call ends with
    // SESSION_CHANGED, and no event is announced since a session still exists.
    await api.replaceSession(pair('b1', 'q1'));
    held.open();

    expect(await call).toMatchObject({ name: 'SessionEndedException', code: 'SESSION_CHANGED' });
    expect(stored()).toMatchObject({ access: 'b1', refresh: 'q1' });
    expect(events).toEqual([]);
  });

  // Same rule when the change comes by log-out and a new sign-in: it is not enough that some
  // session is stored when the answer arrives, it has to be the one that sent the request.
  it('refuses an answer of a signed-out session that arrives after the next sign-in', async () => {
    store(pair('a1', 'r1'));
    const held = gate();
    server.on('GET', '/api/subscription', after(held.opened, json(200, { plan: 'old account' })));
    server.on('POST', '/api/mobile/auth/logout', json(200));
    const api = client();

    const call = failureOf(api.get('/api/subscription'));
    await waitFor(() => server.requests.length === 1);
    await api.logout();
    await api.saveSession(pair('b1', 'q1'));
    held.open();

    expect(await call).toMatchObject({ name: 'SessionEndedException', code: 'SESSION_CHANGED' });
    expect(stored()).toMatchObject({ access: 'b1', refresh: 'q1' });
  });

  it('keeps the replacing pair when a refresh of the old one finishes later', async () => {
    store(pair('a1', 'r1', 0));
    const held = gate();
    server.on('POST', refreshPath, after(held.opened, json(200, newPair)));
    server.on('GET', '/api/me', byToken({ b1: json(200, { user: 'new' }) }));
    const api = client();

    const call = failureOf(api.get('/api/me'));
    // The one request is the refresh, sent with r1; the call itself has not gone out yet.
    await waitFor(() => server.requests.length === 1);
    await api.replaceSession(pair('b1', 'q1'));
    held.open();

    expect(await call).toMatchObject({ code: 'SESSION_CHANGED' });
    expect(stored()).toMatchObject({ access: 'b1', refresh: 'q1' });
    // The late answer must leave no trace in the client either: the next call uses b1 directly,
    // and the count below shows that no second refresh was needed.
    await expect(api.get('/api/me')).resolves.toEqual({ user: 'new' });
    expect(server.requestsTo(refreshPath)).toHaveLength(1);
  });

  // Writing the late pair would sign the user in again after the log-out, so the refresh result
  // has to be dropped when its session is gone.
  it('does not bring a signed-out session back when its refresh finishes later', async () => {
    store(pair('a1', 'r1', 0));
    const held = gate();
    server.on('POST', refreshPath, after(held.opened, json(200, newPair)));
    server.on('POST', '/api/mobile/auth/logout', json(200));
    const api = client();

    const call = failureOf(api.get('/api/me'));
    await waitFor(() => server.requests.length === 1);
    await api.logout();
    held.open();

    expect(await call).toBeInstanceOf(SessionEndedException);
    expect(stored()).toBeUndefined();
    expect(events).toEqual([]);
  });

  // Calls normally join a running refresh. This one belongs to the old session, so joining it
  // would make the new sign-in wait for, and then fail with, an answer that is not its own.
  it('gives a new sign-in its own refresh while one of the old session still runs', async () => {
    store(pair('a1', 'r1', 0));
    const held = gate();
    // Two replies for two refreshes: the old session's stays held, the new one's comes at once
    // with b2 and q2.
    server.on('POST', refreshPath, after(held.opened, json(200, newPair)), json(200, { accessToken: 'b2', refreshToken: 'q2' }));
    server.on('POST', '/api/mobile/auth/logout', json(200));
    server.on('GET', '/api/me', byToken({ b2: json(200, { user: 'new' }) }));
    const api = client();

    const oldCall = failureOf(api.get('/api/me'));
    await waitFor(() => server.requests.length === 1);
    await api.logout();
    await api.saveSession(pair('b1', 'q1', 0));

    // Succeeds while the gate is still closed, which shows that the new session does not wait for
    // the old refresh.
    await expect(api.get('/api/me')).resolves.toEqual({ user: 'new' });
    held.open();
    expect(await oldCall).toBeInstanceOf(SessionEndedException);
    expect(stored()).toMatchObject({ access: 'b2', refresh: 'q2' });
  });
});

describe('the log-out call', () => {
  it('deletes the stored pair, then tells the backend, announcing nothing', async () => {
    store(pair('a1', 'r1'));
    server.on('POST', '/api/mobile/auth/logout', (request, response) => {
      // Runs when the request reaches the server, while the log-out is still waiting for its
      // answer, so it sees the storage at the moment the backend is told.
      expect(stored()).toBeUndefined();
      json(200)(request, response);
    });
    await client().logout();

    const [logout] = server.requests;
    expect(logout!.json).toEqual({ refreshToken: 'r1' });
    expect(logout!.headers.authorization).toBeUndefined();
    expect(events).toEqual([]);
  });

  // Each row sets up its failure and returns the client options it needs. The comma expression
  // first registers the reply and then yields the options object.
  it.each([
    ['a server error', async () => (server.on('POST', '/api/mobile/auth/logout', json(500)), {})],
    ['a time-out', async () => (server.on('POST', '/api/mobile/auth/logout', stall), { headTimeoutMs: 100 })],
    ['a refused connection', async () => ({ baseUrl: await refusedPort() })],
  ])('never fails, even on %s', async (_case, arrange: () => Promise<Partial<ApiClientOptions>>) => {
    store(pair('a1', 'r1'));
    const api = client(await arrange());
    await expect(api.logout()).resolves.toBeUndefined();
    // The pair is deleted locally whatever the backend answers, so a user without a connection can
    // still sign out.
    expect(stored()).toBeUndefined();
  });

  it('sends nothing when no session is stored', async () => {
    await client().logout();
    expect(server.requests).toEqual([]);
  });
});

describe('uploads and downloads', () => {
  it('sends form fields and files named "files" as multipart, without the JSON body', async () => {
    store(pair('a1', 'r1'));
    let form: FormData | undefined;
    server.on('POST', '/api/support/tickets', async (request, response) => {
      const type = request.headers['content-type'] ?? '';
      // Lets the platform's own parser read the body; it needs the original content type, because
      // that header holds the boundary between the parts.
      form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': type } }).formData();
      json(200, { id: 't1' })(request, response);
    });
    const api = client();

    // Passes a JSON body together with fields and files to show which one wins: the form is sent,
    // and "ignored" is null when read from it.
    await api.request('POST', api.buildUrl('/api/support/tickets'), {
      authorized: true,
      json: { ignored: true },
      fields: { subject: 'Не подключается', message: 'Ошибка' },
      files: [
        { name: 'screen.png', mimeType: 'image/png', bytes: Uint8Array.of(1, 2, 3) },
        { name: 'лог.txt', mimeType: 'text/plain', bytes: new TextEncoder().encode('строка') },
      ],
    });

    expect(server.requests[0]!.headers.authorization).toBe('Bearer a1');
    expect([form!.get('subject'), form!.get('message'), form!.get('ignored')]).toEqual(['Не подключается', 'Ошибка', null]);
    // All files share one field name, so getAll is needed; the order of the list is kept. The
    // second file checks a name and a content outside ASCII.
    const files = form!.getAll('files') as File[];
    expect(files.map((f) => [f.name, f.type])).toEqual([['screen.png', 'image/png'], ['лог.txt', 'text/plain']]);
    expect([...new Uint8Array(await files[0]!.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(await files[1]!.text()).toBe('строка');
  });

  it('streams a raw download with the User-Agent header only', async () => {
    // A session is stored so that the missing Authorization header below means the client left it
    // out, not that it had none.
    store(pair('a1', 'r1'));
    server.on('GET', '/download/tarnwick.apk', (_request, response) => {
      response.writeHead(200, { 'Content-Length': '6' });
      response.write('APK');
      // The second half follows 50 ms later, so the caller has to read the body to its end to get
      // all 6 bytes.
      setTimeout(() => response.end('END'), 50);
    });
    const response = await client().rawGet('/download/tarnwick.apk');

    expect([response.status, await new Response(response.body).text()]).toEqual([200, 'APKEND']);
    const { headers } = server.requests[0]!;
    expect(headers['user-agent']).toBe('Tarnwick/2.4.1');
    // The Accept value is the default that fetch adds by itself, not the JSON type of the other
    // requests.
    expect([headers.authorization, headers.accept]).toEqual([undefined, '*/*']);
  });

  it('times out a raw download whose head does not come', async () => {
    server.on('GET', '/download/tarnwick.apk', stall);
    const error = await failureOf(client({ headTimeoutMs: 150 }).rawGet('/download/tarnwick.apk'));
    expect(error).toMatchObject({ statusCode: 0, message: timeoutMessage });
  });
});
