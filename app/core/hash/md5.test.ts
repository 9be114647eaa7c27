import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

const nodeMd5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

describe('md5Hex', () => {
  it('gives the known digests of the empty and a short text', () => {
    expect(md5Hex(new Uint8Array())).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Hex(new TextEncoder().encode('The quick brown fox jumps over the lazy dog'))).toBe(
      '9e107d9d372bb6826bd81d3542a419d6',
    );
  });

  it('agrees with the host digest around every padding boundary and on raw high bytes', () => {
    for (const length of [1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 70_001]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
      expect(md5Hex(bytes), `length ${length}`).toBe(nodeMd5(bytes));
    }
  });

  it('digests only the bytes of a view that starts inside a larger buffer', () => {
    const buffer = Uint8Array.from({ length: 300 }, (_, i) => (i * 89 + 3) & 0xff);
    for (const [start, end] of [
      [1, 300],
      [3, 67],
      [130, 131],
    ] as const) {
      const view = buffer.subarray(start, end);
      expect(md5Hex(view), `bytes ${start} to ${end}`).toBe(nodeMd5(view));
    }
  });
});
