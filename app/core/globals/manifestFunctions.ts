import { defineGlobals } from './defineGlobals';
import type { Enumeration } from './Enumeration';
import { $capitalize$, $pluralize$ } from './textFunctions';

export interface ManifestFormatOptions {
  /** Prefix "an " before a lower-case vowel, else "a "; wins over `pluralize`. */
  addAOrAn?: boolean;
  pluralize?: boolean;
  capitalize?: boolean;
}

/** What a value that no member holds is called in messages. */
const UNKNOWN_MEMBER = '*unknown*';

/**
 * The name of the first member, in declaration order, whose value is identical to `value`
 * (the number 2 does not match the text "2"), shaped for a message by the options.
 */
export function $formatManifestConstant$(
  enumeration: Enumeration | null | undefined,
  value: unknown,
  options: ManifestFormatOptions = {},
): string {
  if (enumeration === null || enumeration === undefined) {
    throw new TypeError('Unknown class or constant passed to $formatManifestConstant$');
  }
  const name = Object.keys(enumeration).find((key) => enumeration[key] === value);
  if (name === undefined) return UNKNOWN_MEMBER;
  let text = name;
  if (options.addAOrAn) text = (/^[aeiou]/.test(name) ? 'an ' : 'a ') + name;
  else if (options.pluralize) text = $pluralize$(name);
  if (options.capitalize) text = $capitalize$(text);
  return text;
}

/** The value of the member with that name, else the default. */
export function $parseManifestString$<D>(
  enumeration: Enumeration,
  name: unknown,
  defaultValue: D,
): number | D {
  if (typeof name !== 'string' || !Object.hasOwn(enumeration, name)) return defaultValue;
  return enumeration[name]!;
}

export const manifestFunctions = { $formatManifestConstant$, $parseManifestString$ };

/** Puts the enumeration name functions on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, manifestFunctions);
}
