/** Decoded pixels, rows from the top, four bytes a pixel (red, green, blue, alpha). */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * PNG coding for the asset model. In the page the canvas does it; under Node (tests, tools)
 * `nodePngCodec` does. Encoding is synchronous because a data address is asked for on the spot.
 */
export interface PngCodec {
  /** PNG bytes of the image; with `opaque` the alpha is left out (every pixel counts as opaque). */
  encode(image: RgbaImage, options?: { opaque?: boolean }): Uint8Array;
  /** The pixels of PNG bytes; rejects with the decoder's error for data that is no whole PNG. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
}

/** Every pixel laid over black: the colour weighted by its alpha, the alpha made full. */
export function flattenOverBlack(image: RgbaImage): RgbaImage {
  const data = new Uint8Array(image.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = image.data[i + 3]! / 255;
    data[i] = Math.round(image.data[i]! * alpha);
    data[i + 1] = Math.round(image.data[i + 1]! * alpha);
    data[i + 2] = Math.round(image.data[i + 2]! * alpha);
    data[i + 3] = 255;
  }
  return { width: image.width, height: image.height, data };
}

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    pngCodec: PngCodec;
  }
}
