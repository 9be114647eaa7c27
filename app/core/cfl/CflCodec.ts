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
import { type ArchiveSink, CflPacker, memorySink, type PackItem } from './CflPacker';
import { COMPRESS, FINAL_PRESET, QUICK_PRESET } from './COMPRESS';
import { HEADER_SIZE, MAGICS_READ, RECORD_FIXED_SIZE } from './cflLayout';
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
  /** The host's pool that the calls draw on, when the host made it (it then holds `hostDecodedBytes`). */
  hostPool?: HostDecodePool;
  /**
   * A call's result keeps its bytes taken from the host's pool when the call ends (`heldBy` says
   * how many), for whoever keeps the result to give back once the bytes are gone.
   */
  holdResults?: boolean;
  /** Streams coded at once; each holds its dictionary (16 MiB and more at the final level). */
  concurrency?: number;
  /**
   * The bytes handed to a call are the codec's own to give away (they reached its thread as a
   * message and nobody else holds them), so they move to the coding threads instead of being copied.
   */
  ownsInput?: boolean;
}

/**
 * Bytes of entries a read or an unpack may have under way: each holds its stored bytes and what it
 * decodes, so large entries go a few at a time and small ones as many as there are streams.
 */
const DECODE_WINDOW = 48 * 1024 * 1024;
const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? utf8.encode(data) : data;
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

/** A directory record with where its stored bytes are, before they are read. */
type BlockRecord = Omit<CflEntry, 'data' | 'compressedData'> & { length: number };

/** An archive already in memory, read through the same positional reads as a file. */
function memoryHandle(bytes: Uint8Array): CflReadHandle {
  return {
    size: bytes.length,
    read: async (position, length) => bytes.subarray(position, Math.min(bytes.length, position + length)),
    close: async () => {},
  };
}

/** The bytes a call's result holds: a decoded stream, or a read archive's entries. */
function resultBytes(result: unknown): number {
  if (result instanceof Uint8Array) return result.length;
  const files = (result as Partial<CflReadResult> | undefined)?.files;
  if (!Array.isArray(files)) return 0;
  return files.reduce((sum, f) => sum + f.data.length + (f.compressedData?.length ?? 0), 0);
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
  readonly #packer: CflPacker;
  readonly #holdResults: boolean;
  readonly #held = new WeakMap<object, number>();

  constructor(options: CflCodecOptions) {
    this.#lzma = options.lzma;
    this.#files = options.files;
    this.#log = options.log ?? console;
    this.#maxDecoded = options.maxDecodedBytes ?? DEFAULT_MAX_DECODED_BYTES;
    this.#concurrency = options.concurrency ?? 4;
    this.#pool =
      options.hostPool ?? new HostDecodePool(options.hostDecodedBytes ?? DEFAULT_HOST_DECODED_BYTES);
    this.#ownsInput = options.ownsInput ?? false;
    this.#holdResults = options.holdResults ?? false;
    this.#packer = new CflPacker({
      lzma: this.#lzma,
      files: this.#files,
      log: this.#log,
      concurrency: this.#concurrency,
      compress: (data, quick, handOver) => this.__compress(COMPRESS.LZMA, data, quick, handOver),
    });
  }

  /** A budget for one call: its own limit, drawing on the host's pool. Settle it when the call ends. */
  #callBudget(): DecodeBudget {
    return new DecodeBudget(this.#maxDecoded, this.#pool);
  }

  async #withBudget<T>(job: (budget: DecodeBudget) => Promise<T>): Promise<T> {
    const budget = this.#callBudget();
    let result: T | undefined;
    try {
      result = await job(budget);
      return result;
    } finally {
      const kept = budget.settle(this.#holdResults ? resultBytes(result) : 0);
      if (kept > 0) this.#held.set(result as object, kept);
    }
  }

  /**
   * The bytes of the host's pool that `result` (of a call of this codec) still holds, now the
   * caller's to give back; 0 for any other value, or when asked again.
   */
  heldBy(result: unknown): number {
    if (typeof result !== 'object' || result === null) return 0;
    const held = this.#held.get(result) ?? 0;
    this.#held.delete(result);
    return held;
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
      const records = await this.#openArchive(handle, budget, { stored: keepStored });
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

  /**
   * Runs the entries' jobs a few at a time, largest first, giving the results in directory order;
   * the first failure stops the streams still decoding.
   */
  async #eachEntry<R>(
    records: BlockRecord[],
    budget: DecodeBudget,
    job: (r: BlockRecord, i: number) => Promise<R>,
    cost: (r: BlockRecord) => number = (r) => r.length + r.uncompressedSize,
  ): Promise<R[]> {
    // A large entry started last would be decoded alone while the other streams stand idle.
    const order = [...records.keys()].sort(
      (a, b) => records[b]!.uncompressedSize - records[a]!.uncompressedSize || a - b,
    );
    const results = new Array<R>(records.length);
    // One entry more than there are streams reads its bytes and opens its file while the others
    // decode, so a coding thread never waits for the disk between entries.
    await mapLimited(
      order,
      this.#concurrency + 1,
      async (i) => {
        try {
          results[i] = await job(records[i]!, i);
        } catch (err) {
          budget.stop();
          throw err;
        }
      },
      { bytes: DECODE_WINDOW, cost: (i) => cost(records[i]!) },
    );
    return results;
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
  async #openArchive(
    handle: CflReadHandle,
    budget: DecodeBudget,
    gives?: { stored: boolean },
  ): Promise<BlockRecord[]> {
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
    // Besides what it decodes, a read holds the entries it gives as stored: the stored streams
    // asked for to pack again, and the entries that are not compressed.
    let kept = 0;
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
        if (gives?.stored) kept += length;
      } else if (gives) kept += length;
      records.push({ filename, uncompressedSize, offset, compression, length });
    }
    // The directory is parsed; its bytes go back before the call waits for its turn.
    if (directoryType === COMPRESS.LZMA) budget.release(directory.length);
    // The declared sizes are taken from the host's pool before a byte is decoded: a call that does
    // not fit now waits its turn behind the archive work before it, one that could never fit is refused.
    if (declared + kept > this.#pool.capacity) {
      throw new ArchiveMemoryBudgetError(
        `Could not load CFL: it declares ${declared + kept} bytes, more than the ${this.#pool.capacity} bytes the studio's archive work may hold at once.`,
      );
    }
    await this.#pool.inTurn(() => budget.prepay(declared, kept));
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
    await this.#packer.packTo(items, opts.quick ?? true, opts.cacheFolder, sink);
    return sink.bytes();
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
    const entries = (await this.#files.readDirectory(folder)).filter(({ name, isLink, isFolder }) => {
      if (isLink) {
        // A link in a draft could carry a file from anywhere into an uploaded package.
        this.#log.error(
          `The link ${JSON.stringify(name)} in ${folder} is not packed: links are never followed.`,
        );
        return false;
      }
      if (isFolder) {
        // Entry names have no folder part, so a sub-folder cannot go into the archive; every draft
        // has one of the studio's own (its bookkeeping), which must not fail the whole pack.
        if (!excluded(name))
          this.#log.info?.(
            `The folder ${JSON.stringify(name)} in ${folder} is not packed: only its files are.`,
          );
        return false;
      }
      return !excluded(name);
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
    await this.#packer.packTo(await this.#folderItems(srcDirectory, exclude), quick, cacheFolder, sink);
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
      await this.#packer.packTo(items, quick, cacheFolder, sink);
      await file.commit();
    } catch (err) {
      await file.abort();
      throw err;
    }
  }
}
