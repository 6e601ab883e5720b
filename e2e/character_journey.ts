import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { accountsFixture, type AccountRecord } from '../standin/fixtures/accounts';
import type { Harness } from './harness';
import { firstStart, home } from './journeys';

/**
 * A first start past the agreement and the guide, then the stand-in's demo account under the
 * app's own session (so its conversations are the user's), any other seed, and a restart.
 */
export async function startAsDemo(h: Harness, seed: Record<string, unknown> = {}): Promise<Page> {
  const page = await firstStart(h);
  await page.getByRole('button', { name: '查看更多角色' }).tap();
  // The registration's session comes back on the first request that carries a cookie.
  let sid: string | undefined;
  await expect
    .poll(async () => {
      const withCookie = (await h.standin.control.requests()).find((r) =>
        /sid=/.test(r.headers.cookie ?? ''),
      );
      sid = /sid=([^;]+)/.exec(withCookie?.headers.cookie ?? '')?.[1];
      return sid;
    })
    .toBeDefined();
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
