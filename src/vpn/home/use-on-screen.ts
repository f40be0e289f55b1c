import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the element can be seen: the page is not hidden and the element is in view. A tab of
 * the shell that is switched away stays mounted; it reads as off screen here.
 */
export function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [pageVisible, setPageVisible] = useState(() => document.visibilityState !== 'hidden');
  const [inView, setInView] = useState(true);

  useEffect(() => {
    const onVisibility = () => setPageVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const sightings = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    sightings.observe(element);
    return () => sightings.disconnect();
  }, [ref]);

  return pageVisible && inView;
}
