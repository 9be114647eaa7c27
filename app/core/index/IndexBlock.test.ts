/*
 * Exercises IndexBlock over small plain objects, checking both the typed answers and what is left
 * in the raw object afterwards. Most cases wrap a literal, act through attribute paths or block
 * keys, then compare the literal itself, which works because the accessor mutates the object it is
 * given. Path calls normalize each piece before lookup, while embedded-block calls take the key as
 * written. The last group installs conversion hooks, which are consulted before the built-in type
 * table.
 */
import { describe, expect, it } from 'vitest';
import { AttributeType } from '../globals/AttributeType';
import { IndexBlock } from './IndexBlock';
import type { IndexObject } from './IndexObject';

/**
 * The object is wrapped without copying, so several accessors made over the same raw object see
 * each other's writes and deletions.
 */
const over = (block: IndexObject) => new IndexBlock({ block });

describe('an empty block', () => {
  it('takes every operation without an error', () => {
    const block = new IndexBlock();
    const seen: unknown[] = [];
    block.deleteEmbeddedBlock('testKey');
    block.deleteEmbeddedBlockIfEmpty('testKey');
    block.deleteAttribute('testAttribute');
    expect(block.getEmbeddedBlock('EMBEDDEDBLOCK')).toBeNull();
    block.eachEmbeddedBlock('TextureMap', (b) => seen.push(b));
    // The omitted arguments are passed on as undefined, so the defaults of getValueForAttribute
    // still apply and the answer for a missing value is null.
    expect(block.getAndDeleteValueForAttribute('attributeName')).toBeNull();
    expect(block.setValueForAttribute('testAttribute', 'testValue')).toBe(block);
    // Write and read both turn the path into the key TestAttribute, so the lower-case first letter
    // makes no difference.
    expect(block.getValueForAttribute('testAttribute')).toBe('testValue');
    expect(seen).toEqual([]);
  });

  // Empty pieces are dropped after splitting on the slash, so '' and '/' both end with no keys at
  // all; undefined is refused earlier for not being a string.
  it.each([[''], ['/'], [undefined as unknown as string]])('refuses the badly formed path %j', (path) => {
    const block = new IndexBlock();
    expect(() => block.getValueForAttribute(path)).toThrow('IndexBlock: badly formed attribute name.');
    expect(() => block.setValueForAttribute(path, 1)).toThrow('badly formed');
    // Deletion uses a longer message that appends the path it was given, hence the different text
    // matched here.
    expect(() => block.deleteAttribute(path)).toThrow('badly formed attribute name. Passed in');
  });
});

