import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';
import { control, firstStart, home, overlay, settle } from './journeys';

const h = browserHarness();

const loginPage = '[data-testid="login-page"]';
const codePage = '[data-testid="login-verification-code-page"]';

/** The session is lost during use: the next request answers 401. */
async function loseSession(page: Page): Promise<void> {
  // Armed before the resume, since the resume makes the app send the request that meets the 401.
  // With count 1 the sign-in that follows is answered normally.
  await h().standin.control.fail({ label: 'og', status: 401, count: 1 });
  await page.evaluate(() => (window.ruvTestControls?.appLifecycle as { resume(): void }).resume());
  await page.locator(loginPage).waitFor();
}

async function requests(filter: { label?: string; path?: string } = {}) {
  return h().standin.control.requests(filter);
}

/** A lost session, then a WeChat sign-in with WeChat installed, past the consent. */
async function startWeChatSignIn(): Promise<Page> {
  const page = await firstStart(h());
  await loseSession(page);
  // Has to come before the tap: without it the app stops at the notice to install WeChat first.
  await control(page, 'wechat', 'setInstalled', true);
  await page.getByRole('button', { name: '微信登录' }).tap();
  // Role names match by substring unless exact is set, so a longer label containing these
  // characters would match too.
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  return page;
}

/**
 * Waits for an overlay to exist but not for a certain text, so callers first wait for the overlay
 * they mean.
 */
const overlayText = (page: Page) => page.locator(overlay).innerText();

/** Types the account and passes the consent dialog. */
async function enterAccount(page: Page, hint: string, account: string): Promise<void> {
  await page.getByPlaceholder(hint).fill(account);
  await page.getByRole('button', { name: '下一步' }).tap();
  await page.getByRole('button', { name: '同意', exact: true }).tap();
}

const cell = (page: Page, n: number) => page.getByLabel(`验证码 ${n}`);
/**
 * Promise.all keeps the order of its input, so the digits read from cell 1 to cell 4 whichever
 * answer comes first.
 */
const cells = (page: Page) => Promise.all([1, 2, 3, 4].map((n) => cell(page, n).inputValue()));

