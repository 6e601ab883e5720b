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
