/*
 * Exercises an action component through a real project fixture: how it is built from a definition
 * and ensemble records, what index block it writes, and how its edits undo and redo. Two orders
 * run through the tests. Ensemble records go in and come out in index order, while the collection
 * holds them reversed, so expected lists often look backwards. Each test builds its own fixture,
 * whose undo manager, project events and component lists are shared by the action and the
 * environment made from it. Slot renames reach the action as project events, particle renames as
 * direct calls, and both are expected to join the undo step already running.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingPropertyError } from '../../../common/core/properties';
import { ActionComponent } from './ActionComponent';
import { EnvironmentComponent } from './EnvironmentComponent';
import { makeFixture } from './projectFixture';

/**
 * Returns the fixture with two factories bound to its one project. Call it once per test;
 * components from two calls share no project or undo history.
 */
function setup() {
  const f = makeFixture({ flags: { canSeeFogSlots: true } });
  // The spread of `def` comes last, so a test can override the type or name, and passing `name:
  // undefined` really removes "wave". The action is created but not put in the project's component
  // list.
  const action = (
    ensembles: Record<string, unknown>[] = [],
    def: Record<string, unknown> = {},
    source: 'ancestor' | 'project' = 'project',
  ) =>
    f.provider.create(ActionComponent, undefined, {
      source,
      project: f.project,
      def: { type: 'trigger', name: 'wave', ...def },
      ensembles,
    });
  // Two colour slots, "night" and "day", and one fog slot, "mist". Tests that expect
  // colour-grading or fog-slot blocks must call this before reading the index, because the action
  // looks the environment up at write time and skips effects whose slot it cannot find.
  const environment = () => {
    const env = f.provider.create(EnvironmentComponent, undefined, {
      source: 'project',
      project: f.project,
      def: {
        colorGradients: {
          ColorGradingSlot0: { ID: 'night', Enabled: 'true', FileName: 'night.png' },
          ColorGradingSlot1: { ID: 'day', Enabled: 'true', FileName: 'day.png' },
          DefaultSlot: 0,
        },
        fogParameters: { FogSlot0: { ID: 'mist', Enabled: 1 }, DefaultSlot: 0 },
      },
    });
    // Written straight into the returned array, which records no undo step, so a later `pastCount`
    // counts only the steps the test itself makes.
    f.components.getAllEnvironments()[0] = env;
    return env;
  };
  return { ...f, action, environment };
}

const A = { 'effects/skeletal/asset': 'a.xaf' };
const B = { 'effects/skeletal/asset': 'b.xaf' };
const C = { 'effects/skeletal/asset': 'c.xaf' };
/**
 * Reads in list order, the reverse of the index order for ensembles passed to the constructor.
 */
const skeletalAssets = (a: ActionComponent) =>
  a.getEnsembles().models.map((m) => m.get('effects/skeletal/asset'));
// biome-ignore lint/suspicious/noExplicitAny: the tests read index blocks by path
type Block = any;
const ensembleBlocks = (a: ActionComponent): Block =>
  (a.indexRepresentation() as Block).Definition.ActionDefinition;

