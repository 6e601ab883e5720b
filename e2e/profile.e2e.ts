import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';
import { control, denyClipboardWrite, settle } from './journeys';
import { drag } from './touch';

const h = browserHarness();

const home = '[data-testid="app-stack-page"]';
/**
 * Success and failure messages appear in this same element, so a test that cares about the
 * difference adds data-kind to the selector.
 */
const overlay = '[data-testid="ruv-loading"]';
const mine = '[data-testid="mine-page"]';

/** The seeded user "小鹿" with a bound mobile number, a portrait and its description. */
const demo = {
  id: 'u-demo',
  code: '100001',
  create_at: '2026-01-10T08:00:00.000Z',
  name: '小鹿',
  email: null,
  mobile: '+8613800138000',
  avatar: null,
  referral: null,
  binds: null,
  additions: null,
};

/** A later start of an app whose stored session is the demo user's, the guide done. */
async function startSignedIn(): Promise<Page> {
  // The session goes straight into the web storage behind the app's key-value store, which skips
  // the guide and the sign-in page. The script has to be registered before the app is opened,
  // since it runs ahead of the page's own code.
  const { page } = h();
  // The function is sent to the browser as text and cannot see this module's variables, so the
  // user is passed in as its argument.
  await page.addInitScript((user) => {
    const put = (key: string, value: unknown) =>
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    // The script runs again on every load of the page. Without this check a reload would put the
    // demo session back over whatever the app has stored since, for example after signing out.
    if (localStorage.getItem('CapacitorStorage.keyFirstRun') !== null) return;
    put('keyFirstRun', { bool: false });
    put('keyWhetherAuthorizeAgreement', { bool: true });
    put('keyWhetherNeedGuideToChat', { bool: true });
    // Values are encoded twice: the inner string is JSON itself, so the sid is stored as
    // {"string":"\"sid-demo\""}. A bare sid would not be valid JSON for a reader that decodes both
    // layers.
    put('keyUserSid', { string: JSON.stringify('sid-demo') });
    put('keyUserCache', { string: JSON.stringify(user) });
  }, demo);
  await h().open('/');
  await page.locator(home).waitFor();
  // The launch refreshes the user once the home has been drawn: counts of the user's requests
  // start after it.
  await expect
    .poll(async () => (await h().standin.control.requests({ path: '/api/accounts/me' })).length)
    .toBe(1);
  return page;
}

/**
 * The name must match exactly because a plain name matches any part of a label, and 我 also occurs
 * in longer ones such as 创建我的Ai头像. Waiting for the account row ensures that the tab has been drawn
 * before a caller taps in it.
 */
async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我', exact: true }).tap();
  await page.locator(`${mine} [data-testid="mine-account"]`).waitFor();
}

/**
 * Starts from the home page, since it goes through the tab bar. It settles at the end so that a
 * caller's next tap or screenshot does not fall into the page transition.
 */
async function openAccount(page: Page): Promise<void> {
  await openMineTab(page);
  await page.locator('[data-testid="mine-account"]').tap();
  await page.getByRole('heading', { name: '账号管理' }).waitFor();
  await settle(page);
}

const requests = (filter: { label?: string; path?: string } = {}) =>
  h().standin.control.requests(filter);

