import { useEffect } from 'react';

/** Where Ionic's focus manager marks the control that had focus when a page was left. */
const lastFocusAttribute = 'ion-last-focus';

/**
 * Going back, Ionic returns focus to the control that had it when its page was left, but it never
 * clears the mark, so a page left twice sends focus to the first control ever marked. As a page is
 * left, only the current control keeps the mark.
 */
export function useFocusReturn(): void {
  useEffect(() => {
    const keepLatestMark = (event: Event) => {
      if (!(event.target instanceof Element)) return;
      const active = document.activeElement;
      for (const marked of event.target.querySelectorAll(`[${lastFocusAttribute}]`)) {
        if (marked !== active) marked.removeAttribute(lastFocusAttribute);
      }
    };
    // Lifecycle events do not bubble; the capture phase still passes the document.
    document.addEventListener('ionViewWillLeave', keepLatestMark, true);
    return () => document.removeEventListener('ionViewWillLeave', keepLatestMark, true);
  }, []);
}
