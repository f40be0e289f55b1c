import { NativeError } from '../../../types';
import type { Files } from '../../../files';
import { OpfsFiles } from '../../files';
import type { HostContext, HostModule } from '../host-module';
import { isGeoList } from './geo-list';
import { parseServerRoutingHeader } from './server-routing';
import { parseSubscriptionBody } from './share-links';
import { serverOfProfile, SimulatedTunnel } from './tunnel';
import { VpnScenario } from './vpn-scenario';
import { buildXrayConfig } from './xray-config';

export { VpnScenario, vpnScenarioKey, failingHostPrefix, silentHostPrefix } from './vpn-scenario';

/** What the host reads of the app's private folders: sizes, and a file's bytes as a stream. */
export type HostFiles = Pick<Files, 'stat'> & { openRead(path: string): Promise<ReadableStream<Uint8Array>> };

export interface VpnHostOptions {
  /** The app's private folders as the host sees them; OPFS in the browser. */
  files?: HostFiles;
  /** How long starting the core and checking traffic takes. */
  connectMs?: number;
  /** Upper bound of a measurement's simulated wait, so a time-out does not hold a test for 6 s. */
  maxProbeWaitMs?: number;
}

const geoFiles = ['geoip.dat', 'geosite.dat'];

const jsonObject = (text: string, what: string): Record<string, unknown> => {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new NativeError('bad_argument', `${what} is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new NativeError('bad_argument', `${what} is not an object`);
  }
  return value as Record<string, unknown>;
};

/** The VPN methods of the simulated host: subscription parsing, config building, the tunnel. */
export function createVpnModule(options: VpnHostOptions = {}): HostModule {
  return (context: HostContext) => {
    const files = options.files ?? new OpfsFiles();
    const scenario = new VpnScenario(context.storage);
    const tunnel = new SimulatedTunnel({
      emit: context.emit,
      clock: context.clock,
      scenario,
      connectMs: options.connectMs ?? 900,
    });
    const maxProbeWaitMs = options.maxProbeWaitMs ?? Infinity;
    const wait = (ms: number) => new Promise<void>((resolve) => context.clock.setTimeout(resolve, Math.min(ms, maxProbeWaitMs)));
    return {
      prepareVpn: () => true,
      parseSubscription: ({ body }) => JSON.stringify(parseSubscriptionBody(body)),
      parseServerRouting: ({ header }) => {
        const routing = parseServerRoutingHeader(header);
        return routing === null ? null : JSON.stringify(routing);
      },
      buildConfig: ({ profile, options: coreOptions }) =>
        JSON.stringify(buildXrayConfig(jsonObject(profile, 'profile'), jsonObject(coreOptions, 'options'))),
      connect: ({ plan, target }) => {
        tunnel.connect(plan, target);
        return null;
      },
      disconnect: () => {
        tunnel.disconnect();
        return null;
      },
      updatePlan: ({ plan }) => {
        tunnel.updatePlan(plan);
        return null;
      },
      forget: () => {
        tunnel.forget();
        return null;
      },
      measureDelay: async ({ profile, timeoutMs }) => {
        const delayMs = tunnel.delayOf(serverOfProfile(profile));
        if (delayMs < 0 || delayMs > timeoutMs) {
          await wait(timeoutMs);
          return -1;
        }
        await wait(delayMs);
        return delayMs;
      },
      validateGeo: async ({ dir }) => {
        for (const name of geoFiles) {
          const path = `${dir}/${name}`;
          const stat = await files.stat(path);
          if (stat === null || stat.kind !== 'file') throw new NativeError('geo_missing', `${name} is missing`);
          if (stat.size === 0) throw new NativeError('geo_empty', `${name} is empty`);
          // An error page served with status 200 is as long as a small file; only the framing tells.
          if (!(await isGeoList(await files.openRead(path)))) throw new NativeError('geo_corrupt', `${name} is no geo data list`);
        }
        return 'ok';
      },
    };
  };
}

export const vpnModule: HostModule = createVpnModule();
