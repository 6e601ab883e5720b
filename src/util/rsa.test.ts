/*
 * Checks the BigInt RSA decryption against Node's crypto, which generates the key pair and seals
 * the blocks. Malformed blocks are sealed without padding, so the faults reach the unpadding
 * checks after decryption.
 */
import { constants, generateKeyPairSync, publicEncrypt, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { rsaDecryptBlock, rsaPrivateKeyFromPem } from './rsa';

const pair = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'pkcs1', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
});
const key = rsaPrivateKeyFromPem(pair.privateKey);
const seal = (message: Uint8Array) =>
  new Uint8Array(
    publicEncrypt({ key: pair.publicKey, padding: constants.RSA_PKCS1_PADDING }, message),
  );

/** A block sealed as it stands, without padding of the reference's own. */
function raw(block: Uint8Array): Uint8Array {
  return new Uint8Array(
    publicEncrypt({ key: pair.publicKey, padding: constants.RSA_NO_PADDING }, block),
  );
}

/**
 * The second byte is 1, where encryption padding needs 2.
 */
function signingPadded(): Uint8Array {
  const block = new Uint8Array(128).fill(0xff);
  block[0] = 0;
  block[1] = 1;
  block[120] = 0;
  return raw(block);
}

/**
 * Filled with 0x55 to the end, so the search for a zero from index 2 finds none.
 */
function unseparated(): Uint8Array {
  const block = new Uint8Array(128).fill(0x55);
  block[0] = 0;
  block[1] = 2;
  return raw(block);
}

describe('RSA PKCS#1 v1.5 decryption', () => {
  // A 128-byte block loses 11 bytes to padding, so 117 is the longest message; 0 must give an
  // empty result.
  it.each([0, 1, 24, 117])('opens a block of %d bytes sealed by the reference', (n) => {
    const message = randomBytes(n);
    expect(Buffer.from(rsaDecryptBlock(key, seal(message)))).toEqual(message);
  });

  it.each([
    ['a block of another size', new Uint8Array(64).fill(1)],
    ['a number beyond the modulus', new Uint8Array(128).fill(0xff)],
    ['a block padded for signing, not encryption', signingPadded()],
    ['a block without the zero after its padding', unseparated()],
  ])('refuses %s', (_, block) => {
    expect(() => rsaDecryptBlock(key, block)).toThrow(RangeError);
  });

  // The header goes in after the BEGIN line, so the PEM pattern still matches and the encryption
  // check refuses it.
  it.each([
    ['not a PEM key', 'hello'],
    ['an encrypted key', pair.privateKey.replace(/\n/, '\nProc-Type: 4,ENCRYPTED\n')],
  ])('refuses %s', (_, pem) => {
    expect(() => rsaPrivateKeyFromPem(pem)).toThrow();
  });
});
