/*
 * Tests attribute models against a real undo manager, first with flat keys and then with key
 * paths. A case edits the model, steps back or forth through the manager, and compares the
 * attributes or the events that were fired. Every model gets a history of its own through the
 * constructor options, so no step leaks from one case into another.
 */
import { describe, expect, it, vi } from 'vitest';
import { HierarchicalModel } from './HierarchicalModel';
import { UndoableModel } from './UndoableModel';
import { UndoManager } from './UndoManager';

function make(attributes: Record<string, unknown> = {}) {
  const undoManager = new UndoManager();
  return { model: new UndoableModel(attributes, { undoManager }), undoManager };
}

describe('UndoableModel', () => {
  it('takes its first attributes without an undo step', () => {
    const { undoManager, model } = make({ a: 1 });
    expect([model.get('a'), undoManager.canUndo()]).toEqual([1, false]);
  });

  it('undoes two sets of a key back to absent and redoes them in order', () => {
    const { model, undoManager } = make();
    model.set('a', 1);
    model.set('a', 2);
    undoManager.undo();
    expect(model.get('a')).toBe(1);
    undoManager.undo();
    // `has` is also false for a key that is present but undefined; the own-property check shows
    // that the key itself is gone.
    expect(model.has('a') || Object.hasOwn(model.attributes, 'a')).toBe(false);
    undoManager.redo();
    expect(model.get('a')).toBe(1);
    undoManager.redo();
    expect(model.get('a')).toBe(2);
  });

  it('restores every key one set touched, removing the ones it added', () => {
    const { model, undoManager } = make();
    model.set({ a: '1' });
    // Before this set 'a' existed and 'b' did not, so the undo restores '1' and unsets 'b'.
    model.set({ a: '10', b: '2' });
    undoManager.undo();
    expect(model.attributes).toEqual({ a: '1' });
  });

  it('undoes an object replacement with exactly one change event', () => {
    const { model, undoManager } = make({ o: {} });
    model.set('o', { x: 1, y: 2 });
    const change = vi.fn();
    // Listening starts after the set, so only the undo is counted.
    model.on('change', change);
    undoManager.undo();
    expect([change.mock.calls.length, model.get('o')]).toEqual([1, {}]);
  });

  it('undoes a change of one key and the addition of another in one change event', () => {
    const { model, undoManager } = make({ a: 1 });
    model.set({ a: 2, b: 3 });
    const events: string[] = [];
    model.on('all', (name: string) => events.push(name));
    undoManager.undo();
    // The undo needs two Backbone sets, one restoring 'a' and one removing 'b'. `__change` wraps
    // them in one outer change, so the key events come first and a single `change` follows.
    expect(events).toEqual(['change:a', 'change:b', 'change']);
    expect(model.attributes).toEqual({ a: 1 });
  });

  it('records nothing with noUndo, and takes the (map, nothing, options) form', () => {
    const { model, undoManager } = make();
    model.set('a', 1, { noUndo: true });
    // With the value slot undefined, the options are read from the third argument.
    model.set({ b: 2 }, undefined, { noUndo: true });
    expect([model.attributes, undoManager.canUndo()]).toEqual([{ a: 1, b: 2 }, false]);
  });

  it('hands the set options to the change listeners', () => {
    const { model } = make();
    const heard = vi.fn();
    model.on('change:a', (_m: unknown, _v: unknown, options: { reason?: string }) => heard(options.reason));
    model.set('a', 1, { reason: 'inspector' });
    expect(heard).toHaveBeenCalledWith('inspector');
  });

  it('undoes an unset of several keys', () => {
    const { model, undoManager } = make({ a: 1, b: 2, c: 3 });
    model.unset(['a', 'b']);
    expect(model.attributes).toEqual({ c: 3 });
    undoManager.undo();
    expect(model.attributes).toEqual({ a: 1, b: 2, c: 3 });
  });
});

describe('HierarchicalModel', () => {
  // Returns the model alone, hiding the outer helper of the same name; the history is reached
  // through getUndoManager.
  const make = (attributes = {}) => new HierarchicalModel(attributes, { undoManager: new UndoManager() });

  it('keeps nested values under key paths and assembles the object below a partial path', () => {
    const model = make({ effects: { skeletal: { asset: 'walk.xaf', loopIterations: 1 } } });
    expect(model.get('effects/skeletal/asset')).toBe('walk.xaf');
    expect(model.get('effects')).toEqual({ skeletal: { asset: 'walk.xaf', loopIterations: 1 } });
    expect(model.get('nothing')).toBeUndefined();
  });

  it('fires change for a path, and for a sub-object only the leaves that changed', () => {
    const model = make({ foo: { bar: 1, baz: 2 } });
    const events: string[] = [];
    model.on('all', (name: string) => events.push(name));
    model.set('foo/bar', 3);
    model.set('foo', { bar: 4, baz: 2 });
    // The second set moves 'bar' from 3 to 4 but gives 'baz' the 2 it already has, so 'baz' fires
    // nothing.
    expect(events).toEqual(['change:foo/bar', 'change', 'change:foo/bar', 'change']);
  });

  it('unsets every leaf below a partial path as one undo step', () => {
    const model = make({ foo: { bar: 1, baz: 2 }, other: 3 });
    model.unset('foo');
    expect(model.getData()).toEqual({ other: 3 });
    model.getUndoManager()!.undo();
    // The data is flat, keyed by full path, and a single undo brings back both leaves.
    expect(model.getData()).toEqual({ 'foo/bar': 1, 'foo/baz': 2, other: 3 });
  });
});
