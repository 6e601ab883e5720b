import { useEffect, useRef, type RefObject } from 'react';
import { useBuildContext } from '../../platform/navigator';

/**
 * Calls `onShown` each time the element comes into sight: on screen, on its shown tab, and with
 * no page covering its route.
 */
export function useShown(element: RefObject<HTMLElement | null>, onShown: () => void): void {
  const context = useBuildContext();
  const callback = useRef(onShown);
  callback.current = onShown;
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    let intersecting = false;
    let shown = false;
    const uncovered = () => {
      const stack = context.navigator.stack;
      const i = stack.indexOf(context.route);
      return i >= 0 && !stack.slice(i + 1).some((r) => r.opaque);
    };
    const update = () => {
      const now = intersecting && uncovered();
      if (now && !shown) callback.current();
      shown = now;
    };
    // Without an observer (an old web view, a test DOM) the element counts as on screen.
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((entries) => {
            intersecting = entries.some((e) => e.isIntersecting);
            update();
          });
    if (observer) observer.observe(el);
    else {
      intersecting = true;
      update();
    }
    const routes = context.navigator.routes.subscribe(update);
    return () => {
      observer?.disconnect();
      routes.unsubscribe();
    };
  }, [context, element]);
}
