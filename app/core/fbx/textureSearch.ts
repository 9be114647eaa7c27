// Finding an FBX file's textures on disk, as pure rules: how a texture name written on any system
// is split, how it is matched against the files recorded in a folder walk, and which names stand
// for a plain colour (a swatch) instead of a file. A texture name never chooses a folder: only its
// file name is looked for, in the folders the studio walks.
import { type HostPath, posixPath, windowsPath } from '../path/HostPath';

/** One file a folder walk found, with the folder it lies in. */
export interface RecordedFile {
  name: string;
  folder: string;
}

/** The walk goes this many levels below the folder it starts in. */
export const TEXTURE_SEARCH_DEPTH = 3;

const COLOR_TYPES: Record<string, string> = {
  DiffuseColor: 'Diffuse Color',
  TransparencyFactor: 'Opacity',
  TransparentColor: 'Opacity',
  NormalMap: 'Normal',
  SpecularColor: 'Specular',
};

/** The colour type of an FBX texture property; the empty text for one the studio has no place for. */
export function colorTypeOf(property: string): string {
  return Object.hasOwn(COLOR_TYPES, property) ? COLOR_TYPES[property]! : '';
}

/** The folder of a path written with either separator; "." when it has none. */
export function folderOfPath(path: string): string {
  if (path.includes('/')) return path.slice(0, path.lastIndexOf('/'));
  if (path.includes('\\')) return path.slice(0, path.lastIndexOf('\\'));
  return '.';
}

/** The file name of a texture name: split by the host's rules, then by Windows', then by POSIX rules. */
export function textureFileName(name: string, host: HostPath): string {
  for (const rules of [host, windowsPath, posixPath]) {
    const folder = rules.dirname(name);
    const file = rules.basename(name);
    if (folder !== '' && folder !== '.' && file !== '') return file;
  }
  return posixPath.basename(name) || name;
}

const COLOR_CODED_DIFFUSE = /color-[0-9a-f]{6}-.*diffusecolor/i;

/**
 * Where each wanted name lies among the recorded files (in recording order, nearest first): the
 * file of exactly that name, else the first whose name begins with it (exported files that gained
 * characters at the end). Colour-coded diffuse names are left to their swatches.
 */
export function matchTextures(
  wanted: readonly string[],
  recorded: readonly RecordedFile[],
  host: HostPath,
): Map<string, string | undefined> {
  const byName = new Map<string, RecordedFile>();
  for (const file of recorded) if (!byName.has(file.name)) byName.set(file.name, file);
  const found = new Map<string, string | undefined>();
  for (const name of wanted) {
    const file = textureFileName(name, host);
    let hit = byName.get(file);
    if (!hit && file !== '' && !COLOR_CODED_DIFFUSE.test(file))
      hit = recorded.find((r) => r.name.startsWith(file));
    found.set(name, hit ? host.join(hit.folder, hit.name) : undefined);
  }
  return found;
}

export interface Swatch {
  /** The swatch's file name: the base name of the prefix, "-", the code, ".png". */
  fileName: string;
  code: string;
  /** Opaque red, green and blue, 0 to 255; black when the code is no colour. */
  rgb: [number, number, number];
}

/** The colour swatch a texture name stands for, or nothing when it names no plain colour. */
export function swatchOf(name: string): Swatch | undefined {
  const lower = name.toLowerCase();
  if (!lower.includes('diffusecolor') && !(lower.includes('alpha') && lower.includes('transparencyfactor'))) {
    return undefined;
  }
  const [prefix, code] = name.split('-');
  if (prefix === undefined || code === undefined || code.length !== 6) return undefined;
  const channels = [0, 2, 4].map((at) => Number.parseInt(code.slice(at, at + 2), 16));
  const rgb = (channels.some(Number.isNaN) ? [0, 0, 0] : channels) as [number, number, number];
  // A prefix written as a path still names a file of the conversion folder, never another folder.
  const base = prefix.slice(Math.max(prefix.lastIndexOf('/'), prefix.lastIndexOf('\\')) + 1);
  return { fileName: `${base}-${code}.png`, code, rgb };
}
