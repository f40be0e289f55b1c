/*
 * Supplies in-memory platform services and bundles them in createFakePlatform, so a test can
 * script answers, drive events and inspect what was asked. Stores keep their contents in public
 * maps, recording fakes log a call before answering it, and event sources pass what the test emits
 * through an Emitter to subscribed listeners. Time moves only through FakeClock, whose advance
 * fires due timers and uses flushPromises to let the work they start run on.
 */
import type {
  AppLifecycle,
  Clock,
  IncomingLinks,
  KeyValueStorage,
  NativeChannel,
  PackageInfo,
  Platform,
  SecureRandom,
  SecureStorage,
  SystemUi,
  TimerHandle,
  Unsubscribe,
  UrlOpenMode,
  UrlOpener,
} from '../types';
import { Emitter } from '../../shared/emitter';
import { FetchTransport } from '../web/fetch-transport';
import { FakeHaptics } from './haptics';
import { FakeMotion } from './motion';
import { FakeClipboard, FakeShareSheet } from './share';
import { FakeFiles } from './files';
import { FakePush } from './push';
import { FakeImagePicker } from './images';

export { FakeHaptics, FakeMotion, FakeFiles, FakePush, FakeClipboard, FakeShareSheet, FakeImagePicker };

export class FakeSecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class FakeKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  async keys(): Promise<string[]> {
    // A copied array in insertion order, so a caller may remove keys while looping over it.
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

type Handler = (args: Record<string, unknown>) => unknown;

/** A native channel whose methods are scripted per test. Unknown methods reject. */
export class FakeNativeChannel implements NativeChannel {
  readonly handlers = new Map<string, Handler>();
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  private readonly events = new Emitter<Record<string, unknown>>();

  /**
   * Registering a method again replaces its handler; returning this allows chained set-up.
   */
  handle(method: string, handler: Handler): this {
    this.handlers.set(method, handler);
    return this;
  }

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    // Recorded before the lookup, so a call that rejects for want of a handler still appears in
    // calls and callsOf.
    this.calls.push({ method, args });
    const handler = this.handlers.get(method);
    if (!handler) throw new Error(`No fake handler for ${method}`);
    // Inside an async method a returned promise is awaited by the caller and a throw becomes a
    // rejection, so a handler can script a slow or failing host.
    return handler(args);
  }

