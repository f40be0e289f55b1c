/** Where a notification leads. */
export type NotificationTarget = 'support' | 'subscription' | 'bonus' | 'devices' | 'none';

export interface ResolvedNotificationTarget {
  target: NotificationTarget;
  ticketId: string | null;
}

const ticketQuery = /[?&]ticket=([A-Za-z0-9_-]+)/;
const ticketPath = /\/support(?:\/tickets)?\/([A-Za-z0-9_-]+)/;
const subscriptionTypes = new Set(['PROMO_CODE_EXPIRING', 'WHITELIST_ADDON_EXPIRING', 'TRAFFIC_LIMIT']);

/** The target of a notification's link and type; the first rule that holds wins. */
export function targetOf(actionHref: string | null, type: string): ResolvedNotificationTarget {
  const href = actionHref ?? '';
  const ticketId = ticketQuery.exec(href)?.[1] ?? ticketPath.exec(href)?.[1] ?? null;
  if (href.includes('/support') || type === 'SUPPORT_REPLY') return { target: 'support', ticketId };
  if (href.includes('/bonus') || type === 'BONUS_GRANTED') return { target: 'bonus', ticketId: null };
  if (href.includes('/devices')) return { target: 'devices', ticketId: null };
  if (
    href.includes('/plans') ||
    href.includes('/subscription') ||
    type.startsWith('SUBSCRIPTION') ||
    type.startsWith('PAYMENT') ||
    subscriptionTypes.has(type)
  ) {
    return { target: 'subscription', ticketId: null };
  }
  return { target: 'none', ticketId: null };
}

/** An outside page a notification may open: only an https URL with a host counts. */
export function outsideLinkOf(actionHref: string | null): string | null {
  if (actionHref === null) return null;
  try {
    const url = new URL(actionHref);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}
