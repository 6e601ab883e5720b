import { RuvLoading } from '../component/ruv_loading';
import { clipboard } from '../platform/clipboard';

/** Shown when the system refuses the clipboard; the catalog has no text for it. */
export const copyFailureText = '复制失败';

/**
 * Puts `text` on the clipboard; true when it went there. A write the system refuses shows a
 * notice the user can read, not the browser's own words.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await clipboard.get().setText(text);
    return true;
  } catch {
    RuvLoading.showError(copyFailureText);
    return false;
  }
}
