import { ApiException } from '../core/api/api-exception';
import { Preferences } from '../core/storage/preferences';
import { FakeClock, FakeKeyValueStorage, FakeLifecycle, FakeUrlOpener, FixedRandom } from '../platform/fake';
import type { JsonObject } from '../shared/lenient-json';
import { PaymentController } from './payment-controller';

export interface ApiCall {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  body?: JsonObject;
}

type Reply = JsonObject | ApiException | ((call: ApiCall) => JsonObject | ApiException | Promise<JsonObject>);

/** A backend scripted per "METHOD path"; every call is recorded. */
export class FakeBillingApi {
  readonly calls: ApiCall[] = [];
  readonly replies = new Map<string, Reply[]>();
  trialKey: string | undefined = 'trial-key-1';

  /** Answers of one endpoint in turn; the last one repeats. */
  on(route: string, ...replies: Reply[]): this {
    this.replies.set(route, replies);
    return this;
  }

  callsOf(route: string): ApiCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  private async answer(call: ApiCall): Promise<JsonObject> {
    this.calls.push(call);
    const queue = this.replies.get(`${call.method} ${call.path}`);
    if (!queue || queue.length === 0) throw new ApiException(500, 'Ошибка на сервере. Попробуйте позже.');
    const reply = queue.length > 1 ? queue.shift()! : queue[0]!;
    const value = typeof reply === 'function' ? await reply(call) : reply;
    if (value instanceof ApiException) throw value;
    return value;
  }

  readonly identity = { identity: async () => ({ hwid: 'h', platform: 'android' as const, appVersion: '2.4.1', trialKey: this.trialKey }) };
  get = (path: string, query?: Record<string, unknown>) => this.answer({ method: 'GET', path, query });
  post = (path: string, body: JsonObject) => this.answer({ method: 'POST', path, body });
  buildUrl = (path: string) => `https://portal.test${path}`;
  request = (method: string, url: string) => this.answer({ method, path: new URL(url).pathname });
}

export async function paymentKit(storage = new FakeKeyValueStorage(), clock = new FakeClock(), random = new FixedRandom()) {
  const api = new FakeBillingApi();
  const preferences = await Preferences.load(storage);
  const lifecycle = new FakeLifecycle();
  const urlOpener = new FakeUrlOpener();
  const paid: number[] = [];
  const controller = new PaymentController({
    api: api as never,
    preferences,
    clock,
    random,
    urlOpener,
    lifecycle,
    onPaid: async () => {
      paid.push(clock.monotonicMs());
    },
  });
  return { api, controller, clock, storage, preferences, lifecycle, urlOpener, paid };
}

/**
 * Moves the fake clock in small steps, letting every promise chain settle between them, so timers
 * that a chain sets only after several awaits still fire on time.
 */
export async function advance(clock: FakeClock, ms: number, stepMs = 250): Promise<void> {
  for (let done = 0; done < ms; done += stepMs) {
    await settle();
    await clock.advance(Math.min(stepMs, ms - done));
  }
  await settle();
}

export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export const emptyCatalog = { plans: [] };
export const emptyHistory = { payments: [] };
