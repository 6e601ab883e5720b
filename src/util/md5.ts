// MD5 over bytes, for the request signature. It runs for every request attempt, so it works on
// typed arrays in place instead of on binary strings.

const S = new Uint8Array([
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14,
  20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6,
  10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
]);

// floor(abs(sin(i + 1)) * 2^32), as signed 32-bit integers.
const K = new Int32Array(64);
for (let i = 0; i < 64; i++) K[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0;

// Which message word each of the 64 steps reads.
const G = new Uint8Array(64);
for (let i = 0; i < 64; i++) {
  G[i] = i < 16 ? i : i < 32 ? (5 * i + 1) % 16 : i < 48 ? (3 * i + 5) % 16 : (7 * i) % 16;
}

const words = new Int32Array(16);
const utf8 = new TextEncoder();

/**
 * One message at a time written in pieces (texts as UTF-8, bytes as they are) into a buffer kept
 * between messages, then digested: a message made of parts needs no joined copy of them.
 *
 * Successive messages mostly share a long start (a request signature differs from the last one in
 * its time and what follows it), so the state after each whole block of the last message is kept,
 * and a message resumes after the blocks it shares with the last one.
 */
export class Md5Builder {
  private buffer = new Uint8Array(1024);
  private length = 0;
  // A copy of the last message digested.
  private last = new Uint8Array(1024);
  private lastLength = 0;
  /** The state after each whole block of the last message, four words a block. */
  private states = new Int32Array(64);

  reset(): this {
    this.length = 0;
    return this;
  }

  private room(more: number): Uint8Array {
    const needed = this.length + more + 72;
    if (this.buffer.length < needed) {
      const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    return this.buffer;
  }

  bytes(bytes: Uint8Array): this {
    this.room(bytes.length).set(bytes, this.length);
    this.length += bytes.length;
    return this;
  }

  /** Bytes `from` to `to` (exclusive) of `bytes`, without a view of them. */
  range(bytes: Uint8Array, from: number, to: number): this {
    const buffer = this.room(to - from);
    let at = this.length;
    for (let i = from; i < to; i++) buffer[at++] = bytes[i];
    this.length = at;
    return this;
  }

  /** The text's UTF-8 bytes (a lone surrogate counts as U+FFFD). */
  text(text: string): this {
    const buffer = this.room(text.length * 3);
    let at = this.length;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) {
        at = this.length + utf8.encodeInto(text, buffer.subarray(this.length)).written;
        break;
      }
      buffer[at++] = code;
    }
    this.length = at;
    return this;
  }

  /** The digest of what was written since the last reset, into `out`. */
  digest(out: Uint8Array = new Uint8Array(16)): Uint8Array {
    const { buffer, length, last } = this;
    const shared = Math.min(length, this.lastLength);
    let same = 0;
    while (same < shared && buffer[same] === last[same]) same++;
    // Only blocks wholly made of the message have a kept state; padding is not the message.
    const whole = length >> 6;
    if (this.states.length < whole * 4) {
      const grown = new Int32Array(whole * 8);
      grown.set(this.states);
      this.states = grown;
    }
    digestOf(buffer, length, out, this.states, same >> 6);
    // Only the bytes from the first that differs on are new; the message itself stays where it
    // is, so digesting again or writing on works as on a builder that keeps nothing.
    if (last.length < length) {
      const grown = new Uint8Array(buffer.length);
      grown.set(last.subarray(0, same));
      this.last = grown;
    }
    this.last.set(buffer.subarray(same, length), same);
    this.lastLength = length;
    return out;
  }
}

/**
 * Digests the first `length` bytes of `padded`, which has room for the padding after them,
 * resuming after the first `resume` blocks, whose states `states` holds; it then holds the state
 * after each whole block of this message.
 */
function digestOf(
  padded: Uint8Array,
  length: number,
  digest: Uint8Array,
  states: Int32Array,
  resume: number,
): Uint8Array {
  // The message, the 0x80 byte, zeros to 56 mod 64, then the bit length (little-endian, 64 bits).
  const end = (((length + 8) >> 6) + 1) << 6;
  const whole = length >> 6;
  padded[length] = 0x80;
  padded.fill(0, length + 1, end - 8);
  const low = (length << 3) >>> 0;
  const high = Math.floor(length / 2 ** 29);
  for (let i = 0; i < 4; i++) {
    padded[end - 8 + i] = (low >>> (8 * i)) & 0xff;
    padded[end - 4 + i] = (high >>> (8 * i)) & 0xff;
  }

  let a0 = 0x67452301;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476;
  if (resume > 0) {
    const at = (resume - 1) * 4;
    a0 = states[at];
    b0 = states[at + 1];
    c0 = states[at + 2];
    d0 = states[at + 3];
  }
  for (let block = resume, offset = resume << 6; offset < end; block++, offset += 64) {
    for (let j = 0, at = offset; j < 16; j++, at += 4) {
      words[j] =
        padded[at] | (padded[at + 1] << 8) | (padded[at + 2] << 16) | (padded[at + 3] << 24);
    }
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    // One loop per round, so that no step has to ask which round it is in.
    for (let i = 0; i < 16; i++) {
      const sum = (a + ((b & c) | (~b & d)) + K[i] + words[G[i]]) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << S[i]) | (sum >>> (32 - S[i])))) | 0;
    }
    for (let i = 16; i < 32; i++) {
      const sum = (a + ((d & b) | (~d & c)) + K[i] + words[G[i]]) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << S[i]) | (sum >>> (32 - S[i])))) | 0;
    }
    for (let i = 32; i < 48; i++) {
      const sum = (a + (b ^ c ^ d) + K[i] + words[G[i]]) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << S[i]) | (sum >>> (32 - S[i])))) | 0;
    }
    for (let i = 48; i < 64; i++) {
      const sum = (a + (c ^ (b | ~d)) + K[i] + words[G[i]]) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << S[i]) | (sum >>> (32 - S[i])))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
    if (block < whole) {
      const at = block * 4;
      states[at] = a0;
      states[at + 1] = b0;
      states[at + 2] = c0;
      states[at + 3] = d0;
    }
  }
  for (let i = 0; i < 4; i++) {
    const shift = 8 * i;
    digest[i] = (a0 >>> shift) & 0xff;
    digest[4 + i] = (b0 >>> shift) & 0xff;
    digest[8 + i] = (c0 >>> shift) & 0xff;
    digest[12 + i] = (d0 >>> shift) & 0xff;
  }
  return digest;
}
