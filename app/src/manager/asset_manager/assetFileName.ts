/** A file name that cannot stand for an asset of a product: it would leave the product's folder. */
export class UnsafeAssetNameError extends Error {
  constructor(
    readonly assetName: string,
    reason: string,
  ) {
    super(`The file name ${JSON.stringify(assetName)} cannot be used for a product file: ${reason}.`);
    this.name = 'UnsafeAssetNameError';
  }
}

/**
 * Asset names come from archives, folders and the creator's typing, and become paths of the
 * product's folder, its compressed copies and its upload record. Only plain names of one file
 * pass: no folder parts of either slash kind, no drive, nothing that names the folder itself.
 */
export function checkAssetFileName(name: unknown): asserts name is string {
  if (typeof name !== 'string' || name.length === 0)
    throw new UnsafeAssetNameError(String(name ?? ''), 'it is empty');
  if (name.includes('\0')) throw new UnsafeAssetNameError(name, 'it holds a NUL character');
  if (/[\\/]/.test(name)) throw new UnsafeAssetNameError(name, 'it names a folder');
  if (/^[A-Za-z]:/.test(name)) throw new UnsafeAssetNameError(name, 'it names a drive');
  if (name === '.' || name === '..') throw new UnsafeAssetNameError(name, 'it names no file');
  // Windows opens the device instead of a file for these names, whatever the extension.
  if (/^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i.test(name))
    throw new UnsafeAssetNameError(name, 'it is a reserved device name');
}

export function isPlainAssetFileName(name: unknown): name is string {
  try {
    checkAssetFileName(name);
    return true;
  } catch {
    return false;
  }
}
