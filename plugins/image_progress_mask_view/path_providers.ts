import type { PathProvider } from './image_progress_mask_view';

/** Up to three decimals, so the path data stays short. */
const n = (v: number) => String(Math.round(v * 1000) / 1000);

export const PathProviders = {
  /**
   * A liquid whose surface stands at the progress: waves 28 long with the depth
   * `amplitude x (1 - progress)`, starting further right as the progress grows.
   */
  createWaveProvider(amplitude: number): PathProvider {
    return ({ width: w, height: h }, p) => {
      const b = 1 - p;
      const y = h * b;
      const parts = [
        `M${n(w)} ${n(y)}`,
        `L${n(w)} ${n(h)}`,
        `L0 ${n(h)}`,
        `L${n(-2 * w)} ${n(y)}`,
        `L${n(-2 * w + 2 * w * p)} ${n(y)}`,
      ];
      const d = b * amplitude;
      for (let c = 2 * w * p; 3 * w > c; c += 28) {
        parts.push(`q7 ${n(d)} 14 0`, `q7 ${n(-d)} 14 0`);
      }
      parts.push('Z');
      return parts.join(' ');
    };
  },
};
