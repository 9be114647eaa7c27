import { ArchiveMemoryBudgetError, BadAssetDataError } from '../bridge/errors';
import type {
  CflEntry,
  CflExcludePattern,
  CflFileTable,
  CflPackOptions,
  CflReadOptions,
  CflReadResult,
  CflStreamCache,
} from './CflEntry';
import type { CflFilePort, CflLog, CflReadHandle, CflWriteHandle } from './CflFilePort';
import { COMPRESS, FINAL_PRESET, QUICK_PRESET } from './COMPRESS';
import { codeLargestFirst } from './codeLargestFirst';
import { DecodeBudget, HostDecodePool } from './DecodeBudget';
import { checkEntryName } from './entryName';
import { DecodeLimitError, type LzmaPort } from './LzmaPort';
import { mapLimited } from './mapLimited';

/** Default ceiling for the bytes one archive may decode to; far above any product the platform takes. */
export const DEFAULT_MAX_DECODED_BYTES = 1024 * 1024 * 1024;
/** Default ceiling for the bytes all archive calls of the host may hold decoded at once. */
export const DEFAULT_HOST_DECODED_BYTES = 1024 * 1024 * 1024;

export interface CflCodecOptions {
  lzma: LzmaPort;
  files: CflFilePort;
  log?: CflLog;
  /** Total bytes the entries of one archive (or one stream) may decode to. */
  maxDecodedBytes?: number;
  /** Total bytes all the calls of this codec (the host's one archive thread) may hold decoded at once. */
  hostDecodedBytes?: number;
  /** Streams coded at once; each holds its dictionary (16 MiB and more at the final level). */
  concurrency?: number;
  /**
   * The bytes handed to a call are the codec's own to give away (they reached its thread as a
   * message and nobody else holds them), so they move to the coding threads instead of being copied.
   */
  ownsInput?: boolean;
}

const HEADER_SIZE = 12;
/**
 * Memory the files a pack has started but not yet written may hold (see `codeLargestFirst`): their
 * encoders, and their bytes where they are held. Room for four final-level encoders (185 MiB each)
 * streaming to a file; files held whole take their share, so a few large ones go at a time.
 */
const PACK_WINDOW = 768 * 1024 * 1024;
/** Encoder memory assumed when the codec cannot say: liblzma's figure at the final level. */
const ENCODER_MEMORY = 186 * 1024 * 1024;
/** Files from this size on are coded from their file straight into a file when packing into one. */
const STREAM_FROM = 1024 * 1024;
/** Piece in which a block coded beside the archive is copied into it. */
const COPY_PIECE = 1024 * 1024;
/**
 * Bytes of entries a read or an unpack may have under way: each holds its stored bytes and what it
 * decodes, so large entries go a few at a time and small ones as many as there are streams.
 */
const DECODE_WINDOW = 48 * 1024 * 1024;
const RECORD_FIXED_SIZE = 14;
const MAX_U32 = 0xffffffff;
const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

const MAGIC_WRITTEN = 'CFL3';
const MAGICS_READ = new Set(['CFL3', 'DFL3']);

function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? utf8.encode(data) : data;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function tableEntries(files: CflFileTable): Array<[string, Uint8Array]> {
  const pairs =
    Symbol.iterator in files
      ? Array.from(files as Iterable<readonly [string, Uint8Array | string]>)
      : Object.entries(files as Record<string, Uint8Array | string>);
  return pairs.map(([name, data]) => [name, toBytes(data)]);
}

function toRegExp(pattern: CflExcludePattern): RegExp {
  if (pattern instanceof RegExp) return pattern;
  if (typeof pattern === 'string') return new RegExp(pattern);
  return new RegExp(pattern.source, pattern.flags ?? '');
}

const u32 = (b: Uint8Array, at: number) =>
  new DataView(b.buffer, b.byteOffset, b.byteLength).getUint32(at, true);

function cutShort(what: string): BadAssetDataError {
  return new BadAssetDataError(`Could not load CFL: ${what} runs past the end of the file.`);
}

/**
 * A coded file: its stored bytes in memory, or already in a file of its own (a scratch file beside
 * the archive, or its compressed copy still to be committed), or already at its place in the archive.
 */
