/*
 * Checks how a tree is cut into parts by element count, and how parts held on an old accent are
 * let go frame by frame. The trees are never attached to the document: a part counts as held when
 * its inline `--accent-light` is set. A hand-turned queue stands in for the browser's frames, so a
 * test decides when a frame happens and can see whether one is still scheduled.
 */
import { describe, expect, it } from 'vitest';
import { AccentStagger, accentParts, type AccentValues } from './accent-stagger';

const old: AccentValues = { '--accent-light': '#111111', '--accent-middle': '#222222', '--accent-dark': '#333333' };

/** A root with the given parts: each a div holding that many elements in all. */
function tree(...sizes: number[]): { root: HTMLElement; parts: HTMLElement[] } {
  const root = document.createElement('div');
  const parts = sizes.map((size) => {
    const part = document.createElement('div');
    // Starts at 1 because the part counts itself: size 3 is the div and two spans.
    for (let i = 1; i < size; i += 1) part.append(document.createElement('span'));
    root.append(part);
    return part;
  });
  return { root, parts };
}

function frames() {
  const queued: (() => void)[] = [];
  return {
    // `push` returns the new queue length, which serves as the numeric frame handle.
    requestFrame: (callback: () => void) => queued.push(callback),
    // Ignores the handle and empties the queue, which is enough because the stagger keeps at most
    // one frame scheduled.
    cancelFrame: () => void queued.splice(0),
    // The callback leaves the queue before it runs, so a frame it requests waits for the following
    // `next`.
    next: () => queued.shift()?.(),
    get pending() {
      return queued.length;
    },
  };
}

const heldOn = (element: HTMLElement) => element.style.getPropertyValue('--accent-light');

describe('accentParts', () => {
  it('cuts a large subtree further, counting the shadow trees within, and keeps small ones whole', () => {
    // With a limit of 10, the section counts 1 + 6 + 6 = 13 and is cut into its two children,
    // while the host counts 1 + 9 shadow elements = 10 and stays whole.
    const { root, parts } = tree(3, 10);
    const big = document.createElement('section');
    const inner = tree(6, 6);
    big.append(...inner.parts);
    root.append(big);
    const host = document.createElement('div');
    host.attachShadow({ mode: 'open' }).append(...Array.from({ length: 9 }, () => document.createElement('i')));
    root.append(host);

    expect(accentParts(root, 10).map(({ element, size }) => [element, size])).toEqual([
      [parts[0], 3],
      [parts[1], 10],
      [inner.parts[0], 6],
      [inner.parts[1], 6],
      [host, 10],
    ]);
  });
});

describe('AccentStagger', () => {
  it('holds the parts on the accent they showed and lets them go a frame budget at a time', () => {
    const { root, parts } = tree(20, 20, 20, 2);
    const clock = frames();
    const stagger = new AccentStagger({ partElements: 32, frameElements: 40, smallestPart: 4, ...clock });

    stagger.hold(root, old);
    // The smallest part takes the new accent with the root, at once.
    expect(parts.map(heldOn)).toEqual(['#111111', '#111111', '#111111', '']);
    // The frame that draws the hold lets nothing go: it restyles the held parts already.
    clock.next();
    expect(parts.map(heldOn)).toEqual(['#111111', '#111111', '#111111', '']);
    // The budget of 40 falls to 20 and then 0, so two parts go and the third waits for another
    // frame.
    clock.next();
    expect(parts.map(heldOn)).toEqual(['', '', '#111111', '']);
    clock.next();
    expect(parts.map(heldOn)).toEqual(['', '', '', '']);
    expect(clock.pending).toBe(0);
  });

  it('keeps what a part still shows when the state changes again, and leaves a part that sets its own accent', () => {
    const { root, parts } = tree(30, 30, 30);
    parts[2]!.style.setProperty('--accent-light', '#abcdef');
    const clock = frames();
    const stagger = new AccentStagger({ partElements: 32, frameElements: 30, smallestPart: 4, ...clock });

    stagger.hold(root, old);
    // The first frame is the skipped one; the second spends its budget of 30 on the first part
    // alone.
    clock.next();
    clock.next();
    // The first part is free again and takes the newly shown accent, the second is still held and
    // keeps its older one, and the third is passed over for its own value.
    stagger.hold(root, { '--accent-light': '#444444', '--accent-middle': '#555555', '--accent-dark': '#666666' });
    expect(parts.map(heldOn)).toEqual(['#444444', '#111111', '#abcdef']);

    stagger.dispose();
    expect(parts.map(heldOn)).toEqual(['', '', '#abcdef']);
    expect(clock.pending).toBe(0);
  });
});
