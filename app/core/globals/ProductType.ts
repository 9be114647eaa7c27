import { defineGlobals } from './defineGlobals';

/**
 * Kinds of catalog products; lockedRoom, modicon, twoPartyAction and coopAction are legacy kinds still
 * found in old products.
 */
export const ProductType = Object.freeze({
  clothing: 1,
  furniture: 2,
  room: 3,
  attachment: 4,
  action: 5,
  skin: 6,
  eyeColor: 7,
  eyebrow: 8,
  avatar: 9,
  lockedRoom: 10,
  modicon: 11,
  twoPartyAction: 12,
  coopAction: 13,
  unknown: 0,
} as const);

export type ProductType = (typeof ProductType)[keyof typeof ProductType];

/** Puts `ProductType` on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, { ProductType });
}
