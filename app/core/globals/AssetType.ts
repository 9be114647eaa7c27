import { TgaDecoder } from '../image/TgaDecoder';
import { type ByteData, byteView } from './byteView';
import { defineGlobals } from './defineGlobals';
import { FileTypes } from './FileTypes';

/** Kinds of asset files. */
export const AssetType = Object.freeze({
  skeleton: 1,
  mesh: 2,
  material: 3,
  skeletalAnimation: 4,
  morphAnimation: 5,
  graphic: 6,
  sound: 7,
  data: 8,
  unknown: 0,
} as const);

export type AssetType = (typeof AssetType)[keyof typeof AssetType];

/** Kinds of image files. */
export const GraphicAssetType = Object.freeze({
  BMP: 1,
  GIF: 2,
  JPG: 3,
  PNG: 4,
  TGA: 5,
  unknown: 0,
} as const);

export type GraphicAssetType = (typeof GraphicAssetType)[keyof typeof GraphicAssetType];

/**
 * The image kind of the data by its leading bytes; data with no known signature is tried as a
 * TGA image, which has none, and is `unknown` when that fails (the reason goes to the log).
 */
export function guessGraphicAssetTypeFromData(data: ByteData | null | undefined): GraphicAssetType {
  if (data === null || data === undefined) return GraphicAssetType.unknown;
  const bytes = byteView(data);
  if (FileTypes.hasPngHeader(bytes)) return GraphicAssetType.PNG;
  if (FileTypes.hasJpgHeader(bytes)) return GraphicAssetType.JPG;
  if (FileTypes.hasBmpHeader(bytes)) return GraphicAssetType.BMP;
  if (FileTypes.hasGifHeader(bytes)) return GraphicAssetType.GIF;
  try {
    TgaDecoder.check(bytes);
    return GraphicAssetType.TGA;
  } catch (error) {
    console.warn(`Image data is of no known kind: ${error instanceof Error ? error.message : String(error)}`);
    return GraphicAssetType.unknown;
  }
}

const mimeTypes: Readonly<Record<number, string>> = {
  [GraphicAssetType.BMP]: 'image/bmp',
  [GraphicAssetType.GIF]: 'image/gif',
  [GraphicAssetType.JPG]: 'image/jpeg',
  [GraphicAssetType.PNG]: 'image/png',
  [GraphicAssetType.TGA]: 'image/tga',
};

/** The MIME type of an image kind; "image" for `unknown` or any other value. */
export function getMimeTypeFromGraphicAssetType(type: number): string {
  return Object.hasOwn(mimeTypes, type) ? mimeTypes[type]! : 'image';
}

/** Puts `AssetType` and `GraphicAssetType` on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, { AssetType, GraphicAssetType });
}
