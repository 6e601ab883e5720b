// The share dialog and the pictures it hands on, for the browser journeys that share.
import type { Page } from 'playwright-core';

export const popup = '[data-testid="share-popup"]';
export const card = '[data-testid="share-card"]';

/** The PNG's signature, its size from the header, and the colour of one of its pixels. */
export async function inspectPng(page: Page, base64: string, x: number, y: number) {
  const bytes = Buffer.from(base64, 'base64');
  const signature = bytes.subarray(0, 8).toString('hex');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const pixel = await page.evaluate(
    async ([data, px, py]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      return Array.from(g.getImageData(px as number, py as number, 1, 1).data);
    },
    [base64, x, y] as const,
  );
  return { signature, width, height, pixel };
}

/** Everything the gallery, the share sheet and WeChat were handed (a control shows once used). */
export function handed(page: Page): Promise<unknown[]> {
  return page.evaluate(() => {
    const c = window.ruvTestControls as Record<string, Record<string, () => unknown[]> | undefined>;
    return [
      ...(c.gallery?.saved?.() ?? []),
      ...(c.shareSheet?.shared?.() ?? []),
      ...(c.wechat?.shares?.() ?? []),
    ];
  });
}

/** Taps a share action with every capture failing, and waits for the failure's notice. */
export async function tapWithFailingCapture(page: Page, action: string): Promise<void> {
  await page.evaluate(() => {
    HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
      callback(null);
    };
  });
  await page.locator(`[data-testid="share-action-${action}"]`).tap();
  await page
    .locator('[data-testid="ruv-loading"][data-kind="error"]')
    .getByText('生成失败, 请重试')
    .waitFor();
}
