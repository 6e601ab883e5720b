import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';
import agentsFixture, { type AgentJson } from '../standin/fixtures/agents';
import { control, firstStart, openCharacter, settle } from './journeys';
import { card, handed, inspectPng, popup, tapWithFailingCapture } from './share_journey';

const h = browserHarness();

/**
 * Waits for the card's ready mark and not just for the card, so that a tap on an action does not
 * capture it half built.
 */
async function openCharacterShare(options: { storeBuild?: boolean } = {}): Promise<Page> {
  const page = await firstStart(h(), options);
  await openCharacter(page, 'a-lin');
  await page.locator('[data-testid="character-page"]').waitFor();
  await page.getByRole('button', { name: '分享' }).tap();
  await page.locator(`${card}[data-ready]`).waitFor();
  return page;
}

interface Picture {
  name: string;
  mimeType: string;
  size: number;
}

/**
 * Offset sizes ignore CSS transforms, so the dialog's 0.9 scale does not enter them. A bounding
 * box would give the shrunken size and the comparison with the PNG would fail.
 */
const cardSize = (page: Page) =>
  page.locator(card).evaluate((e) => ({
    width: (e as HTMLElement).offsetWidth,
    height: (e as HTMLElement).offsetHeight,
  }));

describe('sharing a character card', () => {
  it('saves the card to the gallery as a PNG at the pixel density, then closes', async () => {
    const page = await openCharacterShare();
    await settle(page);
    await h().screenshot('share-character');
    // The plain build offers WeChat, the moments feed and the gallery.
    expect(await page.locator(`${popup} button[data-testid^="share-action-"]`).count()).toBe(3);
    expect(await page.locator('[data-testid="share-chip"]').allTextContents()).toEqual([
      '治愈',
      '校园',
      '温柔',
    ]);
    // Measured now, because the card disappears with the dialog once the picture is saved.
    const size = await cardSize(page);
    await page.locator('[data-testid="share-action-share_to_save"]').tap();
    await page
      .locator('[data-testid="ruv-loading"][data-kind="success"]')
      .getByText('保存成功')
      .waitFor();
    await page.locator(popup).waitFor({ state: 'detached' });

    const saved = await control<Picture[]>(page, 'gallery', 'saved');
    expect(saved).toHaveLength(1);
    expect(saved[0].mimeType).toBe('image/png');
    // An ISO time with hyphens in place of its colons, for example 2026-01-10T08-00-00.000Z.png.
    expect(saved[0].name).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.\d{3}Z\.png$/);
    const png = await inspectPng(
      page,
      (await control<string>(page, 'gallery', 'lastBase64'))!,
      6,
      6,
    );
    expect(png.signature).toBe('89504e470d0a1a0a');
    // Three picture pixels for each CSS pixel: a card 300 wide has to give a PNG 900 wide.
    expect(png.width).toBe(size.width * 3);
    expect(png.height).toBe(size.height * 3);
    // The card's own background, without the dialog's blur or the 0.9 scale.
    expect(png.pixel).toEqual([0x29, 0x28, 0x28, 255]);
    // Nothing was asked: this system needs no storage permission for the app's own pictures.
    expect(await control<string[]>(page, 'permissions', 'requests')).toEqual([]);
  });

  it('shares to WeChat moments when installed, else through the share sheet', async () => {
    const page = await openCharacterShare();
    await control(page, 'wechat', 'setInstalled', true);
    await page.locator('[data-testid="share-action-share_to_moments"]').tap();
    await page.locator(popup).waitFor({ state: 'detached' });
    const shares = await control<{ scene: string; bytes: number }[]>(page, 'wechat', 'shares');
    expect(shares.map((s) => s.scene)).toEqual(['timeline']);

    // The same dialog now has to fall back: with WeChat missing, the picture goes to the share
    // sheet instead. The dialog closed after the first share, so it is opened again.
    await control(page, 'wechat', 'setInstalled', false);
    await page.getByRole('button', { name: '分享' }).tap();
    await page.locator(`${card}[data-ready]`).waitFor();
    await page.locator('[data-testid="share-action-share_to_wechat"]').tap();
    await page.locator(popup).waitFor({ state: 'detached' });
    const sheet = await control<Picture[]>(page, 'shareSheet', 'shared');
    expect(sheet.map((f) => f.mimeType)).toEqual(['image/png']);
    expect(sheet[0].name).not.toContain(':');
  });

  it('offers the share sheet and the gallery on the store build', async () => {
    const page = await openCharacterShare({ storeBuild: true });
    const actions = page.locator(`${popup} button[data-testid^="share-action-"]`);
    // Compares the names in page order, so a missing, an extra or a misplaced action fails.
    expect(await actions.evaluateAll((b) => b.map((e) => e.getAttribute('data-testid')))).toEqual([
      'share-action-share_to_system',
      'share-action-share_to_save',
    ]);
    await page.locator('[data-testid="share-action-share_to_system"]').tap();
    await page.locator(popup).waitFor({ state: 'detached' });
    const sheet = await control<Picture[]>(page, 'shareSheet', 'shared');
    expect(sheet).toHaveLength(1);
    const png = await inspectPng(
      page,
      (await control<string>(page, 'shareSheet', 'lastBase64'))!,
      6,
      6,
    );
    expect(png.signature).toBe('89504e470d0a1a0a');
  });

  it.each(['share_to_save', 'share_to_wechat', 'share_to_moments'])(
    'keeps the dialog with "生成失败, 请重试" when the capture for %s fails',
    async (action) => {
      const page = await openCharacterShare();
      // With WeChat installed, its two actions would hand over directly, so the empty result below
      // is owed to the failed capture alone.
      await control(page, 'wechat', 'setInstalled', true);
      await tapWithFailingCapture(page, action);
      // Leaves time for a dialog that closes wrongly or a picture that goes out late, either of
      // which the next two checks would catch.
      await settle(page);
      expect(await page.locator(popup).count()).toBe(1);
      expect(await handed(page)).toEqual([]);
      // The close button still closes it.
      await page.locator('[data-testid="share-close"]').tap();
      await page.locator(popup).waitFor({ state: 'detached' });
    },
  );

  it('breaks the invitation in the footer where its text breaks', async () => {
    const page = await openCharacterShare();
    const hint = page.locator(`${card} [class*="footerHint"]`);
    // The text holds a real line break, but HTML normally folds one into a space. That is why the
    // laid-out lines are counted as well.
    expect(await hint.textContent()).toBe('和 林夏 \n聊天吧');
    // Lines of the text as laid out: the tops of its boxes.
    const lines = await hint.evaluate((e) => {
      // A range over the text yields a box for each piece of a line. Pieces on the same line share
      // their top edge, so tops of 10, 10 and 30 count as two lines.
      const range = document.createRange();
      range.selectNodeContents(e);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(2);
  });

  it('asks for storage where the system needs it and stops after a permanent refusal', async () => {
    const page = await openCharacterShare();
    // By default the saving test above is asked for no permission, so the need for one has to be
    // switched on. The answer is set before the tap as well, since the request follows it.
    await control(page, 'permissions', 'setGalleryNeedsStorage', true);
    await control(page, 'permissions', 'answerWith', 'storage', 'permanentlyDenied');
    await page.locator('[data-testid="share-action-share_to_save"]').tap();
    await expect
      .poll(() => control<string[]>(page, 'permissions', 'requests'))
      .toEqual(['storage']);
    await settle(page);
    // Checked again after settling: a second request following the permanent refusal would show up
    // here.
    expect(await control<string[]>(page, 'permissions', 'requests')).toEqual(['storage']);
    expect(await control<Picture[]>(page, 'gallery', 'saved')).toEqual([]);
    expect(await page.locator(popup).count()).toBe(1);
  });

  it.each([
    {
      name: 'fetches a picture from another host into the card',
      file: 'cover-a-lin.png',
      shown: 1,
    },
    { name: 'leaves out a picture that cannot be loaded', file: 'missing-cover.jpg', shown: 0 },
  ])('$name', async ({ file, shown }) => {
    // The fixture reads nothing of the deployment.
    const agents = (agentsFixture.create(undefined as never) as AgentJson[]).map((a) =>
      a.id === 'a-lin'
        ? {
            ...a,
            cover: { ...(a.cover as object), url: `https://img.standin.ruv.invalid/files/${file}` },
          }
        : a,
    );
    // Seeded before the app starts, so the character is already loaded with the replaced cover
    // address. The other agents stay as they are in the fixture.
    await h().standin.control.seed({ agents });
    const page = await openCharacterShare();
    // The cover sits in the card as a data URL the capture can read, or not at all.
    const covers = page.locator(`${card} [class*="coverPanel"] img`);
    // The count is 1 for the picture that loads and 0 for the missing one: a failed cover leaves
    // no broken image behind.
    expect(await covers.count()).toBe(shown);
    if (shown) expect(await covers.first().getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // A picture host gets neither the session nor the signature.
    const fetched = (await h().standin.control.requests()).filter(
      (r) => r.path === `/files/${file}`,
    );
    // Needed because every() is true for an empty list. The missing file is requested too, so this
    // holds in both cases.
    expect(fetched.length).toBeGreaterThan(0);
    expect(
      fetched.every((r) => r.headers.cookie === undefined && r.headers.cdc === undefined),
    ).toBe(true);
    // Saving has to work in both cases; a cover that could not be loaded must not stop the
    // capture.
    await page.locator('[data-testid="share-action-share_to_save"]').tap();
    await page.locator(popup).waitFor({ state: 'detached' });
    const base64 = (await control<string>(page, 'gallery', 'lastBase64'))!;
    // The first eight bytes are the PNG signature, so the gallery received a real picture.
    expect(Buffer.from(base64, 'base64').subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  });
});

describe('pressing back while the share picture is made', () => {
  // The spinner blocks the back button, so the dialog cannot be left half-way; that leaving it
  // (a restart, say) hands nothing on is the share popup's unit tests' to show.
  it.each([
    { action: 'share_to_wechat', storeBuild: false },
    { action: 'share_to_moments', storeBuild: false },
    { action: 'share_to_system', storeBuild: true },
    { action: 'share_to_save', storeBuild: false },
  ])('keeps the dialog and goes on by $action', async ({ action, storeBuild }) => {
    const page = await openCharacterShare({ storeBuild });
    // The store build has no WeChat actions, so there is nothing to set up for it.
    if (!storeBuild) await control(page, 'wechat', 'setInstalled', true);
    // The capture waits until the test lets it finish.
    await page.evaluate(() => {
      // The original is kept so that the replacement can still draw. Each call waits for the
      // promise and then runs with its own canvas and arguments, so the capture is delayed but not
      // altered.
      const draw = HTMLCanvasElement.prototype.toBlob;
      const finished = new Promise<void>((resolve) => {
        // Puts the resolver on window, because a later evaluate call cannot reach this function's
        // variables.
        (window as unknown as { finishCapture(): void }).finishCapture = resolve;
      });
      HTMLCanvasElement.prototype.toBlob = function (...args: Parameters<typeof draw>) {
        void finished.then(() => draw.apply(this, args));
      };
    });
    await page.locator(`[data-testid="share-action-${action}"]`).tap();
    const spinner = page.locator('[data-testid="ruv-loading"]').getByText('正在生成...');
    await spinner.waitFor();
    // Pressed twice, so that a first press that is merely swallowed and a second that closes the
    // dialog would also be noticed.
    await control(page, 'backButton', 'press');
    await control(page, 'backButton', 'press');
    await settle(page);
    expect(await spinner.count()).toBe(1);
    expect(await page.locator(popup).count()).toBe(1);
    // The capture is still held back, so nothing can have been handed over yet.
    expect(await handed(page)).toEqual([]);
    await page.evaluate(() => (window as unknown as { finishCapture(): void }).finishCapture());
    // Exactly one picture arrives after the release: the back presses neither cancelled the share
    // nor started another.
    await expect.poll(async () => (await handed(page)).length).toBe(1);
  });
});
