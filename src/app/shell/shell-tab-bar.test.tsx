/*
 * Exercises the tab bar through a small stateful parent, with real key presses and clicks, and its
 * key-to-index function directly. Focus and selection are checked apart, because arrow keys move
 * focus without choosing a tab. Tabs are found by their visible Russian labels, so renaming one
 * breaks the lookups.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ShellTabBar, tabKeyTarget } from './shell-tab-bar';

/**
 * The bar keeps no selection of its own, so this parent feeds each choice back; without that,
 * aria-selected and tabindex would never change.
 */
function Bar({ onSelect }: { onSelect?: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  return (
    <ShellTabBar
      selected={selected}
      onSelect={(index) => {
        setSelected(index);
        onSelect?.(index);
      }}
    />
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('the shell tab bar', () => {
  it('is a named tab list in which only the chosen tab is in the Tab order', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button">before</button>
        <Bar />
      </>,
    );
    expect(screen.getByRole('tablist', { name: 'Разделы' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('tabindex'))).toEqual(['0', '-1', '-1', '-1', '-1']);
    expect(tab('Главная')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Главная')).toHaveAttribute('aria-controls', 'tab-panel-home');
    // Focus starts just ahead of the bar: one Tab lands on the chosen tab, and the next skips the
    // four with tabindex -1 and leaves the bar.
    await user.click(screen.getByRole('button', { name: 'before' }));
    await user.tab();
    expect(tab('Главная')).toHaveFocus();
    await user.tab();
    expect(document.body).toHaveFocus();
  });

  it('moves focus with the arrow keys, Home and End, and opens a tab only with Enter or Space', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<Bar onSelect={onSelect} />);
    tab('Главная').focus();
    await user.keyboard('{ArrowRight}');
    expect(tab('Подписка')).toHaveFocus();
    expect(onSelect).not.toHaveBeenCalled();
    // From index 1 the first press reaches 0 and the second wraps to the last tab: (0 - 1 + 5) % 5
    // = 4.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(tab('Ещё')).toHaveFocus();
    await user.keyboard('{Home}');
    expect(tab('Главная')).toHaveFocus();
    // End focuses 4, the arrow moves to 3, and Enter clicks that focused button.
    await user.keyboard('{End}{ArrowLeft}{Enter}');
    expect(onSelect).toHaveBeenLastCalledWith(3);
    expect(tab('Помощь')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Помощь')).toHaveAttribute('tabindex', '0');
    expect(tab('Главная')).toHaveAttribute('aria-selected', 'false');
    await user.keyboard('{ArrowLeft} ');
    expect(onSelect).toHaveBeenLastCalledWith(2);
  });

  it('steps aside while the on-screen keyboard is up', () => {
    render(<Bar />);
    // Taken while the bar is visible, since role queries skip hidden elements.
    const bar = screen.getByRole('tablist').parentElement!;
    act(() => void window.dispatchEvent(new Event('ionKeyboardDidShow')));
    expect(bar).not.toBeVisible();
    act(() => void window.dispatchEvent(new Event('ionKeyboardDidHide')));
    expect(bar).toBeVisible();
  });

  it.each([
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['a', 1, null],
  ] as const)('%s from tab %i goes to %s', (key, from, to) => {
    expect(tabKeyTarget(key, from, 5)).toBe(to);
  });
});
