import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Md5Builder } from './md5';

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
    expect(hex(new Md5Builder().bytes(utf8(text)).digest())).toBe(expected);
  });
});

describe('Md5Builder', () => {
  // Pieces written one after another digest as their joined text does, across block boundaries
  // and with text that is not ASCII, and the builder starts afresh on reset.
  it.each([
    [['a', 'b', 'c']],
    [['x'.repeat(63), 'yz', '中文', '\uD800', 'é'.repeat(40)]],
    [['', '1234567890'.repeat(30), '']],
  ])('digests the pieces %#', (pieces) => {
    const builder = new Md5Builder().text('left over');
    builder.reset();
    pieces.forEach((piece, i) => {
      if (i % 3 === 0) builder.text(piece);
      else if (i % 3 === 1) builder.bytes(utf8(piece));
      else builder.range(utf8(`<${piece}>`), 1, utf8(`<${piece}>`).length - 1);
    });
    expect(hex(builder.digest())).toBe(createHash('md5').update(pieces.join('')).digest('hex'));
  });
});

describe('Md5Builder over successive messages', () => {
  // Each message resumes after the blocks it shares with the one before: messages that differ
  // inside, at, or past a block boundary, that are shorter or longer, or the same again.
  const start = 'p'.repeat(200);
  const messages = [
    start + 'ts:1',
    start + 'ts:2',
    start + 'ts:2',
    start.slice(0, 128),
    start.slice(0, 128),
    start.slice(0, 127) + 'q',
    start + 'x'.repeat(300),
    start,
    'q' + start,
    '',
    start.slice(0, 64),
    start + 'ts:1',
  ];
  it('digests each as a fresh builder would', () => {
    const builder = new Md5Builder();
    for (const message of messages) {
      builder.reset().text(message);
      expect(hex(builder.digest())).toBe(createHash('md5').update(message).digest('hex'));
    }
  });

  it('digests the same message again, and goes on writing after a digest', () => {
    const builder = new Md5Builder().text(start);
    const first = hex(builder.digest());
    expect(hex(builder.digest())).toBe(first);
    builder.text('more');
    expect(hex(builder.digest())).toBe(createHash('md5').update(`${start}more`).digest('hex'));
  });
});
