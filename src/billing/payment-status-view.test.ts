/*
 * Pins two pure rules as tables: which title and button a payment state produces, and when the
 * shell brings the sheet up.
 */
import { describe, expect, it } from 'vitest';
import { shouldShowPaymentSheet, type TrackedPayment } from './payment-state';
import { paymentStatusView } from './payment-status-view';

const paymentIn = (state: TrackedPayment['state'], free = false): TrackedPayment => ({ id: 'pay_1', state, free });

describe('payment status sheet', () => {
  // The second column matters just for unfinished states: a ready payment reads as paid even
  // during a visible check. The last row covers the sheet outliving its payment, where null reads
  // as paid.
  it.each([
    [paymentIn('awaiting'), true, 'Проверяем оплату', 'Скрыть'],
    [paymentIn('processing'), false, 'Оплата ещё не подтверждена', 'Готово'],
    [paymentIn('ready', true), false, 'Пробный период включён', 'Готово'],
    [paymentIn('ready'), true, 'Оплата прошла', 'Готово'],
    [paymentIn('canceled'), false, 'Оплата отменена', 'Готово'],
    [paymentIn('failed'), false, 'Не удалось подтвердить оплату', 'Готово'],
    [paymentIn('notFound'), false, 'Не удалось подтвердить оплату', 'Готово'],
    [null, false, 'Оплата прошла', 'Готово'],
  ])('%j checked visibly %s reads %s', (tracked, visibly, title, button) => {
    expect(paymentStatusView(tracked, visibly)).toMatchObject({ title, button });
  });

  // Hiding pay_1 silences its visible check, yet the same id in the ready state is shown again,
  // because a terminal state is tested before the hidden id.
  it.each([
    [null, true, null, false],
    [paymentIn('awaiting'), false, null, false],
    [paymentIn('awaiting'), true, null, true],
    [paymentIn('awaiting'), true, 'pay_1', false],
    [paymentIn('ready'), false, 'pay_1', true],
    [paymentIn('canceled'), false, null, true],
  ])('%j checked visibly %s, hidden %s: shown %s', (tracked, visibly, hidden, shown) => {
    expect(shouldShowPaymentSheet(tracked, visibly, hidden)).toBe(shown);
  });
});
