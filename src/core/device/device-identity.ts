import { asSendFailure } from '../api/exchange';

/** How the backend knows this installation; asked of the native host once per process. */
export interface DeviceIdentity {
  /** Opaque and stable across starts; empty text when the host gives none. */
  readonly hwid: string;
  readonly model?: string;
  readonly platform: 'android';
  readonly appVersion: string;
  /** Sent as "deviceKey" by the checkout calls. */
  readonly trialKey?: string;
}

/** The device facts of the native host (its "deviceInfo" and "deviceAbi" methods). */
export interface DeviceFactsSource {
  deviceInfo(): Promise<Record<string, string>>;
  deviceAbi(): Promise<string>;
}

const defaultAbi = 'arm64-v8a';

export class DeviceIdentityProvider {
  private readonly source: DeviceFactsSource;
  private readonly appVersion: string;
  private cached: DeviceIdentity | null = null;

  constructor(source: DeviceFactsSource, appVersion: string) {
    this.source = source;
    this.appVersion = appVersion;
  }

  /**
   * A failing host call stores nothing, so the next call asks again. It fails the sign-in, refresh
   * or checkout that needed the identity as a request that could not be sent, so those show its
   * Russian message like any other failure of theirs.
   */
  async identity(): Promise<DeviceIdentity> {
    if (this.cached) return this.cached;
    let info: Record<string, string>;
    try {
      info = await this.source.deviceInfo();
    } catch (error) {
      throw asSendFailure(error);
    }
    this.cached = identityFrom(info, this.appVersion);
    return this.cached;
  }

  /** Read fresh each time: the update check must see the ABI the host reports now. */
  async deviceAbi(): Promise<string> {
    const abi = await this.source.deviceAbi();
    return typeof abi === 'string' && abi !== '' ? abi : defaultAbi;
  }

  /** The host's whole map, for the location guess, the geo files folder and the diagnostics. */
  deviceInfo(): Promise<Record<string, string>> {
    return this.source.deviceInfo();
  }

  deviceRecord(identity: DeviceIdentity): DeviceRecord {
    return deviceRecord(identity);
  }

  oauthQueryFields(identity: DeviceIdentity): Record<string, string> {
    return oauthQueryFields(identity);
  }
}

export interface DeviceRecord {
  hwid: string;
  name?: string;
  platform: 'android';
  appVersion: string;
}

/** The "device" object of e-mail sign-in and registration. */
export function deviceRecord(identity: DeviceIdentity): DeviceRecord {
  return {
    hwid: identity.hwid,
    ...(identity.model ? { name: identity.model } : {}),
    platform: identity.platform,
    appVersion: identity.appVersion,
  };
}

/** The device fields of the OAuth start page's query, in the order the page expects. */
export function oauthQueryFields(identity: DeviceIdentity): Record<string, string> {
  return {
    hwid: identity.hwid,
    ...(identity.model ? { device_name: identity.model } : {}),
    platform: identity.platform,
    app_version: identity.appVersion,
  };
}

function identityFrom(info: Readonly<Record<string, unknown>> | null | undefined, appVersion: string): DeviceIdentity {
  const text = (key: string) => {
    const value = info?.[key];
    return typeof value === 'string' ? value : undefined;
  };
  const model = text('model');
  const trialKey = text('trialKey');
  return {
    hwid: text('hwid') ?? '',
    ...(model !== undefined ? { model } : {}),
    platform: 'android',
    appVersion,
    ...(trialKey !== undefined ? { trialKey } : {}),
  };
}
