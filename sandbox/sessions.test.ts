import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, manualClock, signIn, testDevice, testSandbox } from './test-helpers.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

const refresh = (refreshToken: string, hwid = testDevice.hwid) =>
  app.inject({ method: 'POST', url: '/api/mobile/auth/refresh', payload: { refreshToken, hwid } });
let pairs: { accessToken: string; refreshToken: string }[] = [];
const me = (accessToken: string) => app.inject({ method: 'GET', url: '/api/me', headers: bearer(accessToken) });

describe('token refresh', () => {
  it('rotates both tokens and keeps the session', async () => {
    app = await testSandbox();
    const first = await signIn(app);
    const answer = await refresh(first.refreshToken);
    expect(answer.statusCode).toBe(200);
    const second = answer.json();
    expect(second).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresIn: 900,
      sessionId: first.sessionId,
    });
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await me(second.accessToken)).statusCode).toBe(200);
  });

  it('answers a retry of the rotated token within the grace window with the same pair, once', async () => {
    const clock = manualClock();
    app = await testSandbox({ now: clock.now });
    const first = await signIn(app);
    const second = (await refresh(first.refreshToken)).json();
    clock.advance(4_000);

    const retried = await refresh(first.refreshToken);
    expect(retried.statusCode).toBe(200);
    expect(retried.json()).toEqual({ ...second, expiresIn: 896 });
    expect((await me(second.accessToken)).statusCode).toBe(200);
    expect((await refresh(second.refreshToken)).statusCode).toBe(200);
  });

  // Each of these is a second holder of the token: the whole session family ends.
  it.each([
    ['after the grace window', async (clock: ReturnType<typeof manualClock>) => clock.advance(5_000), testDevice.hwid],
    ['a second time within the window', async () => void (await refresh(pairs[0]!.refreshToken)), testDevice.hwid],
    ['from another device within the window', async () => {}, 'hwid-somewhere-else'],
    ['after the new pair was itself refreshed', async () => void (await refresh(pairs[1]!.refreshToken)), testDevice.hwid],
  ])('ends the whole session when a rotated refresh token comes back %s', async (_case, before, hwid) => {
    const clock = manualClock();
    app = await testSandbox({ now: clock.now });
    const first = await signIn(app);
    const second = (await refresh(first.refreshToken)).json();
    pairs = [first, second];
    await before(clock);

    const reused = await refresh(first.refreshToken, hwid);
    expect(reused.statusCode).toBe(401);
    expect(reused.json().code).toBe('REFRESH_TOKEN_REUSED');
    // The holder of the newer pair is signed out too: the session family is gone.
    expect((await me(second.accessToken)).statusCode).toBe(401);
    expect(app.sandbox.state.refreshRetries.size).toBe(0);
  });

  it('refuses another device with 403 DEVICE_MISMATCH and leaves the session usable', async () => {
    app = await testSandbox();
    const tokens = await signIn(app);
    const stranger = await refresh(tokens.refreshToken, 'hwid-somewhere-else');
    expect(stranger.statusCode).toBe(403);
    expect(stranger.json()).toEqual({ error: expect.any(String), code: 'DEVICE_MISMATCH' });
    expect((await refresh(tokens.refreshToken)).statusCode).toBe(200);
  });

  it('binds an empty hwid like any other', async () => {
    app = await testSandbox();
    const tokens = await signIn(app, undefined, undefined, { ...testDevice, hwid: '' });
    expect((await refresh(tokens.refreshToken, 'x')).statusCode).toBe(403);
    expect((await refresh(tokens.refreshToken, '')).statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', { refreshToken: 'nope', hwid: 'h' }, 401],
    ['a missing hwid', { refreshToken: 'nope' }, 400],
    ['a token of the wrong type', { refreshToken: 5, hwid: 'h' }, 400],
  ])('refuses %s', async (_case, payload, status) => {
    app = await testSandbox();
    const answer = await app.inject({ method: 'POST', url: '/api/mobile/auth/refresh', payload });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error: expect.any(String), code: expect.any(String) });
  });

  it('refuses a refresh token after log-out', async () => {
    app = await testSandbox();
    const tokens = await signIn(app);
    const out = await app.inject({ method: 'POST', url: '/api/mobile/auth/logout', payload: { refreshToken: tokens.refreshToken } });
    expect(out.statusCode).toBe(200);
    expect((await refresh(tokens.refreshToken)).statusCode).toBe(401);
    expect((await me(tokens.accessToken)).statusCode).toBe(401);
  });
});

describe('access tokens', () => {
  it('expire after the configured lifetime, reported as "expiresIn"', async () => {
    const clock = manualClock();
    app = await testSandbox({ now: clock.now, accessTokenTtlSec: 30 });
    const tokens = await signIn(app);
    expect(tokens.expiresIn).toBe(30);
    clock.advance(29_999);
    expect((await me(tokens.accessToken)).statusCode).toBe(200);
    clock.advance(1);
    const expired = await me(tokens.accessToken);
    expect(expired.statusCode).toBe(401);
    expect(expired.json().code).toBe('TOKEN_EXPIRED');
    expect((await refresh(tokens.refreshToken)).statusCode).toBe(200);
  });

  it('take a lifetime changed at run time and can be expired on demand', async () => {
    app = await testSandbox();
    await app.inject({ method: 'POST', url: '/__sandbox/settings', payload: { accessTokenTtlSec: 5 } });
    const tokens = await signIn(app);
    expect(tokens.expiresIn).toBe(5);
    await app.inject({ method: 'POST', url: '/__sandbox/tokens/expire', payload: {} });
    expect((await me(tokens.accessToken)).statusCode).toBe(401);
  });

  it.each([
    ['no Authorization', {}],
    ['an unknown token', bearer('unknown')],
    ['another scheme', { authorization: 'Basic YWxhZGRpbjpvcGVuc2VzYW1l' }],
  ])('are required by /api/me: %s answers 401', async (_case, headers) => {
    app = await testSandbox();
    const answer = await app.inject({ method: 'GET', url: '/api/me', headers });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error: expect.any(String), code: 'UNAUTHORIZED' });
  });
});
