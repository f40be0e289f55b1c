/*
 * Serves the pages behind e-mailed links: confirming an address, asking for a reset letter and
 * setting a new password. Token checks go through findEmailToken, which returns either a problem
 * word, shown with its text from linkProblems, or the token's record with its account. A reset
 * runs from the request form through the mailed link to the password form, whose hidden field
 * carries the token into the final POST. Handlers change the record, account and sessions in the
 * shared sandbox state.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { findEmailToken, sendPasswordResetMail } from '../mail.ts';
import { emailPattern, passwordProblem } from '../input.ts';
import { html, sendPage } from '../pages/html.ts';
import { hashPassword } from '../secrets.ts';
import { revokeSession } from '../sessions.ts';
import { findAccountByEmail } from '../state.ts';
import { isPlaceholderEmail } from '../../src/shared/placeholder-email.ts';
import type { RouteOptions } from './index.ts';

/**
 * Indexed by the problem word from findEmailToken, so a new word there needs its text here.
 */
const linkProblems = {
  unknown: 'Ссылка недействительна. Проверьте, что открыли её полностью.',
  used: 'Эта ссылка уже использована.',
  expired: 'Срок действия ссылки истёк. Запросите новое письмо.',
};

/**
 * Reads form input without throwing: a missing body, a missing field or a non-text value comes
 * back as empty text. The null test is needed because typeof null is 'object'.
 */
function textField(body: unknown, key: string): string {
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

function message(reply: FastifyReply, title: string, text: string, tone: 'ok' | 'error', status = 200) {
  return sendPage(reply, { title, body: html`<h1>${title}</h1><p class="card ${tone}">${text}</p>` }, status);
}

/**
 * The status follows the error: 400 with one, 200 without. The typed address is put back into the
 * field so the user can correct it.
 */
function forgotForm(reply: FastifyReply, email = '', error?: string) {
  return sendPage(reply, {
    title: 'Восстановление пароля',
    body: html`<h1>Восстановление пароля</h1>
<form method="post" action="/forgot-password" class="card">
<p>Укажите почту, с которой вы регистрировались. Мы пришлём ссылку для нового пароля.</p>
<label>Email <input type="email" name="email" value="${email}" autocomplete="email" required${error ? html` aria-invalid="true" aria-describedby="email-error"` : ''}></label>
${error ? html`<p id="email-error" class="error">${error}</p>` : ''}
<div class="actions"><button type="submit">Отправить ссылку</button></div>
</form>`,
  }, error ? 400 : 200);
}

function resetForm(reply: FastifyReply, token: string, error?: string) {
  return sendPage(reply, {
    title: 'Новый пароль',
    body: html`<h1>Новый пароль</h1>
<form method="post" action="/reset-password" class="card">
<input type="hidden" name="token" value="${token}">
<label>Новый пароль <input type="password" name="password" autocomplete="new-password" required aria-describedby="password-rule"></label>
<p id="password-rule" class="muted">От 8 символов, буквы и цифры</p>
${error ? html`<p class="error" role="alert">${error}</p>` : ''}
<div class="actions"><button type="submit">Сохранить пароль</button></div>
</form>`,
  }, error ? 400 : 200);
}

/** The pages e-mailed links open: address confirmation and password reset. */
export const emailLinkRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get<{ Querystring: { token?: string } }>('/confirm-email', async (request, reply) => {
    const found = findEmailToken(ctx.state, request.query.token ?? '', 'confirm', ctx.now());
    if ('problem' in found) return message(reply, 'Почта не подтверждена', linkProblems[found.problem], 'error', 400);
    // Opening the link is itself the confirmation: this GET spends the token with no further step.
    found.record.used = true;
    found.account.emailVerified = true;
    return message(reply, 'Почта подтверждена', `Адрес ${found.account.email} подтверждён. Вернитесь в приложение и войдите.`, 'ok');
  });

  app.get('/forgot-password', async (_request, reply) => forgotForm(reply));
  app.post('/forgot-password', async (request, reply) => {
    const email = textField(request.body, 'email').trim();
    if (!emailPattern.test(email)) return forgotForm(reply, email, 'Введите email');
    const account = findAccountByEmail(ctx.state, email);
    // An account that holds a placeholder address gets no letter.
    if (account && !isPlaceholderEmail(account.email)) sendPasswordResetMail(ctx.state, account, ctx.now());
    // The same answer either way, so the page does not reveal which addresses are registered.
    return message(reply, 'Проверьте почту', `Если адрес ${email} зарегистрирован, мы отправили на него ссылку для нового пароля.`, 'ok');
  });

  app.get<{ Querystring: { token?: string } }>('/reset-password', async (request, reply) => {
    const token = request.query.token ?? '';
    // Only checks the token: it stays unused until the form is submitted, so opening or reloading
    // this page does not spend the link.
    const found = findEmailToken(ctx.state, token, 'reset', ctx.now());
    if ('problem' in found) return message(reply, 'Пароль не изменён', linkProblems[found.problem], 'error', 400);
    return resetForm(reply, token);
  });
  app.post('/reset-password', async (request, reply) => {
    const token = textField(request.body, 'token');
    const password = textField(request.body, 'password');
    // Checked again because the token comes back from the form and may have been used or have
    // expired since the page was opened.
    const found = findEmailToken(ctx.state, token, 'reset', ctx.now());
    if ('problem' in found) return message(reply, 'Пароль не изменён', linkProblems[found.problem], 'error', 400);
    const weak = passwordProblem(password);
    // A weak password redraws the form with the same token, still unspent, so the user can try
    // again.
    if (weak) return resetForm(reply, token, weak);
    // Marked before the await, so a second submit arriving while the password is being hashed
    // finds the mark already set.
    found.record.used = true;
    found.account.password = await hashPassword(password);
    // The address was proven by the link, and every old session ends with the old password.
    found.account.emailVerified = true;
    for (const session of ctx.state.sessions.values()) {
      if (session.accountId === found.account.id) revokeSession(ctx, session.id);
    }
    return message(reply, 'Пароль изменён', 'Новый пароль сохранён. Вернитесь в приложение и войдите с ним.', 'ok');
  });
};
