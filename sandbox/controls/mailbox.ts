/*
 * Shows the messages held in the sandbox state, as filtered JSON and as an HTML page of all of
 * them. Both routes read ctx.state on each request, so they follow a reset, and both reverse the
 * stored order to put the last added message first.
 */
import type { FastifyPluginAsync } from 'fastify';
import { html, sendPage } from '../pages/html.ts';
import type { RouteOptions } from '../routes/index.ts';

/**
 * The fixed time zone keeps the page's times independent of the host's own zone.
 */
const dateTime = new Intl.DateTimeFormat('ru-RU', { dateStyle: 'medium', timeStyle: 'medium', timeZone: 'Europe/Moscow' });

/** The sandbox's outgoing mail: a page for people and its JSON form for tests. */
export const mailboxControls: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get<{ Querystring: { to?: string } }>('/__sandbox/mailbox.json', async (request) => {
    // The match is exact after trimming and lowercasing, so it relies on recipients being stored
    // in lower case.
    const to = request.query.to?.trim().toLowerCase();
    return ctx.state.mailbox
      .filter((message) => to === undefined || message.to === to)
      .map((message) => ({ ...message, sentAt: new Date(message.sentAt).toISOString() }))
      .reverse();
  });

  app.get('/__sandbox/mailbox', async (_request, reply) => {
    // Copied first, because reverse() works in place and would reorder the stored mailbox.
    const messages = [...ctx.state.mailbox].reverse();
    const body = html`
<h1>Почтовый ящик песочницы</h1>
<p class="muted">Здесь видны все письма, которые песочница «отправила». Настоящие письма никуда не уходят.</p>
${
  messages.length === 0
    ? html`<p class="card">Писем пока нет. Зарегистрируйтесь в приложении — письмо с подтверждением появится здесь.</p>`
    : html`<ul class="mail-list">${messages.map(
        (message) => html`<li class="card">
<h2>${message.subject}</h2>
<p class="mail-meta">Кому: ${message.to} · ${dateTime.format(message.sentAt)}</p>
<p>${message.text}</p>
${message.link === undefined ? '' : html`<p><a class="button" href="${message.link}">${message.linkLabel ?? ''}</a></p>`}
</li>`,
      )}</ul>`
}`;
    return sendPage(reply, { title: 'Почтовый ящик', body });
  });
};
