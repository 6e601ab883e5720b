import { bytes, defineService, StandinError } from '../service';

/** Deterministic bytes for checking byte replies and download progress end to end. */
export function probeBytes(size: number): Uint8Array {
  return new Uint8Array(size).map((_, i) => (i * 31 + 7) % 256);
}

export default defineService({
  label: 'core',
  routes: {
    'GET /probe/bytes/:size': (request) => {
      const size = Number(request.params.size);
      if (!Number.isInteger(size) || size < 0 || size > 8 * 1024 * 1024) {
        throw new StandinError(400, 'size must be 0 to 8 MiB');
      }
      return bytes(probeBytes(size), 'application/octet-stream');
    },
  },
});
