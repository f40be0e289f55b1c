/*
 * Checks that logged requests hold masked secrets, that the log can be filtered and cleared, and
 * that the sandbox controls can be switched off. Requests go in through app.inject and the log is
 * read back over its own control route, so masking is judged by what a reader of the log gets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { fingerprint } from './request-log.ts';
import { bearer, signIn, testDevice, testSandbox } from './test-helpers.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

const requests = async (query = '') => (await app.inject({ method: 'GET', url: `/__sandbox/requests${query}` })).json();

describe('request log', () => {
  it('records what the app sent with passwords, tokens and Authorization masked', async () => {
    app = await testSandbox();
    const tokens = await signIn(app);
    await app.inject({ method: 'GET', url: '/api/me?tab=1', headers: bearer(tokens.accessToken) });
    await app.inject({
      method: 'POST',
      url: '/api/mobile/auth/refresh',
      payload: { refreshToken: tokens.refreshToken, hwid: testDevice.hwid },
    });

    // The log is oldest first, so the entries line up with the calls: the login made by signIn,
    // then the other two.
    const [login, me, refresh] = await requests();
    expect(login).toMatchObject({
      method: 'POST',
      path: '/api/mobile/auth/login',
      body: { email: 'anna.smirnova@tarnwick.test', password: '***', device: testDevice },
      status: 200,
    });
    expect(me).toMatchObject({
      method: 'GET',
      path: '/api/me',
      query: { tab: '1' },
      headers: { authorization: `Bearer ***${fingerprint(tokens.accessToken)}` },
    });
    expect(refresh.body).toEqual({ refreshToken: `***${fingerprint(tokens.refreshToken)}`, hwid: testDevice.hwid });
    // Searching the whole serialized log catches a secret in fields that the assertions above do
    // not name.
    const text = JSON.stringify(await requests());
    for (const secret of ['Demo2024', tokens.accessToken, tokens.refreshToken]) expect(text).not.toContain(secret);
  });

  it('masks a password of any type, so an odd body cannot carry one in the clear', async () => {
    app = await testSandbox();
    // A number, an object and an array: maskValue tests the key before it looks into the value, so
    // each becomes the mask as a whole. Whether the logins succeed does not matter, as the
    // requests are logged either way.
    for (const password of [20242024, { text: 'Demo2024' }, ['Demo2024']]) {
      await app.inject({ method: 'POST', url: '/api/mobile/auth/login', payload: { email: 'a@b.test', password, device: testDevice } });
    }
    expect((await requests()).map((request: { body: { password: unknown } }) => request.body.password)).toEqual(['***', '***', '***']);
  });

  it('filters by path and method, and starts empty after clearing', async () => {
    app = await testSandbox();
    await signIn(app);
    await app.inject({ method: 'GET', url: '/api/me' });
    expect((await requests('?path=/api/mobile/*')).map((r: { path: string }) => r.path)).toEqual(['/api/mobile/auth/login']);
    // The one hit is /api/me, so reading the log just before was not itself recorded. The
    // lower-case method matches because list() upper-cases the filter.
    expect(await requests('?method=get')).toHaveLength(1);
    await app.inject({ method: 'POST', url: '/__sandbox/requests/clear', payload: {} });
    expect(await requests()).toEqual([]);
  });
});

describe('sandbox mode', () => {
  it('leaves the controls out when turned off', async () => {
    app = await testSandbox({ controls: false });
    for (const url of ['/__sandbox/requests', '/__sandbox/mailbox']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    expect((await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })).statusCode).toBe(404);
  });
});
