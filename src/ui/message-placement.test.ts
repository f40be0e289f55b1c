/*
 * Checks where placeMessage puts a message, using a fake page: the message's box follows the
 * region's data-placement, and a stub elementFromPoint answers each probe from a list of control
 * rows. Both the returned placement and the one left on the region must match.
 */
import { describe, expect, it } from 'vitest';
import { placeMessage } from './message-placement';

/**
 * A page 360 px wide where a control lies under some rows: the message box is 52 px high at the
 * bottom (y 560–612) or at the top (y 12–64), as the region's placement says.
 */
function page(controlRows: { top: number; bottom: number; tag?: string; width?: number }[]) {
  const region = document.createElement('div');
  const message = document.createElement('div');
  region.append(message);
  const boxes = { bottom: new DOMRect(12, 560, 336, 52), top: new DOMRect(12, 12, 336, 52) };
  message.getBoundingClientRect = () => boxes[(region.dataset.placement as 'top' | 'bottom' | undefined) ?? 'bottom'];
  const plain = document.createElement('p');
  const doc = {
    elementFromPoint(x: number, y: number) {
      // Rows start at the left edge, so width limits how many probes hit. In the last case the
      // bottom row catches all 63 probes, the 60 px top row only the columns at x 16, 32 and 48, 9
      // probes, so top wins.
      const row = controlRows.find((r) => y >= r.top && y <= r.bottom && x <= (r.width ?? 360));
      return row ? document.createElement(row.tag ?? 'button') : plain;
    },
  };
  // ownerDocument is a read-only getter on DOM nodes, so it is shadowed with an own property.
  Object.defineProperty(region, 'ownerDocument', { value: doc });
  return region;
}

describe('placeMessage', () => {
  it.each([
    ['the bottom when nothing lies under it', [], 'bottom'],
    ['the top when a button lies under the bottom', [{ top: 550, bottom: 620 }], 'top'],
    ['the bottom when only text lies under it', [{ top: 550, bottom: 620, tag: 'span' }], 'bottom'],
    ['the spot over fewer controls when both cover one', [{ top: 550, bottom: 620 }, { top: 0, bottom: 70, width: 60 }], 'top'],
  ])('%s', (_, rows, expected) => {
    const region = page(rows);
    expect(placeMessage(region, region.firstElementChild as HTMLElement)).toBe(expected);
    expect(region.dataset.placement).toBe(expected);
  });
});
