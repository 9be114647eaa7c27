/*
 * Runs the colour-grading and fog slot sections against a fixture project and a real environment
 * component, then compares the section's records with what the component stores. Most cases make a
 * change, undo it and often redo it, since records, stored table, used numbers and image assets
 * have to move together. The two kinds share one base class but differ in their delete rule: a
 * default colour-grading slot may go only when it is the last one, a default fog slot only while
 * others exist.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActionComponent } from '../../model/project/ActionComponent';
import { EnvironmentComponent } from '../../model/project/EnvironmentComponent';
import { makeFixture } from '../../model/project/projectFixture';
import { ColorGradingSlots } from './ColorGradingSlots';
import { SlotSection } from './SlotSection';
import { FOG_KIND, type FogRecord, newFogRecord } from './slotKinds';
import { lowestFreeNumber, lutAssetName } from './slotTable';

const IDENTITY = new Uint8Array([1, 2, 3]);

function setup(def: Record<string, unknown> = {}) {
  // Without a def the environment still starts with one default fog slot but no colour-grading
  // slots, and the cases below count on both.
  const f = makeFixture({ flags: { canSeeFogSlots: true } });
  const env = f.provider.create(EnvironmentComponent, undefined, {
    source: 'project',
    project: f.project,
    def,
  });
  const project = f.project;
  const alert = vi.fn();
  const error = vi.fn();
  // Each call builds a new section that loads its records from the stored table, so a second call
  // shows what was really saved. Sections do not share records, so a case that undoes steps keeps
  // using the one it made.
  const lut = () => new ColorGradingSlots(env, project, alert, error, IDENTITY);
  const fog = () => new SlotSection(FOG_KIND, env, project, alert);
  return { ...f, env, project, alert, error, lut, fog };
}

/**
 * The stored form of a colour-grading slot: Enabled is the text true or false, whereas a fog entry
 * below holds 1 or 0. The default file name fits only when slot number and image number run in
 * step.
 */
function lutEntry(n: number, enabled = true, file = `identityLUT${n}.colorgrading.png`) {
  return { Enabled: enabled ? 'true' : 'false', FileName: file, ID: `slot${n}` };
}

describe('slot numbers and names', () => {
  it.each([
    [[], 0],
    [[0, 1], 2],
    [[1, 0, 3], 2],
  ])('with %j in use the next is %i', (used, next) => {
    // The order of the used numbers does not matter: with 1, 0 and 3 taken, the gap at 2 is filled
    // before 4 is considered.
    expect(lowestFreeNumber(used)).toBe(next);
  });

  it.each([
    ['dusk.png', 'dusk.colorgrading.png'],
    ['my.lut.png', 'my.lut.colorgrading.png'],
    ['dusk.colorgrading.png', 'dusk.colorgrading.png'],
  ])('a chosen %s is stored as %s', (file, asset) => {
    expect(lutAssetName(file)).toBe(asset);
  });
});

