// The few parts of lzma-native that the host's LZMA port uses (the package ships no types).
declare module 'lzma-native' {
  import type { Duplex } from 'node:stream';

  interface StreamOptions {
    preset?: number;
    memlimit?: number;
    bufsize?: number;
    synchronous?: boolean;
  }
  export function createStream(coder: 'aloneEncoder' | 'aloneDecoder', options?: StreamOptions): Duplex;
  export function versionString(): string;
  const lzma: { createStream: typeof createStream; versionString: typeof versionString };
  export default lzma;
}
