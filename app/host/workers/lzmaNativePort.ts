import lzma from 'lzma-native';
import { DecodeLimitError, type LzmaPort } from '../../core/cfl/LzmaPort';

/**
 * Dictionary memory a stream may ask for. The studio's own streams use 16 MiB; this leaves room
 * for streams made at higher presets elsewhere while refusing headers that claim gigabytes.
 */
const DECODER_MEMLIMIT = 256 * 1024 * 1024;
const BUFSIZE = 256 * 1024;

function concat(chunks: Buffer[], length: number): Uint8Array {
  if (chunks.length === 1) return new Uint8Array(chunks[0]!.buffer, chunks[0]!.byteOffset, length);
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** liblzma's .lzma ("alone") coders: the encoder writes an unknown size and the end marker. */
export const lzmaNativePort: LzmaPort = {
  compress(data, preset) {
    return new Promise((resolve, reject) => {
      const stream = lzma.createStream('aloneEncoder', { preset, bufsize: BUFSIZE });
      const chunks: Buffer[] = [];
      let length = 0;
      stream.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        length += chunk.length;
      });
      stream.on('end', () => resolve(concat(chunks, length)));
      stream.on('error', reject);
      stream.end(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
    });
  },

  decompress(stream, maxOutputBytes) {
    return new Promise((resolve, reject) => {
      const decoder = lzma.createStream('aloneDecoder', { memlimit: DECODER_MEMLIMIT, bufsize: BUFSIZE });
      const chunks: Buffer[] = [];
      let length = 0;
      let done = false;
      decoder.on('data', (chunk: Buffer) => {
        if (done) return;
        length += chunk.length;
        if (length > maxOutputBytes) {
          done = true;
          chunks.length = 0;
          decoder.destroy();
          reject(new DecodeLimitError(maxOutputBytes));
          return;
        }
        chunks.push(chunk);
      });
      decoder.on('end', () => {
        if (done) return;
        done = true;
        resolve(concat(chunks, length));
      });
      decoder.on('error', (err: Error) => {
        if (done) return;
        done = true;
        reject(err);
      });
      decoder.end(Buffer.from(stream.buffer, stream.byteOffset, stream.byteLength));
    });
  },
};
