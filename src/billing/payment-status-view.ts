/*
 * Maps a tracked payment and the visible-check flag to the sheet's wording, tone and button. The
 * branches run in order and the last return takes what is left: awaiting or processing without a
 * visible check.
 */
import { isTerminal, type TrackedPayment } from './payment-state';

export interface PaymentStatusView {
  title: string;
  text: string;
  tone: 'accent' | 'success' | 'secondary' | 'error' | 'warning';
  progress: boolean;
  button: 'Скрыть' | 'Готово';
}

/** What the status sheet says for the tracked payment (ready when none is tracked). */
export function paymentStatusView(tracked: TrackedPayment | null, checkingVisibly: boolean): PaymentStatusView {
  const state = tracked?.state ?? 'ready';
  // Terminal states skip this branch, so a result that arrives while the flag is still set shows
  // at once.
  if (checkingVisibly && !isTerminal(state)) {
    return { title: 'Проверяем оплату', text: 'Обычно это занимает несколько секунд.', tone: 'accent', progress: true, button: 'Скрыть' };
  }
  const done = { progress: false, button: 'Готово' } as const;
  // Must come before the plain ready case, which would otherwise report a payment for a free
  // activation. With no tracked payment, free is undefined and the plain case applies.
  if (state === 'ready' && tracked?.free) return { ...done, title: 'Пробный период включён', text: 'Можно подключаться.', tone: 'success' };
  if (state === 'ready') return { ...done, title: 'Оплата прошла', text: 'Подписка уже обновлена.', tone: 'success' };
  if (state === 'canceled') return { ...done, title: 'Оплата отменена', text: 'Деньги не списаны. Можно попробовать ещё раз.', tone: 'secondary' };
  if (state === 'failed' || state === 'notFound') {
    return {
      ...done,
      title: 'Не удалось подтвердить оплату',
      text: 'Если деньги списались, подписка обновится сама. Если нет — напишите в поддержку.',
      tone: 'error',
    };
  }
  return { ...done, title: 'Оплата ещё не подтверждена', text: 'Проверим ещё раз, когда вы вернётесь в приложение.', tone: 'warning' };
}
