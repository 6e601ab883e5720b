import { ObservableValue } from '../platform/observable_value';

/** Where the download of the latest package stands. */
export enum VersionUpgradePhase {
  pending = 'pending',
  downloading = 'downloading',
  readyToInstall = 'readyToInstall',
  cancel = 'cancel',
}

/** The process-wide phase and progress of the package download, which outlive any dialog. */
export class VersionUpgradeController {
  readonly phaseValue = new ObservableValue(VersionUpgradePhase.pending);
  /** 0 to 1; undefined while the size of the package is unknown (shown as indeterminate). */
  readonly progressValue = new ObservableValue<number | undefined>(0);

  get phase(): VersionUpgradePhase {
    return this.phaseValue.value;
  }

  set phase(phase: VersionUpgradePhase) {
    this.phaseValue.value = phase;
  }

  get downloadProgress(): number | undefined {
    return this.progressValue.value;
  }

  set downloadProgress(progress: number | undefined) {
    this.progressValue.value = progress;
  }

  /** Received over total bytes; unknown without a usable total, never below 0 or above 1. */
  static progressOf(received: number, total: number | undefined): number | undefined {
    if (total === undefined || !Number.isFinite(total) || total <= 0) return undefined;
    return Math.min(1, Math.max(0, received / total));
  }
}
