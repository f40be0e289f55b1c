/*
 * Exercises the device list and device unlinking over the HTTP routes, from the point of view of
 * signed-in accounts. Each test builds its own sandbox and signs in, then sends requests through
 * Fastify's inject, so no port is opened. The request helpers read the shared app variable when
 * called, so a test must assign it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, signIn, testDevice, testSandbox } from './test-helpers.ts';

let app: FastifyInstance;
// The optional call covers a first test whose sandbox could not be built, when app is still
// undefined.
afterEach(() => app?.close());

const list = (token: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: '/api/devices', headers: { ...bearer(token), ...headers } });
/**
 * The hwid is encoded so that a slash or space in it stays inside one path segment.
 */
const unlink = (token: string, hwid: string) =>
  app.inject({ method: 'DELETE', url: `/api/devices/${encodeURIComponent(hwid)}`, headers: bearer(token) });
const refresh = (refreshToken: string, hwid: string) =>
  app.inject({ method: 'POST', url: '/api/mobile/auth/refresh', payload: { refreshToken, hwid } });

describe('devices', () => {
  it('lists the seeded devices and the signed-in device by its hwid, record and client', async () => {
    app = await testSandbox();
    const session = await signIn(app);
    const answer = await list(session.accessToken, { 'user-agent': 'Tarnwick/2.4.1' });
    expect(answer.statusCode).toBe(200);
    const devices = answer.json().devices as Record<string, unknown>[];
    expect(devices[0]).toMatchObject({
      hwid: testDevice.hwid,
      deviceModel: 'Pixel 8',
      platform: 'android',
      userAgent: 'Tarnwick/2.4.1',
      updatedAt: expect.any(String),
    });
    // Comparing the whole array fixes both count and order: the signed-in device comes before the
    // two seeded ones.
    expect(devices.map((d) => d.hwid)).toEqual([testDevice.hwid, 'anna-desktop-7f3a91', 'anna-tv-2c0e44']);
  });

  it('unlinking ends the device’s session: its next refresh is refused and its place is free', async () => {
    app = await testSandbox();
    const other = { ...testDevice, hwid: 'hwid-other-2', name: 'Galaxy A54' };
    const mine = await signIn(app);
    const theirs = await signIn(app, undefined, undefined, other);
    // Two seeded devices plus the two signed in here make 4; unlinking one leaves the 3 checked
    // below.
    expect((await list(mine.accessToken)).json().devices).toHaveLength(4);

    expect((await unlink(mine.accessToken, other.hwid)).statusCode).toBe(200);
    const refused = await refresh(theirs.refreshToken, other.hwid);
    expect(refused.statusCode).toBe(401);
    // The access token issued before the unlink is refused too, so the session ends without
    // waiting for that token to expire.
    expect((await list(theirs.accessToken)).statusCode).toBe(401);
    const left = (await list(mine.accessToken)).json().devices as { hwid: string }[];
    expect(left.map((d) => d.hwid)).not.toContain(other.hwid);
    expect(left).toHaveLength(3);
    expect((await refresh(mine.refreshToken, testDevice.hwid)).statusCode).toBe(200);
  });

  it('refuses to unlink a device the account does not have, and another account’s devices stay', async () => {
    app = await testSandbox();
    const anna = await signIn(app);
    expect((await unlink(anna.accessToken, 'olga-iphone-55b1d0')).statusCode).toBe(404);
    const olga = await signIn(app, 'olga.kuznetsova@tarnwick.test');
    // Olga's own list proves that the hwid exists, so the 404 above came from ownership.
    expect((await list(olga.accessToken)).json().devices.map((d: { hwid: string }) => d.hwid)).toContain('olga-iphone-55b1d0');
  });
});
