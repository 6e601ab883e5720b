import { lazy } from 'react';
import { skip } from 'rxjs';
import { ApiService } from './api/api_service';
import { HttpError, HttpErrorKind } from './api/http_error';
import { App } from './app';
import { ScreenShotsEvent } from './common/screen_shots_event';
import { SignInRoad } from './common/sign_in_road';
import { WXGatherPower } from './common/wx_gather_power';
import { Conversation } from './model/conversation';
import { Device } from './model/device';
import { Metadata } from './model/metadata';
import { Settings } from './model/settings';
import { User } from './model/user';
import { EndPage } from './page/end_page';
import { AgreementPopup } from './page/launch_pre/agreement_popup';
import { LaunchLoadingPage } from './page/launch_pre/launch_loading_page';
import { LaunchPrePage } from './page/launch_pre/launch_pre_page';
import { SystemInternetSettingsPopup } from './page/launch_pre/system_internet_settings_popup';
import { imageCache } from './platform/image_cache';
import { orientation } from './platform/orientation';
import { processExit } from './platform/process_exit';
import { runApp } from './run_app';
import { Channel } from './util/channel';
import { PackageInfoPlus } from './util/package_info_plus';
import { PlatformPlus } from './util/platform_plus';
import { sp } from './util/shared_preferences_cached';

// The sign-in page comes with a lost session, never on the way to the agreement or the home.
const LoginPage = lazy(() =>
  import('./page/login/login_page').then((m) => ({ default: m.LoginPage })),
);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Once the next frame has been drawn, or soon where no frame comes (a page out of sight). */
const afterFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });

/** A failure before the app could be shown: the error page, whose restart starts afresh. */
export function showStartUpFailure(error: unknown): void {
  runApp(<EndPage error={error} onRetry={() => processExit.get().restart()} />);
}

/** The process-wide start-up under the splash, in order. */
export async function startUpSteps(): Promise<void> {
  await orientation.get().lockPortrait();
  await sp.init();
  await Metadata.init();
  await PackageInfoPlus.init();
  const { isStorePackage } = PackageInfoPlus.instance;
  await PlatformPlus.init(isStorePackage);
  await Channel.init(isStorePackage);
  Settings.init();
  void WXGatherPower.initWXRegister();
  ScreenShotsEvent.instance.init();
  imageCache.get().maximumSizeBytes = 83886080;
  void launchCheck(() => Device.init(), launchApp).catch(showStartUpFailure);
  await nextFrame();
}

let listening = false;

/** From now on, a change of the current user's id empties the cache of latest conversations. */
export function addEventListener(): void {
  if (listening) return;
  listening = true;
  User.changeIdNotifier.changes.pipe(skip(1)).subscribe(() => Conversation.matrix.clear());
}

/**
 * The launch gate: straight to `launch` when no agreement is needed and the internet is there,
 * otherwise through the launch page and its checks.
 */
export async function launchCheck(
  preLaunch: () => Promise<void>,
  launch: () => Promise<void>,
): Promise<void> {
  if (AgreementPopup.isAlreadyAuth() && (await SystemInternetSettingsPopup.isConnection)) {
    await preLaunch();
    void launch();
    return;
  }
  runApp(
    <LaunchPrePage
      onCheck={async (context) => {
        await AgreementPopup.checkNoneToPopup(context);
        await preLaunch();
        await SystemInternetSettingsPopup.checkNoneAccessToPopup();
      }}
      launch={launch}
      onFailure={showStartUpFailure}
    />,
  );
}

// Set while the sign-in page stands in for the app, so that the many 401s of one lost session
// (one per attempt level and per parallel request) restart the app only once.
let signingIn = false;

function isUnauthorized(e: unknown): boolean {
  return e instanceof HttpError && e.kind === HttpErrorKind.badResponse && e.status === 401;
}

/** How long the launch waits for the answer to one backend call before it gives up. */
export const launchCallTimeoutMs = 30_000;

/**
 * Runs one backend call of the launch, cancelled when it has no answer in time: a server that
 * accepts the call and never answers must not keep the launch waiting for ever.
 */
async function withinLaunchTime<T>(call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), launchCallTimeoutMs);
  try {
    return await call(deadline.signal);
  } catch (e) {
    if (deadline.signal.aborted && e instanceof HttpError && e.kind === HttpErrorKind.cancel) {
      throw new HttpError({
        kind: HttpErrorKind.receiveTimeout,
        request: e.request,
        message: `No answer within ${launchCallTimeoutMs} ms`,
        cause: e,
      });
    }
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/** Registers or restores the user and shows the app; the error page when that fails. */
export async function launchApp(): Promise<void> {
  ApiService.unauthorizedHandler = launchSignIn;
  SignInRoad.launch = launchSignIn;
  signingIn = false;
  let shown = false;
  try {
    if (App.isFirstRun()) {
      runApp(<LaunchLoadingPage />);
      await withinLaunchTime((signal) => User.register({ channel: Channel.instance.ch }, signal));
      await App.markFirstRun();
      runApp();
    } else {
      if (User.current) {
        runApp();
        shown = true;
        // The refresh's request is built and its answer read after the home's first frame.
        await afterFrame();
      } else {
        runApp(<LaunchLoadingPage />);
      }
      await withinLaunchTime((signal) => User.refresh(signal));
      if (!shown) runApp();
    }
    void Metadata.refresh();
  } catch (e) {
    // The 401 hook has already put the sign-in page in place.
    if (isUnauthorized(e)) return;
    if (!shown) runApp(<EndPage error={e} onRetry={launchApp} />);
  }
}

/** Signs the user out and shows the sign-in page, whose completion launches the app again. */
export function launchSignIn(): void {
  if (signingIn) return;
  signingIn = true;
  if (User.current) User.signOut();
  runApp(<LoginPage loginOnComplete={() => void launchApp()} />);
}
