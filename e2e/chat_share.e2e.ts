/*
 * Follows chat turns from the selection, or from a screenshot, to the share card and the saved
 * picture. The tests send texts, enter the selection through a bubble's menu, tap marks and then
 * compare the rows the card shows. The card has to carry data-ready before its rows or size are
 * read. Two more paths are checked at the edges: a selection with nothing marked, and screenshots
 * taken while a dialog is open or another page lies over the chat.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';
import { control, openCharacter, openChat as openChatOf, settle } from './journeys';
import { longPress } from './touch';
import { card, inspectPng, popup } from './share_journey';

const h = browserHarness();

const field = '[data-testid="chat-console-field"]';
const action = '[data-testid="chat-console-action"]';
const marks = '[data-testid="chat-turn-mark"]';

async function openChat(): Promise<Page> {
  const page = await openChatOf(h());
  await page.getByText('你好呀，我是林夏').waitFor();
  return page;
}

/**
 * Returns only once the turn has been added and the button looks like 'send' again, so calls can
 * follow one another without a text meeting an unfinished reply.
 */
async function send(page: Page, text: string): Promise<void> {
  const before = await page.locator('[data-testid="chat-item"]').count();
  await page.locator(field).fill(text);
  await page.locator(action).tap();
  await expect.poll(() => page.locator('[data-testid="chat-item"]').count()).toBe(before + 1);
  await expect.poll(() => page.locator(action).getAttribute('data-look')).toBe('send');
}

/** Opens a bubble's pop-up menu by a long press and picks "分享". */
async function startSelecting(page: Page): Promise<void> {
  const menu = await longPress(page, page.locator('[data-testid="chat-bubble-agent"]').last());
  await menu.getByRole('menuitem', { name: '分享' }).tap();
  await page.locator('[data-testid="chat-share-bottom"]').waitFor();
}

/**
 * Gives a row as its talker and the first six characters of its text, such as 'user:第一句', which is
 * enough to check order and speaker without the full reply.
 */
const sharedTalks = (page: Page) =>
  page
    .locator(`${popup} [data-testid="share-talk"]`)
    .evaluateAll((rows) =>
      rows.map((r) => `${r.getAttribute('data-talker')}:${(r.textContent ?? '').slice(0, 6)}`),
    );

