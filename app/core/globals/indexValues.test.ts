/*
 * Pins down how index texts turn into values and back, mostly as tables of input, options and
 * expected result. The parser tables keep three outcomes apart: an absent value takes the default,
 * an unacceptable one takes the fallback (booleans read it as false instead), and an accepted
 * number is clamped where the parser has bounds. The formatter cases then cover the opposite
 * direction, and a round trip ties both together, since whatever a formatter writes must be
 * accepted by the matching parser.
 */
import { describe, expect, it } from 'vitest';
import {
  $clamp$,
  $formatBooleanAsInteger$,
  $formatCommaSeparatedIntegerList$,
  $formatFloat$,
  $formatInteger$,
  $formatString$,
  $parsePythonBoolean$,
  $parsePythonFloat$,
  $parsePythonInteger$,
  $parsePythonIntegerList$,
  $parseString$,
  type PythonParseOptions,
} from './indexValues';
import { $isPythonFloat$, $isPythonInteger$ } from './valueTests';

/**
 * With unknown for both type parameters, one table can mix defaults and fallbacks of any type; the
 * parsers' own parameters default to never.
 */
type Options = PythonParseOptions<unknown, unknown>;

describe('$parsePythonBoolean$', () => {
  // Text that is no accepted number reads as false, and null is left for absent values without a
  // default. So "0.5" is false while decimals are refused, true once allowFloat lets it be tested
  // against 0, and false again under compareToOne, because 0.5 is not 1.
  it.each<[unknown, Options | undefined, unknown]>([
    ['1', undefined, true],
    ['0', undefined, false],
    ['2', undefined, true],
    ['2', { compareToOne: true }, false],
    ['1', { compareToOne: true }, true],
    ['-1', undefined, true],
    [' 1 ', undefined, true],
    ['True', undefined, false],
    ['True', { allowTrue: true }, true],
    ['TRUE', { allowTrue: true }, true],
    ['false', { allowTrue: true }, false],
    ['0.5', undefined, false],
    ['0.5', { allowFloat: true }, true],
    ['0.0', { allowFloat: true }, false],
    ['1.0', { allowFloat: true, compareToOne: true }, true],
    ['0.5', { allowFloat: true, compareToOne: true }, false],
    ['', undefined, false],
    ['yes', undefined, false],
    ['nan', { allowFloat: true }, false],
    [1, undefined, true],
    [0, undefined, false],
    [true, undefined, true],
    [undefined, undefined, null],
    [null, { default: true }, true],
    [undefined, { default: false }, false],
  ])('reads %j with %j as %j', (value, options, result) => {
    expect($parsePythonBoolean$(value, options)).toBe(result);
  });
});

describe('$parsePythonInteger$', () => {
  // Unsigned replacement comes before clamping: "-5" first becomes the largest safe integer, and a
  // clampMax of 255 then brings that down to 255. Being numeric is not enough either, since
  // "1e400" converts to Infinity and counts as a failure. A default never answers for a bad value,
  // nor a fallback for an absent one.
  it.each<[unknown, Options | undefined, unknown]>([
    ['42', undefined, 42],
    ['-42', undefined, -42],
    ['+7', undefined, 7],
    [' 12 ', undefined, 12],
    ['007', undefined, 7],
    [12, undefined, 12],
    ['-5', { unsigned: true }, Number.MAX_SAFE_INTEGER],
    ['-5', { unsigned: true, clampMax: 255 }, 255],
    ['300', { clampMax: 255 }, 255],
    ['-3', { clampMin: 0 }, 0],
    ['7.9', undefined, null],
    ['7.9', { allowFloat: true }, 7],
    ['-7.9', { allowFloat: true }, -7],
    ['-0.5', { allowFloat: true }, 0],
    ['1e3', { allowFloat: true }, 1000],
    [12.5, undefined, null],
    ['abc', undefined, null],
    ['abc', { fallback: 3 }, 3],
    ['', { fallback: 3 }, 3],
    ['True', { fallback: 0 }, 0],
    ['1_000', undefined, null],
    ['0x10', undefined, null],
    ['inf', { allowFloat: true }, null],
    ['nan', { allowFloat: true, fallback: 1 }, 1],
    ['1e400', { allowFloat: true }, null],
    [Number.NaN, { fallback: -1 }, -1],
    [true, undefined, null],
    [undefined, undefined, null],
    [undefined, { default: 4, fallback: 5 }, 4],
    [null, { default: 4 }, 4],
  ])('reads %j with %j as %j', (value, options, result) => {
    // This comparison tells -0 from 0, so the "-0.5" row also proves that the negative zero left
    // by truncation is turned into a plain 0.
    expect($parsePythonInteger$(value, options)).toBe(result);
  });
});

