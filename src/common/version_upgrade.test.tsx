import { act, fireEvent, screen } from '@testing-library/react';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosHeaders } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations, type Operations } from '../api/operation_central';
import { Config } from '../localizations/config';
import { S } from '../localizations/s';
import { MetadataLoader } from '../model/metadata';
import { Version, VersionControl } from '../model/version';
import { httpTransport } from '../platform/http_transport';
import { rootContext, type DialogRoute } from '../platform/navigator';
import { packageFacts } from '../platform/package_facts';
import { MemoryPackageFiles, packageFiles } from '../platform/package_files';
import { packageInstaller } from '../platform/package_installer';
import { urlLauncher } from '../platform/url_launcher';
import { runApp, stopApp } from '../run_app';
import { sp } from '../util/shared_preferences_cached';
import { SST } from '../util/sst';
import { VersionUpgrade } from './version_upgrade';
import { VersionUpgradeController, VersionUpgradePhase } from './version_upgrade_controller';
import { VersionUpgradeDialog } from './version_upgrade_dialog';
import { startProcess } from '../testing/start_process';

/**
 * Used both as the running package's name and in the policy's tags: daysToExpired takes over an
 * expiry only when the two are equal.
 */
const PACKAGE = 'app.tesvaro.ruv';
/**
 * Policy codes are chosen around this one: 1000 lies below the running build and asks for nothing,
 * 1030 lies above it.
 */
