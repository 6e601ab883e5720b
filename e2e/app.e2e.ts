import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';

const h = browserHarness();

describe('the app in a phone-sized browser', () => {
  it('opens on a black page that says "Ruv"', async () => {
    const page = await h().open('/');
    const text = page.getByText('Ruv', { exact: true });
    await text.waitFor();
    // The colour behind the text: the first ancestor that paints a background.
    const background = await text.evaluate((element) => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    });
    expect(background).toBe('rgb(0, 0, 0)');
    expect(await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([
      390, 844, 3,
    ]);
    await h().screenshot('app-placeholder');
  });
});
