import { createContext, useCallback, useContext, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Platform } from '../platform/types';
import type { Later } from '../shared/later-service';
import type { ChangeNotifier } from '../shared/notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServiceType<T> = abstract new (...args: any[]) => T;

export interface ServiceEntry<T = unknown> {
  type: ServiceType<T>;
  instance: T;
}

/** A failed load of a later service is tried again after this pause while a view waits for it. */
const laterRetryMs = 2000;

/**
 * The services by type: the ones made at start-up, and the later ones, each found under its own
 * class once it is made.
 */
class ServiceRegistry {
  private readonly byType: Map<ServiceType<unknown>, unknown>;
  private readonly later: readonly Later[];
  private waiting: Promise<void> | null = null;

  constructor(entries: readonly ServiceEntry[], later: readonly Later[]) {
    this.byType = new Map(entries.map((entry) => [entry.type, entry.instance]));
    this.later = later;
  }

  find(type: ServiceType<unknown>): unknown {
    const found = this.byType.get(type);
    if (found !== undefined) return found;
    for (const later of this.later) {
      const service = later.current;
      if (service !== null) this.byType.set(service.constructor as ServiceType<unknown>, service);
    }
    return this.byType.get(type);
  }

  /** Makes every later service not made yet; null when all of them are. */
  loadLater(): Promise<void> | null {
    const missing = this.later.filter((later) => later.current === null);
    if (missing.length === 0) return null;
    this.waiting ??= Promise.allSettled(missing.map((later) => later.load())).then(async (results) => {
      if (results.some((result) => result.status === 'rejected')) {
        await new Promise((resolve) => setTimeout(resolve, laterRetryMs));
      }
      this.waiting = null;
    });
    return this.waiting;
  }
}

const ServicesContext = createContext(new ServiceRegistry([], []));

/**
 * Registers existing controller instances with the view tree, each under its own type, and the
 * services made later (`later`), whose code the start-up script does not carry.
 */
export function ServicesProvider({
  services,
  later = [],
  children,
}: {
  services: readonly ServiceEntry[];
  later?: readonly Later[];
  children: ReactNode;
}) {
  const [registry] = useState(() => new ServiceRegistry(services, later));
  return <ServicesContext.Provider value={registry}>{children}</ServicesContext.Provider>;
}

/**
 * Looks a controller up once, for calling its operations; never re-renders on its changes. A
 * later service not made yet suspends the view until it is; views that use one load on demand,
 * and their lazy view waits for it.
 */
export function useService<T>(type: ServiceType<T>): T {
  const registry = useContext(ServicesContext);
  const service = registry.find(type);
  if (service !== undefined) return service as T;
  const waiting = registry.loadLater();
  // Suspense's own signal: the boundary shows its fallback and renders the view again once the
  // promise settles. (`use` of the same promise never rendered it again under act.)
  if (waiting !== null) throw waiting;
  throw new Error(`Service not registered: ${type.name}`);
}

/**
 * Reads one value of a controller and re-renders only when that value changes (by `Object.is`,
 * or by the given equality for derived records).
 */
export function useSelect<T extends ChangeNotifier, R>(
  type: ServiceType<T>,
  selector: (service: T) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const service = useService(type);
  const cache = useRef<{ value: R } | null>(null);
  const subscribe = useCallback((onChange: () => void) => service.addListener(onChange), [service]);
  const getSnapshot = () => {
    const next = selector(service);
    if (cache.current !== null && equals(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

const PlatformContext = createContext<Platform | null>(null);

/** Hands the platform's view-level services (clock, haptics, motion…) to the screens. */
export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('PlatformProvider is missing');
  return platform;
}
