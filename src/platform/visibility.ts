import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { BehaviorSubject } from 'rxjs';

/** A shown flag that tells its listeners only when it changes. */
export class ShownFlag {
  private readonly subject: BehaviorSubject<boolean>;

  constructor(initial: boolean) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): boolean {
    return this.subject.getValue();
  }

  set value(next: boolean) {
    if (next !== this.subject.getValue()) this.subject.next(next);
  }

  /** The current value first, then every change. */
  subscribe(listener: (value: boolean) => void): { unsubscribe(): void } {
    return this.subject.subscribe(listener);
  }
}

/**
 * Whether a view can be seen at all: an IntersectionObserver does not know that a page lies under
 * another opaque page, nor that a tab is not the current one. Each navigator route and each home
 * tab opens a scope; a view is shown only while every scope around it is (a dialog over a page
 * opens no scope, so it changes nothing).
 */
const ShownContext = createContext<ShownFlag | undefined>(undefined);

const alwaysShown = new ShownFlag(true);

/** Marks what is inside as shown or hidden, within whatever the outer scopes say. */
export function VisibilityScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const parent = useContext(ShownContext) ?? alwaysShown;
  const [value] = useState(() => new ShownFlag(shown && parent.value));
  useLayoutEffect(() => {
    const s = parent.subscribe((p) => (value.value = p && shown));
    return () => s.unsubscribe();
  }, [parent, shown, value]);
  return createElement(ShownContext.Provider, { value }, children);
}

/** Whether the scopes around the calling view are all shown, as an observable. */
export function useShownScope(): ShownFlag {
  return useContext(ShownContext) ?? alwaysShown;
}

/** Fraction steps the observer reports; 0 itself is reported as not intersecting. */
const thresholds = [0, 0.01, 0.25, 0.5, 0.75, 1];

/**
 * Calls `onChange` with the visible fraction of the element (0 to 1) each time it changes: its
 * share inside the viewport while every scope around it is shown, else 0. The first report comes
 * once the element has been seen, so a view learns its start state too.
 */
export function useVisibleFraction(
  ref: RefObject<Element | null>,
  onChange: (fraction: number) => void,
): void {
  const shown = useShownScope();
  const callback = useRef(onChange);
  callback.current = onChange;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let intersection: number | undefined;
    let last: number | undefined;
    let pending = false;
    let live = true;
    // Scopes settle child first within one commit; only the state they settle on is reported.
    const report = () => {
      if (pending) return;
      pending = true;
      queueMicrotask(() => {
        pending = false;
        if (!live || intersection === undefined) return;
        const fraction = shown.value ? intersection : 0;
        if (fraction === last) return;
        last = fraction;
        callback.current(fraction);
      });
    };
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver(
            (entries) => {
              const entry = entries[entries.length - 1];
              // Below the first step nothing is seen: a tab just beside the screen touches its
              // edge, or stops a hair short of it, and the observer tells no change within a step.
              // A target without area reports a ratio of 1 while inside.
              const ratio = entry.isIntersecting ? entry.intersectionRatio : 0;
              intersection = ratio >= thresholds[1] ? ratio : 0;
              report();
            },
            { threshold: thresholds },
          );
    if (observer) observer.observe(element);
    else intersection = 1;
    const s = shown.subscribe(report);
    return () => {
      live = false;
      s.unsubscribe();
      observer?.disconnect();
    };
  }, [ref, shown]);
}
