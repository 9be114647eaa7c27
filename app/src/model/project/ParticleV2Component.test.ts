/*
 * Exercises a particle component through a fixture that supplies the project, asset store,
 * component store and undo manager around it. The first group checks how typed sections fill,
 * switch and reset their attributes. The second follows a particle through renaming, disabling,
 * enabling, copying and reverting, with undo and redo. The third checks colour conversion. Tests
 * in the first two groups build their own fixture, so numbered names and undo history start fresh,
 * while the colour tests share one particle. Undo counts matter throughout: setup that must not be
 * undone passes `noUndo` or comes before the steps being counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { ComponentType } from '../../../core/globals/ComponentType';
import type { ActionComponent } from './ActionComponent';
import { default_lifeColor, default_lifeRotation, default_lifeScale } from './particleDefaults';
import { particleFixture } from './particleFixture';

// The empty implementations are needed because a bare spy still calls through and prints. They are
// installed once, as the module loads, and so cover the tests below.
vi.spyOn(console, 'log').mockImplementation(() => {});
vi.spyOn(console, 'warn').mockImplementation(() => {});

/**
 * Results follow the order of `keys`, so the expected arrays are positional. A missing attribute
 * and one stored as undefined look alike here; tests that care about the difference look at the
 * keys of `p.attributes`.
 */
const values = (p: { get(key: string): unknown }, keys: string[]) => keys.map((k) => p.get(k));

