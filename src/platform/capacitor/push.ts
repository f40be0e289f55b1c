/*
 * Turns the push plugin's events into token, foreground and tap callbacks. `initialise` attaches
 * the plugin listeners once, and both `token` and `launchMessage` wait for it before going on.
 * Messages pass through `messageOf` and then to an emitter, except a tap kept in `launch`, which
 * `launchMessage` hands out. A token either settles the pending `token` request or goes out as a
 * refresh.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Emitter } from '../../shared/emitter';
import type { PushMessage, PushService } from '../push';
import type { Unsubscribe } from '../types';

const tokenWaitMs = 15_000;

function messageOf(notification: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  const raw = (notification.data ?? {}) as Record<string, unknown>;
  // Values that are not strings are dropped: { id: "7", n: 7 } becomes { id: "7" }.
  for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') data[key] = value;
  return { title: notification.title ?? null, data };
}

/**
 * Push over the phone's messaging service. The plugin hands the token in a "registration" event
 * after `register()`; a later event is a token refresh. A tap that launched the app arrives before
 * anyone listens, so the first one is kept as the launch message.
 */
export class CapacitorPush implements PushService {
  private readonly refreshes = new Emitter<string>();
  private readonly foreground = new Emitter<PushMessage>();
  private readonly tapped = new Emitter<PushMessage>();
  private tapListeners = 0;
  private launch: PushMessage | null = null;
  private launchTaken = false;
  private listening: Promise<void> | null = null;
  private registering: Promise<string | null> | null = null;
  private tokenValue: string | null = null;
  private settleToken: ((token: string | null) => void) | null = null;

  initialise(): Promise<void> {
    this.listening ??= Promise.all([
      PushNotifications.addListener('registration', ({ value }) => {
        // Read before `settleToken` is cleared below: a waiting request makes this the first
        // token, and only without one is it emitted as a refresh.
        const first = this.settleToken !== null;
        this.tokenValue = value;
        this.settleToken?.(value);
        this.settleToken = null;
        if (!first) this.refreshes.emit(value);
      }),
      PushNotifications.addListener('registrationError', () => {
        this.settleToken?.(null);
        this.settleToken = null;
      }),
      PushNotifications.addListener('pushNotificationReceived', (n) => this.foreground.emit(messageOf(n))),
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const message = messageOf(notification);
        // Once `launchMessage` has taken its turn, a tap goes to the emitter even with no
        // listener.
        if (this.tapListeners === 0 && !this.launchTaken) this.launch = message;
        else this.tapped.emit(message);
      }),
    ]).then(() => undefined);
    return this.listening;
  }

  async token(): Promise<string | null> {
    await this.initialise();
    // Concurrent and later calls share this one promise until `deleteToken` clears it, so
    // `register` runs once per registration.
    this.registering ??= new Promise<string | null>((resolve) => {
      this.settleToken = resolve;
      // Whichever comes first settles the promise: the event, the registration failure or this
      // timer, which gives null if no token is held. Later `resolve` calls do nothing.
      setTimeout(() => resolve(this.tokenValue), tokenWaitMs);
      PushNotifications.register().catch(() => resolve(null));
    });
    return this.registering;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshes.on(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.on(listener);
  }

  onTappedMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.tapListeners += 1;
    const off = this.tapped.on(listener);
    return () => {
      this.tapListeners -= 1;
      off();
    };
  }

  async launchMessage(): Promise<PushMessage | null> {
    await this.initialise();
    this.launchTaken = true;
    const message = this.launch;
    this.launch = null;
    return message;
  }

  async deleteToken(): Promise<void> {
    this.registering = null;
    this.tokenValue = null;
    await PushNotifications.unregister();
  }
}
