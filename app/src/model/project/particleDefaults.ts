// The default values of a particle system file, section by section and type by type. Everything
// here is frozen: a caller that may change what it gets takes a copy (`particleDefault`).
import { $deepClone$ } from '../../../core/globals/objectFunctions';

export type Vector = [number, number, number];
export type Colour = number[];

export interface ColourKey {
  time: number;
  color: Colour;
}
export interface ScaleKey {
  time: number;
  scale: number;
}
export interface RotationKey {
  time: number;
  degrees: number;
}
export interface SinkPlane {
  position: Vector;
  normal: Vector;
}

export type ParticleSection = Record<string, unknown>;
export type ParticleObject = Record<string, unknown>;

/** The sections a particle file holds; any other top-level key stays out of the file. */
export const ACCEPTED_SCHEMA_FIELDS: readonly string[] = Object.freeze([
  'emission',
  'shape',
  'sink',
  'lifeColor',
  'lifeScale',
  'lifeRotation',
  'randomAcceleration',
  'randomDisplacement',
  'textureSheetAnimation',
  'gravity',
]);

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) deepFreeze(item);
    Object.freeze(value);
  }
  return value;
}

export const default_origins = deepFreeze({
  Sphere: { type: 'Sphere', position: [0, 0, 0], radius: { start: 0, end: 1 } },
  Box: { type: 'Box', position: [0, 0, 0], size: [0.1, 0.1, 0.1] },
  Cylinder: {
    type: 'Cylinder',
    position: { start: [0, 0, 0], end: [0, 1, 0] },
    radius: { start: 0, end: 1 },
  },
  Disc: { type: 'Disc', position: [0, 0, 0], normal: [0, 1, 0], radius: { start: 0, end: 1 } },
}) as Readonly<Record<string, ParticleSection>>;

export const default_directions = deepFreeze({
  Fixed: { type: 'Fixed', normal: [0, 1, 0] },
  Radial: { type: 'Radial', normal: [0, 1, 0] },
  Cone: { type: 'Cone', position: [0, 0, 0], radius: 5 },
  PointToParticle: { type: 'PointToParticle', position: [0, 0, 0] },
  ParticleToPoint: { type: 'ParticleToPoint', position: [0, 0, 0] },
  Random: { type: 'Random' },
}) as Readonly<Record<string, ParticleSection>>;

/** Gravity forms; the file tells them apart by their keys, the editing component by `type`. */
export const default_gravities = deepFreeze({
  Direction: { type: 'Direction', direction: [0, -1, 0] },
  Point: { type: 'Point', position: [0, 0, 0], scale: 1 },
}) as Readonly<Record<string, ParticleSection>>;

/** One table for both random sections (acceleration and displacement). */
export const default_randoms = deepFreeze({
  Sphere: { type: 'Sphere', position: [0, 0, 0], radius: { start: 1, end: 2 } },
  Disc: { type: 'Disc', position: [0, 0, 0], normal: [0, 1, 0], radius: { start: 1, end: 2 } },
  Line: { type: 'Line', position: { start: [0, 0, 0], end: [0, 0, 0] } },
}) as Readonly<Record<string, ParticleSection>>;

export const default_sink_plane = deepFreeze({
  position: [0, 0, 0],
  normal: [0, 1, 0],
}) as Readonly<SinkPlane>;

export const default_animation = deepFreeze({
  tilesX: 1,
  tilesY: 1,
  cycles: 1,
  cycleStartIndex: 0,
  cycleEndIndex: 0,
}) as Readonly<ParticleSection>;

export const default_emission = deepFreeze({
  simulation: 'world',
  type: 'probability',
  rate: 10,
  initialEnable: true,
  initialDelay: 0,
  lifeTime: { min: 3, max: 3 },
  speed: { min: 1, max: 2 },
  rotation: { min: -360, max: 360 },
  size: { min: 0.1, max: 0.2 },
  maxCount: 100,
  bursts: [],
}) as Readonly<ParticleSection>;

export const default_lifeColor = deepFreeze([
  { time: 0, color: [1, 1, 1, 1] },
  { time: 0.5, color: [0, 0, 1, 1] },
  { time: 1, color: [0, 0, 1, 0] },
]) as readonly ColourKey[];

export const default_lifeScale = deepFreeze([
  { time: 0, scale: 1 },
  { time: 0.5, scale: 1 },
  { time: 1, scale: 1 },
]) as readonly ScaleKey[];

export const default_lifeRotation = deepFreeze([
  { time: 0, degrees: 0 },
  { time: 0.5, degrees: 0 },
  { time: 1, degrees: 0 },
]) as readonly RotationKey[];

/** The whole default particle as the file holds it: gravity without a type, random sections off. */
export const default_particle = deepFreeze({
  emission: default_emission,
  shape: { position: default_origins.Sphere, direction: default_directions.Fixed },
  sink: [],
  lifeColor: default_lifeColor,
  lifeScale: default_lifeScale,
  lifeRotation: default_lifeRotation,
  randomAcceleration: {},
  randomDisplacement: {},
  textureSheetAnimation: default_animation,
  gravity: { direction: [0, -1, 0] },
}) as Readonly<ParticleObject>;

/** A copy of the default particle that the caller may change. */
export function particleDefault(): ParticleObject {
  return $deepClone$(default_particle) as ParticleObject;
}
