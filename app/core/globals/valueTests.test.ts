import { describe, expect, it } from 'vitest';
import { $equalSet$, $unionSet$ } from './setFunctions';
import { $isAscii$, $isEmptyObject$, $isNullorUndefined$, $isObject$, $isScalar$ } from './valueTests';

describe('value tests', () => {
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['undefined', undefined, true, false, false],
    ['null', null, true, false, false],
    ['zero', 0, false, false, false],
    ['an empty text', '', false, false, false],
    ['false', false, false, false, false],
    ['an empty record', {}, false, true, true],
    ['a record', { a: 1 }, false, true, false],
    ['an empty list', [], false, true, true],
  ])('%s: absent %s, object %s, empty object %s', (_name, value, absent, object, empty) => {
    expect($isNullorUndefined$(value)).toBe(absent);
    expect($isObject$(value)).toBe(object);
    expect($isScalar$(value)).toBe(!object);
    expect($isEmptyObject$(value)).toBe(empty);
  });

  it.each([
    ['shirt_01.xmf', true],
    ['', true],
    ['\u007f', true],
    ['chemise_été.xmf', false],
    ['椅子.xrf', false],
  ])('finds %j ASCII: %s', (text, ascii) => {
    expect($isAscii$(text)).toBe(ascii);
  });
});

describe('sets', () => {
  it('compares members whatever their order', () => {
    expect($equalSet$(new Set([1, 2]), new Set([2, 1]))).toBe(true);
    expect($equalSet$(new Set([1, 2]), new Set([1, 3]))).toBe(false);
    expect($equalSet$(new Set([1]), new Set([1, 2]))).toBe(false);
  });

  it('unites without changing either set', () => {
    const a = new Set(['x']);
    const b = new Set(['y', 'x']);
    expect([...$unionSet$(a, b)]).toEqual(['x', 'y']);
    expect([...a]).toEqual(['x']);
  });
});
