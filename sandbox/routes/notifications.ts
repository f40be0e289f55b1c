/*
 * Gives a signed-in account its notification inbox and ties push tokens to it, while a separate
 * stream route feeds a browser over server-sent events. Inbox and tokens live in the object
 * notifyOf returns for the account; the stream is attached by token to the hub, taken once from
 * the context when the plugin loads.
 */
import type { FastifyPluginAsync } from 'fastify';
import { invalidInput, SandboxError } from '../errors.ts';
import { inboxPage, maxTake, notifyOf, parseRegistration, pushHubOf } from '../notifications.ts';
import { authorize } from '../sessions.ts';
import type { RouteOptions } from './index.ts';

/** The inbox, its read marks, the push-token registration and the browser's push stream. */
export const notificationRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const hub = pushHubOf(ctx);
  app.get('/api/notifications/summary', async (request) => {
    const { account } = authorize(ctx, request);
    return { unreadCount: notifyOf(account).inbox.filter((n) => n.readAt === null).length };
  });

  app.get<{ Querystring: { take?: string; cursor?: string } }>('/api/notifications', async (request) => {
    const { account } = authorize(ctx, request);
    const take = Number(request.query.take ?? '30');
    // Values such as '2.5', 'abc' and '0' are refused, not rounded or clamped.
    if (!Number.isInteger(take) || take < 1 || take > maxTake) throw invalidInput(`take: от 1 до ${maxTake}`);
    return inboxPage(notifyOf(account), take, request.query.cursor);
  });

  app.patch('/api/notifications', async (request) => {
    const { account } = authorize(ctx, request);
    const now = ctx.now();
    let marked = 0;
    for (const n of notifyOf(account).inbox) {
      if (n.readAt === null) {
        // Entries already read keep their first time, so a repeated call returns marked: 0 unless
        // new ones came in.
        n.readAt = now;
        marked += 1;
      }
    }
    return { marked };
  });

  app.put('/api/mobile/push-token', async (request) => {
    const { account } = authorize(ctx, request);
    const registration = parseRegistration(request.body, ctx.now());
    // A token belongs to one account: a device that signs in anew moves it.
    for (const other of ctx.state.accounts.values()) other.extras.notify?.pushTokens.delete(registration.token);
    notifyOf(account).pushTokens.set(registration.token, registration);
    return { ok: true };
  });

  app.delete('/api/mobile/push-token', async (request) => {
    const { account } = authorize(ctx, request);
    const token = (request.body as Record<string, unknown> | null)?.token;
    if (typeof token !== 'string' || token === '') throw invalidInput('token: непустой текст');
    // Looks only at this account's tokens, so a token held by another account also gives 404.
    if (!notifyOf(account).pushTokens.delete(token)) throw new SandboxError(404, 'Токен не найден', 'NOT_FOUND');
    return { ok: true };
  });

  app.get<{ Params: { token: string } }>('/__push/stream/:token', (request, reply) => {
    // After hijack Fastify no longer sends the reply itself, so the raw response can stay open.
    // The first line written starts with a colon, which makes it an event-stream comment that
    // clients ignore.
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
    reply.raw.write(': connected\n\n');
    hub.attach(request.params.token, reply.raw);
  });
};
