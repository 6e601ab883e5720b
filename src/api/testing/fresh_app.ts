import type { AxiosAdapter } from 'axios';
import { standinAdapter } from '../../../standin/node_transport';
import type { RunningStandin } from '../../../standin/server';
import { Device } from '../../model/device';
import { Metadata } from '../../model/metadata';
import { Settings } from '../../model/settings';
import { User } from '../../model/user';
import { VersionControl } from '../../model/version';
import { httpTransport } from '../../platform/http_transport';
import { MemoryPreferencesBackend, preferencesBackend } from '../../platform/preferences_store';
import { Channel } from '../../util/channel';
import { DomainGuardian } from '../interceptors/domain_guardian';
import { PackageInfoPlus } from '../../util/package_info_plus';
import { PlatformPlus } from '../../util/platform_plus';
import { sp } from '../../util/shared_preferences_cached';
import { SST } from '../../util/sst';
import { ApiService } from '../api_service';

/**
 * Resets the stand-in and starts the app's process-wide state afresh against it, as a new process
 * would: empty preferences (or `stored`, raw as the device keeps them), default configuration,
 * no user, the domain ring from its sources.
 */
export async function freshApp(
  standin: RunningStandin,
  transport: AxiosAdapter = standinAdapter(standin.origin),
  stored: Record<string, string> = {},
): Promise<void> {
  await standin.control.reset();
  httpTransport.override(transport);
  preferencesBackend.override(new MemoryPreferencesBackend(stored));
  await restartApp();
}

/**
 * Starts the process-wide state again over the preferences the device holds now, as the next
 * start of the app would.
 */
export async function restartApp(): Promise<void> {
  await sp.init();
  Metadata.forget();
  User.forget();
  await Metadata.init();
  DomainGuardian.reset();
  // Not a React hook: it points the domain ring at the configured sources.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  DomainGuardian.useSources();
  SST.reset();
  for (const reset of [PackageInfoPlus, PlatformPlus, Channel, Device, Settings]) reset.reset();
  await PackageInfoPlus.init();
  await PlatformPlus.init(false);
  await Channel.init(false);
  await Device.init();
  Settings.init();
  VersionControl.reset();
  ApiService.unauthorizedHandler = undefined;
}
