import {
  useEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useObservable } from '../platform/use_observable';
import type { RefreshStatus } from './common_refresh_header';
import { followTouch } from './follow_touch';
import { PullToRefresh } from './pull_to_refresh';
import { useRefreshSettings } from './refresh_configuration';
import styles from './smart_refresher.module.css';

export interface SmartRefresherProps {
  /** Answers whether the refresh worked; the header shows the outcome. */
  onRefresh: () => Promise<boolean>;
  /** The scrolling element, for the owner's own listeners. */
  scrollRef: RefObject<HTMLDivElement | null>;
  className?: string;
  style?: CSSProperties;
  /** How far above the view's bottom the footer sits (room the list keeps for a bar). */
  footerInset?: string;
  children: ReactNode;
}

/**
 * A vertically scrolling view with the app-wide pull-to-refresh header: pulled down at its top
 * past the header's height and let go, it refreshes, shows the outcome for a moment and closes.
 * Pulling up loads nothing.
 */
export function SmartRefresher({
  onRefresh,
  scrollRef,
  className,
  style,
  footerInset,
  children,
}: SmartRefresherProps) {
  const settings = useRefreshSettings();
  // The latest callback, so that a new one from the owner does not restart the gesture.
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const headerHeight = settings.headerHeight;
  const footerHeight = settings.footer.height;
  const completeMillis = settings.headerCompleteDuration;
  // One gesture for as long as its measures stay (the settings object is built anew with the root).
  const gesture = useMemo(
    () =>
      new PullToRefresh({
        headerHeight,
        footerHeight,
        completeMillis,
        refresh: () => refresh.current(),
      }),
    [headerHeight, footerHeight, completeMillis],
  );
  const { pull, status } = useObservable(gesture.state);

  useEffect(() => {
    const view = scrollRef.current;
    if (!view) return;
    const begin = (y: number) => gesture.down(y, view);
    const move = (y: number, event: Event) => {
      if (gesture.move(y) && event.cancelable) event.preventDefault();
    };
    const end = () => gesture.release();
    let unfollow: (() => void) | undefined;
    const touchStart = (e: TouchEvent) => {
      unfollow?.();
      begin(e.touches[0].clientY);
      unfollow = followTouch(e, { move: touchMove, end });
    };
    const touchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const mouseDown = (e: MouseEvent) => begin(e.clientY);
    const mouseMove = (e: MouseEvent) => {
      if (e.buttons & 1) move(e.clientY, e);
    };
    view.addEventListener('touchstart', touchStart, { passive: true });
    view.addEventListener('mousedown', mouseDown);
    window.addEventListener('mousemove', mouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      gesture.stop();
      unfollow?.();
      view.removeEventListener('touchstart', touchStart);
      view.removeEventListener('mousedown', mouseDown);
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [scrollRef, gesture]);

  return (
    <div className={`${styles.box} ${className ?? ''}`} style={style}>
      {/* The header stays put while the list moves down over its place. */}
      <div
        className={styles.header}
        style={{ height: settings.headerHeight, opacity: pull > 0 ? 1 : 0 }}
        data-testid="refresh-header"
        data-status={status}
      >
        {settings.header(status)}
      </div>
      <div
        className={styles.footer}
        style={{
          height: settings.footer.height,
          bottom: footerInset,
          opacity: pull < 0 ? 1 : 0,
          ...settings.footer.textStyle,
        }}
        data-testid="refresh-footer"
      >
        {settings.footer.noMoreText}
      </div>
      <div
        ref={scrollRef}
        className={styles.scroll}
        data-testid="refresh-scroll"
        style={{
          transform: pull !== 0 ? `translateY(${pull}px)` : undefined,
          transition: start(status) ? undefined : 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}

// The list follows the finger directly while pulled; it eases back or to the header otherwise.
function start(status: RefreshStatus): boolean {
  return status === 'idle' || status === 'canRefresh';
}
