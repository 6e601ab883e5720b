import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type SyntheticEvent,
} from 'react';
import { backButton } from '../back_button';
import { blockingOverlay } from '../blocking_overlay';
import { useObservable } from '../use_observable';
import { VisibilityScope } from '../visibility';
import { DialogRoute, type BuildContext, type Navigator, type Route } from './navigator';
import styles from './navigator_view.module.css';

const RouteContext = createContext<BuildContext | null>(null);

/** The context of the route this view is built in. */
export function useBuildContext(): BuildContext {
  const context = useContext(RouteContext);
  if (!context) throw new Error('useBuildContext outside a navigator route');
  return context;
}

/** Like `useBuildContext`, but undefined outside a route. */
export function useMaybeBuildContext(): BuildContext | undefined {
  return useContext(RouteContext) ?? undefined;
}

interface RouteLayerProps {
  navigator: Navigator;
  route: Route;
  covered: boolean;
  animate: boolean;
  leaving?: boolean;
}

/** How long a closed page keeps sliding out. */
export const pageExitMs = 300;

/**
 * Touches that begin this soon after a route opened are the rest of a double tap on what opened
 * it: they do nothing on the new route.
 */
export const openingTapMs = 500;

/**
 * Lies over a route that has just opened and swallows the touches that start meanwhile: no click,
 * no focus taken from a field, nothing let through to the page below. It stays until the window
 * has passed and no finger that landed on it is still down.
 */
function OpeningShield() {
  const ref = useRef<HTMLDivElement>(null);
  const [gone, setGone] = useState(false);
  useEffect(() => {
    const shield = ref.current;
    if (!shield) return;
    let expired = false;
    let down = false;
    const settle = () => {
      if (expired && !down) setGone(true);
    };
    // Not passive: a touch kept from its default makes no mouse events, no click and no blur.
    const start = (e: TouchEvent) => {
      down = true;
      if (e.cancelable) e.preventDefault();
      e.stopPropagation();
    };
    const end = (e: TouchEvent) => {
      down = e.touches.length > 0;
      settle();
    };
    shield.addEventListener('touchstart', start, { passive: false });
    shield.addEventListener('touchend', end);
    shield.addEventListener('touchcancel', end);
    const timer = setTimeout(() => {
      expired = true;
      settle();
    }, openingTapMs);
    return () => {
      clearTimeout(timer);
      shield.removeEventListener('touchstart', start);
      shield.removeEventListener('touchend', end);
      shield.removeEventListener('touchcancel', end);
    };
  }, []);
  if (gone) return null;
  const swallow = (e: SyntheticEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };
  return (
    <div
      ref={ref}
      className={styles.openingShield}
      data-testid="opening-shield"
      aria-hidden
      onPointerDown={swallow}
      onMouseDown={swallow}
      onClick={swallow}
    />
  );
}

// Memoised so that a push or pop above a page does not rebuild it.
const RouteLayer = memo(function RouteLayer({
  navigator,
  route,
  covered,
  animate,
  leaving,
}: RouteLayerProps) {
  const context = useMemo(() => navigator.contextOf(route), [navigator, route]);
  // Built once: covering or uncovering the page only tells its visibility scope.
  const page = useMemo(() => route.builder(context), [route, context]);
  // Every route but the first opens over another, most often from a tap.
  const [shielded] = useState(animate);
  // A page under a later opaque page, or one sliding out, cannot be seen.
  const content = (
    <RouteContext.Provider value={context}>
      <VisibilityScope shown={!covered && !leaving}>{page}</VisibilityScope>
    </RouteContext.Provider>
  );
  // Only a press that began on the barrier dismisses: the release of the press that opened the
  // dialog (a finger's tap lands its click on whatever is under it by then) does not.
  const pressedOnBarrier = useRef(false);
  if (route instanceof DialogRoute) {
    const dismiss = () => {
      const pressed = pressedOnBarrier.current;
      pressedOnBarrier.current = false;
      if (!pressed || !route.barrierDismissible || !route.isActive) return;
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
    };
    return (
      <div
        className={styles.dialogLayer}
        data-route={route.settings.name ?? ''}
        hidden={covered}
        role="presentation"
      >
        <div
          className={styles.barrier}
          style={{ background: route.barrierColor }}
          data-testid="dialog-barrier"
          onPointerDown={() => (pressedOnBarrier.current = true)}
          onClick={dismiss}
        />
        <div className={styles.dialogBody}>{content}</div>
        {shielded && <OpeningShield />}
      </div>
    );
  }
  return (
    <section
      className={`${styles.page} ${leaving ? styles.exit : animate ? styles.enter : ''}`}
      data-route={leaving ? undefined : (route.settings.name ?? '')}
      hidden={covered}
      aria-hidden={covered || leaving || undefined}
    >
      {content}
      {shielded && !leaving && <OpeningShield />}
    </section>
  );
});

/**
 * A page that was on top and has closed slides out above the stack for a moment. Worked out while
 * rendering, so the closing page never leaves the tree between its pop and its slide.
 */
function useLeavingPages(routes: readonly Route[]): Route[] {
  const [state, setState] = useState<{ routes: readonly Route[]; leaving: Route[] }>({
    routes,
    leaving: [],
  });
  let current = state;
  if (state.routes !== routes) {
    const before = state.routes;
    const top = before[before.length - 1];
    const now = routes[routes.length - 1];
    let leaving = state.leaving.filter((r) => !routes.includes(r));
    // Only a close: a replacement or a push brings its own page in instead.
    if (top && top.opaque && !routes.includes(top) && now && before.includes(now)) {
      leaving = [...leaving, top];
    }
    current = { routes, leaving };
    setState(current);
  }
  const scheduled = useRef(new Map<Route, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const route of current.leaving) {
      if (scheduled.current.has(route)) continue;
      const t = setTimeout(() => {
        scheduled.current.delete(route);
        setState((s) => ({ ...s, leaving: s.leaving.filter((r) => r !== route) }));
      }, pageExitMs);
      scheduled.current.set(route, t);
    }
  }, [current.leaving]);
  useEffect(() => {
    const timers = scheduled.current;
    return () => {
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
    };
  }, []);
  return current.leaving.filter((r) => !routes.includes(r));
}

/**
 * Draws a navigator's stack: every route stays mounted, pages under a later page are hidden,
 * dialogs show the page below through their barrier. The system back button pops.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useObservable(navigator.routes);
  const leaving = useLeavingPages(routes);

  useEffect(
    () =>
      backButton.get().listen(() => {
        // Under a spinner the press is kept: neither a page closes nor the app is left.
        if (blockingOverlay.value) return;
        if (!navigator.maybePop()) backButton.get().leaveApp();
      }),
    [navigator],
  );

  let lastOpaque = 0;
  routes.forEach((r, i) => {
    if (r.opaque) lastOpaque = i;
  });
  return (
    <div className={styles.navigator}>
      {/* One list, so a page that closes keeps its state (and does not start again) while it slides out. */}
      {[
        ...routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            navigator={navigator}
            route={route}
            covered={i < lastOpaque}
            animate={i > 0}
          />
        )),
        ...leaving.map((route) => (
          <RouteLayer
            key={route.id}
            navigator={navigator}
            route={route}
            covered={false}
            animate={false}
            leaving
          />
        )),
      ]}
    </div>
  );
}
