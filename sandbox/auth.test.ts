/*
 * Covers registration, sign-in and the sandbox's reset through injected HTTP requests, looking
 * into the in-memory state where an answer alone proves too little. A test creates its own sandbox
 * and puts it in the shared variable that the request helpers read, so those helpers work only
 * after that assignment. Accounts such as Anna's come from the seed; Nina's exists only once a
 * test registers her.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { reservedEmailText } from './routes/auth.ts';
import { vpnOf, type SandboxVpn } from './routes/subscription.ts';
import { placeholderEmailSuffix } from '../src/shared/placeholder-email.ts';
import type { SeedPart } from './seed.ts';
import { signIn, testDevice, testSandbox } from './test-helpers.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * A registration that passes as it stands. The refusal cases spread one change over it, so the
 * change alone explains the answer.
 */
const valid = {
  email: 'nina.orlova@tarnwick.test',
  password: 'Secret123',
  agreeToTerms: true,
  agreeToPersonalData: true,
  device: testDevice,
};

const register = (payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/mobile/auth/register', payload });
const login = (email: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/mobile/auth/login', payload: { email, password, device: testDevice } });

describe('registration', () => {
  it('stores a hashed password, mails a link that confirms the address, then allows sign-in', async () => {
    app = await testSandbox();
    // The spaces and capitals are deliberate: the account is looked up below by the trimmed,
    // lower-case address, which is the form it must be stored in.
    expect((await register({ ...valid, email: '  Nina.Orlova@tarnwick.test ' })).statusCode).toBe(201);
    const account = [...app.sandbox.state.accounts.values()].find((a) => a.email === valid.email)!;
    // Searches the whole serialized account, so the plain password would be noticed in any field
    // that JSON shows.
    expect(JSON.stringify(account)).not.toContain(valid.password);

    // The password is right here, so the refusal comes from the unconfirmed address alone.
    expect((await login(valid.email, valid.password)).json().code).toBe('EMAIL_NOT_VERIFIED');
    const mail = (await app.inject({ method: 'GET', url: `/__sandbox/mailbox.json?to=${valid.email}` })).json();
    expect(mail).toHaveLength(1);
    const confirm = await app.inject({ method: 'GET', url: mail[0].link });
    expect(confirm.statusCode).toBe(200);
    expect(confirm.body).toContain('Почта подтверждена');
    // The link works once: opening it a second time is refused, although the address stays
    // confirmed.
    expect((await app.inject({ method: 'GET', url: mail[0].link })).statusCode).toBe(400);

    const session = await login(valid.email, valid.password);
    expect(session.statusCode).toBe(200);
    // toEqual allows no further fields, so the password hash or the referral data appearing in the
    // answer would fail the test.
    expect(session.json().user).toEqual({ id: account.id, email: valid.email, name: null, role: 'user' });
  });

  // Columns are the case name, the change to the valid payload, the status and the error text.
  // Malformed input gives 400, a well-formed friend code that nobody owns gives 404, and an
  // address already in use gives 409, here also when typed with capitals.
  it.each([
    ['an address without a dot after @', { email: 'nina@tarnwick' }, 400, 'Введите email'],
    ['a short password', { password: 'abc1' }, 400, 'Минимум 8 символов'],
    ['a password without digits', { password: 'abcdefgh' }, 400, 'Нужна хотя бы одна цифра'],
    ['a password without Latin letters', { password: '12345678' }, 400, 'Нужна хотя бы одна латинская буква'],
    ['a malformed friend code', { referralCode: 'ab' }, 400, 'Латинские буквы и цифры, 3–32 символа'],
    ['one consent missing', { agreeToPersonalData: false }, 400, 'Подтвердите оба документа для регистрации'],
    ['the placeholder address of accounts without one', { email: `nina${placeholderEmailSuffix}` }, 400, reservedEmailText],
    ['an unknown friend code', { referralCode: 'NOBODY' }, 404, 'Код друга не найден'],
    ['a taken address', { email: 'Anna.Smirnova@tarnwick.test' }, 409, expect.stringContaining('уже зарегистрирован')],
    ['no device', { device: undefined }, 400, 'Проверьте введённые данные.'],
  ])('refuses %s', async (_case, change, status, error) => {
    app = await testSandbox();
    const answer = await register({ ...valid, ...change });
    expect(answer.statusCode).toBe(status);
    // The body holds exactly a text and a code; the code may be any string, since only the text is
    // fixed per row.
    expect(answer.json()).toEqual({ error, code: expect.any(String) });
    // A refused registration must not leave a confirmation mail for the valid address.
    expect(app.sandbox.state.mailbox.some((mail) => mail.to === valid.email)).toBe(false);
  });

  it('records the friend who invited', async () => {
    app = await testSandbox();
    await register({ ...valid, referralCode: 'anna2024' });
    const account = [...app.sandbox.state.accounts.values()].find((a) => a.email === valid.email)!;
    // The account stores the friend's account id, not the code that was typed.
    expect(account.referredBy).toBe('usr_anna');
  });
});

describe('sign-in', () => {
  // Both rows expect the same status, text and code, so the answer does not reveal whether an
  // address is registered.
  it.each([
    ['a wrong password', 'anna.smirnova@tarnwick.test', 'Wrong1234'],
    ['an unknown address', 'nobody@tarnwick.test', 'Demo2024'],
  ])('answers 401 with a Russian error for %s', async (_case, email, password) => {
    app = await testSandbox();
    const answer = await login(email, password);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error: 'Неверный email или пароль', code: 'INVALID_CREDENTIALS' });
  });

  it('binds the session to the hwid of the request', async () => {
    app = await testSandbox();
    const tokens = await signIn(app);
    // The whole device from the sign-in request is kept with the session, as an equal copy of
    // testDevice.
    expect(app.sandbox.state.sessions.get(tokens.sessionId)?.device).toEqual({ ...testDevice });
  });

  it('refuses a form-encoded body, which only the sandbox pages post', async () => {
    app = await testSandbox();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/mobile/auth/refresh',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'refreshToken=abc&hwid=hwid-test-1',
    });
    // The refusal concerns the content type, before the fields matter: 415 rather than an answer
    // about the refresh token.
    expect(answer.statusCode).toBe(415);
    expect(answer.json()).toEqual({ error: 'Неподдерживаемый формат запроса.', code: 'UNSUPPORTED_MEDIA_TYPE' });
  });

  it('answers unparsable JSON with the error body', async () => {
    app = await testSandbox();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/mobile/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    // The payload breaks off after the colon, so parsing fails before any route sees it, yet the
    // client still gets the usual error and code pair.
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: 'Проверьте введённые данные.', code: 'INVALID_JSON' });
  });
});

