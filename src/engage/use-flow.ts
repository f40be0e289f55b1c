import { useCallback, useSyncExternalStore } from 'react';
import type { BonusBoxFlow } from './bonus-box-flow';

/** Re-renders on every change of the screen's flow and reads one value of it. */
export function useFlow<R>(flow: BonusBoxFlow, select: (flow: BonusBoxFlow) => R): R {
  const subscribe = useCallback((onChange: () => void) => flow.addListener(onChange), [flow]);
  return useSyncExternalStore(subscribe, () => select(flow), () => select(flow));
}