type StoredBlock = { size: number; compression: number } & (
  | { stored: Uint8Array }
  | { spilled: CflWriteHandle; length: number; keep: boolean }
  | { written: number }
);

const storedLength = (block: StoredBlock) =>
  'stored' in block ? block.stored.length : 'spilled' in block ? block.length : block.written;

/** A directory record with where its stored bytes are, before they are read. */
type BlockRecord = Omit<CflEntry, 'data' | 'compressedData'> & { length: number };

/** One file of a pack: its bytes are fetched only when its turn comes, so a folder is never held whole. */
interface PackItem {
  name: string;
  /** Bytes to code, known before they are read, so the largest files can be started first. */
  size(): Promise<number>;
  /** The file the bytes come from, when the codec can read it itself a piece at a time. */
  path?: string;
  load(): Promise<Uint8Array>;
  /** The bytes are the packer's own (read for this pack), so their memory may move to a coding thread. */
  owned: boolean;
  cache?: CflStreamCache | null;
}

/** Where a pack puts its bytes: at positions, since the header is filled in last. */
interface ArchiveSink {
  write(position: number, data: Uint8Array): Promise<void>;
  /** The open archive file, for a coding thread to write a block into its place. */
  descriptor?: number;
  /** A file beside the archive for a block coded before its place is known; aborted once copied. */
  scratch?(): Promise<CflWriteHandle>;
}

/** Where a pack's coding job may put a file's stream. */
interface BlockTarget {
  sink: ArchiveSink;
  /** Coded from its file straight into a file, never held. */
  streamed: boolean;
  /** Where the block's bytes go in the archive, when every block before it is written. */
  place: number | undefined;
  /** Files of blocks coded but not yet in the archive, which a failure removes. */
  open: Set<CflWriteHandle>;
}

/** An archive already in memory, read through the same positional reads as a file. */
function memoryHandle(bytes: Uint8Array): CflReadHandle {
  return {
    size: bytes.length,
    read: async (position, length) => bytes.subarray(position, Math.min(bytes.length, position + length)),
    close: async () => {},
  };
}

/** Collects a pack in memory and gives the archive as one array at the end. */
function memorySink() {
  const parts: Array<[number, Uint8Array]> = [];
  return {
    async write(position: number, data: Uint8Array) {
      parts.push([position, data]);
    },
    bytes(): Uint8Array {
      const end = parts.reduce((max, [at, d]) => Math.max(max, at + d.length), 0);
      const out = new Uint8Array(end);
      for (const [at, d] of parts) out.set(d, at);
      return out;
    },
  };
}

/**
 * Reader and writer of CFL archives and of the single-file streams (compressed copies) they
 * share. Platform-neutral: files and LZMA come through ports.
 */
export class CflCodec {
  readonly #lzma: LzmaPort;
  readonly #files: CflFilePort;
  readonly #log: CflLog;
  readonly #maxDecoded: number;
  readonly #concurrency: number;
  readonly #pool: HostDecodePool;
  readonly #ownsInput: boolean;

  constructor(options: CflCodecOptions) {
    this.#lzma = options.lzma;
    this.#files = options.files;
    this.#log = options.log ?? console;
    this.#maxDecoded = options.maxDecodedBytes ?? DEFAULT_MAX_DECODED_BYTES;
    this.#concurrency = options.concurrency ?? 4;
    this.#pool = new HostDecodePool(options.hostDecodedBytes ?? DEFAULT_HOST_DECODED_BYTES);
    this.#ownsInput = options.ownsInput ?? false;
  }

  /** A budget for one call: its own limit, drawing on the host's pool. Settle it when the call ends. */
  #callBudget(): DecodeBudget {
    return new DecodeBudget(this.#maxDecoded, this.#pool);
  }

