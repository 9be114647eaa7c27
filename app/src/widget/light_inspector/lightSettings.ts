// The rules of the light inspector that need no page: defaults, field limits, which engine calls a
// component change makes, which rows a type shows, and the colour and copy conversions.
import { roundLightNumber } from '../../model/project/LightComponent';
import type { FieldConstraint } from '../base_inspector/sectionSupport';

/** What a new studio light starts with, in the engine's units. */
export const LIGHT_DEFAULTS = Object.freeze({
  color: Object.freeze([1, 1, 1, 1]) as readonly number[],
  brightness: 1,
  radius: 10,
  spotCone: 45,
  spotSoftness: 50,
  keepGlobalOrientation: true,
});

export const LIGHT_FIELDS: readonly FieldConstraint[] = [
  { name: 'brightness', min: 0.01, max: 100, type: 'decimal' },
  { name: 'radius', min: 1, max: Number.MAX_VALUE },
  { name: 'spotCone', min: 1, max: 90 },
  { name: 'spotSoftness', min: 1, max: 100, type: 'decimal' },
];

export type LightTypeName = 'POINT' | 'DIRECTIONAL' | 'SPOT';

/** The rows a light type shows: a directional light has no radius, only a spot light has a cone. */
export function rowsForType(type: unknown): { radius: boolean; spot: boolean } {
  return { radius: type !== 'DIRECTIONAL', spot: type === 'SPOT' };
}

/**
 * The engine calls that follow a change of these component keys, once each, in the order of the
 * call table. A bone and its orientation flag changed together re-attach the light once.
 */
export type LightCall =
  | 'setLightDisplayName'
  | 'setLightEnable'
  | 'setLightUsed'
  | 'reAttachLightToFurniture'
  | 'setLightType'
  | 'setLightColor'
  | 'setLightBrightness'
  | 'setLightRadius'
  | 'setLightSpotCone'
  | 'setLightSpotSoftness'
  | 'setLightLocalTransform';

const CALL_OF_KEY: readonly [string, LightCall][] = [
  ['name', 'setLightDisplayName'],
  ['enabled', 'setLightEnable'],
  ['used', 'setLightUsed'],
  ['bone', 'reAttachLightToFurniture'],
  ['keepGlobalOrientation', 'reAttachLightToFurniture'],
  ['type', 'setLightType'],
  ['color', 'setLightColor'],
  ['brightness', 'setLightBrightness'],
  ['radius', 'setLightRadius'],
  ['spotCone', 'setLightSpotCone'],
  ['spotSoftness', 'setLightSpotSoftness'],
  ['localTranslate', 'setLightLocalTransform'],
  ['localRotate', 'setLightLocalTransform'],
];

export function callsForChange(changedKeys: Iterable<string>): LightCall[] {
  const keys = new Set(changedKeys);
  const calls: LightCall[] = [];
  for (const [key, call] of CALL_OF_KEY) if (keys.has(key) && !calls.includes(call)) calls.push(call);
  return calls;
}

/** The picker's channels of a stored colour; a missing colour or channel is full (white). */
export function pickerRgb(color: unknown): { r: number; g: number; b: number } {
  const list = Array.isArray(color) ? color : [];
  const channel = (i: number) => {
    const v = Number(list[i] ?? 1);
    return Math.round((Number.isFinite(v) ? v : 1) * 255);
  };
  return { r: channel(0), g: channel(1), b: channel(2) };
}

/** The stored colour of picked channels: each over 255 to 5 decimals, always opaque. */
export function storedColor(rgb: { r: number; g: number; b: number }): number[] {
  return [rgb.r, rgb.g, rgb.b].map((v) => roundLightNumber(Number(v) / 255) as number).concat(1);
}

export function roundedList(list: unknown, decimals = 5): number[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const f = 10 ** decimals;
  return list.map((n) => Math.round(Number(n) * f) / f);
}

function round2(n: unknown): number {
  return Math.round(Number(n) * 100) / 100;
}

/** A scene light's settings as a copy writes them into the component; bone, name and use stay. */
export function copiedSettings(scene: Record<string, unknown>): Record<string, unknown> {
  return {
    enabled: scene.enabled !== false,
    localTranslate: roundedList(scene.localTranslate),
    localRotate: roundedList(scene.localRotate),
    color: roundedList(scene.color),
    type: String(scene.type ?? 'POINT'),
    brightness: round2(scene.brightness),
    radius: round2(scene.radius),
    spotCone: round2(scene.spotCone),
    spotSoftness: round2(scene.spotSoftness),
  };
}

/** The colour picker's path: a repeated entry is kept at its first place only. */
export function breadCrumbsOf(parts: readonly string[]): string[] {
  return parts.filter((part, i) => parts.indexOf(part) === i);
}

/** Whether two transforms differ once the scene's is rounded as the component keeps it. */
export function transformDiffers(component: unknown, scene: unknown): boolean {
  const a = roundedList(component);
  const b = roundedList(scene);
  if (!a || !b) return a !== b;
  return a.length !== b.length || a.some((v, i) => v !== b[i]);
}
