import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';
import { firstStart, home, openLink, settle } from './journeys';

const h = browserHarness();

const guide = '[data-testid="guide-page"]';
/**
 * `getAttribute` waits for a match and throws on several, so this also checks that no second tab
 * is left without `hidden`.
 */
const shownTab = (page: Page) => page.locator('[data-tab]:not([hidden])').getAttribute('data-tab');

async function backendRequests(label: string) {
  return (await h().standin.control.requests({ label })).map((r) => `${r.method} ${r.path}`);
}

describe('home journey', () => {
  it('lays the guide over the tabs on first use; skipping it lands on the catalog', async () => {
    const page = await firstStart(h());
    await page.locator(guide).waitFor();
    await page.locator(guide).getByRole('button', { name: '开始聊天' }).waitFor();
    // The first character is selected before any tap.
    const cells = page.locator(`${guide} button[aria-pressed]`);
    // `count()` does not wait, so the button awaited above has to come first as the sign that the
    // guide has loaded.
    expect(await cells.count()).toBe(3);
    expect(await cells.first().getAttribute('aria-pressed')).toBe('true');
    await settle(page);
    await h().screenshot('home-guide');

    const start = await page.locator(guide).getByRole('button', { name: '开始聊天' }).boundingBox();
    expect(start?.height).toBe(46);
    // 390 is the viewport width in `PHONE`, so the button must be at least 390 - 33.33 - 0.5 =
    // 356.17 px wide.
    expect(start?.width).toBeGreaterThanOrEqual(390 - 33.33 - 0.5);
    expect(
      await page
        .locator(guide)
        .getByRole('button', { name: '开始聊天' })
        .evaluate((b) => getComputedStyle(b).backgroundColor),
    ).toBe('rgb(114, 102, 255)');

    await page.getByRole('button', { name: '查看更多角色' }).tap();
    await page.locator(guide).waitFor({ state: 'detached' });
    expect(await shownTab(page)).toBe('1');
    await page.locator('[data-testid="agent-store-page"]').waitFor();
    await settle(page);
    await h().screenshot('home-tabs');

    // The guide stays done on the next start.
    await page.reload();
    await page.locator(home).waitFor();
    // Right after the reload a guide still on its way would also count 0, so its absence is
    // checked only once the page is at rest.
    await settle(page);
    expect(await page.locator(guide).count()).toBe(0);
  });

  it('shows the guide load failure with a retry, and keeps the skip at hand', async () => {
    // `count: 1` spends the failure on the guide's first load and leaves the retry below a normal
    // answer.
    await h().standin.control.fail({
      label: 'core',
      path: '/api/v1/promotions/guide',
      status: 404,
      count: 1,
    });
    const page = await firstStart(h());
    const retry = page.locator(guide).getByRole('button', { name: '重试' });
    await retry.waitFor();
    await settle(page);
    await h().screenshot('home-guide-error');
    expect(await page.getByRole('button', { name: '查看更多角色' }).isVisible()).toBe(true);

    await retry.tap();
    await page.locator(guide).getByRole('button', { name: '开始聊天' }).waitFor();
    expect(await page.locator(`${guide} button[aria-pressed]`).count()).toBe(3);
  });

  it('switches tabs, and sends an anonymous user to binding instead of the mine tab', async () => {
    const page = await firstStart(h());
    await page.getByRole('button', { name: '查看更多角色' }).tap();
    await page.getByRole('button', { name: '聊天' }).tap();
    expect(await shownTab(page)).toBe('0');
    const label = page.getByRole('button', { name: '聊天' }).locator('span').last();
    expect(await label.evaluate((l) => getComputedStyle(l).color)).toBe('rgb(93, 95, 239)');
    expect(await label.evaluate((l) => getComputedStyle(l).fontSize)).toBe('9.33px');
    const other = page.getByRole('button', { name: '角色' }).locator('span').last();
    expect(await other.evaluate((l) => getComputedStyle(l).color)).toBe('rgb(158, 158, 158)');
    await settle(page);
    await h().screenshot('home-recent-tab');

    await page.getByRole('button', { name: '我' }).tap();
    await page.locator('[data-testid="bind-or-modify-account-page"]').waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await page
      .locator('[data-testid="bind-or-modify-account-page"]')
      .waitFor({ state: 'detached' });
    // Still 0, the tab chosen before the tap on '我': the binding page came and went without
    // switching tabs.
    expect(await shownTab(page)).toBe('0');
  });

  it('runs the common check a second after the home, and on a return at most once in 30 s', async () => {
    const page = await firstStart(h(), { clock: true });
    const notices = async () =>
      (await backendRequests('og')).filter((r) => r.includes('notice')).length;
    expect(await notices()).toBe(0);
    await page.clock.runFor(1100);
    await expect.poll(notices).toBe(1);
    const resume = () =>
      page.evaluate(() => (window.ruvTestControls?.appLifecycle as { resume(): void }).resume());
    // This return comes about 10 s after the first check and must add nothing; the 500 ms run
    // after it gives an unwanted check time to show. With the next step 10,000 + 500 + 20,000 =
    // 30,500 ms have passed, so the second return is beyond the 30 s limit and fetches the notices
    // again.
    await page.clock.runFor(10_000);
    await resume();
    await page.clock.runFor(500);
    expect(await notices()).toBe(1);
    await page.clock.runFor(20_000);
    await resume();
    await expect.poll(notices).toBe(2);
  });

  it('opens a page link and marks the guide done', async () => {
    const page = await firstStart(h());
    await page.locator(guide).waitFor();
    await openLink(page, 'https://www.ruv.invalid/page/promotion?code=new-arrivals');
    await page.locator('[data-testid="promotion-page"][data-code="new-arrivals"]').waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    // The guide was on screen before the link, so its absence after the return shows that
    // following the link ended it.
    await page.locator(guide).waitFor({ state: 'detached' });
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyWhetherNeedGuideToChat')),
    ).toBeTruthy();
  });
});
