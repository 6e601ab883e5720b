/*
 * Follows the upgrade dialog from the error page through download and installer, measures its
 * layout, and makes a download fail. Each test starts by seeding the versions and failing one
 * registration before the app opens, because the upgrade check runs during that start. Package
 * downloads are slowed or failed under their own label just before the update button is tapped.
 * Measurements wait until animations and the opening shield are gone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileUrl } from '../standin/fixtures/media';
import { browserHarness } from './harness';
import { settle } from './journeys';

const h = browserHarness();

/** Waits until no animation runs, so that what is measured is where the dialog rests. */
// Past the first moment of the dialog too, in which it swallows touches.
const dialogsSettled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      !document.querySelector('[data-testid="opening-shield"]'),
  );

/**
 * The code also names the package, so version 1001 downloads ruv-1001.apk, the path expected later
 * in the request log.
 */
const version = (code: number, name: string) => ({
  code,
  name,
  desc: `Ruv ${name}\n· 新的角色与主题\n· 修复了若干问题`,
  homepage: 'https://www.ruv.invalid/download',
  download: fileUrl(`ruv-${code}.apk`),
  tag: { package_name: 'app.tesvaro.ruv' },
});

/** Opens the app with 1.0.1 recommended over the web build's 1.0.0 (code 1000), on the error page. */
async function openWithRecommendedUpgrade(desc?: string) {
  const { page, standin } = h();
  // Only an undefined desc keeps the standard notes; an empty string would replace them. The same
  // object serves as recommended and latest, so the two cannot differ.
  const latest = { ...version(1001, '1.0.1'), ...(desc !== undefined ? { desc } : {}) };
  await standin.control.seed({
    versionControl: {
      android: {
        available: version(1000, '1.0.0'),
        recommended: latest,
        latest,
      },
    },
  });
  // The first registration fails, so the error page runs the upgrade check.
  await standin.control.fail({ label: 'ag', status: 404, count: 1 });
  // Opened last: versions and failure must be in place before the app sends its first requests.
  await h().open('/');
  await page.getByRole('button', { name: '同意并继续' }).tap();
  return { page, standin };
}

