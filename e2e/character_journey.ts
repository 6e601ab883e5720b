import type { Page } from 'playwright-core';
import { accountsFixture, type AccountRecord } from '../standin/fixtures/accounts';
import type { Harness } from './harness';

export const home = '[data-testid="app-stack-page"]';

/**
 * A first start past the agreement and the guide, then the stand-in's demo account under the
 * app's own session (so its conversations are the user's), any other seed, and a restart.
 */
export async function startAsDemo(h: Harness, seed: Record<string, unknown> = {}): Promise<Page> {
  const page = await h.open('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.locator(home).waitFor();
  await page.getByRole('button', { name: '查看更多角色' }).click();
  // The registration's session comes back on the first request that carries a cookie.
  await page.waitForTimeout(300);
  const withCookie = (await h.standin.control.requests()).find((r) =>
    /sid=/.test(r.headers.cookie ?? ''),
  );
  const sid = /sid=([^;]+)/.exec(withCookie?.headers.cookie ?? '')?.[1];
  if (!sid) throw new Error('the app sent no session');
  // The fixture reads nothing of the deployment.
  const accounts = (accountsFixture.create(undefined as never) as AccountRecord[]).map((a) =>
    a.id === 'u-demo' ? { ...a, sid } : a,
  );
  // Seeded before the restart, so the app reads nothing older.
  await h.standin.control.seed({ accounts, ...seed });
  await page.reload();
  await page.locator(home).waitFor();
  return page;
}

/** Opens a page link of the app, as a deep link would. */
export async function openLink(page: Page, link: string): Promise<void> {
  await page.evaluate(
    (url) => (window.ruvTestControls?.appLinks as { open(url: string): void }).open(url),
    link,
  );
}

export const openCharacter = (page: Page, agentId: string) =>
  openLink(page, `https://www.ruv.invalid/page/character?agentId=${agentId}`);