describe('mine tab, settings and about', () => {
  it('refreshes the user on a pull and whenever the tab is shown or covered', async () => {
    const page = await startSignedIn();
    const me = async () => (await requests({ path: '/api/accounts/me' })).length;
    // The launch has already asked once, so the count runs 1 at the start, 2 with the tab shown, 3
    // when the account page covers it, 4 on return and 5 after the pull. Each step waits for its
    // own request, so one refresh cannot be taken for another.
    const start = await me();
    await openMineTab(page);
    await expect.poll(me).toBe(start + 1);
    await page.locator('[data-testid="mine-account"]').tap();
    await page.getByRole('heading', { name: '账号管理' }).waitFor();
    await expect.poll(me).toBe(start + 2);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect.poll(me).toBe(start + 3);

    const list = (await page.locator(mine).boundingBox())!;
    // A pull of 200 pixels straight down, starting inside the list. The points come from the
    // list's measured box, so they do not depend on where the page places it.
    await drag(page, { x: list.x + 100, y: list.y + 200 }, { x: list.x + 100, y: list.y + 400 });
    await expect.poll(me).toBe(start + 4);
    await page.locator('[data-testid="refresh-header"][data-status="completed"]').waitFor();
  });

  it('shows the user and the first home notice, and copies the customer-service address', async () => {
    // Reading the clipboard back at the end needs its own permission besides the one for writing.
    await h().context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await startSignedIn();
    const before = (await requests({ path: '/api/accounts/me' })).length;
    await openMineTab(page);
    // The tab's refresh must have gone out before the name and banner are looked at. More than one
    // request is accepted here, as the exact count is the previous test's concern.
    await expect
      .poll(async () => (await requests({ path: '/api/accounts/me' })).length)
      .toBeGreaterThan(before);
    await page.getByText('小鹿').waitFor();
    const banner = page.locator('[data-testid="mine-banner"] img');
    await banner.waitFor();
    // An img element exists before its file has arrived. Its natural width stays 0 until the
    // picture is decoded, so this proves that the notice's image really loaded.
    await expect
      .poll(() => banner.evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    await settle(page);
    await h().screenshot('mine-tab');

    await page.getByRole('button', { name: '联系客服' }).tap();
    await page.locator(overlay).getByText('已复制客服邮箱').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@ruv.invalid');
  });

  it('shows why the customer-service address could not be copied when the clipboard is refused', async () => {
    const page = await startSignedIn();
    // The refusal has to be in place before the button is tapped, because the write is attempted
    // on that tap.
    await denyClipboardWrite(page);
    await openMineTab(page);
    await page.getByRole('button', { name: '联系客服' }).tap();
    const notice = page.locator(`${overlay}[data-kind="error"]`);
    await notice.waitFor();
    expect(await notice.innerText()).toBe('复制失败');
    expect(await page.getByText('已复制客服邮箱').count()).toBe(0);
    // Entries mentioning 404 are left out of the comparison. Anything else, such as an unhandled
    // rejection from the refused clipboard, would fail the test, so the app has to catch the
    // refusal itself.
    expect(h().errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  it('says the version is the latest in settings, and switches developer mode on in about', async () => {
    const page = await startSignedIn();
    await openMineTab(page);
    await page.getByRole('button', { name: '系统设置' }).tap();
    await page.getByRole('heading', { name: '系统设置' }).waitFor();
    await page.getByText('当前已经是最新版本').waitFor();
    await settle(page);
    await h().screenshot('settings');
    // The row stays tappable on the latest version, but must not offer an upgrade.
    await page.getByRole('button', { name: /版本升级/ }).tap();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).tap();

    await page.getByRole('button', { name: '关于' }).tap();
    await page.getByRole('heading', { name: '关于Ruv' }).waitFor();
    // Digits and dots are accepted between the marks, as in "· v1.2.3 ·", so a new release does
    // not break the test.
    await page.getByText(/^· v[\d.]+ ·$/).waitFor();
    await settle(page);
    await h().screenshot('about');
    const logo = page.getByRole('button', { name: 'Ruv', exact: true });
    // Developer mode takes five taps on the logo, and the robot message confirms the switch.
    for (let i = 0; i < 5; i++) await logo.tap();
    await page.locator(overlay).getByText('🤖').waitFor();
  });
});

describe('account page', () => {
  it('refuses a sensitive nickname with its text, keeps emoji whole, and saves a new name', async () => {
    const page = await startSignedIn();
    await openAccount(page);
    await h().screenshot('account');
    // The row's accessible name also holds the current nickname, so it is matched by its label
    // alone.
    await page.getByRole('button', { name: /昵称/ }).tap();
    const field = page.getByRole('textbox', { name: '昵称' });
    await field.waitFor();
    const counter = page.locator('[data-testid="nickname-counter"]');
    expect(await field.inputValue()).toBe('小鹿');
    expect(await counter.innerText()).toBe('2/10');
    await settle(page);
    await h().screenshot('nickname');

    // Emptied, the save action greys and does nothing.
    await field.fill('');
    expect(await counter.innerText()).toBe('0/10');
    const save = page.getByRole('button', { name: '保存' });
    // The button is greyed by colour, white at half opacity, and can still be tapped. The tap that
    // follows therefore tests that the handler itself ignores an empty name.
    expect(await save.evaluate((b) => getComputedStyle(b).color)).toBe('rgba(255, 255, 255, 0.5)');
    await save.tap();
    expect((await requests({ label: 'ag' })).filter((r) => r.method === 'PUT')).toEqual([]);

    // Eleven emoji: ten whole ones stay, counted in UTF-16 units.
    await field.pressSequentially('😀'.repeat(11));
    // The limit and the counter measure different things. The field keeps ten visible characters,
    // while the counter shows the string's length: ten emoji of two units each give 20/10.
    expect(await field.inputValue()).toBe('😀'.repeat(10));
    expect(await counter.innerText()).toBe('20/10');
    // Letters with combining marks count one each.
    await field.fill('e\u0301'.repeat(11));
    // This case separates visible characters from code points. Each letter here is an e plus a
    // combining accent, so a limit of ten code points would keep five letters, while ten must
    // stay.
    expect(await field.inputValue()).toBe('e\u0301'.repeat(10));
    expect(await counter.innerText()).toBe('20/10');

    await field.fill('敏感的鹿');
    await save.tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('含有敏感内容').waitFor();
    await settle(page);
    await h().screenshot('nickname-sensitive');
    await dialog.getByRole('button', { name: '确定' }).tap();
    // A refused name stays in the field, so the user can correct it instead of typing it again.
    expect(await field.inputValue()).toBe('敏感的鹿');

    await field.fill('新的鹿');
    await save.tap();
    await page.locator(overlay).getByText('保存成功').waitFor();
    await page.getByRole('heading', { name: '账号管理' }).waitFor();
    await page.getByRole('button', { name: /昵称\s*新的鹿/ }).waitFor();
    // The whole history of saves is compared. The sensitive name was sent and refused, the new one
    // was sent and accepted, and the tap on the emptied field added nothing.
    const put = (await requests({ label: 'ag' })).filter((r) => r.method === 'PUT');
    expect(put.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { name: '敏感的鹿' },
      { name: '新的鹿' },
    ]);
  });

  it('generates portraits, refuses a sensitive or too frequent one, and sets one as avatar', async () => {
    const page = await startSignedIn();
    await openAccount(page);
    await page.getByRole('button', { name: /头像/ }).tap();
    // Inside this test the name stands for the description field and hides vitest's describe.
    const describe = page.getByLabel('请描述你自己');
    await describe.waitFor();
    await settle(page);
    // Remembered now, because the shown picture changes with the generation; the saved avatar is
    // compared with it at the end.
    const oldAvatar = await page
      .locator('[data-testid="portrait-selector"] button[data-shown] img')
      .getAttribute('src');
    // The current avatar with its stored description.
    expect(await page.locator('[data-testid="portrait-dots"] span').count()).toBe(1);
    expect(await describe.inputValue()).toBe('一只在森林里奔跑的小鹿');
    await h().screenshot('portrait');

    await page.getByRole('button', { name: '清空' }).tap();
    expect(await page.locator('[data-testid="describe-counter"]').innerText()).toBe('0/200');
    await page.getByRole('button', { name: '创建我的Ai头像' }).tap();
    // The label covers more than generation, so the path picks out the generating calls. An empty
    // description must not cause one.
    expect((await requests({ label: 'img' })).filter((r) => r.path === '/api/text2image')).toEqual(
      [],
    );

    await describe.fill('一个敏感的人');
    await page.getByRole('button', { name: '创建我的Ai头像' }).tap();
    await page.getByRole('dialog').getByText('含有敏感内容，请重新修改').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();

    // The app retries a refused call, so one 429 could be followed by a success and no message.
    // Eleven refusals are enough to outlast the retries.
    await h().standin.control.fail({ label: 'img', status: 429, count: 11 });
    await describe.fill('戴着草帽的少年');
    await page.getByRole('button', { name: '创建我的Ai头像' }).tap();
    await page.locator(overlay).getByText('操作太频繁啦').waitFor();
    expect(await page.locator('[data-testid="portrait-dots"] span').count()).toBe(1);
    // Whatever the retries left of the refusals goes; the seeded accounts stay as they were.
    await h().standin.control.reset();

    // The description is not filled in again: the refused attempt left it in the field, and this
    // generation uses it.
    await page.getByRole('button', { name: '创建我的Ai头像' }).tap();
    await page.locator(overlay).getByText('完成').waitFor();
    await expect.poll(() => page.locator('[data-testid="portrait-dots"] span').count()).toBe(2);
    // The new picture must also be the one on display, since the description field and the save
    // action follow the shown picture.
    await expect
      .poll(() =>
        page.locator('[data-testid="portrait-dots"] span').nth(1).getAttribute('data-shown'),
      )
      .toBe('true');
    await settle(page);
    await h().screenshot('portrait-generated');

    // Swiping back to the first picture brings its description back.
    await page.locator('[data-testid="portrait-dots"]').waitFor();
    const box = (await page
      .locator('[data-testid="portrait-selector"] button[data-shown]')
      .boundingBox())!;
    const y = box.y + box.height / 2;
    // Starts 20 pixels inside the left edge and ends 150 beyond the right one, far enough to turn
    // the page. Dragging right shows the previous picture, and the mirrored drag below returns to
    // the new one.
    await drag(page, { x: box.x + 20, y }, { x: box.x + box.width + 150, y });
    await expect.poll(() => describe.inputValue()).toBe('一只在森林里奔跑的小鹿');
    await drag(page, { x: box.x + box.width - 20, y }, { x: box.x - 150, y });
    await expect.poll(() => describe.inputValue()).toBe('戴着草帽的少年');

    await page.getByRole('button', { name: '保存' }).tap();
    await page.locator(overlay).getByText('保存成功').waitFor();
    const put = (await requests({ label: 'ag' })).filter((r) => r.method === 'PUT');
    // The last save is the one just made. Its body carries the picture itself as a data URL,
    // together with the description that belongs to it.
    const saved = JSON.parse(put[put.length - 1].body) as { avatar: string; additions: unknown };
    // The first picture of the generation, not the old avatar.
    expect(saved.avatar).toMatch(/^data:image\/png;base64,/);
    expect(saved.avatar).not.toBe(oldAvatar);
    expect(saved.additions).toEqual({ desc: '戴着草帽的少年' });

    await page.getByRole('button', { name: '返回' }).tap();
    await page.locator(`${mine} [data-testid="mine-account"]`).waitFor();
    const avatar = page.locator('[data-testid="mine-account"] img').last();
    await expect.poll(() => avatar.getAttribute('src')).toBe(saved.avatar);
    await settle(page);
    await h().screenshot('mine-tab-new-avatar');
  });

  it('signs out onto the sign-in page with an empty history and no old session, then signs in again', async () => {
    const page = await startSignedIn();
    // The demo user's conversations are listed before.
    await page.locator('[data-testid="recent-list"] > *').first().waitFor();
    await openAccount(page);
    await page.getByRole('button', { name: '退出登录' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('退出登录后').waitFor();
    await settle(page);
    await h().screenshot('sign-out-dialog');
    // Counted before the confirming tap, so the part of the log cut off later also covers anything
    // that signing out sends by itself.
    const before = (await requests()).length;
    await dialog.getByRole('button', { name: '退出登录' }).tap();
    await page.locator('[data-testid="login-page"]').waitFor();
    // One route section means that the pages below the account page are gone, not merely covered.
    // The missing back button says the same from the user's side.
    expect(await page.locator('section[data-route]').count()).toBe(1);
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);
    const stored = (key: string) =>
      page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
    // Null means that the keys were removed. An empty value left behind would fail here.
    expect([await stored('keyUserSid'), await stored('keyUserCache')]).toEqual([null, null]);

    // Another account signs in: nothing of the old session goes out, and its chats are gone.
    await page.getByPlaceholder('请输入手机号').fill('13900139000');
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await page.locator('[data-testid="login-verification-code-page"]').waitFor();
    // The digits go to whatever has the focus, so this also relies on the code page focusing its
    // input by itself.
    await page.keyboard.type('1234');
    await page.locator(home).waitFor();
    await page.locator('[data-testid="character-recent-page"]').getByText('开始聊天').waitFor();
    expect(await page.locator('[data-testid="recent-list"] > *').count()).toBe(0);
    const after = (await requests()).slice(before);
    // An empty list would pass the cookie check below without proving anything, so some traffic is
    // required first.
    expect(after.length).toBeGreaterThan(0);
    expect(after.filter((r) => (r.headers.cookie ?? '').includes('sid-demo'))).toEqual([]);
    await openMineTab(page);
    await page.getByText('微信用户').waitFor();
  });

  it('deletes the account only with the exact phrase, and shows that it is gone', async () => {
    const page = await startSignedIn();
    await openAccount(page);
    await page.getByRole('button', { name: /注销账号/ }).tap();
    await page.getByRole('dialog').getByText('注销账号后').waitFor();
    await settle(page);
    await h().screenshot('delete-warning');
    await page.getByRole('dialog').getByRole('button', { name: '下一步' }).tap();
    const input = page.getByLabel('请重复上方文本框的文字');
    await input.waitFor();
    await settle(page);
    await h().screenshot('delete-phrase');
    // The trailing space is deliberate: the phrase is compared as typed, without trimming, so this
    // near miss must not delete the account.
    await input.fill('我明白注销的账号无法恢复 ');
    await page.getByRole('button', { name: '注销', exact: true }).tap();
    // Gives a wrongly accepted phrase time to send its request or leave the page before the two
    // checks for nothing having happened.
    await settle(page);
    expect(await input.isVisible()).toBe(true);
    expect(await requests({ path: '/api/accounts/me/revoke' })).toEqual([]);

    await input.fill('我明白注销的账号无法恢复');
    await page.getByRole('button', { name: '注销', exact: true }).tap();
    await page.locator(overlay).getByText('账号已注销').waitFor();
    expect((await requests({ path: '/api/accounts/me/revoke' })).length).toBe(1);
    // The session now belongs to a fresh account.
    await page.getByRole('button', { name: /昵称\s*游客/ }).waitFor();
  });

  it('shows a failed deletion', async () => {
    const page = await startSignedIn();
    await openAccount(page);
    await page.getByRole('button', { name: /注销账号/ }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '下一步' }).tap();
    await page.getByLabel('请重复上方文本框的文字').fill('我明白注销的账号无法恢复');
    // Ordered as late as possible: the single failure goes to the next request with this label,
    // and an earlier one would use it up. With a count of 1 a retry would succeed, so the message
    // also shows that a 400 is not tried again.
    await h().standin.control.fail({ label: 'ag', status: 400, count: 1 });
    await page.getByRole('button', { name: '注销', exact: true }).tap();
    await page
      .locator(overlay)
      .getByText(/badResponse \[400\]/)
      .waitFor();
    // The old nickname is still there, so the failed deletion did not replace the account.
    await page.getByRole('button', { name: /昵称\s*小鹿/ }).waitFor();
  });
});

describe('WeChat on the account page', () => {
  // Puts the test in WeChat's place: it decides whether the app is installed, answers an
  // authorisation and lists those asked for. An errCode of 0 grants the code; -2 is used below for
  // a user who cancels.
  const wechat = (page: Page) => ({
    setInstalled: (v: boolean) => control(page, 'wechat', 'setInstalled', v),
    authorize: (code: string, errCode = 0) => control(page, 'wechat', 'authorize', code, errCode),
    requests: () => control<unknown[]>(page, 'wechat', 'authRequests'),
  });
  // Anchored at the start because the rest of the name is the bound account, which changes during
  // the tests.
  const row = (page: Page) => page.getByRole('button', { name: /^微信号/ });

  it('says WeChat is missing, binds a new WeChat account, and unbinds it after the warning', async () => {
    const page = await startSignedIn();
    await openAccount(page);
    await row(page).tap();
    await page.locator(overlay).getByText('请先安装微信').waitFor();
    expect(await wechat(page).requests()).toEqual([]);

    await wechat(page).setInstalled(true);
    await row(page).tap();
    // The app has to have asked for authorisation before the test answers it.
    await expect.poll(async () => (await wechat(page).requests()).length).toBe(1);
    await wechat(page).authorize('wx-x', -2);
    await page.locator(overlay).getByText('取消授权').waitFor();
    await row(page).tap();
    await wechat(page).authorize('wx-abcd');
    await page.locator(overlay).getByText('绑定成功').waitFor();
    await page.getByRole('button', { name: /微信号\s*微信abcd/ }).waitFor();
    // The first exchange in the log carries wx-abcd, not wx-x, so the cancelled authorisation was
    // not sent on to the server.
    const [token] = await requests({ path: '/api/verification/wechat/token' });
    expect(JSON.parse(token.body)).toEqual({ code: 'wx-abcd' });
    const [bind] = await requests({ path: '/api/accounts/me/wechat' });
    // Binding takes two steps: the code wx-abcd is exchanged for the token wxtoken-wx-abcd, and
    // that token is what binds. The first try is not forced, which lets the server report a
    // conflict.
    expect(JSON.parse(bind.body)).toEqual({ code: 'wxtoken-wx-abcd', force: false });

    await row(page).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('确定需要解除绑定吗').waitFor();
    await settle(page);
    await h().screenshot('wechat-unbind');
    await dialog.getByRole('button', { name: '确定解除' }).tap();
    await page.locator(overlay).getByText('改绑成功').waitFor();
    await page.getByRole('button', { name: /微信号\s*未绑定/ }).waitFor();
  });

  it('moves a WeChat account bound elsewhere only when confirmed', async () => {
    const page = await startSignedIn();
    await wechat(page).setInstalled(true);
    await openAccount(page);
    await row(page).tap();
    await expect.poll(async () => (await wechat(page).requests()).length).toBe(1);
    await wechat(page).authorize('wx-known');
    // The locator is looked up anew at each use, so it also serves the second dialog further down.
    const dialog = page.getByRole('dialog');
    await dialog.getByText('该微信号已绑定其他账号').waitFor();
    await settle(page);
    await h().screenshot('wechat-conflict');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await page.getByRole('button', { name: /微信号\s*未绑定/ }).waitFor();

    await row(page).tap();
    // The count rises to 2 because a cancelled move is not resumed: a new tap asks WeChat again.
    await expect.poll(async () => (await wechat(page).requests()).length).toBe(2);
    await wechat(page).authorize('wx-known');
    await dialog.getByRole('button', { name: '改绑' }).tap();
    await page.locator(overlay).getByText('绑定成功').waitFor();
    await page.getByRole('button', { name: /微信号\s*阿微|微信号\s*微信/ }).waitFor();
    const binds = await requests({ path: '/api/accounts/me/wechat' });
    // The first false met the conflict and was cancelled, the second met it again, and the true
    // followed the confirmation. Cancelling therefore sent nothing.
    expect(binds.map((r) => (JSON.parse(r.body) as { force: boolean }).force)).toEqual([
      false,
      false,
      true,
    ]);
  });
});
