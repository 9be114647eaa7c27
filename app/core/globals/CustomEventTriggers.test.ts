/*
 * Pins the event-name table that emitters and listeners share. Sample entries are compared with
 * their literal names, the whole table is searched for duplicates, and one event travels through a
 * real Backbone emitter. The remaining cases cover freezing, installation on a scope and the
 * compile-time types. All of them read the single table built when the module loads.
 */
import { Events } from 'backbone';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { CustomEventTriggers, initialize } from './CustomEventTriggers';

describe('CustomEventTriggers', () => {
  // The last three rows come from the table of fixed names; in the others the name equals the id.
  // `as const` keeps each id a literal type, which indexing the table requires.
  it.each([
    ['cameraControl', 'cameraControl'],
    ['snapshot', 'snapshot'],
    ['framesRetrieved', 'framesRetrieved'],
    ['reverted', 'reverted'],
    ['removeKeyword', 'removeKeyword'],
    ['rangeChanged', 'rangeChanged'],
    ['updateDropdownList', 'updateDropdownList'],
    ['signoutConfirmed', 'signout_confirmed'],
    ['modeChange', 'mode:change'],
    ['toggleReplaceFurniture', 'toggle-replace-furniture'],
  ] as const)('names %s "%s", as code elsewhere writes it out', (id, name) => {
    expect(CustomEventTriggers[id].name).toBe(name);
  });

  it('has the entries that mesh assets and the component manager fire', () => {
    for (const id of ['$$replaced', '$$changeRequestedMaterialIndexes', 'meshComponentsChanged'] as const) {
      expect(CustomEventTriggers[id].name).toBe(id);
    }
  });

  // The compiler does not catch a fixed name that equals another entry's id, so this compares the
  // size of the set with the count of names.
  it('gives every entry a name no other entry has, so two events never reach each other', () => {
    const names = Object.values(CustomEventTriggers).map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names.every((name) => typeof name === 'string' && name.length > 0)).toBe(true);
  });

  it('carries an event triggered under an entry to a listener of that entry and of its plain name', () => {
    // Copying the mixin onto a fresh object keeps these handlers off Backbone's shared `Events`.
    const emitter: Events = Object.assign({}, Events);
    const heardByEntry: unknown[] = [];
    const heardByName: unknown[] = [];
    emitter.on(CustomEventTriggers.removeKeyword.name, (keyword: unknown) => heardByEntry.push(keyword));
    emitter.on('removeKeyword', (keyword: unknown) => heardByName.push(keyword));
    emitter.trigger(CustomEventTriggers.removeKeyword.name, 'chair');
    expect(heardByEntry).toEqual(['chair']);
    expect(heardByName).toEqual(['chair']);
  });

  it('cannot be changed by the modules that read it', () => {
    // The cast only gets the assignment past the compiler. Modules run in strict mode, so writing
    // to a frozen entry throws instead of being ignored.
    expect(() => {
      (CustomEventTriggers.menuClick as { name: string }).name = 'other';
    }).toThrow(TypeError);
    expect(CustomEventTriggers.menuClick.name).toBe('menuClick');
  });

  it('is installed on the given scope', () => {
    const scope: { CustomEventTriggers?: unknown } = {};
    initialize(scope);
    expect(scope.CustomEventTriggers).toBe(CustomEventTriggers);
  });

  // The type expectations do nothing at run time; only a type check enforces them.
  it('types known ids and refuses unknown ones', () => {
    expectTypeOf(CustomEventTriggers.menuClick.name).toEqualTypeOf<'menuClick'>();
    expectTypeOf(CustomEventTriggers.modeChange.name).toEqualTypeOf<'mode:change'>();
    // @ts-expect-error an id that the table does not have
    expect(CustomEventTriggers.menuClik).toBeUndefined();
  });
});
