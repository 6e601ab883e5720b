import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';
import { openChat as openChatOf, settle } from './journeys';
import { pointOn, touchDown, type Finger } from './touch';

const h = browserHarness();

const hold = '[data-testid="chat-console-hold"]';
const overlay = '[data-testid="speech-input-page"]';

/**
 * Switches the console only after the greeting has shown, and returns once the hold box is there,
 * since every press needs a point on that box.
 */
async function openChat(): Promise<Page> {
  const page = await openChatOf(h());
  await page.getByText('你好呀，我是林夏').waitFor();
  await page.locator('[data-testid="chat-console-switch"]').tap();
  await page.locator(hold).waitFor();
  return page;
}

type Speech = 'partial' | 'final' | 'error' | 'volume';
/**
 * The kind is also the name of the method called on the page's speech control. Kind and value
 * travel as an argument because a function run in the page cannot see variables of the test.
 */
const speech = (page: Page, kind: Speech, value: string | number) =>
  page.evaluate(
    ([k, v]) =>
      (window.ruvTestControls?.speech as Record<string, (x: unknown) => void>)[k as string](v),
    [kind, value] as const,
  );
/**
 * Keeps the method names in call order and drops the rest of each call, so a whole recording can
 * be compared as one short list.
 */
const speechCalls = (page: Page) =>
  page.evaluate(() =>
    (window.ruvTestControls?.speech as { calls(): { method: string }[] })
      .calls()
      .map((c) => c.method),
  );
/**
 * Calls any method of the permissions control by name and passes back its answer: 'requests' reads
 * what was asked for, 'answerWith' sets the answer to a later request.
 */
const permissionControl = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(
    ([m, a]) =>
      (window.ruvTestControls?.permissions as Record<string, (...x: unknown[]) => unknown>)[
        m as string
      ](...(a as unknown[])),
    [method, args] as const,
  );

/** Puts the finger on the hold box and keeps it there. */
async function pressHold(page: Page): Promise<Finger> {
  // The point is taken only once the box stands still and nothing covers it. The finger stays down
  // until the caller lifts it, so each press needs its own up().
  return touchDown(page, await pointOn(page.locator(hold)));
}

/** The first press of a fresh installation only asks for the permissions. */
async function grantByFirstPress(page: Page): Promise<void> {
  await (await pressHold(page)).up();
  // Polled because the requests may follow the release with a delay. The exact list also fixes
  // their order, microphone first. Only then do the checks for no overlay and no recording mean
  // anything, as the press has been handled that far.
  await expect.poll(() => permissionControl(page, 'requests')).toEqual(['microphone', 'speech']);
  expect(await page.locator(overlay).count()).toBe(0);
  expect(await speechCalls(page)).not.toContain('start_listening');
}

/** Moderations and completions the stand-in received, in order. */
async function chatRequests(): Promise<string[]> {
  // Other POST requests are dropped before any body is parsed, so only these two kinds have to
  // carry JSON. The text sits in 'content' for a moderation and in 'prompt' for a completion; a
  // dictated 今天 gives 'moderation 今天', then 'completion 今天 source=speech'.
  const all = await h().standin.control.requests({ method: 'POST' });
  return all
    .filter((r) => r.path === '/api/v1/moderations' || r.path.endsWith('/completion'))
    .map((r) => {
      const body = JSON.parse(r.body) as Record<string, unknown>;
      return r.path === '/api/v1/moderations'
        ? `moderation ${String(body.content)}`
        : `completion ${String(body.prompt)} source=${String(body.source)}`;
    });
}

