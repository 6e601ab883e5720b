import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';

const h = browserHarness();

describe('the app in a phone-sized browser', () => {
  it('starts on a black launch page under its splash', async () => {
    const page = await h().open('/');
    // The splash stands in for the system one until start-up is done.
    await page.locator('#ruv-splash').waitFor({ state: 'detached' });
    const heading = page.getByText('请阅读并同意以下条款', { exact: true });
    await heading.waitFor();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
    expect(await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([
      390, 844, 3,
    ]);
    await h().screenshot('app-launch');
  });
});
