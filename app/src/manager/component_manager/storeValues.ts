// Small readings of index values and particle components shared by the store's collaborators.
import { ParticleComponent } from '../../model/project/ParticleComponent';

export function int(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

/** Index values are written as text and read back as numbers: `1` and `"1"` are the same value. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (a !== undefined && b !== undefined && String(a) === String(b));
}

export function isParticle(component: unknown): component is ParticleComponent {
  return component instanceof ParticleComponent;
}

/** The generation of a particle component: 0 and 1 are the legacy kinds. */
export function versionOf(particle: ParticleComponent): number {
  return Number(particle.get('version') ?? 2);
}
