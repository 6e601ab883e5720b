import { deployment } from './deployment';
import { Md5Builder } from './md5';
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
  const first = text.charCodeAt(0);
  const signed = first === 0x2b || first === 0x2d;
  const digits = text.length - (signed ? 1 : 0);
  // Every request's time has 13 digits: read them here rather than through a pattern.
  if (digits > 0 && digits <= 15) {
    let value = 0;
    for (let i = signed ? 1 : 0; i < text.length; i++) {
      const digit = text.charCodeAt(i) - 0x30;
      if (digit < 0 || digit > 9) return undefined;
      value = value * 10 + digit;
    }
    return first === 0x2d ? -value : value;
  }
  if (!INTEGER.test(text)) return undefined;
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

// The signature's message is built and digested in place, and the request parts keep their
// UTF-8 bytes, joined: every request attempt signs, mostly with the same few parts.
const message = new Md5Builder();
const digest = new Uint8Array(16);
const encoder = new TextEncoder();

/** Sorted request parts as UTF-8, joined by the separator, and where each part starts. */
interface JoinedParts {
  readonly separator: Uint8Array;
  readonly bytes: Uint8Array;
  readonly starts: readonly number[];
  /** Each part's first UTF-16 code unit (0 for an empty part), which mostly decides the order. */
  readonly firsts: Uint16Array;
}

const joinedParts = new WeakMap<readonly string[], JoinedParts>();

function joinedOf(parts: readonly string[], separatorText: string): JoinedParts {
  const cached = joinedParts.get(parts);
  if (cached && cached.separator === separatorBytes(separatorText)) return cached;
  const separator = separatorBytes(separatorText);
  const encoded = parts.map((part) => encoder.encode(part));
  let length = Math.max(0, encoded.length - 1) * separator.length;
  for (const bytes of encoded) length += bytes.length;
  const bytes = new Uint8Array(length);
  const starts: number[] = [];
  let at = 0;
  encoded.forEach((part, i) => {
    if (i > 0) {
      bytes.set(separator, at);
      at += separator.length;
    }
    starts.push(at);
    bytes.set(part, at);
    at += part.length;
  });
  const firsts = Uint16Array.from(parts, (part) => (part === '' ? 0 : part.charCodeAt(0)));
  const joined = { separator, bytes, starts, firsts };
  if (Object.isFrozen(parts)) joinedParts.set(parts, joined);
  return joined;
}

const separators = new Map<string, Uint8Array>();

function separatorBytes(separator: string): Uint8Array {
  let bytes = separators.get(separator);
  if (!bytes) {
    bytes = encoder.encode(separator);
    separators.set(separator, bytes);
  }
  return bytes;
}

/** The lower-case name of a header line when it is one that is signed. */
function signedName(line: string, colon: number): string | undefined {
  // Most lines name a header that is not signed: told apart without copying the name.
  const plain = colon > 0 && line.charCodeAt(0) > 0x20 && line.charCodeAt(colon - 1) > 0x20;
  if (plain && line.charCodeAt(0) < 0x7f && line.charCodeAt(colon - 1) < 0x7f) {
    if (colon !== 2 && colon !== 6 && colon !== 9) return undefined;
  }
  const name = line.slice(0, colon).trim().toLowerCase();
  return SIGNED_HEADERS.has(name) ? name : undefined;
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
    const name = signedName(line, colon);
    if (name === undefined) continue;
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

  // All the parts sorted, joined by the separator: the few header parts merged into the sorted
  // rest, whose joined bytes are copied in runs between them.
  // A few parts: sorted in place by insertion, in the order of the default sort (UTF-16 code
  // units), which spares the general sort's working copy.
  for (let i = 1; i < headerParts.length; i++) {
    const part = headerParts[i];
    let j = i;
    for (; j > 0 && part < headerParts[j - 1]; j--) headerParts[j] = headerParts[j - 1];
    headerParts[j] = part;
  }
  const { separator, bytes, starts, firsts } = joinedOf(sortedRequestParts, constants.separator);
  const count = sortedRequestParts.length;
  message.reset();
  let written = false;
  // Request parts before `next` are in the message.
  let next = 0;
  for (const part of headerParts) {
    // The first request part after this one, by halving: the parts are sorted.
    const code = part.charCodeAt(0);
    let from = next;
    let to = count;
    while (from < to) {
      const mid = (from + to) >> 1;
      const other = firsts[mid];
      if (code !== other ? code < other : part < sortedRequestParts[mid]) to = mid;
      else from = mid + 1;
    }
    if (from > next) {
      if (written) message.bytes(separator);
      message.range(
        bytes,
        starts[next],
        from < count ? starts[from] - separator.length : bytes.length,
      );
      next = from;
      written = true;
    }
    if (written) message.bytes(separator);
    message.text(part);
    written = true;
  }
  if (next < count) {
    if (written) message.bytes(separator);
    message.range(bytes, starts[next], bytes.length);
  }

  message.digest(digest);
  addTimeBytes(digest, signingTime, constants.shifts);
  return base64Of16(digest);
}

