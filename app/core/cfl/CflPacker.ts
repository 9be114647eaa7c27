import type { CflStreamCache } from './CflEntry';
import type { CflFilePort, CflLog, CflWriteHandle } from './CflFilePort';
import { COMPRESS, FINAL_PRESET, QUICK_PRESET } from './COMPRESS';
import { HEADER_SIZE, MAGIC_WRITTEN, MAX_U32, RECORD_FIXED_SIZE } from './cflLayout';
import { codeLargestFirst } from './codeLargestFirst';
import { DecodeBudget } from './DecodeBudget';
import { checkEntryName } from './entryName';
import type { LzmaPort } from './LzmaPort';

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
const utf8 = new TextEncoder();

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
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

/** One file of a pack: its bytes are fetched only when its turn comes, so a folder is never held whole. */
export interface PackItem {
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
export interface ArchiveSink {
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

/** Collects a pack in memory and gives the archive as one array at the end. */
export function memorySink() {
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

export interface CflPackerOptions {
  lzma: LzmaPort;
  files: CflFilePort;
  log: CflLog;
  concurrency: number;
  /** The codec's own LZMA compression of bytes, with its failure logged. */
  compress(data: Uint8Array, quick: boolean, handOver: boolean): Promise<Uint8Array>;
}

/** The pack half of the archive codec: lays files out as an archive into memory or a file. */
export class CflPacker {
  readonly #lzma: LzmaPort;
  readonly #files: CflFilePort;
  readonly #log: CflLog;
  readonly #concurrency: number;
  readonly #compress: CflPackerOptions['compress'];

  constructor(options: CflPackerOptions) {
    this.#lzma = options.lzma;
    this.#files = options.files;
    this.#log = options.log;
    this.#concurrency = options.concurrency;
    this.#compress = options.compress;
  }

  /**
   * Lays the archive out as its blocks come: each file is fetched, given its stored stream and
   * written at its place in table order, and then let go, so memory holds only the few files
   * being coded. Into a file, a stream goes straight to its place when every block before it is
   * written, and otherwise to a file of its own that is copied in when its turn comes, so no
   * coded block waits in memory. The header, which points at the directory, is written last.
   */
  async packTo(items: PackItem[], quick: boolean, cacheFolderOption: string | undefined, sink: ArchiveSink) {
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
    const storedDirectory = await this.#compress(directory, quick, true);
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
        stored: await this.#compress(data, quick, item.owned),
      };
    }
    const cached = copyExists ? await this.#readValidCopy(cachePath!, data) : null;
    if (cached) return { size, compression: COMPRESS.LZMA, stored: cached };
    const stored = await this.#compress(data, true, item.owned);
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
}
