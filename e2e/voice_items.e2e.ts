/*
 * Plays voice items in the browser and follows them through the states they show and the log the
 * test page keeps. voiceItems starts the app and then puts the test home in its place. The speech
 * tests slow the backend where the loading state has to be caught, and compare the log after a
 * page has closed. The last test reads the pixels of the heart canvases, since their fill level
 * exists nowhere in the document.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';

const h = browserHarness();

/** The app started as on a first run, then the test home with the voice items in its place. */
async function voiceItems(): Promise<Page> {
  const page = await h().open('/e2e/pages/voice_items.html');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.locator('[data-testid="app-stack-page"]').waitFor();
  // The app's own start has to be complete first; the stack page is waited for so that there is
  // something to replace.
  await page.evaluate(() => window.ruvVoiceItems.show());
  await page.locator('[data-testid="voice-items"]').waitFor();
  return page;
}

/**
 * Other requests go to the same host, so the path decides which of them asked for speech.
 */
const speechRequests = async () =>
  (await h().standin.control.requests({ label: 'core' })).filter((r) => r.path.endsWith('/speech'));

describe('voice items in the browser', () => {
  it('plays a text with its states and plays it again from the cache', async () => {
    const page = await voiceItems();
    const item = page.locator('[data-testid="first"] [data-testid="tts-item"]');
    expect(await item.textContent()).toBe('2″');
    // The delay holds the answer back for 1.5 seconds, long enough to see the loading state and
    // its spinner.
    await h().standin.control.fail({ label: 'core', delayMs: 1500 });
    await item.click();
    await page.locator('[data-testid="first"] [data-state="loading"]').waitFor();
    expect(await page.locator('[data-testid="tts-spinner"]').count()).toBe(1);
    await page.locator('[data-testid="first"] [data-state="speaking"]').waitFor();
    await h().screenshot('voice-items-speaking');
    // Back to pending means that the speech has ended, so the next click starts it anew instead of
    // stopping it.
    await page.locator('[data-testid="first"] [data-state="pending"]').waitFor();
    await item.click();
    await page.locator('[data-testid="first"] [data-state="speaking"]').waitFor();
    const requests = await speechRequests();
    // Two plays but one request: the second play did not ask the backend again.
    expect(requests).toHaveLength(1);
    expect(requests[0].body).toContain('今晚的月色真美');
    // The page has no icon; its 404 is the only console error allowed.
    expect(h().errors.filter((e) => e.startsWith('page error'))).toEqual([]);
  });

  it('never plays the speech of a page that closed while it loaded', async () => {
    const page = await voiceItems();
    await page.getByRole('button', { name: '打开' }).click();
    const slogan = page.locator('[data-testid="slogan-page"] [data-testid="tts-item"]');
    // Set before the click, so the page can be closed while its speech is still on the way.
    await h().standin.control.fail({ label: 'core', delayMs: 800 });
    await slogan.click();
    await page.locator('[data-testid="slogan-page"] [data-state="loading"]').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('[data-testid="slogan-page"]').waitFor({ state: 'detached' });
    // The audio arrives after the page has gone; nothing may play it.
    await page.waitForFunction(() => window.ruvVoiceItems.log.includes('loaded'));
    // Stop entries are left out because closing may log them; what matters is that no play follows
    // loaded.
    expect(await page.evaluate(() => window.ruvVoiceItems.log.filter((e) => e !== 'stop'))).toEqual(
      ['loaded'],
    );
  });

  it('stops the speech of a page that closes while it plays', async () => {
    const page = await voiceItems();
    await page.getByRole('button', { name: '打开' }).click();
    const slogan = page.locator('[data-testid="slogan-page"] [data-testid="tts-item"]');
    await slogan.click();
    await page.locator('[data-testid="slogan-page"] [data-state="speaking"]').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('[data-testid="slogan-page"]').waitFor({ state: 'detached' });
    // Once the page has gone, the last log entry has to be a stop. It is awaited because it may
    // come slightly after the page is detached.
    await page.waitForFunction(() => window.ruvVoiceItems.log.at(-1) === 'stop');
    // Without the stops, one load followed by one play remains, so the speech did not start again.
    expect(await page.evaluate(() => window.ruvVoiceItems.log.filter((e) => e !== 'stop'))).toEqual(
      ['loaded', 'play'],
    );
  });

  it('fills each heart to its progress with the liquid', async () => {
    const page = await voiceItems();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="hearts"] canvas').length === 3,
    );
    // Share of painted pixels in the upper and lower half of each heart's liquid.
    const filled = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="hearts"] canvas')].map(
        (c) => {
          // The pixels come as one flat array, row by row, with four values each: red, green, blue
          // and alpha.
          const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
          // Counts the pixels with any alpha in the rows from from up to but not including to, and
          // divides by all pixels of that band. In a canvas 10 wide, the alpha of x = 2, y = 1 is
          // at (1 × 10 + 2) × 4 + 3 = 51.
          const share = (from: number, to: number) => {
            let n = 0;
            for (let y = from; y < to; y++)
              for (let x = 0; x < width; x++) if (data[(y * width + x) * 4 + 3] > 0) n++;
            return n / ((to - from) * width);
          };
          // Compares the top and bottom 40 percent and skips the middle, where the surface of the
          // liquid may lie. With a height of 100, these are rows 0 to 39 and 60 to 99.
          return [share(0, Math.floor(height * 0.4)), share(Math.ceil(height * 0.6), height)];
        },
      ),
    );
    // The three hearts rise in order: the first has no liquid at all, the second has it only in
    // the lower band, and the third reaches the upper one.
    expect(filled[0]).toEqual([0, 0]);
    expect(filled[1][0]).toBe(0);
    // The heart does not fill its canvas to the corners, so a full band stays below 1 and a share
    // above 0.3 is enough.
    expect(filled[1][1]).toBeGreaterThan(0.3);
    expect(filled[2][0]).toBeGreaterThan(0.3);
    await h().screenshot('voice-items-hearts');
  });
});
