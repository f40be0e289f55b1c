import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../routes/index.ts';
import { supportOf } from '../support.ts';

/**
 * What support received: GET "/__sandbox/support/received" lists, newest first, every ticket the
 * users opened, with its account's e-mail, its category and the users' messages exactly as they
 * arrived ("?email=" keeps one account's; "?category=" one category's). A journey reads a sent
 * problem report back from here.
 */
export const supportReportControls: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/__sandbox/support/received', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const email = query.email?.toLowerCase();
    const category = query.category;
    const tickets = [...ctx.state.accounts.values()]
      .filter((account) => email === undefined || account.email === email)
      .flatMap((account) =>
        supportOf(account)
          .tickets.filter((t) => category === undefined || t.category === category)
          .map((t) => ({
            accountId: account.id,
            email: account.email,
            ticketId: t.id,
            category: t.category,
            createdAt: new Date(t.createdAt).toISOString(),
            messages: t.messages.filter((m) => m.senderRole === 'USER').map((m) => m.body),
          })),
      )
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return { tickets };
  });
};
