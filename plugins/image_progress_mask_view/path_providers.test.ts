import { describe, expect, it } from 'vitest';
import { PathProviders } from './path_providers';

const size = { width: 28, height: 20 };

/** The depths of the wave's curves, from its "q7 d 14 0" steps. */
const depths = (d: string) => [...d.matchAll(/q7 (-?[\d.]+) 14 0/g)].map((m) => Number(m[1]));

describe('PathProviders.createWaveProvider', () => {
  it.each([
    // progress, surface y, wave depth with the heart's amplitude 16 x progress
    [0, 20, 0],
    [0.5, 10, 4],
    [1, 0, 0],
  ])('at progress %d the surface lies at %d with waves %d deep', (p, y, depth) => {
    const d = PathProviders.createWaveProvider(16 * p)(size, p);
    expect(d.startsWith(`M28 ${y} L28 20 L0 20 L-56 ${y} L${-56 + 56 * p} ${y}`)).toBe(true);
    expect(new Set(depths(d).map(Math.abs))).toEqual(new Set([depth]));
    expect(d.endsWith('Z')).toBe(true);
  });

  it('runs its waves to the right edge and no further than needed', () => {
    const p = 0.25;
    const d = PathProviders.createWaveProvider(4)(size, p);
    // From x = -2w + 2wp the waves, 28 each, cover at least 3w - 2wp.
    const waves = depths(d).length / 2;
    expect(waves).toBe(Math.ceil((3 * 28 - 2 * 28 * p) / 28));
  });
});
