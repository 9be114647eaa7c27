/**
 * The LZMA codec as the archive code needs it, so the same code runs over liblzma in the host and
 * over any stand-in in tests. Streams are the plain .lzma form: 5 property bytes, an 8-byte
 * size, then the payload.
 */
export interface LzmaPort {
  /** A plain stream at `preset`, its size field "not given" and its payload closed by the end marker. */
  compress(data: Uint8Array, preset: number): Promise<Uint8Array>;
  /**
   * Decodes a plain stream to its end marker. Rejects with a DecodeLimitError as soon as the output
   * would pass `maxOutputBytes`, so a hostile stream cannot exhaust memory.
   */
  decompress(stream: Uint8Array, maxOutputBytes: number): Promise<Uint8Array>;
}

/** A stream that decodes to more bytes than the caller allowed. */
export class DecodeLimitError extends Error {
  readonly code = 'ERR_CFL_DECODE_LIMIT';
  constructor(readonly limit: number) {
    super(`The compressed data decodes to more than ${limit} bytes.`);
    this.name = 'DecodeLimitError';
  }
}
