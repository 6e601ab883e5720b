/*
 * Checks RSA decryption against two sources: blocks that Node's crypto seals under keys generated
 * on each run, and a set of published vectors read from JSON. The first suite shares one 1024-bit
 * key pair, so its hand-built blocks are 128 bytes long. Those blocks are sealed without padding,
 * which lets a test choose each byte the decoder will see after decryption. The vector suite
 * builds its keys from hex numbers and so exercises the decryption without the PEM reader.
 */
import { constants, generateKeyPairSync, publicEncrypt, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { rsaDecryptBlock, rsaPrivateKeyFromPem, type RsaPrivateKey } from './rsa';
import vectors from './rsa_pkcs1v15_vectors.json';

/**
 * PKCS#1 output matters here: the reader under test accepts only the "RSA PRIVATE KEY" label.
 */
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
  // Without padding the block must fill the modulus exactly and be a smaller number than it; the
  // leading zero byte of the callers' blocks ensures the latter.
  return new Uint8Array(
    publicEncrypt({ key: pair.publicKey, padding: constants.RSA_NO_PADDING }, block),
  );
}

/**
 * The separating zero at 120 lies well past the minimum padding, so only the second byte, 1
 * instead of 2, can cause the refusal.
 */
function signingPadded(): Uint8Array {
  const block = new Uint8Array(128).fill(0xff);
  block[0] = 0;
  block[1] = 1;
  block[120] = 0;
  return raw(block);
}

/** 0x00 0x02, `padding` non-zero bytes, 0x00, then the message to the end of the block. */
function paddedWith(padding: number): { block: Uint8Array; message: Uint8Array } {
  // The array starts zeroed, so byte 0 and the separator at 2 + padding need no writing. With 8
  // bytes of padding they fill 2 to 9, the separator is at 10 and the message takes the last 117
  // bytes.
  const block = new Uint8Array(128);
  block[1] = 2;
  block.fill(0x9a, 2, 2 + padding);
  // A view into the block, so filling it fills the block; the copy returned below is detached from
  // it.
  const message = block.subarray(3 + padding);
  message.set(randomBytes(message.length));
  return { block: raw(block), message: new Uint8Array(message) };
}

/**
 * With no zero after the first byte the decoder's search gives -1, which the minimum padding check
 * refuses too.
 */
function unseparated(): Uint8Array {
  const block = new Uint8Array(128).fill(0x55);
  block[0] = 0;
  block[1] = 2;
  return raw(block);
}

describe('RSA PKCS#1 v1.5 decryption', () => {
  // 117 is the largest message for this key: 128 bytes less 3 fixed ones and 8 of padding.
  it.each([0, 1, 24, 117])('opens a block of %d bytes sealed by the reference', (n) => {
    const message = randomBytes(n);
    expect(Buffer.from(rsaDecryptBlock(key, seal(message)))).toEqual(message);
  });

  it.each([1024, 2048])('opens what the reference sealed under a %d-bit key', (bits) => {
    const other = generateKeyPairSync('rsa', {
      modulusLength: bits,
      publicKeyEncoding: { type: 'pkcs1', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    const otherKey = rsaPrivateKeyFromPem(other.privateKey);
    for (const n of [0, 1, bits / 8 - 11]) {
      const message = randomBytes(n);
      const block = publicEncrypt(
        { key: other.publicKey, padding: constants.RSA_PKCS1_PADDING },
        message,
      );
      expect(Buffer.from(rsaDecryptBlock(otherKey, new Uint8Array(block)))).toEqual(message);
    }
  });

  // A standard decoder wants at least 8 bytes of padding before the separating zero.
  it.each([
    [0, false],
    [1, false],
    [7, false],
    [8, true],
    [9, true],
  ])('with %d bytes of padding opens the block: %s', (padding, opens) => {
    const { block, message } = paddedWith(padding);
    if (opens) expect(rsaDecryptBlock(key, block)).toEqual(message);
    else expect(() => rsaDecryptBlock(key, block)).toThrow(RangeError);
  });

  // In order, these meet the length check, the comparison with the modulus, the second-byte check
  // and the separator check.
  it.each([
    ['a block of another size', new Uint8Array(64).fill(1)],
    ['a number beyond the modulus', new Uint8Array(128).fill(0xff)],
    ['a block padded for signing, not encryption', signingPadded()],
    ['a block without the zero after its padding', unseparated()],
  ])('refuses %s', (_, block) => {
    expect(() => rsaDecryptBlock(key, block)).toThrow(RangeError);
  });

  it.each([
    ['not a PEM key', 'hello'],
    ['an encrypted key', pair.privateKey.replace(/\n/, '\nProc-Type: 4,ENCRYPTED\n')],
  ])('refuses %s', (_, pem) => {
    expect(() => rsaPrivateKeyFromPem(pem)).toThrow();
  });
});

interface PublishedKey {
  bits: number;
  n: string;
  d: string;
  p: string;
  q: string;
  dp: string;
  dq: string;
  qInverse: string;
  examples: { id: string; message: string; encryption: string }[];
}

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
/**
 * One row per example, each carrying its own key. The size rounds up, so a 1025-bit modulus takes
 * blocks of 129 bytes.
 */
const published = (vectors.keys as PublishedKey[]).flatMap((k) => {
  const big = (text: string) => BigInt(`0x${text}`);
  const key: RsaPrivateKey = {
    n: big(k.n),
    d: big(k.d),
    p: big(k.p),
    q: big(k.q),
    dp: big(k.dp),
    dq: big(k.dq),
    qInverse: big(k.qInverse),
    size: Math.ceil(k.bits / 8),
  };
  return k.examples.map((e) => ({ ...e, bits: k.bits, key }));
});

describe('RSA PKCS#1 v1.5 decryption on the published vectors', () => {
  it.each(published)(
    'opens example $id under the $bits-bit key',
    ({ key, message, encryption }) => {
      expect(Buffer.from(rsaDecryptBlock(key, hex(encryption))).toString('hex')).toBe(message);
    },
  );
});
