import { App } from '@capacitor/app';
import { Subject } from 'rxjs';
import { isNativePlatform } from './runtime';
import { capability } from './seam';
import { registerTestControl } from './web_test_controls';

/** The system back button (Android) and what happens when no page is left to close. */
export interface BackButton {
  /** Calls `handler` on every press; gives the function that stops listening. */
  listen(handler: () => void): () => void;
  /** Leaves the app when the first page is on top, as the system does. */
  leaveApp(): void;
}

const webPresses = new Subject<void>();

/** The browser has no back button of its own here; browser tests press it through this. */
export function pressWebBackButton(): void {
  webPresses.next();
}

const native = (): BackButton => ({
  listen(handler) {
    const handle = App.addListener('backButton', () => handler());
    return () => void handle.then((h) => h.remove());
  },
  leaveApp() {
    void App.minimizeApp();
  },
});

const web = (): BackButton => {
  registerTestControl('backButton', { press: pressWebBackButton });
  return {
    listen(handler) {
      const s = webPresses.subscribe(handler);
      return () => s.unsubscribe();
    },
    leaveApp() {},
  };
};

export const backButton = capability<BackButton>('backButton', () =>
  isNativePlatform ? native() : web(),
);
