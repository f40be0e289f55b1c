import { Suspense, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { Unsubscribe } from '../platform/types';
import { whenIdle } from './when-idle';

type LoadState<P> =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'ready'; component: ComponentType<P> }
  | { kind: 'failed' };

export interface LazyViewOptions {
  /** Shown when the code could not be loaded; `retry` loads it again. Nothing by default. */
  failure?: (retry: () => void) => ReactNode;
}

/** Code that can be loaded ahead of its use. */
export interface Preloadable {
  /** Loads the code once; resolves when it is ready, rejects when loading failed. */
  preload(): Promise<void>;
}

/**
 * A view whose code loads on demand. Once loaded it renders at once, like any other component,
 * so a view preloaded ahead of use never shows a loading state; its code is not loaded through
 * Suspense, whose reveal React would hold back. Until then it renders nothing and starts the load.
 * The loaded view may use a service made later (`useService`): should that not exist yet, the view
 * shows nothing until it does, inside its own boundary, so the rest of the screen stays.
 */
export interface LazyView<P extends object> extends Preloadable {
  (props: P): ReactNode;
}

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyViewOptions = {},
): LazyView<P> {
  let state: LoadState<P> = { kind: 'idle' };
  let pending: Promise<void> | null = null;
  let shownHosts = 0;
  const listeners = new Set<() => void>();
  const set = (next: LoadState<P>) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  const subscribe = (listener: () => void): Unsubscribe => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => state;

  const preload = (): Promise<void> => {
    if (state.kind === 'ready') return Promise.resolve();
    if (pending !== null) return pending;
    set({ kind: 'loading' });
    pending = load().then(
      (component) => {
        pending = null;
        set({ kind: 'ready', component });
      },
      (error: unknown) => {
        // The next load tries again: a lost connection or an updated build may be gone by then. A
        // failed load ahead of use is not reported; the view tries again once it is shown.
        pending = null;
        set(shownHosts > 0 ? { kind: 'failed' } : { kind: 'idle' });
        throw error;
      },
    );
    return pending;
  };
  const retry = () => void preload().catch(() => {});

  function LazyViewHost(props: P): ReactNode {
    const current = useSyncExternalStore(subscribe, snapshot, snapshot);
    useEffect(() => {
      shownHosts += 1;
      return () => {
        shownHosts -= 1;
      };
    }, []);
    useEffect(() => {
      if (current.kind === 'idle') retry();
    }, [current]);
    if (current.kind === 'ready') {
      const Component = current.component;
      return (
        <Suspense fallback={null}>
          <Component {...props} />
        </Suspense>
      );
    }
    if (current.kind === 'failed') return options.failure?.(retry) ?? null;
    return null;
  }
  return Object.assign(LazyViewHost, { preload });
}

/**
 * Preloads the views one after another, each when the browser is idle, so that no single task
 * evaluates them all. Returns a cancel for what has not started yet.
 */
export function preloadWhenIdle(views: readonly Preloadable[]): () => void {
  let cancelNext = () => {};
  let stopped = false;
  const preloadFrom = (index: number) => {
    const view = views[index];
    if (view === undefined || stopped) return;
    cancelNext = whenIdle(() => {
      void view
        .preload()
        .catch(() => {})
        .then(() => preloadFrom(index + 1));
    });
  };
  preloadFrom(0);
  return () => {
    stopped = true;
    cancelNext();
  };
}
