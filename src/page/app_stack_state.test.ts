/*
 * Drives `AppStackState` without rendering a page: the tests push values into the `lifecycle` and
 * `later` Subjects and move a fake clock. The mocked refresh steps write their names to
 * `refreshes`, which shows both their order and how often a check ran, while `launch` records the
 * links that were handed on. `startHome` creates and starts a state; disposing it ends its timer
 * and its subscriptions.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { App } from '../app';
import { ScreenShotsEvent } from '../common/screen_shots_event';
import { VersionUpgrade } from '../common/version_upgrade';
import { Metadata } from '../model/metadata';
import { Notice } from '../model/notice';
import { RemoteRefresh } from '../model/remote_refresh';
import { VersionControl } from '../model/version';
import { appLifecycle, type AppLifecycleState } from '../platform/app_lifecycle';
import { appLinks } from '../platform/app_links';
import { Navigator } from '../platform/navigator';
import { RuvUrlLauncher } from '../util/ruv_url_launcher';
import { AppStackState, forgetInitialLink, normaliseAppLink } from './app_stack_state';
import { startProcess } from '../testing/start_process';

let lifecycle: Subject<AppLifecycleState>;
let later: Subject<string>;
/**
 * Read when the state asks for the launch link, so a test sets it before it calls `startHome`.
 */
let initial: string | undefined;
let refreshes: string[];
let launch: MockInstance<typeof RuvUrlLauncher.launch>;

/**
 * Never mounted; it only supplies the build context that the state passes to `launch`.
 */
const navigator = new Navigator({ routes: { '/': () => null }, initialRoute: '/' });
const context = navigator.contextOf(navigator.top!);

