/*
 * Pins down which values pass as a host with an optional port and which as a bare DNS name,
 * including values that are not strings.
 */
import { describe, expect, it } from 'vitest';
import { isDnsName, isHostAndPort } from './host_name';

describe('isHostAndPort', () => {
  it.each([
    'a.standin.ruv.invalid',
    'localhost',
    'xn--fsq.example',
    'api-2.example.com:8443',
    'example.com:1',
    'example.com:65535',
    '127.0.0.1',
    '10.0.0.1:8080',
    '[::1]',
    '[2001:db8::1]:443',
  ])('takes %s', (value) => {
    expect(isHostAndPort(value)).toBe(true);
  });

  it.each([
    1,
    null,
    '',
    'evil.example/path',
    'a b',
    '127.0.0.1:1@evil.example',
    'user@evil.example',
    'evil.example?x',
    'evil.example#x',
    'example.com:0',
    'example.com:65536',
    'example.com:',
    'example.com:08',
    'example.com:80:80',
    '-bad.example',
    'bad-.example',
    'a..b',
    'example.',
    '1.2.3',
    '256.0.0.1',
    '01.0.0.1',
    '[::1',
    '[::1]x',
    '[evil.example]',
    `${'a'.repeat(64)}.example`,
  ])('refuses %j', (value) => {
    expect(isHostAndPort(value)).toBe(false);
  });
});

describe('isDnsName', () => {
  it.each([
    ['pigeon-1.standin.ruv.invalid', true],
    ['x', true],
    ['x.example:53', false],
    ['127.0.0.1', false],
    [1, false],
    ['a/b', false],
  ])('%j is a DNS name: %s', (value, ok) => {
    expect(isDnsName(value)).toBe(ok);
  });
});
