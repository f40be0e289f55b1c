/*
 * Plays the payment provider in the browser: one route shows a payment with its possible outcomes,
 * the other takes the chosen outcome and redirects back towards the app. Both look the payment up
 * in the shared billing state and act only while it is `awaiting`, so a payment gets one decision.
 * Paying hands over to `applyPaidOrder`; the other choices only change the payment's status.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { bodyObject } from '../input.ts';
import { html, sendPage } from '../pages/html.ts';
import { formatRubles } from '../../src/shared/format.ts';
import { applyPaidOrder, billingState, type SandboxPayment } from './billing-model.ts';
import type { RouteOptions } from './index.ts';
import { returnLinkPath } from './returns.ts';

/** The form target of the provider pages; listed among the sandbox's URL-encoded form paths. */
export const paymentDecisionPath = '/pay/decide';

/**
 * Display names by provider id; an id not listed here is shown as it is.
 */
const providerTitles: Record<string, string> = { YOOKASSA: 'ЮKassa', PLATEGA: 'Platega', PAYANYWAY: 'PayAnyWay' };

/**
 * The keys are submitted as the button values, so each must have a matching case in the decision
 * route's switch; otherwise its button ends in the 400 page.
 */
const choices = {
  pay: { label: 'Оплатить', className: '' },
  cancel: { label: 'Отменить', className: 'secondary' },
  fail: { label: 'Ошибка', className: 'danger' },
  hold: { label: 'Оставить в обработке', className: 'secondary' },
} as const;

function problem(reply: FastifyReply, title: string, text: string, status: number): FastifyReply {
  return sendPage(reply, { title, body: html`<h1>${title}</h1><p class="card error">${text}</p><p class="muted">Вернитесь в приложение Tarnwick.</p>` }, status);
}

function paymentPage(payment: SandboxPayment) {
  const provider = providerTitles[payment.order.provider] ?? payment.order.provider;
  return {
    title: `Оплата через ${provider}`,
    body: html`
<h1>Оплата через ${provider}</h1>
<p class="muted">Это страница-имитация платёжного провайдера в песочнице. Деньги не списываются.</p>
<div class="card">
<p>${payment.title}</p>
<p><strong>К оплате: ${formatRubles(payment.amountKopecks)}</strong></p>
${payment.order.autoRenewalConsentVersion !== null ? html`<p class="muted">Карта сохранится для автопродления.</p>` : ''}
</div>
<form method="post" action="${paymentDecisionPath}" class="card">
<input type="hidden" name="payment" value="${payment.id}">
<div class="actions">
${Object.entries(choices).map(([value, choice]) => html`<button type="submit" name="choice" value="${value}" class="${choice.className}">${choice.label}</button>`)}
</div>
</form>`,
  };
}

/** The provider's confirmation pages: the user pays, cancels, fails or leaves the payment pending. */
export const billingPageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get<{ Params: { id: string } }>('/pay/:id', async (request, reply) => {
    const payment = billingState(ctx.state).payments.get(request.params.id);
    if (!payment || payment.seeded) return problem(reply, 'Платёж не найден', 'Эта страница оплаты устарела или открыта не из приложения.', 404);
    if (payment.status !== 'awaiting') return problem(reply, 'Платёж уже обработан', 'По этому платежу уже сделан выбор.', 409);
    return sendPage(reply, paymentPage(payment));
  });

  app.post(paymentDecisionPath, async (request, reply) => {
    const form = bodyObject(request);
    const payment = typeof form.payment === 'string' ? billingState(ctx.state).payments.get(form.payment) : undefined;
    // The account comes from the payment record, because the form carries just the payment id and
    // the choice.
    const account = payment && ctx.state.accounts.get(payment.accountId);
    if (!payment || !account || payment.seeded) return problem(reply, 'Платёж не найден', 'Эта страница оплаты устарела.', 404);
    // The page may be open twice or submitted again. Without this check a second "pay" would run
    // the order again and add another period.
    if (payment.status !== 'awaiting') return problem(reply, 'Платёж уже обработан', 'По этому платежу уже сделан выбор.', 409);
    switch (form.choice) {
      case 'pay':
        // Sets the status to `ready` itself, so this branch doesn't.
        applyPaidOrder(ctx.state, account, payment, ctx.now());
        break;
      case 'cancel':
        payment.status = 'canceled';
        break;
      case 'fail':
        payment.status = 'verification_error';
        break;
      case 'hold':
        // Nothing is granted yet; a later POST to `/api/payment/status` completes the order.
        payment.status = 'processing';
        break;
      default:
        // The status is still `awaiting` here, so the user can go back and choose again.
        return problem(reply, 'Неизвестный выбор', 'Выберите одно из действий на странице оплаты.', 400);
    }
    // 303 makes the browser follow with a GET, so reloading the target doesn't resend the form.
    return reply.code(303).header('location', returnLinkPath(ctx, 'payment', { payment: payment.id })).send();
  });
};
