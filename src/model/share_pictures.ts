import { fetchPicture } from '../api/picture_client';

function dataUrlOf(bytes: Uint8Array, type: string): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${type};base64,${btoa(text)}`;
}

/**
 * A picture the share capture can read: a picture from another host would taint the drawing, so
 * it is fetched through the app's own client and handed over as a data URL. Undefined when there
 * is no picture or it cannot be loaded; the card then goes without it.
 */
export async function readablePicture(
  url: string | undefined,
  signal?: AbortSignal,
): Promise<string | undefined> {
  if (!url) return undefined;
  if (/^data:image\//i.test(url)) return url;
  if (!/^https?:\/\//i.test(url)) return undefined;
  try {
    const { bytes, type } = await fetchPicture(url, signal);
    if (!type.startsWith('image/')) return undefined;
    return dataUrlOf(bytes, type);
  } catch {
    return undefined;
  }
}
