// The LZMA decoding a submitted product package needs, over the binding the studio's host codes
// with. The platform only reads packages. It takes the size each stream of a package declares as
// the most that stream may decode to: the archive reader has held those sizes against its limit
// before decoding anything, so a package never makes the server hold more than it said it would.
import lzma from 'lzma-native';
import type { DecodeBudget } from '../../app/core/cfl/DecodeBudget';
import { DecodeLimitError, type LzmaPort } from '../../app/core/cfl/LzmaPort';

/** Dictionary memory a stream may ask for; the studio's own streams use 16 MiB. */
const DECODER_MEMLIMIT = 256 * 1024 * 1024;
/** Stored bytes fed to the decoder at a time; between pieces the server answers other requests. */
const PIECE = 64 * 1024;
/** The plain stream's size field, "unknown": the stream ends at its end marker. */
const UNKNOWN_SIZE = new Uint8Array(8).fill(0xff);

/** A stream that holds more than the size its package declares for it. */
export class StreamLongerThanDeclaredError extends Error {
  constructor(declared: number) {
    super(`a stream decodes to more than the ${declared} bytes the package declares for it`);
    this.name = 'StreamLongerThanDeclaredError';
  }
}

function plainHeader(stored: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  header.set(stored.subarray(0, 5));
  header.set(UNKNOWN_SIZE, 5);
  return header;
}

async function decompress(stored: Uint8Array, budget: DecodeBudget, sizeHint = 0): Promise<Uint8Array> {
  const declared = Math.max(0, Math.floor(sizeHint));
  if (!budget.reserve(declared)) throw new DecodeLimitError();
  const out = new Uint8Array(declared);
  let length = 0;
  let ended = false;
  let failure: Error | undefined;
  const coder = new lzma.Stream();
  coder.aloneDecoder_(DECODER_MEMLIMIT);
  coder.bufferHandler = (buf, _processed, err) => {
    if (err) failure ??= err;
    if (buf === null && !err) ended = true;
    if (!buf || failure) return;
    if (length + buf.length > declared) {
      failure = new StreamLongerThanDeclaredError(declared);
      return;
    }
    out.set(buf, length);
    length += buf.length;
  };
  // The binding codes on this thread and hands over every chunk before `code` returns.
  const feed = (piece: Uint8Array | null) => {
    if (budget.stopped) failure ??= new DecodeLimitError();
    if (!failure) coder.code(piece, false);
    if (failure) throw failure;
  };
  try {
    if (stored.length < 5) throw new Error('the stream is shorter than its header');
    feed(plainHeader(stored));
    for (let at = 5; at < stored.length && !ended; at += PIECE) {
      feed(stored.subarray(at, Math.min(stored.length, at + PIECE)));
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    if (!ended) feed(null);
    if (!ended) throw new Error('the stream ends before its end marker');
  } finally {
    coder.resetUnderlying();
  }
  budget.release(declared - length);
  return out.subarray(0, length);
}

export const packageLzma: LzmaPort = {
  compress: () => Promise.reject(new Error('The platform reads product packages; it makes none.')),
  decompress,
};
