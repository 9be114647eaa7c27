import { describe, expect, it } from 'vitest';
import { materialOrder } from './fbxMaterialOrder';

const record = (fields: Record<string, unknown>) => ({
  name: String(fields.name),
  get: (key: string) => fields[key],
});
const names = (list: { name: string }[]) => list.map((r) => r.name);

describe('the Materials page order', () => {
  const red = record({ name: 'red', slot: '2', skeletonId: 's1' });
  const blue = record({ name: 'blue', slot: '0', skeletonId: 's1' });
  const green = record({ name: 'green', slot: '1', skeletonId: 's1' });
  const otherSkeleton = record({ name: 'other', slot: '1', skeletonId: 's2' });
  const materials = [red, blue, green, otherSkeleton];

  it.each([
    {
      case: 'no mesh chosen lists all by slot',
      meshes: [],
      assigned: [],
      shown: ['blue', 'green', 'other', 'red'],
    },
    {
      case: 'used materials come first, by slot, the rest after',
      meshes: [record({ name: 'm', skeletonId: 's1', layerMaterials: ['2', '1'] })],
      assigned: ['green', 'red'],
      shown: ['green', 'red', 'blue', 'other'],
    },
    {
      case: 'a slot of another skeleton is not assigned',
      meshes: [record({ name: 'm', skeletonId: 's2', layerMaterials: ['1'] })],
      assigned: ['other'],
      shown: ['other', 'blue', 'green', 'red'],
    },
    {
      case: 'two meshes sharing a material list it once',
      meshes: [
        record({ name: 'a', skeletonId: 's1', layerMaterials: ['0'] }),
        record({ name: 'b', skeletonId: 's1', layerMaterials: ['0'] }),
      ],
      assigned: ['blue'],
      shown: ['blue', 'green', 'other', 'red'],
    },
    {
      case: 'a mesh without layer materials assigns none',
      meshes: [record({ name: 'm', skeletonId: 's1' })],
      assigned: [],
      shown: ['blue', 'green', 'other', 'red'],
    },
  ])('$case', ({ meshes, assigned, shown }) => {
    const order = materialOrder(materials, meshes);
    expect(names(order.assigned)).toEqual(assigned);
    expect(names(order.shown)).toEqual(shown);
  });
});
