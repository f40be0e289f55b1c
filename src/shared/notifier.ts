import type { Unsubscribe } from '../platform/types';

/** Base of the app-wide controllers: public state in fields, `notify()` after every change. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Grows on every notify; lets selector hooks tell a fresh snapshot from a stale one. */
  get changeCount(): number {
    return this.version;
  }

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
