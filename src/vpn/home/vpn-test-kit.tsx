/*
 * Builds the setting for VPN screen tests: a real controller whose platform, backend and native
 * host are scripted. Server data travels the controller's own path, from the HTTP answer through
 * the scripted parser, while subscription data comes from a mocked API. A test makes a kit,
 * renders its screen through wrap and calls start when it wants the controller running; the kit
 * does not start it.
 */
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/api/api-client';
import { ApiException, type SessionEvent } from '../../core/api/api-exception';
import { Preferences } from '../../core/storage/preferences';
import { ServicesProvider } from '../../ui/services';
import { ShellNavigationContext, type ShellNavigation } from '../../ui/shell/shell-navigation';
import { BottomSheetProvider } from '../../ui/bottom-sheet';
import { ShortMessageProvider } from '../../ui/short-message';
import { createFakePlatform, flushPromises, type FakePlatform } from '../../platform/fake';
import type { HttpResponse, HttpTransport } from '../../platform/types';
import { Emitter } from '../../shared/emitter';
import { CoreBridge } from '../core-bridge';
import { VpnController } from '../vpn-controller';

export const serverObject = (id: string, name: string, country = '') => ({
  id,
  name,
  country,
  address: `${id}.example`,
  port: 443,
  network: 'tcp',
  security: 'reality',
});

/**
 * Covers the grouping cases: two servers of one country, one alone in its country, and one without
 * a country.
 */
export const defaultServers = [
  serverObject('de1', '🇩🇪 Germany (fast)', 'de'),
  serverObject('de2', 'Germany (backup)', 'de'),
  serverObject('nl1', '🇳🇱 Netherlands', 'nl'),
  serverObject('x1', 'Relay one'),
];

export interface KitOptions {
  /** The answer of GET "/api/subscription/keys"; throwing gives a load error. */
  keys?: () => JsonObject;
  /** The answer of GET "/api/subscription". */
  summary?: () => JsonObject;
  servers?: unknown[];
  /**
   * Measured delay in milliseconds by server id; a server not listed answers 80.
   */
  delays?: Record<string, number>;
  stored?: Record<string, string>;
}

/**
 * The extra fields are merged at the top level only, so passing status replaces the whole object,
 * daysLeft included.
 */
export const activeKeys = (extra: JsonObject = {}): JsonObject => ({
  keys: { subscriptionUrl: 'https://sub.example/token' },
  status: { isActive: true, daysLeft: 21 },
  ...extra,
});

/**
 * 1,610,612,736 bytes are 1.5 GiB, so the card shows 1.5 of 50.
 */
export const activeSummary = (): JsonObject => ({
  subscription: { status: 'ACTIVE', plan: { name: 'Стандарт' }, trafficLimitBytes: 50 * 1_073_741_824, trafficUsedBytes: 1_610_612_736 },
});

/** A real VPN controller over the fake platform, a scripted backend and a scripted native host. */
export async function vpnKit(options: KitOptions = {}) {
  const platform: FakePlatform = createFakePlatform();
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.preferences.data.set(key, value);
  const delays = options.delays ?? {};
  // Returned to the test and read anew on each request, so replacing script.keys or script.servers
  // later changes the next answer.
  const script = {
    keys: options.keys ?? (() => activeKeys()),
    summary: options.summary ?? activeSummary,
    servers: options.servers ?? defaultServers,
  };
  // The native host's side of the channel. parseSubscription hands the body back untouched, so the
  // servers' JSON reaches the controller as the HTTP answer carried it. measureDelay finds the
  // server by the id inside the profile's JSON; a scripted 0 or -1 is kept, since only a missing
  // entry falls back to 80.
  platform.channel
    .handle('deviceInfo', () => ({ hwid: 'hw-1', timezone: 'Europe/Moscow' }))
    .handle('prepareVpn', () => true)
    .handle('buildConfig', () => '{}')
    .handle('connect', () => null)
    .handle('disconnect', () => null)
    .handle('updatePlan', () => null)
    .handle('forget', () => null)
    .handle('measureDelay', ({ profile }) => delays[(JSON.parse(profile as string) as { id: string }).id] ?? 80)
    .handle('parseSubscription', ({ body }) => body)
    .handle('parseServerRouting', () => null);
  // Answers any request with the server list. The Response is made inside send because a body
  // stream can be read only once, and a second refresh needs a new one.
  const http: HttpTransport = {
    send: async (): Promise<HttpResponse> => ({
      status: 200,
      header: () => null,
      body: new Response(JSON.stringify(script.servers)).body,
    }),
  };
  // Any path other than the keys gets the summary. As the function is async, a script that throws
  // becomes a rejected promise, as a failed request would.
  const get = vi.fn(async (path: string): Promise<JsonObject> => {
    if (path === '/api/subscription/keys') return script.keys();
    return script.summary();
  });
  // The cast hides that the API has just these two members; if the controller comes to use
  // another, the compiler will not warn and the tests fail at run time.
  const vpn = new VpnController({
    api: { get, sessionEvents: new Emitter<SessionEvent>() } as unknown as ConstructorParameters<typeof VpnController>[0]['api'],
    bridge: new CoreBridge(platform.channel),
    loadPreferences: () => Preferences.load(platform.preferences),
    files: platform.files,
    clock: platform.clock,
    http,
    appVersion: '2.4.1',
    defaultGeoUrls: { geoip: 'https://geo/ip.dat', geosite: 'https://geo/site.dat' },
  });
  // The functions are spies that change nothing: selectTab records its call, but selectedTab stays
  // 0.
  const navigation: ShellNavigation = { selectedTab: 0, selectTab: vi.fn(), push: vi.fn(), popToRoot: vi.fn() };
  // What the signed-in shell gives its screens: the services, navigation, sheets and short messages.
  const wrap = (node: ReactNode) => (
    <ServicesProvider services={[{ type: VpnController, instance: vpn }]}>
      <ShellNavigationContext.Provider value={navigation}>
        <BottomSheetProvider>
          <ShortMessageProvider>{node}</ShortMessageProvider>
        </BottomSheetProvider>
      </ShellNavigationContext.Provider>
    </ServicesProvider>
  );
  return {
    vpn,
    platform,
    script,
    get,
    wrap,
    navigation,
    /** Runs the signed-in start and lets every measurement settle. */
    async start() {
      await vpn.start();
      await flushPromises();
    },
    emit: (event: Record<string, unknown>) => platform.channel.emit(event),
    calls: (method: string) => platform.channel.callsOf(method),
  };
}

/**
 * Fits both the keys and the summary option, because a function that only throws returns never.
 */
export const backendDown = () => {
  throw new ApiException(503, 'Ошибка на сервере. Попробуйте позже.');
};