  async #withBudget<T>(job: (budget: DecodeBudget) => Promise<T>): Promise<T> {
    const budget = this.#callBudget();
    try {
      return await job(budget);
    } finally {
      budget.settle();
      this.#pool.notify();
    }
  }

  compress(compressionType: number, data: Uint8Array | string, quick = true): Promise<Uint8Array> {
    return this.__compress(compressionType, data, quick, this.#ownsInput);
  }

  decompressAsset(data: Uint8Array): Promise<Uint8Array> {
    return this.__decompress(COMPRESS.LZMA, data);
  }

  async __compress(compressionType: number, data: Uint8Array | string, quick = true, handOver = false) {
    const bytes = toBytes(data);
    if (compressionType === COMPRESS.NONE) return bytes;
    if (compressionType !== COMPRESS.LZMA) {
      throw new Error(`Bad compression type ${compressionType} passed to __compress().`);
    }
    try {
      return await this.#lzma.compress(bytes, quick ? QUICK_PRESET : FINAL_PRESET, handOver);
    } catch (err) {
      this.#log.error('Error with LZMA compression: ', err);
      throw err;
    }
  }

  /** `__decompress(type, data)` or `__decompress(type, size, data)`; the size is never trusted. */
  __decompress(compressionType: number, sizeOrData: number | Uint8Array, maybeData?: Uint8Array) {
    const data = typeof sizeOrData === 'number' ? maybeData! : sizeOrData;
    const size = typeof sizeOrData === 'number' && sizeOrData <= this.#maxDecoded ? sizeOrData : 0;
    return this.#withBudget(async (budget) => {
      try {
        return await this.#decode(compressionType, data, budget, size, this.#ownsInput);
      } catch (err) {
        throw budget.refusedByHost ? this.#archiveError(err, 'the stream', budget) : err;
      }
    });
  }

  async #decode(
    compressionType: number,
    data: Uint8Array,
    budget: DecodeBudget,
    sizeHint: number,
    handOver = false,
  ): Promise<Uint8Array> {
    if (compressionType === COMPRESS.NONE) return data;
    if (compressionType !== COMPRESS.LZMA) {
      throw new Error(`Bad compression type ${compressionType} passed to __decompress().`);
    }
    try {
      return await this.#lzma.decompress(data, budget, sizeHint, handOver);
    } catch (err) {
      if (!(err instanceof DecodeLimitError) && !budget.stopped) {
        this.#log.error('Error with LZMA decompression: ', err);
      }
      throw err;
    }
  }

  async read(filename: string, options: CflReadOptions = {}): Promise<CflReadResult> {
    const handle = await this.#files.openRead(filename);
    try {
      return await this.#readAll(handle, options);
    } finally {
      await handle.close();
    }
  }

  /** Reads an archive already in memory. */
  parse(bytes: Uint8Array, options: CflReadOptions = {}): Promise<CflReadResult> {
    return this.#readAll(memoryHandle(bytes), options);
  }

  #readAll(handle: CflReadHandle, options: CflReadOptions): Promise<CflReadResult> {
    const keepStored = options.compressedData === true;
    return this.#withBudget(async (budget) => {
      const records = await this.#openArchive(handle, budget);
      const files = await this.#eachEntry(records, budget, async (record) => {
        const compressedData = await handle.read(record.offset + 4, record.length);
        // Without its stored bytes kept, the block's buffer may move to the coding thread.
        const data = await this.#decodeEntry(record, compressedData, budget, !keepStored);
        const { length: _, ...fields } = record;
        return keepStored ? { ...fields, compressedData, data } : { ...fields, data };
      });
      return { files };
    });
  }

  /** Runs the entries' jobs a few at a time; the first failure stops the streams still decoding. */
  #eachEntry<R>(
    records: BlockRecord[],
    budget: DecodeBudget,
    job: (r: BlockRecord, i: number) => Promise<R>,
    cost: (r: BlockRecord) => number = (r) => r.length + r.uncompressedSize,
  ) {
    // One entry more than there are streams reads its bytes and opens its file while the others
    // decode, so a coding thread never waits for the disk between entries.
    return mapLimited(
      records,
      this.#concurrency + 1,
      async (record, i) => {
        try {
          return await job(record, i);
        } catch (err) {
          budget.stop();
          throw err;
        }
      },
      { bytes: DECODE_WINDOW, cost },
    );
  }

  async #decodeEntry(record: BlockRecord, stored: Uint8Array, budget: DecodeBudget, handOver: boolean) {
    try {
      return await this.#decode(record.compression, stored, budget, record.uncompressedSize, handOver);
    } catch (err) {
      throw this.#archiveError(err, record.filename, budget);
    }
  }

  /**
   * What a failure while decoding an archive becomes: the archive's typed error, whatever the codec
   * threw (an LZMA error, an unknown compression type), with the cause kept.
   */
  #archiveError(err: unknown, what: string, budget: DecodeBudget): Error {
    // Once the host's pool refused the call, every stream of it fails for that reason.
    if (budget.refusedByHost) {
      return new ArchiveMemoryBudgetError(
        `Could not load CFL: ${what} does not fit in the ${this.#pool.capacity} bytes the studio's archive work may hold at once; try again when other archives are done.`,
        { cause: err },
      );
    }
    if (err instanceof DecodeLimitError) {
      return new BadAssetDataError(
        `Could not load CFL: ${what} decodes to more than the ${this.#maxDecoded} bytes an archive may hold.`,
        { cause: err },
      );
    }
    if (err instanceof BadAssetDataError) return err;
    // A file that could not be written (a full disk, no permission) says so as it is.
    if (err instanceof Error && 'syscall' in err) return err;
    const reason = err instanceof Error ? err.message : String(err);
    return new BadAssetDataError(`Could not load CFL: ${what} could not be decoded (${reason}).`, {
      cause: err,
    });
  }

  /**
   * Reads the header and the directory, and checks that every block lies inside the file. The
   * sizes the records declare are held against the budget before any entry is decoded: an
   * archive that says it holds more than the budget is refused without decoding a byte of it.
   */
  async #openArchive(handle: CflReadHandle, budget: DecodeBudget): Promise<BlockRecord[]> {
    const header = await handle.read(0, HEADER_SIZE);
    const magic = String.fromCharCode(...header.subarray(0, 4));
    if (header.length < 4 || !MAGICS_READ.has(magic)) {
      throw new BadAssetDataError('Could not load CFL: invalid header.');
    }
    if (header.length < HEADER_SIZE) throw cutShort('the header');
    const directoryOffset = u32(header, 4);
    const directorySize = u32(header, 8);
    if (directoryOffset + 8 > handle.size) throw cutShort('the directory');
    const head = await handle.read(directoryOffset, 8);
    const directoryType = u32(head, 0);
    const directoryStored = u32(head, 4);
    if (directoryOffset + 8 + directoryStored > handle.size) throw cutShort('the directory');
    const stored = await handle.read(directoryOffset + 8, directoryStored);
    let directory: Uint8Array;
    try {
      directory = await this.#decode(directoryType, stored, budget, Math.min(directorySize, budget.free));
    } catch (err) {
      throw this.#archiveError(err, 'the directory', budget);
    }

    const records: BlockRecord[] = [];
    const view = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
    let at = 0;
    let declared = 0;
    while (at < directory.length) {
      if (at + RECORD_FIXED_SIZE > directory.length) throw cutShort(`the directory record at ${at}`);
      const uncompressedSize = view.getUint32(at, true);
      const offset = view.getUint32(at + 4, true);
      const compression = view.getUint32(at + 8, true);
      const nameLength = view.getUint16(at + 12, true);
      if (at + RECORD_FIXED_SIZE + nameLength > directory.length) {
        throw cutShort(`the directory record at ${at}`);
      }
      const filename = utf8Decoder.decode(
        directory.subarray(at + RECORD_FIXED_SIZE, at + RECORD_FIXED_SIZE + nameLength),
      );
      at += RECORD_FIXED_SIZE + nameLength;
      if (offset + 4 > handle.size) throw cutShort(`the entry ${JSON.stringify(filename)}`);
      const length = u32(await handle.read(offset, 4), 0);
      if (offset + 4 + length > handle.size) throw cutShort(`the entry ${JSON.stringify(filename)}`);
      if (compression === COMPRESS.LZMA) {
        declared += uncompressedSize;
        if (declared > budget.free) throw this.#archiveError(new DecodeLimitError(), filename, budget);
      }
      records.push({ filename, uncompressedSize, offset, compression, length });
    }
    // The declared sizes are taken from the host's pool before a byte is decoded: a call that does
    // not fit now waits for other archive work to end, one that could never fit is refused.
    while (!budget.prepay(declared)) {
      if (declared > this.#pool.capacity) {
        throw new ArchiveMemoryBudgetError(
          `Could not load CFL: it declares ${declared} bytes, more than the ${this.#pool.capacity} bytes the studio's archive work may hold at once.`,
        );
      }
      await this.#pool.changed();
    }
    return records;
  }

  /**
   * Writes the entries one at a time as they are decoded, each to a temporary file beside its
   * place; only when every entry has decoded are they put in place, so a bad archive leaves the
   * folder as it was, and memory holds a few entries, never the archive.
   */
  async unpack(filename: string, outDirectory: string): Promise<void> {
    const out = this.#files.resolve(outDirectory);
    const handle = await this.#files.openRead(filename);
    try {
      await this.#withBudget((budget) => this.#unpackEntries(handle, budget, out));
    } finally {
      await handle.close();
    }
  }

  async #unpackEntries(handle: CflReadHandle, budget: DecodeBudget, out: string): Promise<void> {
    const records = await this.#openArchive(handle, budget);
    // Every name is checked before the first write, so a bad archive leaves nothing behind.
    for (const record of records) checkEntryName(record.filename);
    const existed = this.#files.exists(out);
    await this.#files.makeDirectory(out);
    const staged: CflWriteHandle[] = [];
    try {
      await this.#eachEntry(
        records,
        budget,
        async (record, i) => {
          const stored = await handle.read(record.offset + 4, record.length);
          const file = await this.#files.openWrite(this.#files.join(out, record.filename), out);
          staged[i] = file;
          const direct = this.#lzma.decompressToFile;
          if (record.compression === COMPRESS.LZMA && direct && file.descriptor !== undefined) {
            // Straight from the decoder into the file: the entry is never held whole.
            try {
              await direct.call(this.#lzma, stored, budget, file.descriptor);
            } catch (err) {
              if (!(err instanceof DecodeLimitError) && !budget.stopped) {
                this.#log.error('Error with LZMA decompression: ', err);
              }
              throw this.#archiveError(err, record.filename, budget);
            }
          } else {
            await file.write(0, await this.#decodeEntry(record, stored, budget, true));
          }
          await file.close();
        },
        this.#lzma.decompressToFile ? (record) => record.length : undefined,
      );
      // In directory order, so of two entries with one name the later one stays.
      for (const file of staged) await file.commit();
    } catch (err) {
      await Promise.all(staged.map((file) => file?.abort()));
      if (!existed) await this.#files.removeEmptyDirectory(out);
      throw err;
    }
  }

  async pack(
    files: CflFileTable,
    assets?: Record<string, { cflCache?: CflStreamCache | null } | undefined> | null,
    opts: CflPackOptions = {},
  ): Promise<Uint8Array> {
    const entries = tableEntries(files);
    const uses = new Map<ArrayBufferLike, number>();
    for (const [, data] of entries) uses.set(data.buffer, (uses.get(data.buffer) ?? 0) + 1);
    const items = entries.map(([name, data]): PackItem => {
      // A buffer two entries share stays, so the one coded later still finds its bytes.
      const owned = this.#ownsInput && uses.get(data.buffer) === 1;
      return {
        name,
        size: async () => data.length,
        load: async () => data,
        owned,
        cache: assets?.[name]?.cflCache,
      };
    });
    const sink = memorySink();
    await this.#packTo(items, opts.quick ?? true, opts.cacheFolder, sink);
    return sink.bytes();
  }

  /**
   * Lays the archive out as its blocks come: each file is fetched, given its stored stream and
   * written at its place in table order, and then let go, so memory holds only the few files
   * being coded. Into a file, a stream goes straight to its place when every block before it is
   * written, and otherwise to a file of its own that is copied in when its turn comes, so no
   * coded block waits in memory. The header, which points at the directory, is written last.
   */
  async #packTo(items: PackItem[], quick: boolean, cacheFolderOption: string | undefined, sink: ArchiveSink) {
    const cacheFolder = quick && cacheFolderOption ? this.#files.resolve(cacheFolderOption) : null;
    const names = items.map((item) => utf8.encode(item.name));
    items.forEach((item, i) => {
      if (names[i]!.length > 0xffff) throw new Error(`The file name ${item.name} is too long for a CFL.`);
      if (cacheFolder && !item.cache) checkEntryName(item.name);
    });
    let cacheFolderMade: Promise<void> | undefined;
    const makeCacheFolder = () => {
      cacheFolderMade ??= this.#files.makeDirectory(cacheFolder!);
      return cacheFolderMade;
    };
    let position = HEADER_SIZE;
    const records: Array<{ size: number; offset: number; compression: number }> = [];
    const preset = quick ? QUICK_PRESET : FINAL_PRESET;
    const encoder = this.#lzma.encoderMemory?.(preset) ?? ENCODER_MEMORY;
    const costs = await Promise.all(
      items.map(async (item) => {
        if (item.cache) {
          const length = item.cache.compressedData.length;
          return { size: 0, memory: length, kept: length };
        }
        const size = await item.size();
        // Streamed from its file, an item holds its encoder, and its stream lies in a file until
        // written; read whole, it also holds its bytes and then its stream (at most about its size).
        if (this.#streams(item, sink, size)) return { size, memory: encoder + 2 * COPY_PIECE, kept: 0 };
        return { size, memory: encoder + 2 * size, kept: size };
      }),
    );
    // Files of blocks coded but not yet in the archive: a failure removes them.
    const open = new Set<CflWriteHandle>();

    try {
      await codeLargestFirst(
        costs,
        this.#concurrency,
        PACK_WINDOW,
        async (i, atHead) => {
          const item = items[i]!;
          const place = atHead ? position + 4 : undefined;
          const streamed = this.#streams(item, sink, costs[i]!.size);
          const block = await this.#storedBlock(item, quick, cacheFolder, makeCacheFolder, {
            sink,
            streamed,
            place,
            open,
          });
          if (block.size > MAX_U32) throw new Error(`The file ${item.name} is too large for a CFL.`);
          return block;
        },
        async (i, block) => {
          const length = storedLength(block);
          const head = new Uint8Array(4);
          new DataView(head.buffer).setUint32(0, length, true);
          records[i] = { size: block.size, offset: position, compression: block.compression };
          const at = position;
          position += 4 + length;
          if (position > MAX_U32) throw new Error('The files are too large together for one CFL.');
          await sink.write(at, head);
          if ('stored' in block) await sink.write(at + 4, block.stored);
          else if ('spilled' in block)
            await this.#copyIn(block.spilled, length, sink, at + 4, block.keep, open);
        },
      );
    } finally {
      await Promise.all([...open].map((file) => file.abort()));
    }

    const directorySize = names.reduce((sum, name) => sum + RECORD_FIXED_SIZE + name.length, 0);
    const directory = new Uint8Array(directorySize);
    const dirView = new DataView(directory.buffer);
    let at = 0;
    records.forEach((record, i) => {
      const name = names[i]!;
      dirView.setUint32(at, record.size, true);
      dirView.setUint32(at + 4, record.offset, true);
      dirView.setUint32(at + 8, record.compression, true);
      dirView.setUint16(at + 12, name.length, true);
      directory.set(name, at + RECORD_FIXED_SIZE);
      at += RECORD_FIXED_SIZE + name.length;
    });
    // The directory is compressed at the pack's level and never cached.
    const storedDirectory = await this.__compress(COMPRESS.LZMA, directory, quick, true);
    const directoryOffset = position;
    if (directoryOffset + 8 + storedDirectory.length > MAX_U32) {
      throw new Error('The files are too large together for one CFL.');
    }
    const directoryHead = new Uint8Array(8);
    new DataView(directoryHead.buffer).setUint32(0, COMPRESS.LZMA, true);
    new DataView(directoryHead.buffer).setUint32(4, storedDirectory.length, true);
    await sink.write(directoryOffset, directoryHead);
    await sink.write(directoryOffset + 8, storedDirectory);
    const header = new Uint8Array(HEADER_SIZE);
    header.set(utf8.encode(MAGIC_WRITTEN), 0);
    new DataView(header.buffer).setUint32(4, directoryOffset, true);
    new DataView(header.buffer).setUint32(8, directorySize, true);
    await sink.write(0, header);
  }

  /** Whether the item's stream can go from its file to a file without passing through memory. */
  #streams(item: PackItem, sink: ArchiveSink, size: number): boolean {
    // A small file's stream is held in memory: a file of its own would cost more than it saves.
    if (size < STREAM_FROM) return false;
    return !item.cache && !!item.path && !!this.#lzma.compressFileToFile && sink.descriptor !== undefined;
  }

  /** Copies a block coded beside the archive into its place, then commits or removes its file. */
  async #copyIn(
    from: CflWriteHandle,
    length: number,
    sink: ArchiveSink,
    at: number,
    keep: boolean,
    open: Set<CflWriteHandle>,
  ) {
    for (let done = 0; done < length; ) {
      const piece = await from.read(done, Math.min(COPY_PIECE, length - done));
      if (piece.length === 0) throw new Error('A coded block was cut short before it reached the archive.');
      await sink.write(at + done, piece);
      done += piece.length;
    }
    open.delete(from);
    if (!keep) {
      await from.abort();
      return;
    }
    try {
      await from.commit();
    } catch (err) {
      await from.abort();
      this.#log.error('Unable to write a compressed copy: ', err);
    }
  }

  async #storedBlock(
    item: PackItem,
    quick: boolean,
    cacheFolder: string | null,
    makeCacheFolder: () => Promise<void>,
    into: BlockTarget,
  ): Promise<StoredBlock> {
    const cache = item.cache;
    const preset = quick ? QUICK_PRESET : FINAL_PRESET;
    const cachePath = cacheFolder && this.#files.join(cacheFolder, `${item.name}.compressed`);
    const copyExists = !cache && !!cachePath && this.#files.exists(cachePath);
    if (!copyExists && into.streamed) {
      return this.#streamBlock(item, preset, cachePath, makeCacheFolder, into);
    }
    if (!cache && item.path && this.#lzma.compressFile && !copyExists) {
      const { stored, size } = await this.#fromFile(() => this.#lzma.compressFile!(item.path!, preset));
      if (cachePath) await this.#keepCopy(cachePath, stored, makeCacheFolder);
      return { size, compression: COMPRESS.LZMA, stored };
    }
    const data = await item.load();
    const size = data.length;
    if (cache) {
      if (cache.compression !== COMPRESS.NONE && cache.compression !== COMPRESS.LZMA) {
        throw new Error(`Bad compression type ${cache.compression} passed to __compress().`);
      }
      // The stream is kept as it came, so its record keeps the type it came with.
      return { size, compression: cache.compression, stored: cache.compressedData };
    }
    if (!cacheFolder) {
      return {
        size,
        compression: COMPRESS.LZMA,
        stored: await this.__compress(COMPRESS.LZMA, data, quick, item.owned),
      };
    }
    const cached = copyExists ? await this.#readValidCopy(cachePath!, data) : null;
    if (cached) return { size, compression: COMPRESS.LZMA, stored: cached };
    const stored = await this.__compress(COMPRESS.LZMA, data, true, item.owned);
    await this.#keepCopy(cachePath!, stored, makeCacheFolder);
    return { size, compression: COMPRESS.LZMA, stored };
  }

  /**
   * Codes a file straight into a file: its place in the archive when `place` is given and no
   * compressed copy is wanted, else its compressed copy (committed once copied in) or a scratch file.
   */
  async #streamBlock(
    item: PackItem,
    preset: number,
    cachePath: string | null,
    makeCacheFolder: () => Promise<void>,
    { sink, place, open }: BlockTarget,
  ): Promise<StoredBlock> {
    let target: CflWriteHandle | null = null;
    if (cachePath) {
      try {
        await makeCacheFolder();
        target = await this.#files.openWrite(cachePath);
      } catch (err) {
        // The archive is sound without its cache; the next quick pack compresses this file again.
        this.#log.error(`Unable to write the compressed copy ${cachePath}: `, err);
      }
    }
    const keep = target !== null;
    if (!target && place !== undefined) {
      const { length, size } = await this.#fromFile(() =>
        this.#lzma.compressFileToFile!(item.path!, preset, sink.descriptor!, place),
      );
      return { size, compression: COMPRESS.LZMA, written: length };
    }
    target ??= await sink.scratch!();
    open.add(target);
    const { length, size } = await this.#fromFile(() =>
      this.#lzma.compressFileToFile!(item.path!, preset, target.descriptor!, 0),
    );
    return { size, compression: COMPRESS.LZMA, spilled: target, length, keep };
  }

  /** Codes a file read by the codec itself. */
  async #fromFile<T>(code: () => Promise<T>): Promise<T> {
    try {
      return await code();
    } catch (err) {
      // A file that cannot be read or written is the file service's failure, not the codec's.
      if (!(err as { code?: string }).code) this.#log.error('Error with LZMA compression: ', err);
      throw err;
    }
  }

  async #keepCopy(cachePath: string, stored: Uint8Array, makeCacheFolder: () => Promise<void>) {
    try {
      await makeCacheFolder();
      await this.#files.writeFile(cachePath, stored);
    } catch (err) {
      // The archive is sound without its cache; the next quick pack compresses this file again.
      this.#log.error(`Unable to write the compressed copy ${cachePath}: `, err);
    }
  }

  /**
   * A cached copy is used only when it decodes to exactly the bytes being packed: a copy left
   * from an earlier version of the file must never reach an archive. Anything else (missing,
   * unreadable, undecodable, different) means compressing again.
   */
  async #readValidCopy(cachePath: string, data: Uint8Array): Promise<Uint8Array | null> {
    try {
      const stored = await this.#files.readFile(cachePath);
      if (stored.length < 5) return null;
      const decoded = await this.#lzma.decompress(stored, new DecodeBudget(data.length), data.length);
      return sameBytes(decoded, data) ? stored : null;
    } catch {
      return null;
    }
  }

  /** The folder's files in listing order, each read only when the packer comes to it. */
  async #folderItems(srcDirectory: string, exclude?: CflExcludePattern[] | null): Promise<PackItem[]> {
    const folder = this.#files.resolve(srcDirectory);
    const patterns = (exclude ?? []).map(toRegExp);
    const excluded = (name: string) =>
      patterns.some((p) => {
        p.lastIndex = 0;
        return p.test(name);
      });
    const entries = (await this.#files.readDirectory(folder)).filter(({ name, isLink }) => {
      if (!isLink) return !excluded(name);
      // A link in a draft could carry a file from anywhere into an uploaded package.
      this.#log.error(
        `The link ${JSON.stringify(name)} in ${folder} is not packed: links are never followed.`,
      );
      return false;
    });
    return entries.map(({ name }) => {
      const path = this.#files.join(folder, name);
      return {
        name,
        path,
        size: () => this.#files.fileSize(path),
        load: () => this.#files.readFile(path),
        owned: true,
      };
    });
  }

  /**
   * `cacheFolder`: where quick packing keeps and finds the files' compressed copies (the draft's
   * own cache folder); without it no copies are kept.
   */
  async packDirectory(
    srcDirectory: string,
    exclude?: CflExcludePattern[] | null,
    quick = true,
    cacheFolder?: string,
  ): Promise<Uint8Array> {
    const sink = memorySink();
    await this.#packTo(await this.#folderItems(srcDirectory, exclude), quick, cacheFolder, sink);
    return sink.bytes();
  }

  /** As `packDirectory`, written to `filename` block by block; the file appears only when whole. */
  async packDirectoryToFile(
    srcDirectory: string,
    filename: string,
    exclude?: CflExcludePattern[] | null,
    quick = true,
    cacheFolder?: string,
  ): Promise<void> {
    const items = await this.#folderItems(srcDirectory, exclude);
    const target = this.#files.resolve(filename);
    const file = await this.#files.openWrite(target);
    const sink: ArchiveSink = {
      write: (position, data) => file.write(position, data),
      descriptor: file.descriptor,
      scratch: () => this.#files.openWrite(target),
    };
    try {
      await this.#packTo(items, quick, cacheFolder, sink);
      await file.commit();
    } catch (err) {
      await file.abort();
      throw err;
    }
  }
}
