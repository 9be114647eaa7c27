// The few parts of lzma-native that the host's LZMA port uses (the package ships no types).
declare module 'lzma-native' {
  /** A preset, or the LZMA1 settings spelled out (a preset given overrides all of them). */
  export interface LzmaOptions {
    preset?: number;
    dictSize?: number;
    lc?: number;
    lp?: number;
    pb?: number;
    mode?: number;
    niceLen?: number;
    mf?: number;
    depth?: number;
  }
  /**
   * The binding's own coder. Coding with `code(chunk, false)` runs on the calling thread and
   * calls `bufferHandler` before it returns: with output bytes, with `null` at the stream's end,
   * or with an error as its third argument.
   */
  class Stream {
    bufferHandler: (
      buf: Buffer | null | undefined,
      processedChunks: unknown,
      err: Error | null | undefined,
    ) => void;
    aloneEncoder(options: LzmaOptions): void;
    aloneDecoder_(memlimit: number | null): void;
    setBufsize(size: number): number;
    code(chunk: Uint8Array | null, async: boolean): void;
    resetUnderlying(): void;
  }
  export function versionString(): string;
  /** Bytes an encoder at `preset` allocates. */
  export function easyEncoderMemusage(preset: number): number;
  export const MODE_NORMAL: number;
  export const MF_BT4: number;
  const lzma: {
    Stream: typeof Stream;
    MODE_NORMAL: number;
    MF_BT4: number;
    versionString: typeof versionString;
    easyEncoderMemusage: typeof easyEncoderMemusage;
  };
  export default lzma;
}
