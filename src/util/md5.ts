// MD5, for the request signature.

// Left-rotation counts, four a round.
const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];

// floor(abs(sin(i + 1)) * 2^32), as signed 32-bit integers.
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0);

/** The MD5 digest (16 bytes) of `message`. */
export function md5(message: Uint8Array): Uint8Array {
  // The message, the 0x80 byte, zeros to 56 mod 64, then the bit length (little-endian, 64 bits).
  const padded = new Uint8Array((((message.length + 8) >> 6) + 1) << 6);
  padded.set(message);
  // There is room for this byte and the 8 length bytes: a 55-byte message gives (63 >> 6) + 1 = 1
  // block, a 56-byte one 2.
  padded[message.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, (message.length << 3) >>> 0, true);
  // The upper half of the bit length, length * 8 / 2^32: for 2^29 bytes the low word is 0 and this
  // one 1.
  view.setUint32(padded.length - 4, Math.floor(message.length / 2 ** 29), true);

  let a0 = 0x67452301;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476;
  const words = new Int32Array(16);
  for (let offset = 0; offset < padded.length; offset += 64) {
    for (let j = 0; j < 16; j++) words[j] = view.getInt32(offset + 4 * j, true);
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        // `& 15` is modulo 16: i = 16 picks word 1, i = 17 word 6.
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      // The four 32-bit terms add up exactly as doubles, so one wrap at the end is enough.
      const sum = (a + f + K[i] + words[g]) | 0;
      // Round first, then the step within its four counts: i = 21 gives S[5], which is 9.
      const s = S[(i >> 4) * 4 + (i & 3)];
      a = d;
      d = c;
      c = b;
      // Rotates left by `s`; `>>>` shifts in zeros, where `>>` would spread the sign bit into the
      // result.
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  const digest = new Uint8Array(16);
  const out = new DataView(digest.buffer);
  [a0, b0, c0, d0].forEach((word, i) => out.setInt32(4 * i, word, true));
  return digest;
}
