import { defineGlobals } from './defineGlobals';

/**
 * Audience ratings. Indexes and the platform exchange them as the texts "GA", "ZV", "ZVPlus" and
 * "UFI", never as these numbers.
 */
export const ProductRating = Object.freeze({
  ga: 1,
  zv: 2,
  ufi: 3,
  zvplus: 4,
} as const);

export type ProductRating = (typeof ProductRating)[keyof typeof ProductRating];

/** Puts `ProductRating` on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, { ProductRating });
}
