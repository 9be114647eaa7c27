// The page's image service on the studio's own page: solid colours, sizes, the combine preview's
// layers and opacities, cover-scaling, and loading into an element (failures reject).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForPageService } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const HELPERS = `
  window.im = quvodebug.serviceProvider.get('imageManager');
  window.pixel = async (src, x, y) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth; c.height = img.naturalHeight;
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    return [...g.getImageData(x, y, 1, 1).data];
  };
  window.canvasPixel = (canvas, x, y) => [...canvas.getContext('2d').getImageData(x, y, 1, 1).data];
  true`;

describe('image service', () => {
  let run: PlatformRun;
  const page = <T>(body: string) => run.evaluate<T>(`(async () => { ${body} })()`);

  beforeAll(async () => {
    run = await startWithPlatform({ signedIn: true });
    await waitForPageService(run.studio, run.mainWindowId, 'imageManager');
    await run.evaluate(HELPERS);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('makes a solid colour PNG of the size asked, and measures images by their address', async () => {
    const made = await page<{ prefix: string; size: unknown; px: number[] }>(`
      const src = im.createColorImage('rgba(0,128,255,1)', 2, 2);
      return { prefix: src.slice(0, 22), size: await im.getImageSizeFromSrc(src), px: await pixel(src, 1, 1) };`);
    expect(made).toEqual({
      prefix: 'data:image/png;base64,',
      size: { dimX: 2, dimY: 2 },
      px: [0, 128, 255, 255],
    });
    const wide = await page(`return im.getImageSizeFromSrc(im.createColorImage('red', 540, 360));`);
    expect(wide).toEqual({ dimX: 540, dimY: 360 });
    const broken = await page<string>(`
      return im.getImageSizeFromSrc('data:image/gif;base64,R0lGODlhAQABAIAAAP').then(() => 'loaded', (e) => e.message);`);
    expect(broken).toMatch(/could not be decoded|no pixels/);
  });

  it('draws the combine preview: base first, overlay over it at its box and opacity', async () => {
    const px = await page<Record<string, number[]>>(`
      const load = async (color) => { const i = new Image(); await im.load({ imageElement: i, src: im.createColorImage(color, 8, 8) }); return i; };
      const canvas = document.createElement('canvas');
      canvas.width = 40; canvas.height = 20;
      const data = {
        $canvas: canvas, selectedImage: 'fg',
        bg: { image: await load('rgb(255,0,0)'), posX: 0, posY: 0, width: 40, height: 20, opacity: 1 },
        fg: { image: await load('rgb(0,0,255)'), posX: 10, posY: 5, width: 10, height: 10, opacity: 0.5 },
      };
      im.combineImages(data);
      const first = { base: canvasPixel(canvas, 2, 2), both: canvasPixel(canvas, 15, 10), right: canvasPixel(canvas, 25, 10) };
      // Drawn again after a move, nothing of the earlier overlay stays behind.
      data.fg.posX = 25; data.bg.opacity = 0.5;
      im.combineImages(data);
      return { ...first, moved: canvasPixel(canvas, 15, 10), again: canvasPixel(canvas, 28, 10) };`);
    expect(px.base).toEqual([255, 0, 0, 255]);
    expect(px.both[0]).toBeGreaterThan(120);
    expect(px.both[0]).toBeLessThan(135);
    expect(px.both[2]).toBeGreaterThan(120);
    expect(px.both[3]).toBe(255);
    expect(px.right).toEqual([255, 0, 0, 255]);
    expect(px.moved.slice(0, 3)).toEqual([255, 0, 0]);
    expect(px.moved[3]).toBeGreaterThan(120);
    expect(px.moved[3]).toBeLessThan(135);
    expect(px.again[2]).toBeGreaterThan(0);
  });

  it('scales to cover a size keeping the middle, and loads into an element, rejecting what does not load', async () => {
    const out = await page<{
      size: unknown;
      left: number[];
      middle: number[];
      cors: string;
      failed: string;
    }>(`
      const c = document.createElement('canvas');
      c.width = 4; c.height = 2;
      const g = c.getContext('2d');
      g.fillStyle = 'rgb(255,0,0)'; g.fillRect(0, 0, 1, 2);
      g.fillStyle = 'rgb(0,255,0)'; g.fillRect(1, 0, 2, 2);
      g.fillStyle = 'rgb(0,0,255)'; g.fillRect(3, 0, 1, 2);
      const small = await im.resizeAndCropImage(c.toDataURL('image/png'), 2, 2);
      const img = new Image();
      await im.load({ imageElement: img, src: small, args: { category: 'furniture' } });
      const failed = await im.load({ imageElement: new Image(), src: 'data:image/png;base64,AAAA' }).then(() => 'loaded', (e) => e.message);
      return { size: await im.getImageSizeFromSrc(small), left: await pixel(small, 0, 0), middle: await pixel(small, 1, 1), cors: img.crossOrigin, failed };`);
    expect(out.size).toEqual({ dimX: 2, dimY: 2 });
    expect(out.left).toEqual([0, 255, 0, 255]);
    expect(out.middle).toEqual([0, 255, 0, 255]);
    expect(out.cors).toBe('anonymous');
    expect(out.failed).toMatch(/could not be loaded/);
  });
});
