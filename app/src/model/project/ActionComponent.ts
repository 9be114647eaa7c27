import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { ComponentType } from '../../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { $deepClone$ } from '../../../core/globals/objectFunctions';
import { ActionEnsembleCollection } from './ActionEnsembleCollection';
import { ActionEnsembleModel } from './ActionEnsembleModel';
import {
  type ComponentArgs,
  type ComponentDefinition,
  ComponentModel,
  type IndexBlock,
  jsonCopy,
} from './ComponentModel';
import type { EnvironmentComponent } from './EnvironmentComponent';
import type { Attributes } from './UndoableModel';

export interface ActionComponentArgs extends ComponentArgs {
  /** Ensemble value sets in index order (`EnsembleDefinition0` first), nested or with key paths. */
  ensembles?: readonly (Attributes | null | undefined)[];
}

/** The index texts of the picking rules; "first" has no text of its own and cycles like "next". */
export const ENSEMBLE_PICKING: Readonly<Record<string, string>> = Object.freeze({
  first: 'ActionEnsemblePickingCycle',
  next: 'ActionEnsemblePickingCycle',
  random: 'ActionEnsemblePickingOncePerIteration',
  same: 'ActionEnsemblePickingOnceForAllIterations',
});

export const ENSEMBLE_TERMINATION: Readonly<Record<string, string>> = Object.freeze({
  any: 'ActionEnsembleTerminationAnyOneShotEffectEnds',
  all: 'ActionEnsembleTerminationAllOneShotEffectsEnd',
});

const EFFECT_PRIORITY: Readonly<Record<string, string>> = Object.freeze({
  high: 'EffectPriorityHigh',
  normal: 'EffectPriorityNormal',
});

const PARTICLE_ASSET = /^effects\/particle\d+\/asset$/;
const SLOT_NAME: Readonly<Record<string, RegExp>> = {
  colorLUT: /^effects\/colorgrading\d+\/slotName$/,
  fog: /^effects\/fogslot\d+\/slotName$/,
};

