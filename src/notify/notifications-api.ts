import type { ApiClient } from '../core/api/api-client';
import { dateTime, isJsonObject, lenientInt, lenientText } from '../shared/lenient-json';

/** One inbox entry. */
export interface AppNotification {
  /** The server's id when it gave one; only used to key the rows. */
  key: string;
  type: string;
  title: string;
  body: string;
  actionHref: string | null;
  actionLabel: string | null;
  /** Milliseconds since the epoch; null means unread. */
  readAt: number | null;
  createdAt: number | null;
}

export interface NotificationPage {
  notifications: AppNotification[];
  /** The cursor of the next page; null when there is none. */
  nextCursor: string | null;
}

export const notificationsPath = '/api/notifications';
export const summaryPath = '/api/notifications/summary';
export const pageSize = 30;

type Api = Pick<ApiClient, 'get'>;

function text(value: unknown): string | null {
  return lenientText(value) ?? null;
}

function instant(value: unknown): number | null {
  return dateTime(value)?.getTime() ?? null;
}

/** Reads one entry leniently: wrong types count as absent, texts default to "". */
export function parseNotification(value: unknown, index: number): AppNotification {
  const record = isJsonObject(value) ? value : {};
  const id = record.id;
  return {
    key: typeof id === 'string' || typeof id === 'number' ? `id:${id}` : `at:${index}`,
    type: text(record.type) ?? '',
    title: text(record.title) ?? '',
    body: text(record.body) ?? '',
    actionHref: text(record.actionHref),
    actionLabel: text(record.actionLabel),
    readAt: instant(record.readAt),
    createdAt: instant(record.createdAt),
  };
}

export async function fetchNotificationPage(api: Api, cursor: string | null, offset = 0): Promise<NotificationPage> {
  const answer = await api.get(notificationsPath, { take: String(pageSize), cursor: cursor ?? undefined });
  const list = Array.isArray(answer.notifications) ? (answer.notifications as unknown[]) : [];
  const notifications = list.map((item, i) => parseNotification(item, offset + i));
  const nextCursor = answer.hasMore === true ? text(answer.nextCursor) : null;
  return { notifications, nextCursor };
}

export async function fetchUnreadCount(api: Api): Promise<number> {
  const answer = await api.get(summaryPath);
  return Math.max(0, lenientInt(answer.unreadCount) ?? 0);
}
