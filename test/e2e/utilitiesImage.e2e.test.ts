import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BRIDGE_BINDING,
  type BridgeRequest,
  type BridgeResponse,
  toBridgeError,
} from '../../app/core/bridge/contract';
import { AccessPolicy } from '../../app/host/AccessPolicy';
import { createFileService } from '../../app/host/FileService';
import { applyEffect, type EffectValue } from '../../app/src/utility/imageEffects';
import type { Utilities } from './fixtures/utilities/page';
import { openUtilityPage, type UtilityPage } from './fixtures/utilities/utilityPage';

declare const utilities: Utilities;

// A 4 x 3 opaque fixture with strong, dull, dark and light colours, so every effect moves something.
const WIDTH = 4;
const HEIGHT = 3;
const FIXTURE = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 255],
  [10, 20, 30],
  [150, 100, 100],
  [128, 128, 128],
  [240, 200, 20],
  [0, 0, 0],
  [60, 180, 90],
  [200, 40, 90],
  [5, 250, 128],
].flatMap((rgb) => [...rgb, 255]);

/** PNG bytes of the pixels, encoded by the browser, as base64. */
function pngBase64(width: number, height: number, rgba: number[]): Promise<string> {
  return u.page.evaluate(
    async ({ width, height, rgba }) => {
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      return btoa(String.fromCharCode(...bytes));
    },
    { width, height, rgba },
  );
}

/** Size and pixels of a PNG file, decoded by the browser. */
function decodePng(file: string): Promise<{ width: number; height: number; pixels: number[] }> {
  const base64 = readFileSync(file).toString('base64');
  return u.page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixels = [...context.getImageData(0, 0, bitmap.width, bitmap.height).data];
    return { width: bitmap.width, height: bitmap.height, pixels };
  }, base64);
}

function expected(name: string, value: EffectValue): number[] {
  const pixels = { data: new Uint8ClampedArray(FIXTURE), width: WIDTH, height: HEIGHT };
  applyEffect(pixels, name, value, () => 0.75);
  return [...pixels.data];
}

let u: UtilityPage;
let folder: string;
const dialogAnswers: (string | null)[] = [];

