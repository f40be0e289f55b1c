import { createContext, useContext } from 'react';

/** A promo reminder handed to the subscription tab; a fresh key each time, even for the same id. */
export interface PromoReminder {
  promoId: string;
  key: number;
}

/** Values the shell passes down to every screen it hosts. */
export interface ShellStatus {
  unreadCount: number;
  promoReminder: PromoReminder | null;
}

export const ShellStatusContext = createContext<ShellStatus>({ unreadCount: 0, promoReminder: null });

export function useShellStatus(): ShellStatus {
  return useContext(ShellStatusContext);
}
