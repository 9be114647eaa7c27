import { closeSync, constants, fstatSync, openSync, readSync, writeSync } from 'node:fs';
import lzma, { type LzmaOptions } from 'lzma-native';
import type { DecodeBudget } from '../../core/cfl/DecodeBudget';
import { DecodeLimitError, type LzmaPort } from '../../core/cfl/LzmaPort';
import { collectYoung } from './collectGarbage';

/**
 * Dictionary memory a stream may ask for. The studio's own streams use 16 MiB; this leaves room
 * for streams made at higher presets elsewhere while refusing headers that claim gigabytes.
 */
const DECODER_MEMLIMIT = 256 * 1024 * 1024;
const SIZE_FIELD = new Uint8Array(8).fill(0xff);
/** Input fed to the encoder per call; liblzma keeps what it needs, so this only bounds the output queue. */
const ENCODER_PIECE = 1024 * 1024;
/**
 * Input fed to the decoder per call. liblzma queues everything one call produces before we see
 * it, and a hostile stream turns a kilobyte into megabytes, so pieces stay small.
 */
const DECODER_PIECE = 4096;
/**
 * Output one call may queue. A stream of zeros turns 4 KiB into about 28 MiB, held twice (the
 * binding's queue and its copies) before the budget sees any of it, on every stream at once; so a
 * stream starts on small pieces, and its pieces follow what each call turned out to produce.
 */
const DECODER_CALL_OUTPUT = 1024 * 1024;
const DECODER_FIRST_PIECE = 256;
const DECODER_LEAST_PIECE = 16;
const DECODER_BUFSIZE = 64 * 1024;
/** Bytes a decoder writing to a file gathers before it writes them. */
const WRITE_PIECE = 1024 * 1024;
/**
 * Output bytes after which a decoder collects the chunks it has let go (each a buffer of its own
 * from the binding). Every stream under way holds up to this much garbage, so it stays small: at
 * 8 MiB four streams held a third again of a read's entries, and a collection of the young objects
 * costs a fraction of a millisecond, against some thirty of decoding a megabyte.
 */
const COLLECT_EVERY = 1024 * 1024;
/**
 * The final preset's settings spelled out, as liblzma's preset 7 gives them, so that its match
 * finder can be sized to the input. Left at 16 MiB, every stream allocates about 186 MiB and
 * clears 32 MiB of hash table, even for a file of a few kilobytes; a process that codes file after
 * file reuses that, but this binding frees its coder at each stream's end, so each file paid for
 * fresh pages again (a twentieth of the final preset's time over a product's files). A dictionary
 * larger than the input finds no more matches. The quick preset keeps its own settings: its tables
 * are small, and its fast match finder's choices depend on their size.
 */
const SIZED_PRESETS: Record<number, LzmaOptions> = {
  7: {
    dictSize: 16 * 1024 * 1024,
    lc: 3,
    lp: 0,
    pb: 2,
    mode: lzma.MODE_NORMAL,
    niceLen: 64,
    mf: lzma.MF_BT4,
    depth: 0,
  },
};
/** The smallest dictionary liblzma takes. */
const DICT_MIN = 4096;

/**
 * Settings for a stream of `size` bytes at `preset`, with the dictionary size its header must
 * carry: the preset's own, so the stored form reads as the preset wrote it (a decoder sizes its
 * buffer by it, and a dictionary at least as large as the one used decodes the same).
 */
