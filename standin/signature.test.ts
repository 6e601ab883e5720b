/*
 * Holds the signature code to the shared case table, then checks how a matching, absent or wrong
 * cdc header is reported. The rule comes from the same table, so constants and expected signatures
 * change together.
 */
import { describe, expect, it } from 'vitest';
import table from '../src/util/cdc_cases.json';
import { checkSignature, expectedSignature } from './signature';

const rule = {
  signaturePathPrefix: table.constants.pathPrefix,
  signatureSeparator: table.constants.separator,
  signatureShifts: table.constants.shifts,
};

describe('stand-in signature check', () => {
  it.each(table.cases)('$name', (c) => {
    expect(expectedSignature(rule, c.method, c.uri, c.headers, () => c.now)).toBe(c.signature);
  });

  it('reads the origin-form target a server receives', () => {
    const c = table.cases.find((x) => x.uri.includes('moderation'))!;
    const target = c.uri.replace(/^https:\/\/[^/]+/, '');
    expect(expectedSignature(rule, c.method, target, c.headers)).toBe(c.signature);
  });

  const c = table.cases[0];
  // Splitting at the first colon keeps later colons in the value: "a:b:c" becomes "a" and "b:c".
  const raw = c.headers.map((l): [string, string] => [
    l.slice(0, l.indexOf(':')),
    l.slice(l.indexOf(':') + 1),
  ]);
  const cases: [string, [string, string][], object][] = [
    ['a matching signature', [...raw, ['cdc', c.signature]], { ok: true }],
    ['no signature', raw, { ok: false, reason: 'missing' }],
    [
      'another signature',
      [...raw, ['cdc', 'AAAAAAAAAAAAAAAAAAAAAA==']],
      { ok: false, reason: 'mismatch' },
    ],
  ];
  it.each(cases)('checks a request with %s', (_label, headers, want) => {
    expect(checkSignature(rule, c.method, c.uri, headers)).toMatchObject(want);
  });
});
