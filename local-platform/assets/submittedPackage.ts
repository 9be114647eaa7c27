// Reads the product package a submission carries (the studio's CFL archive) into the product's
// files, so the platform can describe and serve the product it made. The package comes from
// outside: its directory and the sizes it declares are held against bounds before anything is
// decoded, and what it holds must be plain file names with an index among them.
import { CflCodec } from '../../app/core/cfl/CflCodec';
import type { CflFilePort } from '../../app/core/cfl/CflFilePort';
import { HEADER_SIZE } from '../../app/core/cfl/cflLayout';
import { packageLzma } from './packageLzma';
import { isPlainEntryName } from './productFiles';

/**
 * What a package may hold. A product is at most a few megabytes packed and some hundred files, so
 * these are far above any real one; past them a package can only be one made to exhaust memory.
 * The bytes bound all packages being read at once, not each.
 */
export const SUBMITTED_PACKAGE_BOUNDS = {
  maxEntries: 10_000,
  maxBytes: 256 * 1024 * 1024,
  maxDirectoryBytes: 4 * 1024 * 1024,
};

/** The package is none the platform can read: the message says why, in words for its creator. */
export class BadProductPackageError extends Error {
  constructor(reason: string, options?: ErrorOptions) {
    super(`The product package cannot be read: ${reason}.`, options);
    this.name = 'BadProductPackageError';
  }
}

const refuse = (): never => {
  throw new Error('A package read from memory touches no files.');
};

/** The reader reads from memory only; it never reaches the disk. */
const NO_FILES: CflFilePort = {
  readFile: refuse,
  fileSize: refuse,
  writeFile: refuse,
  openRead: refuse,
  openWrite: refuse,
  makeDirectory: refuse,
  removeEmptyDirectory: refuse,
  readDirectory: refuse,
  exists: () => false,
  resolve: refuse,
  join: refuse,
};

// One reader for every submission, so the packages read at once share its bound.
const reader = new CflCodec({
  lzma: packageLzma,
  files: NO_FILES,
  log: { error: () => {} },
  maxDecodedBytes: SUBMITTED_PACKAGE_BOUNDS.maxBytes,
  hostDecodedBytes: SUBMITTED_PACKAGE_BOUNDS.maxBytes,
  concurrency: 1,
});

/** The files of a product package by name (a later entry of a name replaces an earlier one). */
export async function unpackProductPackage(bytes: Uint8Array): Promise<Record<string, Uint8Array>> {
  // The reader takes the directory's size from its stream; the size the header declares bounds it first.
  if (bytes.length >= HEADER_SIZE) {
    const declared = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(8, true);
    if (declared > SUBMITTED_PACKAGE_BOUNDS.maxDirectoryBytes)
      throw new BadProductPackageError(
        `its directory declares ${declared} bytes, more than the ${SUBMITTED_PACKAGE_BOUNDS.maxDirectoryBytes} a product's has room for`,
      );
  }
  let entries: { filename: string; data: Uint8Array }[];
  try {
    entries = (await reader.parse(bytes)).files;
  } catch (err) {
    const reason = (err instanceof Error ? err.message : String(err)).replace(/^Could not load CFL: /, '');
    throw new BadProductPackageError(reason.replace(/\.$/, ''), { cause: err });
  }
  if (entries.length > SUBMITTED_PACKAGE_BOUNDS.maxEntries)
    throw new BadProductPackageError(`it holds more than ${SUBMITTED_PACKAGE_BOUNDS.maxEntries} files`);
  const files: Record<string, Uint8Array> = {};
  for (const { filename, data } of entries) {
    if (!isPlainEntryName(filename))
      throw new BadProductPackageError(`${JSON.stringify(filename)} is not a plain file name`);
    files[filename] = data;
  }
  if (!files['index.xml']) throw new BadProductPackageError('it holds no index.xml');
  return files;
}
