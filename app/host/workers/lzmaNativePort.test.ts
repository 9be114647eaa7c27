/*
 * Runs the coders of `lzmaNativePort` against recorded digests, damaged streams, tight budgets and
 * real files. The shared cases go once through the addon and once through the binding, so a
 * difference between the two shows as one failing row. Data is made by the fixtures, compressed
 * and then decoded with a fresh `DecodeBudget`, whose `free` and `stopped` are read afterwards to
 * see what the decoder kept or gave back. The last group covers the addon alone: when it must
 * load, and which arguments it refuses.
 */
import { createHash } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lzma, { type LzmaOptions } from 'lzma-native';
import { describe, expect, it } from 'vitest';
import { DecodeBudget } from '../../core/cfl/DecodeBudget';
import { DecodeLimitError } from '../../core/cfl/LzmaPort';
import { noise, textLike } from '../fixtures/sampleBytes';
import { loadLzmaCodec } from './lzmaCodecAddon';
import { encoderOptions, lzmaCoding } from './lzmaNativePort';

/** The plain stream (size field "not given" put back), as the shipped binding wrote it. */
const plainDigest = (stored: Uint8Array) =>
  createHash('sha256')
    .update(Buffer.concat([stored.subarray(0, 5), Buffer.alloc(8, 0xff), stored.subarray(5)]))
    .digest('hex')
    .slice(0, 16);

/**
 * Where `loadLzmaCodec` gives null, both rows run the binding, so the shared cases still pass
 * without the addon.
 */
const codings = [
  ['our own coders', lzmaCoding(loadLzmaCodec())],
  ['the binding', lzmaCoding(null)],
] as const;

describe.each(codings)(
  'the streams of the optimised build, through %s',
  (_, { compressSync, decompressSync }) => {
    // Lengths and digests recorded from the binary lzma-native ships, before the codec was rebuilt:
    // archives packed now must carry the very same bytes.
    it.each([
      ['empty', 1, new Uint8Array(0), 23, 'c2b340c40a9ea7e5'],
      ['empty', 7, new Uint8Array(0), 23, 'fd869b8e8ceaedb7'],
      ['noise', 1, noise(7, 300_000), 304356, '8482f32b3d36f26c'],
      ['noise', 7, noise(7, 300_000), 304133, 'ef6871c19c8d148a'],
      ['text', 1, textLike(11, 3_000_000), 469623, '9005f7f2020b3a9f'],
      ['text', 7, textLike(11, 3_000_000), 334937, 'f32df30d37b54473'],
      ['zeros', 1, new Uint8Array(2_000_000), 371, '123d25edd0e135c9'],
      ['zeros', 7, new Uint8Array(2_000_000), 371, 'ff613061ed294129'],
    ] as const)('%s at preset %i is byte for byte what it was', (_, preset, data, plainLength, digest) => {
      // The recorded lengths count the 8 size bytes that the stored form drops: an empty input is
      // stored in 15 bytes and recorded as 23.
      const stored = compressSync(data, preset);
      expect([stored.length + 8, plainDigest(stored)]).toEqual([plainLength, digest]);
      // The budget is exactly the data's length and the hint equals it, so decoding must fit
      // without one spare byte.
      expect(
        Buffer.from(decompressSync(stored, new DecodeBudget(data.length), data.length)).equals(data),
      ).toBe(true);
    });
  },
);

describe('the final preset', () => {
  // The final preset is spelled out so its dictionary can follow the input: spelled out in full,
  // it must be the preset itself.
  it('spells out the final preset as liblzma gives it', () => {
    const raw = (options: LzmaOptions) => {
      const coder = new lzma.Stream();
      coder.aloneEncoder(options);
      const chunks: Buffer[] = [];
      coder.bufferHandler = (buf) => {
        if (buf) chunks.push(buf);
      };
      // The handler runs inside `code`, so `chunks` is complete once the call with null returns.
      coder.code(textLike(13, 200_000), false);
      coder.code(null, false);
      coder.resetUnderlying();
      return Buffer.concat(chunks);
    };
    // A size of 2 ** 31 leaves the dictionary at its 16 MiB cap. A smaller input would shrink it,
    // and the header bytes, which `raw` leaves as the encoder wrote them, would differ.
    expect(raw(encoderOptions(7, 2 ** 31).options).equals(raw({ preset: 7 }))).toBe(true);
  });
});

