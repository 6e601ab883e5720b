import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './runtime';
import { capability } from './seam';

export interface SystemStatusBar {
  /** A transparent bar over the app, with light content. */
  setTransparent(): Promise<void>;
}

const native = (): SystemStatusBar => ({
  async setTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Dark });
  },
});

// The browser has no status bar.
const web = (): SystemStatusBar => ({ async setTransparent() {} });

export const statusBar = capability<SystemStatusBar>('statusBar', () =>
  isNativePlatform ? native() : web(),
);
