/*
 * Checks the AES and RSA helpers by round trip, against an envelope sealed elsewhere, and on
 * broken input, which has to surface as CryptoFormatError.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { envelope } from '../../standin/envelope';
import { aesDecrypt, aesEncrypt, CryptoFormatError, rsaDecrypt } from './encryptor';
import { deployment } from './deployment';

describe('encryptor', () => {
  it.each(['', 'plain text', '你好，世界 🙂', 'x'.repeat(1000)])('round-trips %j', (text) => {
    expect(aesDecrypt(aesEncrypt(text))).toBe(text);
  });

  it('opens an envelope made by the stand-in', () => {
    const value = { data: [{ id: 'domains', obj: ['a.example', 'b.example'] }], note: '中文' };
    const sealed = envelope(value, deployment);
    // The AES key arrives as RSA blocks; decrypted and joined in order, they give the Base64 text
    // that aesDecrypt expects as its key.
    const key = sealed.key.map(rsaDecrypt).join('');
    expect(JSON.parse(aesDecrypt(sealed.data, key))).toEqual(value);
  });

  // "AAAA" is valid Base64 for 3 bytes, so it gets past the Base64 check and fails on length
  // instead.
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

  it('replaces malformed UTF-8 instead of failing', () => {
    // Encrypts raw bytes directly, since aesEncrypt takes text and could not produce malformed
    // UTF-8. The byte 0xff never occurs in UTF-8, so it alone becomes U+FFFD.
    const cipher = createCipheriv(
      'aes-128-cbc',
      Buffer.from(deployment.aesKey, 'base64'),
      Buffer.from(deployment.aesIv, 'utf8'),
    );
    const data = Buffer.concat([cipher.update(Buffer.from([0x41, 0xff, 0x42])), cipher.final()]);
    expect(aesDecrypt(data.toString('base64'))).toBe('A\uFFFDB');
  });
});
