import type { Promotion } from '../../model/promotion';
import { ObservableValue } from '../../platform/observable_value';
import { PlayRule, type RandomSource } from './play_rule';
import { observeGrids, onScrollEnd } from './scroll_observer';

/** The first observation comes this long after the list was made. */
export const firstObservationMs = 500;

/**
 * One promotion list apart from its view: its play rule, where it was scrolled to (kept in the
 * offsets its page gives) and its refresh.
 */
export class PromotionListModel {
  readonly rule: PlayRule;
  /** Counts the refreshes that ended, so the view draws the promotion's shelves afresh. */
  readonly refreshes = new ObservableValue(0);
  /** Told each scroll's offset; the view sets it on every draw. */
  scrolled: (offset: number) => void = () => {};

  constructor(random?: RandomSource) {
    this.rule = new PlayRule(random);
  }

  /**
   * The list's scrolling `view` is in the page: it returns to where `offsets` says the list of
   * `key` was, keeps that up to date, and the play rule looks at each scroll's end and, a moment
   * after, for the first time. Returns the way to stop.
   */
  attach(view: HTMLElement, key: string, offsets: Map<string, number>): () => void {
    const offset = offsets.get(key);
    if (offset !== undefined) view.scrollTop = offset;
    const scroll = () => {
      offsets.set(key, view.scrollTop);
      this.scrolled(view.scrollTop);
    };
    view.addEventListener('scroll', scroll, { passive: true });
    const stop = onScrollEnd(view, () => this.rule.observe(observeGrids(view)));
    const first = setTimeout(
      () => this.rule.firstLook(() => observeGrids(view)),
      firstObservationMs,
    );
    return () => {
      clearTimeout(first);
      stop();
      view.removeEventListener('scroll', scroll);
    };
  }

  /** Refreshes `promotion`; answers whether that worked. */
  async refresh(promotion: Promotion): Promise<boolean> {
    try {
      await promotion.refresh();
      return true;
    } catch {
      // The header shows the failure; the shelves keep what they had.
      return false;
    } finally {
      this.refreshes.value += 1;
    }
  }
}
