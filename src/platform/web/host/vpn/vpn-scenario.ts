import type { HostStorage } from '../host-module';

/** Where the VPN scenario lives; it survives reloads, so a journey can set it before the app starts. */
export const vpnScenarioKey = 'tarnwick.host.vpn';

/** The host name prefix of servers that answer delay probes but pass no traffic. */
export const failingHostPrefix = 'fail.';
/** The host name prefix of servers whose delay probe times out. */
export const silentHostPrefix = 'timeout.';

export interface VpnScenarioState {
  /** Servers (by id, address or name) that connect but pass no traffic. */
  failing: string[];
  /** Delay answers by id, address or name; -1 is a time-out. */
  delays: Record<string, number>;
}

/** A server as the scenario matches it. */
export interface ScenarioServer {
  id: string;
  address: string;
  name: string;
}

/**
 * The test controls of the simulated tunnel, kept in host storage as JSON under
 * "tarnwick.host.vpn": `{"failing": ["fail.de.example"], "delays": {"<id>": 120}}`. Servers whose
 * host name begins with "fail." fail and those beginning with "timeout." time out without it.
 */
export class VpnScenario {
  private readonly storage: HostStorage;

  constructor(storage: HostStorage) {
    this.storage = storage;
  }

  read(): VpnScenarioState {
    try {
      const value = JSON.parse(this.storage.getItem(vpnScenarioKey) ?? '{}') as Partial<VpnScenarioState>;
      return {
        failing: Array.isArray(value.failing) ? value.failing.filter((v) => typeof v === 'string') : [],
        delays: typeof value.delays === 'object' && value.delays !== null ? value.delays : {},
      };
    } catch {
      return { failing: [], delays: {} };
    }
  }

  failServer(ref: string): void {
    const state = this.read();
    if (!state.failing.includes(ref)) state.failing.push(ref);
    this.write(state);
  }

  healServer(ref: string): void {
    const state = this.read();
    state.failing = state.failing.filter((r) => r !== ref);
    this.write(state);
  }

  /** A fixed delay answer for the server; null returns it to its own stable delay. */
  setDelay(ref: string, delayMs: number | null): void {
    const state = this.read();
    if (delayMs === null) delete state.delays[ref];
    else state.delays[ref] = delayMs;
    this.write(state);
  }

  clear(): void {
    this.write({ failing: [], delays: {} });
  }

  isFailing(server: ScenarioServer): boolean {
    const { failing } = this.read();
    return server.address.startsWith(failingHostPrefix) || refsOf(server).some((ref) => failing.includes(ref));
  }

  /** The scripted delay of the server, if any. */
  scriptedDelay(server: ScenarioServer): number | undefined {
    const { delays } = this.read();
    for (const ref of refsOf(server)) {
      const value = delays[ref];
      if (typeof value === 'number' && Number.isFinite(value)) return Math.round(value);
    }
    if (server.address.startsWith(silentHostPrefix)) return -1;
    return undefined;
  }

  private write(state: VpnScenarioState): void {
    this.storage.setItem(vpnScenarioKey, JSON.stringify(state));
  }
}

const refsOf = (server: ScenarioServer): string[] => [server.id, server.address, server.name].filter((r) => r !== '');