describe('ActionComponent construction and index', () => {
  // Records [A, B] are reversed to b, a for the list, and the index write reverses them again, so
  // `EnsembleDefinition0` is A. Dropping either reversal would swap the ensembles on every load
  // and save.
  it('lists the ensembles last first and writes them back in index order', () => {
    const { action } = setup();
    const a = action([A, B]);
    expect(skeletalAssets(a)).toEqual(['b.xaf', 'a.xaf']);
    const blocks = ensembleBlocks(a);
    expect([
      blocks.EnsembleDefinition0!.SkeletalAnimationEffect0!.AssetName,
      blocks.EnsembleDefinition1!.SkeletalAnimationEffect0!.AssetName,
    ]).toEqual(['a.xaf', 'b.xaf']);
  });

  it('needs a type', () => {
    // Goes to the provider directly because the `action` helper always supplies a type.
    const { provider, project } = setup();
    expect(() =>
      provider.create(ActionComponent, undefined, { source: 'project', project, def: { name: 'x' } }),
    ).toThrow(MissingPropertyError);
  });

  it('takes its defaults and fills every ensemble with the ensemble defaults', () => {
    const { action } = setup();
    // The defaults use `??`, so the undefined name becomes "NewAction" but the 0 is kept, and
    // `displayOnlyMaxStateChanges` takes the same 0.
    const a = action([{}, { 'effects/morph/asset': 'smile.xpf' }], {
      name: undefined,
      maximumStateChanges: 0,
    });
    expect([
      a.get('name'),
      a.get('maximumStateChanges'),
      a.get('displayOnlyMaxStateChanges'),
      a.get('ensemblePicking'),
      a.get('priority'),
    ]).toEqual(['NewAction', 0, 0, 'next', 'normal']);
    // Two records went in but one ensemble is expected: the empty `{}` does not become one. The
    // survivor gets termination "any" and morph amplitude 1, which its record never gave.
    const [only] = a.getEnsembles().models;
    expect([a.getEnsembles().length, only!.get('termination'), only!.get('effects/morph/amplitude')]).toEqual(
      [1, 'any', 1],
    );
    // Checks that the key exists, not its value: the record named only a morph asset, yet the
    // skeletal asset key must be present.
    expect(Object.hasOwn(only!.attributes, 'effects/skeletal/asset')).toBe(true);
  });

  it('writes high priority with the other defaults', () => {
    const { action } = setup();
    expect(ensembleBlocks(action([], { priority: 'high' })).ActionAttributes).toEqual({
      ActionEnsemblePicking: 'ActionEnsemblePickingCycle',
      ActionTerminationIterations: 1,
      EffectPriority: 'EffectPriorityHigh',
    });
  });

  // The element is written whenever the attribute exists, so an empty string is still written as
  // an empty string. A truthiness test in the index code would lose the first case.
  it.each([
    ['', ''],
    ['Room', 'Room'],
    ['Avatar', 'Avatar'],
  ])('writes the action type %j', (type, written) => {
    const { action } = setup();
    expect(
      (action([], { tovrinActionType: type }).indexRepresentation().Definition as Record<string, unknown>)
        .ActionType,
    ).toBe(written);
  });

  it('writes no action type when it has none', () => {
    const { action } = setup();
    expect(action().indexRepresentation().Definition).not.toHaveProperty('ActionType');
  });

  // "none" and ".none" count as no asset for each effect kind. The whole element must be absent,
  // so the test looks for the key instead of comparing a value.
  it.each([
    ['skeletal ".none"', { 'effects/skeletal/asset': '.none' }, 'SkeletalAnimationEffect0', false],
    ['skeletal "none"', { 'effects/skeletal/asset': 'none' }, 'SkeletalAnimationEffect0', false],
    ['morph ".none"', { 'effects/morph/asset': '.none' }, 'MorphAnimationEffect0', false],
    ['morph asset', { 'effects/morph/asset': 'smile.xpf' }, 'MorphAnimationEffect0', true],
    ['particle ".none"', { 'effects/particle0/asset': '.none' }, 'ParticleEffect0', false],
  ])('leaves out an effect without an asset: %s', (_case, ensemble, element, written) => {
    const { action } = setup();
    expect(Object.hasOwn(ensembleBlocks(action([ensemble])).EnsembleDefinition0!, element)).toBe(written);
  });

  // Group numbers in the attributes may have gaps, but the written elements may not. `particle1`
  // has no asset and is skipped without using up a number, so `particle2` becomes
  // `ParticleEffect1`.
  it('numbers the particle effects over the ones written', () => {
    const { action } = setup();
    const block = ensembleBlocks(
      action([
        {
          effects: {
            particle0: {
              asset: 'star',
              amplitude: 2,
              // The typed rate stays beside the scale; the index takes the scale.
              generationRate: 20,
              startingFrame: 5,
              endingFrame: 25,
              loopIterations: 1,
              state: 'on',
            },
            particle1: { asset: 'none' },
            particle2: {
              asset: 'sparkle',
              amplitude: 1,
              startingFrame: 0,
              endingFrame: 10,
              loopIterations: 0,
              state: 'off',
            },
          },
        },
      ]),
    ).EnsembleDefinition0!;
    // Duration is end minus start: 25 - 5 = 20. Numbers are written as strings, and the typed rate
    // of 20 appears nowhere in the block.
    expect(block.ParticleEffect0).toEqual({
      AssetName: 'star',
      EffectControls: {
        AmplitudeScale: '2',
        StartingDelayFrames: '5',
        DurationFrames: '20',
        LoopIterations: '1',
      },
      State: 'on',
    });
    expect([
      (block.ParticleEffect1 as Record<string, unknown>).AssetName,
      'ParticleEffect2' in block,
    ]).toEqual(['sparkle', false]);
  });

  it("writes colour-grading and fog-slot effects on the environment's slots only", () => {
    const { action, environment } = setup();
    // Puts the slots in place before the index is read; without them no colour-grading or fog-slot
    // effect would be written.
    environment();
    const block = ensembleBlocks(
      action([
        {
          'effects/colorgrading0/slotName': 'night',
          'effects/colorgrading0/asset': 'stale.png',
          'effects/colorgrading0/startingFrame': 10,
          'effects/colorgrading0/endingFrame': 40,
          'effects/colorgrading0/state': 'on',
          'effects/colorgrading1/slotName': 'twilight',
          'effects/colorgrading2/slotName': 'day',
          'effects/fogslot0/slotName': 'mist',
          'effects/fogslot0/startingFrame': 0,
          'effects/fogslot0/endingFrame': 12,
          'effects/fogslot0/state': 'on',
          'effects/fogslot1/slotName': 'smoke',
        },
      ]),
    ).EnsembleDefinition0!;
    // The file name comes from the environment's slot, so the ensemble's own "stale.png" is
    // ignored. Frames 10 to 40 give a delay of 10 and a duration of 30.
    expect(block.ColorGradingEffect0).toEqual({
      AssetName: 'night.png',
      SlotName: 'night',
      EffectControls: { StartingDelayFrames: '10', DurationFrames: '30' },
      State: 'on',
    });
    // "twilight" matches no slot and is dropped, so "day", kept in group 2, moves up to element 1
    // and element 2 never appears.
    expect((block.ColorGradingEffect1 as Record<string, unknown>).AssetName).toBe('day.png');
    expect('ColorGradingEffect2' in block).toBe(false);
    // The fog block carries no asset name, only the slot name. "smoke" is not a slot of the
    // environment, so nothing follows this element.
    expect(block.FogSlotEffect0).toEqual({
      SlotName: 'mist',
      EffectControls: { StartingDelayFrames: '0', DurationFrames: '12' },
      State: 'on',
    });
    expect('FogSlotEffect1' in block).toBe(false);
  });
});