describe('dictating a message', () => {
  it('shows the live text while held and sends the final text after the release', async () => {
    const page = await openChat();
    await grantByFirstPress(page);

    // The second press is the first one that records.
    const finger = await pressHold(page);
    await page.locator(overlay).waitFor();
    await expect.poll(() => speechCalls(page)).toContain('start_listening');
    await speech(page, 'volume', 12);
    await speech(page, 'partial', '今天');
    await page.locator('[data-testid="speech-content"]').getByText('今天').waitFor();
    await settle(page);
    await h().screenshot('speech-recording');
    // A final result while the finger is down waits for the release.
    await speech(page, 'final', '今天天气很好');
    // One move of 2 px gives the page a touch event after the final result, so a message sent by
    // either of them would show in the log below.
    await finger.moveTo({ x: finger.at.x, y: finger.at.y + 2 }, 1);
    await settle(page);
    // Without this check a message sent too early would go unnoticed, because the list after the
    // release would look the same.
    expect(await chatRequests()).toEqual([]);
    await finger.up();
    await page.locator(overlay).waitFor({ state: 'detached' });
    // The reply comes after both requests, so the log is complete when it is read next.
    await page.getByText('我记住了').waitFor();
    expect(await chatRequests()).toEqual([
      'moderation 今天天气很好',
      'completion 今天天气很好 source=speech',
    ]);
    // The exact list shows a single recording: the permission press added no start, and the
    // release stopped it once.
    expect(await speechCalls(page)).toEqual(['init', 'start_listening', 'stop_listening']);
    expect(h().errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });

  it('sends nothing after a release in the cancel zone, even when the final text comes later', async () => {
    const page = await openChat();
    await grantByFirstPress(page);
    const finger = await pressHold(page);
    await page.locator(overlay).waitFor();
    await speech(page, 'partial', '不要发');
    await finger.moveTo({ x: 195, y: 300 }, 4);
    await page.getByText('松开 取消').waitFor();
    await h().screenshot('speech-cancel-zone');
    await finger.up();
    await page.locator(overlay).waitFor({ state: 'detached' });
    // The late result has to arrive before the log is read; an empty list would otherwise prove
    // nothing about it.
    await speech(page, 'final', '不要发出去');
    await settle(page);
    expect(await chatRequests()).toEqual([]);
  });

  it('fades the cancel colour in over 200 ms as the finger reaches the cancel zone', async () => {
    const page = await openChat();
    await grantByFirstPress(page);
    const finger = await pressHold(page);
    await page.locator(overlay).waitFor();
    const shade = page.locator('[class*="holdZoneShade"]');
    expect(await shade.evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
    // Each transition as it starts: what it animates and for how long.
    await shade.evaluate((e) => {
      // The list hangs on window because a later evaluate reads it back, and local variables do
      // not outlive the call that made them.
      const seen: string[] = [];
      (window as unknown as { shadeTransitions: string[] }).shadeTransitions = seen;
      // The listener must be in place before the finger moves, or the start of the transition is
      // missed.
      e.addEventListener('transitionrun', (event) => {
        const t = event as TransitionEvent;
        // The event names the property but not the set duration, so the running transition for
        // that property is looked up and asked.
        const run = e
          .getAnimations()
          .find((a) => (a as CSSTransition).transitionProperty === t.propertyName);
        seen.push(`${t.propertyName} ${run?.effect?.getTiming().duration}`);
      });
    });
    await finger.moveTo({ x: 195, y: 300 }, 4);
    await page.getByText('松开 取消').waitFor();
    await expect.poll(() => shade.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    // The finger arrives in 4 moves, yet exactly one entry is allowed: a fade that restarted on a
    // later move, or a second animated property, would add another.
    expect(
      await page.evaluate(
        () => (window as unknown as { shadeTransitions: string[] }).shadeTransitions,
      ),
    ).toEqual(['opacity 200']);
    await finger.up();
    await page.locator(overlay).waitFor({ state: 'detached' });
  });

  it('shows the settings dialog for a refused permission and never records', async () => {
    const page = await openChat();
    // Set before the first press, so that its request for the microphone is already refused.
    await permissionControl(page, 'answerWith', 'microphone', 'permanentlyDenied');
    await (await pressHold(page)).up();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('请授权【录音】或【语音识别】').waitFor();
    await h().screenshot('speech-permission');
    await dialog.getByRole('button', { name: '去设置' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(
      await page.evaluate(() =>
        (window.ruvTestControls?.appSettings as { openedCount(): number }).openedCount(),
      ),
    ).toBe(1);
    // Refused again: the dialog comes back, and its "取消" only closes it.
    await (await pressHold(page)).up();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Read at the end, so it covers both refused presses.
    expect(await speechCalls(page)).not.toContain('start_listening');
    expect(await page.locator(overlay).count()).toBe(0);
  });

  it('delivers nothing for a recognition error and records again on the next press', async () => {
    const page = await openChat();
    await grantByFirstPress(page);
    const finger = await pressHold(page);
    await page.locator(overlay).waitFor();
    await speech(page, 'error', '网络不可用');
    await finger.up();
    await page.locator(overlay).waitFor({ state: 'detached' });
    await settle(page);
    expect(await chatRequests()).toEqual([]);

    // No permission step comes in between: the grant outlasts the failed recording.
    const again = await pressHold(page);
    await page.locator(overlay).waitFor();
    await speech(page, 'final', '再说一次');
    await again.up();
    await page.getByText('我记住了').waitFor();
    // The first attempt left the log empty, so these two entries belong to the second alone.
    expect(await chatRequests()).toEqual([
      'moderation 再说一次',
      'completion 再说一次 source=speech',
    ]);
  });

  it('counts down from the 52nd second and closes by itself at the 60th', async () => {
    const page = await openChat();
    await grantByFirstPress(page);
    // Installed before the press, so the recording's timers start on the controlled clock. Finding
    // the point for the finger still works, as it waits on the test's own timers.
    await page.clock.install();
    const finger = await pressHold(page);
    await page.locator(overlay).waitFor();
    // After 51 seconds there is no countdown yet; one more makes 52, and 60 - 52 = 8 is the first
    // number shown.
    await page.clock.runFor(51_000);
    expect(await page.locator('[data-testid="speech-countdown"]').count()).toBe(0);
    await page.clock.runFor(1_000);
    await page.getByText('8" 秒后停止录音').waitFor();
    await h().screenshot('speech-countdown');
    await page.clock.runFor(6_000);
    await page.getByText('1" 秒后停止录音').waitFor();
    // The 60th second shows 0 for a frame, then the overlay closes.
    await page.clock.runFor(1_100);
    await page.locator(overlay).waitFor({ state: 'detached' });
    // The final text still goes out; the later release changes nothing.
    await speech(page, 'final', '说了一分钟');
    await finger.up();
    // Polled because no reply is awaited here, so the two requests may still be on their way.
    await expect
      .poll(chatRequests)
      .toEqual(['moderation 说了一分钟', 'completion 说了一分钟 source=speech']);
  });
});
