import type { CompressionType } from './COMPRESS';

/** One entry of a read archive; also the form in which an asset keeps the stream it came with. */
export interface CflEntry {
  filename: string;
  /** As written in the directory; never compared with the data. */
  uncompressedSize: number;
  offset: number;
  compression: number;
  /** The stored bytes of the block; present only when the read asked for them. */
  compressedData?: Uint8Array;
  data: Uint8Array;
}

export interface CflReadOptions {
  /**
   * Also give each entry's stored bytes, for a caller that packs them again unchanged. Left out
   * otherwise: they would double what a read of a large archive holds and carries to the page.
   */
  compressedData?: boolean;
}

export interface CflReadResult {
  files: CflEntry[];
}

/** What the packer needs of an asset's archive stream to reuse it without compressing again. */
export interface CflStreamCache {
  compressedData: Uint8Array;
  compression: CompressionType | number;
}

/** File table of a pack, in archive order: pairs keep the order even for names that look like numbers. */
export type CflFileTable =
  Iterable<readonly [string, Uint8Array | string]> | Record<string, Uint8Array | string>;

export interface CflPackOptions {
  /** Quick level (preset 1) with the compressed-copy cache; false packs at the final level. Default true. */
  quick?: boolean;
  /** Folder of the compressed copies reused by quick packing; default `.compressed_data` in the working folder. */
  cacheFolder?: string;
}

/** A name pattern of a folder pack: a regular expression, its source text, or its parts. */
export type CflExcludePattern = RegExp | string | { source: string; flags?: string };
