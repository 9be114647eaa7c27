import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * liblzma's plain-stream coders reading and writing buffers we give them
 * (`app/host/native/lzmaCodec.c`). Built beside the codec's binding, against the same liblzma,
 * where that links to the system's (see `scripts/ensure-lzma.mjs`); elsewhere the binding codes.
 */
export interface LzmaCodecAddon {
  openDecoder(memoryLimit: number): LzmaCoderHandle;
  /** At liblzma's `preset`, its dictionary `dictionarySize` bytes unless 0. */
  openEncoder(preset: number, dictionarySize: number): LzmaCoderHandle;
  /** Codes from the start of `input` into the start of `output`: [bytes taken, bytes written, 1 at the stream's end]. */
  code(
    coder: LzmaCoderHandle,
    input: Uint8Array,
    output: Uint8Array,
    finish: boolean,
  ): [number, number, number];
  /** Gives the coder's memory back at once. */
  close(coder: LzmaCoderHandle): void;
}
export type LzmaCoderHandle = { readonly lzmaCoder: unique symbol };

const LZMA_CODEC_FILE = 'lzma_codec.node';

/** The coders where they were built, else null. */
export function loadLzmaCodec(): LzmaCodecAddon | null {
  const require = createRequire(import.meta.url);
  let file: string;
  try {
    // Beside the binding's build, in a folder of its own (see scripts/ensure-lzma.mjs).
    const dir = path.dirname(require.resolve('lzma-native/package.json'));
    file = path.join(dir, 'build', 'lzma-codec', 'build', 'Release', LZMA_CODEC_FILE);
  } catch {
    return null;
  }
  if (!existsSync(file)) return null;
  try {
    return require(file) as LzmaCodecAddon;
  } catch {
    // Built for another Node (an install moved between versions): the binding still codes.
    return null;
  }
}