describe('upgrade journey', () => {
  it('offers the recommended build on the error page, downloads it and hands it to the installer', async () => {
    const { page, standin } = await openWithRecommendedUpgrade();
    await page.locator('[data-testid="end-page"]').waitFor();

    await page.getByText('新版本升级').waitFor();
    await page.getByText('Ruv 1.0.1').waitFor();
    await settle(page);
    await h().screenshot('upgrade-prompt');

    // A slow package server, to see the download under way.
    await standin.control.fail({ label: 'img', delayMs: 1500, count: 1 });
    // The button tells the state: 立即更新 before, 正在下载… during and 立即安装 after the download. The 1.5
    // second delay keeps the middle label up long enough to be seen and pictured.
    await page.getByRole('button', { name: '立即更新' }).tap();
    await page.getByRole('button', { name: '正在下载…' }).waitFor();
    await h().screenshot('upgrade-downloading');
    await page.getByRole('button', { name: '立即安装' }).waitFor();
    await settle(page);
    await h().screenshot('upgrade-ready-to-install');
    const downloads = await standin.control.requests({ label: 'img' });
    // Exactly one download, and of the recommended 1001 rather than the available 1000. It is
    // checked before the install tap, so the file was fetched by the update alone.
    expect(downloads.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /files/ruv-1001.apk']);

    await page.getByRole('button', { name: '立即安装' }).tap();
    // Polled because the hand-over may finish after the tap. Only the end of the path is compared,
    // which leaves the folder above it open.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window.ruvTestControls?.installer as { installed(): string[] }).installed(),
        ),
      )
      .toEqual([expect.stringMatching(/versions\/v1001\.apk$/)]);
    // The one failed registration is the 404 the browser logs; nothing else went wrong.
    expect(h().errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });

  it('draws the header as a 110-high band with its picture rising above the card', async () => {
    const { page } = await openWithRecommendedUpgrade();
    await page.getByText('新版本升级').waitFor();
    // Boxes measured while the dialog still moves would differ from run to run.
    await dialogsSettled(page);
    const dialog = page.getByRole('dialog').filter({ hasText: '新版本升级' });
    const card = (await dialog.boundingBox())!;
    const band = (await page.getByTestId('upgrade-header').boundingBox())!;
    const picture = (await page.getByTestId('upgrade-header-picture').boundingBox())!;
    // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel, which leaves room
    // for fractional layout.
    expect(band.height).toBeCloseTo(110, 0);
    expect(band.y).toBeCloseTo(card.y, 0);
    // As tall as the picture is at the card's width (at most 0.6148 of it), standing on the band.
    expect(picture.height).toBeCloseTo(Math.min(card.width * (693 / 1125), card.width * 0.6148), 0);
    // Lower edges are compared, so whatever the picture has beyond the band's 110 must rise above
    // the card.
    expect(picture.y + picture.height).toBeCloseTo(band.y + band.height, 0);
    // On a card 300 wide the picture is about 184 high, so it rises 184 - 110 = 74 above the
    // card's top, more than the 50 asked for.
    expect(picture.y).toBeLessThan(card.y - 50);
    // Drawn, not clipped, above the card.
    const above = await page.evaluate(
      ([x, y]) => (document.elementFromPoint(x, y) as HTMLElement | null)?.dataset.testid,
      [card.x + card.width / 2, (picture.y + card.y) / 2],
    );
    // The point lies midway between the picture's top and the card's top. A clipped part is not
    // hit by elementFromPoint, so another element would answer although the picture's box still
    // reached there.
    expect(above).toBe('upgrade-header-picture');
    await h().screenshot('upgrade-header');
  });

  it('scrolls long release notes inside the card, its buttons on screen', async () => {
    // Eighty numbered lines overflow the card, and the last one can be searched for by its number.
    const notes = Array.from({ length: 80 }, (_, i) => `· 第 ${i + 1} 项改进`).join('\n');
    const { page } = await openWithRecommendedUpgrade(`Ruv 1.0.1\n${notes}`);
    await page.getByText('新版本升级').waitFor();
    await dialogsSettled(page);
    const card = (await page.getByRole('dialog').filter({ hasText: '新版本升级' }).boundingBox())!;
    const start = (await page.getByRole('button', { name: '立即更新' }).boundingBox())!;
    expect(card.y + card.height).toBeLessThanOrEqual(844);
    // Half a pixel is allowed for fractional positions.
    expect(start.y + start.height).toBeLessThanOrEqual(card.y + card.height + 0.5);
    const notesView = page.getByText('· 第 80 项改进');
    const box = (await notesView.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(start.y);
    // More content than visible height means the notes overflow their own view instead of
    // stretching the card.
    expect(await notesView.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    const topmost = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.textContent,
      [start.x + start.width / 2, start.y + start.height / 2],
    );
    // The box alone would not show notes lying over the button, so the element at its middle must
    // be the button's own text.
    expect(topmost).toBe('立即更新');
    await h().screenshot('upgrade-long-notes');
  });

  it('shows a failed download with its details, the homepage still at hand', async () => {
    const { page, standin } = await openWithRecommendedUpgrade();
    await page.getByText('新版本升级').waitFor();

    // Set only now, so that the failure meets the package download; the count of 1 limits it to a
    // single request.
    await standin.control.fail({ label: 'img', status: 500, count: 1 });
    await page.getByRole('button', { name: '立即更新' }).tap();
    await page.getByText('更新失败，请访问官网手动更新').waitFor();
    await settle(page);
    await h().screenshot('upgrade-failure');
    await page.getByRole('button', { name: '查看详情' }).tap();
    await page.getByText(/status code 500/).waitFor();
    await settle(page);
    await h().screenshot('upgrade-failure-details');
    await page.getByRole('button', { name: '关闭' }).tap();
    // Closing must remove the details only; the failure message, which points to the homepage, has
    // to be there afterwards.
    await expect.poll(() => page.getByText(/status code 500/).count()).toBe(0);
    await page.getByText('更新失败，请访问官网手动更新').waitFor();
  });
});
