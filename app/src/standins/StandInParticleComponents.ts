import { registerClass } from '../../common/core/classRegistry';
import type { ComponentDefinition, IndexBlock } from '../model/project/ComponentModel';
import { ComponentModel } from '../model/project/ComponentModel';
import type { EditingProject } from '../model/project/EditingProject';
import type { UndoManager } from '../model/project/UndoManager';

/** What a version 2 particle asks of the store when its material has no key or slot yet. */
interface ParticleNumbering {
  generateParticleMaterialInternalName(): string;
  generateParticleMaterialIndex(): number;
}

interface ParticleMaterial {
  get(key: string): unknown;
  set(key: string, value: unknown, options?: unknown): unknown;
  indexRepresentation(index?: number | string): IndexBlock;
}

/** Stand-in for a version 0 particle effect: a legacy kind a product can only switch off. */
export class ParticleV0Component extends ComponentModel {
  static {
    registerClass('StandInParticleV0Component', ParticleV0Component);
  }
  readonly version: number = 0;

  indexName(): string {
    return 'ParticleEffect';
  }

  override indexRepresentation(): IndexBlock | undefined {
    return this.get('disabled') ? {} : undefined;
  }
}

/** Stand-in for a version 1 particle system: switched off by an empty asset name. */
export class ParticleV1Component extends ComponentModel {
  static {
    registerClass('StandInParticleV1Component', ParticleV1Component);
  }
  readonly version: number = 1;

  indexName(): string {
    return 'ParticleSystems';
  }

  override indexRepresentation(): IndexBlock | undefined {
    return this.get('disabled') ? { AssetName: '' } : undefined;
  }
}

/** Stand-in for a version 2 particle with its own material and its definition in a JSON asset. */
export class ParticleV2Component extends ComponentModel {
  static {
    registerClass('StandInParticleV2Component', ParticleV2Component);
  }
  readonly version: number = 2;
  /** Every definition write, with its options; the real component writes its JSON asset. */
  readonly assetUpdates: unknown[] = [];

  protected override initializeComponent(def: ComponentDefinition): void {
    this.__set('disabled', def.disabled === true || def.disabled === 'true');
  }

  indexName(): string {
    return 'Particles';
  }

  override indexRepresentation(): IndexBlock {
    const block: IndexBlock = {
      Version: '2',
      Name: String(this.get('name') ?? ''),
      Disabled: this.get('disabled') ? 'true' : 'false',
    };
    if (this.get('assetName')) block.AssetName = String(this.get('assetName'));
    const node = this.get('attachmentBoneName');
    if (node && node !== 'None') block.AttachmentBoneName = String(node);
    const material = this.get('material') as ParticleMaterial | undefined;
    if (material) {
      const store = this.__project.getTempComponentManager() as unknown as ParticleNumbering;
      if (!material.get('internalName'))
        material.set('internalName', store.generateParticleMaterialInternalName(), { noUndo: true });
      const entry = material.indexRepresentation();
      if (entry.Index === undefined) entry.Index = String(store.generateParticleMaterialIndex());
      block[String(material.get('internalName'))] = entry;
    }
    return block;
  }

  updateAsset(options: unknown): void {
    this.assetUpdates.push(options);
  }
}

export type ParticleComponent = ParticleV0Component | ParticleV1Component | ParticleV2Component;

/**
 * Stand-in for the particle factory: the version 2 particles of an index's `Particles` block,
 * each tied to the store material of its `TextureMap` key.
 */
export class StandInParticleComponentFactory {
  constructor(private readonly undoManager: UndoManager) {}

  async makeParticles(
    project: EditingProject,
    source: 'ancestor' | 'project',
    index: Record<string, unknown>,
  ): Promise<ParticleComponent[]> {
    const provider = project.serviceProvider;
    const block = (index.Particles ?? {}) as Record<string, Record<string, unknown> | undefined>;
    const materials = project.getTempComponentManager().getAllMaterials();
    const made: ParticleComponent[] = [];
    for (const [key, value] of Object.entries(block)) {
      if (!value || typeof value !== 'object') continue;
      const mapKey = Object.keys(value).find((k) => k.startsWith('TextureMap'));
      const material = materials.find((m) => m?.get('internalName') === mapKey);
      const def = {
        internalName: key,
        name: value.Name ?? key,
        assetName: value.AssetName,
        disabled: value.Disabled,
        material,
      };
      const args = { source, project, def, undoManager: this.undoManager };
      made.push(
        provider
          ? (provider.create(ParticleV2Component as never, undefined, args) as ParticleV2Component)
          : new ParticleV2Component(undefined, args as never),
      );
    }
    return made;
  }
}