describe('paths and values', () => {
  const raw = {
    ProductName: 'Test Product',
    ProductId: '7',
    ParentCategoryIds: [123, 456],
    Test: { Embedded: { Value: 12 } },
  };

  // The lower-case rows rely on key normalization: productID first becomes ProductID, then its
  // final ID is rewritten to give ProductId. That row also shows the text '7' coming back as the
  // number 7.
  it.each([
    ['ProductName', AttributeType.string, 'Test Product'],
    ['productName', AttributeType.string, 'Test Product'],
    ['ParentCategoryIds', AttributeType.integerArray, [123, 456]],
    ['productID', AttributeType.integer, 7],
    ['Test/Embedded/Value', AttributeType.integer, 12],
  ])('%s as type %i reads %j', (path, type, expected) => {
    expect(over(structuredClone(raw) as never).getValueForAttribute(path, type)).toEqual(expected);
  });

  it('reads a deep mesh value', () => {
    const block = over({ Mesh1: { ModelModifier: { ModelMeshScaleRec: { NodeName: 'lfHip' } } } });
    expect(block.getValueForAttribute('Mesh1/ModelModifier/ModelMeshScaleRec/NodeName')).toBe('lfHip');
  });

  it('answers the default for what is not there, a plain third argument being the default', () => {
    const block = over({ Zero: '0', Empty: { Inner: '1' } });
    // With the fourth argument left null, a third argument that is not an object becomes the
    // default, and the options become an empty object.
    expect(block.getValueForAttribute('Missing', AttributeType.integer, 5)).toBe(5);
    // Here the third argument is an object and stays the options, so the fourth is the default; a
    // function is called to produce it.
    expect(block.getValueForAttribute('Missing', AttributeType.integer, {}, () => 7)).toBe(7);
    // Zero holds a text, so the walk cannot step into it and the path counts as absent, giving 5
    // instead of an error.
    expect(block.getValueForAttribute('Zero/Inner', AttributeType.integer, 5)).toBe(5);
    // Present but unreadable is not absent: the parse's own answer comes back.
    expect(over({ N: 'x' }).getValueForAttribute('N', AttributeType.integer, { fallback: -1 }, 5)).toBe(-1);
  });

  it('writes index texts, makes the blocks on the way and writes nothing for no value', () => {
    // The text under Test is replaced by a new block when Test/Inner is written, because a step on
    // the way must be an object. The closing null write leaves 'Test 123' in place: null neither
    // clears nor deletes.
    const raw: IndexObject = { Test: 'text in the way' };
    over(raw)
      .setValueForAttribute('ProductName', 'Test 123')
      .setValueForAttribute('UseSkeletonLights', true, AttributeType.boolean)
      .setValueForAttribute('Test/Inner', 1.5, AttributeType.float)
      .setValueForAttribute('Categories', [123, 456], AttributeType.integerArray)
      .setValueForAttribute('ProductName', null);
    expect(raw).toEqual({
      Test: { Inner: '1.5' },
      ProductName: 'Test 123',
      UseSkeletonLights: '1',
      Categories: '123,456',
    });
  });

  it('parses "True" as true only when asked to', () => {
    const block = over({ A: 'True', B: '1' });
    // The options object reaches the parser as given, so allowTrue affects this one read and not
    // the next.
    expect(block.getValueForAttribute('A', AttributeType.boolean, { allowTrue: true })).toBe(true);
    expect(block.getValueForAttribute('A', AttributeType.boolean)).toBe(false);
    expect(block.getValueForAttribute('B', AttributeType.boolean)).toBe(true);
  });
});

describe('deleting', () => {
  it('lowers the key count by one for each key deleted', () => {
    const raw: IndexObject = {
      BooleanValue: true,
      StringValue: 'testString',
      ObjectValue: { A: '1' },
      EmbeddedObject: { B: { C: '2' } },
    };
    const block = over(raw);
    // Object.keys takes its list before the first deletion, so the loop still visits all four
    // names while each callback counts the keys that remain.
    const counts = Object.keys(raw).map((key) => {
      block.deleteAttribute(key);
      return Object.keys(raw).length;
    });
    expect(counts).toEqual([3, 2, 1, 0]);
  });

  it('takes out the blocks a deletion left empty, and no others', () => {
    const raw: IndexObject = { A: { B: { C: '1' } }, D: { E: '1', F: '2' } };
    // Removing C empties B, and removing B empties A, so the climb deletes the whole chain. In the
    // next call D still holds F after E is gone, so the climb stops there.
    over(raw).deleteAttribute('A/B/C');
    over(raw).deleteAttribute('D/E');
    // E no longer exists, so the walk returns before deleting anything and F survives.
    over(raw).deleteAttribute('D/E/G');
    expect(raw).toEqual({ D: { F: '2' } });
  });

  it('removes an embedded block whatever it holds, and only empty ones when asked so', () => {
    const raw: IndexObject = {
      TextureMap0: null,
      TextureMap1: {},
      TextureMap2: { DoubleSided: '1', SelfIlluminate: '0' },
      TextureMap3: { DoubleSided: '1' },
      Scalar: '0',
    };
    // Null and an empty object count as empty. The text '0' does not, so Scalar stays, as does the
    // block that holds values.
    const block = over(raw);
    for (const key of ['TextureMap0', 'TextureMap1', 'TextureMap2', 'Scalar'])
      block.deleteEmbeddedBlockIfEmpty(key);
    block.deleteEmbeddedBlock('TextureMap3');
    expect(raw).toEqual({ TextureMap2: { DoubleSided: '1', SelfIlluminate: '0' }, Scalar: '0' });
  });
});

