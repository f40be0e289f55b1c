import type { Platform } from '../types';
import { CapacitorPush } from './push';
import { WebClock } from '../web/clock';
import { WebRandom } from '../web/random';
import { CapacitorFiles } from './files';
import { CapacitorHaptics } from './haptics';
import { CapacitorHttpTransport } from './http';
import { CapacitorImagePicker } from './images';
import { CapacitorIncomingLinks } from './incoming-links';
import { CapacitorLifecycle } from './lifecycle';
import { CapacitorMotion } from './motion';
import { CapacitorClipboard, CapacitorShareSheet } from './share';
import { CapacitorNativeChannel } from './native-channel';
import { CapacitorPackageInfo } from './package-info';
import { CapacitorPreferences } from './preferences';
import { CapacitorSecureStorage } from './secure-storage';
import { NativeStreamTransport } from './stream-transport';
import { CapacitorSystemUi } from './system-ui';
import { CapacitorUrlOpener } from './url-opener';

/**
 * The phone: Capacitor plugins and the native host. Clock and random source are the WebView's own;
 * HTTP is native, which honours the roots the app's network security configuration pins.
 */
export function createCapacitorPlatform(): Platform {
  const channel = new CapacitorNativeChannel();
  return {
    secureStorage: new CapacitorSecureStorage(),
    preferences: new CapacitorPreferences(),
    channel,
    urlOpener: new CapacitorUrlOpener(),
    links: new CapacitorIncomingLinks(),
    lifecycle: new CapacitorLifecycle(),
    packageInfo: new CapacitorPackageInfo(),
    clock: new WebClock(),
    random: new WebRandom(),
    http: new CapacitorHttpTransport(),
    downloads: new NativeStreamTransport(channel),
    systemUi: new CapacitorSystemUi(),
    haptics: new CapacitorHaptics(),
    motion: new CapacitorMotion(),
    files: new CapacitorFiles(),
    push: new CapacitorPush(),
    shareSheet: new CapacitorShareSheet(),
    clipboard: new CapacitorClipboard(),
    imagePicker: new CapacitorImagePicker(),
    // The native host is there from the start; nothing waits for the first frame.
    afterFirstFrame: () => {},
  };
}
