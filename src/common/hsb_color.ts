/** A 32-bit ARGB colour as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // CSS takes alpha from 0 to 1, kept here to three decimals: 0x80 is 128 / 255 and becomes 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export interface Hsb {
  alpha: number;
  /** 0 to 360 */
  hue: number;
  /** 0 to 100 */
  saturation: number;
  /** 0 to 100 */
  brightness: number;
}

/** The colour model the buttons compute their pressed look in. */
export const HsbColor = {
  fromArgb(argb: number): Hsb {
    const alpha = (argb >>> 24) & 0xff;
    const r = ((argb >>> 16) & 0xff) / 255;
    const g = ((argb >>> 8) & 0xff) / 255;
    const b = (argb & 0xff) / 255;
    const max = Math.max(r, g, b);
    const delta = max - Math.min(r, g, b);
    let hue = 0;
    // Greys have no spread between channels, so they keep hue 0 and skip a division by zero.
    if (delta > 0) {
      if (max === r) hue = 60 * (((g - b) / delta) % 6);
      else if (max === g) hue = 60 * ((b - r) / delta + 2);
      else hue = 60 * ((r - g) / delta + 4);
    }
    // Red with more blue than green comes out negative: 0xFFFF0080 gives about -30.1, which turns
    // into 329.9.
    if (hue < 0) hue += 360;
    return {
      alpha,
      hue,
      saturation: max === 0 ? 0 : (delta / max) * 100,
      brightness: max * 100,
    };
  },

  toArgb({ alpha, hue, saturation, brightness }: Hsb): number {
    // Hue 120, saturation 100 and brightness 50 give v = 0.5, c = 0.5, x = 0 and m = 0, hence
    // green 128. Nothing is clamped, so values beyond the ranges of Hsb would spill into
    // neighbouring channels.
    const v = brightness / 100;
    const c = v * (saturation / 100);
    const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
    const m = v - c;
    const [r, g, b] =
      hue < 60
        ? [c, x, 0]
        : hue < 120
          ? [x, c, 0]
          : hue < 180
            ? [0, c, x]
            : hue < 240
              ? [0, x, c]
              : hue < 300
                ? [x, 0, c]
                : [c, 0, x];
    const byte = (n: number) => Math.round((n + m) * 255);
    // The shift makes alpha 128 and above negative; >>> 0 turns the result back into an unsigned
    // value.
    return ((alpha << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
  },

  /** Lowers the brightness by `points` on the 0 to 100 scale, not below 0. */
  darken(argb: number, points: number): number {
    // White darkened by 20 drops to brightness 80 and becomes 0xFFCCCCCC; alpha passes through
    // unchanged.
    const hsb = HsbColor.fromArgb(argb);
    return HsbColor.toArgb({ ...hsb, brightness: Math.max(0, hsb.brightness - points) });
  },

  isPureWhite(argb: number): boolean {
    // Alpha plays no part, so a fully transparent 0x00FFFFFF counts as white too.
    const hsb = HsbColor.fromArgb(argb);
    return hsb.saturation === 0 && hsb.brightness === 100;
  },
};
