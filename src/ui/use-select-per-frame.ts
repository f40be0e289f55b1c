import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../shared/notifier';
import { useService } from './services';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServiceType<T> = abstract new (...args: any[]) => T;

/**
 * Like `useSelect`, for a view that a burst of changes would redraw many times a frame (a long
 * list while a thousand delay results arrive): the changes of one frame are drawn together, once,
 * just before it is painted. A view that is not shown (`enabled` false) is not drawn again at all.
 */
export function useSelectPerFrame<T extends ChangeNotifier, R>(
  type: ServiceType<T>,
  selector: (service: T) => R,
  enabled = true,
): R {
  const service = useService(type);
  const cache = useRef<{ value: R } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!enabled) return () => {};
      let frame = 0;
      const off = service.addListener(() => {
        if (frame === 0) {
          frame = requestAnimationFrame(() => {
            frame = 0;
            onChange();
          });
        }
      });
      return () => {
        off();
        cancelAnimationFrame(frame);
      };
    },
    [service, enabled],
  );
  const getSnapshot = () => {
    if (!enabled && cache.current !== null) return cache.current.value;
    const next = selector(service);
    if (cache.current !== null && Object.is(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
