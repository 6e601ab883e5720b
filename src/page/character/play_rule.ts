import { ObservableValue } from '../../platform/observable_value';

/** The cards of one grid that are at least partly inside the viewport, by index in the grid. */
export interface GridObservation {
  /** What the grid's card keys start with: a promotion id, or none on a one-grid page. */
  prefix?: string;
  displayed: readonly number[];
}

/** Uniform in [0, 1), as `Math.random`. */
export type RandomSource = () => number;

/** A uniformly random order (Fisher-Yates) of a copy of `items`. */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Which card of a list plays its avatar video: one drawn at random among the cards on screen
 * each time a scroll ends, none while the list cannot be seen, and the same one again when it
 * comes back.
 */
export class PlayRule {
  /** The key of the card that plays; empty for none. */
  readonly playingKey = new ObservableValue('');
  private _lastPickedKey: string | undefined;
  /** Set while the first look found no card: the list looks again once it can be seen. */
  private lookAgain: (() => readonly GridObservation[]) | undefined;
  // A look can come while the list is out of sight but its cards still have their boxes (a page
  // sliding in over it): the pick then waits for the list to be seen.
  private visible = true;

  constructor(private readonly random: RandomSource = Math.random) {}

  get lastPickedKey(): string | undefined {
    return this._lastPickedKey;
  }

  /**
   * One observation. Grids with a prefix give keys "prefix-index" (the shelves), a grid without
   * one gives the index alone (the theme page's one grid).
   */
  observe(grids: readonly GridObservation[]): void {
    this.lookAgain = undefined;
    const kept = grids.filter((g) => g.displayed.length > 0);
    if (kept.length === 0) {
      this.playingKey.value = '';
      this._lastPickedKey = undefined;
      return;
    }
    const grid = shuffled(kept, this.random)[0];
    const index = shuffled(grid.displayed, this.random)[0] ?? -1;
    const key = grid.prefix === undefined ? String(index) : `${grid.prefix}-${index}`;
    this._lastPickedKey = key;
    this.playingKey.value = this.visible ? key : '';
  }

  /**
   * The list's first look, `look` giving an observation. A list made out of sight (a tab built
   * hidden) sees no card then; such a first look is taken again when the list becomes visible.
   */
  firstLook(look: () => readonly GridObservation[]): void {
    this.observe(look());
    if (this._lastPickedKey === undefined) this.lookAgain = look;
  }

  /** The list's visible fraction changed. */
  visibility(fraction: number): void {
    this.visible = fraction > 0;
    if (this.visible && this.lookAgain) {
      this.observe(this.lookAgain());
      return;
    }
    this.playingKey.value = this.visible ? (this._lastPickedKey ?? '') : '';
  }
}
