import { isNativePlatform } from './runtime';
import { capability } from './seam';
import { registerTestControl } from './web_test_controls';

export interface UrlLauncher {
  /** Opens a link outside the app (browser, store, another app). */
  launch(url: string): Promise<void>;
}

// The phone's web view hands a navigation away from the app's own origin to the system, which
// picks the app for the link; the app itself stays where it is.
const native = (): UrlLauncher => ({
  async launch(url) {
    window.location.href = url;
  },
});

const web = (): UrlLauncher => {
  const launched: string[] = [];
  registerTestControl('urlLauncher', { launched: () => [...launched] });
  return {
    async launch(url) {
      launched.push(url);
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
};

export const urlLauncher = capability<UrlLauncher>('urlLauncher', () =>
  isNativePlatform ? native() : web(),
);
