import { MethodChannel } from './channels';
import { isNativePlatform } from './runtime';
import { capability } from './seam';
import { registerTestControl } from './web_test_controls';

export interface PackageInstaller {
  /** Hands a downloaded package to the system installer, which checks its signature itself. */
  install(uri: string): Promise<void>;
}

// The app's own native side opens the file with the system's package installer.
const native = (): PackageInstaller => ({
  async install(uri) {
    await new MethodChannel('ruv/installer').invokeMethod('installPackage', { uri });
  },
});

/**
 * No installer in the browser: it records what it was handed. A browser test reads that through
 * `window.ruvTestControls.installer` and can make the next install fail.
 */
const web = (): PackageInstaller => {
  const installed: string[] = [];
  let failNext: string | undefined;
  registerTestControl('installer', {
    installed: () => [...installed],
    failNext: (message: string) => void (failNext = message),
  });
  return {
    async install(uri) {
      if (failNext !== undefined) {
        const message = failNext;
        failNext = undefined;
        throw new Error(message);
      }
      installed.push(uri);
    },
  };
};

export const packageInstaller = capability<PackageInstaller>('packageInstaller', () =>
  isNativePlatform ? native() : web(),
);
