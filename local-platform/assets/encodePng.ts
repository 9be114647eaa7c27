import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function headerChunk(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // red, green, blue, alpha
  return chunk('IHDR', header);
}

/** The compressed pixel rows of one image. */
function compressedRows(width: number, height: number, rgba: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return deflateSync(rows);
}

/** A PNG file of RGBA pixels, rows from the top. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  return new Uint8Array(
    Buffer.concat([
      SIGNATURE,
      headerChunk(width, height),
      chunk('IDAT', compressedRows(width, height, rgba)),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}

/**
 * An animated PNG that loops over `frames` (each RGBA pixels of the full size), showing each for
 * `frameMs`. Programs that know no animation show the first frame.
 */
export function encodeAnimatedPng(
  width: number,
  height: number,
  frames: Uint8Array[],
  frameMs: number,
): Uint8Array {
  const control = Buffer.alloc(8);
  control.writeUInt32BE(frames.length, 0); // then the number of plays: 0, for ever
  const parts = [SIGNATURE, headerChunk(width, height), chunk('acTL', control)];
  let sequence = 0;
  frames.forEach((rgba, i) => {
    const frame = Buffer.alloc(26);
    frame.writeUInt32BE(sequence++, 0);
    frame.writeUInt32BE(width, 4);
    frame.writeUInt32BE(height, 8);
    // x and y offsets 0; delay as frameMs / 1000 s; dispose and blend "none" and "source"
    frame.writeUInt16BE(frameMs, 20);
    frame.writeUInt16BE(1000, 22);
    parts.push(chunk('fcTL', frame));
    const data = compressedRows(width, height, rgba);
    if (i === 0) {
      parts.push(chunk('IDAT', data));
    } else {
      const numbered = Buffer.alloc(4 + data.length);
      numbered.writeUInt32BE(sequence++, 0);
      data.copy(numbered, 4);
      parts.push(chunk('fdAT', numbered));
    }
  });
  parts.push(chunk('IEND', new Uint8Array(0)));
  return new Uint8Array(Buffer.concat(parts));
}

/** Pixels of a size filled by `color(x, y)`. */
export function paint(
  width: number,
  height: number,
  color: (x: number, y: number) => [number, number, number],
): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = color(x, y);
      rgba.set([r, g, b, 255], (y * width + x) * 4);
    }
  return rgba;
}
