import { closeSync, constants, fstatSync, openSync, readSync, writeSync } from 'node:fs';
import lzma, { type LzmaOptions } from 'lzma-native';
import type { DecodeBudget } from '../../core/cfl/DecodeBudget';
import { DecodeLimitError, type LzmaPort } from '../../core/cfl/LzmaPort';
import { collectYoung } from './collectGarbage';
import { type LzmaCodecAddon, loadLzmaCodec } from './lzmaCodecAddon';

/**
 * Dictionary memory a stream may ask for. The studio's own streams use 16 MiB; this leaves room
 * for streams made at higher presets elsewhere while refusing headers that claim gigabytes.
 */
const DECODER_MEMLIMIT = 256 * 1024 * 1024;
const SIZE_FIELD = new Uint8Array(8).fill(0xff);
/** Input fed to the encoder per call; liblzma keeps what it needs, so this only bounds the output queue. */
const ENCODER_PIECE = 1024 * 1024;
/**
 * Input fed to the binding's decoder per call. It queues everything one call produces before we
 * see it, and a hostile stream turns a kilobyte into megabytes, so pieces stay small.
 */
const DECODER_PIECE = 4096;
/**
 * Output one call may give before the budget sees it. Through the binding, a stream of zeros
 * turns 4 KiB into about 28 MiB, held twice (its queue and its copies), on every stream at once;
 * so there a stream starts on small pieces, and its pieces follow what each call produced.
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
const NO_ROOM = new Uint8Array(0);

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

type Feed = (code: (piece: Uint8Array) => void) => void;

function feedBytes(data: Uint8Array): Feed {
  return (code) => {
    for (let at = 0; at < data.length; at += ENCODER_PIECE) {
      code(data.subarray(at, Math.min(data.length, at + ENCODER_PIECE)));
    }
  };
}

/** Feeds the open file a piece at a time, counting the bytes read. */
function feedFile(fd: number) {
  let size = 0;
  const piece = new Uint8Array(ENCODER_PIECE);
  const feed: Feed = (code) => {
    for (;;) {
      const n = readSync(fd, piece, 0, piece.length, null);
      if (n === 0) return;
      size += n;
      code(piece.subarray(0, n)); // either coder takes the piece in before it returns, so the buffer is reused
    }
  };
  return { feed, size: () => size };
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

/**
 * Turns the encoder's plain stream into the stored form, handing it to `emit`: the 8 size bytes
 * (always "not given") are dropped, and the dictionary size is the one the header must declare.
 * Each chunk is only lent to `emit`, which copies what it keeps.
 */
function storedForm(declared: number, emit: (chunk: Uint8Array) => void) {
  let header = 0; // bytes of the 13-byte stream header seen so far
  return (plain: Uint8Array) => {
    let chunk = plain;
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
  };
}

/** Runs the encoder, handing each chunk of the stored form to `emit` as it comes. */
function encode(
  codec: LzmaCodecAddon | null,
  preset: number,
  { options, declared }: ReturnType<typeof encoderOptions>,
  feed: Feed,
  emit: (chunk: Uint8Array) => void,
): void {
  const take = storedForm(declared, emit);
  if (codec) encodeByOwn(codec, preset, options.dictSize ?? 0, feed, take);
  else encodeByBinding(options, feed, take);
}

/**
 * liblzma reading our pieces and writing into one buffer of ours. `preset` with the dictionary
 * changed is the same stream as the settings spelled out (the final preset's test holds them so).
 */
function encodeByOwn(
  codec: LzmaCodecAddon,
  preset: number,
  dictSize: number,
  feed: Feed,
  take: (chunk: Uint8Array) => void,
) {
  const handle = codec.openEncoder(preset, dictSize);
  const out = new Uint8Array(ENCODER_PIECE);
  try {
    feed((piece) => {
      for (let at = 0; at < piece.length; ) {
        const [taken, made] = codec.code(handle, piece.subarray(at), out, false);
        at += taken;
        if (made) take(out.subarray(0, made));
      }
    });
    for (let ended = 0; !ended; ) {
      const [, made, end] = codec.code(handle, NO_ROOM, out, true);
      if (made) take(out.subarray(0, made));
      ended = end;
    }
  } finally {
    codec.close(handle);
  }
}

function encodeByBinding(options: LzmaOptions, feed: Feed, take: (chunk: Uint8Array) => void) {
  const coder = new lzma.Stream();
  coder.aloneEncoder(options);
  coder.setBufsize(ENCODER_PIECE);
  let failure: Error | null = null;
  coder.bufferHandler = (buf, _processed, err) => {
    if (err) failure ??= err;
    if (!buf || failure) return;
    try {
      take(buf);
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
 * Where decoded bytes go: `space` gives room for the next bytes (never empty), `filled` keeps
 * the first `n` bytes of that room.
 */
interface DecodeSink {
  space(): Uint8Array;
  filled(n: number): void;
}

/**
 * Runs a decoder over a stored stream into `sink`, every output byte taken from the budget before
 * the sink keeps it (the bytes of one call are held in the sink's room until then, so at most one
 * call's output is ever held beyond the budget). Gives the number of bytes decoded.
 */
function decodeInto(
  codec: LzmaCodecAddon | null,
  stored: Uint8Array,
  budget: DecodeBudget,
  reserved: number,
  sink: DecodeSink,
): number {
  let length = 0;
  /** Takes `n` more bytes from the budget; gives the bytes decoded so far. */
  const account = (n: number) => {
    const need = length + n;
    if (need > reserved) {
      if (!budget.reserve(need - reserved)) throw new DecodeLimitError();
      reserved = need;
    }
    length = need;
    return length;
  };
  try {
    if (stored.length < 5) throw new Error('The compressed data is too short to hold a stream header.');
    if (codec) decodeByOwn(codec, stored, budget, sink, account);
    else decodeByBinding(stored, budget, sink, account);
  } catch (err) {
    budget.release(reserved);
    throw err;
  }
  budget.release(reserved - length);
  return length;
}

/** The plain stream's 13-byte header: the stored 5 property bytes and the size "not given". */
function plainHeader(stored: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  header.set(stored.subarray(0, 5));
  header.set(SIZE_FIELD, 5);
  return header;
}

/** liblzma writing straight into the sink's room: nothing is copied or allocated per call. */
function decodeByOwn(
  codec: LzmaCodecAddon,
  stored: Uint8Array,
  budget: DecodeBudget,
  sink: DecodeSink,
  account: (n: number) => number,
) {
  const handle = codec.openDecoder(DECODER_MEMLIMIT);
  try {
    // liblzma reads the header only while it has room to write into, though it writes nothing.
    const header = plainHeader(stored);
    if (codec.code(handle, header, sink.space(), false)[0] !== header.length)
      throw new Error('The LZMA decoder did not take the stream header.');
    // After the last byte, calls go on with `finish` until the end marker, or liblzma's error.
    for (let at = 5; ; ) {
      if (budget.stopped) throw new DecodeLimitError();
      const room = sink.space();
      const [taken, made, ended] = codec.code(
        handle,
        stored.subarray(at),
        room.length > DECODER_CALL_OUTPUT ? room.subarray(0, DECODER_CALL_OUTPUT) : room,
        at === stored.length,
      );
      at += taken;
      if (made) {
        account(made);
        sink.filled(made);
      }
      if (ended) return;
    }
  } finally {
    codec.close(handle);
  }
}

/** The binding, which hands each piece's output over as buffers of its own, copied into the sink. */
function decodeByBinding(
  stored: Uint8Array,
  budget: DecodeBudget,
  sink: DecodeSink,
  account: (n: number) => number,
) {
  let ended = false;
  let failure: Error | null = null;
  let sinceCollected = 0;
  let decoded = 0;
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
    try {
      decoded = account(buf.length);
      for (let at = 0; at < buf.length; ) {
        const room = sink.space();
        const n = Math.min(room.length, buf.length - at);
        room.set(n === buf.length ? buf : buf.subarray(at, at + n));
        sink.filled(n);
        at += n;
      }
    } catch (err) {
      failure = err as Error;
    }
  };
  const feed = (piece: Uint8Array | null) => {
    if (budget.stopped) failure ??= new DecodeLimitError();
    if (failure) throw failure;
    coder.code(piece, false);
    if (failure) throw failure;
  };
  try {
    feed(plainHeader(stored));
    let piece = DECODER_FIRST_PIECE;
    for (let at = 5; at < stored.length && !ended; ) {
      // A call that returns has had every chunk it produced taken (any refusal throws).
      const before = decoded;
      feed(stored.subarray(at, Math.min(stored.length, at + piece)));
      at += piece;
      const out = decoded - before;
      if (out > DECODER_CALL_OUTPUT)
        piece = Math.max(DECODER_LEAST_PIECE, Math.floor((piece * DECODER_CALL_OUTPUT) / out));
      else if (out < DECODER_CALL_OUTPUT / 4) piece = Math.min(DECODER_PIECE, piece * 2);
    }
    if (!ended) feed(null);
  } finally {
    coder.resetUnderlying();
  }
}

/**
 * Makes a copy of `length` bytes while the bytes copied are still held: the copy is taken from the
 * host's pool first (refused as decoding past it is), and given back once the copied bytes are let go.
 */
function copying(budget: DecodeBudget, length: number, copy: () => Uint8Array): Uint8Array {
  if (!budget.hold(length)) throw new DecodeLimitError();
  try {
    return copy();
  } finally {
    budget.letGo(length);
  }
}

/** Output past what a record said is gathered in pieces growing to this size (joined at the end). */
const BEYOND_PIECE = 1024 * 1024;
const BEYOND_FIRST_PIECE = 4096;

/**
 * The codec on the calling thread, through our own coders where they were built and the binding
 * otherwise: the same streams and errors, the first without a copy or a buffer per chunk.
 */
export function lzmaCoding(codec: LzmaCodecAddon | null) {
  /** Runs the encoder and gives the stored form in one piece. */
  const encodeWhole = (preset: number, settings: ReturnType<typeof encoderOptions>, feed: Feed) => {
    const chunks: Uint8Array[] = [];
    let length = 0;
    encode(codec, preset, settings, feed, (chunk) => {
      chunks.push(chunk.slice());
      length += chunk.length;
    });
    return concat(chunks, length);
  };

  /**
   * Codes a stream with liblzma's .lzma ("alone") encoder, giving the stored form: the 8 size
   * bytes the encoder writes (always "not given") are dropped on the way.
   */
  const compressSync = (data: Uint8Array, preset: number): Uint8Array =>
    encodeWhole(preset, encoderOptions(preset, data.length), feedBytes(data));

  /** As `compressSync`, reading the file a piece at a time; gives its size as read. */
  const compressFileSync = (path: string, preset: number): { stored: Uint8Array; size: number } => {
    const fd = openForCoding(path);
    try {
      const input = feedFile(fd);
      return { stored: encodeWhole(preset, fileOptions(fd, preset), input.feed), size: input.size() };
    } finally {
      closeSync(fd);
    }
  };

  /**
   * As `compressFileSync`, writing the stored form as it comes into the open file `descriptor`
   * from `position` on, so neither the file nor its stream is ever held whole; gives both lengths.
   */
  const compressFileToFileSync = (
    path: string,
    preset: number,
    descriptor: number,
    position: number,
  ): { length: number; size: number } => {
    const fd = openForCoding(path);
    try {
      const input = feedFile(fd);
      let at = position;
      encode(codec, preset, fileOptions(fd, preset), input.feed, (chunk) => {
        writeAll(descriptor, chunk, at);
        at += chunk.length;
      });
      return { length: at - position, size: input.size() };
    } finally {
      closeSync(fd);
    }
  };

  /**
   * Decodes a stored stream into one buffer. The expected size is taken from the budget first, so
   * an honest record costs one allocation and no copy. Bytes past what the record said are
   * gathered in pieces and joined once at the end, so streams that understate their size hold no
   * more than they decoded while they run.
   */
  const decompressSync = (stored: Uint8Array, budget: DecodeBudget, sizeHint = 0): Uint8Array => {
    const hint = Math.max(0, Math.floor(sizeHint));
    if (!budget.reserve(hint)) throw new DecodeLimitError();
    const out = new Uint8Array(hint);
    const beyond: Uint8Array[] = [];
    let at = 0;
    let piece = NO_ROOM;
    let pieceAt = 0;
    const length = decodeInto(codec, stored, budget, hint, {
      space() {
        if (at < hint) return out.subarray(at);
        if (pieceAt === piece.length) {
          // Small at first: once an honest record's bytes are in, the decoder still asks for room
          // to read its end marker, and writes nothing there.
          piece = new Uint8Array(Math.min(BEYOND_PIECE, Math.max(BEYOND_FIRST_PIECE, 2 * piece.length)));
          pieceAt = 0;
          beyond.push(piece);
        }
        return piece.subarray(pieceAt);
      },
      filled(n) {
        if (at >= hint) pieceAt += n;
        at += n;
      },
    });
    if (length <= hint) {
      // A record that claimed far more than the stream held must not pin the unused memory.
      if (hint - length <= 64 * 1024) return out.subarray(0, length);
      return copying(budget, length, () => out.slice(0, length));
    }
    beyond[beyond.length - 1] = piece.subarray(0, pieceAt);
    return copying(budget, length, () => concat([out, ...beyond], length));
  };

  /**
   * Decodes a stored stream straight into an open file, from its start; gives the bytes written.
   * The bytes are gathered and written a megabyte at a time: a write per chunk cost more than a
   * tenth of the decoding.
   */
  const decompressToFileSync = (stored: Uint8Array, budget: DecodeBudget, descriptor: number): number => {
    const pending = new Uint8Array(WRITE_PIECE);
    let held = 0;
    let position = 0;
    const flush = () => {
      writeAll(descriptor, pending.subarray(0, held), position);
      position += held;
      held = 0;
    };
    const length = decodeInto(codec, stored, budget, 0, {
      space() {
        if (held === pending.length) flush();
        return pending.subarray(held);
      },
      filled(n) {
        held += n;
      },
    });
    if (held > 0) flush();
    return length;
  };
  return { compressSync, compressFileSync, compressFileToFileSync, decompressSync, decompressToFileSync };
}

export const {
  compressSync,
  compressFileSync,
  compressFileToFileSync,
  decompressSync,
  decompressToFileSync,
} = lzmaCoding(loadLzmaCodec());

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
