import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { $eachIndexBlock$ } from '../../../core/globals/indexBlocks';
import { ParticleVersion } from '../../../core/globals/ParticleVersion';
import type { ComponentSource } from './ComponentModel';
import type { EditingProject, KeyedModel } from './EditingProject';
import type { ParticleComponent } from './ParticleComponent';
import type { HeldParticle, ParticleProject } from './ParticleProject';
import { ParticleV0Component } from './ParticleV0Component';
import { ParticleV1Component } from './ParticleV1Component';
import { ParticleV2Component } from './ParticleV2Component';
import type { UndoManager } from './UndoManager';

export const LEGACY_PARTICLE_REJECTED = 'Legacy particle product rejected.';

/** The confirmation the factory asks through the page's dialog manager. */
export interface ParticleDialogs {
  confirm(args: { title: string; text: string; yes: string; no: string }): { finished: Promise<unknown> };
}

/** The parent's particle definitions by element name (`Particle0`, ...). */
export type ParticleLookup = Readonly<Record<string, unknown>>;

type Block = Record<string, unknown>;

function isBlock(value: unknown): value is Block {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEmptyText(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** An element with nothing in it: no text and no child that holds anything. */
function isEmptyElement(value: unknown): boolean {
  if (isEmptyText(value)) return true;
  return isBlock(value) && Object.values(value).every(isEmptyText);
}

function text(value: unknown): string {
  return isEmptyText(value) ? '' : String(value);
}

/**
 * Turns the particle blocks of an index into particle components while a product loads: once for
 * the parent's index, then for the product's own. Inherited legacy particles can be shown and
 * switched off; legacy particles a product defines itself are only dropped once the creator
 * agrees, and a refusal stops the product from opening.
 */
export class ParticleComponentFactory extends BaseClass {
  static override dependencies: Dependencies = ['undoManager', 'dialogManager', 'globalStringManager'];
  static {
    registerClass('ParticleComponentFactory', ParticleComponentFactory);
  }

  declare private __undoManager: UndoManager;
  declare private __dialogManager: ParticleDialogs;
  declare private __globalStringManager: Pick<StringManager, 'get'>;

  /**
   * The components of the index's particle blocks, oldest generation first. The product's own
   * index switches off the inherited legacy particles it hides; those inherited particles are
   * looked up among the particles the component store already holds.
   */
  async makeParticles(
    project: EditingProject,
    source: ComponentSource,
    index: Block,
    particleLookup: ParticleLookup = {},
  ): Promise<ParticleComponent[]> {
    const made: ParticleComponent[] = [];
    const held = () => [...(project as ParticleProject).getTempComponentManager().getAllParticles()];
    let ownLegacy = false;

    if (Object.hasOwn(index, 'ParticleEffect')) {
      const effect = index.ParticleEffect;
      if (source === 'ancestor') {
        if (!isEmptyElement(effect))
          made.push(this.__make(ParticleV0Component, project, source, legacyDef(effect)));
      } else if (isEmptyElement(effect)) {
        const inherited = held().find((p) => isLegacy(p, ParticleVersion.v0));
        if (inherited) switchOff(inherited);
      } else {
        ownLegacy = true;
      }
    }

    $eachIndexBlock$(index.ParticleSystems, 'ParticleSystem', (digits, value) => {
      const internalName = `ParticleSystem${digits}`;
      const block = isBlock(value) ? value : {};
      const hides = isEmptyText(block.AssetName);
      if (source === 'ancestor') {
        if (!hides)
          made.push(this.__make(ParticleV1Component, project, source, { ...legacyDef(block), internalName }));
        return;
      }
      if (!hides) {
        ownLegacy = true;
        return;
      }
      // An entry that names no asset and hides nothing loses nothing: no question for it.
      const inherited = held().find(
        (p) => isLegacy(p, ParticleVersion.v1) && p.get('internalName') === internalName,
      );
      if (inherited) switchOff(inherited);
    });

    if (ownLegacy) await this.__confirmLegacyParticles();

    $eachIndexBlock$(index.Particles, 'Particle', (digits, value) => {
      const internalName = `Particle${digits}`;
      const block = value as Block;
      const disabled = block.Disabled === true || block.Disabled === 'true';
      const inherited = source === 'project' && !disabled && Object.hasOwn(particleLookup, internalName);
      const def: Block = {
        disabled,
        node: isEmptyText(block.AttachmentBoneName) ? 'None' : String(block.AttachmentBoneName),
        internalName,
      };
      if (!isEmptyText(block.Name)) def.name = String(block.Name);
      const asset =
        isEmptyText(block.AssetName) && inherited
          ? inheritedAsset(particleLookup[internalName])
          : block.AssetName;
      def.asset = text(asset);
      const material = particleMaterialOf(project, block);
      if (material) def.material = material;
      made.push(this.__make(ParticleV2Component, project, inherited ? 'ancestor' : source, def));
    });
    return made;
  }

  private __make<
    C extends typeof ParticleV0Component | typeof ParticleV1Component | typeof ParticleV2Component,
  >(Class: C, project: EditingProject, source: ComponentSource, def: Block): ParticleComponent {
    return this.serviceProvider.create(Class as typeof ParticleV2Component, undefined, {
      source,
      project,
      def,
      undoManager: this.__undoManager,
      noUndo: true,
    });
  }

  /** Asks once whether the product's own legacy particles may go; rejects when the creator says no. */
  private async __confirmLegacyParticles(): Promise<void> {
    const strings = this.__globalStringManager;
    const dialog = this.__dialogManager.confirm({
      title: strings.get('dialog_legacy_particle_title'),
      text: strings.get('dialog_legacy_particle_text'),
      yes: strings.get('dialog_legacy_particle_yes'),
      no: strings.get('dialog_legacy_particle_no'),
    });
    try {
      await dialog.finished;
    } catch (reason) {
      console.error('Legacy Particle error: ', reason);
      throw new Error(LEGACY_PARTICLE_REJECTED);
    }
  }
}

function legacyDef(effect: unknown): Block {
  const assetName = isBlock(effect) ? (effect.AssetName ?? effect.Asset) : effect;
  return { assetName: text(assetName), disabled: false };
}

function isLegacy(particle: KeyedModel, version: number): boolean {
  return (
    Number(particle.get('version')) === version &&
    particle.get('source') === 'ancestor' &&
    !particle.get('disabled')
  );
}

/** The product hides an inherited legacy particle: loading state, so no undo step. */
function switchOff(particle: HeldParticle): void {
  particle.set({ disabled: true, source: 'project' }, { noUndo: true });
}

/**
 * The store material of a particle block: the material made from the block's `TextureMap` entry,
 * a particle material whenever one of that name exists.
 */
function particleMaterialOf(project: EditingProject, block: Block): KeyedModel | undefined {
  const key = Object.keys(isBlock(block) ? block : {}).find((k) => k.startsWith('TextureMap'));
  if (!key) return undefined;
  const named = project
    .getTempComponentManager()
    .getAllMaterials()
    .filter((m): m is NonNullable<typeof m> => !!m && m.get('internalName') === key);
  return named.find((m) => m.get('isParticleMaterial') === true) ?? named[0];
}

function inheritedAsset(definition: unknown): unknown {
  if (!isBlock(definition)) return '';
  return definition.AssetName ?? definition.asset ?? '';
}
