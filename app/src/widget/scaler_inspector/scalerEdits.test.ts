/*
 * Exercises the scaler edits against a fake project and the real undo manager, so that edits,
 * records and history are checked together. A shared builder wires list, info store, random draws
 * and view, and notes the list's indices before a test begins. The tests then run edits, undo and
 * redo in sequence, each expectation resting on the state left by the steps before it. Clothing
 * products keep scalers in top-level mesh records, avatar products in body parts.
 */
import Backbone from 'backbone';
import { describe, expect, it, vi } from 'vitest';
import type { ScalerComponent, ScalerEntry } from '../../model/project/ScalerComponent';
import { UndoManager } from '../../model/project/UndoManager';
import { ScalerEdits } from './scalerEdits';

type Block = Record<string, unknown>;

/**
 * An inherited entry with values an override must either keep, such as the 1.5 factor, or replace,
 * such as applyToAttachments, which turns from "0" to "1".
 */
function ancestor(key: string, name: string, index: number): ScalerEntry {
  return {
    source: 'ancestor',
    key,
    isOverridden: false,
    doesOverride: false,
    applyToAttachments: '0',
    name,
    on: '1',
    index,
    scale: { x: '1.5', y: '1', z: '1' },
  };
}

/** A product whose info is a plain record; the undo history is the real one. */
function product(type: string, info: Block, list: ScalerEntry[], draws: number[]) {
  // Cloned so that edits to the store can't reach the literal a test passed in.
  const store: Block = structuredClone(info);
  const undo = new UndoManager();
  const removedMeshes: string[] = [];
  const events: string[] = [];
  // Inheriting from Backbone.Events gives the fake working on and trigger methods, which the
  // recording of event names below depends on.
  const project = Object.assign(Object.create(Backbone.Events) as Backbone.Events, {
    getProductType: () => type,
    info: (key: string) => store[key],
    setInfo: (key: string, value: unknown) => {
      store[key] = value;
    },
    removeInfo: (key: string) => {
      delete store[key];
    },
    needsPreview: vi.fn(),
    undoManager: () => undo,
    getTempComponentManager: () => ({
      removeFromMeshes: (key: string) => removedMeshes.push(key),
      generateInternalName: (prefix: string, used: readonly string[]) => {
        // Takes the lowest number not in use: with Mesh0 and Mesh1 given, the answer is Mesh2.
        let n = 0;
        while (used.includes(`${prefix}${n}`)) n++;
        return `${prefix}${n}`;
      },
    }),
  });
  project.on('all', (name: string) => events.push(name));
  const component = { getScalerList: () => list } as unknown as ScalerComponent;
  // Hands out the listed draws in order, then 1000 for good. The array is consumed, so each
  // product needs its own.
  const random = { getInteger: vi.fn(() => draws.shift() ?? 1000) };
  const edits = new ScalerEdits(project as never, component, random);
  // Must run before the first edit. Without it the inherited indices would count as free and the
  // draw of 1500 would be accepted.
  edits.noteListIndices();
  const view = { trigger: vi.fn() };
  edits.showIn(view as never);
  return { store, undo, list, edits, view, removedMeshes, events, random };
}

/**
 * The index record expected for a project scaler. Numbers appear as text, and factors not given
 * are "1".
 */
const record = (index: string, name: string, on: string, x: string, y = '1', z = '1') => ({
  Index: index,
  ModelModifier: {
    ModelMeshScaleRec: {
      ApplyToAttachments: '1',
      NodeName: name,
      On: on,
      ScaleAbsoluteX: x,
      ScaleAbsoluteY: y,
      ScaleAbsoluteZ: z,
    },
  },
});

/**
 * Shortens each entry to source, key, index and flags, so one comparison covers both the order and
 * the state of the list.
 */
const rowState = (list: ScalerEntry[]) =>
  list.map(
    (e) =>
      `${e.source}:${e.key}:${e.index}${e.doesOverride ? ':overrides' : ''}${e.isOverridden ? ':hidden' : ''}`,
  );

