/*
 * Records each callback of a walk as a pair of digits and value, so that the blocks visited, their
 * order and an early end can all be compared as one list. A shared fixture mixes valid numbered
 * keys with near misses and declares them out of order, so neither filtering nor sorting can pass
 * by luck.
 */
import { describe, expect, it } from 'vitest';
import { $eachIndexBlock$ } from './indexBlocks';

function visit(
  block: unknown,
  head: string,
  quitAfterFirst?: boolean,
  allowScalar?: boolean,
): [string, unknown][] {
  const visited: [string, unknown][] = [];
  $eachIndexBlock$(
    block,
    head,
    (digits, value) => visited.push([digits, value]),
    quitAfterFirst,
    allowScalar,
  );
  return visited;
}

describe('$eachIndexBlock$', () => {
  const block = {
    BodyPart2: { Mesh: 'b' },
    BodyPart10: { Mesh: 'a' },
    BodyPart: { Mesh: 'none' },
    BodyPartX: { Mesh: 'x' },
    BodyPart3a: { Mesh: 'y' },
    randomKey: { Mesh: 'z' },
    BodyPart01: { Mesh: 'c' },
    BodyPart1: { Mesh: 'd' },
  };

  it('visits the numbered blocks of the head in the text order of their numbers', () => {
    // Compared as text, "10" comes before "2" because "1" is less than "2"; a numeric sort would
    // put it last.
    expect(visit(block, 'BodyPart').map(([digits]) => digits)).toEqual(['01', '1', '10', '2']);
  });

  it('hands each block to the callback', () => {
    expect(visit({ Mesh0: { Name: 'body' } }, 'Mesh')).toEqual([['0', { Name: 'body' }]]);
  });

  it('stops after the first block when asked', () => {
    // The stop applies after sorting: BodyPart2 is declared first, yet 01 is the block handed
    // over.
    expect(visit(block, 'BodyPart', true)).toEqual([['01', { Mesh: 'c' }]]);
  });

  it('visits text values only when scalars are allowed, and never null ones', () => {
    const texts = { BodyPart2: 'b', BodyPart10: 'a', BodyPart3: null, BodyPart: 'none', BodyPartX: 'x' };
    expect(visit(texts, 'BodyPart')).toEqual([]);
    expect(visit(texts, 'BodyPart', false, true)).toEqual([
      ['10', 'a'],
      ['2', 'b'],
    ]);
  });

  it.each([undefined, null, 'Mesh0', 5])('does nothing for %j', (value) => {
    expect(visit(value, 'Mesh')).toEqual([]);
  });

  it('takes the head as a plain word, not a pattern', () => {
    // Unescaped, the dot would also match the x of AxB1 and give a second "1".
    expect(visit({ 'A.B1': {}, AxB1: {} }, 'A.B').map(([digits]) => digits)).toEqual(['1']);
  });
});
