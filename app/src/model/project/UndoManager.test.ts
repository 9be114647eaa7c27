/*
 * Exercises the undo history without any model: the steps are closures that write to a log or
 * assign plain variables, so a case can compare the stack sizes as well as the order in which
 * closures ran. The first group covers stepping, macros, events and the saved position, the second
 * covers follow-up changes joined to a step, and the last reads back the history text. Each case
 * makes its own manager, because the stacks live in the instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatUndoHistory, UndoManager } from './UndoManager';

/**
 * The log receives a line only when a closure really runs, which is how the macro cases can tell
 * gathered steps from executed ones. The name doubles as the step's change label.
 */
function counterSteps(um: UndoManager) {
  const log: string[] = [];
  const step = (name: string) =>
    um.do(
      () => log.push(`redo ${name}`),
      () => log.push(`undo ${name}`),
      {},
      { fileLocation: 'test', change: name },
    );
  return { log, step };
}

describe('UndoManager', () => {
  it('counts past and future steps through do, undo and redo', () => {
    const um = new UndoManager();
    const { log, step } = counterSteps(um);
    const counts = [um.pastCount()];
    step('a');
    counts.push(um.pastCount());
    step('b');
    counts.push(um.pastCount());
    um.undo();
    counts.push(um.pastCount(), um.futureCount());
    um.redo();
    counts.push(um.pastCount(), um.futureCount());
    // Two steps are behind after 'b'; undo leaves one behind and one ahead, and redo makes that
    // two and zero again.
    expect(counts).toEqual([0, 1, 2, 1, 1, 2, 0]);
    expect(log).toEqual(['redo a', 'redo b', 'undo b', 'redo b']);
  });

  it('drops the undone steps when a new step is recorded', () => {
    const um = new UndoManager();
    let value = 0;
    um.do(
      () => (value = 1),
      () => (value = 0),
    );
    um.undo();
    um.do(
      () => (value = 2),
      () => (value = 0),
    );
    // Undo had left one step to redo; recording the second step empties that stack, so the value 1
    // cannot come back.
    expect([um.canRedo(), value]).toEqual([false, 2]);
  });

  it('records with add without running the change', () => {
    const um = new UndoManager();
    const redo = vi.fn();
    um.add(redo, () => {});
    expect([redo.mock.calls.length, um.pastCount()]).toEqual([0, 1]);
    um.undo();
    um.redo();
    // The single call comes from `um.redo()`, as `add` takes the change as already made.
    expect(redo).toHaveBeenCalledTimes(1);
  });

  it('reverts the newest step for good: undone, with nothing left to redo', () => {
    const um = new UndoManager();
    const { log, step } = counterSteps(um);
    const undos: number[] = [];
    um.on('undo', (count: number) => undos.push(count));
    step('a');
    // This leaves 'a' waiting for redo, so the case also shows that recording 'b' drops it before
    // the revert.
    um.undo();
    step('b');
    um.revert();
    // Both zeros in `undos` are the past length after the step was popped: revert fires the same
    // `undo` event as undo does, but does not move 'b' to the redo stack.
    expect([um.pastCount(), um.futureCount(), um.canRedo(), undos]).toEqual([0, 0, false, [0, 0]]);
    expect(log).toEqual(['redo a', 'undo a', 'redo b', 'undo b']);
    expect(() => um.revert()).toThrow('There is nothing to undo.');
  });

  it('throws when there is nothing to undo or redo and leaves the stacks alone', () => {
    const um = new UndoManager();
    expect(() => um.undo()).toThrow('There is nothing to undo.');
    expect(() => um.redo()).toThrow('There is nothing to redo.');
    expect([um.pastCount(), um.futureCount()]).toEqual([0, 0]);
  });

  it('undoes a macro in one call: undos second-first, redos first-second', () => {
    const um = new UndoManager();
    const { log, step } = counterSteps(um);
    um.macroDo(true);
    step('a');
    step('b');
    // While a macro gathers, `do` only stores the closures, so nothing has run and there is no
    // step to undo yet.
    expect([log, um.canUndo()]).toEqual([[], false]);
    um.macroDo(false);
    expect(um.pastCount()).toBe(1);
    um.undo();
    um.redo();
    expect(log).toEqual(['redo a', 'redo b', 'undo b', 'undo a', 'redo a', 'redo b']);
    // The macro's label joins the labels of its gathered steps.
    expect(um.pastStack()[0]!.info.change).toBe('a + b');
  });

  it('forgets a macro on macroReset and runs later steps at once', () => {
    const um = new UndoManager();
    const { log, step } = counterSteps(um);
    um.macroDo(true);
    step('a');
    um.macroReset();
    // Step 'a' was never applied, so dropping it needs no undo.
    expect([log, um.canUndo()]).toEqual([[], false]);
    step('b');
    expect([log, um.pastCount()]).toEqual([['redo b'], 1]);
  });

  it('hands the step options to the listeners of do, undo and redo', () => {
    const um = new UndoManager();
    const heard: unknown[] = [];
    for (const name of ['do', 'undo', 'redo'])
      um.on(name, (position, options) => heard.push([name, position, options]));
    um.do(
      () => {},
      () => {},
      { ignoreSave: true },
      { fileLocation: 'test', change: 'x' },
    );
    um.undo();
    um.redo();
    // The position is the past length after the move, hence 1, 0 and 1, and the options given to
    // `do` return with each event.
    expect(heard).toEqual([
      ['do', 1, { ignoreSave: true }],
      ['undo', 0, { ignoreSave: true }],
      ['redo', 1, { ignoreSave: true }],
    ]);
  });

  it('empties both stacks on reset and tells its listeners', () => {
    const um = new UndoManager();
    const { step } = counterSteps(um);
    const reset = vi.fn();
    um.on('reset', reset);
    step('a');
    step('b');
    um.undo();
    um.reset();
    expect([um.pastCount(), um.futureCount(), reset.mock.calls.length]).toEqual([0, 0, 1]);
  });

  it('tells whether undo and redo have led back to the saved state', () => {
    const um = new UndoManager();
    const { step } = counterSteps(um);
    const states: boolean[] = [um.isAtSavedPosition()];
    step('a');
    states.push(um.isAtSavedPosition());
    um.markSaved();
    states.push(um.isAtSavedPosition());
    step('b');
    states.push(um.isAtSavedPosition());
    um.undo();
    states.push(um.isAtSavedPosition());
    um.undo();
    states.push(um.isAtSavedPosition());
    um.redo();
    states.push(um.isAtSavedPosition());
    // A fresh history counts as saved. Once 'a' is marked, 'b' leads away and undoing it leads
    // back; undoing 'a' as well goes past the saved point, and redoing it returns there. The
    // comparison is by the step on top, not by a count.
    expect(states).toEqual([true, false, true, false, true, false, true]);
  });

  it('never returns to a saved state whose step was thrown away', () => {
    const um = new UndoManager();
    const { step } = counterSteps(um);
    step('a');
    um.markSaved();
    um.undo();
    // The saved step 'a' is waiting for redo at this point and is discarded by 'b'. Undoing 'b'
    // then gives an empty history, which is not the state that was saved.
    step('b');
    um.undo();
    expect(um.isAtSavedPosition()).toBe(false);
  });
});

