import type { FastifyPluginAsync } from 'fastify';
import { invalidInput } from '../errors.ts';
import { authorize } from '../sessions.ts';
import {
  addUserMessage,
  createTicket,
  findTicket,
  messageJson,
  scheduleSupportAnswer,
  supportOf,
  ticketJson,
} from '../support.ts';
import type { RouteOptions } from './index.ts';

type TicketParams = { Params: { id: string } };

/** Support tickets: the list, a new ticket, a ticket's pages of messages, replies and closing. */
export const supportRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/api/support/tickets', async (request) => {
    const { account } = authorize(ctx, request);
    return { tickets: supportOf(account).tickets.map((t) => ticketJson(t, 'latest')) };
  });

  app.post('/api/support/tickets', async (request) => {
    const { account } = authorize(ctx, request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const ticket = createTicket(account, body.category, body.message, ctx.now());
    scheduleSupportAnswer(ctx, account.id, ticket.id);
    return { ticket: ticketJson(ticket, { before: null }) };
  });

  app.get<TicketParams & { Querystring: { before?: string } }>('/api/support/tickets/:id', async (request) => {
    const { account } = authorize(ctx, request);
    const ticket = findTicket(account, request.params.id);
    const answer = ticketJson(ticket, { before: request.query.before ?? null });
    // The user has seen the answers now.
    ticket.userUnreadCount = 0;
    return { ticket: answer };
  });

  app.post<TicketParams>('/api/support/tickets/:id', async (request) => {
    const { account } = authorize(ctx, request);
    const ticket = findTicket(account, request.params.id);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { message, repeated } = addUserMessage(ticket, body.message, body.clientMessageId, ctx.now());
    if (!repeated) scheduleSupportAnswer(ctx, account.id, ticket.id);
    return { message: messageJson(message) };
  });

  app.patch<TicketParams>('/api/support/tickets/:id', async (request) => {
    const { account } = authorize(ctx, request);
    const ticket = findTicket(account, request.params.id);
    if ((request.body as Record<string, unknown> | null)?.status !== 'CLOSED') throw invalidInput('status: "CLOSED"');
    ticket.status = 'CLOSED';
    return { ok: true };
  });
};
