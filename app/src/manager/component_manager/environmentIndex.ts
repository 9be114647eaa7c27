// How a room's environment reads from its index (the legacy fog values, fog slots, scene ambient
// and color grading) and how the rebuilt index leaves out what the ancestors already say.

import { isBlock } from '../../model/project/actionIndex';
import type { FogSlot } from '../../model/project/EnvironmentComponent';
import { isAbsent } from '../../model/project/fogSlots';
import type { Attributes } from '../../model/project/UndoableModel';
import { sameValue } from './storeValues';

type Block = Record<string, unknown>;

const LEGACY_FOG_KEYS = ['FogOn', 'FogRed', 'FogGreen', 'FogBlue', 'FogNear', 'FogFar'];

function attributesOf(index: Block): Block {
  return isBlock(index.ModelDefinitionAttributes) ? index.ModelDefinitionAttributes : {};
}

/** Three or more numbers written as one text, "0.2 0.3 0.4". */
function numbersOf(text: unknown): number[] | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.trim().split(/\s+/).map(Number);
  return parts.length >= 3 && parts.every(Number.isFinite) ? parts : undefined;
}

export function hasEnvironmentData(index: Block): boolean {
  const attributes = attributesOf(index);
  return (
    LEGACY_FOG_KEYS.some((k) => Object.hasOwn(attributes, k)) ||
    isBlock(attributes.FogParameters) ||
    Object.hasOwn(index, 'SceneAmbient') ||
    Object.hasOwn(index, 'ColorGrading')
  );
}

export interface EnvironmentReading {
  /** Whether the creator works with fog slots; else the legacy fog values are read. */
  fogSlots: boolean;
  /** The legacy fog values of the index as a slot, for a product that has no slots of its own. */
  legacySlot(fogAttributes: Block): FogSlot | undefined;
}

/** The environment component's definition from an index, what it lacks taken from the ancestors'. */
export function environmentDefinition(
  index: Block,
  ancestorIndex: Block,
  reading: EnvironmentReading,
): Attributes {
  const own = attributesOf(index);
  const inherited = attributesOf(ancestorIndex);
  const fog: Block = {};
  for (const key of LEGACY_FOG_KEYS) {
    const value = !isAbsent(own[key]) ? own[key] : inherited[key];
    if (!isAbsent(value)) fog[key] = value;
  }
  const def: Attributes = {};
  const ambient = numbersOf(!isAbsent(index.SceneAmbient) ? index.SceneAmbient : ancestorIndex.SceneAmbient);
  if (ambient) [def.ambientColorR, def.ambientColorG, def.ambientColorB] = ambient;
  if (reading.fogSlots) {
    if (isBlock(own.FogParameters)) def.fogParameters = own.FogParameters;
    else {
      const slot = reading.legacySlot(own);
      if (slot) def.fogParameters = { FogSlot0: slot, DefaultSlot: 0 };
    }
  } else if (Object.keys(fog).length > 0) {
    const number = (key: string) => Number.parseFloat(String(fog[key]));
    if (fog.FogOn !== undefined) def.fogEnabled = String(fog.FogOn) === '1' || fog.FogOn === true;
    if (fog.FogRed !== undefined) def.fogColorR = number('FogRed');
    if (fog.FogGreen !== undefined) def.fogColorG = number('FogGreen');
    if (fog.FogBlue !== undefined) def.fogColorB = number('FogBlue');
    if (fog.FogNear !== undefined) def.fogNear = number('FogNear');
    if (fog.FogFar !== undefined) def.fogFar = number('FogFar');
  }
  if (isBlock(index.ColorGrading)) def.colorGradients = index.ColorGrading;
  return def;
}

/**
 * Leaves the block `key` of the model definition attributes out of the rebuilt index when it is
 * switched as the ancestors' is; the attributes go too when nothing else is left in them.
 */
export function dropWhenInherited(rebuiltIndex: Block, ancestorIndex: Block, key: string): void {
  const attributes = rebuiltIndex.ModelDefinitionAttributes as Block | undefined;
  const own = attributes?.[key] as Block | undefined;
  const inherited = (ancestorIndex.ModelDefinitionAttributes as Block | undefined)?.[key] as
    | Block
    | undefined;
  if (!isBlock(own) || !isBlock(inherited) || !sameValue(own.Enabled, inherited.Enabled)) return;
  delete attributes![key];
  if (Object.keys(attributes!).length === 0) delete rebuiltIndex.ModelDefinitionAttributes;
}
