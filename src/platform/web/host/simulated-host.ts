/*
 * Merges the handlers of its host modules into one method table and answers calls from it, after
 * consulting a script of failures, fixed answers and delays. A call is copied and logged, waits
 * out its scripted delay, and is then settled by the scripted outcome or, without one, by the
 * module's handler. Events from the modules and from the scenario leave through the same emitter
 * as copies. Delays run on the clock passed in the options, so whoever controls that clock decides
 * when a delayed call goes on.
 */
import { Emitter } from '../../../shared/emitter';
import { NativeError, type Clock, type NativeChannel, type Unsubscribe } from '../../types';
import type { CoreMethod } from '../../../vpn/core-methods';
import type { HostContext, HostModule } from './host-module';
import { hostModules } from './modules';
import { HostScript, type HostCall, type HostScenario } from './scenario';

export type SimulatedHostOptions = Omit<HostContext, 'emit'> & {
  /** The method modules to answer with; every registered module by default. */
  modules?: readonly HostModule[];
};

type AnyHandler = (args: Record<string, unknown>) => unknown;

/**
 * The native host of the browser build: answers "tarnwick/core" from its method modules and carries
 * "tarnwick/vpn_state". Values cross it as copies, as they do through the platform's codec.
 */
export class SimulatedHost implements NativeChannel {
  readonly scenario: HostScenario;
  private readonly handlers = new Map<string, AnyHandler>();
  private readonly events = new Emitter<Record<string, unknown>>();
  private readonly script = new HostScript();
  private readonly clock: Clock;

  constructor(options: SimulatedHostOptions) {
    const { modules = hostModules, ...services } = options;
    this.clock = services.clock;
    const context: HostContext = { ...services, emit: (event) => this.emit({ ...event }) };
    for (const module of modules) {
      for (const [method, handler] of Object.entries(module(context))) {
        // Without this check the later module would silently replace the earlier handler, and the
        // order of the list would decide who answers.
        if (this.handlers.has(method)) throw new Error(`Two host modules answer "${method}"`);
        this.handlers.set(method, handler as AnyHandler);
      }
    }
    this.scenario = this.createScenario();
  }

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    // The log and the handler share this one copy, so a handler that changed its arguments would
    // change the logged call too.
    const received = structuredClone(args);
    this.script.log.push({ method, args: received });
    // Outcome and delay are both read before the wait, so scripting the method anew while this
    // call waits does not alter it.
    const scripted = this.script.take(method);
    const delayMs = this.script.delayOf(method);
    if (delayMs > 0) await new Promise<void>((resolve) => this.clock.setTimeout(resolve, delayMs));
    if (scripted?.kind === 'fail') throw new NativeError(scripted.code, scripted.message);
    // A scripted outcome wins even for a method no module answers. The copy keeps a caller's
    // changes out of the script's own value, and undefined becomes null.
    if (scripted?.kind === 'value') return structuredClone(scripted.value ?? null);
    const handler = this.handlers.get(method);
    if (!handler) throw new NativeError('unimplemented', `The host has no method "${method}"`);
    let result: unknown;
    try {
      result = await handler(received);
    } catch (error) {
      // A handler's own code reaches the caller unchanged; anything else thrown, say a TypeError,
      // arrives with the code "error" and its message.
      if (error instanceof NativeError) throw error;
      throw new NativeError('error', error instanceof Error ? error.message : String(error));
    }
    return structuredClone(result ?? null);
  }

  onEvent(listener: (event: Record<string, unknown>) => void): Unsubscribe {
    return this.events.on(listener);
  }

  private emit(event: Record<string, unknown>): void {
    this.events.emit(structuredClone(event));
  }

  private createScenario(): HostScenario {
    const script = this.script;
    return {
      emit: (event) => this.emit(event),
      fail: (method, { code = 'error', message = `${method} failed`, times } = {}) =>
        script.push(method, { kind: 'fail', code, message }, times),
      answer: (method, value, { times } = {}) => script.push(method, { kind: 'value', value }, times),
      delay: (method, ms) => script.setDelay(method, ms),
      reset: () => script.clear(),
      calls: (method?: CoreMethod): HostCall[] =>
        script.log.filter((call) => method === undefined || call.method === method).map((call) => ({ ...call })),
    };
  }
}
