import { defineGlobals } from './defineGlobals';

/**
 * Value types of product attributes and index values. `manifest` (an enumeration value stored as an
 * integer) shares its value with `integer`, and `MAX_VALUE` with `normal3`; the first declared wins a
 * lookup by value.
 */
export const AttributeType = Object.freeze({
  string: 1,
  integer: 2,
  manifest: 2,
  float: 3,
  boolean: 4,
  stringArray: 5,
  integerArray: 6,
  floatArray: 7,
  booleanArray: 8,
  position: 9,
  size: 10,
  color3: 11,
  color4: 12,
  normal3: 13,
  MAX_VALUE: 13,
} as const);

export type AttributeType = (typeof AttributeType)[keyof typeof AttributeType];

/** Puts `AttributeType` on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, { AttributeType });
}
