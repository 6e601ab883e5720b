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

/** A press of the back button in the browser (its own back, or a test's press). */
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

// The history entry the app sits on in a browser; its one entry below is where the page loaded.
const guardState = { ruvBack: true } as const;
const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as { ruvBack?: unknown }).ruvBack === true;

/**
 * The browser's back works as the back button: the app keeps one history entry of its own (with
 * the same address, so no route name shows), and going back from it is a press, after which the
 * entry is put back. A reload finds the entry still there and adds none.
 */
function takeOverBrowserBack(): void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return;
  if (!isGuard(history.state)) history.pushState(guardState, '');
  window.addEventListener('popstate', (event) => {
    if (isGuard(event.state)) return; // forward onto our own entry
    history.pushState(guardState, '');
    pressWebBackButton();
  });
}

const web = (): BackButton => {
  registerTestControl('backButton', { press: pressWebBackButton });
  takeOverBrowserBack();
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
