import { type ByteData, byteView } from './byteView';
import { defineGlobals } from './defineGlobals';

/** Asset-file kinds that file names are sorted into. */
export type AssetFileKind =
  | 'fbx'
  | 'mesh'
  | 'skeleton'
  | 'material'
  | 'action'
  | 'action-skeletal'
  | 'action-morph'
  | 'texture'
  | 'sound'
  | 'data'
  | 'color-lut'
  | 'script';

/**
 * The extensions of each kind, in the order in which a file name is tried against the kinds.
 * The order decides overlaps: ".xaf" and ".xpf" land in `action` and ".png" in `texture`; the
 * narrower kinds after them are only chosen by a caller that asks for that kind by name.
 */
const kindExtensions: ReadonlyArray<readonly [AssetFileKind, readonly string[]]> = [
  ['fbx', ['fbx']],
  ['mesh', ['xmf']],
  ['skeleton', ['xsf']],
  ['material', ['xrf']],
  ['action', ['xaf', 'xpf']],
  ['action-skeletal', ['xaf']],
  ['action-morph', ['xpf']],
  ['texture', ['bmp', 'gif', 'jpg', 'jpeg', 'tga', 'png']],
  ['sound', ['ogg']],
  ['data', ['xml', 'json']],
  ['color-lut', ['png']],
  // Appended: the kinds before it keep their places, which callers' first-match lookups rely on.
  ['script', ['lua']],
];

function patternFor(kind: AssetFileKind, extensions: readonly string[]): RegExp {
  // Sound files have always been recognised by ".ogg" anywhere in the name (song.ogg.xml is a sound).
  if (kind === 'sound') return /\.ogg/i;
  return new RegExp(`\\.(?:${extensions.join('|')})$`, 'i');
}

const extensionFilters: Readonly<Record<AssetFileKind, RegExp>> = Object.freeze(
  Object.fromEntries(kindExtensions.map(([kind, exts]) => [kind, patternFor(kind, exts)])) as Record<
    AssetFileKind,
    RegExp
  >,
);

/** The extensions a file dialog offers for picking a file of one kind (besides "All Files"). */
const dialogExtensions: Readonly<Record<AssetFileKind, readonly string[]>> = Object.freeze(
  Object.fromEntries(kindExtensions.map(([kind, exts]) => [kind, Object.freeze([...exts])])) as Record<
    AssetFileKind,
    readonly string[]
  >,
);

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const BMP_SIGNATURE = [0x42, 0x4d];
const GIF_SIGNATURE = [0x47, 0x49, 0x46, 0x38];

function startsWith(data: ByteData | null | undefined, signature: readonly number[]): boolean {
  if (data === null || data === undefined) return false;
  const bytes = byteView(data);
  if (bytes.length < signature.length) return false;
  return signature.every((b, i) => bytes[i] === b);
}

export const FileTypes = Object.freeze({
  extensionFilters,
  dialogExtensions,

  /** The first kind, in table order, whose pattern the file name matches; undefined when none does. */
  assetFileKindOf(fileName: string): AssetFileKind | undefined {
    for (const [kind] of kindExtensions) if (extensionFilters[kind].test(fileName)) return kind;
    return undefined;
  },

  hasPngHeader: (data: ByteData | null | undefined): boolean => startsWith(data, PNG_SIGNATURE),
  hasJpgHeader: (data: ByteData | null | undefined): boolean => startsWith(data, JPEG_SIGNATURE),
  hasBmpHeader: (data: ByteData | null | undefined): boolean => startsWith(data, BMP_SIGNATURE),
  hasGifHeader: (data: ByteData | null | undefined): boolean => startsWith(data, GIF_SIGNATURE),

  /** The MIME type of image data by its signature; TGA, having none, is never recognised here. */
  searchMIMEType(
    data: ByteData | null | undefined,
  ): 'image/jpeg' | 'image/png' | 'image/gif' | 'image/bmp' | undefined {
    if (startsWith(data, JPEG_SIGNATURE)) return 'image/jpeg';
    if (startsWith(data, PNG_SIGNATURE)) return 'image/png';
    if (startsWith(data, GIF_SIGNATURE)) return 'image/gif';
    if (startsWith(data, BMP_SIGNATURE)) return 'image/bmp';
    return undefined;
  },
});

/** Puts `FileTypes` on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, { FileTypes });
}
