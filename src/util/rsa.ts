// RSA decryption (PKCS#1 v1.5) under a PKCS#1 private key in PEM, on bytes, with BigInt.

export interface RsaPrivateKey {
  n: bigint;
  d: bigint;
  p: bigint;
  q: bigint;
  dp: bigint;
  dq: bigint;
  qInverse: bigint;
  /** The modulus in bytes: the size of one block. */
  size: number;
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const b of bytes) value = (value << 8n) | BigInt(b);
  return value;
}

/** The DER INTEGERs of a SEQUENCE of them, as unsigned values. */
function derIntegers(der: Uint8Array): bigint[] {
  let at = 0;
  const length = () => {
    const first = der[at++];
    if (first < 0x80) return first;
    let n = 0;
    for (let i = 0; i < (first & 0x7f); i++) n = n * 256 + der[at++];
    return n;
  };
  if (der[at++] !== 0x30) throw new Error('Not a DER sequence');
  const end = length() + at;
  if (end > der.length) throw new Error('A truncated DER sequence');
  const values: bigint[] = [];
  while (at < end) {
    if (der[at++] !== 0x02) throw new Error('Not a DER integer');
    const size = length();
    values.push(bytesToBigInt(der.subarray(at, at + size)));
    at += size;
  }
  return values;
}

const pkcs1Label = 'RSA PRIVATE KEY';
const pkcs1Pem = new RegExp(`-----BEGIN ${pkcs1Label}-----([\\s\\S]*?)-----END ${pkcs1Label}-----`);

/** Reads a PKCS#1 "RSA PRIVATE KEY" in PEM; an encrypted key is refused. */
export function rsaPrivateKeyFromPem(pem: string): RsaPrivateKey {
  const match = pkcs1Pem.exec(pem);
  if (!match) throw new Error('Not a PKCS#1 RSA private key');
  if (/Proc-Type:\s*4,\s*ENCRYPTED/i.test(match[1])) {
    throw new Error('Encrypted private keys are not supported');
  }
  const binary = atob(match[1].replace(/\s+/g, ''));
  const der = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const [, n, , d, p, q, dp, dq, qInverse] = derIntegers(der);
  if (qInverse === undefined) throw new Error('An incomplete RSA private key');
  let bits = 0;
  for (let v = n; v > 0n; v >>= 1n) bits++;
  return { n, d, p, q, dp, dq, qInverse, size: Math.ceil(bits / 8) };
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  base %= modulus;
  for (; exponent > 0n; exponent >>= 1n, base = (base * base) % modulus) {
    if (exponent & 1n) result = (result * base) % modulus;
  }
  return result;
}

const MIN_PADDING = 8;

/** One block decrypted and unpadded; fails on a block of another size, too large, or badly padded. */
export function rsaDecryptBlock(key: RsaPrivateKey, block: Uint8Array): Uint8Array {
  if (block.length !== key.size) throw new RangeError(`RSA input of ${block.length} bytes`);
  const c = bytesToBigInt(block);
  if (c >= key.n) throw new RangeError('Encrypted message is invalid');
  // The Chinese remainder theorem: two half-size powers instead of one.
  const m1 = modPow(c, key.dp, key.p);
  const m2 = modPow(c, key.dq, key.q);
  const h = (((m1 - m2) % key.p) + key.p) % key.p;
  let m = m2 + ((key.qInverse * h) % key.p) * key.q;
  const eb = new Uint8Array(key.size);
  for (let i = key.size - 1; i >= 0; i--, m >>= 8n) eb[i] = Number(m & 0xffn);
  // 0x00 0x02, at least 8 non-zero padding bytes, 0x00, the message.
  if (eb[0] !== 0x00 || eb[1] !== 0x02) throw new RangeError('Encryption block is invalid');
  const zero = eb.indexOf(0x00, 2);
  if (zero < 2 + MIN_PADDING) throw new RangeError('Encryption block is invalid');
  return eb.subarray(zero + 1);
}
