/*
 * Walks through a support conversation over injected requests: opening a ticket, the automatic
 * answer, a repeated reply, closing, and paging back through old messages. A helper builds the
 * sandbox with no answer delay and returns a call function that carries the user's token. Tests
 * that need a quiet ticket raise the delay again before they post.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, signIn, testSandbox } from './test-helpers.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

async function signedIn() {
  app = await testSandbox();
  // Even with a delay of 0 the answer comes from a timer, so it is never part of the request that
  // opened the ticket.
  await app.inject({ method: 'POST', url: '/__sandbox/support', payload: { replyDelayMs: 0 } });
  const headers = bearer((await signIn(app)).accessToken);
  return (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) => app.inject({ method, url, headers, payload });
}

describe('support routes', () => {
  it('opens a ticket, answers it later with a notification, and takes a repeated reply once', async () => {
    const call = await signedIn();
    const created = (await call('POST', '/api/support/tickets', { category: 'speed', message: 'Медленно работает' })).json();
    const id = created.ticket.id as string;
    expect(created.ticket).toMatchObject({ subject: 'Скорость', status: 'WAITING_ADMIN' });
    // Gives the zero-delay timer real time to fire before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const [listed] = (await call('GET', '/api/support/tickets')).json().tickets;
    // The list shows only the last message of a ticket, so a one-element array with the support
    // answer matches although the ticket holds two.
    expect(listed).toMatchObject({ status: 'WAITING_USER', userUnreadCount: 1, messages: [{ senderRole: 'ADMIN' }] });
    const inbox = (await call('GET', '/api/notifications')).json().notifications;
    expect(inbox[0]).toMatchObject({ type: 'SUPPORT_REPLY', actionHref: `/support?ticket=${id}` });

    // The delay goes up before the reply; otherwise another automatic answer could turn the status
    // to WAITING_USER and break the check below.
    await app.inject({ method: 'POST', url: '/__sandbox/support', payload: { replyDelayMs: 600_000 } });
    const reply = { message: 'Спасибо, помогло', clientMessageId: 'c0ffee00-1111-4222-8333-444455556666' };
    const first = (await call('POST', `/api/support/tickets/${id}`, reply)).json();
    // The same client id stands for a retry after a lost answer: it must return the first message
    // and add none.
    const again = (await call('POST', `/api/support/tickets/${id}`, reply)).json();
    expect(again.message.id).toBe(first.message.id);
    const thread = (await call('GET', `/api/support/tickets/${id}`)).json().ticket;
    expect(thread.messages.filter((m: { body: string }) => m.body === reply.message)).toHaveLength(1);
    expect(thread.status).toBe('WAITING_ADMIN');
    expect((await call('GET', '/api/support/tickets')).json().tickets[0].userUnreadCount).toBe(0);

    await call('PATCH', `/api/support/tickets/${id}`, { status: 'CLOSED' });
    // A new client id makes this a fresh reply and not a repeat, so the 409 comes from the closed
    // status.
    expect((await call('POST', `/api/support/tickets/${id}`, { ...reply, clientMessageId: 'another-client-id' })).statusCode).toBe(409);
  });

  // One body has an unknown category, the other a message that is empty once trimmed.
  it.each([
    [{ category: 'weather', message: 'Текст обращения' }],
    [{ category: 'speed', message: '   ' }],
  ])('refuses a new ticket %j in Russian', async (body) => {
    const call = await signedIn();
    const answer = await call('POST', '/api/support/tickets', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/[а-я]/);
  });

  it('pages older messages with a cursor', async () => {
    const call = await signedIn();
    // Without the long delay, automatic answers would mix with the replies and shift the page
    // borders.
    await app.inject({ method: 'POST', url: '/__sandbox/support', payload: { replyDelayMs: 600_000 } });
    const id = (await call('POST', '/api/support/tickets', { category: 'general', message: 'Первое сообщение' })).json().ticket.id;
    // The opening message and 24 replies make 25. The newest page holds 20, replies 4 to 23, which
    // leaves the opening message and replies 0 to 3 for the older page.
    for (let i = 0; i < 24; i += 1) {
      await call('POST', `/api/support/tickets/${id}`, { message: `Ответ ${i}`, clientMessageId: `client-id-${i}` });
    }
    const newest = (await call('GET', `/api/support/tickets/${id}`)).json().ticket;
    expect(newest.messages).toHaveLength(20);
    expect(newest.messagePagination.hasMore).toBe(true);
    const older = (await call('GET', `/api/support/tickets/${id}?before=${newest.messagePagination.before}`)).json().ticket;
    expect(older.messages.map((m: { body: string }) => m.body)).toEqual(['Первое сообщение', 'Ответ 0', 'Ответ 1', 'Ответ 2', 'Ответ 3']);
    expect(older.messagePagination).toEqual({ hasMore: false, before: null });
  });
});
