import type { AxiosAdapter } from 'axios';
import type * as AxiosSide from './axios_transport';
import { capability } from './seam';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds allowed to open the connection; transports that can tell it apart honour it. */
    connectTimeout?: number;
  }
}

// The wire to the development relay (standin/relay.ts holds the other copy; a test keeps them equal).
export const RELAY_PATH = '/__ruv_relay';
export const RELAY_HEADER = 'x-ruv-relay';
export const RELAY_ERROR_HEADER = 'x-ruv-relay-error';

/**
 * Each relayed request gets a URL of its own: the browser lets only one request at a time go to
 * the same URL while it waits to see whether the answer can be cached, so a slow answer would
 * hold back every other request behind it. The relay reads only the path.
 */
export function relayUrl(serial: number): string {
  return `${RELAY_PATH}?n=${serial}`;
}

export type AxiosTransport = typeof AxiosSide;

let loaded: AxiosTransport | undefined;
let loading: Promise<AxiosTransport> | undefined;

/**
 * Axios and the transports built on it, fetched once, with the first backend request: nothing
 * before the agreement needs them, so they stay out of the launch's script. A fetch that failed
 * is tried again by the next request.
 */
export function loadAxios(): Promise<AxiosTransport> {
  return (loading ??= import('./axios_transport').then(
    (module) => (loaded = module),
    (cause: unknown) => {
      loading = undefined;
      throw cause;
    },
  ));
}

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
