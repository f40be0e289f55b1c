/*
 * Drives the bonus box over HTTP with requests injected into a sandbox app, so no port is opened.
 * Each test starts with session(), which builds an app of its own, signs in and returns a call
 * helper carrying that account's token. Tests then set the scene through the sandbox control
 * route, which is called without a token, and check what the signed-in account sees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, signIn, testDevice, testSandbox } from './test-helpers.ts';

/**
 * Set by session() and closed after each test, so a test should call session() just once: a second
 * call would replace the reference, and the first app would stay open.
 */
let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * Gives a well-formed UUID that depends only on n: spinId(1) ends in 000000000001. Reusing a
 * number therefore repeats a spin, and a new number makes a new one.
 */
const spinId = (n: number) => `5f0c2a4e-1b2c-4d3e-8f40-${String(n).padStart(12, '0')}`;

/**
 * The default e-mail has to belong to usr_anna, because the tests change that account through the
 * controls and read the result through this session.
 */
async function session(email = 'anna.smirnova@tarnwick.test') {
  app = await testSandbox();
  const { accessToken } = await signIn(app, email);
  return async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const answer = await app.inject({ method, url, headers: bearer(accessToken), payload });
    // An empty body becomes null, since parsing it as JSON would throw.
    return { status: answer.statusCode, json: answer.body ? answer.json() : null };
  };
}

describe('bonus box', () => {
  it('answers a repeated spin id with the same outcome and spends one attempt', async () => {
    const call = await session();
    expect((await call('GET', '/api/bonus-box')).json.attemptsCount).toBe(3);
    const first = await call('POST', '/api/bonus-box', { spinId: spinId(1) });
    expect(first.status).toBe(200);
    expect(first.json.reel[first.json.winningIndex].id).toBe(first.json.prize.id);
    const again = await call('POST', '/api/bonus-box', { spinId: spinId(1) });
    expect(again.json).toEqual(first.json);
    const state = (await call('GET', '/api/bonus-box')).json;
    // The test does not choose the prize, and a BONUS_ATTEMPTS prize adds attempts itself. From 3
    // attempts one spin leaves 2; winning 2 more would make it 4.
    const wonAttempt = first.json.prize.type === 'BONUS_ATTEMPTS' ? first.json.prize.value : 0;
    expect(state.attemptsCount).toBe(2 + wonAttempt);
    expect(state.openings).toHaveLength(1);
    expect(state.openings[0].prize.id).toBe(first.json.prize.id);
  });

  it('refuses a spin without attempts, with a refusal text, and a spin id that is not a UUID', async () => {
    const call = await session();
    await app.inject({ method: 'POST', url: '/__sandbox/bonus', payload: { accountId: 'usr_anna', attempts: 0 } });
    expect((await call('POST', '/api/bonus-box', { spinId: spinId(2) })).json.code).toBe('NO_ATTEMPTS');
    expect((await call('POST', '/api/bonus-box', { spinId: 'x' })).status).toBe(400);
    // Two attempts are granted so that the refusal can come only from the reason text, not from an
    // empty balance.
    await app.inject({ method: 'POST', url: '/__sandbox/bonus', payload: { accountId: 'usr_anna', attempts: 2, canOpenReason: 'Позже' } });
    const refused = await call('POST', '/api/bonus-box', { spinId: spinId(3) });
    expect(refused).toMatchObject({ status: 409, json: { error: 'Позже', code: 'CANNOT_OPEN' } });
    // A refused spin costs nothing: both attempts are still there.
    expect((await call('GET', '/api/bonus-box')).json).toMatchObject({ attemptsCount: 2, canOpenReason: 'Позже' });
  });

  it('completes the invite mission when a friend registers with the code, and claims it once', async () => {
    const call = await session();
    // Fetches the box again on every call, so progress made between two calls is visible.
    const mission = async (id: string) => (await call('GET', '/api/bonus-box')).json.missions.find((m: { id: string }) => m.id === id);
    // The account starts with one invited friend, which is 1 of 3 here but already enough to claim
    // invite-1 below.
    expect(await mission('invite-3')).toMatchObject({ value: 1, completed: false });
    expect((await call('POST', '/api/bonus-box/missions/invite-3/claim', {})).status).toBe(409);
    expect((await call('POST', '/api/bonus-box/missions/invite-1/claim', {})).json).toEqual({ attempts: 1 });
    expect((await call('POST', '/api/bonus-box/missions/invite-1/claim', {})).json.code).toBe('MISSION_ALREADY_CLAIMED');
    // Two registrations on top of the existing friend bring the mission to 3.
    for (const n of [1, 2]) {
      const registered = await app.inject({
        method: 'POST',
        url: '/api/mobile/auth/register',
        payload: { email: `friend${n}@example.test`, password: 'Secret123', agreeToTerms: true, agreeToPersonalData: true, referralCode: 'ANNA2024', device: testDevice },
      });
      expect(registered.statusCode).toBeLessThan(300);
    }
    expect(await mission('invite-3')).toMatchObject({ value: 3, completed: true, claimed: false });
    const referrals = (await call('GET', '/api/mobile/referrals')).json;
    expect(referrals).toMatchObject({ code: 'ANNA2024', stats: { invited: 3, paid: 1 }, page: 1, pages: 1 });
    expect(referrals.url).toMatch(/\/r\/ANNA2024$/);
    // The two friends registered above have not paid and come ahead of the earlier one, whose
    // APPLIED status matches the paid count of 1.
    expect(referrals.referrals.map((r: { status: string }) => r.status)).toEqual(['WAITING_PAYMENT', 'WAITING_PAYMENT', 'APPLIED']);
  });

  it('answers 404 for a box that is not open in the account', async () => {
    const call = await session();
    await app.inject({ method: 'POST', url: '/__sandbox/bonus', payload: { accountId: 'usr_anna', unavailable: true } });
    expect((await call('GET', '/api/bonus-box')).status).toBe(404);
  });

  it('lets the next spin win a chosen prize once, and refuses a prize it does not have', async () => {
    const call = await session();
    const choose = (nextPrizeId: unknown) => app.inject({ method: 'POST', url: '/__sandbox/bonus', payload: { accountId: 'usr_anna', attempts: 5, nextPrizeId } });
    expect((await choose('days-90')).statusCode).toBe(200);
    const first = (await call('POST', '/api/bonus-box', { spinId: spinId(4) })).json;
    expect(first.prize.id).toBe('days-90');
    expect(first.reel[first.winningIndex].id).toBe('days-90');
    // The same spin id replays the stored outcome.
    expect((await call('POST', '/api/bonus-box', { spinId: spinId(4) })).json.prize.id).toBe('days-90');
    expect((await choose('days-9000')).statusCode).toBe(400);
  });

  it('pages a long list of invited friends by 20 without repeating anyone', async () => {
    const call = await session('olga.kuznetsova@tarnwick.test');
    const first = (await call('GET', '/api/mobile/referrals')).json;
    const second = (await call('GET', '/api/mobile/referrals?page=2')).json;
    expect(first).toMatchObject({ code: 'OLGA2024', page: 1, pages: 2, stats: { invited: 26 } });
    expect(second).toMatchObject({ page: 2, pages: 2 });
    const names = [...first.referrals, ...second.referrals].map((r: { name: string }) => r.name);
    // 26 friends at 20 to a page make a full page and a remainder of 6.
    expect([first.referrals.length, second.referrals.length]).toEqual([20, 6]);
    // A set drops duplicates, so a size of 26 proves that no name appears on both pages.
    expect(new Set(names).size).toBe(26);
  });
});
