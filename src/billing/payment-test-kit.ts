import { ApiException } from '../core/api/api-exception';
import { Preferences } from '../core/storage/preferences';
import { FakeClock, FakeKeyValueStorage, FakeLifecycle, FakeUrlOpener, FixedRandom } from '../platform/fake';
import type { JsonObject } from '../shared/lenient-json';
import { PaymentController } from './payment-controller';
import { ScriptedApi } from '../core/api/scripted-api-test-kit';

/** The billing backend, scripted; an unscripted route fails as a server error would. */
export class FakeBillingApi extends ScriptedApi {
  trialKey: string | undefined = 'trial-key-1';

  constructor() {
    super(() => {
      throw new ApiException(500, 'Ошибка на сервере. Попробуйте позже.');
    });
  }

  readonly identity = { identity: async () => ({ hwid: 'h', platform: 'android' as const, appVersion: '2.4.1', trialKey: this.trialKey }) };
  post = (path: string, body: JsonObject) => this.answer({ method: 'POST', path, body });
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
