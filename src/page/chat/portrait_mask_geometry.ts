import type { Rect } from '../../model/cover';
import { ObservableValue } from '../../platform/observable_value';

/** The two values that drive the portrait backdrop. */
export class PortraitMaskController {
  readonly enabled = new ObservableValue(true);
  /** Used clamped to 0 .. 0.5. */
  readonly mask = new ObservableValue(0);
}

export const maxMask = 0.5;

export function clampMask(m: number): number {
  return Math.min(Math.max(Number.isFinite(m) ? m : 0, 0), maxMask);
}

/**
 * The enlargement of the cover picture, about its bottom centre, that moves the head's centre up
 * to `threshold` of the screen height; 1 leaves the picture as it covers the screen.
 */
export function adjustByScale(
  picture: { width: number; height: number },
  screen: { width: number; height: number },
  head: Rect | undefined,
  threshold: number,
): number {
  const { width: w, height: h } = picture;
  const { width: W, height: H } = screen;
  if (!head || w <= 0 || h <= 0 || W <= 0 || H <= 0) return 1;
  const s = Math.max(W / w, H / h);
  const offsetY = (h * s - H) / 2;
  const cy = head.top * s - offsetY + ((head.bottom - head.top) * s) / 2;
  if (cy / H < threshold) return 1;
  // A head at or below the picture's bottom has no lift that would bring it up: leave it.
  const room = h * s - cy;
  if (room <= 0) return 1;
  const factor = (H * (1 - threshold)) / room;
  return Number.isFinite(factor) && factor > 0 ? factor : 1;
}

/** The drag over a list too short to scroll; it keeps its offset between drags. */
export class DryScroller {
  start = 0;
  offset = 0;

  end(y: number, limit: number): number {
    this.offset = Math.min(Math.max(this.offset + (y - this.start), 0), Math.max(limit, 0));
    return this.offset;
  }
}

/** The mask for a scroll or drag of `value` over a screen `height` high. */
export function maskFor(value: number, height: number, factor: number): number {
  return height > 0 ? clampMask((value / height) * factor) : 0;
}

/** The CSS mask that keeps the portrait's upper part over the list for a mask value. */
export function maskGradient(m: number): string {
  const v = clampMask(m);
  const keep = Math.round((0.5 - v) * 10000) / 100;
  const fade = Math.round((0.55 - v) * 10000) / 100;
  return `linear-gradient(to bottom, #000 0%, #000 ${keep}%, transparent ${fade}%, transparent 100%)`;
}
