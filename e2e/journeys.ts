// Set-up shared by the browser journeys.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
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

/**
 * Presses on `target` until its pop-up menu shows, then lets go; answers the menu. Held until the
 * menu is there: a busy page may take longer than the press itself.
 */
export async function longPress(page: Page, target: Locator): Promise<Locator> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  await page.mouse.up();
  return menu;
}
