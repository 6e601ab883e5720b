import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { browserHarness } from './harness';
import { settle } from './journeys';

const h = browserHarness();

const agreement = '请阅读并同意以下条款';
const home = '[data-testid="app-stack-page"]';
const endPage = '[data-testid="end-page"]';

/** Starts the app as the given kind of build; the page's clock is faked when asked. */
async function start(
  options: { storeBuild?: boolean; reachable?: boolean; fakeClock?: boolean } = {},
): Promise<Page> {
  const { page } = h();
  // `fakeClock` concerns only the test, so it is split off; what remains becomes
  // `window.ruvTestSetup` in the page.
  const { fakeClock, ...setup } = options;
  // An init script runs before the page's own scripts on every navigation, so the setup also holds
  // after `page.reload()`. The values go in as an argument because the function is serialised into
  // the page and cannot see this scope.
  await page.addInitScript((s) => {
    window.ruvTestSetup = s;
  }, setup);
  // Installed before the app opens, so that the timers it sets while starting are already on the
  // fake clock.
  if (fakeClock) await page.clock.install();
  await h().open('/');
  return page;
}

/** The browser's back, once the app has taken it (its own history entry is back in place). */
async function browserBack(page: Page): Promise<void> {
  // Going back uses up the history entry the app keeps for itself. A second back before that entry
  // is restored could leave the app, so the poll below must pass before a caller goes on.
  await page.goBack();
  await expect
    .poll(() => page.evaluate(() => (history.state as { ruvBack?: boolean } | null)?.ruvBack))
    .toBe(true);
}

const splashGone = (page: Page) => page.locator('#ruv-splash').waitFor({ state: 'detached' });

/** What the app has asked of the device so far. */
const deviceReads = (page: Page) =>
  page.evaluate(() => (window.ruvTestControls?.deviceInfo as { reads(): string[] }).reads());

/** When the app probed the internet, by the page's clock. */
const probes = (page: Page) =>
  page.evaluate(() => (window.ruvTestControls?.network as { probes(): number[] }).probes());

/**
 * Read inside the page because a faked clock differs from the time in this process; probe times
 * compare only with this one.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

async function backendRequests(label: string) {
  return (await h().standin.control.requests({ label })).map((r) => `${r.method} ${r.path}`);
}

/** First run through the store build: registered, on the home. */
async function registerFirst(): Promise<Page> {
  // A store build shows no agreement, so the home is reached without a tap.
  const page = await start({ storeBuild: true });
  await page.locator(home).waitFor();
  return page;
}

