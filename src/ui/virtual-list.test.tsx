/*
 * Renders 200 rows of 50 px in a 500 px scroll box and checks which of them are in the DOM after
 * scrolling, focusing and swapping the items. The heights come from mocked getters, so the
 * expected ranges are plain arithmetic: ten rows in view plus two of overscan on each side that
 * has rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useCallback } from 'react';
import { VirtualList } from './virtual-list';

const viewportPx = 500;
const rowPx = 50;

beforeEach(() => {
  // jsdom lays nothing out: the scroll box is a viewport high and every row as tall as estimated.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewportPx);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowPx);
});
afterEach(() => vi.restoreAllMocks());

const names = Array.from({ length: 200 }, (_, i) => `Строка ${i}`);

function Rows({ items }: { items: readonly string[] }) {
  // Kept stable because the list draws a row again when this function changes.
  const renderItem = useCallback((name: string) => <button type="button">{name}</button>, []);
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto', height: viewportPx }}>
      <VirtualList items={items} itemKey={(name) => name} estimateSize={() => rowPx} renderItem={renderItem} label="Строки" overscan={2} />
    </div>
  );
}

const drawn = () => within(screen.getByRole('list', { name: 'Строки' })).queryAllByRole('listitem');
const drawnNames = () => drawn().map((item) => item.textContent);

/**
 * Setting scrollTop in jsdom fires no event, so the scroll event is sent by hand; the async act
 * lets the resulting updates settle before the test reads the rows.
 */
async function scrollTo(px: number) {
  const scroller = screen.getByTestId('scroller');
  scroller.scrollTop = px;
  await act(async () => {
    fireEvent.scroll(scroller);
  });
}

describe('VirtualList', () => {
  it('draws the rows in view as items of one list that know their place in it', async () => {
    render(<Rows items={names} />);
    // At the top there is nothing to overscan above, so rows 0 to 11 are drawn.
    expect(drawnNames()).toEqual(names.slice(0, 10 + 2));
    expect(drawn()[3]).toHaveAttribute('aria-posinset', '4');
    expect(drawn()[3]).toHaveAttribute('aria-setsize', '200');

    await scrollTo(100 * rowPx);
    // An offset of 5000 px puts row 100 at the top edge: 98 and 99 are overscan above, 100 to 109
    // are in view, 110 and 111 follow. Positions count from one, so row 98 reports 99.
    expect(drawnNames()).toEqual(names.slice(98, 110 + 2));
    expect(drawn()[0]).toHaveAttribute('aria-posinset', '99');
  });

  it('keeps the focused row drawn while it scrolls out of view, and lets it go on blur', async () => {
    render(<Rows items={names} />);
    const first = screen.getByRole('button', { name: 'Строка 1' });
    act(() => first.focus());
    await scrollTo(100 * rowPx);
    // Row 1 lies far outside the range and is there because the range extractor adds the focused
    // index.
    expect(drawnNames()).toContain('Строка 1');
    expect(document.activeElement).toBe(first);

    act(() => first.blur());
    await scrollTo(101 * rowPx);
    expect(drawnNames()).not.toContain('Строка 1');
  });

  it('follows a new list of items and keeps a row that stays in it', async () => {
    const { rerender } = render(<Rows items={names} />);
    const kept = screen.getByRole('button', { name: 'Строка 4' });
    rerender(<Rows items={names.filter((name) => name.endsWith('4'))} />);
    expect(drawnNames()).toEqual(['Строка 4', 'Строка 14', 'Строка 24', 'Строка 34', 'Строка 44', 'Строка 54', 'Строка 64', 'Строка 74', 'Строка 84', 'Строка 94', 'Строка 104', 'Строка 114']);
    // The row moves from index 4 to index 0, yet its key is its name, so React keeps the same
    // button element.
    expect(screen.getByRole('button', { name: 'Строка 4' })).toBe(kept);
    expect(drawn()[1]).toHaveAttribute('aria-setsize', '20');
  });
});