// Our own coders and the binding's must be one codec to their callers.
describe.each(codings)('decoding through %s', (_, { compressSync, decompressSync, decompressToFileSync }) => {
  it.each([
    ['says nothing', 0],
    ['says too little', 1000],
    ['says too much', 3_500_000],
  ])('decodes a stream whose record %s to its whole length', (_, hint) => {
    const data = textLike(3, 2_500_000);
    const budget = new DecodeBudget(4_000_000);
    expect(Buffer.from(decompressSync(compressSync(data, 1), budget, hint)).equals(data)).toBe(true);
    // Only the decoded length stays taken, whatever the hint: 1,500,000 is free in each case, even
    // after 3,500,000 was reserved at first.
    expect(budget.free).toBe(4_000_000 - data.length);
  });

  it('stops at the budget and stops the other streams drawing on it', () => {
    const budget = new DecodeBudget(100_000);
    const stored = compressSync(new Uint8Array(300_000), 1);
    expect(() => decompressSync(stored, budget)).toThrow(DecodeLimitError);
    expect(budget.stopped).toBe(true);
    // What was reserved before the refusal is released again.
    expect(budget.free).toBe(100_000);
    // Ten bytes would fit in the free 100,000, so it is the stopped state that refuses them.
    expect(() => decompressSync(compressSync(new Uint8Array(10), 1), budget)).toThrow(DecodeLimitError);
  });

  it.each([
    ['cut before its end marker', (s: Uint8Array) => s.subarray(0, s.length - 40)],
    ['with its middle scrambled', (s: Uint8Array) => s.map((b, i) => (i > 100 && i < 300 ? b ^ 0x5a : b))],
    ['with property bytes no stream has', (s: Uint8Array) => Uint8Array.of(0xff, ...s.subarray(1))],
    ['shorter than its header', (s: Uint8Array) => s.subarray(0, 4)],
  ])('refuses a stream %s and gives its budget back', (_, spoil) => {
    const budget = new DecodeBudget(1_000_000);
    // The hint reserves 200,000 bytes before decoding starts, so even the four-byte stream,
    // refused before any coder opens, has something to give back.
    expect(() => decompressSync(spoil(compressSync(textLike(9, 200_000), 1)), budget, 200_000)).toThrow();
    expect(budget.free).toBe(1_000_000);
  });

  // The decoder gathers its output before writing it: every byte must land once, in its place.
  it.each([
    ['nothing', 0],
    ['exactly what it gathers', 1024 * 1024],
    ['a few gatherings and a part', 3_000_001],
  ])('writes a stream of %s into a file as it was', (_, size) => {
    const data = textLike(5, size);
    const dir = mkdtempSync(path.join(tmpdir(), 'lzma-file-'));
    try {
      const target = path.join(dir, 'out.bin');
      const fd = openSync(target, 'w');
      let written: number;
      try {
        // At exactly 1 MiB the gathering buffer is full but is flushed only when more room is
        // asked for or decoding ends. The largest case makes two full writes and one of 902,849
        // bytes.
        written = decompressToFileSync(compressSync(data, 1), new DecodeBudget(size + 1), fd);
      } finally {
        closeSync(fd);
      }
      expect(written).toBe(size);
      expect(readFileSync(target).equals(data)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('our own coders', () => {
  // Built where the binding links the system's liblzma: then it must also be the one in use.
  it('is in use wherever the install built it', () => {
    const dir = path.dirname(createRequire(import.meta.url).resolve('lzma-native/package.json'));
    const stamp = path.join(dir, 'build', 'optimised-build.json');
    // Without the stamp `built` is false, and the loader must then give null.
    const built = existsSync(stamp) && JSON.parse(readFileSync(stamp, 'utf8')).codecBuilt === true;
    expect(loadLzmaCodec() !== null).toBe(built);
  });

  it('refuses what is not its own', () => {
    const codec = loadLzmaCodec();
    if (!codec) return;
    const bytes = new Uint8Array(16);
    expect(() => codec.code({} as never, bytes, bytes, false)).toThrow('Expected an LZMA coder.');
    const handle = codec.openDecoder(1 << 20);
    expect(() => codec.code(handle, [1, 2] as never, bytes, false)).toThrow('Expected a Uint8Array.');
    codec.close(handle);
    // The handle is still of the right kind here, so the refusal comes from its closed state.
    expect(() => codec.code(handle, bytes, bytes, false)).toThrow('The LZMA coder was closed.');
    // Presets of liblzma run from 0 to 9.
    expect(() => codec.openEncoder(10, 0)).toThrow('The LZMA stream has settings that cannot be coded.');
  });
});
