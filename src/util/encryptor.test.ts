import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { envelope } from '../../standin/envelope';
import {
  aesDecrypt,
  aesDecryptAsync,
  aesEncrypt,
  CryptoFormatError,
  rsaDecrypt,
} from './encryptor';
import { deployment } from './deployment';

describe('encryptor', () => {
  it.each(['', 'plain text', '你好，世界 🙂', 'x'.repeat(1000)])('round-trips %j', async (text) => {
    expect(aesDecrypt(aesEncrypt(text))).toBe(text);
    await expect(aesDecryptAsync(aesEncrypt(text))).resolves.toBe(text);
  });

  // Lengths around the block size, for every key size, sealed by node's own AES.
  it.each(
    [16, 24, 32].flatMap((keyBytes) => [0, 1, 15, 16, 17, 31, 32, 100].map((n) => [keyBytes, n])),
  )('opens what the reference sealed under a %d-byte key, %d bytes', async (keyBytes, n) => {
    const key = randomBytes(keyBytes);
    const text = 'abcdefghij'.repeat(10).slice(0, n);
    // Text that ends on a block boundary gets a whole block of padding: 16 bytes seal to 32 and 0
    // bytes to 16, so even empty text passes the check for empty data.
    const cipher = createCipheriv(`aes-${keyBytes * 8}-cbc`, key, Buffer.from(deployment.aesIv));
    const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    expect(aesDecrypt(sealed, key.toString('base64'))).toBe(text);
    await expect(aesDecryptAsync(sealed, key.toString('base64'))).resolves.toBe(text);
  });

  it('seals what the reference opens', () => {
    // This cipher takes only a 16-byte key, so the test holds while the built-in key has that
    // length.
    const decipher = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(deployment.aesKey, 'base64'),
      Buffer.from(deployment.aesIv, 'utf8'),
    );
    const sealed = Buffer.from(aesEncrypt('中文 text'), 'base64');
    expect(Buffer.concat([decipher.update(sealed), decipher.final()]).toString()).toBe('中文 text');
  });

  it('opens an envelope made by the stand-in', () => {
    const value = { data: [{ id: 'domains', obj: ['a.example', 'b.example'] }], note: '中文' };
    const sealed = envelope(value, deployment);
    // Each block opens to a piece of the Base64 AES key; the pieces are joined in order before
    // use.
    const key = sealed.key.map(rsaDecrypt).join('');
    expect(JSON.parse(aesDecrypt(sealed.data, key))).toEqual(value);
  });

  // 'AAAA' decodes to 3 bytes, neither an AES key length nor a whole block.
  it.each([
    ['text that is not Base64', () => aesDecrypt('not base64!')],
    ['a wrong key', () => aesDecrypt(aesEncrypt('secret text'), 'AAAAAAAAAAAAAAAAAAAAAA==')],
    ['a key of a bad length', () => aesDecrypt(aesEncrypt('x'), 'AAAA')],
    ['a partial block', () => aesDecrypt('AAAA')],
    ['an RSA input that is not one block', () => rsaDecrypt('AAAA')],
    ['an RSA block under another key', () => rsaDecrypt(btoa('\x01'.repeat(128)))],
  ])('fails on %s', (_label, run) => {
    expect(run).toThrow(CryptoFormatError);
  });

  // The rows call `aesEncrypt` while the table is built, before a test runs, so the synchronous
  // AES must be loaded by then.
  it.each([
    ['text that is not Base64', 'not base64!', undefined],
    ['a wrong key', aesEncrypt('secret text'), 'AAAAAAAAAAAAAAAAAAAAAA=='],
    ['a key of a bad length', aesEncrypt('x'), 'AAAA'],
    ['a partial block', 'AAAA', undefined],
  ])('fails on %s when it can wait', async (_label, data, key) => {
    // The input checks throw inside an async function, so they too arrive as a rejection.
    await expect(aesDecryptAsync(data, key)).rejects.toThrow(CryptoFormatError);
  });

  it('replaces malformed UTF-8 instead of failing', async () => {
    const cipher = createCipheriv(
      'aes-128-cbc',
      Buffer.from(deployment.aesKey, 'base64'),
      Buffer.from(deployment.aesIv, 'utf8'),
    );
    // The byte 0xff never occurs in UTF-8. Raw bytes are sealed here because `aesEncrypt` takes
    // text and encodes it validly.
    const data = Buffer.concat([cipher.update(Buffer.from([0x41, 0xff, 0x42])), cipher.final()]);
    expect(aesDecrypt(data.toString('base64'))).toBe('A\uFFFDB');
    await expect(aesDecryptAsync(data.toString('base64'))).resolves.toBe('A\uFFFDB');
  });
});
