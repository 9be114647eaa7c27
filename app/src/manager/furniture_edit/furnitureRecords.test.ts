import { describe, expect, it } from 'vitest';
import { freePlayOn, productRelationOf, recordsOf, serverFurnitureOf } from './furnitureRecords';

describe('free play', () => {
  it.each([
    { state: undefined, on: false },
    { state: {}, on: false },
    { state: { fids: [] }, on: false },
    { state: { fids: ['7'] }, on: true },
    { state: { allNodes: true }, on: true },
    { state: { allNodes: 'yes' }, on: false },
  ])('is $on for $state', ({ state, on }) => {
    expect(freePlayOn(state)).toBe(on);
  });
});

describe('the scene node furniture records', () => {
  const model = (fields: Record<string, unknown>) => ({ get: (key: string) => fields[key] });

  it('reads the records of a collection, a list or any iterable', () => {
    const a = { id: 1 };
    expect(recordsOf({ models: [a] })).toEqual([a]);
    expect(recordsOf([a])).toEqual([a]);
    expect(recordsOf(new Set([a]))).toEqual([a]);
    expect(recordsOf(undefined)).toEqual([]);
  });

  it.each([
    { case: 'the node relation', item: { node: { relations: { product: '/p/1' } } }, product: '/p/1' },
    { case: 'its own relation', item: { relations: { product: '/p/2' } }, product: '/p/2' },
    { case: 'a model field', item: model({ product: '/p/3' }), product: '/p/3' },
    { case: 'an edge field', item: { edge: { product: '/p/4' } }, product: '/p/4' },
    { case: 'an empty relation', item: { relations: { product: '' } }, product: undefined },
    { case: 'a relation that is no text', item: { product: 5 }, product: undefined },
  ])('takes the product from $case', ({ item, product }) => {
    expect(productRelationOf(item)).toBe(product);
  });

  it('keeps only the numeric place fields of the server arrangement', () => {
    const [piece] = serverFurnitureOf([
      model({
        instance_id: 12,
        node: 'seat',
        product: '/p/9',
        x: 1.5,
        y: 0,
        yaw: 'turned',
        scale: undefined,
      }),
    ]);
    expect(piece).toEqual({ instance_id: 12, node: 'seat', product: '/p/9', x: 1.5, y: 0 });
  });
});
