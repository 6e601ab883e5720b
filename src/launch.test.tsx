/*
 * Drives the launch of the app from the agreement and connectivity checks, through registration or
 * refresh of the user, to the home, sign-in or error page, and then the whole of `main`. Platform
 * services are replaced through their `override` hooks and model calls through spies, while real
 * pages render into a fresh root and are read back by text or test id. That global state is shared
 * between tests, so `beforeEach` installs the common stubs and `afterEach` stops the app before
 * undoing them. Tests of waiting periods hold a fake clock, which has to be in place before the
 * start-up code sets its timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from './api/api_service';
import { HttpRequest } from './api/http_client';
import { HttpError } from './api/http_error';
import { Metadata } from './model/metadata';
import { Promotion } from './model/promotion';
import { Settings } from './model/settings';
import { User } from './model/user';
import { VersionControl } from './model/version';
import { networkReachability } from './platform/network_reachability';
import { NavigationHistoryObserver } from './platform/navigator';
import { processExit } from './platform/process_exit';
import { preferencesBackend } from './platform/preferences_store';
import { Channel } from './util/channel';
import { PackageInfoPlus } from './util/package_info_plus';
import { PlatformPlus } from './util/platform_plus';
import { sp } from './util/shared_preferences_cached';
import { App } from './app';
import { RuvLoading } from './component/ruv_loading';
import { addEventListener, launchCheck } from './launch';
import { launchApp, launchSignIn } from './launch_road';
import { main } from './start';
import { startProcess } from './testing/start_process';
import { splashScreen } from './platform/splash_screen';
import { Conversation } from './model/conversation';
import { stopApp } from './run_app';
import { Subject } from 'rxjs';
import { ScreenShotsEvent } from './common/screen_shots_event';
import { WXGatherPower } from './common/wx_gather_power';
import { AgreementPopup } from './page/launch_pre/agreement_popup';
import { imageCache } from './platform/image_cache';
import { orientation } from './platform/orientation';
import { pluginCode } from './platform/web_plugins';

const request = new HttpRequest({ method: 'GET', baseUrl: 'https://ag.example/', path: 'me' });
/**
 * Without a status the error is a connection failure that carries no response; with one, as in
 * `failure(401)`, it is an answered request whose response holds that status and an empty body.
 */
const failure = (status?: number) =>
  new HttpError(
    status === undefined
      ? { kind: 'connectionError', request }
      : {
          kind: 'badResponse',
          request,
          response: { request, status, statusMessage: '', headers: {}, data: null, text: '' },
        },
  );
const user = new User('u1', 'sid-1', 'c1', new Date(0));

/**
 * Replaces the connectivity service with one the test steers. `isReachable` reads `now` when it is
 * called, so a later probe sees the latest value and not the initial one.
 */
function reachability(initial: boolean) {
  const changes = new Subject<boolean>();
  let now = initial;
  networkReachability.override({ isReachable: async () => now, changes: () => changes });
  return {
    set(value: boolean) {
      // Stored before the change is emitted, so a listener that probes again from within the
      // notification already gets the new answer.
      now = value;
      changes.next(value);
    },
  };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  vi.spyOn(Metadata, 'refresh').mockResolvedValue();
  vi.spyOn(VersionControl, 'refresh').mockResolvedValue();
  // The home's guide waits for its characters; these tests are about the launch.
  vi.spyOn(Promotion, 'guide').mockReturnValue(new Promise(() => {}));
});

afterEach(async () => {
  await RuvLoading.hide();
  // Unmounts while the spies and overrides still stand, so clean-up code in the pages runs against
  // the stubs and not the real services.
  act(() => stopApp());
  vi.useRealTimers();
  vi.restoreAllMocks();
  PackageInfoPlus.reset();
  PlatformPlus.reset();
  Channel.reset();
  Settings.reset();
  Metadata.forget();
});

