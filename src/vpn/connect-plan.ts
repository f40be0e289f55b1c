import type { CoreOptions } from './core-options';
import { planTitle, type ServerEntry } from './servers';
import type { AppsMode } from './settings';

/** What the native host needs to run and switch the tunnel on its own. */
export interface ConnectPlan {
  servers: { id: string; title: string; country: string; profile: string }[];
  /** The CoreOptions as JSON text. */
  options: string;
  selected: string;
  autoSwitch: boolean;
  /** Device time in ms since the epoch at which the e-mail deadline ends; only with a deadline. */
  emailDeadlineMs?: number;
  apps: { mode: AppsMode; list: string[] };
}

export interface ConnectPlanInput {
  servers: readonly ServerEntry[];
  options: CoreOptions;
  selected: string;
  autoSwitch: boolean;
  emailDeadlineMs: number | null;
  appsMode: AppsMode;
  apps: Iterable<string>;
}

export function buildConnectPlan(input: ConnectPlanInput): ConnectPlan {
  const plan: ConnectPlan = {
    servers: input.servers.map((server) => ({
      id: server.id,
      title: planTitle(server),
      country: server.countryCode,
      profile: JSON.stringify(server.key.raw),
    })),
    options: JSON.stringify(input.options),
    selected: input.selected,
    autoSwitch: input.autoSwitch,
    apps: { mode: input.appsMode, list: [...input.apps].sort() },
  };
  if (input.emailDeadlineMs !== null) plan.emailDeadlineMs = input.emailDeadlineMs;
  return plan;
}
