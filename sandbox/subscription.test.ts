/*
 * Follows a subscription from sign-in to the list of servers a client downloads, over requests
 * injected into an in-process server. A helper signs in and reads the keys answer; the tests then
 * request only the path of the address in it, since injection needs no host. Controls under
 * /__sandbox change an account's deadline or server count before its keys are read. The sandbox
 * sits in a module variable that each test fills first and a hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { fingerprint } from './request-log.ts';
import { bearer, manualClock, signIn, testDevice, testSandbox } from './test-helpers.ts';

let app: FastifyInstance;
// Returning the promise makes the runner wait for the shutdown before it goes on. The optional
// call covers a first test that fails before `app` is set.
afterEach(() => app?.close());

/**
 * A subscription fetch needs both the app's user agent and the hwid of a device the account is
 * signed in on; the refusal cases below take away or replace one of them and get 403.
 */
const deviceHeaders = { 'user-agent': 'Tarnwick/2.4.1', 'x-hwid': testDevice.hwid, 'x-device-os': 'Android' };

/**
 * The fields are optional because their absence is itself checked: an account without a plan has
 * no `keys`, and one without a deadline has no `mobileEmailDeadline`.
 */
interface KeysAnswer {
  keys?: { subscriptionUrl: string };
  status?: { isActive: boolean; daysLeft: number | null };
  mobileEmailDeadline?: string;
  serverTime?: string;
}

/**
 * Signs in anew on the current `app`, so the sandbox must be built before the call. The access
 * token is handed back for further requests as the same user.
 */
async function keysOf(email: string) {
  const { accessToken } = await signIn(app, email);
  const answer = await app.inject({ url: '/api/subscription/keys', headers: bearer(accessToken) });
  return { accessToken, json: answer.json() as KeysAnswer };
}

