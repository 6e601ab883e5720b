/** Marks a benchmark's closing figure, which the figures reporter prints after every table. */
export const FIGURE_MARK = '[figure] ';

export function printFigure(line: string): void {
  console.log(`${FIGURE_MARK}${line}`);
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