describe('scaler edits on a clothing product', () => {
  // Builds a new product for each test, as the edits change list, store and draws. Of the draws,
  // 1500 and 1501 are taken by the inherited entries, so two creations get 1200 and 1300.
  const clothing = () =>
    product(
      'clothing',
      { Mesh1: { Index: '1', Name: 'Sleeves', Asset: 'b.xmf' } },
      [ancestor('Mesh0', 'lfHand', 1500), ancestor('Mesh1', 'rtHand', 1501)],
      [1500, 1200, 1501, 1300],
    );

  it('creates, updates, overrides and removes, each step undone and redone', () => {
    const p = clothing();
    // The first draw is an ancestor's index and is drawn again.
    p.edits.addScaler(false);
    expect(p.store.Mesh2).toEqual(record('1200', 'None', '1', '1'));
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(p.store.Mesh2 as Block)).toEqual(['Index', 'ModelModifier']);
    p.edits.addScaler(false);
    expect(rowState(p.list)).toEqual([
      'ancestor:Mesh0:1500',
      'ancestor:Mesh1:1501',
      'project:Mesh2:1200',
      'project:Mesh3:1300',
    ]);
    expect(p.edits.usedIndices).toEqual([1500, 1501, 1200, 1300]);

    // The override takes over 1501 from the inherited entry and draws no number. The given scale
    // replaces the inherited one; the bone name stays.
    p.edits.addScaler(true, 'Mesh1', { scale: { x: '2', y: '1', z: '1' } });
    expect(rowState(p.list)).toEqual([
      'ancestor:Mesh0:1500',
      'ancestor:Mesh1:1501:hidden',
      'project:Mesh2:1200',
      'project:Mesh3:1300',
      'project:Mesh1:1501:overrides',
    ]);
    // The mesh's own fields stay in place, the scaler's come after them.
    expect(p.store.Mesh1).toEqual({ Name: 'Sleeves', Asset: 'b.xmf', ...record('1501', 'rtHand', '1', '2') });
    // Index keeps its first place because it was there already and only its value changed, from
    // "1" to "1501".
    expect(Object.keys(p.store.Mesh1 as Block)).toEqual(['Index', 'Name', 'Asset', 'ModelModifier']);

    p.edits.updateScaler('Mesh2', { name: 'Head' });
    p.edits.removeScaler(false, 'Mesh3');
    expect(p.store.Mesh3).toBeUndefined();
    // Deleting a created scaler gives 1300 back. The revert that follows gives nothing back, since
    // 1501 still belongs to the inherited entry.
    expect(p.edits.usedIndices).toEqual([1500, 1501, 1200]);
    p.edits.removeScaler(true, 'Mesh1');
    // Reverting takes away the modifier only: the index written by the override remains, not the
    // earlier "1".
    expect(p.store.Mesh1).toEqual({ Index: '1501', Name: 'Sleeves', Asset: 'b.xmf' });
    expect(p.list[1]?.isOverridden).toBe(false);
    expect(p.edits.journal.map((r) => `${r.operation} ${r.key}`)).toEqual([
      'create Mesh2',
      'create Mesh3',
      'override Mesh1',
      'update Mesh2',
      'remove Mesh3',
      'removeOverride Mesh1',
    ]);

    // The undo calls run backwards through the six edits, so each one meets the state its edit
    // left behind.
    p.undo.undo(); // the revert of the override
    expect(rowState(p.list).slice(-1)).toEqual(['project:Mesh1:1501:overrides']);
    expect(p.list[1]?.isOverridden).toBe(true);
    expect((p.store.Mesh1 as Block).ModelModifier).toEqual(record('1501', 'rtHand', '1', '2').ModelModifier);
    // Undoing a removal appends the entry, so Mesh3 now stands after the override instead of
    // before it.
    p.undo.undo(); // the removal: back at the end, its index used again
    expect(rowState(p.list).slice(-1)).toEqual(['project:Mesh3:1300']);
    expect(p.edits.usedIndices).toContain(1300);
    expect(p.store.Mesh3).toEqual(record('1300', 'None', '1', '1'));
    // The bone name returns from "Head" to "None", which makes the whole record equal to the one
    // first created.
    p.undo.undo(); // the bone
    expect(p.store.Mesh2).toEqual(record('1200', 'None', '1', '1'));
    p.undo.undo(); // the override
    expect(p.list.find((e) => e.key === 'Mesh1' && e.source === 'project')).toBeUndefined();
    expect(p.list[1]?.isOverridden).toBe(false);
    p.undo.undo(); // the second creation
    p.undo.undo(); // the first
    expect(rowState(p.list)).toEqual(['ancestor:Mesh0:1500', 'ancestor:Mesh1:1501']);
    expect(p.store).toEqual({ Mesh1: { Index: '1501', Name: 'Sleeves', Asset: 'b.xmf' } });
    // Each undo takes one record off the journal, so six undos empty it.
    expect(p.edits.journal).toEqual([]);

    // The redo gets the index from the recorded step. A fresh draw could give the scaler another
    // number than 1200.
    p.undo.redo();
    expect(p.store.Mesh2).toEqual(record('1200', 'None', '1', '1'));
    expect(p.edits.usedIndices).toContain(1200);
    p.undo.redo();
    p.undo.redo();
    expect(rowState(p.list).slice(-1)).toEqual(['project:Mesh1:1501:overrides']);
    expect((p.store.Mesh1 as Block).ModelModifier).toEqual(record('1501', 'rtHand', '1', '2').ModelModifier);
    expect(p.edits.journal.map((r) => r.operation)).toEqual(['create', 'create', 'override']);
    // Two draws hit used indices; the redos draw nothing.
    expect(p.random.getInteger).toHaveBeenCalledTimes(4);
    expect(p.events.filter((e) => e === 'unsavedChanges').length).toBeGreaterThan(0);
  });

  // The caller changes its data object after the first update. The steps must hold copies, or
  // redoing the first update would write 3 where 2 is expected.
  it('walks two updates of a reused data object back and forth', () => {
    const p = clothing();
    p.edits.addScaler(false);
    const data: Partial<ScalerEntry> = { scale: { x: '2', y: '2', z: '2' } };
    p.edits.updateScaler('Mesh2', data);
    data.scale = { x: '3', y: '3', z: '3' };
    p.edits.updateScaler('Mesh2', data);
    const x = () =>
      ((p.store.Mesh2 as Block).ModelModifier as { ModelMeshScaleRec: Block }).ModelMeshScaleRec
        .ScaleAbsoluteX;
    const seen = [x()];
    p.undo.undo();
    seen.push(x());
    p.undo.undo();
    seen.push(x());
    p.undo.redo();
    seen.push(x());
    p.undo.redo();
    seen.push(x());
    expect(seen).toEqual(['3', '2', '1', '2', '3']);
  });

  it('writes a typed index as typed and keeps it out of the used indices', () => {
    const p = clothing();
    p.edits.addScaler(false);
    // 120 lies below the range that is drawn from. The typed number isn't added to the used
    // indices, and 1200 stays reserved.
    p.edits.updateScaler('Mesh2', { index: 120 });
    expect((p.store.Mesh2 as Block).Index).toBe('120');
    expect(p.edits.usedIndices).toEqual([1500, 1501, 1200]);
  });

  it('adds nothing once every index is used, and draws a bounded number of times', () => {
    const p = clothing();
    // Fills the whole range, so both the random draws and the search after them come up empty.
    for (let n = 1000; n <= 9999; n++) p.edits.usedIndices.push(n);
    expect(p.edits.addScaler(false)).toBeUndefined();
    expect(p.list).toHaveLength(2);
    // The edit gives up before it changes the list or records a step.
    expect(p.undo.canUndo()).toBe(false);
    expect(p.random.getInteger.mock.calls.length).toBeLessThan(100);
  });

  it('takes the lowest free index when the draws keep hitting used ones', () => {
    const p = product('clothing', {}, [], []);
    // Each draw now gives 1000, which is used, so only the search upwards from the bottom can
    // succeed. It passes 1000 and 1001 and stops at 1002.
    p.random.getInteger.mockReturnValue(1000);
    p.edits.usedIndices.push(1000, 1001);
    expect(p.edits.addScaler(false)?.index).toBe(1002);
  });

  it('leaves steps whose scaler is gone doing nothing', () => {
    const p = clothing();
    p.edits.addScaler(false);
    p.edits.updateScaler('Mesh2', { on: '0' });
    // Takes the scaler out behind the edits' back. Both undos then find no entry and leave the
    // list alone, while the redo of the creation can build it again with 1200.
    p.list.splice(2, 1);
    expect(() => {
      p.undo.undo();
      p.undo.undo();
      p.undo.redo();
    }).not.toThrow();
    expect(rowState(p.list)).toEqual(['ancestor:Mesh0:1500', 'ancestor:Mesh1:1501', 'project:Mesh2:1200']);
  });
});