describe('colour-grading slots', () => {
  it('stores two creations in insertion order with only the first as default, undoably', () => {
    const s = setup();
    const section = s.lut();
    section.addLUTSlot();
    section.addLUTSlot();
    const stored = s.env.get('colorGradients') as Record<string, unknown>;
    // Key order is compared separately because toEqual ignores it. DefaultSlot sits second as it
    // was written along with the first slot.
    expect(Object.keys(stored)).toEqual(['ColorGradingSlot0', 'DefaultSlot', 'ColorGradingSlot1']);
    expect(stored).toEqual({
      ColorGradingSlot0: lutEntry(0),
      DefaultSlot: '0',
      ColorGradingSlot1: lutEntry(1),
    });
    expect(section.records.map((r) => r.isDefault)).toEqual([true, false]);
    // Undo runs newest first, so slot 1 goes before slot 0. Erasing the last entry unsets the
    // whole attribute instead of leaving an empty table, and both numbers become free again.
    s.undoManager.undo();
    s.undoManager.undo();
    expect(s.env.get('colorGradients')).toBeUndefined();
    expect(section.used).toEqual([]);
    // The identity images stay among the project's assets.
    expect(s.assets.getAsset('identityLUT1.colorgrading.png')).toBeDefined();
    // Redo reuses the number and record captured at creation, so the slot comes back as 0 and as
    // the default.
    s.undoManager.redo();
    expect(s.env.get('colorGradients')).toEqual({ ColorGradingSlot0: lutEntry(0), DefaultSlot: '0' });
  });

  it('names a new image after the first free identityLUT number, and fills gaps in slot numbers', () => {
    const s = setup({
      colorGradients: {
        ColorGradingSlot0: lutEntry(0),
        DefaultSlot: '0',
        ColorGradingSlot2: lutEntry(2),
        ColorGradingSlot6: lutEntry(6),
      },
    });
    // Images 0 to 3 are taken while slots 0, 2 and 6 are, which shows that the two searches are
    // independent: the first new slot is number 1 but gets image 4.
    for (let k = 0; k < 4; k++)
      s.assets.addAssetFromBuffer(IDENTITY, `identityLUT${k}.colorgrading.png`, s.project, false, true, true);
    const section = s.lut();
    const made = [1, 2, 3, 4].map(() => section.addLUTSlot());
    expect(made.map((r) => r?.slotNumber)).toEqual([1, 3, 4, 5]);
    expect(made[0]?.fileName).toBe('identityLUT4.colorgrading.png');
  });

  it('alerts at 16 slots and without identity bytes, adding no undo step', () => {
    const table: Record<string, unknown> = { DefaultSlot: '0' };
    for (let n = 0; n < 16; n++) table[`ColorGradingSlot${n}`] = lutEntry(n);
    const s = setup({ colorGradients: table });
    const full = s.lut();
    const steps = s.undoManager.pastCount();
    // The room check comes before the image is added and the number is taken, so a refused
    // creation leaves nothing behind.
    expect(full.addLUTSlot()).toBeUndefined();
    expect(s.alert).toHaveBeenCalledWith(
      'environment.color_lut_alert.max_size.title',
      'environment.color_lut_alert.max_size.text',
    );
    const empty = setup();
    // Built by hand because the lut helper passes identity bytes every time. This failure is
    // reported through error, not through alert.
    const noBytes = new ColorGradingSlots(empty.env, empty.project, empty.alert, empty.error, undefined);
    expect(noBytes.addLUTSlot()).toBeUndefined();
    expect(empty.error).toHaveBeenCalledWith(
      'dialog.color_gradient.identity_lut_error.title',
      'dialog.color_gradient.identity_lut_error.text',
    );
    expect(s.undoManager.pastCount()).toBe(steps);
  });

  it('loads a disabled default as not default', () => {
    const s = setup({
      colorGradients: {
        ColorGradingSlot0: lutEntry(0, false),
        DefaultSlot: 0,
        ColorGradingSlot1: lutEntry(1),
      },
    });
    // DefaultSlot names slot 0, but a default mark also needs an enabled slot. Loading does not
    // promote slot 1 in its place.
    expect(s.lut().records.map((r) => [r.slotNumber, r.enabled, r.isDefault])).toEqual([
      [0, false, false],
      [1, true, false],
    ]);
  });

  it('deletes with the default rules and takes the image only when no other slot names it', () => {
    const s = setup();
    const section = s.lut();
    const [a, b] = [section.addLUTSlot()!, section.addLUTSlot()!];
    // Slot a is the default and b exists too, so it has to hand over the mark before it can be
    // deleted.
    expect(section.removeLUTSlot(a)).toBe(false);
    expect(s.alert).toHaveBeenCalledWith(
      'dialog.remove_default_slot_error.title',
      'dialog.remove_default_slot_error.text',
    );
    section.toggle(b, 'isDefault', true);
    expect(a.isDefault).toBe(false);
    expect((s.env.get('colorGradients') as Record<string, unknown>).DefaultSlot).toBe('1');
    expect(section.removeLUTSlot(a)).toBe(true);
    expect(Object.keys(s.env.get('colorGradients') as object)).toEqual(['DefaultSlot', 'ColorGradingSlot1']);
    expect(s.assets.getAsset('identityLUT0.colorgrading.png')).toBeUndefined();
    // The image's bytes were read before the deletion, so undo can add the file again under its
    // old name. The record returns at the end of the list, behind b.
    s.undoManager.undo();
    expect(s.assets.getAsset('identityLUT0.colorgrading.png')).toBeDefined();
    expect(section.records).toHaveLength(2);
    // A shared image stays with the slot that still names it.
    b.fileName = a.fileName;
    // The file name was set directly on the record, so it has to be written to the table here;
    // this adds no undo step.
    section.write(b);
    section.removeLUTSlot(a);
    expect(s.assets.getAsset('identityLUT0.colorgrading.png')).toBeDefined();
    // The only slot, the default, may go, and takes the whole record with it.
    section.removeLUTSlot(b);
    expect(s.env.get('colorGradients')).toBeUndefined();
  });

  it('refuses to delete an inherited slot', () => {
    const s = setup({
      colorGradients: { ColorGradingSlot0: lutEntry(0, true, 'gone.colorgrading.png'), DefaultSlot: '0' },
    });
    const section = s.lut();
    // The source is not stored in the entry: the section marks a slot as inherited when the
    // project's own assets lack its file. That check precedes the default rule, so the inherited
    // alert is the one shown.
    expect(section.records[0]?.source).toBe('ancestor');
    expect(section.removeLUTSlot(section.records[0]!)).toBe(false);
    expect(s.alert).toHaveBeenCalledWith(
      'dialog.remove_inherited_slot_error.title',
      'dialog.remove_inherited_slot_error.text',
    );
  });

  it('makes a third slot the default in one step and undoes it', () => {
    const s = setup();
    const section = s.lut();
    const made = [0, 1, 2, 3].map(() => section.addLUTSlot()!);
    // The step remembers the default mark of every record, so a single undo gives it back to slot
    // 0 and leaves the other three cleared.
    section.toggle(made[2]!, 'isDefault', true);
    expect(made.map((r) => r.isDefault)).toEqual([false, false, true, false]);
    s.undoManager.undo();
    expect(made.map((r) => r.isDefault)).toEqual([true, false, false, false]);
    expect((s.env.get('colorGradients') as Record<string, unknown>).DefaultSlot).toBe('0');
    s.undoManager.redo();
    expect((s.env.get('colorGradients') as Record<string, unknown>).DefaultSlot).toBe('2');
    // Unchecking the default's own box changes nothing.
    const steps = s.undoManager.pastCount();
    section.toggle(made[2]!, 'isDefault', false);
    expect(made[2]!.isDefault).toBe(true);
    expect(s.undoManager.pastCount()).toBe(steps);
  });

  it('refuses an id in use and carries the ensembles along through undo and redo', () => {
    const s = setup();
    const section = s.lut();
    // The second slot exists only to occupy the id slot1, so the first refusal below is a clash
    // with another slot and the next a clash with its own id.
    const [a] = [section.addLUTSlot()!, section.addLUTSlot()!];
    const renames = vi.fn();
    s.project.on('updateSlotID', renames);
    expect(section.changeId(a, 'slot1')).toBe(false);
    expect(section.changeId(a, 'slot0')).toBe(false);
    expect(renames).not.toHaveBeenCalled();
    expect(section.changeId(a, 'dusk')).toBe(true);
    expect(renames).toHaveBeenLastCalledWith('colorLUT', 'slot0', 'dusk');
    s.undoManager.undo();
    expect(renames).toHaveBeenLastCalledWith('colorLUT', 'dusk', 'slot0');
    expect((s.env.get('colorGradients') as Record<string, { ID: string }>).ColorGradingSlot0?.ID).toBe(
      'slot0',
    );
  });

  it('puts a 256 × 16 image into a slot, undoably, and refuses other sizes', () => {
    const s = setup();
    const section = s.lut();
    const slot = section.addLUTSlot()!;
    const asset = s.assets.addAssetFromBuffer(
      IDENTITY,
      'dusk.colorgrading.png',
      s.project,
      false,
      true,
      true,
    );
    // The asset object is kept but taken out of the store again. Choosing it then replaces
    // nothing, and undo has to remove the file instead of restoring an earlier one.
    s.assets.removeAsset('dusk.colorgrading.png', true, true);
    expect(section.chooseImage(slot, asset, { width: 255, height: 16 })).toBe(false);
    expect(s.alert).toHaveBeenCalledWith(
      'dialog.color_gradient.incorrect_lut_size.title',
      'dialog.color_gradient.incorrect_lut_size.text',
    );
    expect(section.chooseImage(slot, asset, { width: 256, height: 16 })).toBe(true);
    expect(
      (s.env.get('colorGradients') as Record<string, { FileName: string }>).ColorGradingSlot0?.FileName,
    ).toBe('dusk.colorgrading.png');
    s.undoManager.undo();
    expect(slot.fileName).toBe('identityLUT0.colorgrading.png');
    expect(s.assets.getAsset('dusk.colorgrading.png')).toBeUndefined();
  });
});

