import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';
import { firstStart, overlay, settle } from './journeys';

const h = browserHarness();

const bindPage = '[data-testid="bind-or-modify-account-page"]';
const codePage = '[data-testid="verification-code-page"]';

/** A fresh anonymous user on the home, asked to bind an account by the mine tab. */
async function toBinding(options: { storeBuild?: boolean } = {}): Promise<Page> {
  // The options decide which form comes up: the mobile one by default, the e-mail one with
  // storeBuild.
  const page = await firstStart(h(), options);
  await page.getByRole('button', { name: '查看更多角色' }).tap();
  await page.getByRole('button', { name: '我' }).tap();
  await page.locator(bindPage).waitFor();
  return page;
}

/**
 * Parses the logged bodies for one path in the order the log lists them; a body that is not JSON
 * makes it throw.
 */
async function bindBodies(path: string) {
  return (await h().standin.control.requests({ path })).map((r) => JSON.parse(r.body));
}

describe('binding journey', () => {
  it('moves a mobile number bound to another account through the conflict dialog', async () => {
    const page = await toBinding();
    await page.getByText('绑定手机号').waitFor();
    await page.getByText('绑定后享受Ruv的完整功能').waitFor();
    await settle(page);
    await h().screenshot('binding-mobile');

    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await page.locator(codePage).waitFor();
    // No button follows the typing, so the fourth digit has to send the code by itself.
    await page.keyboard.type('1234');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('该手机号已绑定其他账号，你想改绑到当前账号吗？').waitFor();
    await settle(page);
    await h().screenshot('binding-conflict');

    // Declined: the code page stays with its code.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator(codePage).isVisible()).toBe(true);

    // The code is still filled in, so this sends it again without retyping and the conflict comes
    // back.
    await page.getByRole('button', { name: '确定' }).tap();
    await dialog.getByRole('button', { name: '改绑' }).tap();
    await page.locator(overlay).getByText('绑定成功').waitFor();
    await page.locator(codePage).waitFor({ state: 'detached' });
    await page.locator(bindPage).waitFor({ state: 'detached' });
    expect(await page.locator('section[data-route]').count()).toBe(1);
    // One entry per attempt: the typed code, the repeat after declining, and the confirmed rebind,
    // which alone carries force.
    expect((await bindBodies('/api/accounts/me/mobile')).map((b) => b.force)).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('binds an e-mail address, keeping the code page after a wrong code', async () => {
    const page = await toBinding({ storeBuild: true });
    await page.getByText('绑定邮箱号').waitFor();
    // Without a dot in the domain the address is refused before the consent dialog can open.
    await page.getByPlaceholder('请输入邮箱号').fill('me@ruv');
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.locator(overlay).getByText('请输入正确的邮箱号').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    // The blanks around the address must be gone from the bodies compared at the end.
    await page.getByPlaceholder('请输入邮箱号').fill(' me@ruv.test ');
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await page.locator(codePage).waitFor();
    await page.getByText('输入邮箱验证码').waitFor();
    await page.keyboard.type('9999');
    await page.locator(`${overlay}[data-kind="error"]`).getByText('验证码错误').waitFor();
    expect(await page.locator(overlay).innerText()).toMatch(/^绑定失败\s+验证码错误$/);
    await settle(page);
    await h().screenshot('binding-email-wrong-code');
    expect(await page.locator(codePage).isVisible()).toBe(true);

    await page.getByTestId('verification-code').tap();
    // insertText delivers all four digits in one input event, as a paste would, where type sends
    // key by key; the tap gives the field the focus first.
    await page.keyboard.insertText('1234');
    await page.locator(overlay).getByText('绑定成功').waitFor();
    await page.locator(bindPage).waitFor({ state: 'detached' });
    expect(await bindBodies('/api/accounts/me/email')).toMatchObject([
      { email: 'me@ruv.test', vcode: '9999' },
      { email: 'me@ruv.test', vcode: '1234' },
    ]);
  });
});
