import { md5 as nobleMd5 } from '@noble/hashes/legacy.js';
import { randomBytes } from 'node:crypto';
import { bench, describe } from 'vitest';
import { aesDecrypt, aesDecryptAsync, aesEncrypt } from '../src/util/encryptor';
import { md5 } from '../src/util/md5';

// The two AES roads of the app (the synchronous library and the platform's cipher) on bodies of
// an envelope's usual sizes, Base64 and UTF-8 included; and our MD5 beside a library's, on a
// signature's usual message and on a large one.
for (const size of [1024, 16 * 1024]) {
  const sealed = aesEncrypt(randomBytes(size / 2).toString('hex'));
  describe(`AES-CBC decryption of ${size / 1024} KB`, () => {
    bench('@noble/ciphers', () => {
      aesDecrypt(sealed);
    });
    bench('Web Crypto', async () => {
      await aesDecryptAsync(sealed);
    });
  });
}

for (const size of [200, 16 * 1024]) {
  const message = new Uint8Array(randomBytes(size));
  describe(`MD5 of ${size} bytes`, () => {
    bench('ours', () => {
      md5(message);
    });
    bench('@noble/hashes', () => {
      nobleMd5(message);
    });
  });
}
