import { describe, expect, it, vi } from 'vitest';
import { ProductType } from '../../core/globals/ProductType';
import { imageBytes, snapshotContent, snapshotSize } from './SnapshotManager';

describe('snapshot pictures', () => {
  it.each([
    [1000, 500, 4096, 2048],
    [640, 640, 2048, 2048],
    [500, 1000, 2048, 4096],
    [1920, 1080, (1920 / 1080) * 2048, 2048],
  ])('of a %d × %d scene are %d × %d', (w, h, width, height) => {
    expect(snapshotSize(w, h)).toEqual({ width, height });
  });

  it('show the product alone without background, by its type, and everything with it', () => {
    const shown = (type: number, noBackground = true) => {
      const c = snapshotContent(noBackground, type);
      return [c.includeAvatar, c.includeFurniture, c.includeRoom];
    };
    expect(shown(ProductType.room)).toEqual([false, false, true]);
    expect(shown(ProductType.furniture)).toEqual([false, true, false]);
    for (const type of [ProductType.clothing, ProductType.avatar, ProductType.action, ProductType.lockedRoom])
      expect(shown(type)).toEqual([true, false, false]);
    for (const type of [ProductType.room, ProductType.furniture, ProductType.clothing])
      expect(shown(type, false)).toEqual([true, true, true]);
  });

  it('cut a long pixel array to the image and leave a short one’s rest transparent', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const long = imageBytes(new Uint8Array(12).fill(7), 1, 2);
    const short = imageBytes(new Uint8Array([1, 2, 3, 4]), 1, 2);
    expect([...long]).toEqual(Array(8).fill(7));
    expect([...short]).toEqual([1, 2, 3, 4, 0, 0, 0, 0]);
    // Rows one pixel wider than the image: each row keeps its own first pixels.
    const wide = imageBytes(new Uint8Array([1, 1, 1, 1, 9, 9, 9, 9, 2, 2, 2, 2, 8, 8, 8, 8]), 1, 2);
    expect([...wide]).toEqual([1, 1, 1, 1, 2, 2, 2, 2]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Truncate pixel map 12, 8',
      'Pixel map okay 4, 8',
      'Truncate pixel map 16, 8',
    ]);
    log.mockRestore();
  });
});