describe('sandbox state', () => {
  const reset = () => app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} });

  it('is rebuilt from the seed on reset', async () => {
    app = await testSandbox();
    await register(valid);
    await reset();
    // A second 201 for the same address proves that the first account is gone, since a taken
    // address would give 409. Anna's sign-in then shows that the seed was applied again.
    expect((await register(valid)).statusCode).toBe(201);
    expect((await login('anna.smirnova@tarnwick.test', 'Demo2024')).statusCode).toBe(200);
  });

  it('puts the settings a test changed back to those of the start on reset', async () => {
    // The lifetime starts at 120, is set to 5 and must return to 120, the value given at start and
    // not a general default. returnLinkForm was not given at start, so it goes back to scheme.
    app = await testSandbox({ accessTokenTtlSec: 120 });
    await app.inject({ method: 'POST', url: '/__sandbox/settings', payload: { accessTokenTtlSec: 5, returnLinkForm: 'https' } });
    await reset();
    expect((await app.inject({ method: 'GET', url: '/__sandbox/settings' })).json()).toMatchObject({
      accessTokenTtlSec: 120,
      returnLinkForm: 'scheme',
    });
    // Signing in shows that the restored lifetime is used for new tokens and not merely reported.
    expect((await signIn(app)).expiresIn).toBe(120);
  });

  it('gives each account its own copy of the seed data, so a reset restores it', async () => {
    const seed: SeedPart[] = [
      { name: 'one', accounts: [{ id: 'usr_x', email: 'x@tarnwick.test', password: null, emailVerified: true, note: '', extras: { vpn: vpnSeedData() } }] },
    ];
    app = await testSandbox({ seed });
    // Changes the nested array in place. Were it shared with the seed object, the added link would
    // survive the reset and the last check would see two links.
    vpnOf(app.sandbox.state.accounts.get('usr_x')!).keys!.links.push('vless://changed');
    await reset();
    expect(vpnOf(app.sandbox.state.accounts.get('usr_x')!).keys!.links).toEqual(['vless://seed']);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
function vpnSeedData(): SandboxVpn {
  return { subscription: null, keys: { token: 'seed-token', links: ['vless://seed'] }, routing: null, emailDeadline: null };
}
