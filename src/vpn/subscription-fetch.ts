import type { Clock, HttpResponse, HttpTransport } from '../platform/types';

/** The subscription server answers its head within this time. */
export const subscriptionHeadTimeoutMs = 20_000;
/**
 * The body gets a generous time of its own, counted from the head: a big list on a slow line
 * takes seconds, while a body that stalls would otherwise keep the list loading for as long as
 * the connection stays open.
 */
export const subscriptionBodyTimeoutMs = 60_000;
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
  /** Abandons the request, head or body, when the caller no longer needs it. */
  signal?: AbortSignal;
}

/** Fetches the subscription URL with the device headers the subscription server checks. */
export async function fetchSubscription(url: string, deps: SubscriptionFetchDeps): Promise<SubscriptionText> {
  const info = await deps.deviceInfo();
  const abort = new AbortController();
  const stop = () => abort.abort();
  deps.signal?.addEventListener('abort', stop);
  if (deps.signal?.aborted) stop();
  let timer = deps.clock.setTimeout(stop, subscriptionHeadTimeoutMs);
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
  } catch (error) {
    deps.clock.clearTimeout(timer);
    deps.signal?.removeEventListener('abort', stop);
    throw error;
  }
  deps.clock.clearTimeout(timer);
  timer = deps.clock.setTimeout(stop, subscriptionBodyTimeoutMs);
  try {
    if (response.status !== 200) throw new SubscriptionFetchError(`Подписка ответила ${response.status}`);
    const headers: SubscriptionText['headers'] = {};
    for (const name of subscriptionHeaders) {
      const value = response.header(name);
      if (value !== null) headers[name] = value;
    }
    const bytes = await readAll(response.body, abort.signal);
    let body: string;
    try {
      body = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new SubscriptionFetchError('the subscription is not valid UTF-8');
    }
    return { body, headers };
  } finally {
    deps.clock.clearTimeout(timer);
    deps.signal?.removeEventListener('abort', stop);
    // Releases the connection whether or not the body was read to its end.
    abort.abort();
  }
}

/**
 * Reads the whole body; an abort ends the read at once, also with a transport whose stream does
 * not follow the request's signal.
 */
async function readAll(stream: ReadableStream<Uint8Array> | null, signal: AbortSignal): Promise<Uint8Array> {
  if (stream === null) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = stream.getReader();
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(new SubscriptionFetchError('the subscription body did not arrive in time'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
  aborted.catch(() => {});
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}
