import type nodeForge from 'node-forge';
import { deployment } from './deployment';
import { forge, privateKeyFromPem } from './forge';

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

function decodeBase64(text: string): string {
  if (!isBase64(text)) throw new CryptoFormatError('Not Base64 text');
  return forge.util.decode64(text);
}

/** UTF-8 with malformed sequences replaced, as the backend's texts are read. */
function utf8(bytes: string): string {
  const array = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) array[i] = bytes.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: false }).decode(array);
}

/** UTF-8 bytes as forge's binary string; a lone surrogate becomes the replacement character. */
function utf8Bytes(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

let iv: string | undefined;
function builtInIv(): string {
  iv ??= utf8Bytes(deployment.aesIv);
  return iv;
}

let privateKey: nodeForge.pki.rsa.PrivateKey | undefined;
function builtInPrivateKey(): nodeForge.pki.rsa.PrivateKey {
  privateKey ??= privateKeyFromPem(deployment.rsaPrivateKey);
  return privateKey;
}

/** AES-CBC with PKCS#7 padding under the built-in key and IV; Base64 out. */
export function aesEncrypt(text: string): string {
  const cipher = forge.cipher.createCipher('AES-CBC', decodeBase64(deployment.aesKey));
  cipher.start({ iv: builtInIv() });
  cipher.update(forge.util.createBuffer(utf8Bytes(text)));
  cipher.finish();
  return forge.util.encode64(cipher.output.getBytes());
}

/** AES-CBC with PKCS#7 padding under `key` (Base64; default the built-in key) and the built-in IV. */
export function aesDecrypt(base64: string, key: string = deployment.aesKey): string {
  const keyBytes = decodeBase64(key);
  if (![16, 24, 32].includes(keyBytes.length)) {
    throw new CryptoFormatError(`AES key of ${keyBytes.length} bytes`);
  }
  const data = decodeBase64(base64);
  if (data.length === 0 || data.length % 16 !== 0) {
    throw new CryptoFormatError('AES data is not a whole number of blocks');
  }
  const decipher = forge.cipher.createDecipher('AES-CBC', keyBytes);
  decipher.start({ iv: builtInIv() });
  decipher.update(forge.util.createBuffer(data));
  // finish() is false when the padding does not check out, i.e. a wrong key or corrupt data.
  if (!decipher.finish()) throw new CryptoFormatError('Bad AES padding');
  return utf8(decipher.output.getBytes());
}

/** One RSA block (PKCS#1 v1.5) under the built-in private key. */
export function rsaDecrypt(base64: string): string {
  const key = builtInPrivateKey();
  const block = decodeBase64(base64);
  const size = Math.ceil(key.n.bitLength() / 8);
  if (block.length !== size) throw new CryptoFormatError(`RSA input of ${block.length} bytes`);
  try {
    return utf8(key.decrypt(block, 'RSAES-PKCS1-V1_5'));
  } catch (e) {
    throw new CryptoFormatError(`RSA decryption failed: ${(e as Error).message}`);
  }
}
