import { ApiException, SessionEndedException } from '../core/api/api-exception';
import { dateTime, fields, isJsonObject, lenientInt, type JsonObject } from '../shared/lenient-json';

/** The part of the API client the subscription reads need. */
export interface SubscriptionApi {
  get(path: string, query?: Record<string, string>, authorized?: boolean): Promise<JsonObject>;
}

/** The "subscription" object of GET "/api/subscription". */
export interface SubscriptionSummary {
  status: string;
  expireAt: Date | null;
  trafficLimitBytes: number | null;
  trafficUsedBytes: number;
  planName: string | null;
}

/** The answer of GET "/api/subscription/keys". */
export interface SubscriptionKeys {
  subscriptionUrl: string;
  active: boolean;
  daysLeft: number | null;
  expiresAt: Date | null;
}

export interface KeysResult {
  /** The e-mail confirmation deadline, when the account has one. */
  deadline: Date | null;
  keys: SubscriptionKeys | null;
  /** The deadline minus the server's time (or the device's), in ms; none without a deadline. */
  remainingMs: number | null;
}

export const loadFailedMessage = 'Не удалось загрузить серверы. Проверьте интернет.';

/**
 * Every field of the summary only feeds the plan card, so each is read leniently: a value of the
 * wrong type takes the field's default instead of failing the refresh, and with it the servers.
 */
export function parseSummary(answer: JsonObject): SubscriptionSummary | null {
  const subscription = answer.subscription;
  if (!isJsonObject(subscription)) return null;
  const f = fields(subscription, 'subscription');
  const plan = f.object('plan');
  return {
    status: f.lenientText('status') ?? 'EXPIRED',
    expireAt: f.dateTime('expireAt') ?? null,
    trafficLimitBytes: f.intOrNone('trafficLimitBytes') ?? null,
    trafficUsedBytes: f.int('trafficUsedBytes', 0),
    planName: plan?.lenientText('name') ?? null,
  };
}

export function parseKeys(answer: JsonObject, nowMs: number): KeysResult {
  const keysObject = answer.keys;
  const status = isJsonObject(answer.status) ? answer.status : {};
  const keys: SubscriptionKeys | null = isJsonObject(keysObject)
    ? {
        subscriptionUrl: fields(keysObject, 'keys').text('subscriptionUrl', ''),
        active: status.isActive === true,
        daysLeft: lenientInt(status.daysLeft) ?? null,
        expiresAt: dateTime(status.expiresAt) ?? null,
      }
    : null;
  const deadline = dateTime(answer.mobileEmailDeadline) ?? null;
  const serverTime = dateTime(answer.serverTime);
  const remainingMs = deadline === null ? null : deadline.getTime() - (serverTime?.getTime() ?? nowMs);
  return { deadline, keys, remainingMs };
}

export async function fetchKeys(api: SubscriptionApi, nowMs: () => number): Promise<KeysResult> {
  const answer = await api.get('/api/subscription/keys');
  return parseKeys(answer, nowMs());
}

export async function fetchSummary(api: SubscriptionApi, force: boolean): Promise<SubscriptionSummary | null> {
  const answer = await api.get('/api/subscription', force ? { refresh: '1' } : undefined);
  return parseSummary(answer);
}

/**
 * The load error a failed refresh shows: none when the session ended (sign-out handles it), the
 * backend's own message, or the generic network text for everything else.
 */
export function loadErrorOf(error: unknown): string | null {
  if (error instanceof SessionEndedException) return null;
  if (error instanceof ApiException) return error.message;
  return loadFailedMessage;
}
