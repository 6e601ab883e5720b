import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { base64Of } from './gallery';
import { isNativePlatform } from './runtime';
import { capability } from './seam';
import { registerTestControl } from './web_test_controls';

export interface SharedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Offers one file to the other apps; true when the sheet reports that it was shared. */
  shareFile(file: SharedFile): Promise<boolean>;
}

// The sheet shares files by URL: the bytes go to the app's cache first.
const native = (): ShareSheet => ({
  async shareFile(file) {
    const written = await Filesystem.writeFile({
      path: file.name,
      data: base64Of(file.bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ files: [written.uri] });
      return true;
    } catch {
      // Closed without sharing.
      return false;
    }
  },
});

/**
 * The browser's share sheet shares no files: the stand-in keeps what it was offered and answers
 * as the test says, through `window.ruvTestControls.shareSheet`.
 */
const web = (): ShareSheet => {
  const shared: SharedFile[] = [];
  let answer = true;
  registerTestControl('shareSheet', {
    setAnswer: (value: boolean) => void (answer = value),
    shared: () => shared.map((f) => ({ name: f.name, mimeType: f.mimeType, size: f.bytes.length })),
    lastBase64: () => (shared.length ? base64Of(shared[shared.length - 1].bytes) : undefined),
  });
  return {
    async shareFile(file) {
      shared.push(file);
      return answer;
    },
  };
};

export const shareSheet = capability<ShareSheet>('shareSheet', () =>
  isNativePlatform ? native() : web(),
);

// The browser's stand-in is there for a test from the start.
if (!isNativePlatform) shareSheet.get();
