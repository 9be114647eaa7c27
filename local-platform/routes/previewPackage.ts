// Reads the ZIP package of a preview upload within bounds. The directory at the end of the file
// says how many entries there are and how large each is once inflated; both are checked before
// anything is inflated, and the bytes are counted again while they are, because a directory can
// lie. Inflating runs on zlib's own threads, one chunk at a time, so the server goes on answering
// other requests meanwhile and stops the moment the bound is passed.
import { createInflateRaw } from 'node:zlib';

/** One entry as the package's central directory describes it. */
export interface PackageEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  compressedSize: number;
  /** What the directory claims; the inflated bytes are counted for themselves. */
  declaredSize: number;
  localHeaderOffset: number;
}

export interface PackageBounds {
  maxEntries: number;
  maxBytes: number;
}

/** The package is past one of its bounds: `limit` names which. */
export class PackageTooLargeError extends Error {
  constructor(
    readonly limit: 'entries' | 'bytes',
    readonly bound: number,
  ) {
    super(
      limit === 'entries'
        ? `The package holds more than ${bound} files.`
        : `The package's files come to more than ${bound} bytes unpacked.`,
    );
    this.name = 'PackageTooLargeError';
  }
}

/** The package is no ZIP archive this server reads: `reason` says what is wrong. */
export class BadPackageError extends Error {
  constructor(reason: string) {
    super(`The package is not a readable ZIP archive: ${reason}.`);
    this.name = 'BadPackageError';
  }
}

const END_SIGNATURE = 0x06054b50;
const DIRECTORY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_SIZE = 22;
const DIRECTORY_RECORD_SIZE = 46;
const LOCAL_HEADER_SIZE = 30;
/** A ZIP's closing comment is at most this long, so its end record lies within this of the end. */
const MAX_COMMENT = 0xffff;
const FLAG_ENCRYPTED = 0x1;
const FLAG_UTF8_NAMES = 0x800;
/** Output chunks of the inflater: the bound is checked this often. */
const INFLATE_CHUNK = 64 * 1024;

const latin1 = new TextDecoder('latin1');
const utf8 = new TextDecoder('utf-8', { fatal: true });

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function findEndRecord(bytes: Uint8Array, data: DataView): number {
  const earliest = Math.max(0, bytes.length - END_SIZE - MAX_COMMENT);
  for (let at = bytes.length - END_SIZE; at >= earliest; at--) {
    if (data.getUint32(at, true) === END_SIGNATURE) return at;
  }
  throw new BadPackageError('it has no end record');
}

/**
 * The entries the central directory lists, refused past `bounds` before any is inflated: by the
 * count the end record gives, by the records there are, and by the sizes they declare.
 */
