import type { cbc as nobleCbc } from '@noble/ciphers/aes.js';
import { sharedLoad } from '../platform/shared_load';
import { deployment } from './deployment';
import { rsaDecryptBlock, rsaPrivateKeyFromPem, type RsaPrivateKey } from './rsa';

/** Thrown for input that is not Base64, a wrong key, bad padding or a bad RSA block. */
export class CryptoFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CryptoFormatError';
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Whether `text` is padded standard Base64 (the only form the backend sends). */
export function isBase64(text: string): boolean {
  return BASE64.test(text);
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!isBase64(text)) throw new CryptoFormatError('Not Base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** UTF-8 with malformed sequences replaced, as the backend's texts are read. */
function utf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

let cbc: typeof nobleCbc | undefined;

/**
 * Loads the AES that answers at once (`aesEncrypt`, `aesDecrypt`). The library builds its tables
 * as it loads, some milliseconds of the page's thread, and a returning user's start-up reads the
 * configuration by the platform's own cipher: so it comes once a writer of the configuration asks
 * for it. A fetch that failed is tried again by the next caller.
 */
export const loadSyncAes: () => Promise<void> = sharedLoad(() =>
  import('@noble/ciphers/aes.js').then((module) => {
    cbc = module.cbc;
  }),
);

function syncCbc(): typeof nobleCbc {
  if (!cbc) throw new Error('The synchronous AES is not loaded yet (loadSyncAes)');
  return cbc;
}

let iv: Uint8Array<ArrayBuffer> | undefined;
function builtInIv(): Uint8Array<ArrayBuffer> {
  iv ??= new TextEncoder().encode(deployment.aesIv);
  return iv;
}

let privateKey: RsaPrivateKey | undefined;
function builtInPrivateKey(): RsaPrivateKey {
  privateKey ??= rsaPrivateKeyFromPem(deployment.rsaPrivateKey);
  return privateKey;
}

/** AES-CBC with PKCS#7 padding under the built-in key and IV; Base64 out. After `loadSyncAes`. */
export function aesEncrypt(text: string): string {
  // A lone surrogate is encoded as the replacement character.
  const plain = new TextEncoder().encode(text);
  return encodeBase64(syncCbc()(decodeBase64(deployment.aesKey), builtInIv()).encrypt(plain));
}

function aesInput(
  base64: string,
  key: string,
): { keyBytes: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } {
  const keyBytes = decodeBase64(key);
  if (![16, 24, 32].includes(keyBytes.length)) {
    throw new CryptoFormatError(`AES key of ${keyBytes.length} bytes`);
  }
  const data = decodeBase64(base64);
  if (data.length === 0 || data.length % 16 !== 0) {
    throw new CryptoFormatError('AES data is not a whole number of blocks');
  }
  return { keyBytes, data };
}

/**
 * AES-CBC with PKCS#7 padding under `key` (Base64; default the built-in key) and the built-in IV,
 * at once: for readers that cannot wait, such as the stored configuration. After `loadSyncAes`.
 */
export function aesDecrypt(base64: string, key: string = deployment.aesKey): string {
  const { keyBytes, data } = aesInput(base64, key);
  const aes = syncCbc();
  let plain: Uint8Array;
  try {
    plain = aes(keyBytes, builtInIv()).decrypt(data);
  } catch {
    // Padding that does not check out means a wrong key or corrupt data.
    throw new CryptoFormatError('Bad AES padding');
  }
  return utf8(plain);
}

/** What `aesDecrypt` answers, by the platform's own cipher, for callers that can wait. */
export async function aesDecryptAsync(
  base64: string,
  key: string = deployment.aesKey,
): Promise<string> {
  const { keyBytes, data } = aesInput(base64, key);
  const subtle = globalThis.crypto.subtle;
  const cryptoKey = await subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['decrypt']);
  let plain: ArrayBuffer;
  try {
    plain = await subtle.decrypt({ name: 'AES-CBC', iv: builtInIv() }, cryptoKey, data);
  } catch {
    throw new CryptoFormatError('Bad AES padding');
  }
  return utf8(new Uint8Array(plain));
}

/** One RSA block (PKCS#1 v1.5) under the built-in private key. */
export function rsaDecrypt(base64: string): string {
  const key = builtInPrivateKey();
  const block = decodeBase64(base64);
  if (block.length !== key.size) throw new CryptoFormatError(`RSA input of ${block.length} bytes`);
  try {
    return utf8(rsaDecryptBlock(key, block));
  } catch (e) {
    throw new CryptoFormatError(`RSA decryption failed: ${(e as Error).message}`);
  }
}
