import { MethodChannel } from './channels';
import { isNativePlatform } from './runtime';
import { capability } from './seam';
import { registerTestControl } from './web_test_controls';

export interface SavedPicture {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The phone's photo gallery. */
export interface Gallery {
  /** Adds a picture; false when the gallery took nothing. */
  saveImage(picture: SavedPicture): Promise<boolean>;
}

export function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

// The app's own native side adds the picture to the gallery.
const native = (): Gallery => {
  const channel = new MethodChannel('ruv/gallery');
  return {
    async saveImage(p) {
      const saved = await channel.invokeMethod<unknown>('saveImage', {
        name: p.name,
        mimeType: p.mimeType,
        data: base64Of(p.bytes),
      });
      return saved !== null && saved !== undefined && saved !== false;
    },
  };
};

/**
 * The browser has no gallery: it keeps what it was given, which a browser test reads (and can
 * make the gallery refuse) through `window.ruvTestControls.gallery`.
 */
const web = (): Gallery => {
  const saved: SavedPicture[] = [];
  let refuses = false;
  registerTestControl('gallery', {
    setRefuses: (value: boolean) => void (refuses = value),
    saved: () => saved.map((p) => ({ name: p.name, mimeType: p.mimeType, size: p.bytes.length })),
    /** The last picture's bytes as Base64. */
    lastBase64: () => (saved.length ? base64Of(saved[saved.length - 1].bytes) : undefined),
  });
  return {
    async saveImage(p) {
      if (refuses) return false;
      saved.push(p);
      return true;
    },
  };
};

export const gallery = capability<Gallery>('gallery', () => (isNativePlatform ? native() : web()));

// The browser's stand-in is there for a test from the start.
if (!isNativePlatform) gallery.get();
