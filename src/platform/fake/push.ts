/*
 * Plays the push service from fields the test sets, while the public emitters carry token
 * refreshes and messages to subscribed listeners. Start-up waits on the gate first and only then
 * decides whether to fail.
 */
import { Emitter } from '../../shared/emitter';
import type { PushMessage, PushService } from '../push';

/** A push service driven by the test. */
export class FakePush implements PushService {
  tokenValue: string | null = 'token-1';
  launch: PushMessage | null = null;
  failInit = false;
  deleted = 0;
  readonly refreshes = new Emitter<string>();
  readonly foreground = new Emitter<PushMessage>();
  readonly tapped = new Emitter<PushMessage>();
  /** Holds `initialise` until the test lets it go. */
  gate: Promise<void> | null = null;

  async initialise(): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failInit) throw new Error('no push service');
  }
  async token(): Promise<string | null> {
    return this.tokenValue;
  }
  onTokenRefresh(listener: (token: string) => void) {
    return this.refreshes.on(listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    return this.foreground.on(listener);
  }
  onTappedMessage(listener: (message: PushMessage) => void) {
    return this.tapped.on(listener);
  }
  async launchMessage(): Promise<PushMessage | null> {
    // Taken and cleared, so a second call resolves null until the test sets launch again.
    const message = this.launch;
    this.launch = null;
    return message;
  }
  async deleteToken(): Promise<void> {
    // Only counts the call; tokenValue stays, so token() still returns it.
    this.deleted += 1;
  }
}
