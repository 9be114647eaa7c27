// The digest of bytes already in the page (a draft asset's data), so that reading it needs no
// round trip to the host; files on disk are digested by the host itself. A product's large mesh
// is hashed on the page's thread while its tab opens, so the rounds run on 32-bit integers read
// straight from the bytes, without a copy of the message or a branch per step.

const SHIFTS = Uint8Array.from([
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9,
  14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15,
  21, 6, 10, 15, 21,
]);

const SINES = Int32Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0);

/** The message word each step adds, round by round. */
const WORD_OF = Uint8Array.from({ length: 64 }, (_, i) => {
  if (i < 16) return i;
  if (i < 32) return (5 * i + 1) & 15;
  if (i < 48) return (3 * i + 5) & 15;
  return (7 * i) & 15;
});

const rotate = (x: number, n: number) => (x << n) | (x >>> (32 - n));

/** The running state a..d over one 64-byte block of `words`. */
function digestBlock(state: Int32Array, words: Int32Array): void {
  let a = state[0]!;
  let b = state[1]!;
  let c = state[2]!;
  let d = state[3]!;
  let t: number;
  for (let i = 0; i < 16; i++) {
    t = (a + (d ^ (b & (c ^ d))) + SINES[i]! + words[WORD_OF[i]!]!) | 0;
    a = d;
    d = c;
    c = b;
    b = (b + rotate(t, SHIFTS[i]!)) | 0;
  }
  for (let i = 16; i < 32; i++) {
    t = (a + (c ^ (d & (b ^ c))) + SINES[i]! + words[WORD_OF[i]!]!) | 0;
    a = d;
    d = c;
    c = b;
    b = (b + rotate(t, SHIFTS[i]!)) | 0;
  }
  for (let i = 32; i < 48; i++) {
    t = (a + (b ^ c ^ d) + SINES[i]! + words[WORD_OF[i]!]!) | 0;
    a = d;
    d = c;
    c = b;
    b = (b + rotate(t, SHIFTS[i]!)) | 0;
  }
  for (let i = 48; i < 64; i++) {
    t = (a + (c ^ (b | ~d)) + SINES[i]! + words[WORD_OF[i]!]!) | 0;
    a = d;
    d = c;
    c = b;
    b = (b + rotate(t, SHIFTS[i]!)) | 0;
  }
  state[0] = (state[0]! + a) | 0;
  state[1] = (state[1]! + b) | 0;
  state[2] = (state[2]! + c) | 0;
  state[3] = (state[3]! + d) | 0;
}

/** The MD5 digest of the bytes as 32 lower-case hexadecimal digits. */
export function md5Hex(bytes: Uint8Array): string {
  const state = Int32Array.of(0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476);
  const words = new Int32Array(16);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const whole = bytes.length - (bytes.length % 64);
  for (let offset = 0; offset < whole; offset += 64) {
    for (let i = 0; i < 16; i++) words[i] = view.getInt32(offset + i * 4, true);
    digestBlock(state, words);
  }
  // The rest, a 1 bit, zeros up to 56 bytes mod 64, then the bit length in 64 bits little-endian.
  const tail = new Uint8Array(bytes.length - whole < 56 ? 64 : 128);
  tail.set(bytes.subarray(whole));
  tail[bytes.length - whole] = 0x80;
  const tailView = new DataView(tail.buffer);
  const bitLength = bytes.length * 8;
  tailView.setUint32(tail.length - 8, bitLength >>> 0, true);
  tailView.setUint32(tail.length - 4, Math.floor(bitLength / 2 ** 32), true);
  for (let offset = 0; offset < tail.length; offset += 64) {
    for (let i = 0; i < 16; i++) words[i] = tailView.getInt32(offset + i * 4, true);
    digestBlock(state, words);
  }

  let hex = '';
  for (const word of state)
    for (let i = 0; i < 4; i++) hex += ((word >>> (i * 8)) & 0xff).toString(16).padStart(2, '0');
  return hex;
}