describe('ActionComponent ensembles and undo', () => {
  it('undoes and redoes an ensemble added to the collection directly', () => {
    const { action, undoManager } = setup();
    const a = action([A]);
    // Bypasses `addEnsemble`: the collection records the undo step by itself. New ensembles go to
    // the end of the list, here behind A.
    a.getEnsembles().add(B);
    expect(skeletalAssets(a)).toEqual(['a.xaf', 'b.xaf']);
    undoManager.undo();
    expect(skeletalAssets(a)).toEqual(['a.xaf']);
    undoManager.redo();
    expect(skeletalAssets(a)).toEqual(['a.xaf', 'b.xaf']);
  });

  it('adds an ensemble as one step that also takes back the change of source', () => {
    const { action, undoManager, project } = setup();
    const unsaved = vi.fn();
    const preview = vi.fn();
    project.on('unsavedChanges', unsaved);
    project.on('needsPreview', preview);
    const a = action([A], {}, 'ancestor');
    // Changes the source and the list inside one step; the inner add passes `noUndo`, otherwise a
    // single undo could not take back both.
    a.addEnsemble(B);
    expect([a.get('source'), skeletalAssets(a)]).toEqual(['project', ['a.xaf', 'b.xaf']]);
    expect(undoManager.pastStack()[0]!.info).toMatchObject({ change: 'Add Ensemble' });
    undoManager.undo();
    expect([a.get('source'), skeletalAssets(a)]).toEqual(['ancestor', ['a.xaf']]);
    // Undoing also changes the project, so each direction reports unsaved changes with `true` and
    // asks for a preview: once for the add, once for the undo.
    expect([unsaved.mock.calls, preview.mock.calls.length]).toEqual([[[true], [true]], 2]);
  });

  it('moves an ensemble behind another as one undo step', () => {
    const { action, undoManager } = setup();
    const a = action([A, B, C]);
    // The list starts as c, b, a. Moving c behind a gives b, a, c; a null target then moves a to
    // the front, giving a, b, c. Each move is its own step, hence two undos.
    const [c, b, aa] = a.getEnsembles().models;
    a.getEnsembles().move(c!, aa!);
    expect(skeletalAssets(a)).toEqual(['b.xaf', 'a.xaf', 'c.xaf']);
    a.getEnsembles().move(aa!, null);
    expect(skeletalAssets(a)).toEqual(['a.xaf', 'b.xaf', 'c.xaf']);
    undoManager.undo();
    undoManager.undo();
    expect(a.getEnsembles().models).toEqual([c, b, aa]);
  });

  // The list starts as b, a, and adding C makes it b, a, c. Revert builds a fresh list from the
  // initial records, once, and a redo shows that same list again. The last two undos take back the
  // revert and then the add, whose undo must still find its model in the restored list.
  it('shows the same order each time revert, undo and revert reach the same state', () => {
    const { action, undoManager } = setup();
    const a = action([A, B], {}, 'ancestor');
    a.addEnsemble(C);
    const edited = skeletalAssets(a);
    a.revert();
    expect([a.get('source'), skeletalAssets(a)]).toEqual(['ancestor', ['b.xaf', 'a.xaf']]);
    undoManager.undo();
    expect([a.get('source'), skeletalAssets(a)]).toEqual(['project', edited]);
    undoManager.redo();
    expect(skeletalAssets(a)).toEqual(['b.xaf', 'a.xaf']);
    undoManager.undo();
    undoManager.undo();
    expect([a.get('source'), skeletalAssets(a)]).toEqual(['ancestor', ['b.xaf', 'a.xaf']]);
  });

  it('puts back the parent values of its attributes on revert', () => {
    const { action } = setup();
    const a = action([A], { maximumStateChanges: 3 }, 'ancestor');
    // Revert does nothing unless the source is "project", so the source is set along with the
    // edits. The values to return to were copied at construction, when the source was "ancestor".
    a.set({ source: 'project', maximumStateChanges: 7, priority: 'high' });
    const reverted = vi.fn();
    a.on('reverted', reverted);
    a.revert();
    expect([a.get('maximumStateChanges'), a.get('priority'), reverted.mock.calls.length]).toEqual([
      3,
      'normal',
      1,
    ]);
  });

  it('duplicates an inherited action as a removable project action with the same ensembles', () => {
    const { action, components, undoManager } = setup();
    const original = action([A, B], {}, 'ancestor');
    // The copy receives its records in index order and reverses them itself, so both lists match.
    // Passing the list order instead would flip the copy.
    const copy = original.duplicate() as ActionComponent;
    expect([copy.get('source'), copy.canRemove(), copy.get('name')]).toEqual(['project', true, 'wave']);
    expect(skeletalAssets(copy)).toEqual(skeletalAssets(original));
    // Only the copy is listed, since the original was never added to the project. Adding it is one
    // undo step, so a single undo empties the list.
    expect(components.getAllActions()).toEqual([copy]);
    undoManager.undo();
    expect(components.getAllActions()).toEqual([]);
  });
});

