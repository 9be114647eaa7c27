// Reading an `Action<n>` block of an index into the arguments of an action component: the
// mirror of the action component's own index form, so that a saved action loads as it was.
import { ENSEMBLE_PICKING, ENSEMBLE_TERMINATION } from './ActionComponent';
import { isAbsent } from './fogSlots';
import type { Attributes } from './UndoableModel';

type Block = Record<string, unknown>;

export interface ActionArgs {
  def: Attributes;
  ensembles: Attributes[];
}

export type EmissionType = 'on_forever' | 'on_timed' | 'off_timed' | 'off_forever';

const PICKING_READ: Readonly<Record<string, string>> = {
  [ENSEMBLE_PICKING.next!]: 'next',
  [ENSEMBLE_PICKING.random!]: 'random',
  [ENSEMBLE_PICKING.same!]: 'same',
};
const TERMINATION_READ: Readonly<Record<string, string>> = {
  [ENSEMBLE_TERMINATION.any!]: 'any',
  [ENSEMBLE_TERMINATION.all!]: 'all',
};
const ANIMATION_CONTROLS: Readonly<Record<string, string>> = {
  LoopIterations: 'loopIterations',
  LoopStartFrame: 'loopStart',
  LoopEndFrame: 'loopEnd',
  RampDownFrames: 'rampDownFrames',
  RampUpFrames: 'rampUpFrames',
  PlaybackSpeed: 'playbackSpeed',
};
const MORPH_CONTROLS: Readonly<Record<string, string>> = {
  AmplitudeScale: 'amplitude',
  RelativeWeight: 'relativeWeight',
  ...ANIMATION_CONTROLS,
};

