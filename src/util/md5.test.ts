import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from './md5';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('md5', () => {
  // The reference test suite, plus lengths on both sides of a block's padding boundary.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
      'd174ab98d277d9f5a5611c2c9f419d9f',
    ],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
    ['a'.repeat(55), 'ef1772b6dff9a122358552954ad0df65'],
    ['a'.repeat(56), '3b0c8ac703f828b04c6c197006d17218'],
    ['a'.repeat(64), '014842d480b571495a4a0363793f7367'],
  ])('digests %j', (text, expected) => {
    expect(hex(md5(utf8(text)))).toBe(expected);
  });
});

describe('md5 beside node', () => {
  // Lengths on both sides of every padding boundary up to three blocks, and text that is not ASCII.
  it.each([
    ...Array.from({ length: 200 }, (_, n) => 'p'.repeat(n)),
    '中文'.repeat(40),
    'é'.repeat(63),
    'x'.repeat(1000),
  ])('digests text %# as node does', (text) => {
    expect(hex(md5(utf8(text)))).toBe(createHash('md5').update(text).digest('hex'));
  });
});