describe('ActionComponent renames', () => {
  // The undo function restores only the slot. The ensembles must come back through the writes the
  // action attached to this step while the event was handled.
  function slotRenameStep(f: ReturnType<typeof setup>, from: string, to: string) {
    const slot = (f.components.getEnvironment()!.get('colorGradients') as Block).ColorGradingSlot0;
    // What the environment inspector does: rename the slot and tell the actions, as one step.
    f.undoManager.do(
      () => {
        slot.ID = to;
        f.project.trigger('updateSlotID', 'colorLUT', from, to);
      },
      () => {
        slot.ID = from;
      },
      {},
      { fileLocation: 'test', change: 'Slot ID' },
    );
  }

  it('follows a slot rename, and undoing the rename takes the ensembles back too', () => {
    const f = setup();
    f.environment();
    const a = f.action([
      { 'effects/colorgrading0/slotName': 'night' },
      { 'effects/colorgrading3/slotName': 'night' },
    ]);
    slotRenameStep(f, 'night', 'nighttime');
    // The two ensembles keep their slot under different group numbers, 0 and 3, so the key is
    // found by its ending.
    const names = () =>
      a
        .getEnsembles()
        .models.map((m) => m.get(Object.keys(m.attributes).find((k) => k.endsWith('slotName'))!));
    expect(names()).toEqual(['nighttime', 'nighttime']);
    // The index finds the slot by name, so this passes only if slot and ensemble were both
    // renamed. The picture file stays the same.
    expect(
      (ensembleBlocks(a).EnsembleDefinition0!.ColorGradingEffect0 as Record<string, unknown>).AssetName,
    ).toBe('night.png');
    f.undoManager.undo();
    expect(names()).toEqual(['night', 'night']);
    f.undoManager.redo();
    expect(names()).toEqual(['nighttime', 'nighttime']);
    expect(f.undoManager.pastCount()).toBe(1);
  });

  it('logs a slot type it does not know once per ensemble and changes nothing', () => {
    const f = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = f.action([
      { 'effects/fogslot0/slotName': 'mist' },
      {},
      { 'effects/fogslot0/slotName': 'mist' },
    ]);
    // Logged twice for three records, because the empty one makes no ensemble. The later "fog"
    // event shows that the same ids are followed once the type is known.
    f.project.trigger('updateSlotID', 'sky', 'mist', 'haze');
    expect(error.mock.calls).toEqual([
      ['Slot of type sky is unrecognized'],
      ['Slot of type sky is unrecognized'],
    ]);
    f.project.trigger('updateSlotID', 'fog', 'mist', 'haze');
    expect(a.getEnsembles().models.map((m) => m.get('effects/fogslot0/slotName'))).toEqual(['haze', 'haze']);
    error.mockRestore();
  });

  it('renames particle effects in every ensemble, nothing else, and within the rename step', () => {
    const f = setup();
    const a = f.action([
      { effects: { particle0: { asset: 'Zoetrope' }, particle1: { asset: 'Other' } } },
      { effects: { particle0: { asset: 'Zoetrope' } }, 'effects/skeletal/asset': 'Zoetrope' },
    ]);
    // Renames write directly into the attributes, so no change event may fire on any ensemble.
    const change = vi.fn();
    for (const m of a.getEnsembles().models) m.on('change', change);
    let particleName = 'Zoetrope';
    f.undoManager.do(
      () => {
        particleName = 'Invigoration';
        a.renameParticleAssets('Zoetrope', 'Invigoration');
      },
      () => {
        particleName = 'Zoetrope';
      },
    );
    // List order again: the second record comes first. Its skeletal asset has the same name as the
    // particle but must stay, as only particle asset keys are matched.
    const assets = () => a.getEnsembles().models.map((m) => m.getData());
    expect(
      assets().map((d) => [
        d['effects/particle0/asset'],
        d['effects/particle1/asset'],
        d['effects/skeletal/asset'],
      ]),
    ).toEqual([
      ['Invigoration', undefined, 'Zoetrope'],
      ['Invigoration', 'Other', undefined],
    ]);
    expect([change.mock.calls.length, f.undoManager.pastCount(), particleName]).toEqual([
      0,
      1,
      'Invigoration',
    ]);
    // The step's own undo resets only `particleName`; the ensembles return through the attached
    // write.
    f.undoManager.undo();
    expect(assets().map((d) => d['effects/particle0/asset'])).toEqual(['Zoetrope', 'Zoetrope']);
  });
});
