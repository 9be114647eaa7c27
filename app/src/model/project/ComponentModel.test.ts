/*
 * Exercises ComponentModel against a fixture project with a working undo history. Each case builds
 * a component from a source and a definition, edits it through `set`, then checks what `revert` or
 * an undo leaves behind. Construction must leave the history empty, since several cases read
 * `canUndo()` or count on the first undo hitting their own edit.
 */
import { describe, expect, it, vi } from 'vitest';
import { ComponentModel } from './ComponentModel';
import { makeFixture } from './projectFixture';

/**
 * Each call makes its own fixture, so two components built in one test share neither project nor
 * undo history.
 */
function component(source: 'ancestor' | 'project', def: Record<string, unknown>) {
  const f = makeFixture();
  const model = f.provider.create(ComponentModel, undefined, { source, project: f.project, def });
  return { ...f, model };
}

describe('ComponentModel', () => {
  it('lays in the definition without undo steps, the index as a number', () => {
    const { model, undoManager } = component('ancestor', { name: 'x', index: '8', colour: 'red' });
    expect(model.attributes).toEqual({ source: 'ancestor', name: 'x', index: 8, colour: 'red' });
    expect(undoManager.canUndo()).toBe(false);
    expect(component('project', {}).model.get('name')).toBe('New Component');
  });

  it.each<[string, unknown, unknown]>([
    ['whole-number text', '0', 0],
    ['a negative whole number in text', ' -1 ', -1],
    ['a number', 7, 7],
    ['letters, kept as read', 'x', 'x'],
    ['a fraction, kept as read', '1.5', '1.5'],
  ])('holds an index given as %s, at creation and on every set and its undo', (_case, given, held) => {
    const { model, undoManager } = component('project', { index: given });
    expect(model.get('index')).toBe(held);
    model.set('index', 3);
    // The 3 set just before gives the undo a known value to land on. With ' -1 ' the index goes
    // -1, 3, -1 and back to 3.
    model.set('index', given);
    expect(model.get('index')).toBe(held);
    undoManager.undo();
    expect(model.get('index')).toBe(3);
  });

  // Both answers need source "project"; the base then decides between them. Only the component
  // built as "ancestor" has a base, so it can be reverted but not removed.
  it('answers remove and revert by source and base', () => {
    const ancestor = component('ancestor', { name: 'x', index: '8' }).model;
    const added = component('project', { name: 'y' }).model;
    expect([ancestor.canRevert(), ancestor.canRemove()]).toEqual([false, false]);
    ancestor.set('source', 'project');
    expect([ancestor.canRevert(), ancestor.canRemove()]).toEqual([true, false]);
    expect([added.canRemove(), added.canRevert()]).toEqual([true, false]);
  });

  it('reverts in one undo step, fires reverted, and an undo brings the edit back', () => {
    const { model, undoManager } = component('ancestor', { name: 'x', index: '8' });
    model.set({ source: 'project', name: 'renamed' });
    const reverted = vi.fn();
    model.on('reverted', reverted);
    model.revert();
    expect(model.attributes).toEqual({ source: 'ancestor', name: 'x', index: 8 });
    expect(reverted).toHaveBeenCalledTimes(1);
    undoManager.undo();
    expect([model.get('source'), model.get('name')]).toEqual(['project', 'renamed']);
  });

  // `colour` is neither in the base nor among the keys laid in at construction, so revert must
  // delete it. `hasOwn` tells a deleted key from one left holding undefined.
  it('takes back on revert the keys an edit added', () => {
    const { model, undoManager } = component('ancestor', { name: 'x' });
    model.set({ source: 'project', colour: 'blue' });
    model.revert();
    expect(Object.hasOwn(model.attributes, 'colour')).toBe(false);
    undoManager.undo();
    expect(model.get('colour')).toBe('blue');
  });

  it('does nothing on revert of a component that is not the project source', () => {
    const { model, undoManager } = component('ancestor', { name: 'x' });
    model.revert();
    expect(undoManager.canUndo()).toBe(false);
  });

  // Built as "project", the model starts with a null base and `revert` would return early;
  // `setBase` is what makes it revertible.
  it('reverts to a base taken from another model', () => {
    const { model, provider, project } = component('project', { name: 'mine' });
    const parent = provider.create(ComponentModel, undefined, {
      source: 'ancestor',
      project,
      def: { name: 'theirs' },
    });
    model.setBase(parent);
    model.revert();
    expect(model.get('name')).toBe('theirs');
  });

  it('asks subclasses for their index block', () => {
    expect(() => component('project', {}).model.indexRepresentation()).toThrow(
      'Please implement indexRepresentation in classes derived from ComponentModel.',
    );
  });
});
