/*
 * Drives the app in a browser through the shared harness and checks its first screen and its icon.
 * Each test opens the root address for itself, reads the page's own state with evaluate, and ends
 * on a screenshot. The icon is checked from both sides: the link the page declares and the bytes
 * the server returns.
 */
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

  it('gives the browser its icon where it looks for one', async () => {
    const page = await h().open('/');
    const linked = await page.evaluate(
      () => (document.querySelector('link[rel~="icon"]') as HTMLLinkElement | null)?.href,
    );
    expect(linked).toBe(`${h().appOrigin}/favicon.ico`);
    const icon = await page.request.get('/favicon.ico');
    expect(icon.status()).toBe(200);
    // An icon file holding one 64 px picture of the app's mark.
    const bytes = await icon.body();
    expect([...bytes.subarray(0, 6)]).toEqual([0, 0, 1, 0, 1, 0]);
    // Six header bytes and one sixteen-byte directory entry end at offset 22, where the picture
    // starts; latin1 keeps 0x89 as one character.
    expect(bytes.subarray(22, 26).toString('latin1')).toBe('\x89PNG');
    await page.goto('/favicon.ico');
    await h().screenshot('app-favicon');
  });
});
