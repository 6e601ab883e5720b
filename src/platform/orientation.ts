import { ScreenOrientation } from '@capacitor/screen-orientation';
import { capability } from './seam';

export interface Orientation {
  /** Portrait, up or down. */
  lockPortrait(): Promise<void>;
}

const plugin = (): Orientation => ({
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Desktop and headless browsers refuse a lock; the phone's configuration is portrait anyway.
    }
  },
});

export const orientation = capability<Orientation>('orientation', plugin);
