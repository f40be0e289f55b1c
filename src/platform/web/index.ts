import type { Files } from '../files';
import type { ImagePicker } from '../images';
import type { PushService } from '../push';
import type { Platform, Unsubscribe } from '../types';
import { WebClock } from './clock';
import { FetchTransport } from './fetch-transport';
import { WebHaptics } from './haptics';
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

/** Made with the first call, from code loaded then; a failed load is tried again by the next call. */
function onFirstCall<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/** The private folders, used only by downloads (geo data, updates), never before the first frame. */
function filesOnFirstCall(): Files {
  const files = onFirstCall(() => import('./files').then((m) => new m.OpfsFiles()));
  return {
    stat: (path) => files().then((f) => f.stat(path)),
    makeDir: (path) => files().then((f) => f.makeDir(path)),
    list: (path) => files().then((f) => f.list(path)),
    remove: (path) => files().then((f) => f.remove(path)),
    rename: (from, to) => files().then((f) => f.rename(from, to)),
    openWrite: (path) => files().then((f) => f.openWrite(path)),
  };
}

/** The image picker of the support screens. */
function imagePickerOnFirstCall(): ImagePicker {
  const picker = onFirstCall(() => import('./images').then((m) => new m.WebImagePicker()));
  return { pick: (options) => picker().then((p) => p.pick(options)) };
}

/** The simulated push service, which only the notifications use, once the shell has started them. */
function pushOnFirstCall(): PushService {
  let made: PushService | null = null;
  const push = onFirstCall(() => import('./push').then((m) => (made = new m.WebPush())));
  // A listener that comes before the service is attached once it is in.
  const listen = (attach: (service: PushService) => Unsubscribe): Unsubscribe => {
    if (made !== null) return attach(made);
    let live = true;
    let off: Unsubscribe = () => {};
    void push().then(
      (service) => {
        if (live) off = attach(service);
      },
      () => {},
    );
    return () => {
      live = false;
      off();
    };
  };
  return {
    initialise: () => push().then((p) => p.initialise()),
    token: () => push().then((p) => p.token()),
    onTokenRefresh: (listener) => listen((p) => p.onTokenRefresh(listener)),
    onForegroundMessage: (listener) => listen((p) => p.onForegroundMessage(listener)),
    onTappedMessage: (listener) => listen((p) => p.onTappedMessage(listener)),
    launchMessage: () => push().then((p) => p.launchMessage()),
    deleteToken: () => push().then((p) => p.deleteToken()),
  };
}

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
    files: filesOnFirstCall(),
    push: pushOnFirstCall(),
    shareSheet: new WebShareSheet(clipboard),
    clipboard,
    imagePicker: imagePickerOnFirstCall(),
    afterFirstFrame: () => void host.load().catch(() => {}),
  };
}
