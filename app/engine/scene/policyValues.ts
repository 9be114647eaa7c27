// Plain rules of the chat policy object: how a load failure is reported, how vectors and the
// engine's light names are read from what callers pass, and how a light is reported back.
import * as THREE from 'three';
import type { BoneDescription } from '../assets/AssetDescription';
import { AssetLoadError } from '../assets/AssetLibrary';
import {
  type BoneRecord,
  EngineVector,
  type EnumMember,
  LightType,
  type LoadFailureReason,
} from '../EngineTypes';
import type { LightSourceName, LightState } from './SceneState';

export type Vec = ArrayLike<number>;

/** A failure's reason as the summaries of failed loads put it. */
const REASON_WORDS: Record<LoadFailureReason, string> = {
  'not-found': 'the file was not found',
  refused: 'the server refused it',
  unreachable: 'the server could not be reached',
  'not-an-image': 'the file is not an image',
  'format-not-drawn': 'the view does not draw its format',
  unreadable: 'the file cannot be read',
};

/** A failed load as the engine reports it: the status, a summary naming the address, and details. */
export function summaryOf(err: unknown): { status: number; summary: string; details: string } {
  if (err instanceof AssetLoadError) {
    return {
      status: err.status,
      summary: `Unable to load ${err.url}: ${REASON_WORDS[err.reason]} (code: ${err.status})`,
      details: err.message,
    };
  }
  const message = err instanceof Error ? err.message : String(err);
  return { status: 0, summary: message, details: message };
}

/** Bones as the engine's bone queries answer them: name and parent, in the listed order. */
export function boneRecords(bones: readonly BoneDescription[]): EngineVector<BoneRecord> {
  return EngineVector.fromItems(bones.map((b) => ({ name: b.name, parent: b.parent })));
}

/** `length` numbers from `value`; a missing or non-finite one keeps the fallback's. */
export function vec(value: Vec | undefined, length: number, fallback: number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < length; i++) {
    const v = value?.[i];
    out.push(typeof v === 'number' && Number.isFinite(v) ? v : fallback[i]!);
  }
  return out;
}

/** A light source by member or name; anything but the skeleton is the studio. */
export function sourceName(source: EnumMember | string | undefined): LightSourceName {
  const name = typeof source === 'string' ? source : source?.name;
  return name === 'SKELETON' ? 'SKELETON' : 'STUDIO';
}

/** A light type by member or number; anything unknown is a point light. */
export function lightTypeName(type: EnumMember | number | undefined): LightState['type'] {
  const value = typeof type === 'number' ? type : type?.value;
  return value === LightType.DIRECTIONAL.value
    ? 'DIRECTIONAL'
    : value === LightType.SPOT.value
      ? 'SPOT'
      : 'POINT';
}

/** The share of the canvas height one scene unit covers at `distance` with this field of view. */
export function unitShare(fovDegrees: number, distance: number): number {
  return 1 / (2 * Math.max(0.1, distance) * Math.tan(THREE.MathUtils.degToRad(fovDegrees) / 2));
}

/** Material names: a list, or one text of comma-separated names. */
export function nameList(names: Iterable<string> | string): string[] {
  if (typeof names === 'string') return names.split(',');
  return [...names].map(String);
}

/** A light as `getAllLights` reports it: a plain copy of its state. */
export function lightRecord(l: LightState): Record<string, unknown> {
  return {
    localInstanceID: l.localInstanceID,
    source: l.source,
    furnitureInstanceId: l.furnitureInstanceId,
    displayName: l.displayName,
    enabled: l.enabled,
    used: l.used,
    bone: l.bone,
    localTranslate: [...l.localTranslate],
    localRotate: [...l.localRotate],
    localLookAtDistance: l.localLookAtDistance,
    type: l.type,
    color: [...l.color],
    brightness: l.brightness,
    radius: l.radius,
    spotCone: l.spotCone,
    spotSoftness: l.spotSoftness,
  };
}
