// The stand-in's own check of the "cdc" request signature, written apart from the app's so that
// the two can only agree by both following the algorithm; src/util/cdc_cases.json tests both.
import { createHash } from 'node:crypto';

export interface SignatureRule {
  signaturePathPrefix: string;
  signatureSeparator: string;
  signatureShifts: readonly number[];
}

const TIME_HEADERS = ['ts', 'timestamp'];

function splitTarget(target: string): { path: string; query: string } {
  // Accepts a full URI or the origin-form target a server sees ("/path?query").
  let rest = target.replace(/#.*$/s, '');
  const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
    if (rest.startsWith('//')) {
      const end = rest.slice(2).search(/[/?]/);
      rest = end < 0 ? '' : rest.slice(2 + end);
    }
  }
  const q = rest.indexOf('?');
  return q < 0 ? { path: rest, query: '' } : { path: rest.slice(0, q), query: rest.slice(q + 1) };
}

function readTime(value: string): bigint | null {
  if (!/^[-+]?[0-9]+$/.test(value)) return null;
  const n = BigInt(value);
  return BigInt.asIntN(64, n) === n ? n : null;
}

/** The signature the backend expects for a request; `fallbackTime` when it carries no time. */
export function expectedSignature(
  rule: SignatureRule,
  method: string,
  target: string,
  headerLines: readonly string[],
  fallbackTime: () => number = Date.now,
): string {
  const { path, query } = splitTarget(target);
  const parts: string[] = [`${method.toLowerCase()}`, `${rule.signaturePathPrefix}${path}`];

  const grouped: [string, string[]][] = [];
  for (const [name, value] of new URLSearchParams(query)) {
    const entry = grouped.find(([n]) => n === name);
    if (entry) entry[1].push(value);
    else grouped.push([name, [value]]);
  }
  for (const [name, values] of grouped) {
    const joined = values.join(',');
    if (name.length > 0 && joined.length > 0) parts.push(name + '=' + joined);
  }

  let time: bigint = 0n;
  for (const line of headerLines) {
    const at = line.indexOf(':');
    if (at === -1) continue;
    const name = line.substring(0, at).trim().toLowerCase();
    const value = line.substring(at + 1).trim();
    if (name === 'cookie') {
      parts.push('cookie:' + value);
    } else if (TIME_HEADERS.includes(name)) {
      parts.push(name + ':' + value);
      time = readTime(value) ?? time;
    }
  }
  if (time === 0n) time = BigInt(Math.trunc(fallbackTime()));

  parts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const digest = createHash('md5')
    .update(Buffer.from(parts.join(rule.signatureSeparator), 'utf8'))
    .digest();
  const signed = Buffer.alloc(16);
  for (let i = 0; i < 16; i++) {
    const low = Number(BigInt.asUintN(8, time >> BigInt(rule.signatureShifts[i])));
    signed[i] = (digest[i] + low) % 256;
  }
  return signed.toString('base64');
}

/** Header lines from the received header pairs, in arrival order. */
export function headerLinesOf(rawHeaders: readonly (readonly [string, string])[]): string[] {
  return rawHeaders.map(([name, value]) => `${name}:${value}`);
}

export type SignatureCheck =
  { ok: true } | { ok: false; reason: 'missing' | 'mismatch'; expected: string; received?: string };

/** Checks the "cdc" header of a received request against the signature it should carry. */
export function checkSignature(
  rule: SignatureRule,
  method: string,
  target: string,
  rawHeaders: readonly (readonly [string, string])[],
): SignatureCheck {
  const lines = headerLinesOf(rawHeaders);
  const received = lines
    .filter((l) => l.slice(0, l.indexOf(':')).trim().toLowerCase() === 'cdc')
    .map((l) => l.slice(l.indexOf(':') + 1).trim());
  // The app signs every header but cdc itself, which it sets after signing.
  const signedLines = lines.filter(
    (l) => l.slice(0, l.indexOf(':')).trim().toLowerCase() !== 'cdc',
  );
  const expected = expectedSignature(rule, method, target, signedLines);
  if (received.length === 0) return { ok: false, reason: 'missing', expected };
  if (received.length === 1 && received[0] === expected) return { ok: true };
  return { ok: false, reason: 'mismatch', expected, received: received.join(', ') };
}