describe('launchCheck', () => {
  it('asks a plain build for the agreement before any device facts are read', async () => {
    await startProcess();
    reachability(true);
    const preLaunch = vi.fn(async () => {});
    const launch = vi.fn(async () => {});
    // The promise of `launchCheck` settles with the agreement still on screen. The user's answer
    // continues the launch later, which is why `launch` is waited for separately after the click.
    await act(() => launchCheck(preLaunch, launch));
    await screen.findByText('请阅读并同意以下条款');
    expect(preLaunch).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('同意并继续'));
    await waitFor(() => expect(launch).toHaveBeenCalled());
    expect(preLaunch).toHaveBeenCalledTimes(1);
    expect(App.isAuthorizeAgreement()).toBe(true);
  });

  it('ends the app when the agreement is refused', async () => {
    await startProcess();
    reachability(true);
    const exit = vi.fn();
    processExit.override({ exit, restart: () => {} });
    const launch = vi.fn(async () => {});
    await act(() => launchCheck(async () => {}, launch));
    fireEvent.click(await screen.findByText('不同意'));
    expect(exit).toHaveBeenCalledWith(0);
    expect(App.isAuthorizeAgreement()).toBe(false);
  });

  // Two independent ways past the agreement: a store build needs no stored answer, and a plain
  // build needs the stored one.
  it.each([
    ['a store build', { store: true }],
    ['an accepted agreement', { preferences: { keyWhetherAuthorizeAgreement: 'true' } }],
  ])('with %s and the internet goes straight on', async (_, options) => {
    await startProcess(options);
    reachability(true);
    const order: string[] = [];
    await launchCheck(
      async () => void order.push('device'),
      async () => void order.push('launch'),
    );
    expect(order).toEqual(['device', 'launch']);
    expect(screen.queryByText('请阅读并同意以下条款')).toBeNull();
  });

  it('probes again after 3 seconds and shows the dialog only then; it closes itself on a connection', async () => {
    vi.useFakeTimers();
    await startProcess({ store: true });
    const net = reachability(false);
    const launch = vi.fn(async () => {});
    await act(() => launchCheck(async () => {}, launch));
    // 2900 ms falls short of the 3 second wait and the next 200 ms carry the clock to 3100, so the
    // two checks bracket the second probe.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(screen.queryByText('打开网络访问权限')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText('打开网络访问权限')).toBeTruthy();
    expect(launch).not.toHaveBeenCalled();
    act(() => net.set(true));
    // Moves the clock by nothing, but lets pending promise callbacks run, so the dialog can close
    // and the launch can follow.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('打开网络访问权限')).toBeNull();
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('goes on without a dialog when the internet is back at the second probe', async () => {
    vi.useFakeTimers();
    await startProcess({ store: true });
    const net = reachability(false);
    const launch = vi.fn(async () => {});
    await act(() => launchCheck(async () => {}, launch));
    // This both changes the answer of the next probe and emits a change. The count of exactly one
    // launch below would catch the two signals each starting the app.
    net.set(true);
    await act(() => vi.advanceTimersByTimeAsync(3100));
    expect(launch).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('打开网络访问权限')).toBeNull();
  });
});

