import { MethodChannel } from './channels';
import { isNativePlatform } from './runtime';
import { capability } from './seam';
import { registerTestControl } from './web_test_controls';

export interface AppSettings {
  /** Opens this app's page in the system settings. */
  open(): Promise<void>;
}

// The app's own native side opens the settings page.
const native = (): AppSettings => ({
  async open() {
    await new MethodChannel('ruv/app_settings').invokeMethod('openAppSettings');
  },
});

// No system settings in the browser; a browser test can see that it was asked.
const web = (): AppSettings => {
  let opened = 0;
  registerTestControl('appSettings', { openedCount: () => opened });
  return {
    async open() {
      opened++;
    },
  };
};

export const appSettings = capability<AppSettings>('appSettings', () =>
  isNativePlatform ? native() : web(),
);