describe('sign-in journey', () => {
  it('refuses a malformed number before the backend, then signs in by code after a wrong one', async () => {
    const page = await firstStart(h());
    // The log may already hold requests from the first start; this count lets the later check look
    // only at what came after.
    const before = (await requests({ label: 'ag' })).length;
    // Holds a logged request, not a sid. Its presence shows that the first start made an anonymous
    // account, so there is a session to lose.
    const oldSid = (await requests({ path: '/api/accounts/anonymous' }))[0];
    expect(oldSid).toBeDefined();
    await loseSession(page);
    const stored = (key: string) =>
      page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
    // getItem answers null for a missing key, so both the session and the cached user must be gone
    // from storage.
    expect([await stored('keyUserSid'), await stored('keyUserCache')]).toEqual([null, null]);
    await settle(page);
    await h().screenshot('login-mobile');

    // Ten digits, one short of the eleven a number needs.
    await page.getByPlaceholder('请输入手机号').fill('1380013800');
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.locator(overlay).getByText('请输入正确的手机号').waitFor();
    // The number is checked before consent is asked for. count() does not wait, so it has to
    // follow the wait for the notice.
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Twelve digits do not fit.
    await page.getByPlaceholder('请输入手机号').fill('');
    // Typed key by key, so the field's limit acts as it does for a user: the twelfth digit, 9, is
    // dropped and 13800138000 remains.
    await page.getByPlaceholder('请输入手机号').pressSequentially('138001380009');
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe('13800138000');
    expect(
      (await requests({ label: 'ag' }))
        .slice(before)
        .filter((r) => r.path.includes('verification')),
    ).toEqual([]);

    await page.getByRole('button', { name: '下一步' }).tap();
    await settle(page);
    await h().screenshot('login-consent');
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await page.locator(codePage).waitFor();
    await page.getByText('已向您的手机 8000 发送验证码').waitFor();
    await expect
      .poll(async () => (await requests({ path: '/api/verification/mobile' })).length)
      .toBe(1);

    // No cell is tapped first, so this also needs the code page to take the focus by itself.
    await page.keyboard.type('9999');
    await page.locator(overlay).getByText('验证码错误').waitFor();
    await settle(page);
    await h().screenshot('login-code-wrong');
    // A wrong code leaves its digits in place, which is why the next entry starts from four full
    // cells.
    expect(await cells(page)).toEqual(['9', '9', '9', '9']);
    expect(await page.getByText('已向您的手机 8000 发送验证码').isVisible()).toBe(true);

    // A code pasted over the last digit fills every cell and signs in.
    await page.getByTestId('verification-code').tap();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      '验证码 4',
    );
    // insertText sends one input event without key presses, so all four digits reach the focused
    // cell at once, as with a paste.
    await page.keyboard.insertText('1234');
    await page.locator(home).waitFor();
    await page.locator(overlay).getByText('登录成功').waitFor();

    const signIns = await requests({ path: '/api/auth/sms' });
    // The exact list also rules out a code being submitted twice.
    expect(signIns.map((r) => JSON.parse(r.body).vcode)).toEqual(['9999', '1234']);
    // Nothing after the lost session carried the old session; the app now speaks as the demo user.
    const lostAt = signIns[0].seq;
    const after = (await requests()).filter((r) => r.seq >= lostAt);
    // Requests without a cookie pass; one that carries a session other than sid-demo fails the
    // test.
    expect(after.filter((r) => r.headers.cookie && !r.headers.cookie.includes('sid-demo'))).toEqual(
      [],
    );
    // Polled because the home page can show before this request is logged; at(-1) skips those of
    // the earlier session.
    await expect
      .poll(async () => (await requests({ path: '/api/accounts/me' })).at(-1)?.headers.cookie)
      .toBe('sid=sid-demo');
    expect(await stored('keyUserSid')).toContain('sid-demo');
    expect(await stored('keyUserCache')).toContain('u-demo');
    // The cached user is stored apart from the session and must not carry a copy of it.
    expect(await stored('keyUserCache')).not.toContain('sid-demo');
    // The browser logs this message itself for failed responses such as the forced 401, so it is
    // left out.
    expect(h().errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('registers an unknown number and binds it, on the e-mail page after switching', async () => {
    const page = await firstStart(h());
    await loseSession(page);
    await page.getByRole('button', { name: '邮箱登录' }).tap();
    await page.getByPlaceholder('请输入邮箱号').waitFor();
    // Switching to e-mail replaces the phone page instead of stacking a second route on it.
    expect(await page.locator('section[data-route]').count()).toBe(1);
    await page.getByPlaceholder('请输入邮箱号').fill('not-an-address');
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.locator(overlay).getByText('请输入正确的邮箱号').waitFor();

    // The spaces around the address must be trimmed before sending; the logged body is compared
    // with the bare address below.
    await enterAccount(page, '请输入邮箱号', '  new@ruv.test ');
    await page.locator(codePage).waitFor();
    await page.getByText('已向您的邮箱发送验证码').waitFor();
    await page.keyboard.type('1234');
    await page.locator(home).waitFor();

    const [sent] = await requests({ path: '/api/v2/verification/email' });
    expect(JSON.parse(sent.body).email).toBe('new@ruv.test');
    const [bind] = await requests({ path: '/api/accounts/me/email' });
    // The first start made an anonymous account too, so the last such request is the one belonging
    // to this sign-in.
    const registered = (await requests({ path: '/api/accounts/anonymous' })).at(-1)!;
    expect(registered.seq).toBeLessThan(bind.seq);
    expect(bind.headers.cookie).toMatch(/^sid=/);
    // The app must go on with the very session that did the binding.
    await expect
      .poll(async () => (await requests({ path: '/api/accounts/me' })).at(-1)?.headers.cookie)
      .toBe(bind.headers.cookie);
  });

  it('signs in as the new account of an unknown number only once it is bound', async () => {
    const page = await firstStart(h());
    await loseSession(page);
    const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.keyUserSid'));
    expect(await stored()).toBeNull();
    // Method and path narrow the failure to the binding, so the code check and the new account
    // still succeed.
    await h().standin.control.fail({
      label: 'ag',
      method: 'PUT',
      path: '/api/accounts/me/mobile',
      status: 400,
    });
    await enterAccount(page, '请输入手机号', '13700137000');
    await page.locator(codePage).waitFor();
    await page.keyboard.type('1234');
    await page.locator(overlay).getByText(/400/).waitFor();
    // An account was made for the number, but its binding failed: still nobody is signed in,
    // and the next start would not sign in as that account either.
    const [failed] = await requests({ path: '/api/accounts/me/mobile' });
    const fresh = failed.headers.cookie;
    expect(fresh).toMatch(/^sid=/);
    expect(await stored()).toBeNull();
    await page.locator(codePage).waitFor();

    // Bound at the second try: now the new account is the user.
    await page.getByTestId('verification-code').tap();
    await page.keyboard.insertText('1234');
    await page.locator(home).waitFor();
    const bound = (await requests({ path: '/api/accounts/me/mobile' })).at(-1)!;
    // A higher seq proves that a second binding was sent and that the first is not being read
    // again.
    expect(bound.seq).toBeGreaterThan(failed.seq);
    // Drops the four characters 'sid=' from the cookie, because the stored value is searched for
    // the bare session id.
    expect(await stored()).toContain(bound.headers.cookie!.slice('sid='.length));
  });

  it('counts the resend down from 60 only after a code went out, and not after a 429', async () => {
    const page = await firstStart(h(), { clock: true });
    await loseSession(page);

    await enterAccount(page, '请输入手机号', '13800138000');
    await page.getByRole('button', { name: '重新发送 (60)' }).waitFor();
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: '重新发送 (59)' }).waitFor();
    // force skips the wait for an enabled button, so the tap really lands during the countdown.
    // The count of 1 below shows that it sent nothing.
    await page.getByRole('button', { name: '重新发送 (59)' }).tap({ force: true });
    await page.clock.runFor(58_000);
    await page.getByRole('button', { name: '重新发送 (1)' }).waitFor();
    expect((await requests({ path: '/api/verification/mobile' })).length).toBe(1);
    // 1 s, 58 s and this last second make up the full 60.
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: '重新发送', exact: true }).tap();
    await page.getByRole('button', { name: '重新发送 (60)' }).waitFor();
    expect((await requests({ path: '/api/verification/mobile' })).length).toBe(2);

    // Too often: the text, and the resend stays at hand.
    await h().standin.control.seed({
      verification: { code: '1234', limit: 0, sent: {}, sensitiveWords: [] },
    });
    // Going back and on again asks for a code anew, this time against the limit of 0. The number
    // is still in the field and consent is not asked for twice.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.locator(overlay).getByText('当前验证码请求次数过多，请稍后再试').waitFor();
    await page.clock.runFor(500);
    await h().screenshot('login-code-too-often');
    expect(await page.getByRole('button', { name: '重新发送', exact: true }).isVisible()).toBe(
      true,
    );
  });

  it('signs in through WeChat, or says it is not installed, and ignores a foreign answer', async () => {
    const page = await firstStart(h());
    await loseSession(page);
    const wechat = (call: string, ...args: unknown[]) => control(page, 'wechat', call, ...args);
    await page.getByRole('button', { name: '微信登录' }).tap();
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await page.locator(overlay).getByText('请先安装微信').waitFor();

    await wechat('setInstalled', true);
    await page.getByRole('button', { name: '微信登录' }).tap();
    await expect.poll(async () => ((await wechat('authRequests')) as unknown[]).length).toBe(1);
    // The code is one that would sign in, but the state is not the app's own, so the answer must
    // be dropped.
    await wechat('respond', { type: 'auth', errCode: 0, code: 'wx-known', state: 'forged' });
    // The cancel notice that follows shows the app was still waiting for its real answer after the
    // forged one.
    await wechat('authorize', '', -2);
    await page.locator(overlay).getByText('取消授权').waitFor();
    expect(await requests({ path: '/api/auth/wechat/code' })).toEqual([]);

    await page.getByRole('button', { name: '微信登录' }).tap();
    // The list keeps the cancelled request, so the second attempt brings it to 2.
    await expect.poll(async () => ((await wechat('authRequests')) as unknown[]).length).toBe(2);
    await wechat('authorize', 'wx-known');
    await page.locator(home).waitFor();
    await expect
      .poll(async () => (await requests({ path: '/api/accounts/me' })).at(-1)?.headers.cookie)
      .toBe('sid=sid-wx');
  });

  it('binds an unknown WeChat account after a phone sign-in', async () => {
    const page = await startWeChatSignIn();
    await expect
      .poll(async () => (await control<unknown[]>(page, 'wechat', 'authRequests')).length)
      .toBe(1);
    await control(page, 'wechat', 'authorize', 'wx-fresh');
    await page.getByText('绑定手机号').waitFor();
    await settle(page);
    await h().screenshot('login-bind-mobile-for-wechat');
    // While a WeChat account waits to be bound, the e-mail way in is not offered.
    expect(await page.getByRole('button', { name: '邮箱登录' }).count()).toBe(0);
    // The consent given before is kept.
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.locator(codePage).waitFor();
    await page.keyboard.type('1234');
    await page.locator(home).waitFor();
    await expect
      .poll(async () => (await requests({ path: '/api/accounts/me/wechat' })).length)
      .toBe(1);
    const [bind] = await requests({ path: '/api/accounts/me/wechat' });
    // The binding sends wxtoken-wx-fresh, not the raw wx-fresh that WeChat answered with.
    expect(JSON.parse(bind.body)).toEqual({ code: 'wxtoken-wx-fresh', force: false });
    // It goes out under the session of the phone sign-in, so the WeChat account joins that user.
    expect(bind.headers.cookie).toBe('sid=sid-demo');
  });

  it('shows a failed WeChat sign-in as a readable notice', async () => {
    const page = await startWeChatSignIn();
    // Set only after the start, which needs working answers; the high count keeps repeated
    // requests failing too.
    await h().standin.control.fail({ label: 'ag', status: 500, count: 20 });
    await page.evaluate(async () => {
      const wx = window.ruvTestControls?.wechat as {
        authRequests(): unknown[];
        authorize(c: string): void;
      };
      // Authorizing needs a pending request to answer, so the page looks every 20 ms until there
      // is one.
      while (wx.authRequests().length === 0) await new Promise((r) => setTimeout(r, 20));
      wx.authorize('wx-known');
    });
    await page.locator(`${overlay}[data-kind="error"]`).waitFor();
    expect(await overlayText(page)).toMatch(/^badResponse \[500\]/);
    // An error object joined into a string would show up as '[object'.
    expect(await overlayText(page)).not.toContain('[object');
  });
});
