import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startAsDemo } from './character_journey';
import { browserHarness } from './harness';
import { allowAnonymous, control, firstStart, home, overlay } from './journeys';

const h = browserHarness();

const loginPage = '[data-testid="login-page"]';
const codePage = '[data-testid="login-verification-code-page"]';
const bindPage = '[data-testid="bind-or-modify-account-page"]';

const requests = (filter: { label?: string; path?: string } = {}) =>
  h().standin.control.requests(filter);

/** The account page from the mine tab, by finger. */
async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我', exact: true }).tap();
  await page.locator('[data-testid="mine-account"]').tap();
  await page.getByRole('heading', { name: '账号管理' }).waitFor();
}

/** An anonymous user allowed to go on unbound, on the account page. */
async function anonymousAccount(): Promise<Page> {
  await allowAnonymous(h());
  const page = await firstStart(h());
  await page.getByRole('button', { name: '查看更多角色' }).tap();
  await openAccount(page);
  return page;
}

/** The session is lost; the sign-in page, then WeChat past the consent. */
async function startWeChatSignIn(): Promise<Page> {
  const page = await firstStart(h());
  await h().standin.control.fail({ label: 'og', status: 401, count: 1 });
  await page.evaluate(() => (window.ruvTestControls?.appLifecycle as { resume(): void }).resume());
  await page.locator(loginPage).waitFor();
  await control(page, 'wechat', 'setInstalled', true);
  await page.getByRole('button', { name: '微信登录' }).tap();
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await expect
    .poll(async () => (await control<unknown[]>(page, 'wechat', 'authRequests')).length)
    .toBe(1);
  return page;
}

/** A WeChat sign-in the backend does not know, on to the code page of the demo number it binds. */
async function toWeChatBindCode(): Promise<Page> {
  const page = await startWeChatSignIn();
  await control(page, 'wechat', 'authorize', 'wx-fresh');
  await page.getByText('绑定手机号').waitFor();
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByRole('button', { name: '下一步' }).tap();
  await page.locator(codePage).waitFor();
  return page;
}

