import { skip } from 'rxjs';
import { ScreenShotsEvent } from './common/screen_shots_event';
import { WXGatherPower } from './common/wx_gather_power';
import { Conversation } from './model/conversation';
import { Device } from './model/device';
import { Metadata } from './model/metadata';
import { Settings } from './model/settings';
import { User } from './model/user';
import { EndPage } from './page/end_page';
import { AgreementPopup } from './page/launch_pre/agreement_popup';
import { LaunchPrePage } from './page/launch_pre/launch_pre_page';
import { SystemInternetSettingsPopup } from './page/launch_pre/system_internet_settings_popup';
import { imageCache } from './platform/image_cache';
import { orientation } from './platform/orientation';
import { processExit } from './platform/process_exit';
import { preloadTexts } from './app';
import { launchApp } from './launch_road';
import { runApp } from './run_app';
import { Channel } from './util/channel';
import { PackageInfoPlus } from './util/package_info_plus';
import { PlatformPlus } from './util/platform_plus';
import { sp } from './util/shared_preferences_cached';
import { wireApp } from './wiring';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A failure before the app could be shown: the error page, whose restart starts afresh. */
export function showStartUpFailure(error: unknown): void {
  runApp(<EndPage error={error} onRetry={() => processExit.get().restart()} />);
}

// 80 MiB of decoded pictures.
const imageCacheBytes = 80 * 1024 * 1024;

/**
 * The process-wide state, each part after the ones it reads: preferences and the user they hold,
 * configuration, package facts, then the platform value and the channel from the store-build
 * flag, then the settings.
 */
export async function initProcessState(): Promise<void> {
  await sp.init();
  User.restore();
  await Metadata.init();
  await PackageInfoPlus.init();
  const { isStorePackage } = PackageInfoPlus.instance;
  await PlatformPlus.init(isStorePackage);
  await Channel.init(isStorePackage);
  Settings.init();
}

/** The process-wide start-up under the splash, in order, after the wiring. */
export async function startUpSteps(): Promise<void> {
  wireApp();
  await orientation.get().lockPortrait();
  await initProcessState();
  // Not a step: the first App's texts, fetched beside the rest, so that it has them when built.
  void preloadTexts();
  void WXGatherPower.initWXRegister();
  ScreenShotsEvent.instance.init();
  imageCache.get().maximumSizeBytes = imageCacheBytes;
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
