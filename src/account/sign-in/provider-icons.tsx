/** The round Yandex badge: a white bold "Я" on the brand red. */
export function YandexBadge() {
  return (
    <span className="provider-badge provider-badge--yandex" aria-hidden="true">
      Я
    </span>
  );
}

/** The Telegram paper plane in the brand blue. */
export function TelegramIcon() {
  return (
    <svg className="provider-badge provider-badge--telegram" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill="#229ED9" />
      <path
        fill="#ffffff"
        d="M5.4 11.7 16.9 7.3c.5-.2 1 .1.8.9l-2 9.3c-.1.7-.5.8-1.1.5l-3-2.2-1.5 1.4c-.2.2-.3.3-.6.3l.2-3.1 5.6-5c.2-.2 0-.3-.3-.1l-6.9 4.3-3-.9c-.6-.2-.7-.6.3-1z"
      />
    </svg>
  );
}
