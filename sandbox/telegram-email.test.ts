/*
 * Drives the sandbox server through injected requests to check how an account signed in through
 * Telegram gains a confirmed address or is merged into an existing account. Each test assigns a
 * fresh sandbox to `app`, signs in with sergey(), posts actions to one endpoint and reads the
 * effect from the answers, the profile, the subscription keys or the sandbox's own state. The
 * helpers read `app` when they are called, so a test must assign it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { pkceChallenge } from './secrets.ts';
import { bearer, manualClock, testDevice, testSandbox } from './test-helpers.ts';
import type { TokenAnswer } from './sessions.ts';

/**
 * Replaced by each test and closed after it; the `?.` covers a first test that fails before its
 * sandbox exists. Returning the promise makes vitest wait for the close.
 */
let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * One verifier serves both ends of the PKCE exchange: its challenge goes out with the start, and
 * the verifier itself must come with the code later.
 */
const verifier = 'Zq3s0aXK1nH0y7Wc8r4t2vB6mP9dLfGhJkQeRuTiOpA';

/** Signs in through the provider page (start, approve, exchange) as the given provider user. */
async function providerSignIn(provider: 'telegram' | 'yandex', user: string): Promise<{ code: string }> {
  const query = new URLSearchParams({
    provider,
    code_challenge: pkceChallenge(verifier),
    code_challenge_method: 'S256',
    hwid: testDevice.hwid,
    platform: 'android',
    app_version: '2.4.1',
  });
  const page = await app.inject({ method: 'GET', url: `/api/mobile/auth/oauth/start?${query}` });
  // The start value ties the approval to this request and exists only in the page's HTML. A page
  // without that field throws here instead of posting an empty value.
  const start = /name="start" value="([^"]+)"/.exec(page.body)![1]!;
  const decided = await app.inject({
    method: 'POST',
    url: '/api/mobile/auth/oauth/callback',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ start, choice: 'approve', user }).toString(),
  });
  // The code comes back in the query of the redirect. The base address matters only if the
  // Location is relative; an absolute one ignores it.
  const code = new URL(decided.headers.location as string, 'http://sandbox').searchParams.get('code')!;
  return { code };
}

async function sergey(): Promise<TokenAnswer> {
  const { code } = await providerSignIn('telegram', 'tg-sergey');
  // The exchange repeats the hwid given at the start and sends the verifier behind its challenge.
  const answer = await app.inject({
    method: 'POST',
    url: '/api/mobile/auth/oauth/exchange',
    payload: { code, codeVerifier: verifier, hwid: testDevice.hwid },
  });
  return answer.json();
}

const act = (token: string, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/mobile/auth/telegram/email', headers: bearer(token), payload: body });
const keys = (token: string) => app.inject({ method: 'GET', url: '/api/subscription/keys', headers: bearer(token) });
const me = (token: string) => app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });

function mailedCode(to: string): string {
  // The newest message wins, so after a second send this returns the second code. `to` must be the
  // address as the sandbox stored it, since the comparison is exact.
  const mailbox = app.sandbox.state.mailbox.filter((message) => message.to === to);
  return /\b(\d{6})\b/.exec(mailbox.at(-1)!.text)![1]!;
}

