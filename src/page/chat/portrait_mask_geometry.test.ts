/*
 * Checks the arithmetic behind the portrait backdrop without rendering anything. One group covers
 * the enlargement that lifts a head to the threshold, including pictures and heads for which no
 * sensible factor exists. The other follows a scroll or drag distance to a mask value and from
 * there to the CSS gradient.
 */
import { describe, expect, it } from 'vitest';
import { adjustByScale, DryScroller, maskFor, maskGradient } from './portrait_mask_geometry';

const screen = { width: 390, height: 844 };
// A picture as tall as the screen and as wide: no crop, s = 1.
const fitting = { width: 390, height: 844 };
/**
 * Only the vertical centre enters the formula, as the middle of `top` and `bottom`; the left and
 * right edges are arbitrary.
 */
const head = (cy: number, half = 20) => ({
  left: 100,
  right: 200,
  top: cy - half,
  bottom: cy + half,
});

describe('the portrait adjustment', () => {
  // For a head at 500 the room below it is 844 - 500 = 344, and 548.6 / 344 enlarges by about
  // 1.59. At exactly 35 % the early return is not taken, but the formula gives 548.6 / 548.6 = 1
  // as well.
  it.each([
    { name: 'no head', head: undefined, factor: 1 },
    { name: 'a head above 35 %', head: head(200), factor: 1 },
    { name: 'a head at 35 %', head: head(844 * 0.35), factor: 1 },
    { name: 'a head lower down', head: head(500), factor: (844 * 0.65) / (844 - 500) },
    // The formula's denominator is zero or negative here: the picture stays as it is.
    { name: 'a head centred on the bottom edge', head: head(844), factor: 1 },
    { name: 'a head below the picture', head: head(900), factor: 1 },
  ])('$name: enlarged by $factor', ({ head: h, factor }) => {
    expect(adjustByScale(fitting, screen, h, 0.35)).toBeCloseTo(factor, 9);
  });

  it('puts the head of a picture that fits the height at the threshold', () => {
    const f = adjustByScale(fitting, screen, head(600), 0.35);
    // About the bottom centre: a point y moves to H - (H - y) * f.
    expect(844 - (844 - 600) * f).toBeCloseTo(844 * 0.35, 6);
  });

  // A zero side is caught by the guard at the start. NaN passes that guard, because comparisons
  // with NaN are false, and spreads through to the factor, where the final finite check turns it
  // into 1.
  it.each([
    { picture: { width: 0, height: 100 } },
    { picture: { width: 100, height: 0 } },
    { picture: { width: Number.NaN, height: 100 } },
  ])('stays finite and positive for a picture of $picture', ({ picture }) => {
    const f = adjustByScale(picture, screen, head(500), 0.35);
    expect(Number.isFinite(f) && f > 0).toBe(true);
  });

  it('maps the head through the crop of a wide picture', () => {
    // 1000 x 1000 covering 390 x 844: s = 0.844, no vertical crop.
    const f = adjustByScale({ width: 1000, height: 1000 }, screen, head(700), 0.35);
    // The head arrives in picture pixels and has to be scaled first: 700 becomes 590.8 on the
    // screen, leaving 253.2 below it and a factor of about 2.17.
    const cy = 700 * 0.844;
    expect(f).toBeCloseTo((844 * 0.65) / (844 - cy), 9);
  });
});

describe('driving the mask', () => {
  // With factor 1.6 the mask reaches its limit of 0.5 after 0.3125 of the height, so a full screen
  // of scrolling gives no more than that. A negative distance is held at 0.
  it.each([
    { value: 0, factor: 1.6, mask: 0 },
    { value: 844 * 0.3125, factor: 1.6, mask: 0.5 },
    { value: 844, factor: 1.6, mask: 0.5 },
    { value: 844 * 0.156, factor: 3.2, mask: 0.156 * 3.2 },
    { value: -50, factor: 3.2, mask: 0 },
  ])('a value of $value with factor $factor gives $mask', ({ value, factor, mask }) => {
    expect(maskFor(value, 844, factor)).toBeCloseTo(mask, 9);
  });

  // Each drag adds to the offset left by the one before: 60, then 60 + 300 cut to 242, then 242 -
  // 500 raised to 0. A negative limit counts as 0, so the offset cannot go below it.
  it('keeps a drag offset within 0 .. limit between drags', () => {
    const d = new DryScroller();
    d.start = 100;
    expect(d.end(160, 242)).toBe(60);
    d.start = 100;
    expect(d.end(400, 242)).toBe(242);
    d.start = 500;
    expect(d.end(0, 242)).toBe(0);
    d.start = 0;
    expect(d.end(50, -10)).toBe(0);
  });

  // The opaque part ends at 50 % minus the mask and the fade 5 % further down. A mask of 9 is
  // clamped to 0.5 first, hence the identical gradient.
  it('keeps the upper half at 0 and only a top fade at 0.5', () => {
    expect(maskGradient(0)).toContain('#000 50%, transparent 55%');
    expect(maskGradient(0.5)).toContain('#000 0%, transparent 5%');
    expect(maskGradient(9)).toBe(maskGradient(0.5));
  });
});
