import { RELAY_ERROR_HEADER, RELAY_HEADER, relayUrl } from './relay_wire';
import { isNativePlatform } from './runtime';
import { capability } from './seam';

export type MediaDownload = (url: string) => Promise<Blob>;

function base64OfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

async function blobOf(reply: Response, url: string): Promise<Blob> {
  if (!reply.ok || reply.headers.get(RELAY_ERROR_HEADER)) {
    throw new Error(`Download of ${url} failed with status ${reply.status}`);
  }
  return reply.blob();
}

/** On the phone a media file comes straight from its host. */
const direct: MediaDownload = async (url) => blobOf(await fetch(url), url);

/** In the browser it comes through the page's own relay, like every backend request. */
let serial = 0;

const relayed: MediaDownload = async (url) =>
  blobOf(
    await fetch(relayUrl(--serial), {
      headers: { [RELAY_HEADER]: base64OfText(JSON.stringify({ url, headers: [] })) },
    }),
    url,
  );

/** Downloads a media file (a video, say) for the disk caches. */
export const mediaDownload = capability<MediaDownload>('mediaDownload', () =>
  isNativePlatform ? direct : relayed,
);
