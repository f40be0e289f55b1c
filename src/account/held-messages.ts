import type { Unsubscribe } from '../platform/types';

/**
 * A stream of user-facing texts without history, except one: the last text published while
 * nobody listened is handed to the next listener once. A session that ends while the shell is
 * shown publishes before the sign-in screen exists; this lets that screen still say why.
 */
export class HeldMessages {
  private readonly listeners = new Set<(text: string) => void>();
  private held: string | null = null;

  on(listener: (text: string) => void): Unsubscribe {
    this.listeners.add(listener);
    const held = this.held;
    this.held = null;
    if (held !== null) listener(held);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(text: string): void {
    if (this.listeners.size === 0) {
      this.held = text;
      return;
    }
    for (const listener of [...this.listeners]) listener(text);
  }

  /** Drops a kept text that no longer applies (the user signed in meanwhile). */
  dropHeld(): void {
    this.held = null;
  }
}
