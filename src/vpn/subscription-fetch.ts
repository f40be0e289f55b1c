import type { Clock, HttpResponse, HttpTransport } from '../platform/types';

/** The subscription server answers its head within this time; the body may take as long as it needs. */
export const subscriptionHeadTimeoutMs = 20_000;
/** The subscription's own client connects within this time (the API's allows its whole head limit). */
export const subscriptionConnectTimeoutMs = 15_000;

/** The answer headers the app reads from the subscription server. */
export const subscriptionHeaders = ['routing', 'geoipurl', 'geositeurl'] as const;
export type SubscriptionHeader = (typeof subscriptionHeaders)[number];

export interface SubscriptionText {
  body: string;
  headers: Partial<Record<SubscriptionHeader, string>>;
}

/** A subscription server that answered with something other than 200, or could not be read. */
export class SubscriptionFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SubscriptionFetchError';
  }
}

export interface SubscriptionFetchDeps {
  http: HttpTransport;
  clock: Clock;
  appVersion: string;
  /** The native "deviceInfo" map, read just before the request. */
  deviceInfo: () => Promise<Record<string, string>>;
}

/** Fetches the subscription URL with the device headers the subscription server checks. */
export async function fetchSubscription(url: string, deps: SubscriptionFetchDeps): Promise<SubscriptionText> {
  const info = await deps.deviceInfo();
  const abort = new AbortController();
  const headTimer = deps.clock.setTimeout(() => abort.abort(), subscriptionHeadTimeoutMs);
  let response: HttpResponse;
  try {
    response = await deps.http.send({
      method: 'GET',
      url: url.trim(),
      headers: {
        'user-agent': `Tarnwick/${deps.appVersion}`,
        'x-hwid': info.hwid ?? '',
        'x-device-os': info.os ?? 'Android',
        'x-ver-os': info.osVersion ?? '',
        'x-device-model': info.model ?? '',
      },
      signal: abort.signal,
      connectTimeoutMs: subscriptionConnectTimeoutMs,
    });
  } finally {
    deps.clock.clearTimeout(headTimer);
  }
  try {
    if (response.status !== 200) throw new SubscriptionFetchError(`Подписка ответила ${response.status}`);
    const headers: SubscriptionText['headers'] = {};
    for (const name of subscriptionHeaders) {
      const value = response.header(name);
      if (value !== null) headers[name] = value;
    }
    const bytes = await readAll(response.body);
    let body: string;
    try {
      body = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new SubscriptionFetchError('the subscription is not valid UTF-8');
    }
    return { body, headers };
  } finally {
    // Releases the connection whether or not the body was read to its end.
    abort.abort();
  }
}

async function readAll(stream: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (stream === null) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}
