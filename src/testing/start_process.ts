import { DomainGuardian } from '../api/interceptors/domain_guardian';
import { initProcessState } from '../launch';
import { Device } from '../model/device';
import { Metadata } from '../model/metadata';
import { Notice } from '../model/notice';
import { Settings } from '../model/settings';
import { User } from '../model/user';
import { VersionControl } from '../model/version';
import {
  MemoryPreferencesBackend,
  preferencesBackend,
  type PreferencesBackend,
} from '../platform/preferences_store';
import { answerStoreBuild } from '../platform/web_test_setup';
import { Channel } from '../util/channel';
import { PackageInfoPlus } from '../util/package_info_plus';
import { PlatformPlus } from '../util/platform_plus';
import { SST } from '../util/sst';
import { wireApp, type AppWiring } from '../wiring';

export interface ProcessStart {
  /**
   * What the device holds: raw stored values, or a store of its own; empty when not given.
   * `'kept'` starts over the store the last start used, as the next start of the app would.
   */
  preferences?: Record<string, string> | PreferencesBackend | 'kept';
  /** A store build rather than a plain one. */
  store?: boolean;
  /** Whatever the test hands down in place of the app's own wiring. */
  wiring?: Partial<AppWiring>;
}

/** Forgets every process-wide object, as a new process starts without them. */
export function forgetProcess(): void {
  Metadata.forget();
  Notice.forget();
  User.forget();
  DomainGuardian.reset();
  DomainGuardian.takeSources();
  SST.reset();
  for (const reset of [PackageInfoPlus, PlatformPlus, Channel, Device, Settings, VersionControl]) {
    reset.reset();
  }
}

/**
 * Starts the process-wide state afresh, as the app's start-up does (its wiring, then its steps in
 * their order), over the given preferences.
 */
export async function startProcess(start: ProcessStart = {}): Promise<void> {
  forgetProcess();
  const { preferences = {} } = start;
  if (preferences !== 'kept') {
    preferencesBackend.override(
      isBackend(preferences) ? preferences : new MemoryPreferencesBackend(preferences),
    );
  }
  if (start.store !== undefined) answerStoreBuild(start.store);
  wireApp(start.wiring);
  await initProcessState();
}

function isBackend(p: Record<string, string> | PreferencesBackend): p is PreferencesBackend {
  return typeof p.loadAll === 'function';
}
