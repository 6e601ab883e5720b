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