export function encoderOptions(preset: number, size: number): { options: LzmaOptions; declared: number } {
  const sized = SIZED_PRESETS[preset];
  if (!sized) return { options: { preset }, declared: 0 };
  const dictSize = Math.min(sized.dictSize!, Math.max(DICT_MIN, size));
  return { options: { ...sized, dictSize }, declared: sized.dictSize! };
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Codes a stream on the calling thread with liblzma's .lzma ("alone") encoder, giving the stored
 * form: the 8 size bytes the encoder writes (always "not given") are dropped on the way.
 */
export function compressSync(data: Uint8Array, preset: number): Uint8Array {
  return encodeWhole(encoderOptions(preset, data.length), feedBytes(data));
}

function feedBytes(data: Uint8Array) {
  return (code: (piece: Uint8Array) => void) => {
    for (let at = 0; at < data.length; at += ENCODER_PIECE) {
      code(data.subarray(at, Math.min(data.length, at + ENCODER_PIECE)));
    }
  };
}

/** Feeds the open file a piece at a time, counting the bytes read. */
function feedFile(fd: number) {
  let size = 0;
  const piece = new Uint8Array(ENCODER_PIECE);
  const feed = (code: (piece: Uint8Array) => void) => {
    for (;;) {
      const n = readSync(fd, piece, 0, piece.length, null);
      if (n === 0) return;
      size += n;
      code(piece.subarray(0, n)); // the binding copies the piece, so the buffer is reused
    }
  };
  return { feed, size: () => size };
}

/** As `compressSync`, reading the file a piece at a time; gives its size as read. */
export function compressFileSync(path: string, preset: number): { stored: Uint8Array; size: number } {
  const fd = openForCoding(path);
  try {
    const input = feedFile(fd);
    return { stored: encodeWhole(fileOptions(fd, preset), input.feed), size: input.size() };
  } finally {
    closeSync(fd);
  }
}

/**
 * As `compressFileSync`, writing the stored form as it comes into the open file `descriptor` from
 * `position` on, so neither the file nor its stream is ever held whole; gives both lengths.
 */
export function compressFileToFileSync(
  path: string,
  preset: number,
  descriptor: number,
  position: number,
): { length: number; size: number } {
  const fd = openForCoding(path);
  try {
    const input = feedFile(fd);
    let at = position;
    encode(fileOptions(fd, preset), input.feed, (chunk) => {
      writeAll(descriptor, chunk, at);
      at += chunk.length;
    });
    return { length: at - position, size: input.size() };
  } finally {
    closeSync(fd);
  }
}

/** Settings for the open file by its size now; a file that grows meanwhile still codes whole. */
function fileOptions(fd: number, preset: number) {
  return encoderOptions(preset, fstatSync(fd).size);
}

/** A link put where a packed file was listed is never followed. */
function openForCoding(path: string): number {
  return openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW);
}

function writeAll(descriptor: number, chunk: Uint8Array, position: number) {
  let done = 0;
  while (done < chunk.length)
    done += writeSync(descriptor, chunk, done, chunk.length - done, position + done);
}

/** Runs the encoder and gives the stored form in one piece. */
function encodeWhole(
  settings: ReturnType<typeof encoderOptions>,
  feed: (code: (piece: Uint8Array) => void) => void,
): Uint8Array {
  const chunks: Uint8Array[] = [];
  let length = 0;
  encode(settings, feed, (chunk) => {
    chunks.push(chunk);
    length += chunk.length;
  });
  return concat(chunks, length);
}

/** Runs the encoder, handing each chunk of the stored form to `emit` as it comes. */
function encode(
  { options, declared }: ReturnType<typeof encoderOptions>,
  feed: (code: (piece: Uint8Array) => void) => void,
  emit: (chunk: Uint8Array) => void,
): void {
  const coder = new lzma.Stream();
  coder.aloneEncoder(options);
  coder.setBufsize(ENCODER_PIECE);
  let header = 0; // bytes of the 13-byte stream header seen so far
  let failure: Error | null = null;
  coder.bufferHandler = (buf, _processed, err) => {
    if (err) failure ??= err;
    if (!buf || failure) return;
    let chunk: Uint8Array = buf;
    try {
      if (header < 13) {
        const keep = chunk.subarray(0, Math.max(0, 5 - header));
        // Header bytes 1–4 hold the dictionary size, little-endian.
        if (declared) {
          for (let i = Math.max(1, header); i < header + keep.length; i++)
            keep[i - header] = (declared >>> (8 * (i - 1))) & 0xff;
        }
        const skip = Math.min(chunk.length, 13 - header);
        header += skip;
        if (keep.length) emit(keep);
        chunk = chunk.subarray(skip);
      }
      if (chunk.length) emit(chunk);
    } catch (e) {
      // A write that failed (a full disk) ends the stream with its own error.
      failure = e as Error;
    }
  };
  try {
    feed((piece) => {
      coder.code(piece, false);
      if (failure) throw failure;
    });
    coder.code(null, false);
    if (failure) throw failure;
  } finally {
    coder.resetUnderlying();
  }
}

/**
 * Runs the decoder over a stored stream, handing each output chunk to `take` only after its bytes
 * have been taken from the budget. Gives the number of bytes decoded.
 */
