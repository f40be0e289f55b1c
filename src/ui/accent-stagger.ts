type Styled = Element & ElementCSSInlineStyle;

/** The inherited custom properties that carry the accent. */
export const accentNames = ['--accent-light', '--accent-middle', '--accent-dark'] as const;
export type AccentValues = Readonly<Record<(typeof accentNames)[number], string>>;

export interface AccentPart {
  element: Styled;
  /** Its elements, those of the shadow trees within counted too. */
  size: number;
}

/**
 * The tree below `root` cut into parts of at most `limit` elements: each child small enough is a
 * part, a larger one is cut further; what stays uncut is the spine the parts hang from.
 */
export function accentParts(root: Element, limit: number): AccentPart[] {
  const sizes = new Map<Element, number>();
  const measure = (element: Element): number => {
    let size = 1 + (element.shadowRoot?.querySelectorAll('*').length ?? 0);
    for (const child of element.children) size += measure(child);
    sizes.set(element, size);
    return size;
  };
  measure(root);
  const parts: AccentPart[] = [];
  const cut = (element: Element) => {
    for (const child of element.children) {
      const size = sizes.get(child)!;
      if (size <= limit) parts.push({ element: child as Styled, size });
      else cut(child);
    }
  };
  cut(root);
  return parts;
}

export interface AccentStaggerOptions {
  /** The largest part held back as one. */
  partElements: number;
  /** How many elements' worth of parts take the new accent in one frame. */
  frameElements: number;
  /** Parts smaller than this take the new accent with the spine, at once. */
  smallestPart: number;
  requestFrame?: (callback: () => void) => number;
  cancelFrame?: (handle: number) => void;
}

/**
 * Brings a new accent into a tree a few parts per frame. The accent is a set of inherited custom
 * properties on the tree's root, and a change of one restyles every element below it: for the
 * shell some hundreds of elements, Ionic's shadow trees with them, in the frame of the change,
 * which the hero's drawing could not afford. Parts of the tree are held on the accent they show
 * and let go a few at a time, so each frame restyles only what it lets go.
 */
export class AccentStagger {
  private readonly held = new Map<Styled, number>();
  private queue: Styled[] = [];
  private frame: number | null = null;
  private readonly options: Required<AccentStaggerOptions>;

  constructor(options: AccentStaggerOptions) {
    this.options = {
      requestFrame: (callback) => requestAnimationFrame(callback),
      cancelFrame: (handle) => cancelAnimationFrame(handle),
      ...options,
    };
  }

  /**
   * Holds the parts below `root` on `shown` (the accent they showed until now), before the root
   * takes the new one is styled; parts still held from an earlier change keep what they show.
   */
  hold(root: Element, shown: AccentValues): void {
    const { partElements, smallestPart } = this.options;
    for (const { element, size } of accentParts(root, partElements)) {
      if (size < smallestPart || this.held.has(element)) continue;
      // A part that sets the accent itself (a fading glow) keeps its own.
      if (accentNames.some((name) => element.style.getPropertyValue(name) !== '')) continue;
      for (const name of accentNames) element.style.setProperty(name, shown[name]);
      this.held.set(element, size);
    }
    this.queue = [...this.held.keys()];
    // The frame about to be drawn already restyles what the hold touched; letting parts go in it
    // too doubled that frame's work.
    if (this.frame === null && this.queue.length > 0) this.frame = this.options.requestFrame(this.skipFrame);
  }

  /** Lets every held part go at once. */
  dispose(): void {
    if (this.frame !== null) this.options.cancelFrame(this.frame);
    this.frame = null;
    for (const element of this.held.keys()) this.release(element);
    this.queue = [];
  }

  private readonly skipFrame = (): void => {
    this.frame = this.options.requestFrame(this.step);
  };

  private readonly step = (): void => {
    this.frame = null;
    let budget = this.options.frameElements;
    while (this.queue.length > 0 && budget > 0) {
      const element = this.queue.shift()!;
      budget -= this.held.get(element) ?? 0;
      this.release(element);
    }
    if (this.queue.length > 0) this.frame = this.options.requestFrame(this.step);
  };

  private release(element: Styled): void {
    this.held.delete(element);
    for (const name of accentNames) element.style.removeProperty(name);
  }
}
