/**
 * TGA files carry no signature, so recognising one means reading all of it: a decoder that
 * accepts anything with a plausible first byte would call random data an image. Every header
 * field is checked, and data too short for the image it declares is refused.
 *
 * Alpha. A pixel's attribute data (the fourth byte of a 32-bit colour, the second byte of a
 * 16-bit grey, the top bit of a 16-bit colour, the same parts of a colour-map entry) become its
 * alpha only when the image says they are alpha:
 * - A TGA 2.0 file (one that ends in the footer "TRUEVISION-XFILE.") whose extension area holds
 *   an attributes type says it there: 0 (no alpha), 1 (undefined, to be ignored) and 2
 *   (undefined, to be kept) decode opaque; 3 is alpha; 4 is premultiplied alpha, turned into
 *   straight alpha by dividing each colour channel by alpha (c * 255 / a, rounded, at most
 *   255); a pixel of alpha 0 keeps its stored colour, which nothing shows. Reserved types and a
 *   missing or cut extension area leave it to the descriptor, as in a TGA 1.0 file.
 * - Otherwise the descriptor's alpha-bit count says it: above 0, the attribute data are alpha.
 *   At 0, a byte of attribute data is still alpha when some pixel has it above 0, since many
 *   writers store alpha without counting its bits; when it is 0 in every pixel it is padding
 *   and the image decodes opaque, not wholly transparent. The one attribute bit of a 16-bit
 *   colour is ignored when it is not counted: writers that do not use it leave it at random.
 * - The top bit of a 16-bit colour, when it is alpha, means opaque when set and transparent
 *   when clear: the descriptor counts it as the one alpha bit, and a writer that keeps alpha
 *   in it sets it for the pixels that show, as it would write 255 in a byte of alpha.
 */

/** Decoded pixels, rows from the top, four bytes per pixel (red, green, blue, alpha). */
export interface TgaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Data that is not a TGA image this decoder can read, with the reason in plain words. */
export class TgaFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TgaFormatError';
  }
}

interface TgaHeader {
  idLength: number;
  colorMapType: number;
  imageType: number;
  colorMapFirst: number;
  colorMapLength: number;
  colorMapEntryBits: number;
  width: number;
  height: number;
  pixelBits: number;
  descriptor: number;
}

const HEADER_SIZE = 18;
// Over this many pixels the decoded image alone would take more than a gigabyte.
const MAX_PIXELS = 0x4000 * 0x4000;

const COLOR_MAPPED = 1;
const TRUE_COLOR = 2;
const GRAYSCALE = 3;
const RLE_FLAG = 8;

function readHeader(bytes: Uint8Array): TgaHeader {
  if (bytes.length < HEADER_SIZE) {
    throw new TgaFormatError(`TGA data is ${bytes.length} bytes long, shorter than the 18-byte header`);
  }
  const u16 = (at: number) => bytes[at]! | (bytes[at + 1]! << 8);
  return {
    idLength: bytes[0]!,
    colorMapType: bytes[1]!,
    imageType: bytes[2]!,
    colorMapFirst: u16(3),
    colorMapLength: u16(5),
    colorMapEntryBits: bytes[7]!,
    width: u16(12),
    height: u16(14),
    pixelBits: bytes[16]!,
    descriptor: bytes[17]!,
  };
}

