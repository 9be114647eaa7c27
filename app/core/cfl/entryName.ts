/** An entry name that would be written outside the folder it belongs in. */
export class UnsafeEntryNameError extends Error {
  readonly code = 'ERR_CFL_UNSAFE_NAME';
  constructor(
    readonly entryName: string,
    reason: string,
  ) {
    super(`The archive entry name ${JSON.stringify(entryName)} is refused: ${reason}.`);
    this.name = 'UnsafeEntryNameError';
  }
}

/**
 * Archive entry names come from files made elsewhere, so before one becomes a path it must
 * stay inside its folder on every host: both slash kinds separate, and drive or UNC forms
 * count as absolute.
 */
export function checkEntryName(name: string): void {
  if (name.length === 0) throw new UnsafeEntryNameError(name, 'it is empty');
  if (name.includes('\0')) throw new UnsafeEntryNameError(name, 'it holds a NUL character');
  if (/^[\\/]/.test(name) || /^[A-Za-z]:/.test(name)) {
    throw new UnsafeEntryNameError(name, 'it is an absolute path');
  }
  let depth = 0;
  let named = false;
  for (const segment of name.split(/[\\/]/)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      depth--;
      if (depth < 0) throw new UnsafeEntryNameError(name, 'it leads out of the folder');
    } else {
      depth++;
      named = true;
    }
  }
  if (!named || depth === 0) throw new UnsafeEntryNameError(name, 'it names no file inside the folder');
}