describe('ParticleV2Component values', () => {
  // The undefined entries are part of the check: a Sphere origin has no normal, Direction gravity
  // has no position or scale, and a random section without a type is switched off.
  it('starts a new particle from the defaults of each typed section', () => {
    const p = particleFixture().add();
    expect(
      values(p, [
        'shape/position/type',
        'shape/position/position',
        'shape/position/normal',
        'shape/position/radius/start',
        'shape/position/radius/end',
        'shape/direction/type',
        'shape/direction/normal',
        'gravity/type',
        'gravity/direction',
        'gravity/position',
        'gravity/scale',
        'emission/rate',
        'emission/initialDelay',
        'sink',
        'randomAcceleration/type',
      ]),
    ).toEqual([
      'Sphere',
      [0, 0, 0],
      undefined,
      0,
      1,
      'Fixed',
      [0, 1, 0],
      'Direction',
      [0, -1, 0],
      undefined,
      undefined,
      10,
      0,
      [],
      undefined,
    ]);
  });

  it('fills a new type with its defaults, keeping what both types share and the values given', () => {
    const p = particleFixture().add();
    // Types and values arrive in one call, so filling in a type's defaults must not overwrite what
    // came with it. The gravity position stays [0, 1, 0], although Point's default is [0, 0, 0],
    // while the scale that was not given becomes 1.
    p.set({
      'shape/position/type': 'Disc',
      'shape/position/position': [1, 1, 1],
      'shape/direction/type': 'Radial',
      'shape/direction/normal': [1, 0, 0],
      'gravity/type': 'Point',
      'gravity/position': [0, 1, 0],
      'emission/rate': 20,
      'emission/initialDelay': 10,
    });
    expect(
      values(p, [
        'shape/position/normal',
        'shape/position/radius/start',
        'shape/position/radius/end',
        'shape/position/position',
        'shape/direction/normal',
        'gravity/position',
        'gravity/scale',
        'gravity/direction',
        'emission/rate',
        'emission/initialDelay',
      ]),
    ).toEqual([[0, 1, 0], 0, 1, [1, 1, 1], [1, 0, 0], [0, 1, 0], 1, undefined, 20, 10]);
  });

  it('switches gravity forms in one undo step, removals included', () => {
    const f = particleFixture();
    const p = f.add();
    const gravity = () =>
      values(p, ['gravity/type', 'gravity/direction', 'gravity/position', 'gravity/scale']);
    p.set('gravity/type', 'Point');
    expect(gravity()).toEqual(['Point', undefined, [0, 0, 0], 1]);
    // Uses the object form of `set` with the type already held; the section must read the same
    // afterwards.
    p.set({ 'gravity/type': 'Point' });
    expect(gravity()).toEqual(['Point', undefined, [0, 0, 0], 1]);
    p.set('gravity/type', 'Direction');
    expect(gravity()).toEqual(['Direction', [0, -1, 0], undefined, undefined]);
    // Three undos cover the three `set` calls above and lead back to the initial Direction
    // section.
    f.undoManager.undo();
    f.undoManager.undo();
    f.undoManager.undo();
    expect(gravity()).toEqual(['Direction', [0, -1, 0], undefined, undefined]);
    // Reading values cannot show whether undo deleted position and scale or merely left them
    // undefined, so the attribute keys themselves are compared.
    expect(
      Object.keys(p.attributes)
        .filter((k) => k.startsWith('gravity/'))
        .sort(),
    ).toEqual(['gravity/direction', 'gravity/type']);
  });

  it('walks a random section through its types', () => {
    const p = particleFixture().add();
    // Sorted, so the comparison does not depend on the order in which attributes were added.
    const keys = () =>
      Object.keys(p.attributes)
        .filter((k) => k.startsWith('randomAcceleration/'))
        .sort();
    p.set('randomAcceleration/type', 'Sphere');
    expect(
      values(p, [
        'randomAcceleration/position',
        'randomAcceleration/radius/start',
        'randomAcceleration/radius/end',
      ]),
    ).toEqual([[0, 0, 0], 1, 2]);
    // Going from Sphere to Disc adds a normal, while the end radius reads 2 before and after.
    p.set('randomAcceleration/type', 'Disc');
    expect(p.get('randomAcceleration/normal')).toEqual([0, 1, 0]);
    expect(p.get('randomAcceleration/radius/end')).toBe(2);
    // Line has only a start and an end position. The exact key list shows that the Disc's
    // position, normal and radii were deleted, not just ignored.
    p.set('randomAcceleration/type', 'Line');
    expect(keys()).toEqual([
      'randomAcceleration/position/end',
      'randomAcceleration/position/start',
      'randomAcceleration/type',
    ]);
  });

  it('looks at a type change alone without changing or announcing anything', () => {
    const p = particleFixture().add();
    const change = vi.fn();
    // Backbone sends every event to 'all' listeners as well, so this one spy catches a change of
    // any attribute.
    p.on('all', change);
    // The copy is needed because `p.attributes` is the live object, and comparing it with itself
    // would pass whatever happened. It is shallow, so an edit made inside a nested list would not
    // show.
    const before = { ...p.attributes };
    p._preprocessSet('gravity', 'gravity/type', 'Point');
    expect(change).not.toHaveBeenCalled();
    expect(p.attributes).toEqual(before);
  });

  it('hands out copies of its lists', () => {
    const p = particleFixture().add();
    p.addSinkPlane();
    const colours = p.get('lifeColor');
    // Edits go in at two depths, a number inside an entry's colour and the list itself. A copy of
    // the outer list alone would still let the first one reach the particle.
    colours[0].color[0] = 0.3;
    colours.push({ time: 0.7, color: [0, 0, 0, 0] });
    const planes = p.get('sink');
    planes[0].normal[1] = 5;
    expect(p.get('lifeColor')).toEqual(default_lifeColor);
    expect(p.get('sink')).toEqual([{ position: [0, 0, 0], normal: [0, 1, 0] }]);
  });

  it('resets the evolution and switches the random sections off', () => {
    const f = particleFixture();
    const p = f.add();
    p.set({
      lifeScale: [
        { time: 0, scale: 3 },
        { time: 1, scale: 4 },
      ],
      'randomDisplacement/type': 'Disc',
    });
    p.resetValue('evolution');
    expect(values(p, ['lifeColor', 'lifeScale', 'lifeRotation'])).toEqual([
      default_lifeColor,
      default_lifeScale,
      default_lifeRotation,
    ]);
    // Resetting the evolution also clears the random sections: the Disc displacement set above
    // must leave no key behind, not even its type.
    expect(Object.keys(p.attributes).some((k) => /random/.test(k))).toBe(false);
    const lists = {
      lifeColor: [
        { time: 0, color: [1, 0, 0, 1] },
        { time: 1, color: [0, 1, 0, 1] },
      ],
      lifeScale: [
        { time: 0, scale: 2 },
        { time: 1, scale: 3 },
      ],
      lifeRotation: [
        { time: 0, degrees: 90 },
        { time: 1, degrees: 180 },
      ],
    };
    p.set('lifeColor', lists.lifeColor);
    p.set({ lifeScale: lists.lifeScale, lifeRotation: lists.lifeRotation });
    // `Object.values` follows the order in which `lists` is written, so its entries must stay in
    // the order of the keys read here.
    expect(values(p, ['lifeColor', 'lifeScale', 'lifeRotation'])).toEqual(Object.values(lists));
  });

  it('resets sections to their defaults', () => {
    const p = particleFixture().add();
    p.set({
      'shape/position/type': 'Box',
      'shape/direction/type': 'Cone',
      'gravity/type': 'Point',
      'emission/rate': 99,
    });
    // Reset takes section names rather than attribute paths: 'origin' stands for `shape/position`
    // and 'direction' for `shape/direction`. Size and direction radius must read undefined once
    // Sphere and Fixed are back.
    p.resetValue('origin');
    p.resetValue('direction');
    p.resetValue('gravity');
    p.resetValue('emission');
    expect(
      values(p, [
        'shape/position/type',
        'shape/position/size',
        'shape/direction/type',
        'shape/direction/radius',
        'gravity/type',
        'gravity/scale',
        'emission/rate',
      ]),
    ).toEqual(['Sphere', undefined, 'Fixed', undefined, 'Direction', undefined, 10]);
  });

  it('adds, resets and removes sink planes with one change event each', () => {
    const p = particleFixture().add();
    const changed = vi.fn();
    p.on('change:sink', changed);
    // Without an argument the plane gets the defaults, position [0, 0, 0] and normal [0, 1, 0].
    p.addSinkPlane();
    p.addSinkPlane({ position: [1, 1, 1], normal: [1, 0, 0] });
    expect(p.get('sink')).toEqual([
      { position: [0, 0, 0], normal: [0, 1, 0] },
      { position: [1, 1, 1], normal: [1, 0, 0] },
    ]);
    expect(changed).toHaveBeenCalledTimes(2);
    // The index counts from zero, so this removes the second plane. The event count goes from two
    // to three, one for each call so far.
    p.removeSinkPlane(1);
    expect(p.get('sink')).toHaveLength(1);
    expect(changed).toHaveBeenCalledTimes(3);
    p.resetValue('sink_plane');
    expect(p.get('sink')).toEqual([]);
  });

  it('answers defaults by section, type and key', () => {
    const p = particleFixture().add();
    // These sections have several types, so without a type there is no single default to give. The
    // answer is an empty object, even when a key is asked for.
    for (const section of ['origin', 'direction', 'gravity', 'randomAcceleration', 'randomDisplacement']) {
      expect([
        p.getDefaultValue(section),
        p.getDefaultValue(section, undefined, 'position'),
        p.getFlattenDefaultValue(section),
      ]).toEqual([{}, {}, {}]);
    }
    // Flattening joins nested names with a slash, the same form the attributes use below their
    // section prefix.
    expect(p.getFlattenDefaultValue('origin', 'Cylinder')).toEqual({
      type: 'Cylinder',
      'position/start': [0, 0, 0],
      'position/end': [0, 1, 0],
      'radius/start': 0,
      'radius/end': 1,
    });
    // With a key given, names are relative to that key: `start` rather than `radius/start`.
    expect(p.getFlattenDefaultValue('origin', 'Sphere', 'radius')).toEqual({ start: 0, end: 1 });
    // A sink plane has just one form, so the type argument has no effect on the answer.
    expect(p.getDefaultValue('sink_plane', 'ignored', 'normal')).toEqual([0, 1, 0]);
    expect(p.getDefaultValue('textureSheetAnimation')).toMatchObject({ tilesX: 1, cycles: 1 });
    // An unknown type or section answers undefined, unlike the empty object for a type left out.
    expect([p.getDefaultValue('origin', 'Pyramid'), p.getDefaultValue('colour', 'x')]).toEqual([
      undefined,
      undefined,
    ]);
    // Changing the returned object must not alter the defaults that later calls read.
    const copy = p.getDefaultValue('gravity', 'Direction') as { direction: number[] };
    copy.direction[1] = 7;
    expect(p.getDefaultValue('gravity', 'Direction', 'direction')).toEqual([0, -1, 0]);
  });

  it('loads its values from its file, filling what the file lacks of a type', () => {
    const f = particleFixture();
    // Gravity has no type here; it must be recognised as Point from its position and scale. The
    // Disc origin lacks a normal and radii, which are filled from the type's defaults.
    const file = {
      gravity: { position: [1, 2, 3], scale: 2 },
      shape: { position: { type: 'Disc', position: [1, 1, 1] } },
    };
    // The file has to be in the store before the particle is made, because its values are read
    // during creation.
    f.assets.addAssetFromBuffer(
      new TextEncoder().encode(JSON.stringify(file)),
      'Smoke.particles.json',
      f.project,
      false,
      true,
      true,
    );
    const p = f.add({ name: 'Smoke', asset: 'Smoke.particles.json' });
    expect(
      values(p, ['gravity/type', 'gravity/position', 'shape/position/normal', 'shape/position/radius/end']),
    ).toEqual(['Point', [1, 2, 3], [0, 1, 0], 1]);
    f.assets.addAssetFromBuffer(
      new TextEncoder().encode('{not json'),
      'Bad.particles.json',
      f.project,
      false,
      true,
      true,
    );
    // The parse error comes out of creation itself and keeps its type, so broken JSON is neither
    // swallowed nor replaced by defaults.
    expect(() => f.make({ name: 'Bad', asset: 'Bad.particles.json' })).toThrow(SyntaxError);
  });
});

