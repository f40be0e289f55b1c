import type { Platform } from '../types';
import { WebClock } from './clock';
import { FetchTransport } from './fetch-transport';
import { OpfsFiles } from './files';
import { WebHaptics } from './haptics';
import { createBrowserHost } from './host';
import { exposeScenario } from './host/expose-scenario';
import { WebIncomingLinks } from './incoming-links';
import { WebLifecycle } from './lifecycle';
import { MediaQueryMotion } from './motion';
import { WebPackageInfo } from './package-info';
import { WebPreferences } from './preferences';
import { WebRandom } from './random';
import { WebSecureStorage } from './secure-storage';
import { WebSystemUi } from './system-ui';
import { WebUrlOpener } from './url-opener';

/** The browser build: browser services, and the simulated host in place of the native one. */
export function createWebPlatform(): Platform {
  const host = createBrowserHost();
  // Playwright drives the simulated host of the sandbox build; other builds leave this out.
  if (import.meta.env.MODE === 'sandbox') exposeScenario(host);
  return {
    secureStorage: new WebSecureStorage(),
    preferences: new WebPreferences(),
    channel: host,
    urlOpener: new WebUrlOpener(),
    links: new WebIncomingLinks(),
    lifecycle: new WebLifecycle(),
    packageInfo: new WebPackageInfo(),
    clock: new WebClock(),
    random: new WebRandom(),
    http: new FetchTransport(),
    downloads: new FetchTransport(),
    systemUi: new WebSystemUi(),
    haptics: new WebHaptics(),
    motion: new MediaQueryMotion(),
    files: new OpfsFiles(),
  };
}
