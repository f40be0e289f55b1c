/*
 * Checks that a problem report sent through the user's support route comes back unchanged from the
 * sandbox's list of received tickets. Two tickets of different categories go in, and the list is
 * read whole and then filtered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, signIn, testSandbox } from './test-helpers.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

describe('received support reports', () => {
  it('gives back a problem report exactly as it arrived, filtered by category', async () => {
    app = await testSandbox();
    // Ten minutes outlast the test, so no automatic answer joins the tickets meanwhile.
    await app.inject({ method: 'POST', url: '/__sandbox/support', payload: { replyDelayMs: 600_000 } });
    const headers = bearer((await signIn(app)).accessToken);
    const report = 'Не открывается YouTube\n\n— Диагностика Tarnwick —\nСеть: есть';
    await app.inject({ method: 'POST', url: '/api/support/tickets', headers, payload: { category: 'payment', message: 'Не прошла оплата' } });
    await app.inject({ method: 'POST', url: '/api/support/tickets', headers, payload: { category: 'connection', message: report } });

    const all = (await app.inject({ method: 'GET', url: '/__sandbox/support/received' })).json().tickets;
    // `arrayContaining` ignores order, which matters because createTicket puts the newest ticket
    // first.
    expect(all.map((t: { category: string }) => t.category)).toEqual(expect.arrayContaining(['payment', 'connection']));
    const received = (await app.inject({ method: 'GET', url: '/__sandbox/support/received?category=connection' })).json().tickets;
    expect(received).toHaveLength(1);
    expect(received[0].messages).toEqual([report]);
  });
});
