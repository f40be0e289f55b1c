/*
 * Checks how subscription answers are read, how the URL is fetched and which error text a failure
 * shows. The parsers and the error mapper get plain values, while the fetch runs against a
 * scripted transport that records each request. The two timeout tests depend on a fixed order:
 * start the fetch, attach the rejection check, flush pending promises so the timer is set, and
 * then advance the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import { FakeClock, flushPromises } from '../platform/fake';
import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/types';
import { loadErrorOf, loadFailedMessage, parseKeys, parseSummary } from './subscription';
import {
  fetchSubscription,
  subscriptionBodyTimeoutMs,
  SubscriptionFetchError,
  subscriptionHeadTimeoutMs,
} from './subscription-fetch';

describe('the keys answer', () => {
  const now = Date.parse('2026-03-05T09:00:00Z');

  // The deadline is 09:00 and the server says 08:00 that day, so one hour (3,600,000 ms) is left;
  // counted from `now` it would be 24 hours. The day count arrives as the text '21' and must come
  // out as a number.
  it('reads the keys, their status and a deadline counted from the server time', () => {
    const result = parseKeys(
      {
        keys: { subscriptionUrl: 'https://sub.example/abc' },
        status: { isActive: true, daysLeft: '21', expiresAt: '2026-03-26T09:00:00Z' },
        mobileEmailDeadline: '2026-03-06T09:00:00Z',
        serverTime: '2026-03-06T08:00:00Z',
      },
      now,
    );
    expect(result.keys).toEqual({
      subscriptionUrl: 'https://sub.example/abc',
      active: true,
      daysLeft: 21,
      expiresAt: new Date('2026-03-26T09:00:00Z'),
    });
    // The device clock is a day behind; the server's own time decides what is left.
    expect(result.remainingMs).toBe(3600_000);
  });

  // Without a "keys" object the keys are null even though the status says active. With an empty
  // one the URL falls back to '', and the text 'true' does not count as active because the parser
  // accepts nothing but the boolean.
  it.each([
    ['no "keys" object', { status: { isActive: true } }, null],
    ['"isActive" given as text', { keys: {}, status: { isActive: 'true' } }, { subscriptionUrl: '', active: false, daysLeft: null, expiresAt: null }],
  ])('handles %s', (_case, answer, keys) => {
    expect(parseKeys(answer, now)).toEqual({ deadline: null, keys, remainingMs: null });
  });

  // 'soon' is not a date, so `now` takes the server's place: 10:00 minus 09:00 leaves one hour.
  it('counts the deadline from the device clock without a readable server time', () => {
    const result = parseKeys({ mobileEmailDeadline: '2026-03-05T10:00:00Z', serverTime: 'soon' }, now);
    expect(result.remainingMs).toBe(3600_000);
  });
});

describe('the summary answer', () => {
  // The byte limit loses its fraction, and the missing status reads as 'EXPIRED', so an incomplete
  // answer is not taken for a running plan.
  it('reads the plan with its defaults', () => {
    expect(parseSummary({ subscription: { trafficLimitBytes: 53687091200.7, plan: { name: 'Стандарт' } } })).toEqual({
      status: 'EXPIRED',
      expireAt: null,
      trafficLimitBytes: 53687091200,
      trafficUsedBytes: 0,
      planName: 'Стандарт',
    });
    // An absent subscription is null as a whole, not a summary full of defaults, so callers can
    // tell the two apart.
    expect(parseSummary({ subscription: null })).toBeNull();
  });

  it('takes the defaults for display fields of the wrong type instead of failing', () => {
    expect(parseSummary({ subscription: { status: 1, plan: { name: 42 }, trafficUsedBytes: 'many' } })).toMatchObject({
      status: 'EXPIRED',
      planName: null,
      trafficUsedBytes: 0,
    });
  });
});

describe('load errors', () => {
  // The 404 error carries a message of its own, yet the user gets the generic text: just the
  // `ApiException` message is passed through. Null means that no error is shown.
  it.each([
    ['a signed-out session', new SessionEndedException('UNAUTHORIZED'), null],
    ['a backend message', new ApiException(503, 'Ошибка на сервере. Попробуйте позже.'), 'Ошибка на сервере. Попробуйте позже.'],
    ['a subscription server error', new SubscriptionFetchError('Подписка ответила 404'), loadFailedMessage],
    ['a native parse failure', new Error('parseSubscription failed'), loadFailedMessage],
  ])('%s gives %j', (_case, error, message) => {
    expect(loadErrorOf(error)).toBe(message);
  });
});

/** A transport that records the request and answers as scripted. */
function transport(answer: (request: HttpRequest) => Promise<HttpResponse>) {
  const requests: HttpRequest[] = [];
  const http: HttpTransport = {
    send: (request) => {
      // Recorded before the answer is produced, so a test can inspect a request whose answer fails
      // or never comes.
      requests.push(request);
      return answer(request);
    },
  };
  return { http, requests };
}

