import { ObservableValue } from '../../platform/observable_value';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The right-hand fade stop of the tab bar for its scroll position. */
export function tabFadeStop(pixels: number, maxScrollExtent: number): number {
  const s = clamp(pixels / maxScrollExtent + 0.3, 0.75, 1);
  return Number.isNaN(s) ? 1 : s;
}

/** The fade stop of a tab bar that has not scrolled. */
const restingFadeStop = 0.75;

/**
 * The catalog's tab row apart from its view: which tab is open, which tabs' lists are made, how
 * far the open tab's list has scrolled (for the header) and where the tab bar's fade stops.
 */
export class AgentStoreTabs {
  readonly current: ObservableValue<number>;
  readonly headerOffset = new ObservableValue(0);
  readonly fadeStop = new ObservableValue(restingFadeStop);
  /**
   * The tabs whose lists are made. A tab's list is made when the tab is first shown, tapped or
   * dragged into view, so that its first look finds it on screen; once made it stays.
   */
  readonly built = new ObservableValue<ReadonlySet<string>>(new Set());
  private keys: readonly string[] = [];

  /** `offsets`: how far each tab's list has scrolled, kept by the page across rebuilds. */
  constructor(
    initialIndex: number,
    private readonly offsets: Map<string, number>,
  ) {
    this.current = new ObservableValue(initialIndex);
  }

  /** The tabs as the row now shows them; the open one's list is made. */
  showKeys(keys: readonly string[]): void {
    this.keys = keys;
    this.build([keys[this.current.value]]);
  }

  /** Every rebuild of the row opens its initial tab again and starts its fade afresh. */
  restart(initialIndex: number): void {
    this.open(initialIndex);
    this.fadeStop.value = restingFadeStop;
    this.headerOffset.value = this.offsets.get(this.keys[initialIndex]) ?? 0;
  }

  /**
   * The pages have moved to `progress` (0 at the first tab, 1 at the last). The open tab follows
   * as soon as a move passes half-way; a finger `dragging` a neighbour into view makes its list,
   * while a tab passed by on the way to a tapped one is not made.
   */
  follow(progress: number, dragging: boolean): void {
    const n = this.keys.length;
    const value = n > 1 ? progress * (n - 1) : 0;
    if (dragging && value - Math.floor(value) > 0.005) {
      this.build([Math.floor(value), Math.ceil(value)].map((i) => this.keys[i]));
    }
    const index = clamp(Math.round(value), 0, Math.max(0, n - 1));
    if (index === this.current.value) return;
    this.open(index);
    this.headerOffset.value = this.offsets.get(this.keys[index]) ?? 0;
  }

  /**
   * A tab is tapped: its list is made before the pages start to move, so the slide to it shows it
   * drawn and no frame of the slide has to make it.
   */
  tapped(index: number): void {
    this.build([this.keys[index]]);
  }

  /** A tab's list has scrolled to `offset`. */
  listScrolled(key: string, offset: number): void {
    this.offsets.set(key, offset);
    if (this.keys[this.current.value] === key) this.headerOffset.value = offset;
  }

  /** The tab bar has scrolled to `left` of `extent`. */
  barScrolled(left: number, extent: number): void {
    this.fadeStop.value = tabFadeStop(left, extent);
  }

  private open(index: number): void {
    this.current.value = index;
    this.build([this.keys[index]]);
  }

  private build(keys: (string | undefined)[]): void {
    const fresh = keys.filter((k): k is string => k !== undefined && !this.built.value.has(k));
    if (fresh.length > 0) this.built.value = new Set([...this.built.value, ...fresh]);
  }
}
