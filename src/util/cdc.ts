import { deployment } from './deployment';
import { md5 } from './md5';
import { SST } from './sst';

/** The three values the app shares with the backend's signature check. */
export interface SignatureConstants {
  pathPrefix: string;
  separator: string;
  /** Right-shift bit counts of the signing time, one per digest byte. */
  shifts: readonly number[];
}

const SIGNED_HEADERS = new Set(['cookie', 'timestamp', 'ts']);

// Scheme, authority, path, query, fragment as the URI spells them.
const URI = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

// Encodes a lone surrogate as the replacement character, as the backend reads it.
const utf8 = new TextEncoder();

/** A decimal integer that fits in 64 bits. */
function parseInt64(text: string): bigint | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = BigInt(text);
  return BigInt.asIntN(64, value) === value ? value : undefined;
}

/** Names in order of first appearance, each with all its decoded values. */
function queryParameters(query: string): Map<string, string[]> {
  const all = new Map<string, string[]>();
  for (const [name, value] of new URLSearchParams(query)) {
    const values = all.get(name);
    if (values) values.push(value);
    else all.set(name, [value]);
  }
  return all;
}

/** The signature under explicit constants; `now` gives the time when no time header is set. */
export function cdcWith(
  constants: SignatureConstants,
  method: string,
  uri: string,
  headerLines: readonly string[],
  now: () => number,
): string {
  let signingTime = 0n;
  const headerParts: string[] = [];
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    if (!SIGNED_HEADERS.has(name)) continue;
    const value = line.slice(colon + 1).trim();
    if (name !== 'cookie') signingTime = parseInt64(value) ?? signingTime;
    headerParts.push(`${name}:${value}`);
  }
  if (signingTime === 0n) signingTime = BigInt(Math.trunc(now()));

  const match = URI.exec(uri);
  if (!match) throw new TypeError(`Cannot parse URI: ${uri}`);
  const parts = [method.toLowerCase(), constants.pathPrefix + match[3]];
  for (const [name, values] of queryParameters(match[4] ?? '')) {
    const joined = values.join(',');
    if (name !== '' && joined !== '') parts.push(`${name}=${joined}`);
  }
  parts.push(...headerParts);
  // The default sort compares UTF-16 code units, which is the order the backend uses.
  parts.sort();

  const digest = md5(utf8.encode(parts.join(constants.separator)));
  // Each byte gains the low 8 bits of the time shifted right by its shift (none: the byte is 0).
  const signed = digest.map((byte, i) =>
    i < constants.shifts.length
      ? byte + Number(BigInt.asUintN(8, signingTime >> BigInt(constants.shifts[i])))
      : 0,
  );
  return btoa(String.fromCharCode(...signed));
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

/** `cdc` of a request, by its method and full URI. */
export function signRequest(
  request: { readonly method: string; readonly uri: string },
  headerLines: readonly string[],
): string {
  return cdc(request.method, request.uri, headerLines);
}
