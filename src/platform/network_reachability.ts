/*
 * Answers whether the internet is reachable and streams changes, using the Capacitor Network
 * plug-in on the phone and the browser's online flag elsewhere. In the browser, one forced value
 * feeds both methods and outranks the flag until it is set back to undefined. The implementation
 * is picked at the first `get()` of the capability, so the `network` test control is registered
 * only then.
 */
import { Network } from '@capacitor/network';
import { BehaviorSubject, Observable } from 'rxjs';
import { isNativePlatform } from './runtime';
import { capability } from './seam';
import { registerTestControl } from './web_test_controls';

export interface NetworkReachability {
  /** Whether the internet is reachable now. */
  isReachable(): Promise<boolean>;
  /** Every change of reachability. */
  changes(): Observable<boolean>;
}

const native = (): NetworkReachability => ({
  async isReachable() {
    return (await Network.getStatus()).connected;
  },
  changes() {
    return new Observable<boolean>((subscriber) => {
      const handle = Network.addListener('networkStatusChange', (s) =>
        subscriber.next(s.connected),
      );
      // `addListener` answers with a promise, so an unsubscribe that comes before it resolves
      // still removes the listener afterwards.
      return () => void handle.then((h) => h.remove());
    });
  },
});

// The browser's own online flag, which a browser test can overrule.
const web = (): NetworkReachability => {
  const forced = new BehaviorSubject<boolean | undefined>(undefined);
  // `??` lets a forced false count: forced false with `onLine` true gives false.
  const online = () => forced.value ?? (typeof navigator === 'undefined' ? true : navigator.onLine);
  // When each probe was made (the page's clock), for a browser test to watch the retry.
  const probes: number[] = [];
  registerTestControl('network', {
    setReachable: (reachable: boolean | undefined) => forced.next(reachable),
    probes: () => [...probes],
  });
  return {
    async isReachable() {
      probes.push(Date.now());
      return online();
    },
    changes() {
      return new Observable<boolean>((subscriber) => {
        const tell = () => subscriber.next(online());
        window.addEventListener('online', tell);
        window.addEventListener('offline', tell);
        // The subject replays its value, so a new subscriber hears a forced state at once;
        // undefined is skipped.
        const s = forced.subscribe((v) => v !== undefined && subscriber.next(v));
        return () => {
          window.removeEventListener('online', tell);
          window.removeEventListener('offline', tell);
          s.unsubscribe();
        };
      });
    },
  };
};

export const networkReachability = capability<NetworkReachability>('networkReachability', () =>
  isNativePlatform ? native() : web(),
);
