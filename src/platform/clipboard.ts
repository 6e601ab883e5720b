import { Clipboard } from '@capacitor/clipboard';
import { capability } from './seam';

export interface SystemClipboard {
  setText(text: string): Promise<void>;
}

// The plug-in writes through the browser's clipboard on the web.
const plugin = (): SystemClipboard => ({
  async setText(text) {
    await Clipboard.write({ string: text });
  },
});

export const clipboard = capability<SystemClipboard>('clipboard', plugin);
