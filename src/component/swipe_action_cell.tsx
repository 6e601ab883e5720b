import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './swipe_action_cell.module.css';

/** Opening, closing and deleting take this long. */
export const swipeAnimationMs = 400;

/** Moves must go this far before a press counts as a drag. */
const dragSlop = 8;

export interface SwipeActionCellProps {
  children: ReactNode;
  /** The action's label, and its label once tapped and waiting for the confirming tap. */
  text: ReactNode;
  confirmText: ReactNode;
  width?: number;
  confirmWidth?: number;
  color?: string;
  /** A change closes the cell (the list scrolled). */
  closeSignal?: unknown;
  /** A tap on the closed row. */
  onTap?: () => void;
  /**
   * Runs after the row has collapsed away on the confirming tap. A false answer (the delete
   * failed) brings the row back.
   */
  onDelete: () => Promise<boolean>;
}

type Phase = 'idle' | 'collapsing' | 'gone';

/**
 * Cells collapsing away right now, in any list. While one collapses the rows below slide up under
 * the finger, so a quick tap meant for the collapsing row would open the next one.
 */
let collapsingCells = 0;

/** A row that a drag to the left opens on one action that asks for a second tap to delete. */
export function SwipeActionCell({
  children,
  text,
  confirmText,
  width = 93,
  confirmWidth = 143,
  color = '#E75D58',
  closeSignal,
  onTap,
  onDelete,
}: SwipeActionCellProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [phase, setPhase] = useState<Phase>('idle');
  const [height, setHeight] = useState<number>();
  const row = useRef<HTMLDivElement>(null);
  const press = useRef<{ x: number; y: number; from: number; drag?: boolean }>(undefined);
  const swallowClick = useRef(false);
  // Set by the confirming tap, before any render: quick taps that follow it find it set.
  const deleting = useRef(false);
  const collapsing = useRef(false);

  const endCollapse = useRef(() => {
    if (!collapsing.current) return;
    collapsing.current = false;
    collapsingCells--;
  }).current;
  // A page that closes mid-collapse does not keep the other lists from taps.
  useEffect(() => endCollapse, [endCollapse]);

  const close = () => {
    setOffset(0);
    setConfirming(false);
  };

  useEffect(() => {
    // The list scrolled: every open cell closes.
    setOffset(0);
    setConfirming(false);
  }, [closeSignal]);

  const open = offset < 0;

  const onPointerDown = (e: React.PointerEvent) => {
    // A drag by mouse is followed by a click, one by touch is not: only the click of this press is
    // swallowed.
    swallowClick.current = false;
    if (deleting.current || collapsingCells > 0) return;
    press.current = { x: e.clientX, y: e.clientY, from: offset };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const p = press.current;
    if (!p) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (p.drag === undefined) {
      if (Math.abs(dx) < dragSlop && Math.abs(dy) < dragSlop) return;
      p.drag = Math.abs(dx) > Math.abs(dy);
      if (p.drag) {
        setDragging(true);
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      }
    }
    if (!p.drag) return;
    const rowWidth = row.current?.clientWidth ?? 400;
    setOffset(Math.min(0, Math.max(-rowWidth, p.from + dx)));
  };

  const onPointerUp = () => {
    const p = press.current;
    press.current = undefined;
    if (!p?.drag) return;
    swallowClick.current = true;
    setDragging(false);
    // However far it went, a swipe only opens the action; deleting takes the taps.
    if (offset < -width / 2) setOffset(confirming ? -confirmWidth : -width);
    else close();
  };

  const onRowClick = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    if (deleting.current || collapsingCells > 0) return;
    if (open) close();
    else onTap?.();
  };

  const onAction = async () => {
    if (deleting.current || collapsingCells > 0) return;
    if (!confirming) {
      setConfirming(true);
      setOffset(-confirmWidth);
      return;
    }
    deleting.current = true;
    collapsing.current = true;
    collapsingCells++;
    setHeight(row.current?.offsetHeight);
    try {
      // One frame at the full height, so the collapse has somewhere to start from.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      setPhase('collapsing');
      await new Promise((resolve) => setTimeout(resolve, swipeAnimationMs));
    } finally {
      endCollapse();
    }
    setPhase('gone');
    const deleted = await onDelete();
    if (!deleted) {
      deleting.current = false;
      setPhase('idle');
      close();
    }
  };

  const shownWidth = confirming ? confirmWidth : Math.max(width, -offset);
  const collapsed = phase !== 'idle';
  return (
    <div
      className={styles.cell}
      style={{
        height: collapsed ? 0 : height,
        opacity: collapsed ? 0 : 1,
      }}
      onTransitionEnd={() => phase === 'idle' && setHeight(undefined)}
      data-swipe-open={open || undefined}
    >
      <div ref={row} className={styles.clip}>
        <button
          className={styles.action}
          style={{ width: shownWidth, background: color }}
          tabIndex={open ? 0 : -1}
          aria-hidden={!open}
          onClick={() => void onAction()}
        >
          {confirming ? confirmText : text}
        </button>
        <div
          className={`${styles.content} ${dragging ? '' : styles.animated}`}
          style={{ transform: `translateX(${offset}px)` }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onClick={onRowClick}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