const RUNNING = 1020;
const NOW = new Date('2026-06-01T00:00:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * These three are replaced by each start(), so a test must read them after it, not keep a
 * reference from before.
 */
let files: MemoryPackageFiles;
let installed: string[];
let launched: string[];

/**
 * `extra` is spread last and replaces whole fields. A test that adds an expiry through `tag` must
 * therefore repeat package_name, or the tag loses it.
 */
function version(code: number, extra: Record<string, unknown> = {}): Version {
  return Version.fromJson({
    code,
    name: `v${code}`,
    desc: `notes of ${code}`,
    homepage: 'https://www.ruv.invalid/download',
    download: `https://img.standin.ruv.invalid/files/ruv-${code}.apk`,
    tag: { package_name: PACKAGE },
    ...extra,
  });
}

async function policy(available: number, recommended: number, latest: number | Version) {
  const control = new VersionControl(
    version(available),
    version(recommended),
    typeof latest === 'number' ? version(latest) : latest,
  );
  // The cast hides that getVersionControl is the only operation here; a test that reaches another
  // one through make() fails with a TypeError. afterEach puts the real factory back.
  operations.make = () => ({ getVersionControl: async () => control }) as unknown as Operations;
  await VersionControl.refresh();
}

/** A process whose running build has `code`, on a plain or a store build. */
async function start(options: { code?: number; store?: boolean; expire?: Date } = {}) {
  // Overridden before startProcess, so that anything reading the package facts during start-up
  // sees the wanted code. The `??` matters: code 0 is a case of its own and must not fall back to
  // RUNNING.
  packageFacts.override(async () => ({
    version: 'x',
    buildNumber: String(options.code ?? RUNNING),
    packageName: PACKAGE,
  }));
  await startProcess({ store: options.store ?? false });
  if (options.expire) await sp.setString('keyPackageExpireTime', options.expire.toISOString());
  // The controller and the record of the open dialog live at module level and outlive a test; a
  // leftover phase such as downloading would change what the next check shows.
  VersionUpgrade.reset();
  files = new MemoryPackageFiles();
  packageFiles.override(files);
  installed = [];
  // `void` drops the number that push returns, so the stub resolves to undefined.
  packageInstaller.override({ install: async (uri) => void installed.push(uri) });
  launched = [];
  urlLauncher.override({ launch: async (url) => void launched.push(url) });
  document.body.innerHTML = '<div id="root"></div>';
  act(() => runApp(<p>home</p>));
  // Waits for the app to mount, since check returns without a prompt when there is no rootContext.
  await screen.findByText('home');
}

/**
 * Reads the screen, not VersionUpgrade.isDialogShown: that flag turns true before the prompt is
 * rendered and stays true for the failure dialog as well.
 */
const dialogShown = () => screen.queryByText(S.current.upgrade_page_title) !== null;
const topRoute = () => rootContext!.navigator.top as DialogRoute;

/** What an unforced or forced check did: no prompt, or a prompt that can or cannot be closed. */
async function outcome(force = false): Promise<'none' | 'must' | 'may'> {
  // The check cannot simply be awaited, because with a prompt open it would not end. The loop
  // stops at whichever comes first, its end or the prompt.
  let finished = false;
  const done = VersionUpgrade.check({ force }).then(() => void (finished = true));
  // Real timers: `vi.waitFor` would move the faked clock that the expiry reads.
  for (let i = 0; !finished && !dialogShown(); i++) {
    // With 5 ms a round this gives up after roughly two seconds, with a clearer message than a
    // test timeout.
    if (i > 400) throw new Error('neither a prompt nor the end of the check');
    // Racing `done` ends the round early when the check finishes and passes on its rejection; act
    // lets React render what the round changed.
    await act(() => Promise.race([done, new Promise<void>((r) => setTimeout(r, 5))]));
  }
  if (finished) return 'none';
  return topRoute().barrierDismissible ? 'may' : 'must';
}

/** An adapter that answers `body` with its progress events, after `gate` when given. */
function serving(
  body: Uint8Array,
  options: {
    /**
     * `total` is what the progress events claim and `header` what the response announces. They are
     * separate so that a 60-byte body can report 60 while the header promises 100.
     */
    total?: number;
    header?: number;
    headerName?: string;
    /**
     * Holds the answer between the half-way event and the last one, so a test can look at a
     * download in progress.
     */
    gate?: Promise<void>;
    /**
     * Thrown after the half-way event, so the failure strikes a download that has already begun.
     */
    fail?: Error;
  } = {},
) {
  // The caller gets this same array, which goes on filling as requests arrive.
  const calls: string[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // A plain client: no request fields, cookie or signature of the backend's chain.
    const extras = [
      ...Object.keys(config.params ?? {}),
      ...['cookie', 'cdc', 'ts'].filter((h) => config.headers.has(h)),
    ];
    // Extras are appended to the recorded address, so comparing with the bare address also proves
    // that none of the fields or headers looked for were sent.
    calls.push(extras.length > 0 ? `${config.url} with ${extras.join(',')}` : String(config.url));
    // A 100-byte body reports 50 first; with a total of 100 the progress reads 0.5.
    const half = Math.floor(body.length / 2);
    const event = (loaded: number) => ({
      loaded,
      total: options.total,
      bytes: loaded,
      lengthComputable: options.total !== undefined,
      download: true,
    });
    config.onDownloadProgress?.(event(half));
    await options.gate;
    if (options.fail) throw options.fail;
    config.onDownloadProgress?.(event(body.length));
    const headers = new AxiosHeaders();
    if (options.header !== undefined) {
      headers.set(options.headerName ?? 'content-length', String(options.header));
    }
    // slice(0) hands out a copy of the buffer. It covers the whole buffer, so `body` must not be a
    // view of a part of a larger one.
    return {
      data: body.buffer.slice(0),
      status: 200,
      statusText: 'OK',
      headers,
      config,
    } satisfies AxiosResponse;
  };
  httpTransport.override(adapter);
  return calls;
}

function gate() {
  // The promise executor runs at once, so `open` is assigned before gate() returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const click = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
/**
 * Asks for the controller at each call, because reset() discards the old one and a kept reference
 * would go stale.
 */
const phase = () => VersionUpgrade._controller.phase;

beforeAll(async () => {
  await S.load(Config.defaultLocale);
});

beforeEach(() => {
  // Date stands still unless moved. An expiry exactly 8 days ahead relies on that: one millisecond
  // later the whole days would truncate to 7 and a prompt would appear.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

/**
 * Taken once at load, before a test's policy() replaces it.
 */
const realOperations = operations.make;

afterEach(() => {
  act(() => stopApp());
  operations.make = realOperations;
  vi.useRealTimers();
  VersionUpgrade.reset();
});

describe('VersionUpgrade.check decides', () => {
  // The columns are the running code, the available, recommended and latest codes, whether
  // v1030.apk is on disk, force, and the outcome. For 1020 against 1000, 1030, 1030: it is not
  // below available, so the prompt can be closed, but it is below recommended, so there is one:
  // 'may'. The row with undefined skips policy() altogether.
  it.each([
    ['below available: must, not dismissible', RUNNING, [1030, 1030, 1030], false, false, 'must'],
    ['below recommended: should', RUNNING, [1000, 1030, 1030], false, false, 'may'],
    [
      'below latest, nothing downloaded: no prompt',
      RUNNING,
      [1000, 1000, 1030],
      false,
      false,
      'none',
    ],
    ['below latest with its package on disk: may', RUNNING, [1000, 1000, 1030], true, false, 'may'],
    ['up to date: no prompt', RUNNING, [1000, 1020, 1020], false, false, 'none'],
    ['up to date but forced', RUNNING, [1000, 1020, 1020], false, true, 'may'],
    [
      'forced below available stays undismissible',
      RUNNING,
      [1030, 1030, 1030],
      false,
      true,
      'must',
    ],
    ['a build of code 0 is never below', 0, [1030, 1030, 1030], false, false, 'none'],
    ['the code-0 policy before any refresh', RUNNING, undefined, false, false, 'none'],
  ] as const)('%s', async (_name, code, codes, downloaded, force, expected) => {
    await start({ code });
    if (codes) await policy(codes[0], codes[1], codes[2]);
    if (downloaded) files.files.set('v1030.apk', new Uint8Array([1]));
    expect(await outcome(force)).toBe(expected);
  });

  // Whole days are truncated and fewer than 8 prompt: 7 days 23 hours counts as 7, 8 days as 8, a
  // day past as -1. Since the server is a day ahead, the device clock would see 8 days 23 hours in
  // the first row and stay silent, so that row fails if the wrong clock is used.
  it.each([
    ['7 days 23 hours', 7 * DAY + 23 * HOUR, 'may'],
    ['8 days', 8 * DAY, 'none'],
    ['already past', -DAY, 'may'],
  ] as const)('an expiry in %s of the server clock', async (_name, ahead, expected) => {
    // The device clock runs a day late; the server's counts.
    await start({ expire: new Date(NOW.getTime() + DAY + ahead) });
    SST.setTimestamp(NOW.getTime() + DAY);
    // With the three codes below the running one, only the expiry can ask for a prompt.
    await policy(1000, 1000, 1000);
    expect(await outcome()).toBe(expected);
  });

  it('takes over the expiry of a latest build that is this one, and keeps it', async () => {
    await start();
    const expire = new Date(NOW.getTime() + 3 * DAY);
    await policy(
      1000,
      1000,
      version(RUNNING, { tag: { package_name: PACKAGE, expire_at: expire.toISOString() } }),
    );
    // daysToExpired does more than calculate: it takes over the latest build's date when code and
    // package match. The stored value is therefore read after this call.
    expect(VersionUpgrade.daysToExpired(VersionControl.current)).toBe(3);
    expect(sp.getString('keyPackageExpireTime')).toBe(expire.toISOString());
    expect(await outcome()).toBe('may');
  });

  it('leaves the expiry alone when latest is another package', async () => {
    await start();
    // The code matches but the package does not. Had the date been taken over, the result would be
    // 0 days, not the 10000 that stands for no date.
    await policy(
      1000,
      1000,
      version(RUNNING, { tag: { package_name: 'other', expire_at: NOW.toISOString() } }),
    );
    expect(VersionUpgrade.daysToExpired(VersionControl.current)).toBe(10000);
    expect(sp.getString('keyPackageExpireTime')).toBeUndefined();
  });

  it('deletes the package of the build now running', async () => {
    await start();
    files.files.set(`v${RUNNING}.apk`, new Uint8Array([1]));
    // Can be awaited directly, as no policy asks for an upgrade here; the old package is deleted
    // before check decides anything.
    await VersionUpgrade.check();
    expect(files.files.has(`v${RUNNING}.apk`)).toBe(false);
  });
});

describe('one upgrade dialog at a time', () => {
  it('ignores a check while a prompt is open, and clears the flag when it closes', async () => {
    await start();
    await policy(1000, 1030, 1030);
    const first = VersionUpgrade.check();
    await vi.waitFor(() => expect(dialogShown()).toBe(true));
    // Returns at once although forced, because the flag is tested after the force branch and
    // applies to both kinds of check.
    await VersionUpgrade.check({ force: true });
    expect(screen.getAllByText(S.current.upgrade_page_title)).toHaveLength(1);
    expect(VersionUpgrade.isDialogShown).toBe(true);
    // A pop without a value leaves `failure` undefined, so check opens no failure dialog and goes
    // straight to clearing the flag.
    act(() => void rootContext!.navigator.pop());
    await first;
    expect(VersionUpgrade.isDialogShown).toBe(false);
  });

  it('shows one prompt for two checks started together', async () => {
    await start();
    await policy(1000, 1030, 1030);
    // Both calls pass through awaits before either claims the dialog. One prompt results because
    // check tests the flag and sets it with no await in between.
    void VersionUpgrade.check();
    void VersionUpgrade.check({ force: true });
    await vi.waitFor(() => expect(dialogShown()).toBe(true));
    // Lets pending work run once more, so that a second prompt would have had its chance to appear
    // before the count.
    await act(async () => {});
    expect(screen.getAllByText(S.current.upgrade_page_title)).toHaveLength(1);
  });
});

describe('a restart while a prompt is open', () => {
  // The old app goes with its dialogs, which never close; the new app must still be prompted.
  it.each([
    ['the next check', false],
    ['the download finishing', true],
  ])('still prompts in the new app on %s', async (_name, downloading) => {
    await start();
    await policy(1000, 1030, 1030);
    const wait = gate();
    serving(new Uint8Array(8), { gate: wait.promise });
    void VersionUpgrade.check();
    await vi.waitFor(() => expect(dialogShown()).toBe(true));
    if (downloading) click(S.current.upgrade_action_start);
    // A second runApp brings a new navigator. The first check is still waiting on the old one, and
    // isDialogShown compares navigators, so that waiting check does not count as an open dialog.
    act(() => runApp(<p>home again</p>));
    await screen.findByText('home again');
    expect(dialogShown()).toBe(false);
    if (downloading) {
      // The download outlives the app that started it. When it ends, onDone finds no dialog shown
      // and runs a forced check, which prompts in the new app.
      await act(async () => wait.open());
      await vi.waitFor(() =>
        expect(screen.getByText(S.current.upgrade_action_install)).toBeTruthy(),
      );
    } else {
      expect(await outcome()).toBe('may');
    }
    expect(VersionUpgrade.isDialogShown).toBe(true);
  });
});

describe('the store build', () => {
  it('only opens the homepage and stays open', async () => {
    await start({ store: true });
    await policy(1000, 1030, 1030);
    // Installed only to record requests; the empty list at the end shows that the store build
    // downloads nothing.
    const calls = serving(new Uint8Array(4));
    void VersionUpgrade.check();
    await vi.waitFor(() => expect(dialogShown()).toBe(true));
    expect(screen.queryByText(S.current.upgrade_error_action_goto_homepage)).toBeNull();
    click(S.current.upgrade_action_start);
    expect(launched).toEqual(['https://www.ruv.invalid/download']);
    expect(dialogShown()).toBe(true);
    expect(calls).toEqual([]);
  });
});

describe('the homepage', () => {
  // The columns are the latest version's own homepage, the configured one, and the addresses
  // launched.
  it.each([
    [
      "the latest version's",
      'https://a.ruv.invalid/v',
      'https://b.ruv.invalid/',
      ['https://a.ruv.invalid/v'],
    ],
    ['the configured one without', null, 'https://b.ruv.invalid/', ['https://b.ruv.invalid/']],
    ['nothing without either', null, undefined, []],
    ['nothing for a script link', 'javascript:alert(1)', undefined, []],
  ] as const)('opens %s', async (_name, own, configured, expected) => {
    await start();
    await policy(1000, 1000, version(1030, { homepage: own }));
    vi.spyOn(MetadataLoader, 'homepage', 'get').mockReturnValue(configured);
    VersionUpgradeDialog._visitUpgradeHomePage();
    expect(launched).toEqual(expected);
    vi.restoreAllMocks();
  });
});

describe('the plain build downloads and installs', () => {
  it('goes pending, downloading with progress, ready to install, and hands the package over', async () => {
    await start();
    await policy(1000, 1030, 1030);
    const wait = gate();
    const body = new Uint8Array(100).fill(7);
    const calls = serving(body, { total: 100, header: 100, gate: wait.promise });
    const progress: (number | undefined)[] = [];
    // Subscribed before the check, so the list covers the progress from the first reset on.
    VersionUpgrade._controller.progressValue.subscribe((p) => progress.push(p));
    void VersionUpgrade.check();
    await vi.waitFor(() => expect(dialogShown()).toBe(true));
    // The bar is in the document before the download but invisible, and a role query skips such
    // elements unless `hidden` is set.
    expect(screen.getByRole('progressbar', { hidden: true }).style.visibility).toBe('hidden');

    click(S.current.upgrade_action_start);
    await vi.waitFor(() => expect(phase()).toBe(VersionUpgradePhase.downloading));
    expect(screen.getByText(S.current.upgrade_progress_downloading)).toBeTruthy();
    expect(screen.getByRole('progressbar', { hidden: true }).style.visibility).toBe('visible');
    expect(VersionUpgrade._controller.downloadProgress).toBe(0.5);
    // The button does nothing while downloading.
    click(S.current.upgrade_progress_downloading);
    expect(calls).toHaveLength(1);

    await act(async () => wait.open());
    await vi.waitFor(() => expect(phase()).toBe(VersionUpgradePhase.readyToInstall));
    // Zero is set by check and again by onStart, and 1 by the last event and again by onDone, yet
    // each appears once: setting an equal value must not notify again.
    expect(progress).toEqual([0, 0.5, 1]);
    expect([...files.files.keys()]).toEqual(['v1030.apk']);
    expect(files.files.get('v1030.apk')).toEqual(body);

    click(S.current.upgrade_action_install);
    await vi.waitFor(() => expect(installed).toEqual(['memory://versions/v1030.apk']));
    // One entry after three clicks: the click during the download and the one that installs made
    // no request.
    expect(calls).toEqual(['https://img.standin.ruv.invalid/files/ruv-1030.apk']);
  });

  it('shows indeterminate progress, never a negative share, when the total is unknown', async () => {
    await start();
    await policy(1000, 1030, 1030);
    const wait = gate();
    serving(new Uint8Array(10), { gate: wait.promise });
    void VersionUpgrade.check();
    await vi.waitFor(() => expect(dialogShown()).toBe(true));
    click(S.current.upgrade_action_start);
    await vi.waitFor(() => expect(screen.getByTestId('upgrade-progress-unknown')).toBeTruthy());
    expect(VersionUpgrade._controller.downloadProgress).toBeUndefined();
    await act(async () => wait.open());
    await vi.waitFor(() => expect(phase()).toBe(VersionUpgradePhase.readyToInstall));
    // onDone sets 1 itself, so the end is shown as complete even when no share could be computed
    // on the way.
    expect(VersionUpgrade._controller.downloadProgress).toBe(1);
  });

  // More bytes than the total are capped at 1, and a total that is missing, zero or negative gives
  // undefined, which the dialog shows as indeterminate.
  it.each([
    [10, 100, 0.1],
    [150, 100, 1],
    [10, -1, undefined],
    [10, 0, undefined],
    [10, undefined, undefined],
  ])('reads %s of %s bytes as %s', (received, total, expected) => {
    expect(VersionUpgradeController.progressOf(received, total)).toBe(expected);
  });

  it('reopens a prompt closed during the download, ready to install', async () => {
    await start();
    await policy(1000, 1030, 1030);
    const wait = gate();
    serving(new Uint8Array(8), { gate: wait.promise });
    const first = VersionUpgrade.check();
    await vi.waitFor(() => expect(dialogShown()).toBe(true));
    click(S.current.upgrade_action_start);
    act(() => void rootContext!.navigator.pop());
    // The first check must have cleared the flag before the gate opens; otherwise onDone would
    // take the prompt as still shown and not bring it back.
    await first;
    expect(dialogShown()).toBe(false);
    await act(async () => wait.open());
    await vi.waitFor(() => expect(screen.getByText(S.current.upgrade_action_install)).toBeTruthy());
    expect(VersionUpgrade.isDialogShown).toBe(true);
  });
});

describe('a failed download or install', () => {
  // Built while the tests are being collected, before beforeAll or start() has run, so version()
  // must not depend on either.
  const missing = version(1030, { download: null });
  const cleartext = version(1030, { download: 'http://img.standin.ruv.invalid/files/a.apk' });

  // The columns are the latest version, the options for serving(), the text in the details, and
  // the number of requests. Zero requests means the link was refused before the network was
  // touched.
  it.each([
    ['no download link', missing, {}, 'NO_DOWNLOAD_URL_FOUND', 0],
    ['a link that is not HTTPS', cleartext, {}, 'DOWNLOAD_URL_NOT_HTTPS', 0],
    ['fewer bytes than announced', version(1030), { header: 100 }, 'INCOMPLETE_DOWNLOAD', 1],
    [
      // The phone's transport names headers as the server sent them and reports what arrived.
      'fewer bytes than a "Content-Length" announces',
      version(1030),
      { header: 100, headerName: 'Content-Length', total: 60 },
      'INCOMPLETE_DOWNLOAD',
      1,
    ],
    [
      'a lost connection',
      version(1030),
      { fail: new Error('socket hang up') },
      'Error: socket hang up',
      1,
    ],
  ] as const)(
    '%s: phase cancel, nothing kept, the failure dialog with its details',
    async (_n, latest, serve, details, requests) => {
      await start();
      await policy(1000, 1030, latest);
      const calls = serving(new Uint8Array(60), serve);
      // Stays pending through both dialogs: onError closes the prompt with the failure as its
      // value, and check then opens the failure dialog and waits for that too.
      const done = VersionUpgrade.check();
      await vi.waitFor(() => expect(dialogShown()).toBe(true));
      click(S.current.upgrade_action_start);
      await screen.findByText(S.current.upgrade_progress_failure);
      expect(phase()).toBe(VersionUpgradePhase.cancel);
      expect(files.files.size).toBe(0);
      expect(calls).toHaveLength(requests);
      click(S.current.action_view_details);
      expect(screen.getByText(details)).toBeTruthy();
      // Closes the details only; the failure dialog beneath needs the pop that follows before
      // `done` can settle.
      click(S.current.action_dismiss);
      act(() => void rootContext!.navigator.pop());
      await done;
      expect(VersionUpgrade.isDialogShown).toBe(false);
    },
  );

  it('tells a missing package file in the catalog words, and the homepage stays the way out', async () => {
    await start();
    await policy(1030, 1030, 1030);
    // With the package on disk the prompt opens ready to install. Clearing the files afterwards
    // makes the install itself fail, not the download.
    files.files.set('v1030.apk', new Uint8Array([1]));
    void VersionUpgrade.check();
    await vi.waitFor(() => expect(screen.getByText(S.current.upgrade_action_install)).toBeTruthy());
    files.files.clear();
    click(S.current.upgrade_action_install);
    await screen.findByText(S.current.upgrade_progress_failure);
    // The failure dialog takes over the prompt's options, so a required upgrade cannot be escaped
    // by letting it fail.
    expect(topRoute().barrierDismissible).toBe(false);
    click(S.current.action_view_details);
    expect(screen.getByText(S.current.upgrade_error_no_file_found)).toBeTruthy();
    click(S.current.action_dismiss);
    click(S.current.upgrade_error_action_goto_homepage);
    expect(launched).toEqual(['https://www.ruv.invalid/download']);
    expect(installed).toEqual([]);
  });
});
