import { describe, expect, it } from 'vitest';
import {
  BRIDGE_BYTES_THRESHOLD,
  bodyLength,
  bodyRange,
  bytesMarks,
  bytesRegions,
  moveBytesOut,
  putArraysBack,
  putBytesBack,
} from './bytes';

const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

describe('bytes moved out of a bridge answer', () => {
  it('leaves a small result as it is', () => {
    const value = { files: [{ data: bytes(100, 1) }] };
    expect(moveBytesOut(value)).toEqual({ value });
  });

  it('moves the arrays of a large result into a body of those arrays and puts each back as its own copy', async () => {
    const big = bytes(BRIDGE_BYTES_THRESHOLD, 7);
    const value = {
      files: [
        { filename: 'a', data: big, compressedData: bytes(300, 2), tiny: bytes(3, 9) },
        { filename: 'b', data: bytes(1000, 3) },
      ],
    };
    const { value: marked, body } = moveBytesOut(value);
    expect(bodyLength(body!)).toBe(BRIDGE_BYTES_THRESHOLD + 1300);
    // The arrays themselves, never a joined copy of them.
    expect(body![0]).toBe(big);
    // Only the marks and the small arrays travel in the answer itself.
    expect(JSON.stringify(marked).length).toBeLessThan(300);
    const back = (await putBytesBack(marked, body!)) as typeof value;
    expect(back).toEqual(value);
    expect(back.files[1]!.data.buffer.byteLength).toBe(1000);
  });

  it('gives a result that is one large array the body itself', async () => {
    const archive = bytes(BRIDGE_BYTES_THRESHOLD * 2, 5);
    const { value, body } = moveBytesOut(archive);
    expect(body).toEqual([archive]);
    expect(await putBytesBack(value, body!)).toBe(archive);
  });

  it.each([
    ['cut inside every array', [1000, 70_000, 5]],
    ["cut at the arrays' ends", [BRIDGE_BYTES_THRESHOLD, 300, 1000]],
    ['one part', [BRIDGE_BYTES_THRESHOLD + 1300]],
  ])('puts the arrays back from a body fetched in parts (%s)', async (_, cuts) => {
    const value = {
      files: [
        { data: bytes(BRIDGE_BYTES_THRESHOLD, 7).map((_, i) => i & 0xff), compressedData: bytes(300, 2) },
        { data: bytes(1000, 3) },
      ],
    };
    const { value: marked, body } = moveBytesOut(value);
    const parts: Uint8Array[] = [];
    let at = 0;
    for (const n of cuts) {
      parts.push(bodyRange(body!, at, at + n).slice());
      at += n;
    }
    const back = (await putBytesBack(marked, parts)) as typeof value;
    expect(back).toEqual(value);
    // No array is left sharing a part with its neighbours.
    expect(back.files.map((f) => f.data.buffer.byteLength)).toEqual([BRIDGE_BYTES_THRESHOLD, 1000]);
  });

  it('names the regions of a body, each once, and puts arrays received whole back in their places', () => {
    const big = bytes(BRIDGE_BYTES_THRESHOLD, 7);
    const other = bytes(1000, 3);
    const value = { files: [{ data: big }, { data: other }, { again: big }] };
    const { value: marked, body } = moveBytesOut(value);
    const regions = bytesRegions(bytesMarks(marked));
    expect(regions).toEqual([
      [0, BRIDGE_BYTES_THRESHOLD],
      [BRIDGE_BYTES_THRESHOLD, 1000],
    ]);
    // What a receiver takes the body into: one array per region, cut from the body as it came.
    const arrays = new Map(
      regions.map(([offset, length]) => [offset, bodyRange(body!, offset, offset + length).slice()]),
    );
    const back = putArraysBack(marked, arrays) as typeof value;
    expect(back).toEqual(value);
    expect(back.files[2]!.again).toBe(back.files[0]!.data);
  });
});
