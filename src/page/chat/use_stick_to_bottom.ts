import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { VirtualizerHandle } from 'virtua';
import type { ChatEntry } from './chat_page_model';

// Closer to the bottom than this counts as being at the newest turn.
const atEndSlack = 4;

/** The chat list's hold on its newest turn, and the handles it needs on the list. */
export interface StickToBottom {
  scroller: RefObject<HTMLDivElement | null>;
  list: RefObject<VirtualizerHandle | null>;
  /** A wheel, a finger, a key or a pointer: the next scrolls are the user's. */
  onUserScroll(): void;
  /** A scroll of the list; answers whether it stands at the newest turn. */
  onScroll(el: HTMLElement): boolean;
  /** The user's scroll has ended. */
  onScrollEnd(): void;
  /** Rows were measured again. */
  onResize(): void;
}

/**
 * Whether the list sticks to the newest turn: it does until the user scrolls it, and again once
 * the user scrolls back down or the list is sent there. Scrolls the list makes itself (while
 * rows are measured) change nothing. New rows and the keyboard both bring the newest turn into
 * view.
 */
export function useStickToBottom(
  entries: readonly ChatEntry[],
  keyboardVisible: boolean,
): StickToBottom {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<VirtualizerHandle>(null);
  const atEnd = useRef(true);
  // Where the list stood when it was last at the newest turn.
  const endTop = useRef(0);
  const userScrolling = useRef(false);
  const onUserScroll = () => {
    userScrolling.current = true;
  };

  const scrollToEnd = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    atEnd.current = true;
    endTop.current = el.scrollTop;
  }, []);

  // Rows that only join above the newest one (an open adding the older turns) leave the list where
  // it stands; sent to its end by index then as well, the list would first draw the turns at its
  // top for a moment.
  const newestRow = useRef<ChatEntry | undefined>(undefined);
  useEffect(() => {
    if (entries.length === 0) return;
    const newest = entries[entries.length - 1];
    if (newest !== newestRow.current)
      list.current?.scrollToIndex(entries.length - 1, { align: 'end' });
    newestRow.current = newest;
    requestAnimationFrame(scrollToEnd);
  }, [entries, scrollToEnd]);
  const keyboardFlag = useRef(false);
  useEffect(() => {
    if (keyboardVisible === keyboardFlag.current) return;
    keyboardFlag.current = keyboardVisible;
    scrollToEnd();
  }, [keyboardVisible, scrollToEnd]);

  const onScroll = (el: HTMLElement) => {
    const distance = el.scrollHeight - el.clientHeight - el.scrollTop;
    if (userScrolling.current) atEnd.current = distance <= atEndSlack;
    if (distance <= atEndSlack) endTop.current = el.scrollTop;
    return distance <= atEndSlack;
  };

  const onScrollEnd = () => {
    userScrolling.current = false;
  };

  const onResize = () => {
    // A reply that grows at the bottom stays in view unless the user scrolled back.
    const el = scroller.current;
    if (atEnd.current && el && el.scrollTop >= endTop.current - atEndSlack) {
      scrollToEnd();
    }
  };

  return { scroller, list, onUserScroll, onScroll, onScrollEnd, onResize };
}