function decode(stored: Uint8Array, budget: DecodeBudget, reserved: number, take: (chunk: Buffer) => void) {
  let length = 0;
  let ended = false;
  let failure: Error | null = null;
  let sinceCollected = 0;
  const coder = new lzma.Stream();
  coder.aloneDecoder_(DECODER_MEMLIMIT);
  coder.setBufsize(DECODER_BUFSIZE);
  coder.bufferHandler = (buf, _processed, err) => {
    if (err) failure ??= err;
    if (buf === null && !err) ended = true;
    if (!buf || failure) return;
    // Each chunk is garbage once taken; collected now and then, a large entry never piles them up.
    sinceCollected += buf.length;
    if (sinceCollected >= COLLECT_EVERY) {
      sinceCollected = 0;
      collectYoung();
    }
    const need = length + buf.length;
    if (need > reserved) {
      if (!budget.reserve(need - reserved)) {
        failure = new DecodeLimitError();
        return;
      }
      reserved = need;
    }
    try {
      take(buf);
    } catch (err) {
      failure = err as Error;
      return;
    }
    length = need;
  };
  const feed = (piece: Uint8Array | null) => {
    if (budget.stopped) failure ??= new DecodeLimitError();
    if (failure) throw failure;
    coder.code(piece, false);
    if (failure) throw failure;
  };
  try {
    if (stored.length < 5) throw new Error('The compressed data is too short to hold a stream header.');
    feed(stored.subarray(0, 5));
    feed(SIZE_FIELD);
    let piece = DECODER_FIRST_PIECE;
    for (let at = 5; at < stored.length && !ended; ) {
      // A call that returns has had every chunk it produced taken (any refusal throws).
      const before = length;
      feed(stored.subarray(at, Math.min(stored.length, at + piece)));
      at += piece;
      const out = length - before;
      if (out > DECODER_CALL_OUTPUT)
        piece = Math.max(DECODER_LEAST_PIECE, Math.floor((piece * DECODER_CALL_OUTPUT) / out));
      else if (out < DECODER_CALL_OUTPUT / 4) piece = Math.min(DECODER_PIECE, piece * 2);
    }
    if (!ended) feed(null);
  } catch (err) {
    budget.release(reserved);
    throw err;
  } finally {
    coder.resetUnderlying();
  }
  budget.release(reserved - length);
  return length;
}

/**
 * Decodes a stored stream on the calling thread into one buffer. The expected size is taken from
 * the budget first, so an honest record costs one allocation and no copy. Bytes past what the
 * record said are kept as the decoder's own chunks and joined once at the end, so streams that
 * understate their size hold no more than they decoded while they run.
 */
export function decompressSync(stored: Uint8Array, budget: DecodeBudget, sizeHint = 0): Uint8Array {
  const hint = Math.max(0, Math.floor(sizeHint));
  if (!budget.reserve(hint)) throw new DecodeLimitError();
  const out = new Uint8Array(hint);
  const beyond: Uint8Array[] = [];
  let at = 0;
  const length = decode(stored, budget, hint, (chunk) => {
    const inside = Math.min(chunk.length, hint - at);
    if (inside > 0) out.set(inside === chunk.length ? chunk : chunk.subarray(0, inside), at);
    if (inside < chunk.length) beyond.push(inside > 0 ? chunk.subarray(inside) : chunk);
    at += chunk.length;
  });
  if (!beyond.length) {
    // A record that claimed far more than the stream held must not pin the unused memory.
    return hint - length > 64 * 1024 ? out.slice(0, length) : out.subarray(0, length);
  }
  const whole = new Uint8Array(length);
  whole.set(out);
  let to = hint;
  for (const chunk of beyond) {
    whole.set(chunk, to);
    to += chunk.length;
  }
  return whole;
}

/**
 * Decodes a stored stream straight into an open file, from its start; gives the bytes written.
 * The decoder's chunks are small (each answers one small piece of input), so they are gathered
 * and written a megabyte at a time: a write per chunk cost more than a tenth of the decoding.
 */
export function decompressToFileSync(stored: Uint8Array, budget: DecodeBudget, descriptor: number): number {
  const pending = new Uint8Array(WRITE_PIECE);
  let held = 0;
  let position = 0;
  const flush = () => {
    writeAll(descriptor, pending.subarray(0, held), position);
    position += held;
    held = 0;
  };
  const length = decode(stored, budget, 0, (chunk) => {
    if (held + chunk.length > pending.length) flush();
    if (chunk.length >= pending.length) {
      writeAll(descriptor, chunk, position);
      position += chunk.length;
      return;
    }
    pending.set(chunk, held);
    held += chunk.length;
  });
  if (held > 0) flush();
  return length;
}

/** The codec on the calling thread: for tests and for the threads of the coding pool. */
export const lzmaNativePort: LzmaPort = {
  compress: async (data, preset) => compressSync(data, preset),
  compressFile: async (path, preset) => compressFileSync(path, preset),
  compressFileToFile: async (path, preset, descriptor, position) =>
    compressFileToFileSync(path, preset, descriptor, position),
  encoderMemory: (preset) => lzma.easyEncoderMemusage(preset),
  decompress: async (stored, budget, sizeHint) => decompressSync(stored, budget, sizeHint),
  decompressToFile: async (stored, budget, descriptor) => decompressToFileSync(stored, budget, descriptor),
};
