import type { HostScenario } from './scenario';
import type { SimulatedHost } from './simulated-host';

declare global {
  interface Window {
    /** The simulated host's test controls; present in the sandbox build only. */
    tarnwickHost?: HostScenario;
  }
}

export function exposeScenario(host: SimulatedHost): void {
  window.tarnwickHost = host.scenario;
}
