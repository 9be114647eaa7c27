import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentModel } from '../../model/project/ComponentModel';
import { MaterialComponent } from '../../model/project/MaterialComponent';
import type { ParticleComponent } from '../../model/project/ParticleComponent';
import { ParticleV2Component } from '../../model/project/ParticleV2Component';
import type { StoreOfParticles } from './componentStoreTypes';
import { emptyCollections, partsFixture } from './fixtures/storeParts';
import { StoreParticles } from './StoreParticles';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the particles part', () => {
  it('makes an inherited particle’s material from its index entry over the server’s record, then takes the factory’s particles in place of the store’s, watched', async () => {
    const entry = { Asset: 'spark.xrf', Index: '1000', BlendMode: '2' };
    const ancestorIndex = { Particles: { Particle0: { Name: 'Sparks', TextureMap4: entry } } };
    const f = partsFixture({ ancestorIndex });
    const calls: string[] = [];
    const watched: ComponentModel[] = [];
    const earlier = f.make(ParticleV2Component, { internalName: 'Particle0', name: 'Earlier' }, 'ancestor');
    const made = f.make(ParticleV2Component, { internalName: 'Particle0', name: 'Sparks' }, 'ancestor');
    const { __materials } = emptyCollections();
    const store: StoreOfParticles = {
      __particles: [earlier],
      __materials,
      stopListening: (component) => calls.push(`stop watching ${component.get('name')}`),
      serviceProvider: f.provider,
      __undoManager: f.undoManager,
      __tempAssetManager: f.assets,
      __registerAncestorAsset: (name, type) => calls.push(`register ${name} as ${type}`),
      __dropExtension: (name) => name,
      addComponent(_type, args) {
        const material = f.make(MaterialComponent, args.def ?? {}, args.source);
        store.__materials.push(material);
        return material;
      },
      __urlHelpers: undefined,
      __requestManager: undefined,
      __particleFactory: {
        makeParticles: async (_project, source, index): Promise<ParticleComponent[]> => {
          calls.push(`make the ${source} particles of ${Object.keys(index)}`);
          return [made];
        },
      },
      hasParticleChanged: false,
    };
    new StoreParticles(store, (component) => watched.push(component)).loadAncestorParticleComponents(
      ancestorIndex.Particles,
      { Particle0: { material: 'material2' } },
      f.project,
      [{ material2: { def: { name: 'material2', blendMode: 0, twoSided: true }, layers: [] } }],
    );

    const [material] = store.__materials;
    expect({
      internalName: material?.get('internalName'),
      key: material?.get('assetServerMaterialKey'),
      blendMode: material?.get('blendMode'),
      twoSided: material?.get('twoSided'),
      particle: material?.get('isParticleMaterial'),
    }).toEqual({
      internalName: 'TextureMap4',
      key: 'material2',
      // The index entry's own text wins over the server's value.
      blendMode: '2',
      twoSided: true,
      particle: true,
    });
    await vi.waitFor(() => expect(store.__particles).toEqual([made]));
    expect(watched).toEqual([made]);
    expect(calls).toEqual([
      'register spark.xrf as material',
      'make the ancestor particles of Particles',
      'stop watching Earlier',
    ]);
  });
});