describe('$parsePythonFloat$', () => {
  // Infinity and nan spellings fail like any other bad text, so they yield the fallback or null
  // and are never clamped to a bound. Bounds act on accepted numbers only: "1.5" with a clampMax
  // of 1 gives 1.
  it.each<[unknown, Options | undefined, unknown]>([
    ['1.5', undefined, 1.5],
    ['-0.25', undefined, -0.25],
    ['3', undefined, 3],
    ['.5', undefined, 0.5],
    ['5.', undefined, 5],
    ['1e-05', undefined, 0.00001],
    ['2.5E+2', undefined, 250],
    [0.75, undefined, 0.75],
    ['1.5', { clampMax: 1 }, 1],
    ['-1.5', { clampMin: -1 }, -1],
    ['abc', { fallback: 0.5 }, 0.5],
    ['abc', undefined, null],
    ['inf', undefined, null],
    ['-infinity', { fallback: 0 }, 0],
    ['nan', { fallback: 0 }, 0],
    ['1,5', undefined, null],
    ['', undefined, null],
    ['.', undefined, null],
    ['1e', undefined, null],
    [undefined, { default: 1 }, 1],
    [undefined, undefined, null],
  ])('reads %j with %j as %j', (value, options, result) => {
    expect($parsePythonFloat$(value, options)).toBe(result);
  });
});

describe('$parsePythonIntegerList$', () => {
  // Options apply to each item in turn. In "1,x" the fallback stands in for the bad item alone,
  // giving [1, []], whereas without a fallback that item's null makes the whole result null. An
  // empty text splits into one empty item and so fails, while an empty list has no item to fail
  // and stays empty.
  it.each<[unknown, Options | undefined, unknown]>([
    ['123,456', undefined, [123, 456]],
    ['7', undefined, [7]],
    [' 1, 2 ', undefined, [1, 2]],
    [['1', 2], undefined, [1, 2]],
    [[], undefined, []],
    ['1,,2', undefined, null],
    ['1,2,', undefined, null],
    ['', undefined, null],
    ['1,x', { fallback: [] }, [1, []]],
    ['1.5,2', undefined, null],
    ['1.5,2', { allowFloat: true }, [1, 2]],
    ['-1,300', { clampMin: 0, clampMax: 255 }, [0, 255]],
    [undefined, undefined, null],
    [undefined, { default: [0] }, [0]],
  ])('reads %j with %j as %j', (value, options, result) => {
    expect($parsePythonIntegerList$(value, options)).toEqual(result);
  });
});

describe('literal tests', () => {
  it.each<[unknown, boolean, boolean]>([
    ['12', true, true],
    ['-3', true, true],
    ['1.5', false, true],
    ['1e5', false, true],
    [4, true, true],
    [4.5, false, true],
    [Number.POSITIVE_INFINITY, false, false],
    ['True', false, false],
    ['', false, false],
    [null, false, false],
    [[1], false, false],
  ])('%j: integer %s, decimal %s', (value, integer, decimal) => {
    // In these rows whatever passes as an integer passes as a decimal too, but not the reverse:
    // "1e5" is a whole number, yet its exponent form counts as decimal only.
    expect($isPythonInteger$(value)).toBe(integer);
    expect($isPythonFloat$(value)).toBe(decimal);
  });
});

describe('index value formatters', () => {
  it('writes values as the index holds them', () => {
    expect($formatInteger$(42)).toBe('42');
    expect($formatInteger$(-7)).toBe('-7');
    // String would write this number as "1e+21", which the integer parser refuses without
    // allowFloat; going through BigInt yields plain digits.
    expect($formatInteger$(1e21)).toBe('1000000000000000000000');
    expect($formatFloat$(123.55)).toBe('123.55');
    expect($formatBooleanAsInteger$(true)).toBe('1');
    expect($formatBooleanAsInteger$(false)).toBe('0');
    expect($formatCommaSeparatedIntegerList$([123, 456])).toBe('123,456');
    // The trailing space must survive, since trimming belongs to reading and not to writing.
    expect($formatString$('as is ')).toBe('as is ');
    expect($formatString$(5)).toBe('5');
    expect($formatString$(undefined)).toBeUndefined();
  });

  it.each([null, undefined])('gives null for no value (%s), so the index writer writes nothing', (none) => {
    // A plain String call would turn these into the words "null" and "undefined", which would then
    // be stored as if they were real values.
    expect([
      $formatInteger$(none),
      $formatFloat$(none),
      $formatBooleanAsInteger$(none),
      $formatCommaSeparatedIntegerList$(none),
    ]).toEqual([null, null, null, null]);
  });

  it('reads texts without surrounding white space, leaving absent values absent', () => {
    expect($parseString$('  Mesh0 \n')).toBe('Mesh0');
    expect($parseString$(null)).toBeNull();
    expect($parseString$(undefined)).toBeUndefined();
  });

  it('reads back what it writes', () => {
    // 2 ** 40 does not fit in 32 bits, so truncating with a bitwise operator instead of Math.trunc
    // would fail here.
    for (const n of [0, -1, 255, 2 ** 40]) expect($parsePythonInteger$($formatInteger$(n))).toBe(n);
    // 1e-7 is written with an exponent, so the float parser has to accept that form for the round
    // trip to hold.
    for (const x of [0.1, -2.5, 1e-7, 123.55]) expect($parsePythonFloat$($formatFloat$(x))).toBe(x);
    expect($parsePythonIntegerList$($formatCommaSeparatedIntegerList$([3, 1, 2]))).toEqual([3, 1, 2]);
  });

  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [11, undefined, 10, 10],
    [-11, undefined, 10, -11],
    [11, 0, undefined, 11],
  ])('clamps %s to [%s, %s] as %s', (n, min, max, result) => {
    // An undefined bound leaves its side open: -11 stays -11 without a minimum, although the
    // maximum of 10 still applies.
    expect($clamp$(n, min, max)).toBe(result);
  });
});