describe('start-up journey', () => {
  it('asks a plain build for the agreement before anything else and lands on the home', async () => {
    const page = await start();
    await splashGone(page);
    await page.getByText(agreement).waitFor();
    await settle(page);
    await h().screenshot('launch-agreement');
    const refuse = (await page.getByRole('button', { name: '不同意' }).boundingBox())!;
    const agree = (await page.getByRole('button', { name: '同意并继续' }).boundingBox())!;
    // Two digits of precision allow a difference below 0.005: a ratio of 2.004 passes and 2.006
    // fails.
    expect(agree.width / refuse.width).toBeCloseTo(2, 2);
    // No device facts read yet, and nothing has gone to the backend.
    expect(await deviceReads(page)).toEqual([]);
    expect(await h().standin.control.requests()).toEqual([]);

    await page.getByRole('button', { name: '同意并继续' }).tap();
    await page.locator(home).waitFor();
    // `arrayContaining` ignores order and further reads; it asks only that both of these happened
    // after the consent.
    expect(await deviceReads(page)).toEqual(expect.arrayContaining(['info', 'id']));
    await settle(page);
    await h().screenshot('launch-home');
    expect(await backendRequests('ag')).toContain('POST /api/accounts/anonymous');
  });

  it('warns once about a burst of screenshots', async () => {
    const page = await registerFirst();
    // All three shots are taken within one `evaluate`, so no round trip between test and page
    // spreads the burst out.
    await page.evaluate(async () => {
      const shots = window.ruvTestControls?.screenshots as { take(): Promise<unknown> };
      await shots.take();
      await shots.take();
      await shots.take();
    });
    await page.getByText('截屏传播言论风险需作者个人承担').waitFor();
    await settle(page);
    await h().screenshot('launch-screenshot-toast');
    expect(await page.getByText('截屏传播言论风险需作者个人承担').count()).toBe(1);
  });

  it('opens the privacy policy from the agreement and comes back to it', async () => {
    const page = await start();
    await page.getByText('《隐私政策》').tap();
    await page.locator('header h1', { hasText: '隐私政策' }).waitFor();
    await settle(page);
    await h().screenshot('launch-privacy-policy');
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByText(agreement).waitFor();

    // The system back button closes the page as well.
    await page.getByText('《服务条款》').tap();
    await page.locator('header h1', { hasText: '服务条款' }).waitFor();
    // Goes through the back button control instead of the page's own '返回', which the first half of
    // the test covers.
    await page.evaluate(() => (window.ruvTestControls?.backButton as { press(): void }).press());
    await page.locator('header h1', { hasText: '服务条款' }).waitFor({ state: 'detached' });
    await page.getByText(agreement).waitFor();
  });

  it("closes the top page with the browser's back and never leaves the app from an inner page", async () => {
    const page = await start();
    await page.getByText(agreement).waitFor();
    const address = page.url();
    await page.getByText('《隐私政策》').tap();
    await page.locator('header h1', { hasText: '隐私政策' }).waitFor();
    // Inner pages leave the address alone, which is why a reload further down starts at the same
    // URL.
    expect(page.url()).toBe(address);

    await browserBack(page);
    await page.locator('header h1', { hasText: '隐私政策' }).waitFor({ state: 'detached' });
    await page.getByText(agreement).waitFor();
    // The agreement dialog refuses the back button, and so the browser's back.
    await browserBack(page);
    // The second back shows that the history entry is restored even when the dialog refuses to
    // close.
    await browserBack(page);
    expect(page.url()).toBe(address);
    expect(await page.getByText(agreement).count()).toBe(1);

    // A reload starts the app afresh on the same address, as before.
    await page.getByText('《服务条款》').tap();
    await page.locator('header h1', { hasText: '服务条款' }).waitFor();
    // Reloaded with an inner page open: the agreement, not yet accepted, is asked again and the
    // inner page is not restored.
    await page.reload();
    await page.getByText(agreement).waitFor();
    expect(page.url()).toBe(address);
    expect(await page.locator('header h1').count()).toBe(0);
    await browserBack(page);
    expect(page.url()).toBe(address);
    expect(await page.getByText(agreement).count()).toBe(1);
  });

  it("does nothing on the home with the browser's back", async () => {
    const page = await registerFirst();
    const address = page.url();
    await browserBack(page);
    expect(page.url()).toBe(address);
    expect(await page.locator(home).count()).toBe(1);
  });

  it('ends the app when the agreement is refused', async () => {
    const page = await start();
    await page.getByRole('button', { name: '不同意' }).tap();
    await page.locator('#ruv-closed').waitFor();
    expect(await page.locator('#ruv-closed').getAttribute('data-exit-code')).toBe('0');
    // Refusing must end the app without a single request, whatever its label.
    expect(await h().standin.control.requests()).toEqual([]);
  });

  it('skips the agreement on a store build', async () => {
    const page = await registerFirst();
    expect(await page.getByText(agreement).count()).toBe(0);
    expect(await backendRequests('ag')).toContain('POST /api/accounts/anonymous');
  });

  it('probes the internet again 3 seconds after the launch page finds none, then shows the dialog, which closes on a connection', async () => {
    const page = await start({ storeBuild: true, reachable: false, fakeClock: true });
    // The gate's probe at start-up, then the launch page's.
    await vi.waitFor(async () => expect(await probes(page)).toHaveLength(2), { timeout: 10_000 });
    // `pauseAt` only moves forward, so it aims 10 ms past the time just read. Paused, the clock
    // advances by the `runFor` calls alone, which makes the 3 second wait measurable to the
    // millisecond.
    await page.clock.pauseAt((await pageNow(page)) + 10);
    const launchPageProbe = (await probes(page))[1];
    // Runs to 2990 ms after the launch page's probe, however late the pause came. With a probe at
    // 5000 and a pause at 5040 this runs 2950 ms, to 7990; the 20 ms below then cross 8000, where
    // the next probe is due.
    await page.clock.runFor(launchPageProbe + 2990 - (await pageNow(page)));
    expect(await probes(page)).toHaveLength(2);
    expect(await page.getByText('打开网络访问权限').count()).toBe(0);
    await page.clock.runFor(20);
    // `slice(1)` drops the gate's probe, and the rest are taken relative to the launch page's own.
    expect((await probes(page)).slice(1).map((t) => t - launchPageProbe)).toEqual([0, 3000]);
    await page.clock.resume();
    await page.getByText('打开网络访问权限').waitFor();
    await page.clock.runFor(400);
    await h().screenshot('launch-no-internet');
    await page.getByRole('button', { name: '去设置' }).tap();
    expect(
      await page.evaluate(() =>
        (window.ruvTestControls?.appSettings as { openedCount(): number }).openedCount(),
      ),
    ).toBe(1);
    // Nothing is tapped after this: the dialog has to notice the connection by itself and let the
    // launch go on to the home.
    await page.evaluate(() =>
      (window.ruvTestControls?.network as { setReachable(r: boolean): void }).setReachable(true),
    );
    await page.getByText('打开网络访问权限').waitFor({ state: 'detached' });
    await page.locator(home).waitFor();
  });

  it('shows the error page when the first registration fails, and its restart succeeds', async () => {
    // Only the first registration fails, so the one made by the restart gets a normal answer.
    await h().standin.control.fail({ label: 'ag', status: 404, count: 1 });
    const page = await start({ storeBuild: true });
    await page.locator(endPage).waitFor();
    await page.getByText('网络好像有点问题，请重启').waitFor();
    await settle(page);
    await h().screenshot('launch-end-page');
    const restart = (await page.getByRole('button', { name: '重启应用' }).boundingBox())!;
    // 844 is the viewport height, so the expected height is 844 / 2436 * 140, about 48.5 px, with
    // less than 0.05 px of difference allowed.
    expect(restart.height).toBeCloseTo((844 / 2436) * 140, 1);

    await page.getByRole('button', { name: '查看错误详情' }).tap();
    await page.getByRole('button', { name: '复制到剪贴板' }).waitFor();
    await settle(page);
    await h().screenshot('launch-error-details');
    await page.getByRole('button', { name: '复制到剪贴板' }).tap();
    await page.getByText('已复制').waitFor();
    await h().screenshot('launch-copied');
    // Reading back works because the harness grants the context clipboard permissions. The text
    // opens with the page's message, then the error's type and the seeded status 404; what follows
    // is left unchecked.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith('网络好像有点问题，请重启\nHttpError\n\nbadResponse [404]')).toBe(
      true,
    );

    await page.getByRole('button', { name: '重启应用' }).tap();
    await page.locator(home).waitFor();
  });

  it('shows the loading indicator while the registration is held, and the error page after 30 s', async () => {
    // The stand-in takes the registration and holds its answer far longer than the test runs.
    await h().standin.control.fail({ label: 'ag', delayMs: 600_000, count: 1 });
    const page = await start({ storeBuild: true, fakeClock: true });
    await page.clock.runFor(1000);
    await splashGone(page);
    await page.locator('[data-testid="launch-loading"] [role="progressbar"]').waitFor();
    await expect.poll(() => backendRequests('ag')).toContain('POST /api/accounts/anonymous');
    await page.clock.runFor(400);
    await h().screenshot('launch-waiting');

    // The runs so far add up to 1000 + 400 + 27,000 = 28,400 ms, short of the 30 s limit. The next
    // 2,000 bring them to 30,400, past it.
    await page.clock.runFor(27_000);
    expect(await page.locator(endPage).count()).toBe(0);
    await page.clock.runFor(2_000);
    await page.getByText('网络好像有点问题，请重启').waitFor();
    expect(await page.locator('[data-testid="launch-loading"]').count()).toBe(0);
    // One held call, not retried behind the error page.
    expect(await backendRequests('ag')).toEqual(['POST /api/accounts/anonymous']);

    // `count: 1` was spent on the held call, so the registration after the restart is answered at
    // once.
    await page.getByRole('button', { name: '重启应用' }).tap();
    await page.clock.runFor(1000);
    await page.locator(home).waitFor();
  });

  it('keeps a stored user on the home when the refresh fails with 500', async () => {
    const page = await registerFirst();
    // Seeded after the first registration, which must succeed to leave a stored user. A count of
    // 50 keeps the refusals coming if the call is repeated.
    await h().standin.control.fail({ label: 'ag', status: 500, count: 50 });
    await page.reload();
    await page.locator(home).waitFor();
    // The refresh was refused, and the page took that answer in.
    await expect
      .poll(async () =>
        (await h().standin.control.requests({ label: 'ag' })).some((r) => r.outcome === 500),
      )
      .toBe(true);
    // An error page could still be on its way after the refusal, so the page comes to rest before
    // its absence is checked.
    await settle(page);
    expect(await page.locator(endPage).count()).toBe(0);
    expect(await page.locator(home).count()).toBe(1);
  });

  it('lands on the sign-in page with an empty history on a 401', async () => {
    const page = await registerFirst();
    // The reload keeps the stored user, so this 401 meets a returning user and not a first
    // registration.
    await h().standin.control.fail({ label: 'ag', status: 401, count: 1 });
    await page.reload();
    await page.locator('[data-testid="login-page"]').waitFor();
    await settle(page);
    await h().screenshot('launch-sign-in');
    // One route, the sign-in page at "/".
    expect(await page.locator('section[data-route]').count()).toBe(1);
    // A 401 leads to signing in, unlike the failed first registration above, which ends on the
    // error page.
    expect(await page.locator(endPage).count()).toBe(0);
  });
});
