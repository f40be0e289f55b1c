/**
 * Every method of the native channel "tarnwick/core": its arguments (one map; "JSON" values are
 * JSON texts) and the result the app relies on. The bridge, the simulated host and the test driver
 * are all typed from this table. The phone's streamed downloads ("httpOpen", "httpRead", "httpClose")
 * belong to the platform layer and are declared beside their transport (platform/capacitor).
 */
export interface CoreMethods {
  prepareVpn: { args: Record<string, never>; result: boolean | null };
  /** profile: the server JSON; options: the CoreOptions JSON. */
  buildConfig: { args: { profile: string; options: string }; result: string | null };
  /** plan: the ConnectPlan JSON; target: the server id to start with. */
  connect: { args: { plan: string; target: string }; result: null };
  disconnect: { args: Record<string, never>; result: null };
  updatePlan: { args: { plan: string }; result: null };
  forget: { args: Record<string, never>; result: null };
  measureDelay: { args: { profile: string; timeoutMs: number }; result: number | null };
  /** Returns a JSON array text of server objects. */
  parseSubscription: { args: { body: string }; result: string | null };
  /** Returns a JSON object text, or null. */
  parseServerRouting: { args: { header: string }; result: string | null };
  validateGeo: { args: { dir: string }; result: string | null };
  installedApps: { args: Record<string, never>; result: InstalledApp[] | null };
  requestAppsPermission: { args: Record<string, never>; result: boolean | null };
  appIcon: { args: { package: string }; result: Uint8Array | null };
  openVpnSettings: { args: Record<string, never>; result: null };
  setAutoStart: { args: { on: boolean }; result: null };
  deviceInfo: { args: Record<string, never>; result: Record<string, string> | null };
  deviceAbi: { args: Record<string, never>; result: string | null };
  version: { args: Record<string, never>; result: string | null };
  installUpdate: { args: { path: string }; result: string | null };
  updatesDir: { args: Record<string, never>; result: string | null };
  requestNotifications: { args: Record<string, never>; result: null };
  share: { args: { text: string }; result: null };
}

export type CoreMethod = keyof CoreMethods;
export type CoreArgs<M extends CoreMethod> = CoreMethods[M]['args'];
export type CoreResult<M extends CoreMethod> = CoreMethods[M]['result'];

export interface InstalledApp {
  package: string;
  label: string;
  system: boolean;
}

/** One event of "tarnwick/vpn_state" as the host sends it; every key may be missing. */
export interface VpnStateEvent {
  state?: 'off' | 'connecting' | 'on' | 'error' | string;
  message?: string | null;
  latencyMs?: number | null;
  server?: unknown;
  serverId?: string | null;
  suggestId?: string | null;
  tunnel?: boolean | null;
  selected?: string | null;
  network?: boolean | null;
  alwaysOn?: boolean | null;
  lockdown?: boolean | null;
}
