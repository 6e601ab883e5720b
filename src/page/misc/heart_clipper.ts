import type { Size } from '../../../plugins/image_progress_mask_view';

// Control points and ends of the heart's outline as fractions of the box, from the tip round the
// left lobe to the right one and back to the tip.
const SEGMENTS: readonly (readonly [number, number, number, number, number, number])[] = [
  [0.45, 1.0, 0.36, 0.92, 0.3, 0.86],
  [0.15, 0.71, 0.05, 0.56, 0.02, 0.43],
  [0.01, 0.38, 0.01, 0.29, 0.03, 0.24],
  [0.04, 0.18, 0.05, 0.15, 0.08, 0.11],
  [0.6, 0.06, 0.68, 0.02, 0.77, 0.02],
  [0.84, 0.02, 0.9, 0.05, 0.95, 0.11],
  [1.0, 0.16, 1.02, 0.24, 1.02, 0.34],
  [1.02, 0.41, 1.0, 0.46, 0.98, 0.52],
  [0.92, 0.66, 0.8, 0.81, 0.63, 0.95],
  [0.54, 1.02, 0.52, 1.03, 0.48, 1.0],
  [0.48, 1.0, 0.48, 1.0, 0.48, 1.0],
];

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** The heart-shaped clip; it depends on the box size alone. */
export const HeartClipper = {
  /** SVG path data of the clip for a box. */
  getClip({ width: w, height: h }: Size): string {
    const parts = [`M0 0`, `L${n(0.48 * w)} ${n(h)}`];
    for (const [x1, y1, x2, y2, x, y] of SEGMENTS) {
      parts.push(`C${n(x1 * w)} ${n(y1 * h)} ${n(x2 * w)} ${n(y2 * h)} ${n(x * w)} ${n(y * h)}`);
    }
    parts.push('Z');
    return parts.join(' ');
  },

  /** The clip as a CSS value. */
  css(size: Size): string {
    return `path("${HeartClipper.getClip(size)}")`;
  },
};
