/** Where the focus goes after a change of one cell. */
export type CellFocus = { to: number } | 'blur' | 'stay';

export interface CellChange {
  /** The cells after the change; the same array when nothing changed. */
  cells: string[];
  focus: CellFocus;
  /** Whether the filled cells are reported. */
  report: boolean;
}

const DIGITS = /^[0-9]*$/;

/**
 * A change of cell `i`'s text to `text`. A cell holds "" (never touched), " " (a blank placeholder)
 * or one digit; anything else a field shows is dropped on the next build.
 */
export function changeCell(cells: readonly string[], i: number, text: string): CellChange {
  let t = text;
  if (t.length >= 2 && t.startsWith(' ')) t = t.slice(1);
  if (!DIGITS.test(t)) return { cells: [...cells], focus: 'stay', report: false };
  const next = [...cells];
  const last = cells.length - 1;
  if (t.length === 0) {
    let focus: CellFocus = 'stay';
    const back = (i > 0 && i < last) || (i === last && i > 0 && cells[i] === ' ');
    if (back) {
      focus = { to: i - 1 };
      next[i - 1] = ' ';
    }
    next[i] = ' ';
    return { cells: next, focus, report: true };
  }
  if (t.length === 4 || t.length === 5) {
    // A pasted or filled-in code: typed after a stored digit it arrives with that digit first.
    const code = t.length === 5 && t[0] === cells[i] ? t.slice(1) : t.slice(0, 4);
    for (let k = 0; k < next.length; k++) next[k] = code[k] ?? next[k];
    return { cells: next, focus: 'blur', report: true };
  }
  next[i] = t[0];
  if (i < last) {
    next[i + 1] = ' ';
    return { cells: next, focus: { to: i + 1 }, report: true };
  }
  return { cells: next, focus: 'blur', report: true };
}

/** The cells a tap on the row focuses: the first one without a digit, else the last. */
export function cellToFocus(cells: readonly string[]): number {
  const open = cells.findIndex((c) => c === '' || c === ' ');
  return open >= 0 ? open : cells.length - 1;
}

/** The filled cells, in order. */
export function filledCells(cells: readonly string[]): string[] {
  return cells.filter((c) => c.trim() !== '');
}
