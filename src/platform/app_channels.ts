import { version } from '../../package.json';
import { buildNumberOf } from './build_number';
import { registerWebMethodHandler } from './channels';
import { isNativePlatform } from './runtime';

// The build's deployment settings, read here directly: the platform layer sits below util/.
const deployment = __RUV_DEPLOYMENT__;

/** The app's own native side; the phone answers these names one to one. */
export const PACKAGE_INFO_CHANNEL = 'tesvaro.ruv.channel/package_info';
export const PLATFORM_PLUS_CHANNEL = 'tesvaro.ruv.channel/platform_plus';
export const UTILS_CHANNEL = 'tesvaro.ruv.channel/utils';

/** The web build's package facts: the version of package.json and its build number. */
export function webPackageFacts(): { version: string; buildNumber: string; packageName: string } {
  return {
    version,
    buildNumber: String(buildNumberOf(version)),
    packageName: deployment.packageName,
  };
}

let registered = false;

/** The browser's answers on the app's own channels; on the phone the native side answers. */
export function registerAppChannelsForWeb(): void {
  if (registered || isNativePlatform) return;
  registered = true;
  registerWebMethodHandler(PACKAGE_INFO_CHANNEL, (method) => {
    switch (method) {
      case 'isStorePackage':
        return deployment.storeBuild;
      case 'getChannel':
        return deployment.channel;
    }
    throw new Error(`No method ${method} on ${PACKAGE_INFO_CHANNEL}`);
  });
  registerWebMethodHandler(PLATFORM_PLUS_CHANNEL, (method) => {
    if (method === 'isIosAppOnMac') return false;
    throw new Error(`No method ${method} on ${PLATFORM_PLUS_CHANNEL}`);
  });
  // A browser has no OS variant brand and no approximate identifier of its own.
  registerWebMethodHandler(UTILS_CHANNEL, (method) => {
    if (method === 'getOsBrand' || method === 'approxUdid') return null;
    throw new Error(`No method ${method} on ${UTILS_CHANNEL}`);
  });
}
