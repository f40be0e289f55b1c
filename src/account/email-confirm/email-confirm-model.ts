/*
 * Holds the wording and the request bodies for the three steps of confirming an e-mail, as
 * functions without state. The step picks the title, explanation, main button and body, so these
 * have to stay in line with one another. The switches have no default: under strict null checks a
 * new ConfirmStep does not compile until each of them handles it.
 */
import type { JsonObject } from '../../core/api/api-client';
import type { TelegramLinkRequest } from '../auth-controller';

export type ConfirmStep = 'address' | 'code' | 'link';

export const telegramEmailPath = '/api/mobile/auth/telegram/email';
export const emailInUseCode = 'EMAIL_IN_USE';
export const linkConflictCode = 'TELEGRAM_LINK_CONFLICT';
export const codeMaxDigits = 6;

export const confirmTexts = {
  linkTitle: 'Привязка Telegram',
  confirmTitle: 'Подтверждение почты',
  emailLabel: 'Почта',
  codeLabel: 'Код из письма',
  passwordLabel: 'Пароль аккаунта',
  support: 'Написать в поддержку',
  resend: 'Отправить код ещё раз',
  yandex: 'Войти через Яндекс ID и привязать',
  otherAddress: 'Ввести другой адрес',
} as const;

export function confirmTitle(step: ConfirmStep): string {
  return step === 'link' ? confirmTexts.linkTitle : confirmTexts.confirmTitle;
}

export function explanation(step: ConfirmStep, email: string): string {
  // Trimmed just as in actionBody, so the text names the address that is really sent.
  const address = email.trim();
  switch (step) {
    case 'address':
      return 'Отправим код на вашу почту. После подтверждения откроются покупки и снимется ограничение на VPN.';
    case 'code':
      return `Введите код из письма на ${address}. Код действует 10 минут.`;
    case 'link':
      return `Войдите в аккаунт ${address}, чтобы явно привязать к нему Telegram. После этого откроется этот аккаунт.`;
  }
}

export function mainButtonLabel(step: ConfirmStep, conflict: boolean): string {
  // A conflict outranks the step, since the button then leads to support and not to another
  // attempt.
  if (conflict) return confirmTexts.support;
  switch (step) {
    case 'address':
      return 'Получить код';
    case 'code':
      return 'Подтвердить почту';
    case 'link':
      return 'Войти и привязать Telegram';
  }
}

/** The code field keeps digits only, at most six. */
export function filterCode(typed: string): string {
  // Digits are picked before the cut: "12a3-45678" gives "123456", while cutting first would leave
  // "1234".
  return typed.replace(/\D/g, '').slice(0, codeMaxDigits);
}

export interface ConfirmFields {
  email: string;
  code: string;
  password: string;
}

/** The request body of a step's action, with its fields in the backend's order. */
export function actionBody(step: ConfirmStep, fields: ConfirmFields, request: TelegramLinkRequest | null = null): JsonObject {
  const email = fields.email.trim();
  switch (step) {
    case 'address':
      return { action: 'send', email };
    case 'code':
      return { action: 'confirm', code: fields.code };
    case 'link':
      // Without a request the account is proved by password; with one, its code and verifier are
      // sent and the password stays out of the body.
      return request === null
        ? { action: 'link', email, password: fields.password }
        : { action: 'link_oauth', email, code: request.code, codeVerifier: request.verifier };
  }
}
