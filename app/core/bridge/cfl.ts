// The host's `cfl` service as pages reach it: each operation is one archive job for the host's
// worker. The records are the wire form of the archive code's own types.

/** One entry of a read archive. */
export interface CflWireEntry {
  filename: string;
  uncompressedSize: number;
  offset: number;
  compression: number;
  /** Only when the read asked for it. */
  compressedData?: Uint8Array;
  data: Uint8Array;
}

export interface CflWireReadOptions {
  /** Also carry each entry's stored bytes (to pack them again unchanged). */
  compressedData?: boolean;
}

export interface CflWireReadResult {
  files: CflWireEntry[];
}

/** An asset's archive stream that the packer may reuse instead of compressing again. */
export interface CflWireStreamCache {
  compressedData: Uint8Array;
  compression: number;
}

export interface CflWirePackOptions {
  quick?: boolean;
  cacheFolder?: string;
}

/** A name pattern of a folder pack: the source text of a regular expression, or its parts. */
export type CflWireExcludePattern = string | { source: string; flags?: string };

export interface CflContract {
  read(filename: string, options?: CflWireReadOptions): Promise<CflWireReadResult>;
  unpack(filename: string, outDirectory: string): Promise<void>;
  pack(
    files: Array<readonly [string, Uint8Array | string]>,
    assets: Record<string, { cflCache?: CflWireStreamCache | null } | undefined> | null,
    options: CflWirePackOptions,
  ): Promise<Uint8Array>;
  /** `cacheFolder`: where quick packing keeps the files' compressed copies; none are kept without it. */
  packDirectory(
    srcDirectory: string,
    exclude: CflWireExcludePattern[] | null,
    quick: boolean,
    cacheFolder?: string,
  ): Promise<Uint8Array>;
  packDirectoryToFile(
    srcDirectory: string,
    filename: string,
    exclude: CflWireExcludePattern[] | null,
    quick: boolean,
    cacheFolder?: string,
  ): Promise<void>;
  compress(compressionType: number, data: Uint8Array | string, quick: boolean): Promise<Uint8Array>;
  decompressAsset(data: Uint8Array): Promise<Uint8Array>;
}
