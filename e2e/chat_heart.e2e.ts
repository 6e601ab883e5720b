import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';

const h = browserHarness();

/** The app started as on a first run, then the test home with the voice items in its place. */
async function voiceItems(): Promise<Page> {
  // The clock is installed before the page loads, so the timers the app sets are ones a test can
  // later pause and step. Until a test pauses it, time runs on as usual.
  await h().page.clock.install();
  const page = await h().open('/e2e/pages/chat_heart.html');
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await page.locator('[data-testid="app-stack-page"]').waitFor();
  await page.evaluate(() => window.ruvChatHeart.show());
  await page.locator('[data-testid="voice-items"]').waitFor();
  return page;
}

/**
 * Counts only the calls whose path ends in /speech, since the app may send others under the same
 * label.
 */
const speechRequests = async () =>
  (await h().standin.control.requests({ label: 'core' })).filter((r) => r.path.endsWith('/speech'));

describe('voice items and hearts in the browser', () => {
  it('plays a text with its states and plays it again from the cache', async () => {
    const page = await voiceItems();
    const item = page.locator('[data-testid="first"] [data-testid="tts-item"]');
    expect(await item.textContent()).toBe('2″');
    // The speech still arrives, only 1.5 s late, which keeps the loading state up long enough to
    // find the spinner.
    await h().standin.control.fail({ label: 'core', delayMs: 1500 });
    await item.tap();
    await page.locator('[data-testid="first"] [data-state="loading"]').waitFor();
    expect(await page.locator('[data-testid="tts-spinner"]').count()).toBe(1);
    await page.locator('[data-testid="first"] [data-state="speaking"]').waitFor();
    await h().screenshot('voice-items-speaking');
    // Back at pending the first playing is over, so the next tap starts a new one instead of
    // touching one that still runs.
    await page.locator('[data-testid="first"] [data-state="pending"]').waitFor();
    await item.tap();
    await page.locator('[data-testid="first"] [data-state="speaking"]').waitFor();
    const requests = await speechRequests();
    // Two playings but one request: the second took its audio from the cache.
    expect(requests).toHaveLength(1);
    expect(requests[0].body).toContain('今晚的月色真美');
    // The page has no icon; its 404 is the only console error allowed.
    expect(h().errors.filter((e) => e.startsWith('page error'))).toEqual([]);
  });

  it('never plays the speech of a page that closed while it loaded', async () => {
    const page = await voiceItems();
    await page.getByRole('button', { name: '打开' }).tap();
    const slogan = page.locator('[data-testid="slogan-page"] [data-testid="tts-item"]');
    // The 800 ms leave time to close the page while the audio is still on its way.
    await h().standin.control.fail({ label: 'core', delayMs: 800 });
    await slogan.tap();
    await page.locator('[data-testid="slogan-page"] [data-state="loading"]').waitFor();
    await page.getByRole('button', { name: '关闭' }).tap();
    await page.locator('[data-testid="slogan-page"]').waitFor({ state: 'detached' });
    // The audio arrives after the page has gone; nothing may play it.
    await page.waitForFunction(() => window.ruvChatHeart.log.includes('loaded'));
    // Stops are left out because closing may log them too; a 'play' after 'loaded' would fail the
    // comparison.
    expect(await page.evaluate(() => window.ruvChatHeart.log.filter((e) => e !== 'stop'))).toEqual([
      'loaded',
    ]);
  });

  it('stops the speech of a page that closes while it plays', async () => {
    const page = await voiceItems();
    await page.getByRole('button', { name: '打开' }).tap();
    const slogan = page.locator('[data-testid="slogan-page"] [data-testid="tts-item"]');
    await slogan.tap();
    await page.locator('[data-testid="slogan-page"] [data-state="speaking"]').waitFor();
    await page.getByRole('button', { name: '关闭' }).tap();
    await page.locator('[data-testid="slogan-page"]').waitFor({ state: 'detached' });
    // The stop may be logged a moment after the page has left the DOM, so the test waits for it to
    // be the last entry before reading the log.
    await page.waitForFunction(() => window.ruvChatHeart.log.at(-1) === 'stop');
    expect(await page.evaluate(() => window.ruvChatHeart.log.filter((e) => e !== 'stop'))).toEqual([
      'loaded',
      'play',
    ]);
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
          const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
          // Four bytes make a pixel and the fourth is its alpha, so any alpha above 0 counts as
          // painted. In a canvas 10 wide, the pixel at x 2, y 1 has its alpha at (10 + 2) * 4 + 3
          // = 51.
          const share = (from: number, to: number) => {
            let n = 0;
            for (let y = from; y < to; y++)
              for (let x = 0; x < width; x++) if (data[(y * width + x) * 4 + 3] > 0) n++;
            return n / ((to - from) * width);
          };
          // The middle fifth is left out, so a liquid surface near half height touches neither
          // share. At height 50 the shares cover rows 0 to 19 and 30 to 49.
          return [share(0, Math.floor(height * 0.4)), share(Math.ceil(height * 0.6), height)];
        },
      ),
    );
    // The three hearts stand for empty, partly filled and filled past the middle. The shares are
    // of the canvas rectangle, not of the heart's outline, so 0.3 is already well filled.
    expect(filled[0]).toEqual([0, 0]);
    expect(filled[1][0]).toBe(0);
    expect(filled[1][1]).toBeGreaterThan(0.3);
    expect(filled[2][0]).toBeGreaterThan(0.3);
    await h().screenshot('voice-items-hearts');
  });
});