beforeAll(async () => {
  u = await openUtilityPage();
  folder = mkdtempSync(path.join(tmpdir(), 'quvo-image-'));
  // The page's file service reaches the host's file service through the bridge's binding, as in
  // the studio; the native dialogs are answered here in the test.
  const files = createFileService({
    policy: new AccessPolicy({ writable: [folder], readable: [] }),
    folders: { home: folder, documents: folder, projectsRoot: folder, temporary: folder, platform: 'posix' },
  });
  await u.page.exposeFunction(BRIDGE_BINDING, async (request: BridgeRequest): Promise<BridgeResponse> => {
    try {
      if (request.service !== 'file') throw new Error(`no host service ${request.service} in this test`);
      const op = (files as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[request.op];
      return { ok: true, value: await op(...request.args) };
    } catch (err) {
      return { ok: false, error: toBridgeError(err) };
    }
  });
  await u.page.exposeFunction('testDialog', async (kind: string, title: string, opts: unknown) => {
    dialogLog.push({ kind, title, opts });
    return dialogAnswers.shift() ?? null;
  });
});

afterAll(async () => {
  await u?.close();
  if (folder && existsSync(folder)) rmSync(folder, { recursive: true });
});

const dialogLog: { kind: string; title: string; opts: unknown }[] = [];

/** A fresh page with the fixture in a canvas (`test-canvas`) and as a PNG image (`test-img`). */
async function freshPage(): Promise<void> {
  await u.reset();
  const fixturePng = await pngBase64(WIDTH, HEIGHT, FIXTURE);
  await u.reset(`<canvas id="test-canvas" width="${WIDTH}" height="${HEIGHT}"></canvas>
    <img id="test-img" class="preview" style="border: 1px solid red" src="data:image/png;base64,${fixturePng}">`);
  await u.page.evaluate(
    ({ fixture, width, height }) => {
      const canvas = document.getElementById('test-canvas') as HTMLCanvasElement;
      canvas
        .getContext('2d')!
        .putImageData(new ImageData(new Uint8ClampedArray(fixture), width, height), 0, 0);
      const w = window as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const provider = new utilities.ServiceProvider();
      provider.register('fileManager', provider.create(utilities.FileManager));
      class FileDialogManager {
        async saveFile(title: string, opts: unknown) {
          const answer = await w.testDialog('save', title, opts);
          if (answer === null) throw undefined;
          return answer;
        }
        async chooseFile(title: string, opts: unknown) {
          const answer = await w.testDialog('open', title, opts);
          if (answer === null) throw undefined;
          return answer;
        }
      }
      utilities.registerClass('FileDialogManager', FileDialogManager);
      (window as unknown as Record<string, unknown>).provider = provider;
    },
    { fixture: FIXTURE, width: WIDTH, height: HEIGHT },
  );
}

beforeEach(async () => {
  dialogLog.length = 0;
  dialogAnswers.length = 0;
  await freshPage();
});

type Call = [method: string, args: unknown[], key: string, value: EffectValue];

const effectCalls: Call[] = [
  ['setBrightness', [40], 'brightness', 40],
  ['setContrast', [-30], 'contrast', -30],
  ['setExposure', [25], 'exposure', 25],
  ['setSaturation', [-60], 'saturation', -60],
  ['colorize', [0, 128, 255, 40], 'colorize', { r: 0, g: 128, b: 255, strength: 40 }],
  ['setSepia', [70], 'sepia', 70],
  ['setNoise', [30], 'noise', 30],
  ['setHue', [20], 'hue', 20],
  ['sharpen', [60], 'sharpen', 60],
  ['setVibrance', [80], 'vibrance', 80],
  ['setGamma', [2.2], 'gamma', 2.2],
  ['setClip', [15], 'clip', 15],
  ['setStackBlur', [2], 'stackBlur', 2],
  ['setChannels', [30, 0, 60], 'channels', { r: 30, g: 0, b: 60 }],
];

describe('effects on canvas pixels', () => {
  it.each(effectCalls)('%s%j changes the fixture as its formula says', async (method, args, key, value) => {
    const pixels = await u.page.evaluate(
      async ({ method, args }) => {
        const provider = (window as unknown as { provider: InstanceType<typeof utilities.ServiceProvider> })
          .provider;
        const image = provider.create(utilities.CreatorImage, { ID: 'test-canvas', random: () => 0.75 });
        (image as unknown as Record<string, (...a: unknown[]) => void>)[method](...args);
        await image.render();
        const canvas = image.getCanvas();
        return [...canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data];
      },
      { method, args },
    );
    const want = expected(key, value);
    expect(pixels).toEqual(want);
    expect(want).not.toEqual(FIXTURE);
  });

  it('applies the stack in its order and renders from the unfiltered pixels each time', async () => {
    const result = await u.page.evaluate(async () => {
      const provider = (window as unknown as { provider: InstanceType<typeof utilities.ServiceProvider> })
        .provider;
      const image = provider.create(utilities.CreatorImage, { ID: 'test-canvas' });
      const read = () => [...image.getCanvas().getContext('2d')!.getImageData(0, 0, 4, 3).data];
      image.setSaturation(-100);
      image.setBrightness(30);
      await image.render();
      const first = read();
      await image.render();
      const again = read();
      image.setEffectOrder(['brightness', 'saturation']);
      await image.render();
      const reordered = read();
      await image.render({ overwrite: true });
      const piled = read();
      return { first, again, reordered, piled };
    });
    const step = (input: number[], name: string, value: number) => {
      const pixels = { data: new Uint8ClampedArray(input), width: WIDTH, height: HEIGHT };
      applyEffect(pixels, name, value);
      return [...pixels.data];
    };
    const greyThenBright = step(step(FIXTURE, 'saturation', -100), 'brightness', 30);
    expect(result.first).toEqual(greyThenBright);
    expect(result.again).toEqual(greyThenBright);
    expect(result.reordered).toEqual(step(step(FIXTURE, 'brightness', 30), 'saturation', -100));
    expect(result.piled).toEqual(step(step(result.reordered, 'brightness', 30), 'saturation', -100));
  });

  it('marks the element loading while a render runs', async () => {
    const classes = await u.page.evaluate(async () => {
      const provider = (window as unknown as { provider: InstanceType<typeof utilities.ServiceProvider> })
        .provider;
      const image = provider.create(utilities.CreatorImage, { ID: 'test-canvas' });
      await image.render();
      const rendering = image.render();
      const during = image.getCanvas().classList.contains('loading');
      await rendering;
      return { during, after: image.getCanvas().classList.contains('loading') };
    });
    expect(classes).toEqual({ during: true, after: false });
  });
});

describe('image elements and the editor', () => {
  it('replaces an image element by a canvas of its natural size with the same id, class and style', async () => {
    const result = await u.page.evaluate(async () => {
      const provider = (window as unknown as { provider: InstanceType<typeof utilities.ServiceProvider> })
        .provider;
      const editor = provider.create(utilities.ImageEditor);
      const image = editor.getCreatorImage('test-img');
      const same = editor.getCreatorImage('test-img') === image;
      image.setBrightness(100);
      await image.render();
      const element = document.getElementById('test-img') as HTMLCanvasElement;
      return {
        same,
        tag: element.tagName,
        isCanvas: element === image.getCanvas(),
        size: [element.width, element.height],
        className: element.className,
        border: element.style.border,
        pixels: [...element.getContext('2d')!.getImageData(0, 0, 4, 3).data],
        dataUrl: image.toBase64().slice(0, 22),
        againSame: editor.getCreatorImage('test-img') === image,
      };
    });
    expect(result).toMatchObject({
      same: true,
      tag: 'CANVAS',
      isCanvas: true,
      size: [WIDTH, HEIGHT],
      className: 'preview',
      border: '1px solid red',
      dataUrl: 'data:image/png;base64,',
      againSame: true,
    });
    expect(result.pixels).toEqual(expected('brightness', 100));
  });

  it('refuses ids without an image or canvas, naming the id', async () => {
    const messages = await u.page.evaluate(() => {
      const provider = (window as unknown as { provider: InstanceType<typeof utilities.ServiceProvider> })
        .provider;
      const editor = provider.create(utilities.ImageEditor);
      const attempt = (fn: () => unknown) => {
        try {
          fn();
          return 'no error';
        } catch (err) {
          return (err as Error).message;
        }
      };
      return [
        attempt(() => editor.getCreatorImage('invalid-id')),
        attempt(() => provider.create(utilities.CreatorImage, { ID: 'invalid-id' })),
      ];
    });
    expect(messages).toEqual([
      'Cannot get Creator Image, no canvas or image exists with ID:invalid-id',
      'Cannot make Creator Image, no canvas or image exists with ID:invalid-id',
    ]);
  });

  it('carries the exact validation texts in the page', async () => {
    const messages = await u.page.evaluate(() => {
      const provider = (window as unknown as { provider: InstanceType<typeof utilities.ServiceProvider> })
        .provider;
      const image = provider.create(utilities.ImageEditor).getCreatorImage('test-img');
      const attempt = (fn: () => unknown) => {
        try {
          fn();
          return 'no error';
        } catch (err) {
          return (err as Error).message;
        }
      };
      return [
        attempt(() => image.setBrightness(101)),
        attempt(() => image.setGamma(11)),
        attempt(() => image.sharpen(101)),
        attempt(() => (image.colorize as (...a: number[]) => void)(1)),
        attempt(() => image.colorize(256, 255, 255, 100)),
        attempt(() => image.setBrightness(0)),
        attempt(() => image.setSepia(0)),
      ];
    });
    expect(messages).toEqual([
      'Cannot set brightness: 101 on Creator Image test-img.  Must be a value between -100 and 100.',
      'Cannot set gamma: 11 on Creator Image test-img.  Must be a value between 0 and 10.',
      'Cannot set sharpness: 101 on Creator Image test-img.  Must be a value between 0 and 100.',
      'Cannot colorize, colorize takes 4 arguments: r: 0-255, g: 0-255, b: 0-255, strength: 0-100',
      'Cannot colorize: R: 256, G: 255, B: 255, Strength: 100 on Creator Image test-img.  R,G,B must be between 0 and 255. Strength must be between 0.0 and 100.',
      'no error',
      'no error',
    ]);
  });

  it('saves PNG bytes of the rendered pixels to exactly the path given', async () => {
    const target = path.join(folder, 'filtered.jpg');
    await u.page.evaluate(async (target) => {
      const provider = (window as unknown as { provider: InstanceType<typeof utilities.ServiceProvider> })
        .provider;
      const editor = provider.create(utilities.ImageEditor);
      const image = editor.getCreatorImage('test-canvas');
      image.setSepia(100);
      await image.render();
      await editor.saveCreatorImage('test-canvas', target);
    }, target);
    const png = await decodePng(target);
    expect([png.width, png.height]).toEqual([WIDTH, HEIGHT]);
    expect(png.pixels).toEqual(expected('sepia', 100));
  });

  it('fails a save whose write fails, saying so', async () => {
    const message = await u.page.evaluate(
      async (target) => {
        const provider = (window as unknown as { provider: InstanceType<typeof utilities.ServiceProvider> })
          .provider;
        const editor = provider.create(utilities.ImageEditor);
        return editor.saveCreatorImage('test-canvas', target).then(
          () => 'saved',
          (err: Error) => err.message,
        );
      },
      path.join(folder, 'missing-folder', 'x.png'),
    );
    expect(message).toMatch(/^Cannot save creator image: ENOENT: no such file or directory/);
  });

  it('saves to the path the save dialog answers, and a cancelled dialog writes nothing', async () => {
    const chosen = path.join(folder, 'chosen.png');
    dialogAnswers.push(chosen, null);
    const errors = await u.page.evaluate(async () => {
      const logged: string[] = [];
      console.error = (...args: unknown[]) => logged.push(args.join(' '));
      const provider = (window as unknown as { provider: InstanceType<typeof utilities.ServiceProvider> })
        .provider;
      const editor = provider.create(utilities.ImageEditor);
      await editor.saveCreatorImageDialog('test-canvas');
      await editor.saveCreatorImageDialog('test-canvas');
      return logged;
    });
    expect((await decodePng(chosen)).pixels).toEqual(FIXTURE);
    const filters = [
      { name: 'Images', extensions: ['png', 'gif', 'jpg', 'jpeg'] },
      { name: 'All Files', extensions: ['*'] },
    ];
    expect(dialogLog).toEqual([
      { kind: 'save', title: 'Save Creator Image...', opts: { filters } },
      { kind: 'save', title: 'Save Creator Image...', opts: { filters } },
    ]);
    expect(errors).toEqual(['Creator Image test-canvas was not saved: cancelled']);
  });

  it('replaces the pixels from a chosen file, stretched to the canvas, then renders the stack', async () => {
    const red = path.join(folder, 'red.png');
    await writeFile(red, Buffer.from(await pngBase64(1, 1, [200, 10, 10, 255]), 'base64'));
    dialogAnswers.push(red);
    const pixels = await u.page.evaluate(async () => {
      const provider = (window as unknown as { provider: InstanceType<typeof utilities.ServiceProvider> })
        .provider;
      const editor = provider.create(utilities.ImageEditor);
      const image = editor.getCreatorImage('test-canvas');
      image.setBrightness(20);
      await editor.replaceCreatorImageDialog('test-canvas');
      const afterReplace = [...image.getCanvas().getContext('2d')!.getImageData(0, 0, 4, 3).data];
      image.clearValues();
      await image.render();
      const unfiltered = [...image.getCanvas().getContext('2d')!.getImageData(0, 0, 4, 3).data];
      return { afterReplace, unfiltered };
    });
    const bright = 200 + 51;
    expect(pixels.afterReplace).toEqual(Array.from({ length: 12 }, () => [bright, 61, 61, 255]).flat());
    // The new image is the starting point of later renders, not the old fixture.
    expect(pixels.unfiltered).toEqual(Array.from({ length: 12 }, () => [200, 10, 10, 255]).flat());
    expect(dialogLog).toEqual([
      {
        kind: 'open',
        title: 'Select Image...',
        opts: {
          filters: [
            { name: 'Images', extensions: ['png', 'gif', 'jpg', 'jpeg'] },
            { name: 'All Files', extensions: ['*'] },
          ],
        },
      },
    ]);
  });
});
