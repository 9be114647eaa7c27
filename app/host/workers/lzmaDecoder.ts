import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * liblzma's plain-stream decoder writing into buffers we give it (`app/host/native/lzmaDecoder.c`).
 * It is built beside the codec's binding, against the same liblzma, where that links to the
 * system's (see `scripts/ensure-lzma.mjs`); elsewhere the binding decodes.
 */
export interface LzmaDecoderAddon {
  open(memoryLimit: number): LzmaDecoderHandle;
  /** Decodes from the start of `input` into the start of `output`: [bytes taken, bytes written, 1 at the stream's end]. */
  code(
    decoder: LzmaDecoderHandle,
    input: Uint8Array,
    output: Uint8Array,
    finish: boolean,
  ): [number, number, number];
  /** Gives the decoder's memory back at once. */
  close(decoder: LzmaDecoderHandle): void;
}
export type LzmaDecoderHandle = { readonly lzmaDecoder: unique symbol };

export const LZMA_DECODER_FILE = 'lzma_decoder.node';

/** The decoder where it was built, else null. */
export function loadLzmaDecoder(): LzmaDecoderAddon | null {
  const require = createRequire(import.meta.url);
  let file: string;
  try {
    // Beside the binding's build, in a folder of its own (see scripts/ensure-lzma.mjs).
    const dir = path.dirname(require.resolve('lzma-native/package.json'));
    file = path.join(dir, 'build', 'lzma-decoder', 'build', 'Release', LZMA_DECODER_FILE);
  } catch {
    return null;
  }
  if (!existsSync(file)) return null;
  try {
    return require(file) as LzmaDecoderAddon;
  } catch {
    // Built for another Node (an install moved between versions): the binding still decodes.
    return null;
  }
}