export function isBlock(value: unknown): value is Block {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A number where the text is one, else the text as it stands. */
function value(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return text;
  const n = Number(text);
  return Number.isFinite(n) ? n : text;
}

function keysStarting(block: Block | undefined, prefix: string): string[] {
  return block ? Object.keys(block).filter((key) => key.startsWith(prefix) && isBlock(block[key])) : [];
}

/** An ensemble value from the project's block, else the ancestor's, else the default. */
export function getEnsembleAttributeValue(
  projectBlock: unknown,
  ancestorBlock: unknown,
  defaultValue: unknown,
  ...keys: string[]
): unknown {
  const at = (block: unknown) => keys.reduce<unknown>((b, key) => (isBlock(b) ? b[key] : undefined), block);
  const own = at(projectBlock);
  if (!isAbsent(own)) return own;
  const inherited = at(ancestorBlock);
  return isAbsent(inherited) ? defaultValue : inherited;
}

export function determineEmissionType(state: unknown, loopIterations: unknown): EmissionType {
  const loops = Number(loopIterations);
  if (state === 'on') return loops === 0 ? 'on_forever' : 'on_timed';
  return loops === 1 ? 'off_timed' : 'off_forever';
}

function frames(values: Attributes, prefix: string, controls: unknown): void {
  if (!isBlock(controls)) return;
  const start = Number(controls.StartingDelayFrames ?? 0) || 0;
  values[`${prefix}/startingFrame`] = start;
  values[`${prefix}/endingFrame`] = start + (Number(controls.DurationFrames ?? 0) || 0);
}

function readControls(
  values: Attributes,
  prefix: string,
  controls: unknown,
  names: Record<string, string>,
): void {
  if (!isBlock(controls)) return;
  for (const [element, key] of Object.entries(names)) {
    if (controls[element] !== undefined) values[`${prefix}/${key}`] = value(controls[element]);
  }
}

/** One `EnsembleDefinition<n>` block as the key paths of an ensemble model. */
export function ensembleFromIndex(block: Block): Attributes {
  const values: Attributes = {};
  const attributes = isBlock(block.EnsembleAttributes) ? block.EnsembleAttributes : {};
  const termination = TERMINATION_READ[String(attributes.ActionEnsembleTermination)];
  if (termination) values.termination = termination;
  if (attributes.disablesGaze !== undefined) values.disablesGaze = attributes.disablesGaze === '1';
  if (attributes.EnsembleRelativeLikelihood !== undefined)
    values.relativeLikelihood = value(attributes.EnsembleRelativeLikelihood);
  const range = isBlock(attributes.ActionPerturbationRange) ? attributes.ActionPerturbationRange : {};
  if (range.LoopIterationsOffsetRange !== undefined)
    values['effectAdjustment/loopIterationRange'] = value(range.LoopIterationsOffsetRange);
  if (range.PlaybackSpeedScaleScaleOffsetRange !== undefined)
    values['effectAdjustment/playbackSpeedScaleRange'] = value(range.PlaybackSpeedScaleScaleOffsetRange);
  const adjustment = isBlock(attributes.EffectAdjustment) ? attributes.EffectAdjustment : {};
  if (adjustment.PlaybackSpeedScaleScale !== undefined)
    values['effectAdjustment/playbackSpeedScale'] = value(adjustment.PlaybackSpeedScaleScale);

  const skeletal = keysStarting(block, 'SkeletalAnimationEffect')[0];
  if (skeletal) {
    const effect = block[skeletal] as Block;
    values['effects/skeletal/asset'] = effect.AssetName;
    if (effect.Composition !== undefined) values['effects/skeletal/composition'] = effect.Composition;
    readControls(values, 'effects/skeletal', effect.EffectControls, ANIMATION_CONTROLS);
  }
  const morph = keysStarting(block, 'MorphAnimationEffect')[0];
  if (morph) {
    const effect = block[morph] as Block;
    values['effects/morph/asset'] = effect.AssetName;
    readControls(values, 'effects/morph', effect.EffectControls, MORPH_CONTROLS);
  }
  keysStarting(block, 'ParticleEffect').forEach((key, j) => {
    const effect = block[key] as Block;
    const prefix = `effects/particle${j}`;
    const controls = isBlock(effect.EffectControls) ? effect.EffectControls : {};
    values[`${prefix}/asset`] = effect.AssetName;
    values[`${prefix}/state`] = effect.State;
    if (controls.AmplitudeScale !== undefined) values[`${prefix}/amplitude`] = value(controls.AmplitudeScale);
    if (controls.LoopIterations !== undefined)
      values[`${prefix}/loopIterations`] = value(controls.LoopIterations);
    frames(values, prefix, controls);
    values[`${prefix}/emissionType`] = determineEmissionType(effect.State, controls.LoopIterations);
  });
  keysStarting(block, 'ColorGradingEffect').forEach((key, j) => {
    const effect = block[key] as Block;
    const prefix = `effects/colorgrading${j}`;
    values[`${prefix}/asset`] = effect.AssetName;
    values[`${prefix}/slotName`] = effect.SlotName;
    values[`${prefix}/state`] = effect.State;
    frames(values, prefix, effect.EffectControls);
  });
  keysStarting(block, 'FogSlotEffect').forEach((key, j) => {
    const effect = block[key] as Block;
    const prefix = `effects/fogslot${j}`;
    values[`${prefix}/slotName`] = effect.SlotName;
    values[`${prefix}/state`] = effect.State;
    frames(values, prefix, effect.EffectControls);
  });
  return values;
}

/** The types a new action can have; each is also the string key of its label. The first is chosen at start. */
export const ACTION_TYPES = [
  'Avatar Standing Stance',
  'Avatar Sitting Stance',
  'Custom Avatar Stance',
  'Avatar Trigger',
  'Furniture Trigger',
  'Furniture Prop Action',
  'Furniture Idle',
] as const;

export type ActionType = (typeof ACTION_TYPES)[number];

/**
 * The project-data key of the types creators chose in the action type popup, by `Action<n>` key.
 * The index has no element for them (the platform checks the index), so the draft's properties
 * keep them.
 */
export const ACTION_TYPES_KEY = 'actionTypes';

const isChosenType = (type: unknown): type is string => (ACTION_TYPES as readonly unknown[]).includes(type);

/** The chosen types of project actions, keyed as their blocks are written; the name's rule gives the rest. */
export function chosenActionTypes(
  actions: readonly { key: string; type: unknown }[],
): Record<string, string> {
  const types: Record<string, string> = {};
  for (const { key, type } of actions) if (isChosenType(type)) types[key] = type;
  return types;
}

/**
 * The component arguments of one `Action<n>` block; a project action without a definition of
 * its own takes the ancestor's action of the same key. `chosenTypes` (the project data of
 * `ACTION_TYPES_KEY`) gives back a type chosen in the popup; an unknown value there is left out.
 * Nothing for a block marked deleted (empty) or one that has no definition anywhere.
 */
export function actionFromIndex(
  key: string,
  block: unknown,
  ancestorIndex: Block = {},
  chosenTypes: unknown = undefined,
): ActionArgs | undefined {
  if (!isBlock(block)) return undefined;
  const inherited = isBlock(ancestorIndex[key]) ? (ancestorIndex[key] as Block) : undefined;
  const definition = isBlock(block.Definition) ? block.Definition : inherited?.Definition;
  if (!isBlock(definition)) return undefined;
  const actionDefinition = isBlock(definition.ActionDefinition) ? definition.ActionDefinition : {};
  const attributes = isBlock(actionDefinition.ActionAttributes) ? actionDefinition.ActionAttributes : {};
  const rawName = !isAbsent(block.Name) ? block.Name : inherited?.Name;
  const named = isAbsent(rawName) ? undefined : String(rawName).replace(/\s+/g, '');
  const ruled = named?.startsWith('stance.') ? 'stance' : 'trigger';
  const chosen = isBlock(chosenTypes) ? chosenTypes[key] : undefined;
  const def: Attributes = { name: named ?? ruled, type: isChosenType(chosen) ? chosen : ruled };
  if (attributes.ActionTerminationIterations !== undefined)
    def.maximumStateChanges = value(attributes.ActionTerminationIterations);
  const picking = PICKING_READ[String(attributes.ActionEnsemblePicking)];
  if (picking) def.ensemblePicking = picking;
  def.priority = attributes.EffectPriority === 'EffectPriorityHigh' ? 'high' : 'normal';
  if (Object.hasOwn(block, 'Sound')) def.sound = block.Sound;
  if (Object.hasOwn(definition, 'ActionType')) def.tovrinActionType = definition.ActionType ?? '';
  const ensembles = keysStarting(actionDefinition, 'EnsembleDefinition').map((k) =>
    ensembleFromIndex(actionDefinition[k] as Block),
  );
  return { def, ensembles };
}

/** The skeletal and morph animation files an action block's ensembles name. */
export function actionAnimationFiles(block: unknown): string[] {
  if (!isBlock(block) || !isBlock(block.Definition) || !isBlock(block.Definition.ActionDefinition)) return [];
  const definition = block.Definition.ActionDefinition;
  const files: string[] = [];
  for (const ensembleKey of keysStarting(definition, 'EnsembleDefinition')) {
    const ensemble = definition[ensembleKey] as Block;
    for (const effectKey of Object.keys(ensemble)) {
      if (!effectKey.startsWith('SkeletalAnimationEffect') && !effectKey.startsWith('MorphAnimationEffect'))
        continue;
      const name = (ensemble[effectKey] as Block | undefined)?.AssetName;
      if (typeof name === 'string' && name) files.push(name);
    }
  }
  return files;
}
