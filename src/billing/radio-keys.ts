import type { KeyboardEvent } from 'react';

const steps: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * Arrow keys in a group of radio buttons choose the next or previous one and move focus to it, as
 * the radio group pattern has it; only the chosen one is in the tab order.
 */
export function radioGroupKeys(count: number, chosen: number, choose: (index: number) => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    const step = steps[event.key];
    if (step === undefined || count === 0) return;
    event.preventDefault();
    const next = (Math.max(chosen, 0) + step + count) % count;
    choose(next);
    const radios = event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]');
    radios[next]?.focus();
  };
}
