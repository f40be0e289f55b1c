/*
 * Builds a real notifications controller on fake platform parts and a scripted backend, and hands
 * all of them to the test. The controller and the test share these objects, so changing a fake
 * steers the controller.
 */
import { Preferences } from '../core/storage/preferences';
import { FakeClock, FakeKeyValueStorage, FakeLifecycle, FakePush } from '../platform/fake';
import { Emitter } from '../shared/emitter';
import type { JsonObject } from '../shared/lenient-json';
import type { SessionEvent } from '../core/api/api-exception';
import { NotificationsController } from './notifications-controller';
import { ScriptedApi } from '../core/api/scripted-api-test-kit';

/** The notifications backend, scripted; an unscripted route answers an empty object. */
export class FakeNotifyApi extends ScriptedApi {
  readonly sessionEvents = new Emitter<SessionEvent>();
  /**
   * Read afresh at each hasSession call, so a test can sign out midway.
   */
  signedIn = true;

  constructor() {
    super(() => ({}));
  }

  hasSession = async () => this.signedIn;
  /**
   * Routes match on the path alone, without host or query; the URL must be absolute, or new URL
   * throws.
   */
  request = (method: string, url: string, options: { json?: JsonObject }) =>
    this.answer({ method, path: new URL(url).pathname, body: options.json });
}

/**
 * Pass a filled storage to start with saved switches.
 */
export async function notifyKit(storage = new FakeKeyValueStorage()) {
  const api = new FakeNotifyApi();
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  const push = new FakePush();
  const preferences = await Preferences.load(storage);
  const logged: string[] = [];
  let permissionAsks = 0;
  const controller = new NotificationsController({
    api: api as never,
    clock,
    lifecycle,
    preferences,
    push,
    requestNotifications: async () => {
      permissionAsks += 1;
    },
    log: (line) => logged.push(line),
  });
  // permissionAsks is a function because a plain number would stay at 0.
  return { api, clock, lifecycle, push, storage, controller, logged, permissionAsks: () => permissionAsks };
}
