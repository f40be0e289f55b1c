import { Emitter } from '../../shared/emitter';
import type { PushMessage, PushService } from '../push';
import type { Unsubscribe } from '../types';

const tokenKey = 'tarnwick.push.token';

/** Where the sandbox streams a token's messages; the browser's stand-in for the push service. */
export function pushStreamPath(token: string): string {
  return `/__push/stream/${encodeURIComponent(token)}`;
}

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Reads a streamed message; anything malformed is dropped. */
export function parsePushEvent(text: string): PushMessage | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Record<string, unknown>;
    const data: Record<string, string> = {};
    if (typeof record.data === 'object' && record.data !== null) {
      for (const [key, item] of Object.entries(record.data)) if (typeof item === 'string') data[key] = item;
    }
    return { title: typeof record.title === 'string' ? record.title : null, data };
  } catch {
    return null;
  }
}

/**
 * A simulated push service for the browser build: the token lives in local storage, and messages
 * sent to it arrive over a server-sent event stream. A message that comes while the page is out
 * of sight shows as a system notification when the browser allows it; clicking it is the tap.
 */
export class WebPush implements PushService {
  private readonly refreshes = new Emitter<string>();
  private readonly foreground = new Emitter<PushMessage>();
  private readonly tapped = new Emitter<PushMessage>();
  private stream: EventSource | null = null;

  async initialise(): Promise<void> {}

  async token(): Promise<string | null> {
    let token = localStorage.getItem(tokenKey);
    if (token === null) {
      token = newToken();
      localStorage.setItem(tokenKey, token);
    }
    this.connect(token);
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshes.on(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.on(listener);
  }

  onTappedMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.tapped.on(listener);
  }

  async launchMessage(): Promise<PushMessage | null> {
    return null;
  }

  async deleteToken(): Promise<void> {
    this.stream?.close();
    this.stream = null;
    localStorage.removeItem(tokenKey);
  }

  /** Stands in for the service renewing the token: a new one, announced to the listeners. */
  rotateToken(): void {
    const token = newToken();
    localStorage.setItem(tokenKey, token);
    this.stream?.close();
    this.stream = null;
    this.connect(token);
    this.refreshes.emit(token);
  }

  private connect(token: string): void {
    if (this.stream !== null || typeof EventSource === 'undefined') return;
    const stream = new EventSource(pushStreamPath(token));
    stream.addEventListener('push', (event) => {
      const message = parsePushEvent((event as MessageEvent<string>).data);
      if (message !== null) this.deliver(message);
    });
    this.stream = stream;
  }

  private deliver(message: PushMessage): void {
    const hidden = document.visibilityState === 'hidden';
    if (hidden && typeof Notification !== 'undefined' && Notification.permission === 'granted' && message.title) {
      const shown = new Notification(message.title);
      shown.onclick = () => {
        window.focus();
        this.tapped.emit(message);
      };
      return;
    }
    this.foreground.emit(message);
  }
}
