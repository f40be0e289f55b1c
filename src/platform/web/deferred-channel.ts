import { NativeError, type NativeChannel, type Unsubscribe } from '../types';

/**
 * A channel whose host loads later: the first frame needs no host, and the simulated one is a
 * large script. Calls made before it is there wait for it; listeners attach once it is.
 */
export class DeferredChannel implements NativeChannel {
  private readonly loadHost: () => Promise<NativeChannel>;
  private loading: Promise<NativeChannel> | null = null;
  private host: NativeChannel | null = null;
  private readonly listeners = new Set<{ listener: (event: Record<string, unknown>) => void; detach: Unsubscribe | null }>();

  constructor(loadHost: () => Promise<NativeChannel>) {
    this.loadHost = loadHost;
  }

  /** Starts loading the host, once; a failed load is tried again by the next call. */
  load(): Promise<NativeChannel> {
    this.loading ??= this.loadHost().then(
      (host) => {
        this.host = host;
        for (const entry of this.listeners) entry.detach = host.onEvent(entry.listener);
        return host;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    let host = this.host;
    if (host === null) {
      try {
        host = await this.load();
      } catch (error) {
        // Callers handle the host's own errors; a script that did not load is one more.
        throw new NativeError('error', error instanceof Error ? error.message : String(error));
      }
    }
    return host.invoke(method, args);
  }

  onEvent(listener: (event: Record<string, unknown>) => void): Unsubscribe {
    const entry = { listener, detach: this.host?.onEvent(listener) ?? null };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
      entry.detach?.();
    };
  }
}
