import type { Unsubscribe } from './types';

/** A push message as the app reads it: the notification's title and the data values. */
export interface PushMessage {
  title: string | null;
  data: Readonly<Record<string, string>>;
}

/**
 * The phone's push messaging service: the device token, its refreshes, messages that arrive while
 * the app is in front, messages whose notification was tapped, and the one that launched the app.
 */
export interface PushService {
  /** Sets up the service's default app when none exists yet. */
  initialise(): Promise<void>;
  /** The current device token; null when the service has none. */
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onTappedMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, handed out once. */
  launchMessage(): Promise<PushMessage | null>;
  deleteToken(): Promise<void>;
}