/** Whether an effect names an asset: nothing, "none" and ".none" all stand for none, whatever the kind. */
export function namesAsset(asset: unknown): boolean {
  return asset !== undefined && asset !== null && asset !== '' && asset !== 'none' && asset !== '.none';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function frames(values: Attributes, prefix: string): IndexBlock {
  const start = Number(values[`${prefix}/startingFrame`] ?? 0);
  const end = Number(values[`${prefix}/endingFrame`] ?? start);
  return { StartingDelayFrames: text(start), DurationFrames: text(end - start) };
}

/** The effect groups of one kind ("particle", "colorgrading", "fogslot") in the order of their numbers. */
function effectGroups(values: Attributes, kind: string): string[] {
  const numbers = new Set<number>();
  const pattern = new RegExp(`^effects/${kind}(\\d+)/`);
  for (const key of Object.keys(values)) {
    const match = pattern.exec(key);
    if (match) numbers.add(Number(match[1]));
  }
  return [...numbers].sort((a, b) => a - b).map((n) => `effects/${kind}${n}`);
}

/**
 * The editing component of one action (a stance or a trigger) with its ensembles. The list shows
 * the ensemble of the highest index number first, so the index write reverses it again.
 */
export class ActionComponent extends ComponentModel {
  static override dependencies: Dependencies = ['def'];
  static {
    registerClass('ActionComponent', ActionComponent);
  }

  declare private __initialEnsembles: Attributes[];

  protected override initializeComponent(def: ComponentDefinition, args: ActionComponentArgs): void {
    this.__initialEnsembles = $deepClone$((args.ensembles ?? []).filter((e): e is Attributes => Boolean(e)));
    this.__set({
      type: requireProperty(def, 'type'),
      name: def.name ?? 'NewAction',
      maximumStateChanges: def.maximumStateChanges ?? 1,
      displayOnlyMaxStateChanges: def.maximumStateChanges ?? 1,
      ensemblePicking: def.ensemblePicking ?? 'next',
      priority: def.priority ?? 'normal',
    });
    if (Object.hasOwn(def, 'sound')) this.__set('sound', def.sound);
    if (this.get('source') === 'ancestor') this.__base = jsonCopy(this.attributes);
    this.__set('ensembles', this.__makeEnsembles(this.__initialEnsembles));
    this.listenTo(this.__project, CustomEventTriggers.updateSlotID.name, this.updateSlotID);
  }

  getEnsembles(): ActionEnsembleCollection {
    return this.get('ensembles') as ActionEnsembleCollection;
  }

  override setBase(model: { attributes: Attributes } | Attributes): void {
    super.setBase(model);
    delete this.__base!.ensembles;
  }

  addEnsemble(ensemble: ActionEnsembleModel | Attributes): ActionEnsembleModel {
    const before = this.get('source');
    const model =
      ensemble instanceof ActionEnsembleModel
        ? ensemble
        : new ActionEnsembleModel(ensemble, { componentModel: this, undoManager: this.__undoManager });
    const tell = () => {
      this.__project.trigger(CustomEventTriggers.unsavedChanges.name, true);
      this.__project.needsPreview(true);
    };
    this.__undoManager!.do(
      () => {
        this.__set('source', 'project');
        this.getEnsembles().add(model, { noUndo: true });
        tell();
      },
      () => {
        this.__set('source', before);
        // The model may sit in a list that a revert put back; take it from wherever it is.
        (model.collection as ActionEnsembleCollection | undefined)?.remove(model, { noUndo: true });
        tell();
      },
      {},
      { fileLocation: 'ActionComponent', change: 'Add Ensemble', to: model.getData() },
    );
    return model;
  }

  /** Follows a rename of a particle component in every ensemble, as part of the rename's undo step. */
  renameParticleAssets(oldName: string, newName: string): void {
    this.__replaceValues((key) => PARTICLE_ASSET.test(key), oldName, newName);
  }

  /** Follows a rename of an environment slot: `slotType` "colorLUT" or "fog". */
  updateSlotID(slotType: string, oldSlotId: string, newSlotId: string): void {
    const pattern = SLOT_NAME[slotType];
    if (!pattern) {
      for (const _ensemble of this.getEnsembles().models)
        console.error(`Slot of type ${slotType} is unrecognized`);
      return;
    }
    this.__replaceValues((key) => pattern.test(key), oldSlotId, newSlotId);
  }

  /** Adds a project copy of this action, with the same ensembles in the same order, as one undo step. */
  duplicate(): unknown {
    const { ensembles: _ensembles, ...attributes } = this.attributes;
    const def = { ...jsonCopy(attributes), source: 'project' };
    return this.__project.getTempComponentManager().addComponent(ComponentType.action, {
      source: 'project',
      project: this.__project,
      undoManager: this.__project.undoManager(),
      def,
      ensembles: this.__indexOrder().map((m) => m.getData()),
      noUndo: false,
    });
  }

  /** Back to the parent's action with its ensembles, in one undo step. */
  override revert(): void {
    if (this.get('source') !== 'project') return;
    const base = this.__base ?? {};
    const target = { ...base, source: 'ancestor' };
    const added = this.keysAddedByEdits(target);
    const previous: Attributes = {};
    const absent: string[] = [];
    for (const key of [...Object.keys(target), ...added]) {
      if (Object.hasOwn(this.attributes, key)) previous[key] = this.attributes[key];
      else absent.push(key);
    }
    const shownBefore = this.getEnsembles();
    // Made once, so that steps recorded after the revert find their ensembles again on a redo.
    let reverted: ActionEnsembleCollection | undefined;
    const quiet = { noUndo: true };
    this.__undoManager!.do(
      () => {
        reverted ??= this.__makeEnsembles(this.__initialEnsembles);
        this.__change({ ...target, ensembles: reverted }, added, quiet);
        this.trigger(CustomEventTriggers.reverted.name, this);
      },
      () => {
        this.__change({ ...previous, ensembles: shownBefore }, absent, quiet);
        this.trigger(CustomEventTriggers.reverted.name, this);
      },
      {},
      { fileLocation: 'ActionComponent', change: 'Revert Ensembles' },
    );
  }

  override indexRepresentation(): IndexBlock {
    const a = (key: string) => this.get(key);
    const attributes: IndexBlock = {
      ActionEnsemblePicking: ENSEMBLE_PICKING[a('ensemblePicking')] ?? ENSEMBLE_PICKING.next!,
      ActionTerminationIterations: a('maximumStateChanges'),
      EffectPriority: EFFECT_PRIORITY[a('priority')] ?? EFFECT_PRIORITY.normal!,
    };
    const definition: IndexBlock = { ActionAttributes: attributes };
    this.__indexOrder().forEach((ensemble, n) => {
      definition[`EnsembleDefinition${n}`] = this.__ensembleBlock(ensemble.getData());
    });
    const block: IndexBlock = { Name: text(a('name')) };
    if (a('sound') !== undefined) block.Sound = a('sound');
    block.Definition = { ActionDefinition: definition };
    if (Object.hasOwn(this.attributes, 'tovrinActionType'))
      block.Definition.ActionType = text(a('tovrinActionType'));
    return block;
  }

  private __indexOrder(): ActionEnsembleModel[] {
    return [...this.getEnsembles().models].reverse();
  }

  /** A new list from records in index order: the last record shows first. */
  private __makeEnsembles(records: readonly Attributes[]): ActionEnsembleCollection {
    return new ActionEnsembleCollection([...records].reverse(), {
      componentModel: this,
      undoManager: this.__undoManager,
    });
  }

  /**
   * Writes renamed ids straight into the ensembles (no event, no step of their own) and makes
   * the writes part of the undo step of the rename that caused them.
   */
  private __replaceValues(matches: (key: string) => boolean, oldValue: string, newValue: string): void {
    const changed: [ActionEnsembleModel, string][] = [];
    for (const ensemble of this.getEnsembles().models) {
      for (const [key, value] of Object.entries(ensemble.attributes)) {
        if (matches(key) && value === oldValue) changed.push([ensemble, key]);
      }
    }
    if (changed.length === 0) return;
    const write = (value: string) => () => {
      for (const [ensemble, key] of changed) ensemble.attributes[key] = value;
    };
    write(newValue)();
    this.__undoManager?.attach(write(newValue), write(oldValue));
  }

  private __ensembleBlock(values: Attributes): IndexBlock {
    const v = (path: string) => values[path];
    const block: IndexBlock = {
      EnsembleAttributes: {
        ActionEnsembleTermination: ENSEMBLE_TERMINATION[text(v('termination'))] ?? ENSEMBLE_TERMINATION.any!,
        disablesGaze: v('disablesGaze') ? '1' : '0',
        EnsembleRelativeLikelihood: text(v('relativeLikelihood')),
        ActionPerturbationRange: {
          LoopIterationsOffsetRange: text(v('effectAdjustment/loopIterationRange')),
          PlaybackSpeedScaleScaleOffsetRange: text(v('effectAdjustment/playbackSpeedScaleRange')),
        },
        EffectAdjustment: { PlaybackSpeedScaleScale: text(v('effectAdjustment/playbackSpeedScale')) },
      },
    };
    const controls = (prefix: string, names: Record<string, string>): IndexBlock => {
      const out: IndexBlock = {};
      for (const [key, element] of Object.entries(names)) {
        if (v(`${prefix}/${key}`) !== undefined) out[element] = text(v(`${prefix}/${key}`));
      }
      return out;
    };
    if (namesAsset(v('effects/skeletal/asset'))) {
      block.SkeletalAnimationEffect0 = {
        AssetName: text(v('effects/skeletal/asset')),
        Composition: text(v('effects/skeletal/composition')),
        EffectControls: controls('effects/skeletal', ANIMATION_CONTROLS),
      };
    }
    if (namesAsset(v('effects/morph/asset'))) {
      block.MorphAnimationEffect0 = {
        AssetName: text(v('effects/morph/asset')),
        EffectControls: controls('effects/morph', {
          amplitude: 'AmplitudeScale',
          relativeWeight: 'RelativeWeight',
          ...ANIMATION_CONTROLS,
        }),
      };
    }
    let j = 0;
    for (const prefix of effectGroups(values, 'particle')) {
      if (!namesAsset(v(`${prefix}/asset`))) continue;
      // The amplitude scales the particle's own rate; the rate a creator typed is kept beside it.
      block[`ParticleEffect${j++}`] = {
        AssetName: text(v(`${prefix}/asset`)),
        EffectControls: {
          AmplitudeScale: text(v(`${prefix}/amplitude`) ?? 1),
          ...frames(values, prefix),
          LoopIterations: text(v(`${prefix}/loopIterations`)),
        },
        State: text(v(`${prefix}/state`)),
      };
    }
    const environment = this.__project.getTempComponentManager().getEnvironment() as
      | EnvironmentComponent
      | undefined;
    j = 0;
    for (const prefix of effectGroups(values, 'colorgrading')) {
      const slotName = text(v(`${prefix}/slotName`));
      const slot = environment?.getColorGradient?.(slotName);
      if (!slot) continue;
      block[`ColorGradingEffect${j++}`] = {
        AssetName: text(slot.FileName),
        SlotName: slotName,
        EffectControls: frames(values, prefix),
        State: text(v(`${prefix}/state`)),
      };
    }
    j = 0;
    for (const prefix of effectGroups(values, 'fogslot')) {
      const slotName = text(v(`${prefix}/slotName`));
      if (!environment?.getFogSlot?.(slotName)) continue;
      block[`FogSlotEffect${j++}`] = {
        SlotName: slotName,
        EffectControls: frames(values, prefix),
        State: text(v(`${prefix}/state`)),
      };
    }
    return block;
  }
}

/** The controls of a skeletal or morph animation effect and their index elements. */
const ANIMATION_CONTROLS: Readonly<Record<string, string>> = Object.freeze({
  loopIterations: 'LoopIterations',
  loopStart: 'LoopStartFrame',
  loopEnd: 'LoopEndFrame',
  rampDownFrames: 'RampDownFrames',
  rampUpFrames: 'RampUpFrames',
  playbackSpeed: 'PlaybackSpeed',
});
