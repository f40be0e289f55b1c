import { App } from '@capacitor/app';
import type { IncomingLinks, Unsubscribe } from '../types';

/** The "tarnwick" scheme and the portal's verified links, as Android hands them to the activity. */
export class CapacitorIncomingLinks implements IncomingLinks {
  async initial(): Promise<string | null> {
    try {
      return (await App.getLaunchUrl())?.url || null;
    } catch {
      return null;
    }
  }

  onLink(listener: (url: string) => void): Unsubscribe {
    return subscribe(App.addListener('appUrlOpen', (event) => listener(event.url)));
  }
}

/** Plugin listeners attach asynchronously; an unsubscribe may come first and still removes it. */
export function subscribe(handle: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
