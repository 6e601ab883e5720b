import { deployment } from './deployment';
import { md5OfText } from './md5';
import { SST } from './sst';

/** The three values the app shares with the backend's signature check. */
export interface SignatureConstants {
  pathPrefix: string;
  separator: string;
  /** Right-shift bit counts of the signing time, one per digest byte. */
  shifts: readonly number[];
}

const SIGNED_HEADERS = new Set(['cookie', 'timestamp', 'ts']);
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER = /^[+-]?\d+$/;

// Scheme, authority, path, query, fragment as the URI spells them.
const URI = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

/** A time, as a number while it is exact as one and as a bigint beyond. */
type Time = number | bigint;

function parseInt64(text: string): Time | undefined {
  if (!INTEGER.test(text)) return undefined;
  const digits = text.length - (text[0] === '+' || text[0] === '-' ? 1 : 0);
  if (digits <= 15) return Number(text);
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

const isZero = (time: Time) => (typeof time === 'number' ? time === 0 : time === 0n);

function decodeQueryComponent(text: string): string {
  if (!text.includes('%') && !text.includes('+')) return text;
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** Names in order of first appearance, each with all its decoded values. */
function queryParameters(query: string): Map<string, string[]> {
  const all = new Map<string, string[]>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeQueryComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(pair.slice(eq + 1));
    const values = all.get(name);
    if (values) values.push(value);
    else all.set(name, [value]);
  }
  return all;
}

/** Names in order of first appearance, each with all its values; null stands for no value. */
type QueryValues = Iterable<readonly [string, readonly (string | null)[]]>;

/** The parts of the method, the path and the query, sorted. */
function requestParts(
  constants: SignatureConstants,
  method: string,
  path: string,
  query: QueryValues,
): string[] {
  const parts = [method.toLowerCase(), constants.pathPrefix + path];
  for (const [name, values] of query) {
    const joined = values.join(',');
    if (name !== '' && joined !== '') parts.push(`${name}=${joined}`);
  }
  // Default sort compares UTF-16 code units, which is the order the backend uses.
  return parts.sort();
}

function sign(
  constants: SignatureConstants,
  sortedRequestParts: readonly string[],
  headerLines: readonly string[],
  now: () => number,
): string {
  let signingTime: Time = 0;
  const headerParts: string[] = [];
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    if (!SIGNED_HEADERS.has(name)) continue;
    const value = line.slice(colon + 1).trim();
    if (name !== 'cookie') {
      const parsed = parseInt64(value);
      if (parsed !== undefined) signingTime = parsed;
    }
    headerParts.push(`${name}:${value}`);
  }
  if (isZero(signingTime)) {
    const millis = Math.trunc(now());
    signingTime = Number.isSafeInteger(millis) ? millis : BigInt(millis);
  }

  // All the parts sorted: the few header parts merged into the sorted rest.
  headerParts.sort();
  const parts: string[] = [];
  let h = 0;
  for (const part of sortedRequestParts) {
    while (h < headerParts.length && headerParts[h] < part) parts.push(headerParts[h++]);
    parts.push(part);
  }
  while (h < headerParts.length) parts.push(headerParts[h++]);

  const digest = md5OfText(parts.join(constants.separator));
  const bytes = lowBytes(signingTime, constants.shifts);
  let out = '';
  for (let i = 0; i < 16; i++) out += String.fromCharCode((digest[i] + bytes[i]) & 0xff);
  return btoa(out);
}

/** For each shift, the low 8 bits of the 64-bit time shifted right (arithmetically) by it. */
function lowBytes(time: Time, shifts: readonly number[]): number[] {
  if (typeof time === 'bigint' || !shifts.every((s) => s >= 0 && s < 64)) {
    return shifts.map((s) => Number(BigInt.asIntN(64, BigInt(time) >> BigInt(s)) & 0xffn));
  }
  // A safe integer as two 32-bit halves (the high one signed), then shifts on those alone.
  const high = Math.floor(time / 2 ** 32);
  const low = (time - high * 2 ** 32) >>> 0;
  return shifts.map((s) => {
    if (s >= 32) return (high >> (s - 32)) & 0xff;
    if (s === 0) return low & 0xff;
    return ((low >>> s) | (high << (32 - s))) & 0xff;
  });
}

/** The signature under explicit constants; `now` gives the time when no time header is set. */
export function cdcWith(
  constants: SignatureConstants,
  method: string,
  uri: string,
  headerLines: readonly string[],
  now: () => number,
): string {
  const match = URI.exec(uri);
  if (!match) throw new TypeError(`Cannot parse URI: ${uri}`);
  const parts = requestParts(constants, method, match[3], queryParameters(match[4] ?? ''));
  return sign(constants, parts, headerLines, now);
}

const deployed: SignatureConstants = {
  pathPrefix: deployment.signaturePathPrefix,
  separator: deployment.signatureSeparator,
  shifts: deployment.signatureShifts,
};

/** The request signature: method, full request URI and "name: value" header lines. */
export function cdc(method: string, uri: string, headerLines: readonly string[]): string {
  return cdcWith(deployed, method, uri, headerLines, SST.getTimestamp);
}

/** What the chain knows of a request: its URL without the query, and the query decoded. */
export interface SignableRequest {
  readonly method: string;
  readonly url: string;
  readonly uri: string;
  readonly query: QueryValues;
}

/**
 * `cdc` of the request's full URI, without spelling the query out and reading it back: encoding
 * the values and decoding them again gives the values themselves.
 */
export function signRequest(request: SignableRequest, headerLines: readonly string[]): string {
  const url = request.url;
  const match = url.includes('?') || url.includes('#') ? null : URI.exec(url);
  if (!match) return cdc(request.method, request.uri, headerLines);
  // The method and the URI decide these parts, and a client calls the same few over and over.
  const key = `${request.method} ${request.uri}`;
  let parts = sortedPartsByRequest.get(key);
  if (!parts) {
    parts = requestParts(deployed, request.method, match[3], request.query);
    if (sortedPartsByRequest.size >= SORTED_PARTS_LIMIT) sortedPartsByRequest.clear();
    sortedPartsByRequest.set(key, parts);
  }
  return sign(deployed, parts, headerLines, SST.getTimestamp);
}

const sortedPartsByRequest = new Map<string, readonly string[]>();
const SORTED_PARTS_LIMIT = 64;