describe('UndoManager.attach', () => {
  it('makes a follow-up change part of the step that caused it, inside or just after it', () => {
    const um = new UndoManager();
    const state = { slot: 'night', uses: 'night', other: 'a' };
    // Applies the change before attaching it, since `attach` records the pair without running it.
    const follow = (from: string, to: string) => {
      state.uses = to;
      um.attach(
        () => (state.uses = to),
        () => (state.uses = from),
      );
    };
    um.do(
      () => {
        state.slot = 'dusk';
        // Called from inside the running redo, so the follow-up joins the slot step itself.
        follow('night', 'dusk');
      },
      () => (state.slot = 'night'),
    );
    um.do(
      () => (state.other = 'b'),
      () => (state.other = 'a'),
    );
    // No step is running here, so this follow-up joins the newest one, the change of `other`. The
    // count stays at 2, and the first undo takes `uses` from 'late' back to 'dusk' together with
    // `other`.
    follow('dusk', 'late');
    expect(um.pastCount()).toBe(2);
    um.undo();
    expect(state).toEqual({ slot: 'dusk', uses: 'dusk', other: 'a' });
    um.undo();
    expect(state).toEqual({ slot: 'night', uses: 'night', other: 'a' });
    um.redo();
    um.redo();
    expect(state).toEqual({ slot: 'dusk', uses: 'late', other: 'b' });
  });

  it('adds nothing while a step is replayed, so redo does not pile up follow-ups', () => {
    const um = new UndoManager();
    const state = { slot: '', uses: '' };
    const followRedo = vi.fn(() => (state.uses = 'dusk'));
    um.do(
      () => {
        state.slot = 'dusk';
        state.uses = 'dusk';
        // Redo runs this closure again, but `attach` returns at once during a replay. The step
        // keeps its one follow-up, which gives one call for each of the three redos and none for
        // the first `do`.
        um.attach(followRedo, () => (state.uses = 'night'));
      },
      () => (state.slot = 'night'),
    );
    for (let i = 0; i < 3; i++) {
      um.undo();
      um.redo();
    }
    expect(followRedo).toHaveBeenCalledTimes(3);
    expect(state).toEqual({ slot: 'dusk', uses: 'dusk' });
  });
});

describe('formatUndoHistory', () => {
  it('lists the last 20 records newest first, one JSON record a line', () => {
    const um = new UndoManager();
    for (let i = 1; i <= 22; i++)
      um.do(
        () => {},
        () => {},
        {},
        { fileLocation: 'AssetModel', change: 'Asset Name', from: `a${i - 1}`, to: `a${i}` },
      );
    const lines = formatUndoHistory(um).split('\n');
    expect(lines[0]).toBe('History stack from most recent:');
    expect(lines).toHaveLength(21);
    expect(JSON.parse(lines[1]!)).toEqual({
      fileLocation: 'AssetModel',
      change: 'Asset Name',
      from: 'a21',
      to: 'a22',
    });
    expect(JSON.parse(lines[20]!).to).toBe('a3');
  });

  it('still lists a record that cannot become JSON text', () => {
    const um = new UndoManager();
    const cyclic: Record<string, unknown> = {};
    // The cycle makes JSON.stringify throw, so the record falls back to its location and label,
    // without `to`.
    cyclic.self = cyclic;
    um.do(
      () => {},
      () => {},
      {},
      { fileLocation: 'MaterialComponent', change: 'Add Layer', to: cyclic },
    );
    expect(formatUndoHistory(um).split('\n')[1]).toBe(
      '{"fileLocation":"MaterialComponent","change":"Add Layer"}',
    );
  });
});