describe('subscription routes', () => {
  it('answers an active account with its keys, summary and share links with the routing headers', async () => {
    app = await testSandbox();
    const { accessToken, json } = await keysOf('anna.smirnova@tarnwick.test');
    expect(json.status).toMatchObject({ isActive: true, daysLeft: 21 });
    expect(json).not.toHaveProperty('mobileEmailDeadline');
    const summary = await app.inject({ url: '/api/subscription?refresh=1', headers: bearer(accessToken) });
    expect(summary.json().subscription).toMatchObject({ status: 'ACTIVE', plan: { name: 'Стандарт' } });

    const url = new URL(json.keys!.subscriptionUrl);
    const sub = await app.inject({ url: url.pathname, headers: deviceHeaders });
    expect(sub.statusCode).toBe(200);
    // The body is one base64 text holding newline-separated links, so it is decoded before the
    // links can be counted.
    const links = Buffer.from(sub.body, 'base64').toString('utf8').split('\n');
    expect(links).toHaveLength(6);
    expect(links[0]).toMatch(/^vless:\/\//);
    // This header carries JSON in base64, so it is decoded the same way before its name is
    // compared.
    expect(JSON.parse(Buffer.from(String(sub.headers.routing), 'base64').toString('utf8'))).toMatchObject({ Name: 'Tarnwick RU' });
    expect(sub.headers.geoipurl).toMatch(/\/sandbox-geo\/geoip\.dat$/);
    const geo = await app.inject({ url: new URL(String(sub.headers.geositeurl)).pathname });
    expect(geo.statusCode).toBe(200);
    expect(geo.rawPayload.length).toBeGreaterThan(0);
  });

  it('logs the subscription fetch with its device headers, the token in its path masked', async () => {
    app = await testSandbox();
    const { json } = await keysOf('anna.smirnova@tarnwick.test');
    const url = new URL(json.keys!.subscriptionUrl);
    // Cutting off the `/sub/` prefix leaves the bare token, from which the expected masked path is
    // built.
    const token = url.pathname.slice('/sub/'.length);
    const headers = { ...deviceHeaders, 'x-ver-os': '15', 'x-device-model': 'Pixel 8' };
    await app.inject({ url: url.pathname, headers });
    await app.inject({ url: '/sandbox-geo/geoip.dat' });

    // The `/s*` filter keeps the two fetches above and leaves out the keys request under `/api`.
    // Matching an array also compares its length, so an extra entry would fail.
    const log = (await app.inject({ url: '/__sandbox/requests?path=/s*' })).json();
    expect(log).toMatchObject([
      { method: 'GET', path: `/sub/***${fingerprint(token)}`, headers, status: 200 },
      { method: 'GET', path: '/sandbox-geo/geoip.dat', status: 200 },
    ]);
    // Searching the whole serialized log catches the token in any field, not just in the path.
    expect(JSON.stringify(log)).not.toContain(token);
  });

  // The first two cases leave out a required header; the third sends the full set and changes only
  // the hwid, which shows that the value is compared and not merely expected to be there.
  it.each([
    ['without the app user agent', { 'x-hwid': testDevice.hwid }],
    ['without a hwid', { 'user-agent': 'Tarnwick/2.4.1' }],
    ['from a device the account is not signed in on', { ...deviceHeaders, 'x-hwid': 'someone-else' }],
  ])('refuses the subscription URL %s', async (_case, headers) => {
    app = await testSandbox();
    const { json } = await keysOf('anna.smirnova@tarnwick.test');
    const sub = await app.inject({ url: new URL(json.keys!.subscriptionUrl).pathname, headers });
    expect(sub.statusCode).toBe(403);
  });

  it('gives an expired plan no address, and an account without a plan neither keys nor summary', async () => {
    app = await testSandbox();
    const expired = await keysOf('boris.expired@tarnwick.test');
    // An expired plan keeps its `keys` object without a usable address, while an account with no
    // plan lacks the property altogether. These are two distinct shapes.
    expect(expired.json.keys).toEqual({ subscriptionUrl: '' });
    expect(expired.json.status?.isActive).toBe(false);
    const fresh = await keysOf('nina.new@tarnwick.test');
    expect(fresh.json).not.toHaveProperty('keys');
    const summary = await app.inject({ url: '/api/subscription', headers: bearer(fresh.accessToken) });
    expect(summary.json()).toEqual({ subscription: null });
  });

  it('moves an e-mail deadline through the control and reports it with the server time', async () => {
    // With a clock the test controls, no time slips in between setting the deadline and reading
    // it, so 60 seconds come back as exactly 60,000 ms.
    const clock = manualClock();
    app = await testSandbox({ now: clock.now });
    const set = await app.inject({ method: 'POST', url: '/__sandbox/vpn', payload: { accountId: 'usr_anna', emailDeadlineInSec: 60 } });
    expect(set.statusCode).toBe(200);
    const { json } = await keysOf('anna.smirnova@tarnwick.test');
    expect(Date.parse(json.mobileEmailDeadline!) - Date.parse(json.serverTime!)).toBe(60_000);
  });

  it('replaces the share links with a long generated list through the control, and refuses a bad count', async () => {
    app = await testSandbox();
    const set = await app.inject({ method: 'POST', url: '/__sandbox/vpn', payload: { accountId: 'usr_anna', serverCount: 1000 } });
    expect(set.statusCode).toBe(200);
    const { json } = await keysOf('anna.smirnova@tarnwick.test');
    const sub = await app.inject({ url: new URL(json.keys!.subscriptionUrl).pathname, headers: deviceHeaders });
    const links = Buffer.from(sub.body, 'base64').toString('utf8').split('\n');
    expect(links).toHaveLength(1000);
    // A set drops duplicates, so a size of 1000 proves that all generated links differ. The next
    // check expects a quarter of them, 250, to be of the vless kind.
    expect(new Set(links).size).toBe(1000);
    expect(links.filter((link) => link.startsWith('vless://'))).toHaveLength(250);

    // The bad counts are a negative, a fraction, a number sent as a string, and one that is too
    // large.
    for (const serverCount of [-1, 2.5, '10', 20_001]) {
      const refused = await app.inject({ method: 'POST', url: '/__sandbox/vpn', payload: { accountId: 'usr_anna', serverCount } });
      expect(refused.statusCode).toBe(400);
    }
  });
});
