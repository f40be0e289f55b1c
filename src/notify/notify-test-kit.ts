import { ApiException } from '../core/api/api-exception';
import { Preferences } from '../core/storage/preferences';
import { FakeClock, FakeKeyValueStorage, FakeLifecycle, FakePush } from '../platform/fake';
import { Emitter } from '../shared/emitter';
import type { JsonObject } from '../shared/lenient-json';
import type { SessionEvent } from '../core/api/api-exception';
import { NotificationsController } from './notifications-controller';

export interface ApiCall {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  body?: unknown;
}

type Reply = JsonObject | ApiException | ((call: ApiCall) => JsonObject | ApiException | Promise<JsonObject>);

/** A backend scripted per "METHOD path"; every call is recorded. */
export class FakeNotifyApi {
  readonly calls: ApiCall[] = [];
  readonly replies = new Map<string, Reply[]>();
  readonly sessionEvents = new Emitter<SessionEvent>();
  signedIn = true;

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
    if (!queue || queue.length === 0) return {};
    const reply = queue.length > 1 ? queue.shift()! : queue[0]!;
    const value = typeof reply === 'function' ? await reply(call) : reply;
    if (value instanceof ApiException) throw value;
    return value;
  }

  hasSession = async () => this.signedIn;
  get = (path: string, query?: Record<string, unknown>) => this.answer({ method: 'GET', path, query });
  buildUrl = (path: string) => `https://portal.test${path}`;
  request = (method: string, url: string, options: { json?: unknown }) =>
    this.answer({ method, path: new URL(url).pathname, body: options.json });
}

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
  return { api, clock, lifecycle, push, storage, controller, logged, permissionAsks: () => permissionAsks };
}