/**
 * Text is encoded as UTF-8 but bytes pass unchanged, which lets a test send an invalid sequence.
 */
const response = (status: number, body: Uint8Array | string, headers: Record<string, string> = {}): HttpResponse => ({
  status,
  // The name looked up is lower-cased, so the keys of `headers` must be written in lower case to
  // be found.
  header: (name) => headers[name.toLowerCase()] ?? null,
  body: new Response((typeof body === 'string' ? new TextEncoder().encode(body) : body) as Uint8Array<ArrayBuffer>).body,
});

describe('fetching the subscription URL', () => {
  // The timeout tests pass their own clock, since they need a handle on it to advance it.
  const deps = (http: HttpTransport, clock = new FakeClock()) => ({
    http,
    clock,
    appVersion: '2.4.1',
    deviceInfo: async () => ({ hwid: 'hw-1', model: 'Pixel 8', osVersion: '15' }),
  });

  it('sends the device headers and returns the body with the routing and geo headers', async () => {
    const { http, requests } = transport(async () =>
      response(200, 'vless://a', { routing: 'e30=', geoipurl: 'https://geo/ip.dat', 'x-other': '1' }),
    );
    const result = await fetchSubscription('  https://sub.example/abc \n', deps(http));
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://sub.example/abc',
      headers: {
        'user-agent': 'Tarnwick/2.4.1',
        'x-hwid': 'hw-1',
        'x-device-os': 'Android',
        'x-ver-os': '15',
        'x-device-model': 'Pixel 8',
      },
    });
    // An exact comparison: 'x-other' must be left out of the result.
    expect(result).toEqual({ body: 'vless://a', headers: { routing: 'e30=', geoipurl: 'https://geo/ip.dat' } });
  });

  it.each([
    ['a status other than 200', response(404, 'нет'), 'Подписка ответила 404'],
    ['a body that is not UTF-8', response(200, Uint8Array.of(0x76, 0xff, 0xfe)), 'not valid UTF-8'],
  ])('fails on %s', async (_case, answer, message) => {
    const { http } = transport(async () => answer);
    await expect(fetchSubscription('https://sub.example', deps(http))).rejects.toThrow(message);
  });

  it('gives up when the answer head does not come within 20 s', async () => {
    const clock = new FakeClock();
    // This promise never settles by itself; it rejects on the abort signal, so the rejection
    // proves that the timeout aborted the request.
    const { http } = transport(
      (request) =>
        new Promise((_resolve, reject) =>
          request.signal.addEventListener('abort', () => reject(new TransportError('aborted', 'aborted'))),
        ),
    );
    const fetching = fetchSubscription('https://sub.example', deps(http, clock));
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const settled = expect(fetching).rejects.toBeInstanceOf(TransportError);
    await flushPromises();
    // One millisecond short of the limit the timer must still be waiting; the next one fires it.
    await clock.advance(subscriptionHeadTimeoutMs - 1);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(1);
    await settled;
  });

  it('gives up on a body that stalls after its first bytes, and releases the connection', async () => {
    const clock = new FakeClock();
    let cancelled = false;
    // The stream delivers a few bytes, then neither continues nor closes, so a read hangs until
    // the fetch gives up.
    const stalled = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(new TextEncoder().encode('[{"id":')),
      cancel: () => {
        cancelled = true;
      },
    });
    const { http, requests } = transport(async () => ({ status: 200, header: () => null, body: stalled }));
    const fetching = fetchSubscription('https://sub.example', deps(http, clock));
    // The stream itself reports no error here, so the failure has to come from the fetch as its
    // own error type, unlike the head timeout, where the transport's error comes through.
    const settled = expect(fetching).rejects.toBeInstanceOf(SubscriptionFetchError);
    await flushPromises();
    await clock.advance(subscriptionBodyTimeoutMs - 1);
    expect(cancelled).toBe(false);
    await clock.advance(1);
    await settled;
    // Both ends must be let go: the body stream is cancelled and the request's signal aborted.
    expect(cancelled).toBe(true);
    expect(requests[0]!.signal.aborted).toBe(true);
  });
});
