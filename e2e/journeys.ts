// Set-up shared by the journeys of the home, sign-in and binding.
import type { Page } from 'playwright-core';
import type { Harness } from './harness';

export const home = '[data-testid="app-stack-page"]';
export const overlay = '[data-testid="ruv-loading"]';
export const settle = (page: Page) => page.waitForTimeout(400);

/**
 * A first start: the agreement (a store build asks none), then the home of a fresh anonymous
 * user. With `clock`, the page's clock is installed before the start and run past the launch.
 */
export async function firstStart(
  h: Harness,
  options: { storeBuild?: boolean; clock?: boolean } = {},
): Promise<Page> {
  const { page } = h;
  if (options.clock) await page.clock.install();
  if (options.storeBuild) {
    await page.addInitScript(() => {
      window.ruvTestSetup = { storeBuild: true };
    });
  }
  await h.open('/');
  if (options.clock) await page.clock.runFor(1000);
  if (!options.storeBuild) await page.getByRole('button', { name: '同意并继续' }).click();
  await page.locator(home).waitFor();
  return page;
}
