import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { html, sendPage } from '../pages/html.ts';
import type { RouteOptions } from './index.ts';

/**
 * The same-origin page a provider sends the browser to at the end of a flow: the portal's https
 * return path, or the stand-in of the custom scheme, as the sandbox's setting says.
 */
export function returnLinkPath(ctx: SandboxContext, kind: 'oauth' | 'payment', params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString();
  return ctx.settings.returnLinkForm === 'https' ? `/app/${kind}-return?${query}` : `/link/${kind}?${query}`;
}

type ReturnQuery = Partial<Record<string, string>>;

function oauthOutcome(query: ReturnQuery): { title: string; text: string } {
  return query.code !== undefined && query.error === undefined
    ? { title: 'Вход подтверждён', text: 'Возвращаемся в приложение Tarnwick, там вход завершится.' }
    : { title: 'Вход не выполнен', text: 'Вернитесь в приложение Tarnwick: там будет сказано, что случилось.' };
}

const paymentOutcome = { title: 'Оплата', text: 'Возвращаемся в приложение Tarnwick, там будет видно состояние оплаты.' };

/** `form` and `schemeHost` tell the page's script which return link to announce. */
function returnPage(outcome: { title: string; text: string }, form: 'https' | 'scheme', schemeHost = '') {
  return {
    title: outcome.title,
    scripts: ['/sandbox-assets/return.js'],
    body: html`
<section class="card" data-link-form="${form}" data-scheme-host="${schemeHost}">
<h1>${outcome.title}</h1>
<p>${outcome.text}</p>
<p class="muted" data-return-status role="status" aria-live="polite">Можно вернуться в приложение. Эта вкладка закроется сама; если нет — закройте её.</p>
</section>`,
  };
}

/**
 * Return links in the browser build. On a phone the system hands the app the return link; here the
 * provider's redirect lands on one of these same-origin pages, whose script passes the link, in the
 * form the phone would receive it, to the app over the "tarnwick:links" channel.
 */
export const returnRoutes: FastifyPluginAsync<RouteOptions> = async (app) => {
  app.get<{ Querystring: ReturnQuery }>('/app/oauth-return', async (request, reply) =>
    sendPage(reply, returnPage(oauthOutcome(request.query), 'https')),
  );
  app.get('/app/payment-return', async (_request, reply) => sendPage(reply, returnPage(paymentOutcome, 'https')));

  // Stand-ins for the custom scheme: /link/oauth?… is announced as tarnwick://oauth?…
  app.get<{ Querystring: ReturnQuery }>('/link/oauth', async (request, reply) =>
    sendPage(reply, returnPage(oauthOutcome(request.query), 'scheme', 'oauth')),
  );
  app.get('/link/payment', async (_request, reply) => sendPage(reply, returnPage(paymentOutcome, 'scheme', 'payment')));
};