beforeEach(async () => {
  // Comes before any state is created, so that the timers of a home run on the test's clock.
  vi.useFakeTimers();
  await startProcess();
  // The launch link counts once per process, and the tests here share one process.
  forgetInitialLink();
  lifecycle = new Subject();
  later = new Subject();
  initial = undefined;
  appLifecycle.override({
    listen: (handler) => {
      const s = lifecycle.subscribe(handler);
      // Hands back a real unsubscribe, so that events sent after `dispose` show whether the state
      // let go of the stream.
      return () => s.unsubscribe();
    },
  });
  appLinks.override({ getInitialLink: async () => initial, links: () => later });
  refreshes = [];
  // The name is recorded when the step is called, and `void` drops the number that `push` returns.
  const step = (name: string) => async () => void refreshes.push(name);
  vi.spyOn(Metadata, 'refresh').mockImplementation(step('metadata'));
  vi.spyOn(VersionControl, 'refresh').mockImplementation(step('version'));
  vi.spyOn(VersionUpgrade, 'check').mockImplementation(step('upgrade'));
  vi.spyOn(Notice, 'refresh').mockImplementation(step('notice'));
  vi.spyOn(ScreenShotsEvent.instance, 'startScreenshot').mockResolvedValue(undefined);
  vi.spyOn(ScreenShotsEvent.instance, 'stopScreenshot').mockResolvedValue(undefined);
  launch = vi.spyOn(RuvUrlLauncher, 'launch').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function startHome(rebuild = () => {}) {
  const state = new AppStackState(rebuild, () => context);
  state.start();
  return state;
}

/**
 * Metadata is the first step, so this counts the checks that began, including one that fails
 * further on.
 */
const checks = () => refreshes.filter((r) => r === 'metadata').length;

describe('the common check', () => {
  it('runs one second after the home starts, in order', async () => {
    const state = startHome();
    await vi.advanceTimersByTimeAsync(999);
    expect(refreshes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes).toEqual(['metadata', 'version', 'upgrade', 'notice']);
    // An empty argument list is part of the check: the upgrade step must be called with no
    // arguments.
    expect(VersionUpgrade.check).toHaveBeenCalledWith();
    state.dispose();
  });

  it('refreshes through the sequence it shares with the error page, then the notices', async () => {
    const shared = vi
      .spyOn(RemoteRefresh, 'configurationAndVersions')
      .mockImplementation(async (upgradeCheck) => {
        refreshes.push('shared');
        // Only the callback is run, so 'metadata' and 'version' are absent from the list below.
        // That shows the state reaches them through this shared sequence and not by calls of its
        // own.
        await upgradeCheck();
      });
    await startHome().commonCheck();
    expect(shared).toHaveBeenCalledTimes(1);
    expect(refreshes).toEqual(['shared', 'upgrade', 'notice']);
    expect(VersionUpgrade.check).toHaveBeenCalledWith();
  });

  // Seconds after the start of the home at which the app comes back to the foreground.
  it.each([
    ['a resume 10 s after the start', [10], 1],
    ['a resume 29.999 s after the first check', [30.999], 1],
    ['a resume 30 s after the first check', [31], 2],
    ['a resume 31 s after the first check', [32], 2],
    ['two resumes 31 s apart', [32, 63], 3],
    ['three resumes within 30 s of the first check', [5, 20, 30], 1],
  ])('%s', async (_, resumes, expected) => {
    // The first check runs 1 s after the start, and the 30 s count from there. A resume at 30.999
    // s is 29.999 s later and starts nothing, while one at 31 s does. With resumes at 32 s and 63
    // s, checks run at 1, 32 and 63 s, which makes three.
    const state = startHome();
    let at = 0;
    for (const s of resumes) {
      // The listed times count from the start, so the clock moves by the difference to the
      // previous one; rounding gives whole milliseconds.
      await vi.advanceTimersByTimeAsync(Math.round(s * 1000) - at);
      at = Math.round(s * 1000);
      lifecycle.next('resumed');
      // Moves no time but lets the check's awaited steps run before the next resume.
      await vi.advanceTimersByTimeAsync(0);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(checks()).toBe(expected);
    state.dispose();
  });

  it('lets only the first of two calls run while the first is still waiting', async () => {
    let finish!: () => void;
    vi.mocked(Metadata.refresh).mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    // Not started, so no timer can add a check to the two calls made here.
    const state = new AppStackState(() => {});
    const first = state.commonCheck();
    // Must return while the first call is still held at the metadata step: `finish` is called only
    // afterwards, so waiting for the first call would hang the test.
    await state.commonCheck();
    finish();
    await first;
    expect(Metadata.refresh).toHaveBeenCalledTimes(1);
    expect(Notice.refresh).toHaveBeenCalledTimes(1);
  });

  it('ends a check at a failing step and runs the next one 30 s later', async () => {
    // Fails once only; the next call falls back to the mock that records 'version'.
    vi.mocked(VersionControl.refresh).mockRejectedValueOnce(new Error('down'));
    const state = startHome();
    await vi.advanceTimersByTimeAsync(1000);
    expect(VersionUpgrade.check).not.toHaveBeenCalled();
    // The failed check began at 1 s, so the clock is now at 31 s, exactly 30 s later. The resume
    // must start a new check, which shows that a failure does not leave the state marked as busy.
    await vi.advanceTimersByTimeAsync(30_000);
    lifecycle.next('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(VersionUpgrade.check).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('switches the screenshot listener with the foreground, and stops listening when disposed', async () => {
    const state = startHome();
    lifecycle.next('paused');
    lifecycle.next('resumed');
    expect(ScreenShotsEvent.instance.stopScreenshot).toHaveBeenCalledTimes(1);
    expect(ScreenShotsEvent.instance.startScreenshot).toHaveBeenCalledTimes(1);
    state.dispose();
    lifecycle.next('resumed');
    // Long enough to pass the 1-second timer set at the start, had `dispose` left it running.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ScreenShotsEvent.instance.startScreenshot).toHaveBeenCalledTimes(1);
    // The one check is the resume's; the 1-second timer went with the home.
    expect(checks()).toBe(1);
  });
});

describe('deep links', () => {
  it.each([
    ['ruv://page/chat?agentId=9', 'ruv://page/chat?agentId=9'],
    ['https://www.ruv.invalid/page/chat?agentId=9', 'ruv://page/chat?agentId=9'],
    [
      'https://www.ruv.invalid//page//character/?agentId=1&x=2',
      'ruv://page/character?agentId=1&x=2',
    ],
    // Only the path counts: the host of another scheme is dropped.
    ['tesvaro://open/page/promotion?code=new', 'ruv://page/promotion?code=new'],
    ['https://www.ruv.invalid/', 'ruv://'],
    ['not a link', undefined],
  ])('reads %s as %s', (uri, expected) => {
    // Empty path segments vanish and the query stays: `//page//character/?agentId=1&x=2` becomes
    // `page/character?agentId=1&x=2` behind the app's own scheme. Text that is not a link gives
    // undefined, which the optional call passes through.
    expect(normaliseAppLink(uri)?.toString()).toBe(expected);
  });

  it.each([
    ['an app page link', 'ruv://page/chat?agentId=9', 'ruv://page/chat?agentId=9'],
    ['a web link', 'https://www.ruv.invalid/page/chat?agentId=9', 'ruv://page/chat?agentId=9'],
    ['a card link', 'ruv://card/agent?id=9', undefined],
    ['a web link to another host', 'https://www.ruv.invalid/sso/x', undefined],
    ['a link without a path', 'https://www.ruv.invalid/', undefined],
  ])('hands on %s only when it is a page link', async (_, uri, launched) => {
    const rebuild = vi.fn();
    const state = startHome(rebuild);
    // Lets the read of the launch link settle before a later link is sent.
    await vi.advanceTimersByTimeAsync(0);
    later.next(uri);
    await vi.advanceTimersByTimeAsync(250);
    if (launched) {
      // The link is handed on in its normalised form, so the web link arrives as the app page
      // link.
      expect(launch).toHaveBeenCalledWith(context, launched);
      expect(App.isGuideToChat()).toBe(true);
      expect(rebuild).toHaveBeenCalledTimes(1);
    } else {
      expect(launch).not.toHaveBeenCalled();
      // A link that is not handed on must also leave the guide in place, so neither the flag nor
      // the view changes.
      expect(App.isGuideToChat()).toBe(false);
      expect(rebuild).not.toHaveBeenCalled();
    }
    state.dispose();
  });

  it('takes the guide away 250 ms after a page link, and only when it was still shown', async () => {
    const rebuild = vi.fn();
    const state = startHome(rebuild);
    await vi.advanceTimersByTimeAsync(0);
    later.next('ruv://page/chat?agentId=1');
    await vi.advanceTimersByTimeAsync(249);
    expect(rebuild).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rebuild).toHaveBeenCalledTimes(1);
    // The first link has already marked the guide as done, so this one is launched without another
    // rebuild.
    later.next('ruv://page/chat?agentId=2');
    await vi.advanceTimersByTimeAsync(250);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('acts on the launch link once per process, not again when the app restarts', async () => {
    initial = 'ruv://page/character?agentId=12';
    const first = startHome();
    await vi.advanceTimersByTimeAsync(0);
    expect(launch).toHaveBeenCalledWith(context, 'ruv://page/character?agentId=12');
    first.dispose();
    // The override still returns the same launch link, and `forgetInitialLink` is not called in
    // between, so the second home has to skip it.
    const second = startHome();
    await vi.advanceTimersByTimeAsync(0);
    expect(launch).toHaveBeenCalledTimes(1);
    // Later links still reach the new home.
    later.next('ruv://page/chat?agentId=3');
    // Checked without moving the clock: a later link is launched while the stream is still
    // emitting it.
    expect(launch).toHaveBeenCalledTimes(2);
    second.dispose();
    later.next('ruv://page/chat?agentId=4');
    expect(launch).toHaveBeenCalledTimes(2);
  });
});
