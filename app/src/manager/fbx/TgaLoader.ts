import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { TgaDecoder } from '../../../core/image/TgaDecoder';

/** Draws RGBA pixels on a canvas of the page and gives them back as a PNG data URL. */
export function pixelsToPngDataUrl(
  width: number,
  height: number,
  rgba: Uint8Array,
  doc: Document = document,
): string {
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The page cannot draw on a canvas, so the image cannot be shown.');
  const image = context.createImageData(width, height);
  image.data.set(rgba);
  context.putImageData(image, 0, 0);
  return canvas.toDataURL('image/png');
}

/** The page's one TGA decoder (`tgaLoader`): TGA bytes in, a PNG data URL out. */
export class TgaLoader extends BaseClass {
  static {
    registerClass('TgaLoader', TgaLoader);
  }

  /** Rejects with `TgaFormatError` for bytes that are not a TGA image it can read. */
  async load(bytes: Uint8Array): Promise<string> {
    const image = TgaDecoder.decode(bytes);
    return pixelsToPngDataUrl(image.width, image.height, image.data);
  }
}
