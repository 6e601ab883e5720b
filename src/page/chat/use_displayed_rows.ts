import { useCallback, useEffect, type RefObject } from 'react';
import type { ChatPageModel } from './chat_page_model';
import type { StickToBottom } from './use_stick_to_bottom';

/** How long after the page opens the rows on screen are first reported. */
const firstReportMs = 500;

/**
 * Keeps the page model told which rows are on screen (what a screenshot offers): once shortly
 * after the page opens and after every scroll. Answers the report, for the list's scroll end.
 */
export function useDisplayedRows(
  model: ChatPageModel,
  { list, scroller }: Pick<StickToBottom, 'list' | 'scroller'>,
  /** The position in the whole list of the first row the list draws from. */
  firstShown: RefObject<number>,
): () => void {
  const report = useCallback(() => {
    const h = list.current;
    const el = scroller.current;
    if (!h || !el) return;
    const first = h.findItemIndex(el.scrollTop);
    const last = h.findItemIndex(el.scrollTop + el.clientHeight);
    const n = model.entries.value.length;
    const shown: number[] = [];
    // Reported newest first, as the list counts from its bottom.
    for (let i = last; i >= first; i--) shown.push(n - 1 - (firstShown.current + i));
    model.displayedIndices = shown;
  }, [model, list, scroller, firstShown]);

  useEffect(() => {
    const t = setTimeout(report, firstReportMs);
    return () => clearTimeout(t);
  }, [report]);

  return report;
}
