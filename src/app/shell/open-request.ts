import { bonusTab, helpTab, moreTab, subscriptionTab } from '../../ui/shell/shell-tabs';
import { screenPaths, ticketPath } from '../../ui/shell/screen-paths';

/** Where a notification leads, as the notifications' target rule decides. */
export type OpenTarget = 'support' | 'subscription' | 'bonus' | 'devices' | 'none';

/** A request to open what a notification points at. */
export interface OpenRequest {
  actionHref: string | null;
  type: string;
}

export interface ResolvedTarget {
  target: OpenTarget;
  ticketId: string | null;
}

/** One thing the shell does for an open request, after popping every pushed screen. */
export type ShellStep =
  | { kind: 'selectTab'; index: number }
  | { kind: 'push'; path: string }
  | { kind: 'promo'; promoId: string };

const promoExpiringType = 'PROMO_CODE_EXPIRING';
const promoPlansPath = '/dashboard/plans';
const promoIdPattern = /^[A-Za-z0-9_-]{1,80}$/;
// Relative links are read against a placeholder origin; only their path and query matter.
const linkBase = 'https://app.invalid';

/** The promo reminder an expiring promo code's link carries, if its link is well formed. */
export function promoIdOf(type: string, actionHref: string | null): string | null {
  if (type !== promoExpiringType || actionHref === null) return null;
  let url: URL;
  try {
    url = new URL(actionHref, linkBase);
  } catch {
    return null;
  }
  if (url.pathname !== promoPlansPath) return null;
  const promoId = url.searchParams.get('promoId');
  return promoId !== null && promoIdPattern.test(promoId) ? promoId : null;
}

export function openRequestSteps(request: OpenRequest, resolved: ResolvedTarget): ShellStep[] {
  switch (resolved.target) {
    case 'support':
      return resolved.ticketId === null
        ? [{ kind: 'selectTab', index: helpTab }]
        : [
            { kind: 'selectTab', index: helpTab },
            { kind: 'push', path: ticketPath(resolved.ticketId) },
          ];
    case 'subscription': {
      const promoId = promoIdOf(request.type, request.actionHref);
      const steps: ShellStep[] = [{ kind: 'selectTab', index: subscriptionTab }];
      if (promoId !== null) steps.push({ kind: 'promo', promoId });
      return steps;
    }
    case 'bonus':
      return [{ kind: 'selectTab', index: bonusTab }];
    case 'devices':
      return [
        { kind: 'selectTab', index: moreTab },
        { kind: 'push', path: screenPaths.devices },
      ];
    case 'none':
      return [{ kind: 'push', path: screenPaths.notifications }];
  }
}