function checkHeader(h: TgaHeader): void {
  const baseType = h.imageType & ~RLE_FLAG;
  if (![COLOR_MAPPED, TRUE_COLOR, GRAYSCALE].includes(baseType) || (h.imageType & ~0x0b) !== 0) {
    throw new TgaFormatError(`TGA image type ${h.imageType} is not one of 1, 2, 3, 9, 10 or 11`);
  }
  if (h.colorMapType > 1) {
    throw new TgaFormatError(`TGA colour-map type ${h.colorMapType} is neither 0 nor 1`);
  }
  if (baseType === COLOR_MAPPED) {
    if (h.colorMapType !== 1 || h.colorMapLength === 0) {
      throw new TgaFormatError('TGA colour-mapped image has no colour map');
    }
    if (h.pixelBits !== 8 && h.pixelBits !== 16) {
      throw new TgaFormatError(`TGA colour-mapped image has ${h.pixelBits}-bit indexes, not 8 or 16`);
    }
  } else if (baseType === TRUE_COLOR) {
    if (![15, 16, 24, 32].includes(h.pixelBits)) {
      throw new TgaFormatError(
        `TGA true-colour image has ${h.pixelBits} bits per pixel, not 15, 16, 24 or 32`,
      );
    }
  } else if (h.pixelBits !== 8 && h.pixelBits !== 16) {
    throw new TgaFormatError(`TGA greyscale image has ${h.pixelBits} bits per pixel, not 8 or 16`);
  }
  if (h.colorMapType === 1 && ![15, 16, 24, 32].includes(h.colorMapEntryBits)) {
    throw new TgaFormatError(`TGA colour map has ${h.colorMapEntryBits}-bit entries, not 15, 16, 24 or 32`);
  }
  if (h.width === 0 || h.height === 0) {
    throw new TgaFormatError(`TGA image is ${h.width} by ${h.height} pixels`);
  }
  if (h.width * h.height > MAX_PIXELS) {
    throw new TgaFormatError(`TGA image of ${h.width} by ${h.height} pixels is too large to open`);
  }
  // Bits 6 and 7 once meant interleaved rows, which no current tool writes or reads.
  if ((h.descriptor & 0xc0) !== 0) {
    throw new TgaFormatError('TGA image uses interleaved rows, which are not supported');
  }
}

/** Writes one colour of `bits` bits found at `at` into `out` at `to`, as RGBA. */
type ColorReader = (src: Uint8Array, at: number, out: Uint8Array, to: number) => void;

/** Reads a colour with its attribute data as alpha; `resolveAlpha` then decides what alpha is kept. */
function colorReader(bits: number, grayscale: boolean): ColorReader {
  if (grayscale) {
    return bits === 8
      ? (s, a, o, t) => {
          o[t] = o[t + 1] = o[t + 2] = s[a]!;
          o[t + 3] = 255;
        }
      : (s, a, o, t) => {
          o[t] = o[t + 1] = o[t + 2] = s[a]!;
          o[t + 3] = s[a + 1]!;
        };
  }
  switch (bits) {
    case 15:
    case 16:
      return (s, a, o, t) => {
        const v = s[a]! | (s[a + 1]! << 8);
        o[t] = (((v >> 10) & 0x1f) * 255) / 31;
        o[t + 1] = (((v >> 5) & 0x1f) * 255) / 31;
        o[t + 2] = ((v & 0x1f) * 255) / 31;
        o[t + 3] = bits === 15 || v & 0x8000 ? 255 : 0;
      };
    case 24:
      return (s, a, o, t) => {
        o[t] = s[a + 2]!;
        o[t + 1] = s[a + 1]!;
        o[t + 2] = s[a]!;
        o[t + 3] = 255;
      };
    default:
      return (s, a, o, t) => {
        o[t] = s[a + 2]!;
        o[t + 1] = s[a + 1]!;
        o[t + 2] = s[a]!;
        o[t + 3] = s[a + 3]!;
      };
  }
}

/**
 * Walks the pixel data once; `emit(pixel, at)` is told where each pixel's bytes start. With no
 * `emit` the walk only checks that the data holds every pixel the header declares.
 */
