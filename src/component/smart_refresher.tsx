import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { RefreshStatus } from './common_refresh_header';
import { followTouch } from './follow_touch';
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

/** How far a finger has to travel for the header to move one pixel. */
const drag = 0.5;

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
  const [status, setStatus] = useState<RefreshStatus>('idle');
  const [pull, setPull] = useState(0);
  const statusRef = useRef(status);
  statusRef.current = status;
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const view = scrollRef.current;
    if (!view) return;
    const height = settings.headerHeight;
    const footer = settings.footer.height;
    let start: number | undefined;
    let up: number | undefined;
    let distance = 0;
    let live = true;
    const begin = (y: number) => {
      if (statusRef.current !== 'idle') return;
      // Pulled up at the end of a list longer than its view, the footer shows; it loads nothing.
      const full = view.scrollHeight > view.clientHeight;
      if (full && view.scrollTop + view.clientHeight >= view.scrollHeight - 1) up = y;
      if (view.scrollTop > 0) return;
      start = y;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (up !== undefined && start === undefined) {
        const lift = Math.min(footer, Math.max(0, (up - y) * drag));
        if (lift > 0 && event.cancelable) event.preventDefault();
        setPull(-lift);
        return;
      }
      if (start === undefined) return;
      distance = Math.max(0, (y - start) * drag);
      if (distance > 0 && event.cancelable) event.preventDefault();
      setPull(distance);
      setStatus(distance >= height ? 'canRefresh' : 'idle');
    };
    const end = () => {
      if (up !== undefined && start === undefined) {
        up = undefined;
        setPull(0);
        return;
      }
      up = undefined;
      if (start === undefined) return;
      start = undefined;
      if (distance < height) {
        setPull(0);
        setStatus('idle');
        return;
      }
      setPull(height);
      setStatus('refreshing');
      void refresh
        .current()
        .catch(() => false)
        .then((ok) => {
          if (!live) return;
          setStatus(ok ? 'completed' : 'failed');
          setTimeout(() => {
            if (!live) return;
            setPull(0);
            setStatus('idle');
          }, settings.headerCompleteDuration);
        });
    };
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
      live = false;
      unfollow?.();
      view.removeEventListener('touchstart', touchStart);
      view.removeEventListener('mousedown', mouseDown);
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [scrollRef, settings]);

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
