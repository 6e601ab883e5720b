import { App } from '@capacitor/app';
import { webPackageFacts } from './app_channels';
import { isNativePlatform } from './runtime';
import { capability } from './seam';

/** The installed package as the platform describes it. */
export interface PackageFacts {
  version: string;
  /** As the platform reports it; the app reads it as a decimal integer. */
  buildNumber: string;
  packageName: string;
}

export const packageFacts = capability<() => Promise<PackageFacts>>('packageFacts', () =>
  isNativePlatform
    ? async () => {
        const info = await App.getInfo();
        return { version: info.version, buildNumber: info.build, packageName: info.id };
      }
    : async () => webPackageFacts(),
);
