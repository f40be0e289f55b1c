import type { VpnController } from '../vpn/vpn-controller';

/** Where the problem report's facts come from; built once at start, read when a report is sent. */
export interface ReportSourceDeps {
  /** The tunnel core's version ("version" of the native core). */
  coreVersion(): Promise<string>;
  /** The native host's "deviceInfo" map. */
  deviceInfo(): Promise<Record<string, string>>;
  /** The same version text as in the User-Agent. */
  appVersion: string;
  vpn: Pick<VpnController, 'state' | 'currentServer' | 'selected' | 'routeMode' | 'appsMode' | 'apps' | 'userRules' | 'log'>;
}

/** Registered with the view tree, so the report sheet (loaded on demand) can reach the facts. */
export class ReportSources {
  readonly deps: ReportSourceDeps;

  constructor(deps: ReportSourceDeps) {
    this.deps = deps;
  }
}