describe('the chat top bar and intimacy overlay in the browser', () => {
  const mask = '[data-testid="chat-intimacy-mask"]';

  it('flashes a gain, a new defined level and a loss, each for 2.3 s, while the heart follows', async () => {
    const page = await voiceItems();
    // From here page time moves only through runFor, which makes the phase changes exact. The
    // target lies a second ahead because the clock can't be paused at a moment it has already
    // passed.
    await page.clock.pauseAt(new Date(Date.now() + 1000));
    // evaluate hands over a single argument, so the three values travel as one tuple and are
    // spread again in the page.
    const set = (point: number, level: number, progress: number) =>
      page.evaluate((a) => window.ruvChatHeart.setAttraction(...a), [point, level, progress] as [
        number,
        number,
        number,
      ]);
    const barHearts = page.locator('[data-testid="chat-nav-bar"] [data-level]');
    expect(await barHearts.getAttribute('data-progress')).toBe('0.4');

    await set(20, 1, 0.8);
    const look = page.locator(`${mask} [data-direction]`);
    expect(await look.getAttribute('data-direction')).toBe('up');
    expect(await look.getAttribute('data-phase')).toBe('in');
    expect(await page.locator(`${mask} img`).first().getAttribute('src')).toMatch(
      /chat_intimacy_up_flash_bg/,
    );
    // The old heart fades out under the new one.
    expect(await barHearts.count()).toBe(2);
    // The three steps add up to the whole flash: in until 800 ms, hold until 1800, out until 2300,
    // then the mask leaves the DOM.
    await page.clock.runFor(800);
    expect(await look.getAttribute('data-phase')).toBe('hold');
    await page.clock.runFor(1000);
    expect(await look.getAttribute('data-phase')).toBe('out');
    await page.clock.runFor(500);
    await page.locator(mask).waitFor({ state: 'detached' });
    expect(await barHearts.count()).toBe(1);
    expect(await barHearts.getAttribute('data-progress')).toBe('0.8');

    await set(45, 3, 0.1);
    await page.locator(mask).getByText('Lv3 心动').waitFor();
    // The old heart may still be fading beside the new one, and the new one comes last.
    expect(await barHearts.last().getAttribute('data-level')).toBe('3');
    // 900 and 1400 again make 2300 ms. By the phase times above, the screenshot falls 100 ms into
    // the hold.
    await page.clock.runFor(900);
    await h().screenshot('chat-heart-unlock');
    await page.clock.runFor(1400);
    await page.locator(mask).waitFor({ state: 'detached' });

    // The level stays at 3 while points and progress drop, so the overlay turns to 'down' and
    // shows no level text.
    await set(40, 3, 0.05);
    expect(await look.getAttribute('data-direction')).toBe('down');
    expect(await page.locator(mask).textContent()).toBe('');
    await page.clock.runFor(2300);
    await page.locator(mask).waitFor({ state: 'detached' });
  });

  it('opens the character page from the bar', async () => {
    const page = await voiceItems();
    await page.getByText('我自己').tap();
    await page.locator('section[data-route="/character"]').waitFor();
    // The name is looked for inside the character section, so the same name in the chat behind it
    // can't satisfy the wait.
    await page.locator('section[data-route="/character"]').getByText('林夏').first().waitFor();
  });
});