/**
 * Adds to each digest byte the low 8 bits of the 64-bit time shifted right (arithmetically) by
 * its shift; a byte without a shift becomes 0.
 */
function addTimeBytes(digest: Uint8Array, time: Time, shifts: readonly number[]): void {
  if (typeof time === 'bigint' || !shifts.every((s) => s >= 0 && s < 64)) {
    for (let i = 0; i < 16; i++) {
      digest[i] =
        i < shifts.length
          ? digest[i] + Number(BigInt.asIntN(64, BigInt(time) >> BigInt(shifts[i])) & 0xffn)
          : 0;
    }
    return;
  }
  // A safe integer as two 32-bit halves (the high one signed), then shifts on those alone.
  const high = Math.floor(time / 2 ** 32);
  const low = (time - high * 2 ** 32) >>> 0;
  for (let i = 0; i < 16; i++) {
    if (i >= shifts.length) {
      digest[i] = 0;
      continue;
    }
    const s = shifts[i];
    const byte =
      s >= 32
        ? (high >> (s - 32)) & 0xff
        : s === 0
          ? low & 0xff
          : ((low >>> s) | (high << (32 - s))) & 0xff;
    digest[i] += byte;
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64 = Uint8Array.from(BASE64, (c) => c.charCodeAt(0));

/** Standard Base64 (with padding) of 16 bytes, as `btoa` gives it. */
function base64Of16(b: Uint8Array): string {
  const triple = (i: number) => (b[i] << 16) | (b[i + 1] << 8) | b[i + 2];
  const x0 = triple(0);
  const x1 = triple(3);
  const x2 = triple(6);
  const x3 = triple(9);
  const x4 = triple(12);
  const c = (n: number, shift: number) => B64[(n >> shift) & 63];
  return String.fromCharCode(
    c(x0, 18),
    c(x0, 12),
    c(x0, 6),
    c(x0, 0),
    c(x1, 18),
    c(x1, 12),
    c(x1, 6),
    c(x1, 0),
    c(x2, 18),
    c(x2, 12),
    c(x2, 6),
    c(x2, 0),
    c(x3, 18),
    c(x3, 12),
    c(x3, 6),
    c(x3, 0),
    c(x4, 18),
    c(x4, 12),
    c(x4, 6),
    c(x4, 0),
    B64[b[15] >> 2],
    B64[(b[15] & 3) << 4],
    61,
    61,
  );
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
  // The method and the URI decide these parts, and a client calls the same few over and over.
  // The URL is the URI up to its "?", so the same URI means the same URL, which signed here last.
  const uri = request.uri;
  if (uri === last.uri && request.method === last.method) {
    return sign(deployed, last.parts, headerLines, SST.getTimestamp);
  }
  const url = request.url;
  const match = url.includes('?') || url.includes('#') ? null : URI.exec(url);
  if (!match) return cdc(request.method, uri, headerLines);
  const key = `${request.method} ${uri}`;
  let parts = sortedPartsByRequest.get(key);
  if (!parts) {
    parts = Object.freeze(requestParts(deployed, request.method, match[3], request.query));
    if (sortedPartsByRequest.size >= SORTED_PARTS_LIMIT) sortedPartsByRequest.clear();
    sortedPartsByRequest.set(key, parts);
  }
  last = { method: request.method, uri, parts };
  return sign(deployed, parts, headerLines, SST.getTimestamp);
}

const sortedPartsByRequest = new Map<string, readonly string[]>();
const SORTED_PARTS_LIMIT = 64;
// The request signed last: a request's URI is the same text as long as its parts stay the same.
let last: { method: string; uri: string; parts: readonly string[] } = {
  method: '',
  uri: '',
  parts: [],
};
