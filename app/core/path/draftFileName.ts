/**
 * True when a name read from a file made elsewhere (a texture named by a material) may become a
 * file of a draft: one entry of the draft folder itself. Both slash kinds count as separators and
 * drive forms as absolute on every host, so no such name reaches another folder.
 */
export function isDraftFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..') return false;
  if (/[\\/\0]/.test(name)) return false;
  return !/^[A-Za-z]:/.test(name);
}
