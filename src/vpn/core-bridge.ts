import type { NativeChannel, Unsubscribe } from '../platform/types';
import type { CoreArgs, CoreMethod, InstalledApp, VpnStateEvent } from './core-methods';

/** The ABI assumed when the host names none; nearly every phone in use is 64-bit ARM. */
export const defaultDeviceAbi = 'arm64-v8a';
export const noInstallerResult = 'no_installer';
/** The delay reported for a server that could not be measured. */
export const failedDelayMs = -1;

/**
 * The app's only road to the native host ("tarnwick/core" and "tarnwick/vpn_state"). Each method
 * applies the host's null defaults, so callers see plain values; a failing call rejects with the
 * channel's NativeError, except where a failure is harmless and is swallowed here.
 */
export class CoreBridge {
  private readonly channel: NativeChannel;

  constructor(channel: NativeChannel) {
    this.channel = channel;
  }

  /** True once the system VPN permission is held. */
  async prepareVpn(): Promise<boolean> {
    return (await this.call('prepareVpn', {})) === true;
  }

  /** The built tunnel configuration; callers only need it to succeed. */
  async buildConfig(args: CoreArgs<'buildConfig'>): Promise<string> {
    return text(await this.call('buildConfig', args), '');
  }

  async connect(args: CoreArgs<'connect'>): Promise<void> {
    await this.call('connect', args);
  }

  async disconnect(): Promise<void> {
    await this.call('disconnect', {});
  }

  async updatePlan(args: CoreArgs<'updatePlan'>): Promise<void> {
    await this.quietly('updatePlan', args);
  }

  async forget(): Promise<void> {
    await this.quietly('forget', {});
  }

  /** Milliseconds, or -1 when the server could not be measured for any reason. */
  async measureDelay(args: CoreArgs<'measureDelay'>): Promise<number> {
    try {
      const value = await this.call('measureDelay', args);
      return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.round(value) : failedDelayMs;
    } catch {
      return failedDelayMs;
    }
  }

  /** A JSON array text of server objects. */
  async parseSubscription(args: CoreArgs<'parseSubscription'>): Promise<string> {
    return text(await this.call('parseSubscription', args), '[]');
  }

  /** A JSON object text, or null when the header holds none or the host could not read it. */
  async parseServerRouting(args: CoreArgs<'parseServerRouting'>): Promise<string | null> {
    try {
      const value = await this.call('parseServerRouting', args);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  /** Rejects when the host finds the geo data unusable. */
  async validateGeo(args: CoreArgs<'validateGeo'>): Promise<string> {
    return text(await this.call('validateGeo', args), '');
  }

  async installedApps(): Promise<InstalledApp[]> {
    const value = await this.call('installedApps', {});
    return Array.isArray(value) ? value.flatMap(installedApp) : [];
  }

  async requestAppsPermission(): Promise<boolean> {
    return (await this.call('requestAppsPermission', {})) === true;
  }

  /** The icon image, or null when the host has none. */
  async appIcon(args: CoreArgs<'appIcon'>): Promise<Uint8Array | null> {
    return bytes(await this.call('appIcon', args));
  }

  async openVpnSettings(): Promise<void> {
    await this.call('openVpnSettings', {});
  }

  async setAutoStart(args: CoreArgs<'setAutoStart'>): Promise<void> {
    await this.quietly('setAutoStart', args);
  }

  /** The host's device facts; entries that are not texts are left out. */
  async deviceInfo(): Promise<Record<string, string>> {
    const value = await this.call('deviceInfo', {});
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
    const info: Record<string, string> = {};
    for (const [key, entry] of Object.entries(value)) {
      if (typeof entry === 'string') info[key] = entry;
    }
    return info;
  }

  async deviceAbi(): Promise<string> {
    return text(await this.call('deviceAbi', {}), defaultDeviceAbi);
  }

  /** The tunnel core's version text. */
  async version(): Promise<string> {
    return text(await this.call('version', {}), '');
  }

  /** The installer's answer; "no_installer" when the host has none. */
  async installUpdate(args: CoreArgs<'installUpdate'>): Promise<string> {
    return text(await this.call('installUpdate', args), noInstallerResult);
  }

  async updatesDir(): Promise<string> {
    return text(await this.call('updatesDir', {}), '');
  }

  async requestNotifications(): Promise<void> {
    await this.call('requestNotifications', {});
  }

  async share(args: CoreArgs<'share'>): Promise<void> {
    await this.call('share', args);
  }

  /** Raw "tarnwick/vpn_state" events; the VPN controller parses them. */
  onState(listener: (event: VpnStateEvent) => void): Unsubscribe {
    return this.channel.onEvent((event) => listener(event as VpnStateEvent));
  }

  private call<M extends CoreMethod>(method: M, args: CoreArgs<M>): Promise<unknown> {
    return this.channel.invoke(method, args as Record<string, unknown>);
  }

  private async quietly<M extends CoreMethod>(method: M, args: CoreArgs<M>): Promise<void> {
    try {
      await this.call(method, args);
    } catch {
      // The host recovers on its own; nothing the user could act on.
    }
  }
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function installedApp(value: unknown): InstalledApp[] {
  if (value === null || typeof value !== 'object') return [];
  const entry = value as Record<string, unknown>;
  if (typeof entry.package !== 'string' || entry.package === '') return [];
  return [
    {
      package: entry.package,
      label: typeof entry.label === 'string' && entry.label !== '' ? entry.label : entry.package,
      system: entry.system === true,
    },
  ];
}

/** The codec hands bytes over as a typed array; the Capacitor bridge as base64 text. */
function bytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (typeof value === 'string' && value !== '') {
    try {
      return Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
    } catch {
      return null;
    }
  }
  return null;
}
