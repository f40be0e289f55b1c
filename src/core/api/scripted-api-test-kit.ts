import { ApiException } from './api-exception';
import type { JsonObject } from '../../shared/lenient-json';

export interface ApiCall {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  body?: JsonObject;
}

export type Reply = JsonObject | ApiException | ((call: ApiCall) => JsonObject | ApiException | Promise<JsonObject>);

/**
 * A backend scripted per "METHOD path" for controller tests; every call is recorded. What an
 * unscripted route answers is the caller's choice.
 */
export class ScriptedApi {
  readonly calls: ApiCall[] = [];
  readonly replies = new Map<string, Reply[]>();

  private readonly unscripted: () => JsonObject;

  constructor(unscripted: () => JsonObject) {
    this.unscripted = unscripted;
  }

  /** Answers of one endpoint in turn; the last one repeats. */
  on(route: string, ...replies: Reply[]): this {
    this.replies.set(route, replies);
    return this;
  }

  callsOf(route: string): ApiCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  protected async answer(call: ApiCall): Promise<JsonObject> {
    this.calls.push(call);
    const queue = this.replies.get(`${call.method} ${call.path}`);
    if (!queue || queue.length === 0) return this.unscripted();
    const reply = queue.length > 1 ? queue.shift()! : queue[0]!;
    const value = typeof reply === 'function' ? await reply(call) : reply;
    if (value instanceof ApiException) throw value;
    return value;
  }

  get = (path: string, query?: Record<string, unknown>) => this.answer({ method: 'GET', path, query });
  buildUrl = (path: string) => `https://portal.test${path}`;
}