describe('embedded blocks', () => {
  it('hands out accessors over the very sub-objects', () => {
    const raw: IndexObject = { Mesh: { Asset: 'a' } };
    // The write goes through the inner accessor, yet shows up in the outer raw object because both
    // refer to the same nested object.
    over(raw).getEmbeddedBlock('Mesh')!.setValueForAttribute('Name', 'b');
    expect(raw).toEqual({ Mesh: { Asset: 'a', Name: 'b' } });
    expect(over(raw).getEmbeddedBlock('Missing')).toBeNull();
  });

  it('refuses a block key without a capital first letter', () => {
    // Unlike attribute paths, block keys are not capitalized for the caller; a lower-case first
    // letter throws before any lookup.
    expect(() => over({}).getEmbeddedBlock('mesh')).toThrow('IndexBlock: Capitalize block keys.');
  });

  it('walks numbered blocks in text order of their numbers', () => {
    const raw: IndexObject = {
      TextureMap2: {},
      TextureMap10: {},
      TextureMap0: {},
      TextureMap01: {},
      TextureMap: {},
      randomKey: {},
    };
    const seen: (string | null)[] = [];
    over(raw).eachEmbeddedBlock('TextureMap', (b) => seen.push(b.getBlockID()));
    // The numbers compare as texts, so '10' comes before '2', and '01' stays distinct from '0'.
    // The bare head without digits and the unrelated key are passed over.
    expect(seen).toEqual(['0', '01', '10', '2']);
    const first: (string | null)[] = [];
    // Stopping after the first applies to the sorted order: '0' is visited although TextureMap2
    // was added first.
    over(raw).eachEmbeddedBlock('TextureMap', (b) => first.push(b.getBlockID()), true);
    expect(first).toEqual(['0']);
  });

  it('visits scalar entries only when allowed, and hands the first scalar itself', () => {
    const raw: IndexObject = { attributeKey: 'x', BodyPart8: '7', BodyPart0: '1', BodyPart1: '2' };
    const count = (quit: boolean, scalar: boolean) => {
      let n = 0;
      over(raw).eachEmbeddedBlock('BodyPart', () => n++, quit, scalar);
      return n;
    };
    // No entry here is a block, so the strict walk visits none; allowing scalars visits all three
    // numbered ones, and quitting early leaves one.
    expect([count(false, false), count(false, true), count(true, true)]).toEqual([0, 3, 1]);
    const values: unknown[] = [];
    // The callback receives the stored text, not an accessor, and BodyPart0 wins over the earlier
    // added BodyPart8.
    over(raw).firstScalar('BodyPart', (v) => values.push(v));
    expect(values).toEqual(['1']);
  });
});

describe('hooks', () => {
  it('lets a formatter that answers texts win over the type table', () => {
    const raw: IndexObject = {};
    const block = over(raw);
    // Only a string answer from the formatter is used. Undefined for the boolean falls through to
    // the type table, which writes false as '0'.
    block.setEnhancedFormatter((value, type) =>
      type === 'dog' && value === 2 ? 'Border Collie' : undefined,
    );
    block.setValueForAttribute('Dog', 2, 'dog').setValueForAttribute('Flag', false, AttributeType.boolean);
    expect(raw).toEqual({ Dog: 'Border Collie', Flag: '0' });
  });

  it('lets a parser decline values, which the type table then reads', () => {
    const block = over({ Text: 'Test', Add: [2, 3], Diff: [2, 4, 4], Join: [1, 2, 3] } as never);
    // Undefined is the signal to decline, so 'Test' goes on to the plain string parse. Any other
    // answer, null included, would be returned as the value.
    block.setEnhancedParser((value, type) => {
      if (!Array.isArray(value)) return undefined;
      if (type === 'additive') return value.reduce((a, b) => a + b, 0);
      // With no starting value, reduce begins from the first element: 2 - 4 - 4 gives -6.
      if (type === 'difference') return value.reduce((a, b) => a - b);
      return value.join('');
    });
    expect([
      block.getValueForAttribute('Text'),
      block.getValueForAttribute('Add', 'additive'),
      block.getValueForAttribute('Diff', 'difference'),
      block.getValueForAttribute('Join', 'join'),
    ]).toEqual(['Test', 5, -6, '123']);
  });
});
