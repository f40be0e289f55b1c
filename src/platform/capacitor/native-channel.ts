/*
 * Carries method calls to the TarnwickCore plugin and its `vpnState` events back to listeners. A
 * rejected call leaves `invoke` as a `NativeError`, so callers can branch on its code whatever the
 * bridge threw.
 */
import { NativeError, type NativeChannel, type Unsubscribe } from '../types';
import { TarnwickCore, type TarnwickCorePlugin } from './core-plugin';

/** The native host on the phone, through the TarnwickCore plugin. */
export class CapacitorNativeChannel implements NativeChannel {
  private readonly plugin: TarnwickCorePlugin;

  constructor(plugin: TarnwickCorePlugin = TarnwickCore) {
    this.plugin = plugin;
  }

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    try {
      const answer = await this.plugin.invoke({ method, args });
      // An answer without a value, or no answer at all, comes out as null, never undefined.
      return answer?.value ?? null;
    } catch (error) {
      throw nativeError(error);
    }
  }

  onEvent(listener: (event: Record<string, unknown>) => void): Unsubscribe {
    // The handle arrives by promise, so removal completes later; this flag silences the listener
    // from the moment of unsubscribing.
    let removed = false;
    const handle = this.plugin.addListener('vpnState', (event) => {
      if (!removed) listener(event);
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** The plugin rejects with a CapacitorException carrying the host's code; keep code and message. */
function nativeError(error: unknown): NativeError {
  if (error instanceof NativeError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new NativeError(
    typeof code === 'string' && code !== '' ? code : 'error',
    typeof message === 'string' ? message : String(error),
  );
}
