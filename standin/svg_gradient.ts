// Gradient definitions for drawn SVG pictures, here and in the picture scripts.

/** An offset from 0 to 1, a colour and, where it is not opaque, the colour's opacity. */
export type GradientStop = [offset: number, colour: string, opacity?: number];

function stops(list: GradientStop[]): string {
  return list
    .map(
      ([offset, colour, opacity]) =>
        `<stop offset="${offset}" stop-color="${colour}"` +
        `${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`,
    )
    .join('');
}

/** A linear gradient `id` from (x1, y1) to (x2, y2), in the shape's own box (0 to 1). */
export function linearGradient(
  id: string,
  [x1, y1, x2, y2]: [number, number, number, number],
  list: GradientStop[],
): string {
  return (
    `<defs><linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    `${stops(list)}</linearGradient></defs>`
  );
}

/** A radial gradient `id` around (cx, cy) with radius r, each a length or a percentage. */
export function radialGradient(
  id: string,
  [cx, cy, r]: [string, string, string],
  list: GradientStop[],
): string {
  return (
    `<defs><radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    `${stops(list)}</radialGradient></defs>`
  );
}

/** Top to bottom. */
export const DOWN: [number, number, number, number] = [0, 0, 0, 1];
/** Bottom to top. */
export const UP: [number, number, number, number] = [0, 1, 0, 0];
/** Left to right. */
export const ACROSS: [number, number, number, number] = [0, 0, 1, 0];
/** Top left to bottom right. */
export const DIAGONAL: [number, number, number, number] = [0, 0, 1, 1];
