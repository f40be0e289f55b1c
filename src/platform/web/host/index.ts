import { WebClock } from '../clock';
import { WebRandom } from '../random';
import { browserEnvironment } from './browser-environment';
import type { HostStorage } from './host-module';
import { SimulatedHost } from './simulated-host';

export { SimulatedHost } from './simulated-host';
export type { HostContext, HostHandlers, HostModule, HostStorage, HostEnvironment } from './host-module';
export type { HostCall, HostScenario } from './scenario';

/** The simulated host of the browser build, keeping its identifiers in localStorage. */
export function createBrowserHost(): SimulatedHost {
  return new SimulatedHost({
    clock: new WebClock(),
    random: new WebRandom(),
    storage: browserStorage(),
    environment: browserEnvironment(),
  });
}

function browserStorage(): HostStorage {
  try {
    // Reading the property throws where the user blocked site data.
    return window.localStorage;
  } catch {
    const memory = new Map<string, string>();
    return { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => void memory.set(key, value) };
  }
}
