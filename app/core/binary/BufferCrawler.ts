import { ProgramError } from '../errors/ProgramError';

/** What a crawler can be built from: bytes (copied), or a text whose characters stand for bytes. */
export type BufferCrawlerSource = Uint8Array | ArrayBuffer | string;

/**
 * Text encodings a crawler understands for a text source. `latin1` (alias `binary`) is the
 * one-byte-per-character form that file readers hand in: each character becomes one byte,
 * the low eight bits of its code. `utf8` is there for callers that hold real text.
 */
export type BufferCrawlerEncoding = 'latin1' | 'binary' | 'utf8' | 'utf-8';

const utf8Decoder = new TextDecoder('utf-8');

function textToBytes(text: string, encoding: BufferCrawlerEncoding): Uint8Array {
  switch (encoding) {
    case 'latin1':
    case 'binary': {
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
      return bytes;
    }
    case 'utf8':
    case 'utf-8':
      return new TextEncoder().encode(text);
    default:
      throw new ProgramError(`Unknown text encoding for a byte reader: ${String(encoding)}`);
  }
}

/**
 * A little-endian reader with a cursor over one private byte array, for parsing binary files.
 *
 * The cursor is deliberately never clamped: variable-length reads run past the end and leave
 * `finished` true, which is how format readers notice a file that stops early. Fixed-width
 * reads, in contrast, refuse to return partial numbers and fail without moving.
 */
export class BufferCrawler {
  readonly data: Uint8Array;
  cursor = 0;
  finished = false;
  readonly #view: DataView;

  constructor(source: BufferCrawlerSource, encoding: BufferCrawlerEncoding = 'latin1') {
    if (typeof source === 'string') this.data = textToBytes(source, encoding);
    else if (source instanceof ArrayBuffer) this.data = new Uint8Array(source.slice(0));
    else this.data = new Uint8Array(source);
    this.#view = new DataView(this.data.buffer, this.data.byteOffset, this.data.byteLength);
  }

  /** All of the data as UTF-8 text, whatever the cursor; bad sequences become U+FFFD. */
  getString(): string {
    return utf8Decoder.decode(this.data);
  }

  seekTo(n: number): void {
    this.#moveTo(n);
  }

  seekBy(n: number): void {
    this.#moveTo(this.cursor + n);
  }

  /** `n` bytes as seven-bit characters; NULs stay as code 0. Short at the end, but the cursor still moves by `n`. */
  readChars(n: number): string {
    if (n < 0) throw new RangeError("Can't read a negative number of characters.");
    const bytes = this.#slice(n);
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte & 0x7f);
    if (n > 0) this.#moveTo(this.cursor + n);
    return text;
  }

  readInt8(): number {
    const value = this.#view.getInt8(this.cursor);
    this.#moveTo(this.cursor + 1);
    return value;
  }

  readInt16(): number {
    const value = this.#view.getInt16(this.cursor, true);
    this.#moveTo(this.cursor + 2);
    return value;
  }

  readUInt16(): number {
    const value = this.#view.getUint16(this.cursor, true);
    this.#moveTo(this.cursor + 2);
    return value;
  }

  readInt32(): number {
    const value = this.#view.getInt32(this.cursor, true);
    this.#moveTo(this.cursor + 4);
    return value;
  }

  readUInt32(): number {
    const value = this.#view.getUint32(this.cursor, true);
    this.#moveTo(this.cursor + 4);
    return value;
  }

  /** A view (no copy) of up to `n` bytes at the cursor; the cursor moves by `n` even past the end. */
  readBytes(n: number): Uint8Array {
    if (n < 0) throw new RangeError("Can't read a negative number of bytes.");
    const bytes = this.#slice(n);
    if (n > 0) this.#moveTo(this.cursor + n);
    return bytes;
  }

  peekBytes(n: number): Uint8Array {
    if (n < 0) throw new RangeError("Can't peek a negative number of bytes.");
    return this.#slice(n);
  }

  #slice(n: number): Uint8Array {
    const start = Math.min(this.cursor, this.data.length);
    return this.data.subarray(start, Math.min(this.data.length, start + n));
  }

  #moveTo(position: number): void {
    this.cursor = position;
    this.finished = this.cursor >= this.data.length;
  }
}
