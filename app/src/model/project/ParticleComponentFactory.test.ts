/*
 * Runs index blocks through the particle factory and checks which components come out, when the
 * creator is asked about legacy particles and what happens to inherited ones. `factory` wires a
 * stubbed dialog and the real dialog texts into a project fixture, and `load` plays the part of
 * the component store. Tests about inheritance load the parent's index first and the product's
 * second, because the second load searches the store for particles the first one left there.
 */
import { describe, expect, it, vi } from 'vitest';
import { StringManager } from '../../../common/services/StringManager';
import dialogStrings from '../../i18n/dialogs.json';
import type { ComponentSource } from './ComponentModel';
import type { ParticleComponent } from './ParticleComponent';
import { LEGACY_PARTICLE_REJECTED, ParticleComponentFactory } from './ParticleComponentFactory';
import { ParticleV0Component } from './ParticleV0Component';
import { ParticleV1Component } from './ParticleV1Component';
import { ParticleV2Component } from './ParticleV2Component';
import { particleFixture } from './particleFixture';

vi.spyOn(console, 'log').mockImplementation(() => {});
// The factory logs the reason of a refused dialog through `console.error`, which the refusal test
// triggers on purpose.
vi.spyOn(console, 'error').mockImplementation(() => {});

/** A factory over a project; the creator's answer to the legacy question is `agree`. */
function factory(agree = true) {
  const f = particleFixture();
  // The promise is made inside the call, so a rejecting one exists only once the factory asks and
  // is there to catch it.
  const confirm = vi.fn(() => ({
    finished: agree ? Promise.resolve(true) : Promise.reject(new Error('Dialog Closed')),
  }));
  // The factory's `dependencies` list names both services, so they are registered under exactly
  // these keys before it is created.
  f.provider.register('dialogManager', { confirm });
  f.provider.register('globalStringManager', f.provider.create(StringManager, { dictionary: dialogStrings }));
  const made = f.provider.create(ParticleComponentFactory, { undoManager: f.undoManager });
  /** Loads an index the way the component store does: the made particles join the store. */
  const load = async (source: ComponentSource, index: Record<string, unknown>, lookup = {}) => {
    const particles = await made.makeParticles(f.project, source, index, lookup);
    // `makeParticles` only returns what it made. Without this push a later product load would find
    // no inherited particle to switch off.
    f.components.getAllParticles().push(...particles);
    return particles;
  };
  return { ...f, confirm, load };
}

const v1 = (assetName: string) => ({ AssetName: assetName, InitiallyEnabled: '1' });

