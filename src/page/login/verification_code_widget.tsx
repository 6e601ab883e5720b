import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CellFocus } from './verification_code_cells';
import { cellToFocus, changeCell, filledCells } from './verification_code_cells';
import styles from './verification_code_widget.module.css';

export interface VerificationCodeWidgetProps {
  /** The filled cells, in order. */
  onCodeChanged: (cells: string[]) => void;
  cellCount: number;
  autofocus: boolean;
}

/** The code input: one cell per digit, filled by typing, deleting or pasting a whole code. */
export function VerificationCodeWidget({
  onCodeChanged,
  cellCount,
  autofocus,
}: VerificationCodeWidgetProps) {
  const [cells, setCells] = useState<string[]>(() => Array.from({ length: cellCount }, () => ''));
  // Bumped on every change so a field that showed something else falls back to its stored text.
  const [, setBuild] = useState(0);
  const fields = useRef<(HTMLInputElement | null)[]>([]);
  // Moved after the build, so the focused field already shows its new text.
  const pendingFocus = useRef<{ from: number; focus: CellFocus } | undefined>(undefined);

  useLayoutEffect(() => {
    const pending = pendingFocus.current;
    pendingFocus.current = undefined;
    if (!pending || pending.focus === 'stay') return;
    if (pending.focus === 'blur') fields.current[pending.from]?.blur();
    else fields.current[pending.focus.to]?.focus();
  });

  useEffect(() => {
    if (autofocus) fields.current[0]?.focus();
  }, [autofocus]);

  const onChange = (i: number, text: string) => {
    const change = changeCell(cells, i, text);
    setCells(change.cells);
    setBuild((b) => b + 1);
    pendingFocus.current = { from: i, focus: change.focus };
    if (change.report) onCodeChanged(filledCells(change.cells));
  };

  return (
    <div className={styles.row} data-testid="verification-code">
      {cells.map((cell, i) => (
        <input
          key={i}
          ref={(el) => void (fields.current[i] = el)}
          className={styles.cell}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          aria-label={`验证码 ${i + 1}`}
          value={cell}
          onChange={(e) => onChange(i, e.target.value)}
          onFocus={(e) => {
            const end = e.target.value.length;
            e.target.setSelectionRange(end, end);
          }}
        />
      ))}
      <div
        className={styles.tapLayer}
        onPointerDown={(e) => {
          e.preventDefault();
          fields.current[cellToFocus(cells)]?.focus();
        }}
        // The page takes the focus away on taps outside its controls; this one gives it.
        onClick={(e) => e.stopPropagation()}
      />
    </div>
  );
}
