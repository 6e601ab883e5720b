import type { GridObservation } from './play_rule';

/** Marks a grid taking part in its list's play rule; its value is the key prefix of its cards. */
export const gridAttribute = 'data-play-grid';
/** Marks a card of such a grid with its index. */
export const cardAttribute = 'data-card-index';

/**
 * For each grid inside `view` (in document order) the indexes of its cards that are at least
 * partly inside the view's box. `prefixed` false keys a one-grid page by index alone.
 */
export function observeGrids(view: Element, prefixed = true): GridObservation[] {
  const box = view.getBoundingClientRect();
  // Inside the list's box and the screen: a list on a tab beside the current one shows nothing.
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, window.innerHeight);
  const left = Math.max(box.left, 0);
  const right = Math.min(box.right, window.innerWidth);
  const inside = (r: DOMRect) =>
    r.height > 0 && r.bottom > top && r.top < bottom && r.right > left && r.left < right;
  const out: GridObservation[] = [];
  for (const grid of view.querySelectorAll(`[${gridAttribute}]`)) {
    const displayed: number[] = [];
    if (inside(grid.getBoundingClientRect())) {
      for (const card of grid.querySelectorAll(`[${cardAttribute}]`)) {
        if (inside(card.getBoundingClientRect())) {
          displayed.push(Number(card.getAttribute(cardAttribute)));
        }
      }
    }
    out.push({
      prefix: prefixed ? (grid.getAttribute(gridAttribute) ?? '') : undefined,
      displayed,
    });
  }
  return out;
}

/** How long scrolling must rest before it counts as ended where the browser has no scrollend. */
const restMs = 150;

/** Calls `onEnd` each time a scroll of `view` ends; returns the way to stop. */
export function onScrollEnd(view: HTMLElement, onEnd: () => void): () => void {
  if (typeof window !== 'undefined' && 'onscrollend' in window) {
    view.addEventListener('scrollend', onEnd);
    return () => view.removeEventListener('scrollend', onEnd);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const scroll = () => {
    clearTimeout(timer);
    timer = setTimeout(onEnd, restMs);
  };
  view.addEventListener('scroll', scroll, { passive: true });
  return () => {
    clearTimeout(timer);
    view.removeEventListener('scroll', scroll);
  };
}
