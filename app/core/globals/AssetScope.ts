import { defineGlobals } from './defineGlobals';

/**
 * Where an asset lookup searches: the draft's own assets, those inherited from the products it derives
 * from, or both.
 */
export const AssetScope = Object.freeze({
  localOnly: 1,
  inheritedOnly: 2,
  localOrInherited: 3,
} as const);

export type AssetScope = (typeof AssetScope)[keyof typeof AssetScope];

/** Puts `AssetScope` on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, { AssetScope });
}
