import { defineGlobals } from './defineGlobals';

/** Generations of the particle component; `MAX_VALUE` is the newest and shares its value with `v2`. */
export const ParticleVersion = Object.freeze({
  v0: 0,
  v1: 1,
  v2: 2,
  MAX_VALUE: 2,
} as const);

export type ParticleVersion = (typeof ParticleVersion)[keyof typeof ParticleVersion];

/** Puts `ParticleVersion` on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, { ParticleVersion });
}
