import { describe, expect, it } from 'vitest';
import {
  firstFree,
  type MaterialNaming,
  materialInternalName,
  type Named,
  newParticleName,
  particleMaterialIndex,
  usedMaterialIndices,
} from './componentNames';

const named = (attributes: Record<string, unknown>): Named => ({ get: (key) => attributes[key] });
/**
 * Slots are keyed by position as text, but naming reads only each slot's `internalName`.
 */
const mesh = (index: number, slots: string[]) =>
  named({
    index,
    submeshes: Object.fromEntries(slots.map((name, n) => [String(n), { internalName: name }])),
  });

/**
 * Each part holds a different name, so a result shows which part was consulted.
 */
const bodyPartIndex = {
  BodyPatternDef: {
    BodyPart0: { BodyPartId: 1, Material: { TextureMap0: {} } },
    BodyPart1: { BodyPartId: 2, Material: { TextureMap1: {} } },
  },
};

describe('material names', () => {
  const naming = (over: Partial<MaterialNaming>): MaterialNaming => ({
    ancestorIndex: {},
    meshId: undefined,
    used: [],
    meshes: [],
    materials: [],
    bodyPattern: false,
    ...over,
  });

  // For mesh 2, part 2 holds `TextureMap1` and mesh 1's `TextureMap2` is ignored, so 0 is free.
  // For mesh '1', its part takes 0 and its own slot takes 1, which leaves 2.
  it.each<[string, Partial<MaterialNaming>, string]>([
    [
      'without meshes only the materials count',
      { ancestorIndex: { Material: { TextureMap0: {} } } },
      'TextureMap0',
    ],
    [
      'with meshes the ancestor slots and every mesh slot count',
      {
        ancestorIndex: { Material: { TextureMap0: {} } },
        meshes: [mesh(1, ['TextureMap1']), mesh(2, ['TextureMap2'])],
      },
      'TextureMap3',
    ],
    [
      'by body part only the part of the mesh and its own meshes count',
      {
        ancestorIndex: bodyPartIndex,
        meshId: 2,
        bodyPattern: true,
        meshes: [mesh(1, ['TextureMap2']), mesh(2, [])],
      },
      'TextureMap0',
    ],
    [
      'a mesh id written as text finds its part and its meshes',
      { ancestorIndex: bodyPartIndex, meshId: '1', bodyPattern: true, meshes: [mesh(1, ['TextureMap1'])] },
      'TextureMap2',
    ],
    [
      'names in use and the materials count in every layout',
      { used: ['TextureMap0'], materials: [undefined, named({ internalName: 'TextureMap1' })] },
      'TextureMap2',
    ],
  ])('%s', (_, over, expected) => {
    expect(materialInternalName(naming(over))).toBe(expected);
  });

  it('asks for the mesh when the materials are laid out by body part', () => {
    expect(() => materialInternalName(naming({ bodyPattern: true }))).toThrow(
      'If project format BodyPatternDef, must pass meshId.',
    );
  });

  // `Mesh0` to `Mesh1000` are taken, so the search runs through 999 and 1000 before it finds a
  // gap.
  it('counts on past 998 rather than give out a name in use', () => {
    const taken = new Set(Array.from({ length: 1001 }, (_, i) => `Mesh${i}`));
    expect(firstFree('Mesh', taken)).toBe('Mesh1001');
  });
});

describe('particle names and slots', () => {
  // Version 1 has a prefix of its own, so `Particle0` does not block `ParticleSystem0`.
  it.each([
    [0, [], 'Particle0'],
    [2, ['Particle0', 'Particle2'], 'Particle1'],
    [1, ['Particle0'], 'ParticleSystem0'],
  ])('a version %i particle beside %j is %s', (version, names, expected) => {
    expect(
      newParticleName(
        version,
        names.map((internalName) => named({ internalName })),
      ),
    ).toBe(expected);
  });

  // Values keep their type and first-seen order: '1000' stays text.
  it('gives the slots in use once each, skipping materials without one', () => {
    const materials = [3, '', null, 3, '1000', undefined].map((index) => named({ index }));
    expect(usedMaterialIndices([...materials, undefined])).toEqual([3, '1000']);
  });

  // 1003 lies beyond the gap, so 1002 is given out.
  it('numbers particle material slots from 1000, slots written as text counted as taken', () => {
    expect(particleMaterialIndex([])).toBe(1000);
    expect(particleMaterialIndex(['1000', 1001, 1003].map((index) => named({ index })))).toBe(1002);
  });
});