export function readPackageDirectory(bytes: Uint8Array, bounds: PackageBounds): PackageEntry[] {
  if (bytes.length < END_SIZE) throw new BadPackageError('it is too short');
  const data = view(bytes);
  const end = findEndRecord(bytes, data);
  const count = data.getUint16(end + 10, true);
  const directorySize = data.getUint32(end + 12, true);
  const directoryOffset = data.getUint32(end + 16, true);
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff)
    throw new BadPackageError('it is a ZIP64 archive, which the studio never makes');
  if (count > bounds.maxEntries) throw new PackageTooLargeError('entries', bounds.maxEntries);
  if (directoryOffset + directorySize > end) throw new BadPackageError('its directory runs past its end');
  const entries: PackageEntry[] = [];
  let declared = 0;
  for (let at = directoryOffset; at < directoryOffset + directorySize; ) {
    if (at + DIRECTORY_RECORD_SIZE > end || data.getUint32(at, true) !== DIRECTORY_SIGNATURE)
      throw new BadPackageError('its directory is damaged');
    const flags = data.getUint16(at + 8, true);
    const nameLength = data.getUint16(at + 28, true);
    const extraLength = data.getUint16(at + 30, true);
    const commentLength = data.getUint16(at + 32, true);
    const rawName = bytes.subarray(at + DIRECTORY_RECORD_SIZE, at + DIRECTORY_RECORD_SIZE + nameLength);
    if (flags & FLAG_ENCRYPTED) throw new BadPackageError('an entry is encrypted');
    let name: string;
    try {
      name = flags & FLAG_UTF8_NAMES ? utf8.decode(rawName) : latin1.decode(rawName);
    } catch {
      throw new BadPackageError('an entry name is not valid UTF-8');
    }
    const entry: PackageEntry = {
      name,
      method: data.getUint16(at + 10, true),
      compressedSize: data.getUint32(at + 20, true),
      declaredSize: data.getUint32(at + 24, true),
      localHeaderOffset: data.getUint32(at + 42, true),
    };
    if (entry.method !== 0 && entry.method !== 8)
      throw new BadPackageError(`"${name}" is compressed by method ${entry.method}`);
    entries.push(entry);
    // The end record's count may lie as well: the records there are count too.
    if (entries.length > bounds.maxEntries) throw new PackageTooLargeError('entries', bounds.maxEntries);
    declared += entry.declaredSize;
    if (declared > bounds.maxBytes) throw new PackageTooLargeError('bytes', bounds.maxBytes);
    at += DIRECTORY_RECORD_SIZE + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The stored bytes of an entry, found through its local header. */
function storedBytes(bytes: Uint8Array, data: DataView, entry: PackageEntry): Uint8Array {
  const at = entry.localHeaderOffset;
  if (at + LOCAL_HEADER_SIZE > bytes.length || data.getUint32(at, true) !== LOCAL_SIGNATURE)
    throw new BadPackageError(`the local header of "${entry.name}" is missing`);
  const start = at + LOCAL_HEADER_SIZE + data.getUint16(at + 26, true) + data.getUint16(at + 28, true);
  if (start + entry.compressedSize > bytes.length)
    throw new BadPackageError(`"${entry.name}" runs past the end of the package`);
  return bytes.subarray(start, start + entry.compressedSize);
}

/** Inflates one entry on zlib's threads, adding each chunk to `counted` and stopping past `maxBytes`. */
function inflate(
  stored: Uint8Array,
  name: string,
  counted: { bytes: number },
  maxBytes: number,
  onBytes: (n: number) => void,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const inflater = createInflateRaw({ chunkSize: INFLATE_CHUNK });
    const chunks: Buffer[] = [];
    let stopped = false;
    inflater.on('data', (chunk: Buffer) => {
      if (stopped) return;
      counted.bytes += chunk.length;
      onBytes(chunk.length);
      if (counted.bytes > maxBytes) {
        stopped = true;
        inflater.destroy();
        reject(new PackageTooLargeError('bytes', maxBytes));
        return;
      }
      chunks.push(chunk);
    });
    inflater.on('error', () => {
      if (stopped) return;
      stopped = true;
      reject(new BadPackageError(`"${name}" does not inflate`));
    });
    inflater.on('end', () => {
      if (!stopped) resolve(new Uint8Array(Buffer.concat(chunks)));
    });
    inflater.end(stored);
  });
}

/**
 * The files of the package by name, in directory order (a later entry of a name replaces an
 * earlier one). `onBytes` hears every chunk inflated, for the server's own count.
 */
export async function inflatePackage(
  bytes: Uint8Array,
  entries: PackageEntry[],
  maxBytes: number,
  onBytes: (n: number) => void = () => {},
): Promise<Map<string, Uint8Array>> {
  const data = view(bytes);
  const files = new Map<string, Uint8Array>();
  const counted = { bytes: 0 };
  for (const entry of entries) {
    const stored = storedBytes(bytes, data, entry);
    if (entry.method === 0) {
      counted.bytes += stored.length;
      if (counted.bytes > maxBytes) throw new PackageTooLargeError('bytes', maxBytes);
      files.set(entry.name, stored.slice());
    } else {
      files.set(entry.name, await inflate(stored, entry.name, counted, maxBytes, onBytes));
    }
  }
  return files;
}
