import type { Rect } from '../../model/cover';

/**
 * Where a full-width cover picture sits in a header `height` high so that the face's centre lies
 * on the header's middle: the vertical alignment (-1 top, 1 bottom, beyond either end allowed,
 * so a face near an edge leaves an empty strip). Centred without a face, or when the fitted
 * picture is exactly as high as the header (nothing to move).
 */
export function focusedCoverAlignment(
  screenWidth: number,
  picture: { width: number; height: number },
  face: Rect | undefined,
  height: number,
): number {
  if (!face || picture.width <= 0) return 0;
  const b = screenWidth / picture.width;
  const spare = picture.height * b - height;
  if (spare === 0) return 0;
  const c = ((face.top + face.bottom) / 2) * b;
  return ((c - height / 2) * 2) / spare - 1;
}

/** The CSS object-position of an alignment, as a fit-cover picture reads it. */
export function alignmentToObjectPosition(x: number, y: number): string {
  return `${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%`;
}
