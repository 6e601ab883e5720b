import { toBlob } from 'html-to-image';
import { RuvLoading } from '../component/ruv_loading';
import { gallery } from '../platform/gallery';
import { permissions } from '../platform/permissions';
import { SST } from '../util/sst';

/** The element a share card draws its capture boundary on; one per process. */
export class BoundaryKey {
  current: HTMLElement | null = null;

  /** For a `ref`. */
  readonly ref = (element: HTMLElement | null): void => {
    // A card that leaves clears the key only when it still holds that card.
    if (element) this.current = element;
    else if (this.current && !this.current.isConnected) this.current = null;
  };
}

/** The share picture's type and file name: PNG, named by the server time without ":". */
export const sharePictureType = 'image/png';

export function sharePictureName(now: Date): string {
  return `${now.toISOString().replace(/:/g, '-')}.png`;
}

// Refusals of the storage permission asked for in a row before the save gives up.
const maxStorageRequests = 3;

let key: BoundaryKey | undefined;

/** Captures the share card as a picture and saves it to the gallery. */
export const RepaintBoundaryUtils = {
  get boundaryKey(): BoundaryKey {
    return (key ??= new BoundaryKey());
  },

  /** The PNG picture of the card inside the boundary, at the screen's pixel density. */
  async captureImageToBinary(): Promise<Uint8Array | undefined> {
    const element = RepaintBoundaryUtils.boundaryKey.current;
    if (!element) return undefined;
    try {
      const blob = await toBlob(element, {
        pixelRatio: window.devicePixelRatio || 1,
        width: element.offsetWidth,
        height: element.offsetHeight,
        skipFonts: true,
      });
      if (!blob || blob.size === 0) return undefined;
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      return undefined;
    }
  },

  /**
   * The storage permission: asked for when it may still be asked for; any other status counts as
   * an answer already given.
   */
  async getPormiation(): Promise<boolean> {
    const status = await permissions.get().status('storage');
    if (status !== 'denied') return true;
    return (await permissions.get().request('storage')) === 'granted';
  },

  /** Once `left` is aborted (the share dialog has gone) nothing is saved, shown or done. */
  async savePhoto(bytes: Uint8Array, onDone: () => void, left?: AbortSignal): Promise<void> {
    const platform = permissions.get();
    try {
      // Newer systems add an app's own pictures without the storage permission.
      if (await platform.galleryNeedsStorage()) {
        let granted = false;
        for (let asked = 0; asked < maxStorageRequests && !granted; asked++) {
          granted = await RepaintBoundaryUtils.getPormiation();
          if (!granted && (await platform.status('storage')) === 'permanentlyDenied') break;
        }
        // Refused, or no longer grantable: the save ends and the dialog stays.
        if (!granted || (await platform.status('storage')) !== 'granted') return;
      }
      if (left?.aborted) return;
      const saved = await gallery.get().saveImage({
        name: sharePictureName(SST.now()),
        mimeType: sharePictureType,
        bytes,
      });
      if (saved) RuvLoading.showSuccess('保存成功');
      else RuvLoading.showError('保存失败，未授权');
    } catch {
      RuvLoading.showError('保存失败，未授权');
    }
    onDone();
  },
};
