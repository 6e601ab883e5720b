import { useEffect, useRef, type RefObject } from 'react';

/**
 * Calls `onChange` each time the element's visible fraction changes after the first look. A
 * hidden tab has no box, so it reads as not intersecting.
 */
export function useVisibilityChanged(
  ref: RefObject<Element | null>,
  onChange: (fraction: number) => void,
): void {
  const callback = useRef(onChange);
  callback.current = onChange;
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    let last = 0;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        const fraction = entry.isIntersecting ? Math.max(entry.intersectionRatio, 0.01) : 0;
        if (fraction === last) return;
        last = fraction;
        callback.current(fraction);
      },
      { threshold: [0, 0.01, 0.25, 0.5, 0.75, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}
