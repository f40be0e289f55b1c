/*
 * Supplies what the sandbox tests share: a server without static files, a clock, one device, a
 * password sign-in and the header that carries its token. A test that depends on time passes the
 * clock's `now` in the options of testSandbox().
 */
import type { FastifyInstance } from 'fastify';
import { createSandbox, type SandboxOptions } from './server.ts';
import type { TokenAnswer } from './sessions.ts';

/** A clock that tests move by hand. */
export function manualClock(start = Date.UTC(2026, 0, 15, 9, 0, 0)) {
  let current = start;
  return {
    now: () => current,
    advance(ms: number) {
      current += ms;
    },
  };
}

export const testDevice = { hwid: 'hwid-test-1', name: 'Pixel 8', platform: 'android', appVersion: '2.4.1' };

/** A sandbox for `inject` calls, serving no web app. */
export function testSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  // `staticDir` follows the spread, so it overrides one given in the options.
  return createSandbox({ ...options, staticDir: undefined });
}

export async function signIn(
  app: FastifyInstance,
  email = 'anna.smirnova@tarnwick.test',
  password = 'Demo2024',
  device = testDevice,
): Promise<TokenAnswer> {
  const response = await app.inject({ method: 'POST', url: '/api/mobile/auth/login', payload: { email, password, device } });
  // Stops at the sign-in, with the server's answer, before a caller can use an undefined token.
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
  return response.json();
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
