import { createBrowserHost } from './index';
import { exposeScenario } from './expose-scenario';
import type { SimulatedHost } from './simulated-host';

/** The browser build's host; the sandbox build hands its test controls to Playwright. */
export function startBrowserHost(): SimulatedHost {
  const host = createBrowserHost();
  if (import.meta.env.MODE === 'sandbox') exposeScenario(host);
  return host;
}
