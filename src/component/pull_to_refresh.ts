import { ObservableValue } from '../platform/observable_value';
import type { RefreshStatus } from './common_refresh_header';

/** How far the list stands moved (down while pulled, up while the footer shows) and the header's status. */
export interface PullState {
  readonly pull: number;
  readonly status: RefreshStatus;
}

/** Where the scrolling view stands when a finger goes down. */
export interface ScrollSpot {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

export interface PullOptions {
  readonly headerHeight: number;
  readonly footerHeight: number;
  /** How long the outcome stays before the header closes. */
  readonly completeMillis: number;
  /** Answers whether the refresh worked. */
  readonly refresh: () => Promise<boolean>;
}

/** How far a finger has to travel for the header to move one pixel. */
const drag = 0.5;

/**
 * The pull-to-refresh gesture of one scrolling view: pulled down at its top past the header's
 * height and let go, it refreshes, shows the outcome for a moment and closes. Pulled up at the end
 * of a list longer than its view, the footer shows; that loads nothing.
 */
export class PullToRefresh {
  readonly state = new ObservableValue<PullState>({ pull: 0, status: 'idle' });
  private start: number | undefined;
  private up: number | undefined;
  private distance = 0;
  // Counts the stops, so that a refresh answering after one changes nothing.
  private stops = 0;
  private closing: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: PullOptions) {}

  private set(pull: number, status = this.state.value.status): void {
    const now = this.state.value;
    if (now.pull !== pull || now.status !== status) this.state.value = { pull, status };
  }

  down(y: number, view: ScrollSpot): void {
    if (this.state.value.status !== 'idle') return;
    const full = view.scrollHeight > view.clientHeight;
    if (full && view.scrollTop + view.clientHeight >= view.scrollHeight - 1) this.up = y;
    if (view.scrollTop > 0) return;
    this.start = y;
    this.distance = 0;
  }

  /** Answers whether the move is the gesture's, so the view must not scroll with it. */
  move(y: number): boolean {
    if (this.up !== undefined && this.start === undefined) {
      const lift = Math.min(this.options.footerHeight, Math.max(0, (this.up - y) * drag));
      this.set(-lift);
      return lift > 0;
    }
    if (this.start === undefined) return false;
    this.distance = Math.max(0, (y - this.start) * drag);
    this.set(this.distance, this.distance >= this.options.headerHeight ? 'canRefresh' : 'idle');
    return this.distance > 0;
  }

  release(): void {
    if (this.up !== undefined && this.start === undefined) {
      this.up = undefined;
      this.set(0);
      return;
    }
    this.up = undefined;
    if (this.start === undefined) return;
    this.start = undefined;
    const { headerHeight, completeMillis, refresh } = this.options;
    if (this.distance < headerHeight) {
      this.set(0, 'idle');
      return;
    }
    this.set(headerHeight, 'refreshing');
    const stops = this.stops;
    void refresh()
      .catch(() => false)
      .then((ok) => {
        if (this.stops !== stops) return;
        this.set(headerHeight, ok ? 'completed' : 'failed');
        this.closing = setTimeout(() => this.set(0, 'idle'), completeMillis);
      });
  }

  /** The view has gone: a gesture or refresh still running changes nothing from now on. */
  stop(): void {
    this.stops++;
    this.start = undefined;
    this.up = undefined;
    clearTimeout(this.closing);
  }
}