describe('ParticleV2Component in the product', () => {
  // Answers only what the block needs from a material: its internal name, and its own block with
  // an `Index` only when one is given.
  const material = (internalName?: string, index?: string) => ({
    get: (key: string) => (key === 'internalName' ? internalName : undefined),
    indexRepresentation: () => ({ Name: 'glow', ...(index ? { Index: index } : {}) }),
  });

  it('writes its block, with its material under the material block name', () => {
    const f = particleFixture();
    const p = f.add({ name: 'Smoke', disabled: true });
    expect(p.indexRepresentation()).toEqual({
      Name: 'Smoke',
      Version: '2',
      AssetName: 'Smoke.particles.json',
      Disabled: 'true',
    });
    // The material has no index of its own, so 1000 is written; its internal name becomes the key
    // of its block.
    const withMaterial = f.add({ name: 'Glow', material: material('TextureMap42'), node: 'Head' });
    expect(withMaterial.indexRepresentation()).toMatchObject({
      AttachmentBoneName: 'Head',
      TextureMap42: { Name: 'glow', Index: '1000' },
    });
    // An index the material already has is kept. Without an internal name the key falls back to
    // `TextureMap0`, and the node 'None' writes no bone name.
    const numbered = f.add({ name: 'Glow', material: material(undefined, '7'), node: 'None' });
    const block = numbered.indexRepresentation();
    expect([block.TextureMap0, block.AttachmentBoneName, block.Disabled]).toEqual([
      { Name: 'glow', Index: '7' },
      undefined,
      undefined,
    ]);
  });

  it('names new particles and their files after the highest number in use', () => {
    const f = particleFixture();
    const [a, b] = [f.add(), f.add()];
    expect([a.get('name'), a.get('asset'), b.get('name'), b.get('asset')]).toEqual([
      'New Particle 1',
      'New Particle 1.particles.json',
      'New Particle 2',
      'New Particle 2.particles.json',
    ]);
    // Adding 10 before 9 rules out two shortcuts: the latest name would lead to 10, and so would
    // text order, where "9" sorts after "10". Only the highest number gives 11.
    f.add({ name: 'New Particle 10' });
    f.add({ name: 'New Particle 9' });
    expect(f.make().get('name')).toBe('New Particle 11');
    // An empty file is enough, since the taken name alone forces the `_(1)` suffix.
    f.assets.addAssetFromBuffer(new Uint8Array(), 'Smoke.particles.json', f.project, false, true, true);
    expect(f.make({ name: 'Smoke' }).get('asset')).toBe('Smoke_(1).particles.json');
  });

  it('renames its file together with its name, and an undo puts both back', () => {
    const f = particleFixture();
    const p = f.add({ name: 'Smoke' });
    // Writes the file first, so that there is something to rename; `noUndo` keeps this out of the
    // history.
    p.updateAsset({ noUndo: true });
    p.set('name', 'Ember');
    p.updateAssetName();
    expect([
      p.get('asset'),
      f.assets.hasAsset('Ember.particles.json'),
      f.assets.hasAsset('Smoke.particles.json'),
    ]).toEqual(['Ember.particles.json', true, false]);
    // A single undo must restore both the attribute and the stored file, or the particle would
    // point at a file that is gone.
    f.undoManager.undo();
    expect([p.get('asset'), f.assets.hasAsset('Smoke.particles.json')]).toEqual([
      'Smoke.particles.json',
      true,
    ]);
  });

  it('reports each rename to every action, whose references follow the undo', () => {
    const f = particleFixture();
    const action = f.components.addComponent(ComponentType.action, {
      source: 'project',
      project: f.project,
      undoManager: f.undoManager,
      def: { type: 'stance' },
      ensembles: [{ 'effects/particle0/asset': 'Spark' }],
      noUndo: true,
    }) as ActionComponent;
    // The spy still calls through, so the action really rewrites its reference while the calls are
    // recorded.
    const rename = vi.spyOn(action, 'renameParticleAssets');
    const reference = () => action.getEnsembles().at(0)?.get('effects/particle0/asset');
    const p = f.add({ name: 'Spark' });
    p.set('name', 'Ember');
    p.set('name', 'Glow');
    // The second report starts from Ember, the name held at that moment, not from the original
    // Spark.
    expect(rename.mock.calls).toEqual([
      ['Spark', 'Ember'],
      ['Ember', 'Glow'],
    ]);
    expect(reference()).toBe('Glow');
    f.undoManager.undo();
    f.undoManager.undo();
    expect([p.get('name'), reference()]).toEqual(['Spark', 'Spark']);
  });

  it('switches off to a particle that never emits, as one undo step asking for a preview', () => {
    const f = particleFixture();
    const p = f.add({ name: 'Smoke', asset: '', rotation: [1, 2], attachmentBoneName: 'Head' });
    p.set({ 'gravity/type': 'Point', 'emission/rate': 40 });
    // Listening starts after the setup, so only disabling and its undo and redo can be counted.
    const previews = vi.fn();
    f.project.on('needsPreview', previews);
    p.disableIt();
    expect(
      values(p, [
        'asset',
        'emission/initialEnable',
        'rotation',
        'attachmentBoneName',
        'disabled',
        'source',
        'emission/rate',
        'gravity/type',
        'gravity/scale',
      ]),
    ).toEqual(['Smoke.particles.json', false, [], '', true, 'project', 10, 'Direction', undefined]);
    // One undo brings back every value at once. `disabled` returns to undefined, as it was before,
    // not to false.
    f.undoManager.undo();
    expect(values(p, ['asset', 'disabled', 'emission/rate', 'gravity/type'])).toEqual([
      '',
      undefined,
      40,
      'Point',
    ]);
    f.undoManager.redo();
    expect(previews.mock.calls).toEqual([[true], [true], [true]]);
  });

  it('follows its ancestor again once enabled, and an undo brings back its file and upload entry', () => {
    const f = particleFixture();
    const p = f.add({ name: 'Smoke', disabled: true });
    p.updateAsset({ noUndo: true });
    const uploads = f.project.getUploadManager();
    // Seeds the upload record, so that enabling has an entry to remove and undo has one to bring
    // back.
    uploads.restoreUploadEntry({ name: 'Smoke.particles.json', hash: 'abc', alreadyUploaded: false });
    const removeEntry = vi.spyOn(uploads, 'removeEntryFromUploadFile');
    const previews = vi.fn();
    f.project.on('needsPreview', previews);
    p.enableIt();
    // `AssetName` is gone because the particle no longer has its own file, while `Disabled` is
    // written as 'false' instead of being left out.
    expect(p.indexRepresentation()).toEqual({ Name: 'Smoke', Version: '2', Disabled: 'false' });
    expect([
      p.get('source'),
      f.assets.hasAsset('Smoke.particles.json'),
      uploads.getUploadEntry('Smoke.particles.json'),
    ]).toEqual(['ancestor', false, undefined]);
    expect(removeEntry).toHaveBeenCalledTimes(1);
    f.undoManager.undo();
    expect([
      p.get('source'),
      p.get('asset'),
      p.get('disabled'),
      f.assets.hasAsset('Smoke.particles.json'),
    ]).toEqual(['project', 'Smoke.particles.json', true, true]);
    // The entry must return with its hash and upload flag intact, not as a fresh entry of the same
    // name.
    expect(uploads.getUploadEntry('Smoke.particles.json')).toEqual({
      name: 'Smoke.particles.json',
      hash: 'abc',
      alreadyUploaded: false,
    });
    f.undoManager.redo();
    expect(f.assets.hasAsset('Smoke.particles.json')).toBe(false);
    expect(previews.mock.calls).toEqual([[true], [true], [true]]);
  });

  it('removes the upload entry on enabling even without a file', () => {
    const f = particleFixture();
    // The attribute names a file that was never written to the store; the upload entry is removed
    // by that name all the same.
    const p = f.add({ name: 'Smoke', asset: 'Smoke.particles.json' });
    const removeEntry = vi.spyOn(f.project.getUploadManager(), 'removeEntryFromUploadFile');
    p.enableIt();
    expect(removeEntry.mock.calls).toEqual([['Smoke.particles.json']]);
  });

  it('copies itself with its values and key frames under a new name, as one undo step', () => {
    const f = particleFixture();
    const shared = { get: () => 'TextureMap3', indexRepresentation: () => ({ Index: '1001' }) };
    const p = f.add({ name: 'Spark', material: shared });
    p.set({ 'gravity/type': 'Point', 'emission/initialEnable': false });
    // Without data the new key frame goes halfway between the last two: with times 0, 0.5 and 1
    // that is (0.5 + 1) / 2 = 0.75, the extra time the copy must show below.
    p.getEvolutionCollection().insert();
    const copy = p.duplicate() as typeof p;
    expect(f.components.getAllParticles()).toHaveLength(2);
    expect(
      values(copy, ['name', 'asset', 'gravity/type', 'emission/initialEnable', 'material', 'source']),
    ).toEqual(['New Particle 1', 'New Particle 1.particles.json', 'Point', false, shared, 'project']);
    expect(copy.get('lifeColor')).toEqual(p.get('lifeColor'));
    expect(copy.getEvolutionCollection().map((m) => m.get('time'))).toEqual([0, 0.5, 0.75, 1]);
    // One undo takes the copy out of the store. The original keeps the very same material object,
    // which `toBe` checks by identity.
    f.undoManager.undo();
    expect(f.components.getAllParticles()).toEqual([p]);
    expect(p.get('material')).toBe(shared);
  });

  it('reverts an inherited particle to its inherited values', () => {
    const f = particleFixture();
    const p = f.add({ name: 'Smoke', asset: 'Smoke.particles.json' }, 'ancestor');
    p.set({
      source: 'project',
      'gravity/type': 'Point',
      'emission/rate': 3,
      lifeScale: [
        { time: 0, scale: 4 },
        { time: 1, scale: 4 },
      ],
    });
    expect(p.canRevert()).toBe(true);
    p.revert();
    expect(values(p, ['source', 'gravity/type', 'gravity/position', 'emission/rate', 'lifeScale'])).toEqual([
      'ancestor',
      'Direction',
      undefined,
      10,
      default_lifeScale,
    ]);
    // The key frames must follow the reverted lists. `keyFramesOf` pairs scales by position, so
    // the two-entry list set above would give 4, 4 and a default 1 across three times.
    expect(p.getEvolutionCollection().map((m) => m.get('scale'))).toEqual([1, 1, 1]);
  });
});

