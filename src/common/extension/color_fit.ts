/** A ten-step swatch (50, 100, ..., 900) around a primary colour, all as 32-bit ARGB values. */
export interface MaterialColor {
  readonly primary: number;
  readonly shades: Readonly<Record<number, number>>;
}

// Halves away from zero, as the toolkit rounds.
const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export const ColorFit = {
  /** Lighter below the middle step, darker above it. */
  toMaterialColor(argb: number): MaterialColor {
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    const strengths = [0.05, ...Array.from({ length: 9 }, (_, i) => 0.1 * (i + 1))];
    const shades: Record<number, number> = {};
    for (const s of strengths) {
      const d = 0.5 - s;
      const tint = (c: number) => c + round((d < 0 ? c : 255 - c) * d);
      shades[Math.round(s * 1000)] =
        ((0xff << 24) | (tint(r) << 16) | (tint(g) << 8) | tint(b)) >>> 0;
    }
    return { primary: argb >>> 0, shades };
  },
};
