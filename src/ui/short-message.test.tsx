/*
 * Drives the message queue through the real provider under fake timers. Host hands the hook's show
 * function out to the tests, which call it inside act and read the result from the status region,
 * which stays in the page even when empty.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ShortMessageProvider, useShortMessage, type ShowShortMessage } from './short-message';

let show!: ShowShortMessage;
function Host({ onReady }: { onReady: (show: ShowShortMessage) => void }) {
  onReady(useShortMessage());
  return null;
}

beforeEach(() => {
  // The fake clock also moves along with real time, so helpers that wait on timers do not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  render(
    <ShortMessageProvider>
      <Host onReady={(s) => (show = s)} />
    </ShortMessageProvider>,
  );
});
afterEach(() => vi.useRealTimers());

it('shows messages one after another, four seconds each', async () => {
  act(() => {
    show('Первое');
    show('Второе');
  });
  // Both messages are queued by now, but only the head of the queue is rendered.
  expect(screen.getByRole('status')).toHaveTextContent('Первое');
  await act(() => vi.advanceTimersByTimeAsync(3900));
  expect(screen.getByRole('status')).toHaveTextContent('Первое');
  // This completes the first message's 4000 ms; the second's timer starts only once it is shown.
  await act(() => vi.advanceTimersByTimeAsync(100));
  expect(screen.getByRole('status')).toHaveTextContent('Второе');
  await act(() => vi.advanceTimersByTimeAsync(4000));
  expect(screen.getByRole('status')).toBeEmptyDOMElement();
});

it('runs the action and hides the message when its action is taken', async () => {
  // Lets user-event's own delays pass on the fake clock.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const run = vi.fn();
  act(() => show('Этот Telegram не привязан.', { label: 'Кабинет', run }));
  await user.click(screen.getByRole('button', { name: 'Кабинет' }));
  expect(run).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('status')).toBeEmptyDOMElement();
});

it('shows only the start of a very long text', () => {
  act(() => show(`Ошибка: ${'x'.repeat(140_000)}`));
  const shown = screen.getByRole('status').textContent!;
  expect(shown.startsWith('Ошибка: xxx')).toBe(true);
  expect(shown.length).toBeLessThanOrEqual(200);
});
