import { defineGlobals } from './defineGlobals';

/** Plain data as index blocks, records and lists hold it. */
export type PlainObject = Record<string, unknown>;

const INTEGER_LITERAL = /^\s*[+-]?\d+\s*$/;
// Plain decimal forms as other tools write them; words such as inf or nan are not numbers here.
const DECIMAL_LITERAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The text a literal test reads: a number counts as its decimal text, other non-texts as nothing. */
function literalText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}

export function $isNullorUndefined$(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** True for a present object: a block, a record or a list. */
export function $isObject$(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

export function $isScalar$(v: unknown): boolean {
  return !$isObject$(v);
}

export function $isEmptyObject$(v: unknown): boolean {
  return $isObject$(v) && Object.keys(v).length === 0;
}

/** File names must pass this: every character in 0 to 127. */
export function $isAscii$(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

export function $isPythonInteger$(v: unknown): boolean {
  const text = literalText(v);
  return text !== undefined && INTEGER_LITERAL.test(text);
}

/** Decimal number literals, integer literals included; the number must also be finite. */
export function $isPythonFloat$(v: unknown): boolean {
  const text = literalText(v);
  return text !== undefined && DECIMAL_LITERAL.test(text) && Number.isFinite(Number(text));
}

export const valueTests = {
  $isNullorUndefined$,
  $isObject$,
  $isScalar$,
  $isEmptyObject$,
  $isAscii$,
  $isPythonInteger$,
  $isPythonFloat$,
};

/** Puts the value tests on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, valueTests);
}
