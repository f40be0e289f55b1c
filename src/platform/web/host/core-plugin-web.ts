/*
 * Lets a simulated host answer the plugin calls in the browser: invoke forwards to it, and its
 * events go out to the plugin's listeners.
 */
import { WebPlugin } from '@capacitor/core';
import type { TarnwickCorePlugin } from '../../capacitor/core-plugin';
import { createBrowserHost } from './index';
import type { SimulatedHost } from './simulated-host';

/** The TarnwickCore plugin where there is no native side: the simulated host answers. */
export class TarnwickCoreWeb extends WebPlugin implements Pick<TarnwickCorePlugin, 'invoke'> {
  private readonly host: SimulatedHost;

  constructor(host: SimulatedHost = createBrowserHost()) {
    super();
    this.host = host;
    host.onEvent((event) => this.notifyListeners('vpnState', event));
  }

  async invoke(options: { method: string; args: Record<string, unknown> }): Promise<{ value: unknown }> {
    // The answer is wrapped because a plugin result must be an object, while the host may answer
    // null or a string.
    return { value: await this.host.invoke(options.method, options.args ?? {}) };
  }
}