describe('sharing chat turns', () => {
  it('shares the marked turns in order as a PNG card, after scrolling away and back', async () => {
    const page = await openChat();
    await send(page, '第一句');
    await send(page, '第二句');
    await send(page, '第三句');
    await startSelecting(page);
    await page.locator(marks).first().waitFor();
    // Mark the newest reply first, then the first prompt and the greeting.
    const items = page.locator('[data-testid="chat-item"]');
    // Item 0 is the greeting with a single row. In the items after it, row 0 is the prompt and row
    // 1 the reply.
    const markOf = (item: number, row: number) => items.nth(item).locator(marks).nth(row);
    // The taps run from newest to oldest, so the order on the card can't come from the order of
    // marking.
    await markOf(3, 1).tap();
    await markOf(1, 0).tap();
    await markOf(0, 0).tap();
    // Marking a row twice leaves it as it was.
    await markOf(2, 0).tap();
    // The second tap takes back the first, which is why the count below is 3 and not 4.
    await markOf(2, 0).tap();
    await page.getByText('已选 3 条').waitFor();
    await settle(page);
    await h().screenshot('chat-selecting');

    const list = page.locator('[data-testid="chat-list"]');
    // Going to the top and back to the end shows that the marks outlast the scrolling.
    await list.evaluate((e) => (e.scrollTop = 0));
    await settle(page);
    await list.evaluate((e) => (e.scrollTop = e.scrollHeight));
    const shown = () =>
      page.locator(marks).evaluateAll((m) => m.map((e) => e.getAttribute('data-mark')));
    // Seven marks: the greeting, then prompt and reply of three turns. Selected are the greeting,
    // the first prompt and the third reply.
    await expect
      .poll(shown)
      .toEqual(['select', 'select', 'unselect', 'unselect', 'unselect', 'unselect', 'select']);

    await page.getByRole('button', { name: '生成分享图' }).tap();
    await page.locator(`${card}[data-ready]`).waitFor();
    expect(await page.locator('[data-testid="chat-share-bottom"]').count()).toBe(0);
    expect(await sharedTalks(page)).toEqual([
      'agent:你好呀，我是',
      'user:第一句',
      'agent:（林夏想了想',
    ]);
    await settle(page);
    await h().screenshot('chat-share-talks');

    // Measured before saving, because the card goes away with the dialog.
    const width = await page.locator(card).evaluate((e) => (e as HTMLElement).offsetWidth);
    await page.locator('[data-testid="share-action-share_to_save"]').tap();
    // The dialog closing is the sign to read the gallery; the picture is fetched from there only
    // afterwards.
    await page.locator(popup).waitFor({ state: 'detached' });
    const base64 = await control<string>(page, 'gallery', 'lastBase64');
    const png = await inspectPng(page, base64, 6, 6);
    expect(png.signature).toBe('89504e470d0a1a0a');
    // The picture has three pixels for each layout pixel, so a card 300 wide would be saved 900
    // wide.
    expect(png.width).toBe(width * 3);
    // The last value is the alpha: the card's ground is fully opaque at that point.
    expect(png.pixel).toEqual([0x07, 0x0f, 0x2e, 255]);
  });

  it('wraps a long prompt inside its own side of the card', async () => {
    const page = await openChat();
    // Sixteen times five characters, 80 in all, too long for one line of the card.
    await send(page, '这一句很长'.repeat(16));
    await startSelecting(page);
    await page.locator('[data-testid="chat-item"]').nth(1).locator(marks).first().tap();
    await page.getByRole('button', { name: '生成分享图' }).tap();
    await page.locator(`${card}[data-ready]`).waitFor();
    const row = page.locator(`${popup} [data-testid="share-talk"][data-talker="user"]`);
    // The card as drawn, the side right of the row's spacer, the bubble in it, and its text.
    const { shown, side, bubble, text } = await row.evaluate((r) => {
      const box = (e: Element) => {
        const b = e.getBoundingClientRect();
        return { left: b.left, right: b.right, height: b.height };
      };
      const sideOf = r.children[1];
      // A range over the contents gives the rectangles of the text lines themselves, so text
      // running past its element would show up, which the element's own box would hide.
      const lines = document.createRange();
      lines.selectNodeContents(sideOf.querySelector('[class*="prompt"]')!);
      const rects = [...lines.getClientRects()];
      return {
        shown: box(r.closest('[data-testid="share-card"]')!),
        side: box(sideOf),
        bubble: box(sideOf.children[0]),
        text: {
          left: Math.min(...rects.map((b) => b.left)),
          right: Math.max(...rects.map((b) => b.right)),
          lines: new Set(rects.map((b) => Math.round(b.top))).size,
        },
      };
    });
    // However long the text, the bubble stays on the card, in its side.
    expect(bubble.right).toBeLessThanOrEqual(shown.right);
    // Half a pixel of slack absorbs fractions in the layout.
    expect(bubble.left).toBeGreaterThanOrEqual(side.left - 0.5);
    expect(bubble.right).toBeLessThanOrEqual(side.right + 0.5);
    // The text wraps inside the bubble, none of it cut off at the bubble's edge.
    expect(text.lines).toBeGreaterThan(1);
    expect(text.left).toBeGreaterThanOrEqual(bubble.left);
    expect(text.right).toBeLessThanOrEqual(bubble.right);
  });

  it('opens an empty card when nothing is marked, and the cancel button ends the selection', async () => {
    const page = await openChat();
    await startSelecting(page);
    await page.getByRole('button', { name: '取消' }).tap();
    await page.locator('[data-testid="chat-share-bottom"]').waitFor({ state: 'detached' });
    // Cancelling takes the marks off the turns and brings the text field back, and a new selection
    // can then start from the menu.
    expect(await page.locator(marks).count()).toBe(0);
    await page.locator(field).waitFor();
    await startSelecting(page);
    await page.getByRole('button', { name: '生成分享图' }).tap();
    await page.locator(`${card}[data-ready]`).waitFor();
    // With nothing marked the card still opens and gets ready, only without rows.
    expect(await sharedTalks(page)).toEqual([]);
  });

  it('offers the visible turns after a screenshot, and nothing while another page covers the chat', async () => {
    // Screenshots closer than a second apart count once: the clock is the page's own.
    await h().page.clock.install();
    const page = await openChat();
    await send(page, '截图这一句');
    await settle(page);
    const take = () =>
      page.evaluate(() => (window.ruvTestControls?.screenshots as { take(): unknown }).take());
    await take();
    await page
      .locator('[data-testid="ruv-loading"][data-kind="toast"]')
      .getByText('截屏传播言论风险需作者个人承担')
      .waitFor();
    await page.locator(`${card}[data-ready]`).waitFor();
    // Nothing was marked here: the rows come from the turns in view, greeting included.
    expect(await sharedTalks(page)).toEqual([
      'agent:你好呀，我是',
      'user:截图这一句',
      'agent:（林夏想了想',
    ]);
    // A second screenshot while the dialog is open stacks nothing.
    await page.clock.runFor(1100);
    // The clock has moved 1.1 s, past the one-second limit, so it is the open dialog that keeps a
    // second one away, not the limit.
    await take();
    // Gives a second dialog the time to appear; counting at once could pass too early.
    await settle(page);
    expect(await page.locator(popup).count()).toBe(1);
    await page.locator('[data-testid="share-close"]').tap();
    await page.locator(popup).waitFor({ state: 'detached' });

    // The character page over the chat.
    await openCharacter(page, 'a-su');
    await page.locator('[data-testid="character-page"]').waitFor();
    // Again past the one-second limit, so the screenshot counts and the missing chat rows are due
    // to the page on top.
    await page.clock.runFor(1100);
    await take();
    await settle(page);
    // Only the character page answers, with its own card.
    expect(await page.locator(`${popup} [data-testid="share-talk"]`).count()).toBe(0);
  });
});
