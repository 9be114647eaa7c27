/*
 * Translates between numeric component types and their words, with one table for each direction.
 * The tables are no mirror images: several words read as the particle type, which is written back
 * as one word, and an entry found in neither gives a fallback instead of an error.
 */
import { ComponentType } from '../../../core/globals/ComponentType';

const WRITTEN: Readonly<Record<number, string>> = {
  [ComponentType.skeleton]: 'Skeleton',
  [ComponentType.mesh]: 'Mesh',
  [ComponentType.scaler]: 'Scaler',
  [ComponentType.script]: 'Script',
  [ComponentType.material]: 'Material',
  [ComponentType.particle]: 'Particle',
  [ComponentType.environment]: 'Environment',
  [ComponentType.light]: 'Light',
  [ComponentType.action]: 'Action',
  [ComponentType.actor]: 'Actor',
};

/**
 * Keys must be lower case, since the word is lowercased before the lookup: "ParticleV1" becomes
 * "particlev1" and reads as particle.
 */
const READ: Readonly<Record<string, ComponentType>> = {
  skeleton: ComponentType.skeleton,
  mesh: ComponentType.mesh,
  scaler: ComponentType.scaler,
  script: ComponentType.script,
  material: ComponentType.material,
  particle: ComponentType.particle,
  particlev0: ComponentType.particle,
  particlev1: ComponentType.particle,
  particlev2: ComponentType.particle,
  environment: ComponentType.environment,
  light: ComponentType.light,
  action: ComponentType.action,
  actor: ComponentType.actor,
};

/** The type word the component panel and the error texts use. */
export function mapComponentTypeToString(type: number): string {
  return WRITTEN[type] ?? 'Unknown';
}

export function mapComponentStringToType(word: string): ComponentType {
  return READ[String(word).toLowerCase()] ?? ComponentType.unknown;
}
