import { HttpClient } from './http_client';
import { bytesOf } from '../util/bytes_of';

const connectTimeout = 3000;
const receiveTimeout = 15000;

/** A picture's bytes and the type the server gave them. */
export interface PictureBytes {
  bytes: Uint8Array;
  type: string;
}

/**
 * Fetches a picture from wherever its URL points. Pictures live on hosts other than the backend's,
 * so the request is a plain one: no session cookie, no signature and no domain rotation go with it.
 */
export async function fetchPicture(url: string, signal?: AbortSignal): Promise<PictureBytes> {
  const response = await HttpClient.plain({ connectTimeout, receiveTimeout }).request({
    method: 'GET',
    baseUrl: url,
    path: url,
    responseType: 'bytes',
    signal,
  });
  const type = response.headers['content-type']?.[0]?.split(';')[0]?.trim() || 'image/png';
  const bytes = bytesOf(response.data);
  if (!bytes || bytes.length === 0) throw new Error(`No picture at ${url}`);
  return { bytes, type };
}
