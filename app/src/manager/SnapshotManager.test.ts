// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { ProductType } from '../../core/globals/ProductType';
import { imageBytes, SnapshotManager, snapshotContent, snapshotSize } from './SnapshotManager';

describe('snapshot pictures', () => {
  // In the 1000 × 500 row the width is the longer side, so it becomes 1000 / 500 * 2048 = 4096 and
  // the height is 2048. The square row goes through the other branch, since the comparison is
  // strict, and gives 640 / 640 * 2048 = 2048. The 1920 × 1080 row expects about 3640.89, because
  // the size keeps its fraction here.
  it.each([
    [1000, 500, 4096, 2048],
    [640, 640, 2048, 2048],
    [500, 1000, 2048, 4096],
    [1920, 1080, (1920 / 1080) * 2048, 2048],
  ])('of a %d × %d scene are %d × %d', (w, h, width, height) => {
    expect(snapshotSize(w, h)).toEqual({ width, height });
  });

  it('show the product alone without background, by its type, and everything with it', () => {
    // The flags come back in the fixed order avatar, furniture, room, which the expected triples
    // below rely on.
    const shown = (type: number, noBackground = true) => {
      const c = snapshotContent(noBackground, type);
      return [c.includeAvatar, c.includeFurniture, c.includeRoom];
    };
    expect(shown(ProductType.room)).toEqual([false, false, true]);
    expect(shown(ProductType.furniture)).toEqual([false, true, false]);
    // These types have no branch of their own and end in the final return, which shows the avatar
    // alone.
    for (const type of [ProductType.clothing, ProductType.avatar, ProductType.action, ProductType.lockedRoom])
      expect(shown(type)).toEqual([true, false, false]);
    // With the background kept, the function returns before it looks at the type.
    for (const type of [ProductType.room, ProductType.furniture, ProductType.clothing])
      expect(shown(type, false)).toEqual([true, true, true]);
  });

  it('cut a long pixel array to the image and leave a short one’s rest transparent', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A 1 × 2 image takes 1 * 2 * 4 = 8 bytes. Twelve bytes do not divide by height * 4 = 8, so
    // they are no whole rows of another width and are simply cut after the eighth.
    const long = imageBytes(new Uint8Array(12).fill(7), 1, 2);
    const short = imageBytes(new Uint8Array([1, 2, 3, 4]), 1, 2);
    expect([...long]).toEqual(Array(8).fill(7));
    // Four bytes fill just the first row; the second keeps the buffer's initial zeros, and zero
    // alpha means transparent.
    expect([...short]).toEqual([1, 2, 3, 4, 0, 0, 0, 0]);
    // Rows one pixel wider than the image: each row keeps its own first pixels.
    const wide = imageBytes(new Uint8Array([1, 1, 1, 1, 9, 9, 9, 9, 2, 2, 2, 2, 8, 8, 8, 8]), 1, 2);
    // Sixteen bytes over two rows make 8 bytes a row, two pixels where the image has one. Copying
    // the first 4 of each 8 drops the nines and the eights; a straight copy would have put the
    // nines into the second row.
    expect([...wide]).toEqual([1, 1, 1, 1, 2, 2, 2, 2]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Truncate pixel map 12, 8',
      'Pixel map okay 4, 8',
      'Truncate pixel map 16, 8',
    ]);
    log.mockRestore();
  });
});

describe('taking a snapshot', () => {
  /** A tab's element holding a scene element and its canvas, and what the scene was asked to read. */
  function tab(canvasSize: [string, string] | undefined, shown = true) {
    // Replacing the whole body detaches the element of an earlier call, and takePhoto returns
    // undefined for a detached element. Finish with one tab before building the next.
    document.body.innerHTML =
      '<div class="submode"><div class="scene"><canvas id="morvane-canvas-1"></canvas></div></div>';
    const element = document.querySelector('.submode') as HTMLElement;
    const canvas = element.querySelector('canvas') as HTMLCanvasElement;
    if (canvasSize) {
      canvas.setAttribute('width', canvasSize[0]);
      canvas.setAttribute('height', canvasSize[1]);
    } else {
      // Without the attributes both sizes parse to 0, which sends takePhoto to the bounding box of
      // the canvas's parent.
      canvas.removeAttribute('width');
      canvas.removeAttribute('height');
    }
    (canvas.parentElement as HTMLElement).getBoundingClientRect = () =>
      ({ width: 640, height: 400 }) as DOMRect;
    // takePhoto takes an empty rectangle list as a hidden tab, so one dummy entry is enough to
    // count as shown.
    element.getClientRects = () => (shown ? [{}] : []) as unknown as DOMRectList;
    const reads: unknown[][] = [];
    const scene = {
      makeScreenshotPixmap: (...args: unknown[]) => {
        reads.push(args);
        return new Uint8Array(0);
      },
    };
    const provider = new ServiceProvider();
    for (const name of [
      'dialogManager',
      'draftsManager',
      'externalWindow',
      'fileManager',
      'globalStringManager',
    ])
      provider.register(name, {});
    provider.register('window', window);
    const manager = provider.create(SnapshotManager, {
      productSubmode: { $el: element, getProductScene: () => scene, getDraft: () => undefined },
      productType: ProductType.room,
    });
    // Drawing and writing are both replaced, so the empty pixel array and the empty service
    // objects are never put to real use. What still runs is the visibility check, the size reading
    // and the choice of flags.
    vi.spyOn(manager, '__processPhoto').mockReturnValue('data:image/png;base64,');
    const written = vi.spyOn(manager, '__writePhotoFile').mockResolvedValue();
    return { manager, reads, written };
  }

  it('reads the canvas size, or the scene element’s displayed size without one, with the flags of its type', () => {
    const all = { includeAvatar: true, includeFurniture: true, includeRoom: true };
    const sized = tab(['1000', '500']);
    // The scene is read before takePhoto returns its promise, so the reads can be checked without
    // awaiting.
    void sized.manager.takePhoto('*hiresnobg');
    void sized.manager.takePhoto();
    void sized.manager.takePhoto('*hiressnap');
    void sized.manager.takePhoto('other');
    // Just the exact string '*hiresnobg' drops the background; no argument, '*hiressnap' and an
    // unknown string give the whole scene. The target width is 1000 / 500 * 2048 = 4096.
    expect(sized.reads).toEqual([
      [
        { x: 0, y: 0, width: 1000, height: 500 },
        4096,
        { includeAvatar: false, includeFurniture: false, includeRoom: true },
      ],
      ...Array(3).fill([{ x: 0, y: 0, width: 1000, height: 500 }, 4096, all]),
    ]);
    const unsized = tab(undefined);
    void unsized.manager.takePhoto();
    // 640 / 400 * 2048 = 3276.8 reaches the scene with its fraction, since truncation happens
    // later, in __processPhoto.
    expect(unsized.reads).toEqual([[{ x: 0, y: 0, width: 640, height: 400 }, 3276.8, all]]);
  });

  it('does nothing while its tab is hidden', () => {
    const { manager, reads, written } = tab(['1000', '500'], false);
    // A hidden tab gives undefined rather than a resolved promise, so a caller can tell that no
    // picture was started.
    expect(manager.takePhoto()).toBeUndefined();
    expect([reads, written.mock.calls]).toEqual([[], []]);
  });
});
