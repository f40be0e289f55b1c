import type { Platform } from '../types';
import { WebPush } from './push';
import { WebClock } from './clock';
import { FetchTransport } from './fetch-transport';
import { OpfsFiles } from './files';
import { WebHaptics } from './haptics';
import { WebImagePicker } from './images';
import { DeferredChannel } from './deferred-channel';
import { WebIncomingLinks } from './incoming-links';
import { WebLifecycle } from './lifecycle';
import { MediaQueryMotion } from './motion';
import { WebPackageInfo } from './package-info';
import { WebPreferences } from './preferences';
import { WebRandom } from './random';
import { WebSecureStorage } from './secure-storage';
import { WebClipboard, WebShareSheet } from './share';
import { WebSystemUi } from './system-ui';
import { WebUrlOpener } from './url-opener';

/**
 * The browser build: browser services, and the simulated host in place of the native one. The
 * host loads once the first frame is painted, or at the first call to it if that comes sooner.
 */
export function createWebPlatform(): Platform {
  const clipboard = new WebClipboard();
  const host = new DeferredChannel(() => import('./host/browser-host').then((module) => module.startBrowserHost()));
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
    push: new WebPush(),
    shareSheet: new WebShareSheet(clipboard),
    clipboard,
    imagePicker: new WebImagePicker(),
    afterFirstFrame: () => void host.load().catch(() => {}),
  };
}