describe('Telegram e-mail confirmation', () => {
  it('mails a one-time code and confirming it sets the address and lifts the deadline', async () => {
    app = await testSandbox();
    const session = await sergey();
    expect((await keys(session.accessToken)).json().mobileEmailDeadline).toEqual(expect.any(String));
    expect((await act(session.accessToken, { action: 'send', email: '  Sergey@Mail.test ' })).statusCode).toBe(200);
    // The address was sent with spaces and capitals; finding the mail under this form shows that
    // it was trimmed and lower-cased.
    const code = mailedCode('sergey@mail.test');

    // The mailed code could itself be 000000, so the wrong one is chosen to differ from it.
    const wrong = await act(session.accessToken, { action: 'confirm', code: code === '000000' ? '111111' : '000000' });
    expect(wrong.json()).toMatchObject({ code: 'INVALID_CODE' });
    expect((await act(session.accessToken, { action: 'confirm', code })).statusCode).toBe(200);
    expect((await keys(session.accessToken)).json().mobileEmailDeadline).toBeUndefined();
    expect((await me(session.accessToken)).json().user.email).toBe('sergey@mail.test');
  });

  it('refuses a code after ten minutes, and any code after five wrong tries', async () => {
    const clock = manualClock();
    app = await testSandbox({ now: clock.now });
    const session = await sergey();
    await act(session.accessToken, { action: 'send', email: 'sergey@mail.test' });
    const code = mailedCode('sergey@mail.test');
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong tries use up the code, so the sixth try is refused even though it carries the
    // right digits.
    for (let i = 0; i < 5; i += 1) await act(session.accessToken, { action: 'confirm', code: wrong });
    expect((await act(session.accessToken, { action: 'confirm', code })).json().code).toBe('TOO_MANY_ATTEMPTS');

    await act(session.accessToken, { action: 'send', email: 'sergey@mail.test' });
    // The second send replaces the exhausted code, so the answer below is about age and not tries.
    // The clock moves exactly 600,000 ms, which pins the boundary: a code aged ten minutes to the
    // millisecond has already expired.
    clock.advance(10 * 60_000);
    expect((await act(session.accessToken, { action: 'confirm', code: mailedCode('sergey@mail.test') })).json().code).toBe('CODE_EXPIRED');
  });

  it('answers EMAIL_IN_USE for an address of another account, and sends nothing', async () => {
    app = await testSandbox();
    const session = await sergey();
    const answer = await act(session.accessToken, { action: 'send', email: 'anna.smirnova@tarnwick.test' });
    expect(answer.statusCode).toBe(409);
    expect(answer.json().code).toBe('EMAIL_IN_USE');
    // The status alone would not show whether a mail went out before the refusal, so the mailbox
    // is read directly.
    expect(app.sandbox.state.mailbox.some((m) => m.to === 'anna.smirnova@tarnwick.test')).toBe(false);
  });

  it('links by password: a new session of the merged account, and the old session ends', async () => {
    app = await testSandbox();
    const session = await sergey();
    const refused = await act(session.accessToken, { action: 'link', email: 'anna.smirnova@tarnwick.test', password: 'Wrong2024' });
    expect(refused.statusCode).toBe(400);
    // Uses the same token as the refused try, so a wrong password must not end the session.
    const linked = await act(session.accessToken, { action: 'link', email: 'anna.smirnova@tarnwick.test', password: 'Demo2024' });
    expect(linked.statusCode).toBe(200);
    const tokens = linked.json() as TokenAnswer;
    expect(tokens).toMatchObject({ accessToken: expect.any(String), refreshToken: expect.any(String), expiresIn: 900 });
    expect((await me(tokens.accessToken)).json().user.email).toBe('anna.smirnova@tarnwick.test');
    expect((await me(session.accessToken)).statusCode).toBe(401);
    expect(app.sandbox.state.accounts.get('usr_anna')!.identities.telegram).toBe('tg-sergey');
  });

  it('refuses with TELEGRAM_LINK_CONFLICT an account that already has a Telegram identity', async () => {
    app = await testSandbox();
    const session = await sergey();
    const answer = await act(session.accessToken, { action: 'link', email: 'olga.kuznetsova@tarnwick.test', password: 'Demo2024' });
    expect(answer.statusCode).toBe(409);
    expect(answer.json().code).toBe('TELEGRAM_LINK_CONFLICT');
    // A refused link must leave the Telegram session working, unlike a successful one, which ends
    // it.
    expect((await me(session.accessToken)).statusCode).toBe(200);
  });

  it('links through Яндекс ID with the code and verifier of a linking start', async () => {
    app = await testSandbox();
    const session = await sergey();
    // This code is never exchanged for a session: it goes straight into the link action, with the
    // verifier that matches its start.
    const { code } = await providerSignIn('yandex', 'ya-anna');
    const linked = await act(session.accessToken, { action: 'link_oauth', email: 'anna.smirnova@tarnwick.test', code, codeVerifier: verifier });
    expect(linked.statusCode).toBe(200);
    expect((await me((linked.json() as TokenAnswer).accessToken)).json().user.email).toBe('anna.smirnova@tarnwick.test');
    expect((await me(session.accessToken)).statusCode).toBe(401);
  });
});
