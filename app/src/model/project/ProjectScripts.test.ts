/*
 * Checks that a product's Lua scripts follow its asset store, and that adding, saving, renaming or
 * removing one is a single undo step that also carries the published script name. Cases in the
 * first suite build their own list, component and undo manager through scripts(); the component
 * and the list share that undo manager, so one undo can reach both files and choice. The order of
 * calls matters, since each undo reverts the latest step. The second suite passes source text
 * straight to luaSyntaxError.
 */
import Backbone from 'backbone';
import { describe, expect, it } from 'vitest';
import { ProjectScripts } from './ProjectScripts';
import { makeFixture } from './projectFixture';
import { luaSyntaxError } from './scriptSyntax';

/**
 * A missing asset reads as an empty string, so a lost file shows up as a failed text comparison.
 */
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes ?? new Uint8Array());

function scripts() {
  const fixture = makeFixture();
  const { assets, undoManager, project } = fixture;
  // The published choice, as a script component keeps it (each set is an undo step).
  const component = new (Backbone.Model.extend({
    // The old value is read before the step runs, so undo can put it back. Both closures call
    // Backbone's own set, because calling this override again would record a step inside a step.
    set(this: Backbone.Model, key: string, value: unknown) {
      const before = this.get(key);
      undoManager.do(
        () => Backbone.Model.prototype.set.call(this, key, value),
        () => Backbone.Model.prototype.set.call(this, key, before),
      );
      return this;
    },
  }))();
  // Set past the override, so the starting value is not an undo step and no undo can take it away.
  Backbone.Model.prototype.set.call(component, 'scriptName', 'none');
  const faults: [string, unknown][] = [];
  const list = new ProjectScripts({
    store: assets as never,
    project: project as never,
    undoManager,
    scriptComponents: () => [component],
    onSyntax: (name, fault) => faults.push([name, fault]),
  });
  const names = () => list.collection.map((m) => m.get('name'));
  return { list, assets, undoManager, component, faults, names };
}

describe('a product’s scripts', () => {
  it('are its Lua files, each added, saved and removed as one undo step', () => {
    const { list, assets, undoManager, names } = scripts();
    assets.addAssetFromBuffer(new Uint8Array([1]), 'chair.xmf', {} as never, false, true, true);
    expect(names()).toEqual([]);
    list.add('door');
    expect(names()).toEqual(['door']);
    expect(text(assets.getAsset('door.lua')?.data())).toBe('return {}');
    expect(list.get('door')?.get('text')).toBe('return {}');

    list.save('door', 'return { open = true }\n');
    expect(text(assets.getAsset('door.lua')?.data())).toBe('return { open = true }\n');
    undoManager.undo();
    expect(list.get('door')?.get('text')).toBe('return {}');
    undoManager.redo();
    expect(list.get('door')?.get('text')).toBe('return { open = true }\n');

    list.remove('door');
    expect(names()).toEqual([]);
    undoManager.undo();
    expect(names()).toEqual(['door']);
    // Three steps are on the stack before the undos: add, save, remove. The first undo brought
    // door back, this one reverts its text, and the next reverts the add.
    undoManager.undo();
    undoManager.undo();
    expect(names()).toEqual([]);
  });

  it('carry the published choice along a rename and clear it on removal, in the same step', () => {
    const { list, undoManager, component, names } = scripts();
    list.add('door');
    component.set('scriptName', 'door');
    list.rename('door', 'gate.lua');
    expect([names(), component.get('scriptName')]).toEqual([['gate'], 'gate']);
    // One undo must restore both the file name and the choice; if the choice were a separate step,
    // one of them would still read gate.
    undoManager.undo();
    expect([names(), component.get('scriptName')]).toEqual([['door'], 'door']);
    list.remove('door');
    expect([names(), component.get('scriptName')]).toEqual([[], 'none']);
    undoManager.undo();
    expect([names(), component.get('scriptName')]).toEqual([['door'], 'door']);
  });

  it('add a first script that the product publishes, in one undo step, and leave a chosen one published', () => {
    const { list, undoManager, component, names } = scripts();
    expect(list.addPublished('door.lua', () => component)).toBe('door');
    expect([names(), component.get('scriptName')]).toEqual([['door'], 'door']);
    undoManager.undo();
    expect([names(), component.get('scriptName')]).toEqual([[], 'none']);
    undoManager.redo();
    // The redo made door the published choice again, so this add finds a choice other than none
    // and leaves it.
    expect(list.addPublished('gate', () => component)).toBe('gate');
    expect([names(), component.get('scriptName')]).toEqual([['door', 'gate'], 'door']);
  });

  it('refuse a taken or unsafe name and leave everything as it was', () => {
    const { list, undoManager, component, names } = scripts();
    list.add('door');
    list.add('gate');
    component.set('scriptName', 'door');
    // Counted after the setup, so a refused call that still recorded a step would show.
    const steps = undoManager.pastCount();
    expect(() => list.add('door')).toThrow();
    expect(() => list.rename('door', 'gate')).toThrow(/already has a file with that name/);
    expect(() => list.rename('door', '../door')).toThrow();
    expect(() => list.save('nothing', 'x')).toThrow(/no script named "nothing"/);
    expect([names(), component.get('scriptName'), undoManager.pastCount()]).toEqual([
      ['door', 'gate'],
      'door',
      steps,
    ]);
  });

  it('list the ancestors’ scripts, which cannot be changed here', () => {
    const { list, assets } = scripts();
    const inherited = { data: () => new TextEncoder().encode('return 1'), name: () => 'base.lua' };
    assets.addAncestorAsset(inherited as never, 'base.lua');
    list.refresh();
    expect(list.get('base')?.attributes).toMatchObject({ source: 'ancestor', text: 'return 1' });
    expect(list.isReadOnly('base')).toBe(true);
    expect(() => list.save('base', 'return 2')).toThrow();
    expect(() => list.remove('base')).toThrow();
  });

  it('report after each save whether the text parses, and where it does not', () => {
    const { list, faults } = scripts();
    list.add('door');
    list.save('door', 'return {\n  open = ,\n}');
    // Text that parses reports undefined, which replaces the earlier fault; the add itself reports
    // nothing.
    list.save('door', 'return {}');
    expect(faults).toEqual([
      ['door', { line: 2, column: 10, reason: "<expression> expected near ','" }],
      ['door', undefined],
    ]);
  });
});

describe('the Lua check', () => {
  it.each([
    ['return {}', undefined],
    ['', undefined],
    ['local t = {}\nt.x = 1 << 2\nreturn t', undefined],
    ['local x = \nreturn x', 2],
    ['return {}\nlocal y = 1', 2],
    ['print("a"', 1],
  ])('of %j finds a fault on line %s', (source, line) => {
    expect(luaSyntaxError(source)?.line).toBe(line);
  });
});