function walkPixels(
  bytes: Uint8Array,
  start: number,
  pixelCount: number,
  pixelSize: number,
  compressed: boolean,
  emit?: (pixel: number, at: number) => void,
): void {
  if (!compressed) {
    const needed = pixelCount * pixelSize;
    if (bytes.length - start < needed) {
      throw new TgaFormatError(
        `TGA pixel data is ${Math.max(0, bytes.length - start)} bytes, the image needs ${needed}`,
      );
    }
    if (emit) for (let p = 0; p < pixelCount; p++) emit(p, start + p * pixelSize);
    return;
  }
  // A run packet stands for at most 128 pixels, so the shortest possible data bounds the work.
  const minimum = Math.ceil(pixelCount / 128) * (1 + pixelSize);
  if (bytes.length - start < minimum) {
    throw new TgaFormatError('TGA run-length data is too short for the image it declares');
  }
  let at = start;
  let pixel = 0;
  while (pixel < pixelCount) {
    if (at >= bytes.length) throw new TgaFormatError('TGA run-length data ends before the last pixel');
    const packet = bytes[at++]!;
    const count = (packet & 0x7f) + 1;
    if (pixel + count > pixelCount) {
      throw new TgaFormatError('TGA run-length packet runs past the last pixel');
    }
    const isRun = (packet & 0x80) !== 0;
    const dataBytes = isRun ? pixelSize : count * pixelSize;
    if (bytes.length - at < dataBytes) {
      throw new TgaFormatError('TGA run-length data ends inside a packet');
    }
    if (emit) {
      for (let i = 0; i < count; i++) emit(pixel + i, isRun ? at : at + i * pixelSize);
    }
    at += dataBytes;
    pixel += count;
  }
}

interface Layout {
  header: TgaHeader;
  mapStart: number;
  mapEntrySize: number;
  pixelStart: number;
  pixelSize: number;
}

function layout(bytes: Uint8Array): Layout {
  const header = readHeader(bytes);
  checkHeader(header);
  const mapStart = HEADER_SIZE + header.idLength;
  const mapEntrySize = header.colorMapType === 1 ? Math.ceil(header.colorMapEntryBits / 8) : 0;
  const pixelStart = mapStart + header.colorMapLength * mapEntrySize;
  if (bytes.length < pixelStart) {
    throw new TgaFormatError('TGA data ends inside its image id or colour map');
  }
  return { header, mapStart, mapEntrySize, pixelStart, pixelSize: Math.ceil(header.pixelBits / 8) };
}

export const TgaDecoder = {
  /** Checks that the data is a whole TGA image without decoding its pixels; throws `TgaFormatError`. */
  check(bytes: Uint8Array): void {
    const { header, pixelStart, pixelSize } = layout(bytes);
    const pixelCount = header.width * header.height;
    const compressed = (header.imageType & RLE_FLAG) !== 0;
    if ((header.imageType & ~RLE_FLAG) !== COLOR_MAPPED) {
      walkPixels(bytes, pixelStart, pixelCount, pixelSize, compressed);
      return;
    }
    // Indexes must land inside the map, which only a full walk can tell.
    const indexOf = indexReader(header.pixelBits);
    walkPixels(bytes, pixelStart, pixelCount, pixelSize, compressed, (_p, at) => {
      checkIndex(header, indexOf(bytes, at));
    });
  },

  /** Decodes a whole TGA image to RGBA rows from the top; throws `TgaFormatError`. */
  decode(bytes: Uint8Array): TgaImage {
    const { header, mapStart, pixelStart, pixelSize } = layout(bytes);
    const { width, height } = header;
    const pixelCount = width * height;
    const compressed = (header.imageType & RLE_FLAG) !== 0;
    const baseType = header.imageType & ~RLE_FLAG;
    const fromBottom = (header.descriptor & 0x20) === 0;
    const fromRight = (header.descriptor & 0x10) !== 0;
    const out = new Uint8Array(pixelCount * 4);
    const target = (pixel: number) => {
      const row = Math.floor(pixel / width);
      const col = pixel % width;
      const y = fromBottom ? height - 1 - row : row;
      const x = fromRight ? width - 1 - col : col;
      return (y * width + x) * 4;
    };

    if (baseType === COLOR_MAPPED) {
      const palette = new Uint8Array(header.colorMapLength * 4);
      const mapColor = colorReader(header.colorMapEntryBits, false);
      const entrySize = Math.ceil(header.colorMapEntryBits / 8);
      for (let i = 0; i < header.colorMapLength; i++)
        mapColor(bytes, mapStart + i * entrySize, palette, i * 4);
      const indexOf = indexReader(header.pixelBits);
      walkPixels(bytes, pixelStart, pixelCount, pixelSize, compressed, (pixel, at) => {
        const index = checkIndex(header, indexOf(bytes, at)) - header.colorMapFirst;
        out.set(palette.subarray(index * 4, index * 4 + 4), target(pixel));
      });
    } else {
      const readColor = colorReader(header.pixelBits, baseType === GRAYSCALE);
      walkPixels(bytes, pixelStart, pixelCount, pixelSize, compressed, (pixel, at) => {
        readColor(bytes, at, out, target(pixel));
      });
    }
    resolveAlpha(out, alphaMode(bytes, header));
    return { width, height, data: out };
  },
};