describe('fog slots', () => {
  // These are also the values a new fog slot is stored with, so the entry can be compared with one
  // made by newFogRecord.
  const fogEntry = (n: number, enabled: unknown = 1) => ({
    Enabled: enabled,
    ID: `slot${n}`,
    Density: 0,
    Near: 0.01,
    Far: 100,
    ColorNear: '1 1 1 1',
    ColorFar: '1 1 1 1',
  });

  it.each([
    ['1', true],
    [1, true],
    [0, false],
    ['0', false],
  ])('stored Enabled %j loads as enabled %s; a disabled default loads as not default', (stored, on) => {
    const s = setup({ fogParameters: { FogSlot0: fogEntry(0, stored), DefaultSlot: 0 } });
    const [r] = s.fog().records;
    // One expected value serves both fields: slot 0 is named as default, so its mark depends on
    // enabled alone.
    expect([r?.enabled, r?.isDefault]).toEqual([on, on]);
  });

  it('lets the default go while others exist, the next slot becoming default, and undoes it', () => {
    const s = setup();
    const section = s.fog();
    const [first] = section.records as FogRecord[];
    const second = section.create(newFogRecord)!;
    expect(Object.keys(s.env.get('fogParameters') as object)).toEqual([
      'FogSlot0',
      'DefaultSlot',
      'FogSlot1',
    ]);
    expect(section.remove(first!)).toBe(true);
    // Erasing slot 0 moves DefaultSlot to 1, and the remaining record then takes its mark from the
    // stored value.
    expect(s.env.get('fogParameters')).toEqual({ DefaultSlot: '1', FogSlot1: fogEntry(1) });
    expect(second.isDefault).toBe(true);
    // The only slot, the default, stays.
    expect(section.remove(second)).toBe(false);
    // The removed record left the list before the marks were updated, so it still counts as
    // default. Undo writes it back as such, clears slot 1 and appends it, hence the order 1, 0.
    s.undoManager.undo();
    expect(section.records.map((r) => [r.slotNumber, r.isDefault])).toEqual([
      [1, false],
      [0, true],
    ]);
    // Used numbers are appended as well, so they are sorted before the comparison.
    expect(section.used.sort()).toEqual([0, 1]);
    s.undoManager.redo();
    expect(section.records.map((r) => r.slotNumber)).toEqual([1]);
  });

  it('stores a colour as numbers joined by blanks and reads it back', () => {
    const s = setup();
    const section = s.fog();
    const [r] = section.records;
    section.edit(r!, { colorNear: [1, 0, 0, 1] });
    expect((s.env.get('fogParameters') as Record<string, { ColorNear: string }>).FogSlot0?.ColorNear).toBe(
      '1 0 0 1',
    );
    // A new section is built to read the text back from the component; Number makes the check hold
    // whether the parts load as text or numbers.
    expect(s.fog().records[0]?.colorNear.map(Number)).toEqual([1, 0, 0, 1]);
    s.undoManager.undo();
    expect((s.env.get('fogParameters') as Record<string, { ColorNear: string }>).FogSlot0?.ColorNear).toBe(
      '1 1 1 1',
    );
  });

  it('renames the ensembles of an action through an id change and its undo', () => {
    const s = setup();
    const section = s.fog();
    const action = s.provider.create(ActionComponent, undefined, {
      source: 'project',
      project: s.project,
      def: { type: 'trigger', name: 'wave' },
      ensembles: [{ 'effects/fogslot0/slotName': 'slot0' }],
    });
    // Read afresh on each call, because the ensemble is changed by the project's event and not by
    // the section. The 0 in the key is the effect's row, while the value is the slot id.
    const slotOf = () => action.getEnsembles().models[0]?.get('effects/fogslot0/slotName');
    section.changeId(section.records[0]!, 'mist');
    expect(slotOf()).toBe('mist');
    s.undoManager.undo();
    expect(slotOf()).toBe('slot0');
    s.undoManager.redo();
    expect(slotOf()).toBe('mist');
  });
});