describe('account journeys', () => {
  // The session is lost while the portrait is drawn: the app starts again on the sign-in page.
  it.each<[string, { status?: number }]>([
    ['arrives', {}],
    ['fails with 500', { status: 500 }],
    ['is refused as sensitive (422)', { status: 422 }],
  ])(
    'takes the spinner down and shows nothing when the portrait %s after its page has gone',
    async (_, answer) => {
      await h().page.clock.install();
      const page = await startAsDemo(h());
      await openAccount(page);
      await page.getByRole('button', { name: /头像/ }).tap();
      const describe = page.getByLabel('请描述你自己');
      await describe.waitFor();
      const text2image = { label: 'img', path: '/api/text2image' };
      await h().standin.control.fail({ ...text2image, delayMs: 1500, ...answer });
      // Every retry fails as well.
      if (answer.status === 500) {
        await h().standin.control.fail({ ...text2image, status: 500, count: 20 });
      }
      await describe.fill('一只猫');
      await page.getByRole('button', { name: '创建我的Ai头像' }).tap();
      await page.locator(overlay).getByText('正在生成...').waitFor();
      await h().standin.control.fail({ label: 'og', status: 401, count: 1 });
      // Past the 30 seconds between two common checks, then back in the foreground.
      await page.clock.fastForward(31_000);
      await control(page, 'appLifecycle', 'resume');
      await page.locator(loginPage).waitFor();
      const shown = () =>
        page
          .locator(`${overlay}:not([data-leaving])`)
          .evaluateAll((o) => o.map((e) => e.getAttribute('data-kind')));
      await expect.poll(shown, { timeout: 20_000 }).not.toEqual(['loading']);
      expect(await shown()).toEqual([]);
      const outcomes = (await requests(text2image)).map((r) => r.outcome);
      expect(outcomes.at(-1)).toBe(answer.status ?? 200);
      expect(await page.getByRole('dialog').count()).toBe(0);
    },
  );

  it('shows the spinner while WeChat is bound after a phone sign-in, then says so', async () => {
    const page = await toWeChatBindCode();
    await h().standin.control.fail({
      label: 'ag',
      path: '/api/accounts/me/wechat',
      delayMs: 3000,
    });
    await page.keyboard.type('1234');
    const binds = async () =>
      (await requests({ path: '/api/accounts/me/wechat' })).map((r) => r.outcome);
    // Signed in: the toast says so while WeChat is still being bound...
    await page.locator(`${overlay}[data-kind="toast"]`).getByText('登录成功').waitFor();
    await expect.poll(binds).toEqual([undefined]);
    // ...then the page waits under the spinner until the bind is done.
    await page.locator(`${overlay}[data-kind="loading"]`).getByText('登录成功').waitFor();
    expect(await binds()).toEqual([undefined]);
    await page.locator(`${overlay}[data-kind="toast"]`).getByText('登录成功').waitFor();
    await page.locator(home).waitFor();
    expect(await binds()).toEqual([200]);
  });

  it('says the WeChat account is bound elsewhere when its bind after a phone sign-in meets 409', async () => {
    const page = await toWeChatBindCode();
    await h().standin.control.fail({ label: 'ag', path: '/api/accounts/me/wechat', status: 409 });
    await page.keyboard.type('1234');
    const notice = page.locator(`${overlay}[data-kind="error"]`);
    await notice.waitFor();
    expect(await notice.innerText()).toBe('绑定失败\n\n信息已存在');
    // The phone sign-in stands.
    await page.locator(home).waitFor();
  });

  it('binds WeChat with the text the WeChat sign-in answered with its 404', async () => {
    const page = await startWeChatSignIn();
    await h().standin.control.fail({
      label: 'ag',
      path: '/api/auth/wechat/code',
      status: 404,
      body: 'carried-token-7',
    });
    await control(page, 'wechat', 'authorize', 'wx-fresh');
    await page.getByText('绑定手机号').waitFor();
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.locator(codePage).waitFor();
    await page.keyboard.type('1234');
    await page.locator(home).waitFor();
    await expect
      .poll(async () =>
        (await requests({ path: '/api/accounts/me/wechat' })).map((r) => JSON.parse(r.body)),
      )
      .toEqual([{ code: 'carried-token-7', force: false }]);
  });

  it('shows the resend as waiting while a slow code request is on its way', async () => {
    const page = await firstStart(h());
    await h().standin.control.fail({ label: 'og', status: 401, count: 1 });
    await page.evaluate(() =>
      (window.ruvTestControls?.appLifecycle as { resume(): void }).resume(),
    );
    await page.locator(loginPage).waitFor();
    await h().standin.control.fail({ path: '/api/verification/mobile', delayMs: 3000 });
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    const resend = page.locator(codePage).getByRole('button', { name: /^重新发送/ });
    await resend.waitFor();
    const look = () =>
      resend.evaluate((b) => ({
        disabled: b.getAttribute('aria-disabled'),
        colour: getComputedStyle(b).color,
      }));
    const sent = () => requests({ path: '/api/verification/mobile' });
    await expect.poll(async () => (await sent()).length).toBe(1);
    const waiting = await look();
    expect((await sent())[0].outcome).toBeUndefined();
    expect(waiting.disabled).toBe('true');
    await page.locator(codePage).getByRole('button', { name: '重新发送 (60)' }).waitFor();
    // The same look as during the count.
    expect(await look()).toEqual(waiting);
  });

  it("shows the account's avatar in its row", async () => {
    const page = await anonymousAccount();
    const picture = page.getByRole('button', { name: /头像/ }).locator('img').first();
    await expect
      .poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const box = (await picture.boundingBox())!;
    expect([box.width, box.height]).toEqual([45, 45]);
  });

  it('warns a user without a bound number or address that the chats cannot be found again', async () => {
    const page = await anonymousAccount();
    await page.getByRole('button', { name: '退出登录' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog
      .getByText('您的账号尚未绑定手机号或邮箱，退出登录后将无法找回当前的聊天记录！')
      .waitFor();
    expect(await dialog.getByText('Ruv将清空您的聊天记录').count()).toBe(0);
  });

  it('refuses the current number typed without its "+86" as the same number', async () => {
    const page = await startAsDemo(h());
    await openAccount(page);
    await page.getByRole('button', { name: /手机号\s*13800138000/ }).tap();
    await page.locator(bindPage).waitFor();
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.locator(overlay).getByText('该手机号与当前手机号相同').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await requests({ path: '/api/verification/mobile' })).toEqual([]);
  });
});
