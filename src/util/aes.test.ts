import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesCbcDecrypt, aesCbcEncrypt } from './aes';

describe('AES-CBC', () => {
  // Lengths around the block size, for every key size, against the platform's own AES.
  it.each(
    [16, 24, 32].flatMap((keyBytes) => [0, 1, 15, 16, 17, 31, 32, 100].map((n) => [keyBytes, n])),
  )('agrees with the reference for a %d-byte key and %d bytes', (keyBytes, n) => {
    const key = randomBytes(keyBytes);
    const iv = randomBytes(16);
    const plain = randomBytes(n);
    const cipher = createCipheriv(`aes-${keyBytes * 8}-cbc`, key, iv);
    const reference = Buffer.concat([cipher.update(plain), cipher.final()]);
    expect(Buffer.from(aesCbcEncrypt(key, iv, plain))).toEqual(reference);
    expect(Buffer.from(aesCbcDecrypt(key, iv, reference)!)).toEqual(plain);
  });

  it('answers nothing for data under another key or of a partial block', () => {
    const iv = randomBytes(16);
    const sealed = aesCbcEncrypt(randomBytes(16), iv, new TextEncoder().encode('secret text'));
    // One chance in 256 that a wrong key still ends in valid padding: two wrong keys must not both.
    const wrong = [randomBytes(16), randomBytes(16)].map((key) => aesCbcDecrypt(key, iv, sealed));
    expect(wrong.some((plain) => plain === undefined)).toBe(true);
    expect(aesCbcDecrypt(randomBytes(16), iv, sealed.subarray(0, 10))).toBeUndefined();
  });
});
