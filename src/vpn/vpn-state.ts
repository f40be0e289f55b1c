/** One state report of the native host on "tarnwick/vpn_state", read tolerantly. */
export interface VpnState {
  /** "off", "connecting", "on" or "error". */
  state: string;
  message: string | null;
  /** Whole milliseconds; -1 when the host gave none. */
  latencyMs: number;
  serverId: string | null;
  suggestId: string | null;
  /** The tunnel is still up although the server passes no traffic. */
  tunnel: boolean;
  /** The server the host switched to on its own. */
  selected: string | null;
  network: boolean;
  alwaysOn: boolean;
  lockdown: boolean;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const flag = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);

export function parseVpnState(event: Record<string, unknown>): VpnState {
  const latency = event.latencyMs;
  return {
    state: text(event.state) ?? 'off',
    message: text(event.message),
    latencyMs: typeof latency === 'number' && Number.isFinite(latency) ? Math.round(latency) : -1,
    serverId: text(event.serverId),
    suggestId: text(event.suggestId),
    tunnel: flag(event.tunnel, false),
    selected: text(event.selected),
    network: flag(event.network, true),
    alwaysOn: flag(event.alwaysOn, false),
    lockdown: flag(event.lockdown, false),
  };
}

export const offState: VpnState = parseVpnState({ state: 'off' });
