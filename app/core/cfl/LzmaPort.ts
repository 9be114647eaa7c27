import type { DecodeBudget } from './DecodeBudget';

/**
 * The LZMA codec as the archive code needs it, so the same code runs over liblzma in the host and
 * over any stand-in in tests. It speaks the archive's stored form of a stream: the 5 property
 * bytes followed directly by the payload, the plain stream's 8-byte size field left out.
 */
export interface LzmaPort {
  /**
   * The stored form of `data` at `preset`, its payload closed by the end marker. With `handOver`
   * the caller gives the bytes up, so their memory may move to the thread that codes them.
   */
  compress(data: Uint8Array, preset: number, handOver?: boolean): Promise<Uint8Array>;
  /**
   * As `compress`, reading the file at `path` a piece at a time, so that a large file is never
   * held whole; also gives the file's size. Hosts without files leave it out.
   */
  compressFile?(path: string, preset: number): Promise<{ stored: Uint8Array; size: number }>;
  /**
   * As `compressFile`, writing the stored form as it comes into the open file `descriptor` (see
   * `CflWriteHandle`) from `position` on, so the stream is never held either; gives its length.
   */
  compressFileToFile?(
    path: string,
    preset: number,
    descriptor: number,
    position: number,
  ): Promise<{ length: number; size: number }>;
  /** Memory one encoder holds at `preset` (its dictionary and match finder), in bytes. */
  encoderMemory?(preset: number): number;
  /**
   * Decodes a stored stream to its end marker. Every output byte is taken from `budget` before it
   * is produced (`sizeHint`, a size the caller expects but does not trust, is taken up front so
   * the output is allocated once); when the budget refuses, rejects with a DecodeLimitError.
   * `handOver` as for `compress`.
   */
  decompress(
    stored: Uint8Array,
    budget: DecodeBudget,
    sizeHint?: number,
    handOver?: boolean,
  ): Promise<Uint8Array>;
  /**
   * As `decompress`, writing the bytes as they come into the open file `descriptor` (see
   * `CflWriteHandle`) instead of holding them; gives how many were written.
   */
  decompressToFile?(stored: Uint8Array, budget: DecodeBudget, descriptor: number): Promise<number>;
}

/** A stream that decodes to more bytes than its budget had left. */
export class DecodeLimitError extends Error {
  readonly code = 'ERR_CFL_DECODE_LIMIT';
  constructor() {
    super('The compressed data decodes to more bytes than are allowed.');
    this.name = 'DecodeLimitError';
  }
}
