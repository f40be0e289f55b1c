/*
 * Exercises the inbox, push registration and notification control routes against the seeded demo
 * account. signedIn builds the sandbox, stores it in the shared app variable and returns a caller
 * bound to one access token. Account routes go through that caller, while the control routes are
 * injected directly without a token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, signIn, testSandbox } from './test-helpers.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

async function signedIn() {
  app = await testSandbox();
  const { accessToken } = await signIn(app);
  const headers = bearer(accessToken);
  // Without a payload the key is left out entirely, so the request carries no body.
  const call = (method: 'GET' | 'PATCH' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
  return { call };
}

/**
 * Satisfies parseRegistration: the token has 12 characters, within its 8 to 512, and the three
 * topics are real booleans.
 */
const registration = { token: 'tok_abcdefgh', platform: 'android', subscription: true, payments: true, news: false };

describe('notification routes', () => {
  it('counts unread, pages with a cursor and marks all read', async () => {
    const { call } = await signedIn();
    // The seed adds four entries to this account and marks two as read, which leaves 2 unread.
    expect((await call('GET', '/api/notifications/summary')).json()).toEqual({ unreadCount: 2 });
    const first = (await call('GET', '/api/notifications?take=3')).json() as { notifications: { id: string }[]; hasMore: boolean; nextCursor: string };
    expect(first.notifications).toHaveLength(3);
    expect(first.hasMore).toBe(true);
    // The cursor is the id of the third of four entries, so this page starts at index 3 and holds
    // the one left. Since 3 + 3 is not below 4, hasMore is false and nextCursor null.
    const second = (await call('GET', `/api/notifications?take=3&cursor=${first.nextCursor}`)).json() as typeof first;
    expect(second).toMatchObject({ hasMore: false, nextCursor: null });
    expect(second.notifications).toHaveLength(1);
    await call('PATCH', '/api/notifications');
    expect((await call('GET', '/api/notifications/summary')).json()).toEqual({ unreadCount: 0 });
    expect((await call('GET', '/api/notifications?take=0')).statusCode).toBe(400);
  });

  it('keeps the registration per account and removes it', async () => {
    const { call } = await signedIn();
    expect((await call('PUT', '/api/mobile/push-token', registration)).statusCode).toBe(200);
    const tokens = (await app.inject({ url: '/__sandbox/push-tokens' })).json() as Record<string, unknown[]>;
    // A partial match, because the parsed record also carries updatedAt.
    expect(tokens.usr_anna).toEqual([expect.objectContaining(registration)]);
    expect((await call('PUT', '/api/mobile/push-token', { ...registration, news: 'no' })).json()).toMatchObject({ code: 'VALIDATION_ERROR' });
    expect((await call('DELETE', '/api/mobile/push-token', { token: registration.token })).statusCode).toBe(200);
    // The first delete already removed the token, so repeating it finds nothing.
    expect((await call('DELETE', '/api/mobile/push-token', { token: registration.token })).statusCode).toBe(404);
  });

  it('a control adds an entry that the inbox shows first', async () => {
    const { call } = await signedIn();
    const sent = await app.inject({
      method: 'POST',
      url: '/__sandbox/notifications',
      payload: { email: 'anna.smirnova@tarnwick.test', type: 'SUPPORT_REPLY', title: 'Ответ', actionHref: '/support?ticket=T-1' },
    });
    // This account has registered no push token in this sandbox, so there is no stream to deliver
    // to, yet the inbox still gets the entry.
    expect(sent.json()).toMatchObject({ delivered: 0 });
    const page = (await call('GET', '/api/notifications')).json() as { notifications: { title: string; actionHref: string }[] };
    // New entries are put at the front of the inbox, ahead of the seeded ones.
    expect(page.notifications[0]).toMatchObject({ title: 'Ответ', actionHref: '/support?ticket=T-1' });
    expect((await app.inject({ url: '/api/notifications' })).statusCode).toBe(401);
  });
});