describe('scaler edits on an avatar product', () => {
  // BodyPart1 is inherited but has no body part in the info, which shows that new names are chosen
  // from the list and not from the stored parts.
  const avatar = () =>
    product(
      'avatar',
      {
        BodyPatternDef: {
          BodyPart0: {
            BodyPartId: '0',
            Mesh: { Index: '0', Name: 'Torso', Asset: 'a.xmf' },
            Material: { Asset: 'skin.xrf' },
          },
        },
      },
      [ancestor('BodyPart0', 'Spine', 1500), ancestor('BodyPart1', 'Neck', 1501)],
      [1700],
    );

  it('puts new scalers into new body parts and merges an override into its own', () => {
    const p = avatar();
    p.edits.addScaler(false);
    const parts = () => p.store.BodyPatternDef as Block;
    expect(Object.keys(parts())).toEqual(['BodyPart0', 'BodyPart2']);
    // The drawn index is written twice, as the part's id and as its mesh's index.
    expect(parts().BodyPart2).toEqual({ BodyPartId: '1700', Mesh: record('1700', 'None', '1', '1') });

    // The data switches the scaler off, while bone and factors come from the inherited entry. Id
    // and index change from 0 to 1500; the torso's name, asset and material stay.
    p.edits.addScaler(true, 'BodyPart0', { on: '0' });
    expect(parts().BodyPart0).toEqual({
      BodyPartId: '1500',
      Mesh: { Name: 'Torso', Asset: 'a.xmf', ...record('1500', 'Spine', '0', '1.5') },
      Material: { Asset: 'skin.xrf' },
    });
    p.edits.removeScaler(true, 'BodyPart0');
    // As with clothing, the revert drops the modifier and keeps the new index, here in the part's
    // id as well.
    expect(parts().BodyPart0).toEqual({
      BodyPartId: '1500',
      Mesh: { Index: '1500', Name: 'Torso', Asset: 'a.xmf' },
      Material: { Asset: 'skin.xrf' },
    });
    p.edits.removeScaler(false, 'BodyPart2');
    expect(Object.keys(parts())).toEqual(['BodyPart0']);
    // The key is reported for a revert and for a plain removal alike, in the order they were made.
    expect(p.removedMeshes).toEqual(['BodyPart0', 'BodyPart2']);
  });

  it('drops the body pattern when its last placeholder body part goes', () => {
    const p = product('avatar', {}, [], [1700]);
    p.edits.addScaler(false);
    expect(p.store.BodyPatternDef).toEqual({
      BodyPart0: { BodyPartId: '1700', Mesh: record('1700', 'None', '1', '1') },
    });
    // Undoing the only creation must remove the enclosing pattern too, not leave it behind empty.
    p.undo.undo();
    expect(p.store).toEqual({});
  });
});
