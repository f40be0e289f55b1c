import type { Clock, SecureRandom } from '../../types';
import type { CoreArgs, CoreMethod, CoreResult, VpnStateEvent } from '../../../vpn/core-methods';

/** A synchronous store of texts that survives reloads: the browser's localStorage here. */
export interface HostStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the browser tells about itself, standing in for the phone's build facts. */
export interface HostEnvironment {
  model: string;
  os: string;
  osVersion: string;
  timezone: string;
}

/** What a module of the simulated host may use. */
export interface HostContext {
  /** Sends one event on "tarnwick/vpn_state". */
  emit(event: VpnStateEvent): void;
  clock: Clock;
  random: SecureRandom;
  storage: HostStorage;
  environment: HostEnvironment;
}

export type HostHandler<M extends CoreMethod> = (args: CoreArgs<M>) => CoreResult<M> | Promise<CoreResult<M>>;

export type HostHandlers = { [M in CoreMethod]?: HostHandler<M> };

/** A group of native methods of the simulated host; see modules.ts for where they are listed. */
export type HostModule = (context: HostContext) => HostHandlers;
