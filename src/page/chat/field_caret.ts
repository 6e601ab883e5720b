import { useLayoutEffect, useState, type RefObject } from 'react';

/** Where a text area's collapsed cursor stands, in the text area's own box. */
export interface CaretSpot {
  left: number;
  top: number;
}

// What decides where the text of a text area wraps and how high its lines are.
const copied = [
  'boxSizing',
  'width',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'lineHeight',
  'wordSpacing',
  'textIndent',
  'tabSize',
] as const;

/** The cursor's spot, or undefined while none shows (no focus, or a range is selected). */
export function caretSpot(el: HTMLTextAreaElement): CaretSpot | undefined {
  if (document.activeElement !== el || el.hidden) return undefined;
  const at = el.selectionStart;
  if (at !== el.selectionEnd) return undefined;
  // A copy of the text up to the cursor, laid out as the text area lays it out.
  const style = getComputedStyle(el);
  const mirror = document.createElement('div');
  for (const name of copied) mirror.style[name] = style[name];
  Object.assign(mirror.style, {
    position: 'absolute',
    visibility: 'hidden',
    top: '0',
    left: '-9999px',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    borderStyle: 'solid',
  });
  mirror.textContent = el.value.slice(0, at);
  const mark = document.createElement('span');
  mark.textContent = el.value.slice(at) || '.';
  mirror.appendChild(mark);
  document.body.appendChild(mirror);
  const spot = { left: mark.offsetLeft - el.scrollLeft, top: mark.offsetTop - el.scrollTop };
  mirror.remove();
  return spot;
}

// Not "input": a render from there would run before React takes in the new text, and put the
// old text back. A new text re-runs the hook through `value` instead.
const events = ['keyup', 'click', 'focus', 'blur', 'scroll'] as const;

/**
 * Follows the cursor of a text area, so that a cursor of our own width can be drawn there (the
 * browser's own cursor has a fixed width). `value` is the text area's current value.
 */
export function useFieldCaret(
  ref: RefObject<HTMLTextAreaElement | null>,
  value: unknown,
): CaretSpot | undefined {
  const [spot, setSpot] = useState<CaretSpot | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () =>
      setSpot((before) => {
        const next = caretSpot(el);
        return before && next && before.left === next.left && before.top === next.top
          ? before
          : next;
      });
    for (const e of events) el.addEventListener(e, update);
    document.addEventListener('selectionchange', update);
    update();
    return () => {
      for (const e of events) el.removeEventListener(e, update);
      document.removeEventListener('selectionchange', update);
    };
  }, [ref, value]);
  return spot;
}