describe('launchApp', () => {
  it('shows the error page when the first registration fails, and its restart registers again', async () => {
    await startProcess({ store: true });
    // Only the first call is rejected. The spy would otherwise fall through to the real
    // registration, so the success for the second call is queued before the restart button is
    // clicked.
    const register = vi.spyOn(User, 'register').mockRejectedValueOnce(failure());
    await act(() => launchApp());
    expect(screen.getByText('网络好像有点问题，请重启')).toBeTruthy();
    // A failed registration must leave the first-run mark set; it is what makes the restart
    // register again instead of refreshing a user that was never created.
    expect(App.isFirstRun()).toBe(true);
    register.mockResolvedValueOnce();
    fireEvent.click(screen.getByText('重启应用'));
    await screen.findByTestId('app-stack-page');
    expect(register).toHaveBeenCalledTimes(2);
    expect(App.isFirstRun()).toBe(false);
    expect(Metadata.refresh).toHaveBeenCalled();
  });

  // The last column is the test id of the page expected; null stands for the error page.
  it.each([
    [
      'keeps a stored user on the home when the refresh fails',
      true,
      failure(500),
      'app-stack-page',
    ],
    ['shows the error page without a stored user', false, failure(500), null],
  ])('%s', async (_, hasUser, error, page) => {
    // With the first-run mark stored as false, `launchApp` takes the refresh path and does not
    // register.
    await startProcess({ store: true, preferences: { keyFirstRun: 'false' } });
    if (hasUser) User.makeCurrent(user);
    vi.spyOn(User, 'refresh').mockRejectedValue(error);
    await act(() => launchApp());
    if (page) expect(screen.getByTestId(page)).toBeTruthy();
    else expect(screen.getByTestId('end-page')).toBeTruthy();
    // `afterEach` does not reset the current user, so a test that sets one signs it out itself.
    User.signOut();
  });

  it.each([
    ['a registration', {}, 'register'],
    ['a refresh without a stored user', { keyFirstRun: 'false' }, 'refresh'],
  ] as const)(
    'shows the loading indicator while %s waits and the error page after 30 s without an answer',
    async (_, stored, call) => {
      vi.useFakeTimers();
      await startProcess({ store: true, preferences: stored });
      // As the HTTP client answers a cancel: the call never answers otherwise.
      const neverAnswered = vi.fn(
        (signal?: AbortSignal) =>
          new Promise<void>((_resolve, reject) =>
            signal?.addEventListener('abort', () =>
              reject(new HttpError({ kind: 'cancel', request })),
            ),
          ),
      );
      // The signal is the second argument of `register` but the first of `refresh`. Both are
      // handed to the same stub, so the abort is what ends either call.
      if (call === 'register') {
        vi.spyOn(User, 'register').mockImplementation((_info, signal) => neverAnswered(signal));
      } else {
        vi.spyOn(User, 'refresh').mockImplementation((signal) => neverAnswered(signal));
      }
      // The promise is deliberately not awaited: it cannot settle until the clock moves, and the
      // clock moves only in the lines below.
      await act(() => void launchApp());
      await act(() => vi.advanceTimersByTimeAsync(29_999));
      expect(
        screen.getByTestId('launch-loading').querySelector('[role="progressbar"]'),
      ).toBeTruthy();
      expect(screen.queryByTestId('end-page')).toBeNull();
      // 29,999 + 1 reaches exactly 30,000 ms, so the limit is pinned to the millisecond.
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByText('网络好像有点问题，请重启')).toBeTruthy();
      expect(screen.queryByTestId('launch-loading')).toBeNull();
      // Running out of time counts as final: the call is not tried again on its own.
      expect(neverAnswered).toHaveBeenCalledTimes(1);
    },
  );

  it('lands on the sign-in page with an empty history on a 401, once however often the hook fires', async () => {
    await startProcess({ store: true, preferences: { keyFirstRun: 'false' } });
    User.makeCurrent(user);
    // The handler fires three times before the refresh itself rejects, so `launchApp` has to cope
    // with the redirect and with the error of the same request.
    vi.spyOn(User, 'refresh').mockImplementation(async () => {
      // one call for each attempt level of the failed request
      for (let i = 0; i < 3; i++) void ApiService.unauthorizedHandler.get()();
      throw failure(401);
    });
    await act(() => launchApp());
    await screen.findByTestId('login-page');
    expect(User.current).toBeUndefined();
    // The rejection still reaches `launchApp`, but it must not cover the sign-in page with the
    // error page.
    expect(screen.queryByTestId('end-page')).toBeNull();
    // A single root entry means that nothing of the signed-in app is left to go back to.
    expect(NavigationHistoryObserver.instance.history.map((r) => r.settings.name)).toEqual(['/']);
    // A late 401 while the user types a number there leaves the page, and the number, alone.
    const number = within(screen.getByTestId('login-page')).getByRole('textbox');
    fireEvent.change(number, { target: { value: '1380013' } });
    expect((number as HTMLInputElement).value).toBe('1380013');
    // Tries both ways in, the direct call and the handler, with the sign-in page already showing.
    act(() => launchSignIn());
    void ApiService.unauthorizedHandler.get()();
    // Checks the identity of the text field, not only its value: a page built anew would hold a
    // different node.
    expect(screen.getByTestId('login-page').contains(number)).toBe(true);
    expect((number as HTMLInputElement).value).toBe('1380013');
  });
});

describe('addEventListener', () => {
  it('empties the latest conversations on every change of the user id, not on start', async () => {
    await startProcess();
    const clear = vi.spyOn(Conversation.matrix, 'clear');
    addEventListener();
    expect(clear).not.toHaveBeenCalled();
    // The first user brings one clearing. The second has the same id, u1, and only another sid, so
    // the count stays at 1; going to undefined changes the id again and makes it 2.
    User.changeIdNotifier.value = user;
    User.changeIdNotifier.value = new User('u1', 'another sid', 'c1', new Date(0));
    expect(clear).toHaveBeenCalledTimes(1);
    User.changeIdNotifier.value = undefined;
    expect(clear).toHaveBeenCalledTimes(2);
  });
});

