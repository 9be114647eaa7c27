// The decisions of the texture rows that need no screen: which menu entries a texture type
// offers, when a size earns a warning, what a new solid colour texture is called and holds.
import type { ChannelValue, LayerChannel } from '../../model/project/MaterialComponent';
import type { PngCodec } from '../../model/project/PngCodec';

/** The largest texture side that raises no warning. */
export const MAX_TEXTURE_SIZE = 1024;

/** The texture types of a layer in the order the row shows them. */
export const TEXTURE_TYPES: readonly LayerChannel[] = [
  'diffuse',
  'opacity',
  'normal',
  'specular',
  'emission',
];

export const SOLID_COLOR_PREFIX = 'solid_color_texture_';

export type TextureMenuEntry = 'assign' | 'solid' | 'unassign' | 'filter' | 'combine';

function size(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

function notPowerOfTwo(n: number): boolean {
  // A side that is no whole number is no power of two either.
  return !Number.isInteger(n) || (n & (n - 1)) !== 0;
}

/** Whether a texture of this width and height is too large or not a power of two on a side. */
/** A slot's value as a record of its own, so that a change to it never reaches the stored one. */
export function copyRecord(value: unknown): ChannelValue {
  return value && typeof value === 'object' ? { ...(value as ChannelValue) } : {};
}

export function sizeWarning(dimX: unknown, dimY: unknown): boolean {
  const x = size(dimX);
  const y = size(dimY);
  if (x === undefined || y === undefined) return false;
  return x > MAX_TEXTURE_SIZE || y > MAX_TEXTURE_SIZE || notPowerOfTwo(x) || notPowerOfTwo(y);
}

/**
 * The entries of a type's menu, in order. `projectHasAsset` tells whether the texture's file is
 * the project's own (not only an ancestor's): only such a file can be filtered or combined.
 */
export function textureMenuEntries(
  type: LayerChannel,
  assetName: unknown,
  projectHasAsset: boolean,
): TextureMenuEntry[] {
  const entries: TextureMenuEntry[] = ['assign', 'solid'];
  const named = typeof assetName === 'string' && assetName !== '';
  if (named && type !== 'diffuse') entries.push('unassign');
  if (named && projectHasAsset) entries.push('filter', 'combine');
  return entries;
}

/** The texture reference without its query part, or null for none. */
export function previewOf(texture: unknown): string | null {
  if (typeof texture !== 'string' || texture === '') return null;
  const cut = texture.indexOf('?');
  return cut === -1 ? texture : texture.slice(0, cut);
}

/** The first `<prefix><n>.png` that is not taken, n counted from 0. */
export function freeCountedName(prefix: string, taken: (name: string) => boolean): string {
  let n = 0;
  while (taken(`${prefix}${n}.png`)) n++;
  return `${prefix}${n}.png`;
}

/** The first `solid_color_texture_<n>.png` that no project asset holds, n counted from 0. */
export function freeSolidColorName(taken: (name: string) => boolean): string {
  return freeCountedName(SOLID_COLOR_PREFIX, taken);
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The CSS colour of a picked colour: its four values joined by commas without blanks. */
export function cssColor({ r, g, b, a }: Rgba): string {
  return `rgba(${[r, g, b, a].join(',')})`;
}

/** A 2 x 2 PNG whose four pixels are the colour (alpha 0 to 1), as bytes. */
export function solidColorPng(codec: PngCodec, { r, g, b, a }: Rgba): Uint8Array {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  const pixel = [clamp(r), clamp(g), clamp(b), clamp(a * 255)];
  const data = new Uint8Array(16);
  for (let i = 0; i < 4; i++) data.set(pixel, i * 4);
  return codec.encode({ width: 2, height: 2, data });
}

/**
 * Whether a texture record points at an inherited compressed copy that the project no longer
 * holds, so the row must show the ancestor's file instead.
 */
export function needsAncestorTexture(
  texture: unknown,
  projectHasAsset: boolean,
  ancestorHasAsset: boolean,
): boolean {
  return typeof texture === 'string' && texture.endsWith('.cfl') && !projectHasAsset && ancestorHasAsset;
}
