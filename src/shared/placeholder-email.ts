/**
 * Accounts created without an address (a first Telegram sign-in) get an e-mail under the reserved
 * top-level domain ".invalid", so it can never reach a real mailbox. The backend assigns it and the
 * account screen recognises it; both read this one constant.
 */
export const placeholderEmailSuffix = '@telegram.invalid';

export function isPlaceholderEmail(email: string): boolean {
  return email.toLowerCase().endsWith(placeholderEmailSuffix);
}