describe('ParticleComponentFactory', () => {
  // The factory collects own legacy entries in a single flag and asks after the loop, so two
  // systems lead to one question just as one does. Flagged entries are never turned into
  // components, hence the empty result.
  it('asks once for the product’s own legacy particles, however many, and drops them', async () => {
    for (const systems of [
      { ParticleSystem0: v1('a') },
      { ParticleSystem0: v1('a'), ParticleSystem1: v1('b') },
    ]) {
      const f = factory();
      const particles = await f.load('project', { ParticleSystems: systems });
      expect(f.confirm).toHaveBeenCalledTimes(1);
      expect(f.confirm.mock.calls[0]).toEqual([
        {
          title: 'Legacy particles',
          text: dialogStrings.dialog_legacy_particle_text,
          yes: 'Open without them',
          no: 'Cancel',
        },
      ]);
      expect(particles).toEqual([]);
    }
  });

  // The dialog's own `Dialog Closed` error does not reach the caller; the factory throws its
  // constant message in its place.
  it('rejects when the creator refuses', async () => {
    const f = factory(false);
    await expect(f.load('project', { ParticleSystems: { ParticleSystem0: v1('a') } })).rejects.toThrow(
      LEGACY_PARTICLE_REJECTED,
    );
  });

  it('asks nothing for an empty block or for hiding an inherited system', async () => {
    const f = factory();
    expect(await f.load('project', { ParticleSystems: {} })).toEqual([]);
    // No inherited system has this name, so the entry hides nothing and is passed over without a
    // question.
    expect(await f.load('project', { ParticleSystems: { ParticleSystem4: { AssetName: '' } } })).toEqual([]);
    const [inherited] = await f.load('ancestor', { ParticleSystems: { ParticleSystem0: v1('cinderlike') } });
    // An undefined `AssetName` hides just as an empty one does. The match is by `internalName`, so
    // the product must use the same `ParticleSystem0` key as the parent.
    await f.load('project', { ParticleSystems: { ParticleSystem0: { AssetName: undefined } } });
    expect(f.confirm).not.toHaveBeenCalled();
    expect([inherited?.get('disabled'), inherited?.get('source')]).toEqual([true, 'project']);
    // The hidden state is written in the same form the factory reads as hiding, so it survives
    // saving and loading.
    expect(inherited?.indexRepresentation()).toEqual({ AssetName: '' });
    // Switching off while loading passes `noUndo`; otherwise a freshly opened product would start
    // with a step to undo.
    expect(f.undoManager.pastCount()).toBe(0);
  });

  it('still asks when hiding entries come with an own system', async () => {
    const f = factory();
    await f.load('ancestor', { ParticleSystems: { ParticleSystem0: v1('cinderlike') } });
    await f.load('project', {
      ParticleSystems: { ParticleSystem0: { AssetName: '' }, ParticleSystem1: v1('mine') },
    });
    expect(f.confirm).toHaveBeenCalledTimes(1);
    // The hidden system stays in the store, disabled, while the product's own one is dropped: one
    // particle in all.
    expect(f.components.getAllParticles()).toHaveLength(1);
  });

  it('makes inherited legacy particles that can be switched off and on but not removed', async () => {
    const f = factory();
    // The effect can be taken off the front because the factory handles `ParticleEffect` before
    // `ParticleSystems`.
    const [effect, ...systems] = (await f.load('ancestor', {
      ParticleEffect: { AssetName: 'lepavz' },
      ParticleSystems: { ParticleSystem0: v1('cinderlike'), ParticleSystem1: v1('glenbeulah') },
    })) as ParticleComponent[];
    expect(effect).toBeInstanceOf(ParticleV0Component);
    expect(systems.every((s) => s instanceof ParticleV1Component)).toBe(true);
    expect(
      [effect, ...systems].map((p) => [p.get('assetName'), p.get('version'), p.get('source'), p.canRemove()]),
    ).toEqual([
      ['lepavz', 0, 'ancestor', false],
      ['cinderlike', 1, 'ancestor', false],
      ['glenbeulah', 1, 'ancestor', false],
    ]);
    expect(systems.map((s) => s.get('internalName'))).toEqual(['ParticleSystem0', 'ParticleSystem1']);
    const system = systems[0]!;
    system.set({ source: 'project', disabled: true });
    expect(system.indexRepresentation()).toEqual({ AssetName: '' });
    system.set({ source: 'ancestor', disabled: false });
    // Back on the `ancestor` source the system has nothing of its own to write, so there is no
    // block at all.
    expect(system.indexRepresentation()).toBeUndefined();
    effect!.set({ source: 'project', disabled: true });
    // The oldest generation is hidden by an element without content, not by an empty `AssetName`
    // as the numbered systems are.
    expect([effect!.indexName(), effect!.indexRepresentation()]).toEqual(['ParticleEffect', {}]);
    effect!.revert();
    expect([effect!.get('disabled'), effect!.get('source'), effect!.indexRepresentation()]).toEqual([
      false,
      'ancestor',
      undefined,
    ]);
  });

  it('hides the inherited oldest effect with an empty element, and asks for an own one', async () => {
    const f = factory();
    const [effect] = await f.load('ancestor', { ParticleEffect: { AssetName: 'lepavz' } });
    // The key has to be present even though its value is undefined: the factory tests with
    // `Object.hasOwn`, and an index without the key would leave the inherited effect on.
    await f.load('project', { ParticleEffect: undefined });
    expect([effect?.get('disabled'), effect?.get('source'), f.confirm.mock.calls.length]).toEqual([
      true,
      'project',
      0,
    ]);
    const own = factory();
    await own.load('project', { ParticleEffect: { AssetName: 'mine' } });
    expect(own.confirm).toHaveBeenCalledTimes(1);
  });

  it('reads current particle blocks', async () => {
    const f = factory();
    // The lookup decides the source of an enabled block: `Particle1` is found there and becomes
    // `ancestor`, `Particle2` is not and stays `project`. A disabled block such as `Particle0`
    // stays `project` without regard to the lookup.
    const particles = (await f.load(
      'project',
      {
        Particles: {
          Particle0: {
            Name: 'Smoke',
            AssetName: 'Smoke.particles.json',
            Disabled: 'true',
            AttachmentBoneName: 'Head',
          },
          Particle1: { Name: 'Spark', AssetName: 'Spark.particles.json', Disabled: 'false' },
          Particle2: { Name: 'Dust', AssetName: 'Dust.particles.json', Disabled: 'false' },
        },
      },
      { Particle1: { AssetName: 'Spark.particles.json' } },
    )) as ParticleV2Component[];
    expect(particles.every((p) => p instanceof ParticleV2Component)).toBe(true);
    expect(
      particles.map((p) => [
        p.get('name'),
        p.get('asset'),
        p.get('disabled'),
        p.get('node'),
        p.get('internalName'),
        p.get('source'),
      ]),
    ).toEqual([
      ['Smoke', 'Smoke.particles.json', true, 'Head', 'Particle0', 'project'],
      ['Spark', 'Spark.particles.json', false, 'None', 'Particle1', 'ancestor'],
      ['Dust', 'Dust.particles.json', false, 'None', 'Particle2', 'project'],
    ]);
    expect(f.confirm).not.toHaveBeenCalled();
  });
});
