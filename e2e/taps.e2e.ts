/*
 * Checks that a hurried second tap neither opens a thing twice nor presses something on what has
 * just opened, and that the back button does nothing while a save blocks the page. A double tap
 * sends both touches to the same point without waiting for the page. The double-tap tests then
 * wait for the opening shields to go before counting, so that a late second page would be seen.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startAsDemo } from './character_journey';
import { browserHarness } from './harness';
import { control, firstStart, openCharacter, overlay } from './journeys';
import { doubleTap } from './touch';

const h = browserHarness();

const store = '[data-testid="agent-store-page"]';
const shield = '[data-testid="opening-shield"]';
const loginPage = '[data-testid="login-page"]';
const codePage = '[data-testid="login-verification-code-page"]';

const requests = (filter: { label?: string; path?: string } = {}) =>
  h().standin.control.requests(filter);

/** Until every route has outlived the window in which a touch counts as part of its opening tap. */
const shieldsGone = (page: Page) => expect.poll(() => page.locator(shield).count()).toBe(0);

// The browser's own favicon request answers 404 on the preview server; only the app's errors count.
const pageErrors = () => h().errors.filter((e) => e.startsWith('page error'));

describe('a double tap on what opens a page or a dialog', () => {
  // Each row holds the words for the title, a function that finds the opener inside the list, and
  // the selector of what must open. The opener is a function because the list's locator exists
  // only once a test has its page.
  it.each<[string, (list: Locator) => Locator, string]>([
    [
      'a shelf\'s "more"',
      (l) => l.getByRole('button', { name: '更多' }),
      '[data-testid="promotion-page"]',
    ],
    [
      'a theme card',
      (l) => l.getByTestId('theme-item').first(),
      '[data-testid="promotion-theme-body"]',
    ],
  ])('opens the page of %s once and opens nothing on it', async (_, opener, opened) => {
    const page = await firstStart(h());
    await page.getByRole('button', { name: '查看更多角色' }).tap();
    const list = page.locator(`${store} [data-promotion="home"]`);
    await doubleTap(page, opener(list));
    await page.locator(opened).waitFor();
    await shieldsGone(page);
    expect(await page.locator(opened).count()).toBe(1);
    // Both taps fall on the same spot, so the second could hit a character on the new page; a
    // character route here would mean that it did.
    expect(await page.locator('[data-route="/character"]').count()).toBe(0);
    expect(pageErrors()).toEqual([]);
  });

  it('opens the role picker once and leaves it open', async () => {
    const page = await firstStart(h());
    await openCharacter(page, 'a-lin');
    await page.locator('[data-testid="character-page"]').waitFor();
    await doubleTap(page, page.getByRole('button', { name: '新的故事' }));
    const picker = page.locator('[data-route="/character_pickedRole_dialog"]');
    await picker.waitFor();
    await shieldsGone(page);
    // One means both that no second picker was stacked on the first and that the second tap did
    // not close it.
    expect(await picker.count()).toBe(1);
  });

  it('opens one code page with one request, whose first cell keeps the focus', async () => {
    const page = await firstStart(h());
    // Set before the resume, so that it meets the requests the resume sets off. With a count of 1
    // it is used up by the first, and the later sign-in is not refused by it.
    await h().standin.control.fail({ label: 'og', status: 401, count: 1 });
    await control(page, 'appLifecycle', 'resume');
    await page.locator(loginPage).waitFor();
    await page.getByRole('checkbox').tap();
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await doubleTap(page, page.getByRole('button', { name: '下一步' }));
    await page.locator(codePage).waitFor();
    await shieldsGone(page);
    expect(await page.locator(codePage).count()).toBe(1);
    // Counting pages is not enough: a second request could go out without a second page.
    expect(await requests({ path: '/api/verification/mobile' })).toHaveLength(1);
    // Typed digits go into the cells and sign in.
    await page.keyboard.type('1234');
    // No cell was tapped since the page opened, so the digits can only have arrived if the focus
    // survived the second tap.
    await page.locator(codePage).waitFor({ state: 'detached' });
    expect((await requests({ path: '/api/auth/sms' })).length).toBeGreaterThan(0);
  });
});

describe('the back button under a blocking spinner', () => {
  it('closes nothing while a nickname is being saved, and the save then closes the page', async () => {
    const page = await startAsDemo(h());
    await page.getByRole('button', { name: '我', exact: true }).tap();
    await page.locator('[data-testid="mine-account"]').tap();
    await page.getByRole('heading', { name: '账号管理' }).waitFor();
    await page.getByRole('button', { name: /昵称/ }).tap();
    const field = page.getByRole('textbox', { name: '昵称' });
    await field.fill('慢慢的鹿');
    // With a delay and no status the save is slow but still succeeds, which leaves 1.5 seconds in
    // which to press back.
    await h().standin.control.fail({
      label: 'ag',
      method: 'PUT',
      path: '/api/accounts/me',
      delayMs: 1500,
    });
    await page.getByRole('button', { name: '保存' }).tap();
    await page.locator(overlay).getByText('保存中').waitFor();
    // Pressed only after the saving notice shows, so both presses fall under the spinner. Two of
    // them would also catch a first press that closes the spinner and a second that closes the
    // page.
    await control(page, 'backButton', 'press');
    await control(page, 'backButton', 'press');
    // The typed name and the heading together show that the page is still the same one, with its
    // input kept.
    expect(await field.inputValue()).toBe('慢慢的鹿');
    expect(await page.getByRole('heading', { name: '昵称' }).count()).toBe(1);
    await page.locator(overlay).getByText('保存成功').waitFor();
    await page.getByRole('heading', { name: '账号管理' }).waitFor();
    // Matches the row only when the new name follows its label, so the account page must show the
    // saved value, not merely be back.
    await page.getByRole('button', { name: /昵称\s*慢慢的鹿/ }).waitFor();
    // Back works again once the spinner has gone.
    await control(page, 'backButton', 'press');
    await page.getByRole('heading', { name: '账号管理' }).waitFor({ state: 'detached' });
  });
});
