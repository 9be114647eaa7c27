/*
 * Checks the action inspector's rules by calling them directly, without building a page. The first
 * groups feed plain values or flat attributes to functions that return a result and change
 * nothing, so their cases are independent. The last group wires a real UndoManager to two
 * UndoableModels: a change of the ensemble fires a listener, which writes to the action through
 * writeFollowUp. Those tests follow both models and the step counts through set, undo and redo, so
 * the order of their statements matters.
 */
import { describe, expect, it } from 'vitest';
import { ActionEnsembleModel } from '../../model/project/ActionEnsembleModel';
import { UndoableModel } from '../../model/project/UndoableModel';
import { UndoManager } from '../../model/project/UndoManager';
import {
  activeRows,
  convertedTovrinType,
  ensembleSummary,
  loopMode,
  shownLoopCount,
  tovrinOptions,
  writeFollowUp,
} from './actionRules';

describe('Tovrin action types', () => {
  // With the flag off the product type is ignored, so furniture gets the basic three. With it on
  // the pairs come from the product table, where the shown text and the stored value can differ:
  // an attachment's "Avatar" stores Host.
  it('offers the options of each product type', () => {
    expect(tovrinOptions('furniture', false)).toEqual([
      ['', ''],
      ['Room', 'Room'],
      ['Avatar', 'Avatar'],
    ]);
    expect(tovrinOptions('attachment', true)).toEqual([
      ['Attachment', 'Avatar'],
      ['Avatar', 'Host'],
    ]);
    expect(tovrinOptions('clothing', true)).toEqual([['Avatar', 'Avatar']]);
    expect(tovrinOptions('furniture', true)).toEqual([
      ['Avatar', 'Avatar'],
      ['Furniture', 'Room'],
    ]);
    expect(tovrinOptions('room', true)).toEqual([
      ['Avatar', 'Avatar'],
      ['Room', 'Room'],
    ]);
    // A product type outside the table gives an empty list, not undefined, so a caller can loop
    // over the result.
    expect(tovrinOptions('skin', true)).toEqual([]);
  });

  // Clothing ignores the current value, and an attachment keeps only Host. Room and furniture keep
  // a value that is already set, and only an empty one is derived from the name:
  // "stance.Bench-Seat25" matches the seat pattern whatever its case and gives Room,
  // "stance.Walking" is a plain stance and gives Avatar, and "stance.sit.low" has a second dot, so
  // it is not plain and gives Room.
  it.each([
    ['clothing', 'wave', '', 'Avatar'],
    ['clothing', 'wave', 'Room', 'Avatar'],
    ['attachment', 'wave', 'Host', 'Host'],
    ['attachment', 'wave', '', 'Avatar'],
    ['attachment', 'wave', 'Room', 'Avatar'],
    ['attachment', 'wave', undefined, 'Avatar'],
    ['room', 'stance.Idle', '', 'Room'],
    ['room', 'stance.Bench-Seat25', '', 'Room'],
    ['furniture', 'stance.sofa-seat3s', undefined, 'Room'],
    ['furniture', 'Happy', '', 'Room'],
    ['room', 'stance.Walking', '', 'Avatar'],
    ['furniture', 'stance.sit.low', '', 'Room'],
    ['room', 'stance.Walking', 'Room', 'Room'],
    ['furniture', 'Happy', 'Avatar', 'Avatar'],
    ['skin', 'wave', '', ''],
  ])('%s action %s with %j becomes %j', (productType, name, current, wanted) => {
    expect(convertedTovrinType(productType, name, current)).toBe(wanted);
  });
});

describe('ensemble summary', () => {
  // Keeps only the texts, so the expected arrays rely on the fixed order skeletal, morph,
  // particle, color grading, fog slot.
  const texts = (values: Record<string, unknown>) =>
    ensembleSummary(new ActionEnsembleModel(values).attributes).map((e) => e.text);

  it('names each effect, or nothing where the ensemble has none', () => {
    expect(texts({})).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // Only keys of the form particleN/asset count, so particle0/state is skipped. The asset "none"
    // is dropped, which leaves p1 and p2 joined as "p1,p2".
    expect(
      texts({
        'effects/skeletal/asset': 'skeletal.xaf',
        'effects/morph/asset': '.none',
        'effects/particle0/asset': 'p1',
        'effects/particle0/state': 'off',
        'effects/particle1/asset': 'none',
        'effects/particle2/asset': 'p2',
        'effects/colorgrading0/slotName': 'night',
        'effects/fogslot0/slotName': '.none',
      }),
    ).toEqual(['skeletal.xaf', undefined, 'p1,p2', 'night', undefined]);
    expect(texts({ 'effects/colorgrading0/slotName': 'none', 'effects/fogslot0/slotName': 'dusk' })).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      'dusk',
    ]);
  });
});

