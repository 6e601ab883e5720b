import type { Subscription } from 'rxjs';
import { ScreenShotsEvent } from '../common/screen_shots_event';
import { VersionUpgrade } from '../common/version_upgrade';
import { Notice } from '../model/notice';
import { RemoteRefresh } from '../model/remote_refresh';
import { appLifecycle, type AppLifecycleState } from '../platform/app_lifecycle';
import { appLinks } from '../platform/app_links';
import { rootContext, type BuildContext } from '../platform/navigator';
import { AppFlags } from '../util/app_flags';
import { RuvUrlLauncher } from '../util/ruv_url_launcher';

/** Milliseconds between two common checks. */
export const checkInterval = 30_000;
/** The first common check after the home is shown. */
export const firstCheckDelay = 1000;
/** The guide leaves this long after a link or a pick, behind the page that opened. */
export const guideLeaveDelay = 250;

// The link that started the app belongs to the process, not to one App: a restart must not
// open it again.
let initialLinkTaken = false;

/** Lets a test start a new process. */
export function forgetInitialLink(): void {
  initialLinkTaken = false;
}

/**
 * An incoming link as an app link: a link of another scheme becomes "ruv://" followed by its path
 * segments, with its query kept. Undefined when it does not read as a link.
 */
export function normaliseAppLink(uri: string): URL | undefined {
  let link: URL;
  try {
    link = new URL(uri);
  } catch {
    return undefined;
  }
  if (link.protocol === 'ruv:') return link;
  const segments = link.pathname.split('/').filter((s) => s !== '');
  try {
    return new URL(`ruv://${segments.join('/')}${link.search}`);
  } catch {
    return undefined;
  }
}

/**
 * What the home does beside its view: the common check (at most once in 30 seconds), deep links
 * and the lifecycle. `rebuild` redraws the home (the guide overlay follows the stored flag).
 */
export class AppStackState {
  /** Early enough that the first check always runs. */
  lastCheck = new Date(2020, 0, 1, 0, 0, 0).getTime();
  private linkSubscription: Subscription | undefined;
  private stopLifecycle: (() => void) | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly rebuild: () => void,
    /** Where page links open: the root route's context. */
    private readonly linkContext: () => BuildContext | undefined = () => rootContext,
  ) {}

  /** The start of the home. */
  start(): void {
    this.stopLifecycle = appLifecycle.get().listen((state) => this.didChangeLifecycle(state));
    void this._initDeepLinks();
    this.later(firstCheckDelay, () => this.runCheck());
  }

  dispose(): void {
    this.disposed = true;
    this.stopLifecycle?.();
    this.linkSubscription?.unsubscribe();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  didChangeLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.runCheck();
      void ScreenShotsEvent.instance.startScreenshot().catch(() => {});
    } else {
      void ScreenShotsEvent.instance.stopScreenshot().catch(() => {});
    }
  }

  private runCheck(): void {
    this.commonCheck().catch(() => {
      // A failing step ends this check; the refreshes tell their own streams, the next check is
      // due 30 seconds later.
    });
  }

  /** Refreshes configuration, version policy (with the upgrade prompt) and notices. */
  async commonCheck(): Promise<void> {
    const now = Date.now();
    // Stamped before the first await, so a second call meanwhile does nothing.
    if (now - this.lastCheck < checkInterval) return;
    this.lastCheck = now;
    await RemoteRefresh.configurationAndVersions(() => VersionUpgrade.check());
    await Notice.refresh();
  }

  async _initDeepLinks(): Promise<void> {
    const links = appLinks.get();
    if (!initialLinkTaken) {
      initialLinkTaken = true;
      try {
        const initial = await links.getInitialLink();
        if (initial !== undefined && !this.disposed) this._openAppLink(initial);
      } catch {
        // No launch link to read: the app was started from the launcher.
      }
    }
    if (this.disposed) return;
    this.linkSubscription = links.links().subscribe((uri) => this._openAppLink(uri));
  }

  /** Acts on a page link only; any other link is ignored without a message. */
  _openAppLink(uri: string): void {
    const link = normaliseAppLink(uri);
    if (!link || link.hostname.toLowerCase() !== 'page') return;
    const context = this.linkContext();
    if (context) void RuvUrlLauncher.launch(context, link.toString());
    if (!AppFlags.isGuideToChat()) {
      void AppFlags.markGuideToChat();
      this.later(guideLeaveDelay, this.rebuild);
    }
  }

  /** Runs `action` after `ms` unless the home has gone by then. */
  later(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(t);
  }
}
