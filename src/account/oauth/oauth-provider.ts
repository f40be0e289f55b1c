/** The provider word the backend expects: "yandex" is the "Яндекс ID" button, "telegram" the "Telegram" one. */
export type OAuthProvider = 'yandex' | 'telegram';

/** What the Telegram linking screen needs to finish a Yandex ID sign-in for an e-mail it owns. */
export interface TelegramLinkRequest {
  code: string;
  email: string;
  verifier: string;
}
