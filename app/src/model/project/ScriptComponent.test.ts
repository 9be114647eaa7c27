/*
 * Pins down who may take a script component away: one made without a source counts as the
 * product's own and can be removed, an inherited one cannot, and neither can be reverted.
 */
import { describe, expect, it } from 'vitest';
import { makeFixture } from './projectFixture';
import { ScriptComponent } from './ScriptComponent';

describe('ScriptComponent', () => {
  it('belongs to the product when made without a source, and adds no index block', () => {
    const f = makeFixture();
    const added = new ScriptComponent(undefined, {
      project: f.project,
      def: { name: 'x', scriptName: 'door' },
    });
    // The def's name 'x' does not show, since initializeComponent sets the fixed name whatever the
    // def holds.
    expect([added.get('source'), added.get('name'), added.get('scriptName')]).toEqual([
      'project',
      'Script Component',
      'door',
    ]);
    expect([added.canRemove(), added.canRevert()]).toEqual([true, false]);
    expect(added.indexRepresentation()).toBeUndefined();
  });

  it('cannot be removed when it comes from the parent', () => {
    const f = makeFixture();
    const inherited = f.provider.create(ScriptComponent, undefined, {
      source: 'ancestor',
      project: f.project,
      def: {},
    });
    expect([inherited.canRemove(), inherited.canRevert()]).toEqual([false, false]);
  });
});
