import { App } from '@capacitor/app';
import { Observable, Subject } from 'rxjs';
import { isNativePlatform } from './runtime';
import { capability } from './seam';
import { registerTestControl } from './web_test_controls';

/** Links that open the app: the one it was started with and those that arrive while it runs. */
export interface AppLinks {
  /** The link that started the app, if any. */
  getInitialLink(): Promise<string | undefined>;
  /** Every later link. */
  links(): Observable<string>;
}

const native = (): AppLinks => ({
  async getInitialLink() {
    return (await App.getLaunchUrl())?.url || undefined;
  },
  links() {
    return new Observable<string>((subscriber) => {
      const handle = App.addListener('appUrlOpen', (event) => subscriber.next(event.url));
      return () => void handle.then((h) => h.remove());
    });
  },
});

// The browser is never started by a link; a browser test sends links through the control.
const web = (): AppLinks => {
  const later = new Subject<string>();
  let initial: string | undefined;
  registerTestControl('appLinks', {
    open: (url: string) => later.next(url),
    setInitialLink: (url: string | undefined) => (initial = url),
  });
  return {
    async getInitialLink() {
      return initial;
    },
    links: () => later.asObservable(),
  };
};

export const appLinks = capability<AppLinks>('appLinks', () =>
  isNativePlatform ? native() : web(),
);
