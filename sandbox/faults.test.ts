/*
 * Checks injected faults as a real client meets them, including delays and broken connections.
 * Each test gets a new sandbox listening on a local port, because dropped sockets and half-sent
 * bodies need real connections. A fault is posted to the controls first, and the next matching
 * request to the account route then shows its effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, signIn, testSandbox } from './test-helpers.ts';

let app: FastifyInstance;
let origin: string;
let token: string;

beforeEach(async () => {
  app = await testSandbox();
  // Port 0 asks the system for a free port, and listen returns the address that was chosen.
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
  token = (await signIn(app)).accessToken;
});
afterEach(() => app.close());

const inject = (fault: Record<string, unknown>) =>
  fetch(`${origin}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
/**
 * init is spread last, so passing headers in it would replace the bearer header.
 */
const me = (init: RequestInit = {}) => fetch(`${origin}/api/me`, { headers: bearer(token), ...init });

describe('fault injection', () => {
  it('answers the given status and JSON body for the next N matching requests, then the real one', async () => {
    await inject({ method: 'GET', path: '/api/me', status: 503, body: { error: 'Техработы', code: 'MAINTENANCE' }, times: 2 });
    // With times at 2 the counter goes 2, 1, 0 and the fault is removed at 0, so the third request
    // reaches the real handler.
    for (let i = 0; i < 2; i += 1) {
      const answer = await me();
      expect(answer.status).toBe(503);
      expect(await answer.json()).toEqual({ error: 'Техработы', code: 'MAINTENANCE' });
    }
    expect((await me()).status).toBe(200);
  });

  it('matches the method and a path prefix', async () => {
    await inject({ method: 'POST', path: '/api/*', status: 500 });
    expect((await me()).status).toBe(200);
    await inject({ method: 'GET', path: '/api/*', status: 429 });
    // The unused POST fault is still first in the table; the search skips it and takes the GET
    // one.
    expect((await me()).status).toBe(429);
  });

  it('drops the connection without an answer', async () => {
    await inject({ path: '/api/me', drop: true });
    await expect(me()).rejects.toThrow(TypeError);
    expect((await me()).status).toBe(200);
  });

  it('holds the head back for the delay', async () => {
    await inject({ path: '/api/me', delayMs: 60_000 });
    // The client gives up after 300 ms of a 60,000 ms delay. Its closed connection also aborts the
    // server's pause.
    await expect(me({ signal: AbortSignal.timeout(300) })).rejects.toThrow(/abort|timeout/i);
  });

  it('sends the head and half the body, then pauses inside the body', async () => {
    await inject({ path: '/api/me', bodyDelayMs: 60_000 });
    const controller = new AbortController();
    const answer = await me({ signal: controller.signal });
    expect(answer.status).toBe(200);
    const length = Number(answer.headers.get('content-length'));
    // The head announces the full length while only the first half is sent, so this read must fall
    // strictly between 0 and that length.
    const first = await answer.body!.getReader().read();
    expect(first.value!.length).toBeGreaterThan(0);
    expect(first.value!.length).toBeLessThan(length);
    controller.abort();
  });

  it('cuts the connection inside the body', async () => {
    await inject({ path: '/api/me', dropInBody: true });
    const answer = await me();
    expect(answer.status).toBe(200);
    // The 200 head has already arrived, so the cut shows up only when the body is read to its end.
    await expect(answer.text()).rejects.toThrow();
  });

  // Each row breaks one rule of parseFault; the third, for example, names a path but no effect.
  it.each([
    [{ path: 'api/me', status: 500 }],
    [{ path: '/api/subscription?refresh=1', status: 500 }],
    [{ path: '/api/me' }],
    [{ path: '/api/me', status: 99 }],
    [{ path: '/api/me', drop: true, status: 500 }],
    [{ path: '/api/me', delayMs: -1 }],
  ])('refuses a fault it would not understand: %j', async (fault) => {
    expect((await inject(fault)).status).toBe(400);
  });

  it('never applies to the controls themselves', async () => {
    await inject({ path: '/__sandbox/*', status: 500 });
    expect((await fetch(`${origin}/__sandbox/faults`)).status).toBe(200);
  });
});
