/*
 * Runs the share sheet against a stubbed `navigator.share` and checks both the returned outcome
 * and what reached the fake clipboard. The stub sits on the global `navigator`, so one test's
 * version has to be undone before the next test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../fake/share';
import { WebShareSheet } from './share';

// Setting `undefined` is enough, because the sheet checks `typeof navigator.share === 'function'`;
// the test without a share sheet relies on that. `configurable: true` lets the property be defined
// again later.
afterEach(() => {
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
});

const withShare = (impl: (data: ShareData) => Promise<void>) => {
  const share = vi.fn(impl);
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  return share;
};

describe('web share sheet', () => {
  it.each([
    ['the sheet takes the text', async () => {}, 'shared', []],
    ['the user closes the sheet', async () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled', []],
    ['the page may not share', async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), 'copied', ['hi']],
  ] as const)('when %s', async (_case, impl, outcome, copied) => {
    const clipboard = new FakeClipboard();
    const share = withShare(impl);
    expect(await new WebShareSheet(clipboard).share('hi')).toBe(outcome);
    expect(share).toHaveBeenCalledWith({ text: 'hi' });
    expect(clipboard.written).toEqual(copied);
  });

  it('copies without a share sheet, and fails when the clipboard refuses too', async () => {
    const clipboard = new FakeClipboard();
    expect(await new WebShareSheet(clipboard).share('hi')).toBe('copied');
    expect(clipboard.written).toEqual(['hi']);
    expect(await new WebShareSheet({ write: async () => false }).share('hi')).toBe('failed');
  });
});
