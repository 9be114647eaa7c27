// Under Node there is no canvas; pngjs codes the same standard format.
import { PNG } from 'pngjs';
import type { PngCodec, RgbaImage } from './PngCodec';

export const nodePngCodec: PngCodec = {
  encode(image: RgbaImage, options: { opaque?: boolean } = {}): Uint8Array {
    const png = new PNG({ width: image.width, height: image.height });
    png.data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    const bytes = PNG.sync.write(png, { colorType: options.opaque ? 2 : 6, inputHasAlpha: true });
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  },

  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  },
};
