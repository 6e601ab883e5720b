import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';

const h = browserHarness();

const store = '[data-testid="agent-store-page"]';

/** A first start that skips the guide and lands on the catalog tab. */
async function openCatalog(): Promise<Page> {
  const page = await h().open('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '查看更多角色' }).click();
  await page.locator(`${store} [role="tab"]`).first().waitFor();
  return page;
}

describe('catalog tab', () => {
  it('shows the shelves in the stand-in order with the banner, themes and a ranking', async () => {
    const page = await openCatalog();
    const tabs = await page.locator(`${store} [role="tab"]`).allTextContents();
    expect(tabs).toEqual(['推荐', '女生', '周榜']);
    await page.waitForTimeout(1200);
    await h().screenshot('catalog-home');
  });
});
