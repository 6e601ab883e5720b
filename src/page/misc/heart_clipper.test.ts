/*
 * Pins the generated path text for known boxes, as the outline is otherwise only visible on
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { HeartClipper } from './heart_clipper';

describe('HeartClipper', () => {
  it('runs from the top left corner to the tip, then round both lobes back to the tip', () => {
    const d = HeartClipper.getClip({ width: 100, height: 50 });
    // Width scales x and height scales y: 0.48 × 100 gives 48, and 0.86 × 50 gives 43.
    expect(d.startsWith('M0 0 L48 50 C45 50 36 46 30 43 ')).toBe(true);
    // One curve per row of the segment table.
    expect(d.match(/C/g)).toHaveLength(11);
    expect(d.endsWith('C48 50 48 50 48 50 Z')).toBe(true);
  });

  it('depends on the box size alone', () => {
    expect(HeartClipper.getClip({ width: 10, height: 10 })).toBe(
      HeartClipper.getClip({ width: 10, height: 10 }),
    );
    expect(HeartClipper.css({ width: 1, height: 1 })).toMatch(/^path\("M0 0 L0.48 1 /);
  });
});
