// The picture sources' shared parts: the picture record and pictures filled by one gradient.
import { linearGradient, radialGradient, type GradientStop } from '../standin/svg_gradient';

export interface Picture {
  width: number;
  height: number;
  scale: number;
  svg: string;
  /** The drawing's own coordinates when they differ from its size. */
  viewBox?: string;
  /**
   * Saved as lossy WebP at this quality (0 to 1) instead of PNG: for the large soft pictures of
   * the launch, which PNG stores at many times the size for no visible gain.
   */
  webp?: number;
}

type Direction = Parameters<typeof linearGradient>[1];
type Circle = Parameters<typeof radialGradient>[1];

function filled(width: number, height: number, scale: number, defs: string, over: string) {
  return {
    width,
    height,
    scale,
    svg: `${defs}<rect width="${width}" height="${height}" fill="url(#fill)"/>${over}`,
  };
}

/** A picture filled edge to edge by a linear gradient, with `over` drawn on it. */
export function linearFill(
  width: number,
  height: number,
  scale: number,
  direction: Direction,
  stops: GradientStop[],
  over = '',
): Picture {
  return filled(width, height, scale, linearGradient('fill', direction, stops), over);
}

/** A picture filled edge to edge by a radial gradient, with `over` drawn on it. */
export function radialFill(
  width: number,
  height: number,
  scale: number,
  circle: Circle,
  stops: GradientStop[],
  over = '',
): Picture {
  return filled(width, height, scale, radialGradient('fill', circle, stops), over);
}
