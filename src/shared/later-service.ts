import type { Unsubscribe } from '../platform/types';
import type { ChangeNotifier } from './notifier';

interface Stream<E> {
  on(listener: (value: E) => void): Unsubscribe;
}

/** What a lookup needs of a later service, whatever its type. */
export interface Later {
  readonly current: object | null;
  load(): Promise<object>;
}

/**
 * An app-wide service made on first use, from code loaded then, so the start-up script carries
 * none of it. One instance for the app run: callers during the load share it, and a failed load is
 * tried again by the next call. Listeners and stream subscribers may come before the service
 * exists; they are attached to it the moment it is made.
 */
export class LaterService<T extends ChangeNotifier> implements Later {
  private made: T | null = null;
  private loading: Promise<T> | null = null;
  private readonly waiting = new Set<(service: T) => void>();
  private readonly create: () => Promise<T>;

  constructor(create: () => Promise<T>) {
    this.create = create;
  }

  /** The service once it is made; null until then. */
  get current(): T | null {
    return this.made;
  }

  /** Makes the service once; resolves with it. */
  load(): Promise<T> {
    if (this.made !== null) return Promise.resolve(this.made);
    this.loading ??= this.create().then(
      (service) => {
        this.made = service;
        this.loading = null;
        for (const attach of [...this.waiting]) attach(service);
        this.waiting.clear();
        return service;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Listens to the service's changes; before it exists, from the moment it is made on, and that
   * moment counts as a change, since everything read from it until then was a default.
   */
  addListener(listener: () => void): Unsubscribe {
    return this.whenMade((service) => service.addListener(listener), listener);
  }

  /** One of the service's streams, subscribed before the service exists if need be. */
  stream<E>(pick: (service: T) => Stream<E>): Stream<E> {
    return { on: (listener) => this.whenMade((service) => pick(service).on(listener)) };
  }

  private whenMade(attach: (service: T) => Unsubscribe, onMade?: () => void): Unsubscribe {
    if (this.made !== null) return attach(this.made);
    let detach: Unsubscribe | null = null;
    const onReady = (service: T) => {
      detach = attach(service);
      onMade?.();
    };
    this.waiting.add(onReady);
    return () => {
      this.waiting.delete(onReady);
      detach?.();
    };
  }
}
