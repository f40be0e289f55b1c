/*
 * Decides how a notification is presented: icon and tone, the second line of its row, and the
 * button of its detail sheet. The look depends on the type alone, while the button also weighs the
 * link, through the rules in notification-target. Nothing here keeps state; the current time is
 * passed in.
 */
import { alertCircleOutline, checkmarkCircleOutline, notificationsOutline } from 'ionicons/icons';
import { relativeTime } from '../shared/relative-time';
import { shellTabs, bonusTab, helpTab, homeTab, subscriptionTab } from '../ui/shell/shell-tabs';
import type { AppNotification } from './notifications-api';
import { outsideLinkOf, targetOf } from './notification-target';

export type LookTone = 'accent' | 'success' | 'error' | 'warning' | 'epic';

export interface NotificationLook {
  icon: string;
  tone: LookTone;
}

const tabIcon = (index: number) => shellTabs[index]!.icon;

/** The icon and colour of a row, by the notification's type. */
export function lookOf(type: string): NotificationLook {
  // This choice is separate from targetOf, so a new type needs a place in both; here an unknown
  // one gets the plain bell.
  switch (type) {
    case 'SUPPORT_REPLY':
      return { icon: tabIcon(helpTab), tone: 'accent' };
    case 'PAYMENT_SUCCESS':
      return { icon: checkmarkCircleOutline, tone: 'success' };
    case 'PAYMENT_FAILED':
    case 'PAYMENT_STUCK':
      return { icon: alertCircleOutline, tone: 'error' };
    case 'SUBSCRIPTION_EXPIRING':
    case 'SUBSCRIPTION_TERMINATED':
    case 'SUBSCRIPTION_PAUSED':
    case 'WHITELIST_ADDON_EXPIRING':
    case 'TRAFFIC_LIMIT':
      return { icon: tabIcon(subscriptionTab), tone: 'warning' };
    case 'SUBSCRIPTION_RESUMED':
      return { icon: tabIcon(subscriptionTab), tone: 'success' };
    case 'BONUS_GRANTED':
      return { icon: tabIcon(bonusTab), tone: 'epic' };
    case 'ACCOUNT_SECURITY':
      return { icon: tabIcon(homeTab), tone: 'warning' };
    default:
      return { icon: notificationsOutline, tone: 'accent' };
  }
}

/** The row's second line: the body and the relative time, joined by " · ". */
export function secondLine(notification: AppNotification, now: number): string {
  const parts: string[] = [];
  // An empty body or a missing time adds no part, so the separator appears just when both are
  // there.
  if (notification.body !== '') parts.push(notification.body);
  if (notification.createdAt !== null) parts.push(relativeTime(notification.createdAt, now));
  return parts.join(' · ');
}

/** What the detail sheet's one button does. */
export type SheetAction =
  | { kind: 'open'; label: string }
  | { kind: 'link'; label: string; url: string }
  | { kind: 'close'; label: 'Закрыть' };

export function sheetActionOf(notification: AppNotification): SheetAction {
  // Uses || and not ??, because a label of blanks trims to '' and must also fall back.
  const label = notification.actionLabel?.trim() || 'Открыть';
  // In-app targets come first, so a link to a support page opens the app's own screen even when it
  // is a full https URL.
  if (targetOf(notification.actionHref, notification.type).target !== 'none') return { kind: 'open', label };
  const url = outsideLinkOf(notification.actionHref);
  return url !== null ? { kind: 'link', label, url } : { kind: 'close', label: 'Закрыть' };
}