  callsOf(method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  onEvent(listener: (event: Record<string, unknown>) => void): Unsubscribe {
    return this.events.on(listener);
  }

  emit(event: Record<string, unknown>): void {
    this.events.emit(event);
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: { url: string; mode: UrlOpenMode }[] = [];
  result = true;
  async open(url: string, mode: UrlOpenMode): Promise<boolean> {
    this.opened.push({ url, mode });
    return this.result;
  }
}

export class FakeIncomingLinks implements IncomingLinks {
  /**
   * Reading it through initial() does not clear it, so repeated reads give the same link;
   * deliver() reaches onLink listeners only and leaves this unchanged.
   */
  launchLink: string | null = null;
  private readonly links = new Emitter<string>();
  async initial(): Promise<string | null> {
    return this.launchLink;
  }
  onLink(listener: (url: string) => void): Unsubscribe {
    return this.links.on(listener);
  }
  deliver(url: string): void {
    this.links.emit(url);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly resumed = new Emitter<void>();
  private readonly paused = new Emitter<void>();
  onResume(listener: () => void): Unsubscribe {
    return this.resumed.on(listener);
  }
  onPause(listener: () => void): Unsubscribe {
    return this.paused.on(listener);
  }
  resume(): void {
    this.resumed.emit();
  }
  pause(): void {
    this.paused.emit();
  }
}

export class FakePackageInfo implements PackageInfo {
  version = '2.4.1';
  build = '2041';
  async get(): Promise<{ version: string; build: string }> {
    return { version: this.version, build: this.build };
  }
}

/**
 * A clock that moves only when told. Timers fire in due order as time advances; `advance` awaits
 * between timers so promise chains started by one timer settle before the next fires.
 */
export class FakeClock implements Clock {
  /**
   * Wall and monotonic time are kept apart: timers are due on monoMs, so setWall neither fires nor
   * delays them.
   */
  private wallMs: number;
  private monoMs = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { due: number; callback: () => void }>();

  constructor(startIso = '2026-03-05T09:00:00Z') {
    this.wallMs = Date.parse(startIso);
  }

  now(): number {
    return this.wallMs;
  }
  monotonicMs(): number {
    return this.monoMs;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // A negative delay counts as 0. Even then the callback waits for the next advance; advance(0)
    // is enough to fire it.
    this.timers.set(id, { due: this.monoMs + Math.max(0, ms), callback });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves the wall clock alone, as a user changing the device time would. */
  setWall(iso: string): void {
    this.wallMs = Date.parse(iso);
  }

  /**
   * With timers due at 100 and 250, advance(300) stops at 100, then 250, then ends at 300. The
   * search restarts after each callback, so a 50 ms timer set by the first one is due at 150 and
   * fires before the second. A callback that keeps setting 0 ms timers would keep this loop from
   * ending.
   */
  async advance(ms: number): Promise<void> {
    const end = this.monoMs + ms;
    for (;;) {
      let nextId: number | undefined;
      let nextDue = Infinity;
      for (const [id, t] of this.timers) {
        // The strict comparison gives a tie to the timer set first, because the Map iterates in
        // insertion order.
        if (t.due <= end && t.due < nextDue) {
          nextDue = t.due;
          nextId = id;
        }
      }
      if (nextId === undefined) break;
      const timer = this.timers.get(nextId)!;
      // Removed before its callback runs, so the callback sees pendingTimers without it and the
      // loop cannot pick it twice.
      this.timers.delete(nextId);
      // The wall clock moves by the step, not to an absolute value, which keeps any offset made by
      // setWall. It must come before monoMs changes, as the step is measured from the old value.
      this.wallMs += timer.due - this.monoMs;
      this.monoMs = timer.due;
      timer.callback();
      await flushPromises();
    }
    this.wallMs += end - this.monoMs;
    this.monoMs = end;
    await flushPromises();
  }
}

export async function flushPromises(): Promise<void> {
  // Yields 20 microtask turns. A longer promise chain may still be unsettled afterwards, and real
  // I/O or real timers are not waited for.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** Returns the given bytes in order, repeating them as needed. */
export class FixedRandom implements SecureRandom {
  private offset = 0;
  private readonly pattern: Uint8Array;
  /**
   * The default pattern starts 11, 48, 85 and wraps at a byte: index 7 gives 270, stored as 14.
   * Its 64 values all differ.
   */
  constructor(pattern: Uint8Array = Uint8Array.from({ length: 64 }, (_, i) => (i * 37 + 11) & 0xff)) {
    this.pattern = pattern;
  }
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) {
      // The offset carries over between calls: with 64 values, bytes(60) followed by bytes(8)
      // returns positions 60 to 63, then 0 to 3.
      out[i] = this.pattern[this.offset % this.pattern.length]!;
      this.offset += 1;
    }
    return out;
  }
}

export class FakeSystemUi implements SystemUi {
  edgeToEdge = false;
  transparentBars = false;
  async enableEdgeToEdge(): Promise<void> {
    this.edgeToEdge = true;
  }
  async setTransparentBars(): Promise<void> {
    this.transparentBars = true;
  }
}

/**
 * Narrows the services to their fake types, so tests reach controls such as clock.advance without
 * a cast.
 */
export interface FakePlatform extends Platform {
  secureStorage: FakeSecureStorage;
  preferences: FakeKeyValueStorage;
  channel: FakeNativeChannel;
  urlOpener: FakeUrlOpener;
  links: FakeIncomingLinks;
  lifecycle: FakeLifecycle;
  packageInfo: FakePackageInfo;
  clock: FakeClock;
  random: FixedRandom;
  systemUi: FakeSystemUi;
  haptics: FakeHaptics;
  motion: FakeMotion;
  files: FakeFiles;
  push: FakePush;
  shareSheet: FakeShareSheet;
  clipboard: FakeClipboard;
  imagePicker: FakeImagePicker;
}

/** Everything in memory; HTTP is real so tests can talk to a server on 127.0.0.1. */
export function createFakePlatform(): FakePlatform {
  // Builds new instances on each call, so platforms made for different tests share no stored data,
  // timers or listeners.
  return {
    secureStorage: new FakeSecureStorage(),
    preferences: new FakeKeyValueStorage(),
    channel: new FakeNativeChannel(),
    urlOpener: new FakeUrlOpener(),
    links: new FakeIncomingLinks(),
    lifecycle: new FakeLifecycle(),
    packageInfo: new FakePackageInfo(),
    clock: new FakeClock(),
    random: new FixedRandom(),
    http: new FetchTransport(),
    downloads: new FetchTransport(),
    systemUi: new FakeSystemUi(),
    haptics: new FakeHaptics(),
    motion: new FakeMotion(),
    files: new FakeFiles(),
    push: new FakePush(),
    shareSheet: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    imagePicker: new FakeImagePicker(),
    afterFirstFrame: () => {},
  };
}
