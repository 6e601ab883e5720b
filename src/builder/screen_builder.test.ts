/*
 * Checks the two layout scales with plain sizes, without rendering: the page scale with its
 * spacing steps, and the design-canvas units.
 */
import { describe, expect, it } from 'vitest';
import { designCanvasVariables } from './design_canvas';
import { screenScale } from './screen_builder';

describe('screenScale', () => {
  // In the first row 662.5 / 414 is just above 1.6, so the width counts. 828 is twice the
  // reference, and a quarter of the excess gives 1.25. For 800 x 1000 the ratio is 1.25, so 1000 /
  // 1.6 = 625 is used.
  it.each([
    // width, height, effective width, scale
    [414, 662.5, 414, 1],
    [414, 900, 414, 1],
    [828, 1400, 828, 1.25],
    [390, 844, 390, 390 / 414],
    // squat or landscape windows use height / 1.6
    [800, 1000, 625, 1 + (625 / 414 - 1) * 0.25],
    [844, 390, 243.75, 243.75 / 414],
  ])('%d x %d gives effective width %d and scale %d', (w, h, eff, scale) => {
    const s = screenScale({ width: w, height: h });
    expect(s.effectiveWidth).toBeCloseTo(eff);
    expect(s.scale).toBeCloseTo(scale);
    expect(s.dimensions).toEqual({
      tiny: 2 * s.scale,
      small: 8 * s.scale,
      medium: 16 * s.scale,
      large: 32 * s.scale,
      radius: 8 * s.scale,
    });
  });

  it('gives design-canvas units of the width, the height and text', () => {
    // The width unit is 1/3 and the height unit 1/2, so text takes the smaller, 1/3.
    const v = designCanvasVariables({ width: 1125 / 3, height: 2436 / 2 });
    expect(v['--w']).toBe(`${1 / 3}px`);
    expect(v['--h']).toBe('0.5px');
    expect(v['--sp']).toBe(`${1 / 3}px`);
  });
});