describe('loop count', () => {
  // A maximum of 0, as number or text, means endless, and the field then shows the kept count. A
  // kept count of 0 or undefined is no finite count, so the maximum itself is shown.
  it.each([
    [1, 1, 'times', 1],
    [0, 2, 'infinitely', 2],
    ['0', 1, 'infinitely', 1],
    [0, 0, 'infinitely', 0],
    [0, undefined, 'infinitely', 0],
  ])('max %j with kept %j loops %s showing %j', (max, kept, mode, shown) => {
    expect(loopMode(max)).toBe(mode);
    expect(shownLoopCount(max, kept)).toBe(shown);
  });
});

describe('active rows', () => {
  it('lights the rows of this product and action only', () => {
    const effect = (ensembleIndex: unknown, productId = 'p1', actionDescription = 'wave') => ({
      productId,
      ensembleIndex,
      actionDescription,
    });
    // Of the five effects only indexes 0 and "2" pass: one belongs to another product, "wave,bye"
    // is not exactly "wave", and 7 lies beyond the three rows.
    const report = {
      projectHierarchyId: 'p1',
      effects: [effect(0), effect('2'), effect(1, 'other'), effect(1, 'p1', 'wave,bye'), effect(7)],
    };
    expect([...activeRows(report, 3, 'wave')].sort()).toEqual([0, 2]);
    expect(activeRows({ projectHierarchyId: 'p1' }, 3, 'wave').size).toBe(0);
  });
});

describe('follow-up writes of a listener', () => {
  /** An ensemble whose changes make the action the project's, as the ensemble row does. */
  function setup() {
    const undo = new UndoManager();
    const action = new UndoableModel({ source: 'ancestor', name: 'wave' }, { undoManager: undo });
    const ensemble = new UndoableModel({ speed: 1 }, { undoManager: undo });
    ensemble.on('change', () => writeFollowUp(undo, action, { source: 'project', touched: true }));
    return { undo, action, ensemble };
  }

  it('joins the step of the change it follows, and adds no step while undo or redo runs', () => {
    const { undo, action, ensemble } = setup();
    // The listener runs while this set is still making its step, so its write is attached to that
    // step and one entry covers both models.
    ensemble.set('speed', 2);
    expect(undo.pastCount()).toBe(1);
    expect(action.attributes).toEqual({ source: 'project', name: 'wave', touched: true });

    // The action had no `touched` before the write, so undoing removes the key again. The
    // ensemble's own change event fires during the replay too, and writing then would disturb the
    // one future step.
    undo.undo();
    expect(action.attributes).toEqual({ source: 'ancestor', name: 'wave' });
    expect(ensemble.get('speed')).toBe(1);
    expect(undo.futureCount()).toBe(1);
    undo.redo();
    expect(action.attributes).toEqual({ source: 'project', name: 'wave', touched: true });
    expect(ensemble.get('speed')).toBe(2);
  });

  it('writes outside any step without one of its own, and joins the newest step when asked', () => {
    const { undo, action, ensemble } = setup();
    // With noUndo no step is open, so the follow-up is written plainly and the history stays
    // empty.
    ensemble.set('speed', 3, { noUndo: true });
    expect(undo.pastCount()).toBe(0);
    expect(action.get('source')).toBe('project');

    const other = new UndoableModel({ order: 'a' }, { undoManager: undo });
    // Puts the source back without a step, so that the follow-up below has a difference to write
    // and the next set makes the only step.
    action.set('source', 'ancestor', { noUndo: true });
    other.set('order', 'b');
    // The step of `order` has already ended, so only the last argument lets the write join it. The
    // repeat finds equal values and answers false, and the single undo then takes both models
    // back.
    expect(writeFollowUp(undo, action, { source: 'project' }, true)).toBe(true);
    expect(writeFollowUp(undo, action, { source: 'project' }, true)).toBe(false);
    expect(undo.pastCount()).toBe(1);
    undo.undo();
    expect([other.get('order'), action.get('source')]).toEqual(['a', 'ancestor']);
  });
});
