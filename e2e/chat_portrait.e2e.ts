/*
 * Checks how the covering copy of the portrait fades under finger drags and list scrolling, and
 * how it leaves while the keyboard is up. The tests read the fade as one number from data-mask, 0
 * at the start and 0.5 at the furthest point they reach. Changes are polled, because the page
 * applies a touch or scroll a little after it is sent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';
import { openChat as openChatOf, settle } from './journeys';
import { hand, touchDown } from './touch';

const h = browserHarness();

const field = '[data-testid="chat-console-field"]';
const action = '[data-testid="chat-console-action"]';
const maskLayer = '[data-testid="portrait-mask"]';

async function openChat(): Promise<Page> {
  const page = await openChatOf(h());
  await page.getByText('你好呀，我是林夏').waitFor();
  return page;
}

/**
 * The number sits on the mask layer's parent, but it is found through the layer, so this can be
 * read only while the layer is on the page.
 */
const mask = async (page: Page) =>
  Number(await page.locator(maskLayer).locator('..').getAttribute('data-mask'));

describe('the portrait backdrop', () => {
  it('shows the portrait behind and over a short list, and a drag fades the covering copy', async () => {
    const page = await openChat();
    await page.locator('[data-testid="portrait-cover"]').waitFor();
    await page.locator(maskLayer).waitFor();
    // This cover's head sits high already: the picture is not enlarged.
    expect(await page.locator('[data-testid="portrait-cover"]').getAttribute('data-scale')).toBe(
      '1',
    );
    expect(await mask(page)).toBe(0);
    await settle(page);
    await h().screenshot('chat-portrait');

    // About 131.7 px, the distance that moves the mask by 0.5 on a screen 844 high. Half of it,
    // about 65.8 px, gives 0.25.
    const drag = 0.156 * 844;
    const finger = await touchDown(page, { x: 200, y: 300 });
    await finger.moveTo({ x: 200, y: 300 + drag / 2 }, 3);
    // The copy follows the finger, also once the browser took the touch for a scroll.
    await expect.poll(() => mask(page)).toBeCloseTo(0.25, 2);
    await finger.moveTo({ x: 200, y: 300 + drag }, 3);
    await finger.up();
    await expect.poll(() => mask(page)).toBeCloseTo(0.5, 2);
    await h().screenshot('chat-portrait-faded');
    // A touch the system cancels ends where the finger was.
    const back = await touchDown(page, { x: 200, y: 300 + drag });
    // Moving back up by half the distance takes 0.25 off the 0.5, and the cancel keeps that value.
    await back.moveTo({ x: 200, y: 300 + drag / 2 }, 3);
    await back.cancel();
    await expect.poll(() => mask(page)).toBeCloseTo(0.25, 2);
    // A new touch goes on from the value the last one left: 0.25 + 0.25 = 0.5.
    const again = await touchDown(page, { x: 200, y: 300 });
    await again.moveTo({ x: 200, y: 300 + drag / 2 }, 3);
    await again.up();
    await expect.poll(() => mask(page)).toBeCloseTo(0.5, 2);

    // The keyboard takes the covering copy away.
    await page.locator(field).focus();
    await page.evaluate(() =>
      (window.ruvTestControls?.keyboard as { setVisible(v: boolean): void }).setVisible(true),
    );
    await page.locator(maskLayer).waitFor({ state: 'detached' });
    await page.evaluate(() =>
      (window.ruvTestControls?.keyboard as { setVisible(v: boolean): void }).setVisible(false),
    );
    // The field was never blurred, so it is the keyboard going away, not the focus, that brings
    // the layer back.
    await page.locator(maskLayer).waitFor();
  });

  it('follows whichever finger is still down when the dragging one lifts', async () => {
    const page = await openChat();
    await page.locator(maskLayer).waitFor();
    await settle(page);
    const drag = 0.156 * 844;
    const fingers = hand(page);
    const first = await fingers.down({ x: 150, y: 250 });
    await first.moveTo({ x: 150, y: 250 + drag / 4 }, 3);
    await expect.poll(() => mask(page)).toBeCloseTo(0.125, 2);
    // The second finger lands lower than the first one stands. That gap must not count as
    // movement; only its own travel may: 0.125 from the first finger plus 0.375 from the second
    // makes 0.5.
    const second = await fingers.down({ x: 250, y: 350 });
    await first.up();
    await second.moveTo({ x: 250, y: 350 + (drag * 3) / 4 }, 3);
    await expect.poll(() => mask(page)).toBeCloseTo(0.5, 2);
    await second.up();
    await settle(page);
    expect(await mask(page)).toBeCloseTo(0.5, 2);
  });

  it('fades the covering copy as a long list scrolls back', async () => {
    const page = await openChat();
    for (const text of ['一', '二', '三']) {
      // A sent text and its reply share one chat item, so the count grows by one. The button must
      // look like 'send' again before the next text goes in.
      const before = await page.locator('[data-testid="chat-item"]').count();
      await page.locator(field).fill(`第${text}句`);
      await page.locator(action).tap();
      await expect.poll(() => page.locator('[data-testid="chat-item"]').count()).toBe(before + 1);
      await expect.poll(() => page.locator(action).getAttribute('data-look')).toBe('send');
    }
    await page.locator(field).blur();
    const list = page.locator('[data-testid="chat-list"]');
    await settle(page);
    // Scrolling fades at half the rate of a finger: about 131.9 px from the end gives 0.25 here,
    // and 263.75 px gives 0.5 below.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 844 * 0.15625));
    await expect.poll(() => mask(page)).toBeCloseTo(0.25, 2);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 844 * 0.3125));
    await expect.poll(() => mask(page)).toBeCloseTo(0.5, 2);
  });
});
