import { shareSheet } from '../platform/share_sheet';
import { Platforms, PlatformPlus } from '../util/platform_plus';
import { SST } from '../util/sst';
import { sharePictureName, sharePictureType } from './repaint_boundary_utils';
import { WXGatherPower } from './wx_gather_power';

/** Hands a share picture to WeChat or to the system share sheet. */
export const ShareHelper = {
  /**
   * Type 2 shares to the WeChat moments feed, anything else to a WeChat chat. Once `left` is
   * aborted (the share dialog has gone) nothing is handed over.
   */
  async shareImageFromBinary(
    bytes: Uint8Array,
    type: number,
    left?: AbortSignal,
  ): Promise<boolean> {
    if (PlatformPlus.instance.platform !== Platforms.androidGooglePlay) {
      const plugin = new WXGatherPower().plugin;
      if (await plugin.isWeChatInstalled().catch(() => false)) {
        if (left?.aborted) return false;
        return plugin.shareImage({ image: bytes, scene: type === 2 ? 'timeline' : 'session' });
      }
    }
    return ShareHelper.shareImageToSystem(bytes, left);
  },

  async shareImageToSystem(bytes: Uint8Array, left?: AbortSignal): Promise<boolean> {
    if (left?.aborted) return false;
    try {
      return await shareSheet.get().shareFile({
        name: sharePictureName(SST.now()),
        mimeType: sharePictureType,
        bytes,
      });
    } catch {
      return false;
    }
  },
};
