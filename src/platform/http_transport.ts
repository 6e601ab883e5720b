import type { AxiosAdapter } from 'axios';
import type * as AxiosSide from './axios_transport';
import { capability } from './seam';
import { sharedLoad } from './shared_load';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds allowed to open the connection; transports that can tell it apart honour it. */
    connectTimeout?: number;
  }
}

// The relay's wire lives apart, so the transports that speak it need not import this file.
export { RELAY_ERROR_HEADER, RELAY_HEADER, RELAY_PATH, relayUrl } from './relay_wire';

export type AxiosTransport = typeof AxiosSide;

let loaded: AxiosTransport | undefined;

/**
 * Axios and the transports built on it, fetched once, with the first backend request: nothing
 * before the agreement needs them, so they stay out of the launch's script. A fetch that failed
 * is tried again by the next request.
 */
export const loadAxios: () => Promise<AxiosTransport> = sharedLoad(() =>
  import('./axios_transport').then((module) => (loaded = module)),
);

/** What `loadAxios` loaded, once it has: for code that runs only inside a request. */
export function loadedAxios(): AxiosTransport | undefined {
  return loaded;
}

/** The last step of every backend request: an axios adapter for this platform. */
export const httpTransport = capability<AxiosAdapter>(
  'httpTransport',
  // The client loads axios before its request; a caller with axios of its own may not have.
  () => (config) =>
    loaded ? loaded.platformAdapter(config) : loadAxios().then((m) => m.platformAdapter(config)),
);
