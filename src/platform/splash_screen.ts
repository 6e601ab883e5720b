import { SplashScreen } from '@capacitor/splash-screen';
import { ObservableValue } from './observable_value';
import { isNativePlatform } from './runtime';
import { capability } from './seam';
import splashImage from '../../assets/images/splash_bg_ruv.webp';

/** The system splash screen, kept up until start-up removes it. */
export interface Splash {
  /** Keeps the splash up (the phone's stays up by configuration until `hide`). */
  keep(): void;
  hide(): Promise<void>;
}

/** Whether start-up still holds the splash up; work nobody can see yet may wait for it. */
export const splashUp = new ObservableValue(false);

/**
 * Whether work off the first screen should still wait: from the splash going up until the first
 * frame after it has gone has been drawn, so that neither the splash nor that frame waits on it.
 */
export const firstScreenPending = new ObservableValue(false);

const afterNextFrame = (run: () => void) => {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => void setTimeout(run, 0));
  else setTimeout(run, 0);
};

splashUp.subscribe((up) => {
  if (up) firstScreenPending.value = true;
  else if (firstScreenPending.value)
    afterNextFrame(() => {
      if (!splashUp.value) firstScreenPending.value = false;
    });
});

const native = (): Splash => ({
  // The phone's own splash covers the page; the page's stand-in would outlast it.
  keep: () => document.getElementById(SPLASH_ID)?.remove(),
  hide: () => SplashScreen.hide(),
});

const SPLASH_ID = 'ruv-splash';

// The browser has no system splash: a full-screen picture above the app stands in for it. The
// page carries it from its first frame (index.html); made here only where the page has none.
const web = (): Splash => {
  let element: HTMLElement | undefined;
  return {
    keep() {
      if (element || typeof document === 'undefined') return;
      element = document.getElementById(SPLASH_ID) ?? undefined;
      if (element) return;
      element = document.createElement('div');
      element.id = SPLASH_ID;
      element.setAttribute('aria-hidden', 'true');
      Object.assign(element.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '10000',
        background: `#000 url("${splashImage}") center / auto 100% no-repeat`,
      });
      document.body.appendChild(element);
    },
    async hide() {
      element?.remove();
      element = undefined;
    },
  };
};

export const splashScreen = capability<Splash>('splashScreen', () =>
  isNativePlatform ? native() : web(),
);
