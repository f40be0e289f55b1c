import type { Platform } from '../types';
import { WebClock } from '../web/clock';
import { FetchTransport } from '../web/fetch-transport';
import { WebRandom } from '../web/random';
import { CapacitorFiles } from './files';
import { CapacitorHaptics } from './haptics';
import { CapacitorIncomingLinks } from './incoming-links';
import { CapacitorLifecycle } from './lifecycle';
import { CapacitorMotion } from './motion';
import { CapacitorNativeChannel } from './native-channel';
import { CapacitorPackageInfo } from './package-info';
import { CapacitorPreferences } from './preferences';
import { CapacitorSecureStorage } from './secure-storage';
import { CapacitorSystemUi } from './system-ui';
import { CapacitorUrlOpener } from './url-opener';

/**
 * The phone: Capacitor plugins and the native host. Clock, random source and HTTP are the
 * WebView's own; Android's network security configuration limits the roots fetch trusts.
 */
export function createCapacitorPlatform(): Platform {
  return {
    secureStorage: new CapacitorSecureStorage(),
    preferences: new CapacitorPreferences(),
    channel: new CapacitorNativeChannel(),
    urlOpener: new CapacitorUrlOpener(),
    links: new CapacitorIncomingLinks(),
    lifecycle: new CapacitorLifecycle(),
    packageInfo: new CapacitorPackageInfo(),
    clock: new WebClock(),
    random: new WebRandom(),
    http: new FetchTransport(),
    systemUi: new CapacitorSystemUi(),
    haptics: new CapacitorHaptics(),
    motion: new CapacitorMotion(),
    files: new CapacitorFiles(),
  };
}
