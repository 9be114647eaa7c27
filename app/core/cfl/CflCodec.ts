import { BufferCrawler } from '../binary/BufferCrawler';
import { BadAssetDataError } from '../errors/BadAssetDataError';
import type {
  CflEntry,
  CflExcludePattern,
  CflFileTable,
  CflPackOptions,
  CflReadResult,
  CflStreamCache,
} from './CflEntry';
import type { CflFilePort, CflLog } from './CflFilePort';
import { COMPRESS, FINAL_PRESET, QUICK_PRESET } from './COMPRESS';
import { checkEntryName } from './entryName';
import { DecodeLimitError, type LzmaPort } from './LzmaPort';
import { mapLimited } from './mapLimited';

/** Default ceiling for the bytes one archive may decode to; far above any product the platform takes. */
export const DEFAULT_MAX_DECODED_BYTES = 1024 * 1024 * 1024;

export interface CflCodecOptions {
  lzma: LzmaPort;
  files: CflFilePort;
  log?: CflLog;
  /** Total bytes the entries of one archive (or one stream) may decode to. */
  maxDecodedBytes?: number;
  /** Streams coded at once; each holds its dictionary (16 MiB and more at the final level). */
  concurrency?: number;
}

const HEADER_SIZE = 12;
const RECORD_FIXED_SIZE = 14;
const SIZE_FIELD = new Uint8Array(8).fill(0xff);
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

function cutShort(what: string): BadAssetDataError {
  return new BadAssetDataError(`Could not load CFL: ${what} runs past the end of the file.`);
}

interface StoredBlock {
  name: string;
  size: number;
  compression: number;
  stored: Uint8Array;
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

  constructor(options: CflCodecOptions) {
    this.#lzma = options.lzma;
    this.#files = options.files;
    this.#log = options.log ?? console;
    this.#maxDecoded = options.maxDecodedBytes ?? DEFAULT_MAX_DECODED_BYTES;
    this.#concurrency = options.concurrency ?? 4;
  }

  compress(compressionType: number, data: Uint8Array | string, quick = true): Promise<Uint8Array> {
    return this.__compress(compressionType, data, quick);
  }

  decompressAsset(data: Uint8Array): Promise<Uint8Array> {
    return this.__decompress(COMPRESS.LZMA, data);
  }

  async __compress(compressionType: number, data: Uint8Array | string, quick = true): Promise<Uint8Array> {
    const bytes = toBytes(data);
    if (compressionType === COMPRESS.NONE) return bytes;
    if (compressionType !== COMPRESS.LZMA) {
      throw new Error(`Bad compression type ${compressionType} passed to __compress().`);
    }
    let stream: Uint8Array;
    try {
      stream = await this.#lzma.compress(bytes, quick ? QUICK_PRESET : FINAL_PRESET);
    } catch (err) {
      this.#log.error('Error with LZMA compression: ', err);
      throw err;
    }
    // The archive keeps the stream without its size field: properties, then the payload.
    const stripped = new Uint8Array(stream.length - 8);
    stripped.set(stream.subarray(0, 5), 0);
    stripped.set(stream.subarray(13), 5);
    return stripped;
  }

  /** `__decompress(type, data)` or `__decompress(type, size, data)`; the size is never trusted. */
  __decompress(compressionType: number, sizeOrData: number | Uint8Array, maybeData?: Uint8Array) {
    const data = typeof sizeOrData === 'number' ? maybeData! : sizeOrData;
    return this.#decode(compressionType, data, this.#maxDecoded);
  }

