// Set-up shared by the browser journeys.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AgentJson } from '../standin/fixtures/agents';
import type { PromotionRecord } from '../standin/fixtures/promotions';
import type { Harness } from './harness';

export const home = '[data-testid="app-stack-page"]';
export const overlay = '[data-testid="ruv-loading"]';

/**
 * Waits until the page is at rest: its pictures loaded (or failed), its fonts in, no route still
 * in its first moment, and no transition or finite animation running (page slides, dialogs,
 * toasts coming in). Endless animations (spinners) do not count. Polled from here, so a page
 * clock does not hold it (but for the first moment of a route, which runs on the page's clock).
 */
export async function settle(page: Page): Promise<void> {
  const atRest = () =>
    page.evaluate(
      () =>
        document.fonts.status === 'loaded' &&
        // A route just opened swallows touches for a moment.
        !document.querySelector('[data-testid="opening-shield"]') &&
        [...document.images].every((i) => i.complete) &&
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
          ),
    );
  // Twice in a row: a transition that ends may start the next one.
  await expect.poll(async () => (await atRest()) && (await atRest()), { interval: 50 }).toBe(true);
}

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
  if (!options.storeBuild) await page.getByRole('button', { name: '同意并继续' }).tap();
  await page.locator(home).waitFor();
  return page;
}

export const chatPage = '[data-testid="chat-page"]';

/** The configuration with anonymous chatting allowed on this platform value. */
export async function allowAnonymous(h: Harness): Promise<void> {
  const items = JSON.parse(
    readFileSync(join(import.meta.dirname, '../assets/metadata_default.source.json'), 'utf8'),
  ) as { id: string; obj: unknown }[];
  await h.standin.control.seed({
    metadataItems: items.map((i) =>
      i.id === 'allow-anonymous' ? { ...i, obj: [{ pf: 'android' }] } : i,
    ),
  });
}

/** A first start with anonymous chatting allowed, then a character's chat opened by an app link. */
export async function openChat(h: Harness, agentId = 'a-lin'): Promise<Page> {
  await allowAnonymous(h);
  const page = await firstStart(h);
  await openLink(page, `https://www.ruv.invalid/page/chat?agentId=${agentId}`);
  await page.locator(chatPage).waitFor();
  return page;
}

/**
 * A catalog of its own: a home tab with `homeTag`, then `others`, then the guide's hidden one;
 * each available unless its tag says otherwise.
 */
export function catalogOf(
  homeTag: PromotionRecord['tag'],
  others: PromotionRecord[],
): PromotionRecord[] {
  return [
    { id: 'p-home', code: 'home', name: '推荐', index: 0, agentIds: [], tag: homeTag },
    ...others,
    { id: 'p-guide', code: 'guide', name: 'guide', agentIds: ['a-lin'], tag: { status: 'hidden' } },
  ].map((p) => ({ ...p, tag: { status: 'available', ...p.tag } }));
}

/** A first start on the stand-in seeded with `catalog`, past the agreement and the guide. */
export async function startInCatalog(
  h: Harness,
  catalog: { promotions: PromotionRecord[]; agents?: AgentJson[] },
): Promise<Page> {
  await h.standin.control.seed(catalog);
  const page = await h.open('/');
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await page.getByRole('button', { name: '查看更多角色' }).tap();
  return page;
}

/** Calls a method of one of the page's test controls (`window.ruvTestControls`). */
export const control = <T>(page: Page, name: string, method: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, m, a]) =>
      (window.ruvTestControls?.[n as string] as Record<string, (...x: unknown[]) => unknown>)[
        m as string
      ](...(a as unknown[])),
    [name, method, args] as const,
  ) as Promise<T>;

/** Opens a page link of the app, as a deep link would. */
export async function openLink(page: Page, link: string): Promise<void> {
  await page.evaluate(
    (url) => (window.ruvTestControls?.appLinks as { open(url: string): void }).open(url),
    link,
  );
}

export const openCharacter = (page: Page, agentId: string) =>
  openLink(page, `https://www.ruv.invalid/page/character?agentId=${agentId}`);

/** Refuses the page's clipboard writes, as a system that denies the app the clipboard. */
export async function denyClipboardWrite(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'clipboard-write' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  await cdp.detach();
}
