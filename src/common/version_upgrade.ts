import { S } from '../localizations/s';
import { VersionControl, type Version } from '../model/version';
import { rootContext, type BuildContext, type Navigator } from '../platform/navigator';
import { PackageInfoPlus } from '../util/package_info_plus';
import { Platforms, PlatformPlus } from '../util/platform_plus';
import { SST } from '../util/sst';
import { DownloadAndInstall, NO_INSTALL_FILE_FOUND, UpgradeFailure } from './download_and_install';
import { VersionUpgradeController, VersionUpgradePhase } from './version_upgrade_controller';
import { VersionUpgradeDialog } from './version_upgrade_dialog';

const DAY_MS = 86_400_000;

let controller: VersionUpgradeController | undefined;
/**
 * The navigator that shows the prompt or its failure dialog. A restart replaces the app together
 * with its dialogs, which then never close; only a dialog of the running app counts as shown.
 */
let shownOn: Navigator | undefined;
/** The upgrade dialog on screen, so a failure of its download can close it with the failure. */
let openDialog: BuildContext | undefined;

function closeOpenDialog(value?: unknown): void {
  const context = openDialog;
  if (!context?.mounted) return;
  if (context.route.isCurrent) context.navigator.pop(value);
  else context.navigator.removeRoute(context.route, value);
}

function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  return a?.getTime() === b?.getTime();
}

/** The text the failure dialog's details show for what closed the upgrade dialog. */
function failureMessage(value: unknown): string {
  if (value instanceof UpgradeFailure && value.message === NO_INSTALL_FILE_FOUND) {
    return S.current.upgrade_error_no_file_found;
  }
  return String(value);
}

/** Whether the version policy asks this build to upgrade, and the prompt that does it. */
export const VersionUpgrade = {
  /** True while `check` has an upgrade dialog or its failure dialog open. */
  get isDialogShown(): boolean {
    return shownOn !== undefined && shownOn === rootContext?.navigator;
  },

  /** The one controller of the process, made at first use. */
  get _controller(): VersionUpgradeController {
    controller ??= new VersionUpgradeController();
    return controller;
  },

  isNotAvailable(version: Version): boolean {
    return version.code !== 0 && version.code < VersionControl.recent.available.code;
  },

  isNotRecommended(version: Version): boolean {
    return version.code !== 0 && version.code < VersionControl.recent.recommended.code;
  },

  isNotLatest(version: Version): boolean {
    return version.code !== 0 && version.code < VersionControl.recent.latest.code;
  },

  /** Whole days left on the server's clock before the version expires; 10000 without a date. */
  daysToExpired(version: Version): number {
    const latest = VersionControl.recent.latest;
    if (
      version.code === latest.code &&
      PackageInfoPlus.instance.packageName === latest.packageName &&
      !sameTime(version.expireAt, latest.expireAt)
    ) {
      version.updateExpire(latest.expireAt);
    }
    if (!version.expireAt) return 10000;
    return Math.trunc((version.expireAt.getTime() - SST.now().getTime()) / DAY_MS);
  },

  isNotFresh(version: Version): boolean {
    return VersionUpgrade.daysToExpired(version) < 8;
  },

  /**
   * Prompts for an upgrade when the policy asks for one (always with `force`). Only one upgrade
   * dialog shows at a time: a check while one is open changes nothing.
   */
  async check({ force = false }: { force?: boolean } = {}): Promise<void> {
    const latest = VersionControl.recent.latest;
    const current = VersionControl.current;
    const dismissible = !VersionUpgrade.isNotAvailable(current);
    await DownloadAndInstall.deleteFile(current);
    if (!force) {
      const asked =
        VersionUpgrade.isNotAvailable(current) ||
        VersionUpgrade.isNotRecommended(current) ||
        VersionUpgrade.isNotFresh(current) ||
        (VersionUpgrade.isNotLatest(current) &&
          (await DownloadAndInstall.isReadyToInstall(latest)));
      if (!asked) return;
    }
    const context = rootContext;
    if (VersionUpgrade.isDialogShown || !context) return;
    shownOn = context.navigator;
    try {
      const c = VersionUpgrade._controller;
      if (await DownloadAndInstall.isReadyToInstall(latest)) {
        c.phase = VersionUpgradePhase.readyToInstall;
        c.downloadProgress = 1;
      } else if (c.phase !== VersionUpgradePhase.downloading) {
        c.phase = VersionUpgradePhase.pending;
        c.downloadProgress = 0;
      }
      const plain = PlatformPlus.instance.platform === Platforms.android;
      const options = {
        barrierDismissible: dismissible,
        backDismissible: dismissible,
        name: '/version_upgrade_dialog',
      };
      const failure = await context.navigator.showDialog((dialog) => {
        openDialog = dialog;
        return plain
          ? VersionUpgradeDialog.auto(c, () => void onPressed(latest))
          : VersionUpgradeDialog.manual();
      }, options);
      openDialog = undefined;
      if (failure !== undefined) {
        const message = failureMessage(failure);
        await context.navigator.showDialog((dialog) => VersionUpgradeDialog.fail(message, dialog), {
          ...options,
          name: '/version_upgrade_fail_dialog',
        });
      }
    } finally {
      if (shownOn === context.navigator) shownOn = undefined;
    }
  },

  /** Back to a fresh process; for tests. */
  reset(): void {
    controller = undefined;
    openDialog = undefined;
    shownOn = undefined;
  },
};

/** The automatic dialog's right button, by the download's phase. */
async function onPressed(latest: Version): Promise<void> {
  const c = VersionUpgrade._controller;
  switch (c.phase) {
    case VersionUpgradePhase.pending:
      void DownloadAndInstall.download(latest, {
        onStart: () => {
          c.phase = VersionUpgradePhase.downloading;
          c.downloadProgress = 0;
        },
        onProgress: (received, total) => {
          c.phase = VersionUpgradePhase.downloading;
          c.downloadProgress = VersionUpgradeController.progressOf(received, total);
        },
        onDone: () => {
          c.phase = VersionUpgradePhase.readyToInstall;
          c.downloadProgress = 1;
          // The user closed the prompt meanwhile: bring it back, ready to install.
          if (!VersionUpgrade.isDialogShown) void VersionUpgrade.check({ force: true });
        },
        onError: (failure) => {
          c.phase = VersionUpgradePhase.cancel;
          c.downloadProgress = 0;
          if (VersionUpgrade.isDialogShown) closeOpenDialog(failure);
        },
      });
      return;
    case VersionUpgradePhase.readyToInstall:
      try {
        await DownloadAndInstall.install(latest);
      } catch (e) {
        if (VersionUpgrade.isDialogShown) closeOpenDialog(e);
      }
      return;
    case VersionUpgradePhase.cancel:
      closeOpenDialog();
      return;
    case VersionUpgradePhase.downloading:
      return;
  }
}
