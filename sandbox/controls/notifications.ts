/*
 * Creates inbox entries and pushes on demand, sets the support reply delay and lists push
 * registrations. A posted notification is stored on the account first, and the resulting entry is
 * then handed to the push hub. Accounts are looked up in ctx.state on each request, while the hub
 * is obtained once, at registration.
 */
import type { FastifyPluginAsync } from 'fastify';
import { invalidInput, SandboxError } from '../errors.ts';
import { addNotification, notificationJson, notifyOf, pushHubOf, pushToAccount } from '../notifications.ts';
import type { RouteOptions } from '../routes/index.ts';
import { replyDelayOf, setReplyDelay } from '../support.ts';

/**
 * Missing and null both give null, and an empty string is returned unchanged, so callers that need
 * content must check for it themselves.
 */
function optionalText(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalidInput(`${name}: текст`);
  return value;
}

/**
 * Notification controls: POST "/__sandbox/notifications" with {"accountId" or "email", "type",
 * "title", "body"?, "actionHref"?, "actionLabel"?, "push"?} adds an inbox entry and, unless "push"
 * is false, sends it to the account's registered tokens. GET "/__sandbox/push-tokens" lists the
 * registrations per account.
 */
export const notificationControls: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const hub = pushHubOf(ctx);
  app.post('/__sandbox/notifications', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const accountId = optionalText(body.accountId, 'accountId');
    const email = optionalText(body.email, 'email')?.toLowerCase() ?? null;
    // Either identifier is enough, and the first account matching one of them is taken. The null
    // check keeps an omitted e-mail from taking part in the match.
    const account = [...ctx.state.accounts.values()].find((a) => a.id === accountId || (email !== null && a.email === email));
    if (!account) throw new SandboxError(404, 'Аккаунт не найден', 'NOT_FOUND');
    const type = optionalText(body.type, 'type') ?? '';
    const title = optionalText(body.title, 'title');
    if (title === null || title === '') throw invalidInput('title: непустой текст');
    const entry = addNotification(
      account,
      {
        type,
        title,
        body: optionalText(body.body, 'body') ?? '',
        actionHref: optionalText(body.actionHref, 'actionHref'),
        actionLabel: optionalText(body.actionLabel, 'actionLabel'),
      },
      ctx.now(),
    );
    // Only a literal false holds the push back; leaving "push" out sends it, and the entry is in
    // the inbox either way.
    const delivered = body.push === false ? 0 : pushToAccount(hub, account, entry);
    return { notification: notificationJson(entry), delivered };
  });

  // {"replyDelayMs": n}: how long support takes to answer a ticket.
  app.post('/__sandbox/support', async (request) => {
    const delay = (request.body as Record<string, unknown> | null)?.replyDelayMs;
    // The upper limit is ten minutes in milliseconds.
    if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > 600_000) throw invalidInput('replyDelayMs: 0…600000');
    setReplyDelay(ctx, delay);
    return { replyDelayMs: replyDelayOf(ctx) };
  });

  // Accounts without registrations are listed too, with an empty array.
  app.get('/__sandbox/push-tokens', async () =>
    Object.fromEntries(
      [...ctx.state.accounts.values()].map((a) => [a.id, [...notifyOf(a).pushTokens.values()]]),
    ),
  );
};
