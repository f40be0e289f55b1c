/**
 * The platform seam: every service of the phone that the app uses, as small interfaces the app owns.
 * Each has three implementations — capacitor/ (the phone), web/ (the browser build, with the
 * simulated native host) and fake/ (tests). Services receive them at construction.
 */

import type { Haptics } from './haptics';
import type { MotionPreference } from './motion';
import type { Files } from './files';
import type { PushMessage, PushService } from './push';
import type { Clipboard, ShareSheet } from './share';
import type { ImagePickOptions, ImagePicker, PickedImage } from './images';

export type { Haptics, MotionPreference, Files, PushMessage, PushService, Clipboard, ShareSheet, ImagePicker, ImagePickOptions, PickedImage };

export type Unsubscribe = () => void;

/** Encrypted key-value store of texts. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Plain key-value store of texts; typed reading lives in core/storage/preferences. */
export interface KeyValueStorage {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Method channel "tarnwick/core" and event channel "tarnwick/vpn_state" of the native host. */
export interface NativeChannel {
  /** Rejects with a NativeError when the host answers with an error. */
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
  onEvent(listener: (event: Record<string, unknown>) => void): Unsubscribe;
}

/** An error answer of the native host. */
export class NativeError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'NativeError';
    this.code = code;
  }
}

export type UrlOpenMode = 'inApp' | 'external';

export interface UrlOpener {
  /** Resolves whether the page opened. */
  open(url: string, mode: UrlOpenMode): Promise<boolean>;
}

/** Incoming app links: the custom scheme and verified HTTPS links. */
export interface IncomingLinks {
  /** The link the app was launched with, if any. */
  initial(): Promise<string | null>;
  onLink(listener: (url: string) => void): Unsubscribe;
}

export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
}

export interface PackageInfo {
  /** Version name and build number text as the platform reports them. */
  get(): Promise<{ version: string; build: string }>;
}

export type TimerHandle = number | ReturnType<typeof setTimeout>;

export interface Clock {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** Monotonic milliseconds for stopwatches; unaffected by clock changes. */
  monotonicMs(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData | Uint8Array;
  signal: AbortSignal;
  /**
   * The longest silence the caller accepts while the answer arrives. A transport whose calls
   * cannot be cancelled (the phone's native client) enforces it itself; others leave it to the
   * caller's own deadlines.
   */
  idleTimeoutMs?: number;
  /** How long connecting may take, where the caller's bound differs from the transport's own. */
  connectTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  header(name: string): string | null;
  /** The body as a stream; null when there is none. */
  body: ReadableStream<Uint8Array> | null;
}

/** Why a request got no answer. */
export type TransportFailure = 'connection' | 'timeout' | 'aborted';

export class TransportError extends Error {
  readonly failure: TransportFailure;
  constructor(failure: TransportFailure, message: string) {
    super(message);
    this.name = 'TransportError';
    this.failure = failure;
  }
}

/**
 * HTTPS transport. On the phone its trust store is limited to the app's pinned roots (Android's
 * network security configuration); rejects with TransportError when no answer head came.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * True when `send` resolves only once the whole body is in (the phone's native client): a
   * deadline a caller puts on the answer head then covers the body as well.
   */
  readonly bodyWithHead?: boolean;
}

export interface SystemUi {
  enableEdgeToEdge(): Promise<void>;
  setTransparentBars(): Promise<void>;
}

export interface Platform {
  secureStorage: SecureStorage;
  preferences: KeyValueStorage;
  channel: NativeChannel;
  urlOpener: UrlOpener;
  links: IncomingLinks;
  lifecycle: AppLifecycle;
  packageInfo: PackageInfo;
  clock: Clock;
  random: SecureRandom;
  http: HttpTransport;
  /**
   * HTTP for large files (the update, the geo data), whose bodies stream to the caller as they
   * arrive; the same trust as `http` for each host.
   */
  downloads: HttpTransport;
  systemUi: SystemUi;
  haptics: Haptics;
  motion: MotionPreference;
  files: Files;
  /** The push messaging service: the device token and incoming messages. */
  push: PushService;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  /** The gallery picker for image attachments. */
  imagePicker: ImagePicker;
  /** Starts what the platform leaves until the first frame has been painted. */
  afterFirstFrame(): void;
}
