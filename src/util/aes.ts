// AES (128, 192 or 256-bit keys) in CBC mode with PKCS#7 padding, on bytes. Small and synchronous:
// it sits on the start-up road and under every encrypted reply.

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
const xtime = (a: number) => ((a << 1) ^ (a & 0x80 ? 0x1b : 0)) & 0xff;

// The S-box from its definition: the multiplicative inverse in GF(2^8), then the affine map.
{
  const rotl = (x: number, s: number) => ((x << s) | (x >> (8 - s))) & 0xff;
  let p = 1;
  let q = 1;
  do {
    p = p ^ xtime(p); // p * 3
    q ^= q << 1; // q / 3
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    SBOX[p] = q ^ rotl(q, 1) ^ rotl(q, 2) ^ rotl(q, 3) ^ rotl(q, 4) ^ 0x63;
  } while (p !== 1);
  SBOX[0] = 0x63;
  for (let i = 0; i < 256; i++) INV_SBOX[SBOX[i]] = i;
}

function multiply(a: number, b: number): number {
  let product = 0;
  for (; b > 0; b >>= 1, a = xtime(a)) if (b & 1) product ^= a;
  return product;
}
const MUL = [9, 11, 13, 14].map((factor) =>
  Uint8Array.from({ length: 256 }, (_, a) => multiply(a, factor)),
);
const [M9, M11, M13, M14] = MUL;

/** The round keys, 16 bytes per round, for a key of 16, 24 or 32 bytes. */
function expandKey(key: Uint8Array): Uint8Array {
  const nk = key.length / 4;
  const rounds = nk + 6;
  const words = 4 * (rounds + 1);
  const w = new Uint8Array(words * 4);
  w.set(key);
  let rcon = 1;
  for (let i = nk; i < words; i++) {
    let t0 = w[4 * i - 4];
    let t1 = w[4 * i - 3];
    let t2 = w[4 * i - 2];
    let t3 = w[4 * i - 1];
    if (i % nk === 0) {
      [t0, t1, t2, t3] = [SBOX[t1] ^ rcon, SBOX[t2], SBOX[t3], SBOX[t0]];
      rcon = xtime(rcon);
    } else if (nk > 6 && i % nk === 4) {
      [t0, t1, t2, t3] = [SBOX[t0], SBOX[t1], SBOX[t2], SBOX[t3]];
    }
    const back = 4 * (i - nk);
    w[4 * i] = w[back] ^ t0;
    w[4 * i + 1] = w[back + 1] ^ t1;
    w[4 * i + 2] = w[back + 2] ^ t2;
    w[4 * i + 3] = w[back + 3] ^ t3;
  }
  return w;
}

// The state is 16 bytes, column by column: byte r + 4c is row r of column c.
function addRoundKey(s: Uint8Array, w: Uint8Array, round: number): void {
  for (let i = 0; i < 16; i++) s[i] ^= w[16 * round + i];
}

function encryptBlock(s: Uint8Array, w: Uint8Array, rounds: number): void {
  addRoundKey(s, w, 0);
  const t = new Uint8Array(16);
  for (let round = 1; round <= rounds; round++) {
    // SubBytes and ShiftRows: row r moves left by r columns.
    for (let c = 0; c < 4; c++) {
      for (let r = 0; r < 4; r++) t[r + 4 * c] = SBOX[s[r + 4 * ((c + r) % 4)]];
    }
    if (round < rounds) {
      for (let c = 0; c < 4; c++) {
        const a0 = t[4 * c];
        const a1 = t[4 * c + 1];
        const a2 = t[4 * c + 2];
        const a3 = t[4 * c + 3];
        s[4 * c] = xtime(a0) ^ xtime(a1) ^ a1 ^ a2 ^ a3;
        s[4 * c + 1] = a0 ^ xtime(a1) ^ xtime(a2) ^ a2 ^ a3;
        s[4 * c + 2] = a0 ^ a1 ^ xtime(a2) ^ xtime(a3) ^ a3;
        s[4 * c + 3] = xtime(a0) ^ a0 ^ a1 ^ a2 ^ xtime(a3);
      }
    } else {
      s.set(t);
    }
    addRoundKey(s, w, round);
  }
}

function decryptBlock(s: Uint8Array, w: Uint8Array, rounds: number): void {
  addRoundKey(s, w, rounds);
  const t = new Uint8Array(16);
  for (let round = rounds - 1; round >= 0; round--) {
    // InvShiftRows (row r moves right by r columns) and InvSubBytes.
    for (let c = 0; c < 4; c++) {
      for (let r = 0; r < 4; r++) t[r + 4 * ((c + r) % 4)] = INV_SBOX[s[r + 4 * c]];
    }
    s.set(t);
    addRoundKey(s, w, round);
    if (round > 0) {
      for (let c = 0; c < 4; c++) {
        const a0 = s[4 * c];
        const a1 = s[4 * c + 1];
        const a2 = s[4 * c + 2];
        const a3 = s[4 * c + 3];
        s[4 * c] = M14[a0] ^ M11[a1] ^ M13[a2] ^ M9[a3];
        s[4 * c + 1] = M9[a0] ^ M14[a1] ^ M11[a2] ^ M13[a3];
        s[4 * c + 2] = M13[a0] ^ M9[a1] ^ M14[a2] ^ M11[a3];
        s[4 * c + 3] = M11[a0] ^ M13[a1] ^ M9[a2] ^ M14[a3];
      }
    }
  }
}

function checkKey(key: Uint8Array, iv: Uint8Array): void {
  if (![16, 24, 32].includes(key.length)) throw new RangeError(`AES key of ${key.length} bytes`);
  if (iv.length !== 16) throw new RangeError(`AES IV of ${iv.length} bytes`);
}

/** CBC encryption with PKCS#7 padding. */
export function aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  checkKey(key, iv);
  const w = expandKey(key);
  const rounds = key.length / 4 + 6;
  const pad = 16 - (plain.length % 16);
  const out = new Uint8Array(plain.length + pad);
  out.set(plain);
  out.fill(pad, plain.length);
  let previous = iv;
  for (let at = 0; at < out.length; at += 16) {
    const block = out.subarray(at, at + 16);
    for (let i = 0; i < 16; i++) block[i] ^= previous[i];
    encryptBlock(block, w, rounds);
    previous = block;
  }
  return out;
}

/** CBC decryption; undefined when the PKCS#7 padding does not check out (a wrong key, bad data). */
export function aesCbcDecrypt(
  key: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
): Uint8Array | undefined {
  checkKey(key, iv);
  if (data.length === 0 || data.length % 16 !== 0) return undefined;
  const w = expandKey(key);
  const rounds = key.length / 4 + 6;
  const out = new Uint8Array(data.length);
  for (let at = 0; at < data.length; at += 16) {
    const block = out.subarray(at, at + 16);
    block.set(data.subarray(at, at + 16));
    decryptBlock(block, w, rounds);
    const previous = at === 0 ? iv : data.subarray(at - 16, at);
    for (let i = 0; i < 16; i++) block[i] ^= previous[i];
  }
  const pad = out[out.length - 1];
  if (pad < 1 || pad > 16) return undefined;
  for (let i = out.length - pad; i < out.length; i++) if (out[i] !== pad) return undefined;
  return out.subarray(0, out.length - pad);
}
