/*
 * Checks how a draft particle handles its asset file: creating and reloading it, naming it, moving
 * it after a rename, and switching the particle off and on. Each test builds a fresh project
 * fixture, adds particles to it and looks at the results in the asset registry, the undo manager
 * and the upload manager. Setup steps pass noUndo, which leaves the undo history to the action
 * under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeFixture } from '../projectFixture';
import { ParticleV2Component } from './ParticleV2Component';

// Silences console.log for every test in the file.
vi.spyOn(console, 'log').mockImplementation(() => {});

function draftParticles() {
  const f = makeFixture();
  const add = (def: Record<string, unknown> = {}) => {
    const particle = f.provider.create(ParticleV2Component, undefined, {
      source: 'project',
      project: f.project,
      def,
      undoManager: f.undoManager,
      noUndo: true,
    });
    // The particle is also put in the project's particle list, which this helper does itself after
    // creating it.
    f.components.getAllParticles().push(particle);
    return particle;
  };
  const previews = vi.fn();
  f.project.on('needsPreview', previews);
  return { ...f, add, previews };
}

describe('the draft particle', () => {
  it('writes its file under assetName, creating it once and reloading it afterwards', () => {
    const f = draftParticles();
    const p = f.add({ name: 'Smoke', assetName: 'smoke-file.particles.json' });
    p.updateAsset({ noUndo: true });
    expect(f.assets.hasAsset('smoke-file.particles.json')).toBe(true);
    const file = f.assets.getAsset('smoke-file.particles.json')!;
    // The spy goes on after the first write, so the expected reload can only come from the second
    // updateAsset.
    const reload = vi.spyOn(file, 'loadFromBuffer');
    p.set('emission/rate', 40, { noUndo: true });
    p.updateAsset();
    expect(reload).toHaveBeenCalledWith(expect.any(Uint8Array), 'smoke-file.particles.json', 'data', true);
    expect(f.previews).toHaveBeenCalled();
  });

  it('names its file in the index block only while it has an asset', () => {
    const f = draftParticles();
    const p = f.add({ name: 'Smoke' });
    // With no assetName given, the file name is built from the particle's name: 'Smoke' gives
    // 'Smoke.particles.json'.
    expect(p.indexRepresentation()).toMatchObject({ AssetName: 'Smoke.particles.json' });
    p.set('asset', '', { noUndo: true });
    expect(p.indexRepresentation()).not.toHaveProperty('AssetName');
  });

  it('reports no renames to the actions', () => {
    const f = draftParticles();
    const rename = vi.spyOn(f.project, 'renameParticleAssets');
    f.add({ name: 'Spark' }).set('name', 'Ember', { noUndo: true });
    expect(rename).not.toHaveBeenCalled();
  });

  it('moves its file to a fresh name and writes there next', () => {
    const f = draftParticles();
    const p = f.add({ name: 'Smoke' });
    p.updateAsset({ noUndo: true });
    p.set('name', 'Ember', { noUndo: true });
    // Order matters: the name is set first, updateAssetName then derives both asset fields from
    // it, and updateAsset writes under the result.
    p.updateAssetName();
    p.updateAsset();
    expect([p.get('asset'), p.get('assetName')]).toEqual(['Ember.particles.json', 'Ember.particles.json']);
    expect([f.assets.hasAsset('Ember.particles.json'), f.assets.hasAsset('Smoke.particles.json')]).toEqual([
      true,
      false,
    ]);
  });

  it('switches off under the file it names, as one undo step', () => {
    const f = draftParticles();
    const p = f.add({ name: 'Smoke', assetName: 'own.particles.json' });
    // Clearing the asset outside the undo history makes the empty string the state that undo has
    // to return to.
    p.set('asset', '', { noUndo: true });
    p.disableIt();
    expect([p.get('asset'), p.get('disabled'), p.get('emission/initialEnable')]).toEqual([
      'own.particles.json',
      true,
      false,
    ]);
    // A single undo brings back both the empty asset and the undefined disabled flag, which shows
    // that they were changed together.
    f.undoManager.undo();
    expect([p.get('asset'), p.get('disabled')]).toEqual(['', undefined]);
  });

  it('switches on without an undo step, removing its file but not its upload entry', () => {
    const f = draftParticles();
    const p = f.add({ name: 'Smoke', disabled: true });
    p.updateAsset({ noUndo: true });
    const uploads = f.project.getUploadManager();
    // The entry is placed by hand so the test can tell removal of the file from removal of its
    // upload record.
    uploads.restoreUploadEntry({ name: 'Smoke.particles.json', hash: 'abc', alreadyUploaded: false });
    // Watching starts after the setup, so the final check counts undo steps from enableIt alone.
    const steps = vi.spyOn(f.undoManager, 'do');
    p.enableIt();
    expect([p.get('source'), p.get('asset'), p.get('disabled')]).toEqual(['ancestor', '', false]);
    expect(f.assets.hasAsset('Smoke.particles.json')).toBe(false);
    expect(uploads.getUploadEntry('Smoke.particles.json')).toBeDefined();
    expect(steps).not.toHaveBeenCalled();
  });
});
