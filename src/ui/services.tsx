import { createContext, useCallback, useContext, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Platform } from '../platform/types';
import type { ChangeNotifier } from '../shared/notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServiceType<T> = abstract new (...args: any[]) => T;

type Registry = ReadonlyMap<ServiceType<unknown>, unknown>;

const ServicesContext = createContext<Registry>(new Map());

export interface ServiceEntry<T = unknown> {
  type: ServiceType<T>;
  instance: T;
}

/** Registers existing controller instances with the view tree, each under its own type. */
export function ServicesProvider({ services, children }: { services: readonly ServiceEntry[]; children: ReactNode }) {
  const [registry] = useState<Registry>(() => new Map(services.map((s) => [s.type, s.instance])));
  return <ServicesContext.Provider value={registry}>{children}</ServicesContext.Provider>;
}

/** Looks a controller up once, for calling its operations; never re-renders on its changes. */
export function useService<T>(type: ServiceType<T>): T {
  const service = useContext(ServicesContext).get(type);
  if (service === undefined) throw new Error(`Service not registered: ${type.name}`);
  return service as T;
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
