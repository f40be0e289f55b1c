import type { MotionPreference } from '../motion';
import type { Unsubscribe } from '../types';

const reduceMotionQuery = '(prefers-reduced-motion: reduce)';

/** The media query the browser, and Android's WebView, derive from the system setting. */
export class MediaQueryMotion implements MotionPreference {
  private readonly query: MediaQueryList | null;

  /** matchMedia is null where the browser has none. */
  constructor(matchMedia: ((query: string) => MediaQueryList) | null = globalThis.matchMedia?.bind(globalThis) ?? null) {
    this.query = matchMedia ? matchMedia(reduceMotionQuery) : null;
  }

  reduced(): boolean {
    return this.query?.matches ?? false;
  }

  onChange(listener: (reduced: boolean) => void): Unsubscribe {
    const query = this.query;
    if (!query) return () => {};
    const handler = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', handler);
    return () => query.removeEventListener('change', handler);
  }
}
