// Tests only: a project with particles, made the way the component store makes them.
import type { ComponentSource } from './ComponentModel';
import { ParticleV2Component } from './ParticleV2Component';
import { type FixtureOptions, makeFixture } from './projectFixture';

export function particleFixture(options: FixtureOptions = {}) {
  const f = makeFixture(options);
  const make = (def: Record<string, unknown> = {}, source: ComponentSource = 'project') =>
    f.provider.create(ParticleV2Component, undefined, {
      source,
      project: f.project,
      def,
      undoManager: f.undoManager,
      noUndo: true,
    });
  /** Made and put in the component store, as a loaded product's particles are. */
  const add = (def: Record<string, unknown> = {}, source: ComponentSource = 'project') => {
    const particle = make(def, source);
    f.components.getAllParticles().push(particle);
    return particle;
  };
  /** The particle file as written into the asset store. */
  const fileOf = (name: string) =>
    JSON.parse(new TextDecoder().decode(f.assets.getAsset(name)?.data())) as Record<string, unknown>;
  return { ...f, make, add, fileOf };
}