  async #decode(compressionType: number, data: Uint8Array, limit: number): Promise<Uint8Array> {
    if (compressionType === COMPRESS.NONE) return data;
    if (compressionType !== COMPRESS.LZMA) {
      throw new Error(`Bad compression type ${compressionType} passed to __decompress().`);
    }
    const stream = new Uint8Array(data.length + 8);
    stream.set(data.subarray(0, 5), 0);
    stream.set(SIZE_FIELD, 5);
    stream.set(data.subarray(5), 13);
    try {
      return await this.#lzma.decompress(stream, limit);
    } catch (err) {
      if (!(err instanceof DecodeLimitError)) this.#log.error('Error with LZMA decompression: ', err);
      throw err;
    }
  }

  async read(filename: string): Promise<CflReadResult> {
    const bytes = await this.#files.readFile(filename);
    return this.parse(bytes);
  }

  /** Reads an archive already in memory. */
  async parse(bytes: Uint8Array): Promise<CflReadResult> {
    const crawler = new BufferCrawler(bytes);
    if (bytes.length < 4 || !MAGICS_READ.has(crawler.readChars(4))) {
      throw new BadAssetDataError('Could not load CFL: invalid header.');
    }
    if (bytes.length < HEADER_SIZE) throw cutShort('the header');
    const directoryOffset = crawler.readUInt32();
    crawler.seekBy(4); // the directory's decoded size; the stream itself says where it ends
    if (directoryOffset + 8 > bytes.length) throw cutShort('the directory');
    crawler.seekTo(directoryOffset);
    const directoryType = crawler.readUInt32();
    const directoryStored = crawler.readUInt32();
    if (directoryOffset + 8 + directoryStored > bytes.length) throw cutShort('the directory');
    const stored = crawler.readBytes(directoryStored);
    let budget = this.#maxDecoded;
    const directory = await this.#decodeWithin(directoryType, stored, budget, 'the directory');
    budget -= directory.length;

    const records = this.#parseDirectory(directory, crawler);
    const files = await mapLimited(records, this.#concurrency, async (record) => {
      const data = await this.#decodeWithin(
        record.compression,
        record.compressedData,
        budget,
        record.filename,
      );
      budget -= data.length;
      return { ...record, data };
    });
    return { files };
  }

  async #decodeWithin(type: number, data: Uint8Array, budget: number, what: string): Promise<Uint8Array> {
    if (budget < 0) budget = 0;
    try {
      const decoded = await this.#decode(type, data, budget);
      if (decoded.length > budget) throw new DecodeLimitError(budget);
      return decoded;
    } catch (err) {
      if (err instanceof DecodeLimitError) {
        throw new BadAssetDataError(
          `Could not load CFL: ${what} decodes to more than the ${this.#maxDecoded} bytes an archive may hold.`,
          { cause: err },
        );
      }
      throw err;
    }
  }

  #parseDirectory(directory: Uint8Array, archive: BufferCrawler): Array<Omit<CflEntry, 'data'>> {
    const records: Array<Omit<CflEntry, 'data'>> = [];
    const dir = new BufferCrawler(directory);
    while (dir.cursor < directory.length) {
      const at = dir.cursor;
      if (at + RECORD_FIXED_SIZE > directory.length) throw cutShort(`the directory record at ${at}`);
      const uncompressedSize = dir.readUInt32();
      const offset = dir.readUInt32();
      const compression = dir.readUInt32();
      const nameLength = dir.readUInt16();
      if (dir.cursor + nameLength > directory.length) throw cutShort(`the directory record at ${at}`);
      const filename = utf8Decoder.decode(dir.readBytes(nameLength));
      if (offset + 4 > archive.data.length) throw cutShort(`the entry ${JSON.stringify(filename)}`);
      archive.seekTo(offset);
      const length = archive.readUInt32();
      if (offset + 4 + length > archive.data.length) throw cutShort(`the entry ${JSON.stringify(filename)}`);
      const compressedData = archive.readBytes(length);
      records.push({ filename, uncompressedSize, offset, compression, compressedData });
    }
    return records;
  }

  async unpack(filename: string, outDirectory: string): Promise<void> {
    const out = this.#files.resolve(outDirectory);
    const { files } = await this.read(filename);
    // Every name is checked before the first write, so a bad archive leaves nothing behind.
    for (const entry of files) checkEntryName(entry.filename);
    await this.#files.makeDirectory(out);
    for (const entry of files) {
      await this.#files.writeFile(this.#files.join(out, entry.filename), entry.data);
    }
  }

  async pack(
    files: CflFileTable,
    assets?: Record<string, { cflCache?: CflStreamCache | null } | undefined> | null,
    opts: CflPackOptions = {},
  ): Promise<Uint8Array> {
    const quick = opts.quick ?? true;
    const entries = tableEntries(files);
    const cacheFolder = quick ? this.#files.resolve(opts.cacheFolder ?? '.compressed_data') : '';
    if (quick) for (const [name] of entries) if (!assets?.[name]?.cflCache) checkEntryName(name);
    let cacheFolderMade: Promise<void> | undefined;

    const blocks = await mapLimited(
      entries,
      this.#concurrency,
      async ([name, data]): Promise<StoredBlock> => {
        const cache = assets?.[name]?.cflCache;
        if (cache) {
          if (cache.compression !== COMPRESS.NONE && cache.compression !== COMPRESS.LZMA) {
            throw new Error(`Bad compression type ${cache.compression} passed to __compress().`);
          }
          // The stream is kept as it came, so its record keeps the type it came with.
          return { name, size: data.length, compression: cache.compression, stored: cache.compressedData };
        }
        if (!quick) {
          return {
            name,
            size: data.length,
            compression: COMPRESS.LZMA,
            stored: await this.__compress(COMPRESS.LZMA, data, false),
          };
        }
        const cachePath = this.#files.join(cacheFolder, `${name}.compressed`);
        const cached = await this.#readValidCopy(cachePath, data);
        if (cached) return { name, size: data.length, compression: COMPRESS.LZMA, stored: cached };
        const stored = await this.__compress(COMPRESS.LZMA, data, true);
        try {
          cacheFolderMade ??= this.#files.makeDirectory(cacheFolder);
          await cacheFolderMade;
          await this.#files.writeFile(cachePath, stored);
        } catch (err) {
          // The archive is sound without its cache; the next quick pack compresses this file again.
          this.#log.error(`Unable to write the compressed copy ${cachePath}: `, err);
        }
        return { name, size: data.length, compression: COMPRESS.LZMA, stored };
      },
    );

    return this.#layOut(blocks, quick);
  }

  /**
   * A cached copy is used only when it decodes to exactly the bytes being packed: a copy left
   * from an earlier version of the file must never reach an archive. Anything else (missing,
   * unreadable, undecodable, different) means compressing again.
   */
  async #readValidCopy(cachePath: string, data: Uint8Array): Promise<Uint8Array | null> {
    if (!this.#files.exists(cachePath)) return null;
    try {
      const stored = await this.#files.readFile(cachePath);
      if (stored.length < 5) return null;
      const decoded = await this.#decodeQuietly(stored, data.length);
      return decoded && sameBytes(decoded, data) ? stored : null;
    } catch {
      return null;
    }
  }

  async #decodeQuietly(stored: Uint8Array, expectedLength: number): Promise<Uint8Array | null> {
    const stream = new Uint8Array(stored.length + 8);
    stream.set(stored.subarray(0, 5), 0);
    stream.set(SIZE_FIELD, 5);
    stream.set(stored.subarray(5), 13);
    try {
      return await this.#lzma.decompress(stream, expectedLength);
    } catch {
      return null;
    }
  }

  async #layOut(blocks: StoredBlock[], quick: boolean): Promise<Uint8Array> {
    let position = HEADER_SIZE;
    const names = blocks.map((b) => utf8.encode(b.name));
    const offsets: number[] = [];
    for (const block of blocks) {
      offsets.push(position);
      position += 4 + block.stored.length;
    }
    let directorySize = 0;
    names.forEach((name, i) => {
      if (name.length > 0xffff) throw new Error(`The file name ${blocks[i]!.name} is too long for a CFL.`);
      if (blocks[i]!.size > MAX_U32) throw new Error(`The file ${blocks[i]!.name} is too large for a CFL.`);
      directorySize += RECORD_FIXED_SIZE + name.length;
    });
    const directory = new Uint8Array(directorySize);
    const dirView = new DataView(directory.buffer);
    let at = 0;
    blocks.forEach((block, i) => {
      const name = names[i]!;
      dirView.setUint32(at, block.size, true);
      dirView.setUint32(at + 4, offsets[i]!, true);
      dirView.setUint32(at + 8, block.compression, true);
      dirView.setUint16(at + 12, name.length, true);
      directory.set(name, at + RECORD_FIXED_SIZE);
      at += RECORD_FIXED_SIZE + name.length;
    });
    const storedDirectory = await this.__compress(COMPRESS.LZMA, directory, quick);
    const directoryOffset = position;
    const total = directoryOffset + 8 + storedDirectory.length;
    if (total > MAX_U32) throw new Error('The files are too large together for one CFL.');

    const archive = new Uint8Array(total);
    const view = new DataView(archive.buffer);
    archive.set(utf8.encode(MAGIC_WRITTEN), 0);
    view.setUint32(4, directoryOffset, true);
    view.setUint32(8, directorySize, true);
    blocks.forEach((block, i) => {
      view.setUint32(offsets[i]!, block.stored.length, true);
      archive.set(block.stored, offsets[i]! + 4);
    });
    view.setUint32(directoryOffset, COMPRESS.LZMA, true);
    view.setUint32(directoryOffset + 4, storedDirectory.length, true);
    archive.set(storedDirectory, directoryOffset + 8);
    return archive;
  }

  async packDirectory(
    srcDirectory: string,
    exclude?: CflExcludePattern[] | null,
    quick = true,
  ): Promise<Uint8Array> {
    const folder = this.#files.resolve(srcDirectory);
    const patterns = (exclude ?? []).map(toRegExp);
    const excluded = (name: string) =>
      patterns.some((p) => {
        p.lastIndex = 0;
        return p.test(name);
      });
    const names = (await this.#files.readDirectory(folder)).filter((name) => !excluded(name));
    const contents = await Promise.all(
      names.map((name) => this.#files.readFile(this.#files.join(folder, name))),
    );
    return this.pack(
      names.map((name, i) => [name, contents[i]!] as const),
      null,
      { quick },
    );
  }

  async packDirectoryToFile(
    srcDirectory: string,
    filename: string,
    exclude?: CflExcludePattern[] | null,
    quick = true,
  ): Promise<void> {
    const archive = await this.packDirectory(srcDirectory, exclude, quick);
    await this.#files.writeFile(this.#files.resolve(filename), archive);
  }
}
