/*
 * Turns RGBA pixels into PNG bytes and back through a canvas of the page. Encoding paints the
 * pixels and reads the canvas out as a PNG data address; decoding has the browser build a bitmap
 * from the bytes, draws it and reads the pixels back, and is therefore asynchronous.
 */
import { base64ToBytes } from '../../utility/base64';
import type { PngCodec, RgbaImage } from './PngCodec';

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The page gave no 2D canvas to code a PNG image with.');
  return ctx;
}

/** PNG coding with the page's canvas, which yields PNG data addresses and decodes images. */
export const canvasPngCodec: PngCodec = {
  encode(image: RgbaImage): Uint8Array {
    const canvas = canvasOf(image.width, image.height);
    // ImageData takes only a clamped array, hence the copy; the data must hold width × height × 4
    // bytes or the constructor throws.
    const pixels = new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);
    context(canvas).putImageData(pixels, 0, 0);
    return base64ToBytes(canvas.toDataURL('image/png'));
  },

  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    // The finally block frees the bitmap even when the drawing throws.
    try {
      const canvas = canvasOf(bitmap.width, bitmap.height);
      const ctx = context(canvas);
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: bitmap.width, height: bitmap.height, data: new Uint8Array(data.buffer) };
    } finally {
      bitmap.close();
    }
  },
};
