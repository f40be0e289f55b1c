const returnErrorTexts: Readonly<Record<string, string>> = {
  expired: 'Время входа истекло. Попробуйте ещё раз.',
  telegram_not_linked: 'Этот Telegram не привязан. Войдите в кабинет и привяжите его в настройках.',
  telegram_consent_required: 'Подтвердите условия, чтобы создать аккаунт через Telegram.',
  telegram_cancelled: 'Вход через Telegram отменён.',
  telegram_unavailable: 'Вход через Telegram пока недоступен.',
  telegram_failed: 'Не удалось войти через Telegram. Попробуйте ещё раз.',
  login_failed: 'Не удалось войти. Попробуйте ещё раз.',
  // A cancel is not a failure, and a new Yandex user who began from "Вход" needs to know that
  // registering is the way in.
  yandex_cancelled: 'Вход через Яндекс ID отменён.',
  yandex_consent_required:
    'Аккаунта с этим Яндекс ID ещё нет. Откройте «Регистрация», примите условия и войдите через Яндекс ID.',
};

const unknownReturnErrorText = 'Ошибка входа. Попробуйте ещё раз.';

/** The text for the "error" word of a return link; any other word, or none, gets the general text. */
export function oauthReturnErrorText(error: string | null): string {
  return (error !== null && Object.hasOwn(returnErrorTexts, error) ? returnErrorTexts[error] : undefined) ?? unknownReturnErrorText;
}

export const telegramNotLinkedText = returnErrorTexts.telegram_not_linked!;
export const notStartedHereText = 'Вход не был начат в этом приложении. Попробуйте ещё раз.';
export const exchangeFailedText = 'Не удалось завершить вход. Попробуйте ещё раз.';
export const browserNotOpenedText = 'Не удалось открыть браузер.';
