// The product's particle components: the ancestors' particles and their materials made while the
// product loads, the loaded particles taken in, and the changed ones written back, each version
// under its own index block.
import { ComponentType } from '../../../core/globals/ComponentType';
import { isBlock } from '../../model/project/actionIndex';
import type { ComponentModel } from '../../model/project/ComponentModel';
import type { LayerDefinition, MaterialComponent } from '../../model/project/MaterialComponent';
import type { ParticleComponent } from '../../model/project/ParticleComponent';
import { ParticleComponentFactory } from '../../model/project/ParticleComponentFactory';
import { ParticleV2Component } from '../../model/project/ParticleV2Component';
import type { Attributes } from '../../model/project/UndoableModel';
import { newParticleName } from './componentNames';
import type { Block, MaterialLookup, Source, StoreOfParticles, StoreProject } from './componentStoreTypes';
import { processIndexMaterialParameters } from './materialRules';
import { prepareMaterialComponent } from './StoreMaterials';
import { versionOf } from './storeValues';

export class StoreParticles {
  constructor(
    private readonly store: StoreOfParticles,
    /** Watches a component for the changes that need a new preview, as every added one is. */
    private readonly watch: (component: ComponentModel) => void,
  ) {}

  async loadAncestorParticle(key: string, fields: Block): Promise<Block> {
    const store = this.store;
    console.log(`Project Loading - (4.1.1) Loading Ancestor Particle ${key}`, fields);
    try {
      const url = store.__urlHelpers?.getAssetPreviewUrl?.(String(fields.url)) ?? String(fields.url);
      if (!store.__requestManager)
        throw new Error('Particle definitions cannot be read: no request service.');
      const { response } = await store.__requestManager.getRequest(url, { withCredentials: false });
      return { data: response, ...fields };
    } catch (error) {
      console.error(`Error loading ancestor particle: ${JSON.stringify(error, null, 4)}`);
      throw error;
    }
  }

  loadAncestorParticleComponents(
    blocks: Block | undefined,
    particleLookup: Record<string, Block>,
    project: StoreProject,
    materialLookups: readonly (MaterialLookup | undefined)[],
  ): void {
    const store = this.store;
    for (const [particleKey, block] of Object.entries(blocks ?? {})) {
      if (!isBlock(block)) continue;
      const mapKey = Object.keys(block).find((k) => k.startsWith('TextureMap'));
      const entry = mapKey ? block[mapKey] : undefined;
      if (!mapKey || !isBlock(entry)) continue;
      entry.internalName = mapKey;
      entry.assetName = entry.Asset;
      // The material file's own layer, when the index carries it, is the one the particle shows.
      const xrfLayer = Array.isArray(entry.layers) && isBlock(entry.layers[0]) ? entry.layers[0] : undefined;
      delete entry.layers;
      const serverKey = particleLookup[particleKey]?.material;
      const prepared = prepareMaterialComponent(
        { ...processIndexMaterialParameters(entry), internalName: mapKey },
        typeof serverKey === 'string' ? serverKey : undefined,
        materialLookups,
        xrfLayer as LayerDefinition | undefined,
      );
      const def: Attributes = {
        ...prepared.def,
        originalAncestorLayer: prepared.originalAncestorLayer,
        isParticleMaterial: true,
      };
      store.addComponent(ComponentType.material, {
        source: 'ancestor',
        project,
        def,
        layers: prepared.layers,
        noUndo: true,
      });
      const assetName = def.assetName as string | undefined;
      if (assetName && !store.__tempAssetManager.hasAncestorAsset(assetName))
        store.__registerAncestorAsset(assetName, 'material', project);
    }
    void this.makeParticles(project, 'ancestor', project.getAncestorIndex?.() ?? {}, particleLookup).then(
      (particles) => this.setParticles(particles),
      (error) => console.error('Could not make the ancestor particles: ', error),
    );
  }

  makeParticles(
    project: StoreProject,
    source: Source,
    index: Block,
    particleLookup: Record<string, Block>,
  ): Promise<ParticleComponent[]> {
    const store = this.store;
    // Made on first use: the factory asks its legacy question through the page's dialogs.
    store.__particleFactory ??= store.serviceProvider.create(ParticleComponentFactory, {
      undoManager: store.__undoManager,
    });
    return store.__particleFactory.makeParticles(project, source, index, particleLookup);
  }

  setParticles(particles: ParticleComponent[]): void {
    for (const particle of this.store.__particles) if (particle) this.store.stopListening(particle);
    this.store.__particles = [...particles];
    for (const particle of particles) this.watch(particle);
  }

  async extractParticles(particles: ParticleComponent[]): Promise<void> {
    const store = this.store;
    console.log(
      `TempComponentManager::Project Loading - (6) Extracting particles: ${JSON.stringify(particles)}`,
    );
    for (const particle of particles) {
      const held = store.__particles.filter((p) => p?.get('internalName') === particle.get('internalName'));
      for (const each of held) each!.set(particle.attributes, { noUndo: true });
      if (held.length === 0) {
        store.__particles.push(particle);
        this.watch(particle);
      }
    }
    for (const particle of store.__particles) {
      if (particle && versionOf(particle) < 2)
        particle.set('name', `${particle.get('assetName')} (Legacy Particle)`, { noUndo: true });
    }
    await Promise.all(store.__materials.filter(Boolean).map((m) => m!.ready()));
  }

  exportParticles(rebuiltIndex: Block, options: Attributes): void {
    const store = this.store;
    delete rebuiltIndex.ParticleEffect;
    delete rebuiltIndex.ParticleSystems;
    delete rebuiltIndex.Particles;
    for (const particle of store.__particles) {
      if (!particle) continue;
      if (versionOf(particle) === 0) {
        const block = particle.indexRepresentation();
        if (block) rebuiltIndex.ParticleEffect = block;
        continue;
      }
      const material = particle.get('material') as MaterialComponent | undefined;
      const materialChanged = material?.get('source') === 'project';
      const own = particle.get('source') === 'project';
      const switchedOff = own && particle.get('disabled') === true;
      const defined = own && !switchedOff;
      if (!materialChanged && !switchedOff && !defined) continue;
      if (!particle.get('internalName'))
        particle.set('internalName', newParticleName(versionOf(particle), store.__particles), {
          noUndo: true,
        });
      if (materialChanged || defined) material?.forceWriteXRF();
      // A particle the draft made itself may have no file name yet; its file needs one to be written.
      if ((switchedOff || defined) && particle instanceof ParticleV2Component && !particle.get('asset'))
        particle.updateAssetName();
      const block = particle.indexRepresentation();
      if (block) {
        rebuiltIndex[particle.indexName()] ??= {};
        const group = rebuiltIndex[particle.indexName()] as Block;
        group[String(particle.get('internalName'))] = block;
      }
      if ((switchedOff || defined) && particle instanceof ParticleV2Component) {
        particle.updateAsset(options);
        store.hasParticleChanged = true;
      }
    }
  }
}