const FOOTER_SIZE = 26;
const FOOTER_SIGNATURE = 'TRUEVISION-XFILE.\0';
// The extension area of TGA 2.0 is 495 bytes long; its last byte is the attributes type.
const EXTENSION_SIZE = 495;
const ATTRIBUTES_TYPE_AT = 494;

/**
 * The attributes type of a TGA 2.0 file's extension area; nothing for a TGA 1.0 file, or for
 * an extension area that is not wholly inside the file before its footer.
 */
function attributesType(bytes: Uint8Array, headerEnd: number): number | undefined {
  if (bytes.length < headerEnd + FOOTER_SIZE) return undefined;
  const footer = bytes.length - FOOTER_SIZE;
  for (let i = 0; i < FOOTER_SIGNATURE.length; i++) {
    if (bytes[footer + 8 + i] !== FOOTER_SIGNATURE.charCodeAt(i)) return undefined;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const extension = view.getUint32(footer, true);
  if (extension === 0 || extension < headerEnd || extension + EXTENSION_SIZE > footer) return undefined;
  if (view.getUint16(extension, true) < EXTENSION_SIZE) return undefined;
  return bytes[extension + ATTRIBUTES_TYPE_AT];
}

/** What the decoded alpha becomes; see the rules at the top of this file. */
type AlphaMode = 'opaque' | 'straight' | 'premultiplied' | 'unlessAllZero';

/** The width of a pixel's attribute data: 8 bits, 1 bit or none. */
function attributeBits(header: TgaHeader): number {
  const baseType = header.imageType & ~RLE_FLAG;
  const bits = baseType === COLOR_MAPPED ? header.colorMapEntryBits : header.pixelBits;
  if (baseType === GRAYSCALE) return bits === 16 ? 8 : 0;
  return bits === 32 ? 8 : bits === 16 ? 1 : 0;
}

function alphaMode(bytes: Uint8Array, header: TgaHeader): AlphaMode {
  const type = attributesType(bytes, HEADER_SIZE + header.idLength);
  if (type !== undefined && type <= 4) {
    return type === 3 ? 'straight' : type === 4 ? 'premultiplied' : 'opaque';
  }
  if ((header.descriptor & 0x0f) > 0) return 'straight';
  return attributeBits(header) === 8 ? 'unlessAllZero' : 'opaque';
}

/** Turns the attribute data the colour readers left in the alpha of `rgba` into the image's alpha. */
function resolveAlpha(rgba: Uint8Array, mode: AlphaMode): void {
  if (mode === 'straight') return;
  if (mode === 'unlessAllZero') {
    for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 0) return;
  }
  if (mode === 'premultiplied') {
    for (let i = 0; i < rgba.length; i += 4) {
      const a = rgba[i + 3]!;
      if (a === 0 || a === 255) continue;
      for (let c = i; c < i + 3; c++) rgba[c] = Math.min(255, Math.round((rgba[c]! * 255) / a));
    }
    return;
  }
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
}

function indexReader(bits: number): (bytes: Uint8Array, at: number) => number {
  return bits === 8 ? (b, a) => b[a]! : (b, a) => b[a]! | (b[a + 1]! << 8);
}

function checkIndex(header: TgaHeader, index: number): number {
  if (index < header.colorMapFirst || index >= header.colorMapFirst + header.colorMapLength) {
    throw new TgaFormatError(`TGA pixel names colour ${index}, outside the colour map`);
  }
  return index;
}
