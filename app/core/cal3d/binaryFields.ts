import type { BufferCrawler } from '../binary/BufferCrawler';
import { BadAssetDataError } from '../errors/BadAssetDataError';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Bytes left after the cursor; never negative, since the cursor may stand past the end. */
export function bytesLeft(crawler: BufferCrawler): number {
  return Math.max(0, crawler.data.length - crawler.cursor);
}

/**
 * Refuses a count that the rest of the file cannot hold, so that a lying count costs one
 * comparison instead of a long walk through data that is not there.
 */
export function requireRoom(
  crawler: BufferCrawler,
  count: number,
  minimumBytesEach: number,
  message: string,
): void {
  if (count * minimumBytesEach > bytesLeft(crawler)) throw new BadAssetDataError(message);
}

/** Moves over `n` bytes that the studio does not keep, failing when they are not all there. */
export function skipBytes(crawler: BufferCrawler, n: number): void {
  const got = crawler.readBytes(n).length;
  if (got < n) throw new RangeError(`Expected ${n} bytes at offset ${crawler.cursor - n}, found ${got}.`);
}

export function readFloat32(crawler: BufferCrawler): number {
  const bytes = crawler.readBytes(4);
  if (bytes.length < 4) throw new RangeError(`Expected a 4-byte float at offset ${crawler.cursor - 4}.`);
  return new DataView(bytes.buffer, bytes.byteOffset, 4).getFloat32(0, true);
}

/** Four unsigned bytes: red, green, blue, alpha. */
export function readColor(crawler: BufferCrawler): {
  red: number;
  green: number;
  blue: number;
  alpha: number;
} {
  const bytes = crawler.readBytes(4);
  if (bytes.length < 4) throw new RangeError(`Expected a 4-byte colour at offset ${crawler.cursor - 4}.`);
  return { red: bytes[0]!, green: bytes[1]!, blue: bytes[2]!, alpha: bytes[3]! };
}

/** A 32-bit length and that many bytes, the length checked against what is left before anything is read. */
export function readSizedBytes(crawler: BufferCrawler): Uint8Array {
  const length = crawler.readUInt32();
  if (length > bytesLeft(crawler)) {
    throw new RangeError(`A text of ${length} bytes is announced but only ${bytesLeft(crawler)} remain.`);
  }
  return crawler.readBytes(length);
}

/**
 * Text of a stored name, trailing NULs dropped. Names written by the studio are UTF-8, so valid
 * UTF-8 is decoded as such; anything else is read one seven-bit character per byte, as older
 * files have always been read. ASCII gives the same text either way.
 */
export function decodeStoredText(bytes: Uint8Array): string {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  const kept = bytes.subarray(0, end);
  try {
    return strictUtf8.decode(kept);
  } catch {
    let text = '';
    for (const byte of kept) text += String.fromCharCode(byte & 0x7f);
    return text;
  }
}
