import type { IncomingMessage } from 'node:http';

/** The largest request body the stand-in and the relay take. */
export const MAX_BODY = 16 * 1024 * 1024;

/** A request's whole body; none when it is larger than MAX_BODY (the rest is drained unread). */
export function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(undefined);
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
