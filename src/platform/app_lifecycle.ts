import { App } from '@capacitor/app';
import { Subject } from 'rxjs';
import { isNativePlatform } from './runtime';
import { capability } from './seam';
import { registerTestControl } from './web_test_controls';

export type AppLifecycleState = 'resumed' | 'paused';

/** The app coming back to the foreground and going to the background. */
export interface AppLifecycle {
  /** Calls `handler` on every change; gives the function that stops listening. */
  listen(handler: (state: AppLifecycleState) => void): () => void;
}

const native = (): AppLifecycle => ({
  listen(handler) {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      handler(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
  },
});

// A hidden tab counts as the background; a browser test can switch as well.
const web = (): AppLifecycle => {
  const changes = new Subject<AppLifecycleState>();
  registerTestControl('appLifecycle', {
    resume: () => changes.next('resumed'),
    pause: () => changes.next('paused'),
  });
  return {
    listen(handler) {
      const s = changes.subscribe(handler);
      const onVisibility = () => handler(document.hidden ? 'paused' : 'resumed');
      document.addEventListener('visibilitychange', onVisibility);
      return () => {
        s.unsubscribe();
        document.removeEventListener('visibilitychange', onVisibility);
      };
    },
  };
};

export const appLifecycle = capability<AppLifecycle>('appLifecycle', () =>
  isNativePlatform ? native() : web(),
);