describe('main', () => {
  // Frames too: start-up waits for one.
  const fakeTime = () =>
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });

  function splash() {
    const calls: string[] = [];
    splashScreen.override({
      keep: () => void calls.push('keep'),
      hide: async () => void calls.push('hide'),
    });
    // The array is live: calls made later show up in it, which lets `startUp` watch for the hiding
    // while the clock runs.
    return calls;
  }

  // The machine's own timers, to give real work its turn while a test holds the clock.
  const realTimeout = setTimeout;

  const launchPageShown = () => screen.queryByText('请阅读并同意以下条款') !== null;

  /**
   * Runs the clock, about as fast as real time, until start-up has ended. Its steps also wait on
   * real work (the start-up module's import, the configuration's decryption), which a clock run
   * ahead in one go would leave behind on a busy machine: a frame they ask for afterwards would
   * never come. Answers when (on the clock, to 10 ms) the launch page first showed and the splash
   * was hidden.
   */
  async function startUp(done: Promise<void>, calls: readonly string[] = []) {
    let ended = false;
    // Either outcome ends the loop. A rejection is not lost, since `done` is awaited again after
    // the loop and throws there.
    void done.then(
      () => (ended = true),
      () => (ended = true),
    );
    // `main` has already run up to its first wait when this starts, but the fake clock has stood
    // still, so 0 is still the moment `main` was called.
    let clock = 0;
    let shown: number | undefined;
    let hidden: number | undefined;
    // The lists of faked functions leave out `Date`, so this limit is 10 seconds of real time and
    // stops a start-up that hangs.
    const deadline = Date.now() + 10_000;
    while (!ended) {
      if (Date.now() > deadline) throw new Error(`Start-up still running at ${clock} ms`);
      await act(() => vi.advanceTimersByTimeAsync(10));
      clock += 10;
      if (shown === undefined && launchPageShown()) shown = clock;
      if (hidden === undefined && calls.includes('hide')) hidden = clock;
      // Pauses 5 real milliseconds for each 10 on the fake clock. The timer was captured before
      // any faking, so it fires by itself.
      await act(() => new Promise((resolve) => realTimeout(resolve, 5)));
    }
    await done;
    return { shown, hidden };
  }

  function memoryPreferences(initial: Record<string, string> = {}) {
    const stored = new Map<string, string>(Object.entries(initial));
    preferencesBackend.override({
      // Hands out a copy, so later writes do not alter a map the reader already holds, much as
      // with a real store.
      loadAll: async () => new Map(stored),
      set: async (k, v) => void stored.set(k, v),
      remove: async (k) => void stored.delete(k),
    });
  }

  it('keeps the splash at least 750 ms and launches under it', async () => {
    fakeTime();
    memoryPreferences();
    reachability(true);
    const calls = splash();
    const { shown, hidden } = await startUp(main(), calls);
    expect(calls).toEqual(['keep', 'hide']);
    expect(hidden).toBeGreaterThanOrEqual(750);
    // the plain build's first start shows the launch page under the splash
    expect(shown).toBeLessThanOrEqual(hidden!);
  });

  it('counts the 750 ms from the start of main, however long the page was up before it', async () => {
    // `performance` is faked here too, so the 500 ms advanced below count as page uptime. A wait
    // measured from the page's load would then end about 250 ms into `main` and fail the check.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'],
    });
    memoryPreferences();
    reachability(true);
    const calls = splash();
    // The page has been up a while (its own clock says so) before the start-up script runs.
    vi.advanceTimersByTime(500);
    const { hidden } = await startUp(main(), calls);
    expect(calls).toEqual(['keep', 'hide']);
    expect(hidden).toBeGreaterThanOrEqual(750);
  });

  it.each([
    ['a first run', {}, true],
    [
      'a start after the agreement',
      { keyWhetherAuthorizeAgreement: JSON.stringify({ bool: true }) },
      false,
    ],
  ])(
    "%s asks for the start-up plug-ins' code once, as the page starts",
    async (_, stored: Record<string, string>, agreementAsked: boolean) => {
      fakeTime();
      memoryPreferences(stored);
      reachability(true);
      splash();
      const fetched: string[] = [];
      pluginCode.override({ fetch: (plugin) => void fetched.push(plugin) });
      // Not awaited, so that the next check sees just what `main` does synchronously, before its
      // first wait.
      const steps = main();
      // Before the first step has run.
      expect(fetched).toEqual(['orientation', 'preferences', 'device']);
      await startUp(steps);
      // The same list after start-up shows that no later step asked for a plug-in's code again.
      expect(fetched).toEqual(['orientation', 'preferences', 'device']);
      expect(launchPageShown()).toBe(agreementAsked);
    },
  );

  it('runs the start-up steps in order, each awaited but the WeChat registration and the launch check', async () => {
    fakeTime();
    memoryPreferences();
    splash();
    const order: string[] = [];
    // Records a step's start and, when it is awaited before the next, its end.
    type Steps = Record<string, (...args: unknown[]) => unknown>;
    const record = (target: object, key: string, name: string) => {
      // Taken before the spy is installed, or the wrapper would call itself; bound, because the
      // steps may rely on `this`.
      const original = (target as Steps)[key].bind(target);
      vi.spyOn(target as Steps, key).mockImplementation((...args: unknown[]) => {
        order.push(args.length ? `${name} ${args.join()}` : name);
        const result = original(...args);
        // Without a promise there is no end to record, so such a step leaves a single entry, as
        // the settings do.
        if (!(result instanceof Promise)) return result;
        // The caller gets this chained promise, so "done" is logged before its await resumes. If a
        // step were not awaited, the next name would come ahead of that entry.
        return result.then((value) => {
          order.push(`${name} done`);
          return value;
        });
      });
    };
    orientation.override({
      lockPortrait: async () => {
        order.push('portrait');
        // Yields one turn, so a caller that did not wait would log its next step between the two
        // entries.
        await Promise.resolve();
        order.push('portrait done');
      },
    });
    record(sp, 'init', 'preferences');
    record(Metadata, 'init', 'configuration');
    record(PackageInfoPlus, 'init', 'package');
    record(PlatformPlus, 'init', 'platform');
    record(Channel, 'init', 'channel');
    record(Settings, 'init', 'settings');
    vi.spyOn(WXGatherPower, 'initWXRegister').mockImplementation(() => {
      order.push('wechat');
      // Never settles: were start-up to await the registration, it would run into the deadline of
      // `startUp`.
      return new Promise(() => {});
    });
    record(ScreenShotsEvent.instance, 'init', 'screenshots');
    // Only the assignment is logged. The expected entry of 83886080 bytes is 80 × 1024 × 1024.
    imageCache.override({
      set maximumSizeBytes(bytes: number) {
        order.push(`image cache ${bytes}`);
      },
      get maximumSizeBytes() {
        return 0;
      },
    });
    // Marks the point where the launch check begins. Answering true takes it past the agreement to
    // the connectivity probe, which then stays pending.
    vi.spyOn(AgreementPopup, 'isAlreadyAuth').mockImplementation(() => {
      order.push('launch check');
      return true;
    });
    // The launch check never hears from the internet; start-up ends all the same.
    networkReachability.override({
      isReachable: () => new Promise(() => {}),
      changes: () => new Subject(),
    });
    await startUp(main());
    expect(order).toEqual([
      'portrait',
      'portrait done',
      'preferences',
      'preferences done',
      'configuration',
      'configuration done',
      'package',
      'package done',
      'platform false',
      'platform done',
      'channel false',
      'channel done',
      'settings',
      'wechat',
      'screenshots',
      'image cache 83886080',
      'launch check',
    ]);
  });

  it('shows the error page instead of leaving the splash up when a start-up step fails', async () => {
    fakeTime();
    memoryPreferences();
    const calls = splash();
    vi.spyOn(Metadata, 'init').mockRejectedValue(new Error('broken configuration asset'));
    // `startUp` rethrows a rejection of `main`, so passing this line also shows that `main` deals
    // with the failed step itself.
    await startUp(main());
    expect(calls).toEqual(['keep', 'hide']);
    expect(screen.getByTestId('end-page')).toBeTruthy();
    // The wording differs from that of a failed connection, so the test tells the two error pages
    // apart.
    expect(screen.getByText('出错啦，请重启')).toBeTruthy();
  });

  it('shows the error page when the device probe of the launch page fails', async () => {
    await startProcess();
    reachability(true);
    const launch = vi.fn(async () => {});
    // The failing probe runs only after the agreement is accepted, so `launchCheck` itself settles
    // normally and the error arises from the click.
    await act(() => launchCheck(() => Promise.reject(new Error('no device facts')), launch));
    fireEvent.click(await screen.findByText('同意并继续'));
    await screen.findByTestId('end-page');
    expect(launch).not.toHaveBeenCalled();
  });
});
