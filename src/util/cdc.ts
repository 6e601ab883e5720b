import { deployment } from './deployment';
import { forge } from './forge';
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

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// Scheme, authority, path, query, fragment as the URI spells them.
const URI = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

function parseInt64(text: string): bigint | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

function decodeQueryComponent(text: string): string {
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
    if (name !== 'cookie') {
      const parsed = parseInt64(value);
      if (parsed !== undefined) signingTime = parsed;
    }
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
  // Default sort compares UTF-16 code units, which is the order the backend uses.
  parts.sort();

  const md = forge.md.md5.create();
  // A lone surrogate has no UTF-8 form; hash it as the replacement character, as encoders do.
  md.update(parts.join(constants.separator).replace(LONE_SURROGATE, '\uFFFD'), 'utf8');
  const digest = md.digest().getBytes();
  let out = '';
  for (let i = 0; i < 16; i++) {
    const add = Number(BigInt.asIntN(64, signingTime >> BigInt(constants.shifts[i])) & 0xffn);
    out += String.fromCharCode((digest.charCodeAt(i) + add) & 0xff);
  }
  return forge.util.encode64(out);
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