describe('ParticleV2Component colours', () => {
  // Made while the tests are being collected and shared by them; the conversions are only called
  // on it and no attribute is set.
  const p = particleFixture().add();
  const picker = () => {
    const state: Record<string, number> = {};
    return {
      state,
      get: (k: string) => state[k],
      set: vi.fn((v: Record<string, number>) => Object.assign(state, v)),
    };
  };

  it('converts the documented examples', () => {
    expect([
      p.componentColorToRGBA([1, 1, 1, 1]),
      p.componentColorToRGBA([0, 0, 0, 0]),
      p.componentColorToRGBA([1, 0, 0]),
    ]).toEqual(['rgba(255,255,255,1)', 'rgba(0,0,0,0)', 'rgba(255,0,0,1)']);
    // Channels come back rounded: 128/255 is about 0.502 and 127/255 about 0.498, and both must
    // read 0.5. Text without an alpha counts as opaque, and spaces after commas are accepted.
    expect([p.rgbaToComponentColor('rgb(0,0,0)'), p.rgbaToComponentColor('rgb(128, 127, 128)')]).toEqual([
      [0, 0, 0, 1],
      [0.5, 0.5, 0.5, 1],
    ]);
    const model = picker();
    p.componentColorToPicker([0.5, 0.2, 1, 0.5], model);
    // The picker must receive the whole colour in one `set`, not channel by channel.
    expect(model.set).toHaveBeenCalledTimes(1);
    expect(p.colorPickerToComponentColor(model)).toEqual([0.5, 0.2, 1, 0.5]);
  });

  it('comes back to the same colour and text through every form', () => {
    // Dividing gives exactly the number a literal such as 0.3 has, whereas adding 0.1 repeatedly
    // drifts, and `toEqual` compares numbers exactly.
    const tenths = Array.from({ length: 11 }, (_, i) => i / 10);
    const text = /^rgba\(\d{1,3},\d{1,3},\d{1,3},\d(\.\d)?\)$/;
    for (const c of tenths)
      for (const a of [0, 0.5, 1]) {
        const colour = [c, c, c, a];
        const made = p.componentColorToRGBA(colour);
        expect(made).toMatch(text);
        // The text holds whole channels, so 0.3 × 255 = 76.5 has to become 76 or 77. Either one
        // divides back to roughly 0.298 or 0.302, and rounding must restore 0.3.
        expect(p.rgbaToComponentColor(made)).toEqual(colour);
        const model = picker();
        p.componentColorToPicker(colour, model);
        expect(p.colorPickerToComponentColor(model)).toEqual(colour);
      }
    for (let v = 1; v <= 254; v++)
      for (let a = 5; a <= 14; a++) {
        // Arbitrary text may change on the first pass: an alpha of 0.14 cannot survive, as the
        // pattern allows one decimal. What must hold is that a second pass changes nothing more,
        // so repeated conversion does not make a colour drift.
        const first = p.componentColorToRGBA(p.rgbaToComponentColor(`rgba(${v},${v},${v},${a / 100})`));
        expect(first).toMatch(text);
        expect(p.componentColorToRGBA(p.rgbaToComponentColor(first))).toBe(first);
      }
  });
});
