import { defineGlobals } from './defineGlobals';

/**
 * Why reading a product index had to replace a value or found it unusable. No code is 0, so a code is
 * always truthy.
 */
export const ImportWarning = Object.freeze({
  materialTransparencyMode: 1,
  materialFresnelReflection: 2,
  materialCellSize: 3,
  skeletonNoAsset: 4,
  skeletonMissing: 5,
  meshMissingIndex: 6,
  meshInvalidSubmeshId: 7,
  meshMissingMaterialOnMeshAssetUpdate: 8,
  productTypeNotSupported: 9,
} as const);

export type ImportWarning = (typeof ImportWarning)[keyof typeof ImportWarning];

/** Puts `ImportWarning` on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, { ImportWarning });
}
