import { defineGlobals } from './defineGlobals';
import { $isNullorUndefined$, $isPythonFloat$, $isPythonInteger$ } from './valueTests';

/**
 * Options of the index value parsers. `default` answers for an absent value, `fallback` for a
 * present one that is not acceptable; without them the answer is null, never NaN.
 */
export interface PythonParseOptions<D = never, F = never> {
  default?: D;
  fallback?: F;
  clampMin?: number;
  clampMax?: number;
  /** Integers: a negative value stands for a very large one. */
  unsigned?: boolean;
  /** Integers and booleans: decimal numbers are accepted too. */
  allowFloat?: boolean;
  /** Booleans: the word "true" in any letter case is accepted. */
  allowTrue?: boolean;
  /** Booleans: true only for the value 1, instead of for anything but 0. */
  compareToOne?: boolean;
}

/** The largest integer a number holds exactly; what a negative unsigned value turns into. */
const UNSIGNED_NEGATIVE = Number.MAX_SAFE_INTEGER;

function absentResult<D>(options: PythonParseOptions<D, unknown> | undefined): D | null {
  return options?.default ?? null;
}

function failedResult<F>(options: PythonParseOptions<unknown, F> | undefined): F | null {
  return options?.fallback ?? null;
}

/** `n` raised to `min` and lowered to `max`; an absent bound does not bound. */
export function $clamp$(n: number, min?: number | null, max?: number | null): number {
  let result = n;
  if (!$isNullorUndefined$(min) && result < min) result = min;
  if (!$isNullorUndefined$(max) && result > max) result = max;
  return result;
}

export function $parsePythonBoolean$<D = never>(
  value: unknown,
  options?: PythonParseOptions<D, unknown>,
): boolean | D | null {
  if ($isNullorUndefined$(value)) return absentResult(options);
  // A value that is already a boolean (a model's own default read back) means itself.
  if (typeof value === 'boolean') return value;
  if (options?.allowTrue && typeof value === 'string' && value.trim().toLowerCase() === 'true') return true;
  const test = (n: number) => (options?.compareToOne ? n === 1 : n !== 0);
  if (options?.allowFloat && $isPythonFloat$(value)) return test(Number(value));
  if (!$isPythonInteger$(value)) return false;
  return test(Number(value));
}

export function $parsePythonFloat$<D = never, F = never>(
  value: unknown,
  options?: PythonParseOptions<D, F>,
): number | D | F | null {
  if ($isNullorUndefined$(value)) return absentResult(options);
  if (!$isPythonFloat$(value)) return failedResult(options);
  return $clamp$(Number(value), options?.clampMin, options?.clampMax);
}

export function $parsePythonInteger$<D = never, F = never>(
  value: unknown,
  options?: PythonParseOptions<D, F>,
): number | D | F | null {
  if ($isNullorUndefined$(value)) return absentResult(options);
  const accepted = $isPythonInteger$(value) || (options?.allowFloat === true && $isPythonFloat$(value));
  const number = accepted ? Number(value) : Number.NaN;
  if (!Number.isFinite(number)) return failedResult(options);
  const integer = options?.unsigned && number < 0 ? UNSIGNED_NEGATIVE : Math.trunc(number) || 0;
  return $clamp$(integer, options?.clampMin, options?.clampMax);
}

export function $parsePythonIntegerList$<D = never, F = never>(
  value: unknown,
  options?: PythonParseOptions<D, F>,
): (number | D | F)[] | D | F | null {
  if ($isNullorUndefined$(value)) return absentResult(options);
  const items: unknown[] = Array.isArray(value) ? value : String(value).split(',');
  const parsed: (number | D | F)[] = [];
  for (const item of items) {
    const n = $parsePythonInteger$(item, options);
    if ($isNullorUndefined$(n)) return failedResult(options);
    parsed.push(n);
  }
  return parsed;
}

/** Absent stays absent; anything else becomes its text without surrounding white space. */
export function $parseString$(v: unknown, _options?: unknown): string | null | undefined {
  if ($isNullorUndefined$(v)) return v;
  return String(v).trim();
}

/** The value as index text; absent stays absent so that a missing entry is not written as "null". */
export function $formatString$(v: unknown, ..._attributeOptions: unknown[]): string | null | undefined {
  if ($isNullorUndefined$(v)) return v;
  return typeof v === 'string' ? v : String(v);
}

/** Decimal digits even for integers too large for the exponent-free form of `String`. */
// The formatters give null for no value (null or undefined), so the index writer writes nothing.

export function $formatInteger$(
  n: number | null | undefined,
  ..._attributeOptions: unknown[]
): string | null {
  if ($isNullorUndefined$(n)) return null;
  if (!Number.isFinite(n)) return String(n);
  return BigInt(Math.trunc(n)).toString();
}

export function $formatFloat$(x: number | null | undefined, ..._attributeOptions: unknown[]): string | null {
  if ($isNullorUndefined$(x)) return null;
  return String(x);
}

export function $formatBooleanAsInteger$(
  b: boolean | null | undefined,
  ..._attributeOptions: unknown[]
): '1' | '0' | null {
  if ($isNullorUndefined$(b)) return null;
  return b ? '1' : '0';
}

export function $formatCommaSeparatedIntegerList$(list: readonly number[] | null | undefined): string | null {
  if ($isNullorUndefined$(list)) return null;
  return list.map((n) => $formatInteger$(n)).join(',');
}

export const indexValues = {
  $clamp$,
  $parsePythonBoolean$,
  $parsePythonFloat$,
  $parsePythonInteger$,
  $parsePythonIntegerList$,
  $parseString$,
  $formatString$,
  $formatInteger$,
  $formatFloat$,
  $formatBooleanAsInteger$,
  $formatCommaSeparatedIntegerList$,
};

/** Puts the index value parsers and formatters on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, indexValues);
}
