// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ComponentType } from '../../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { ComponentCommands, firstFreeMaterialIndex } from './ComponentCommands';
import { plainProject, plainStore, plainTab } from './fixtures/plainTab';

describe("a new material's index", () => {
  it.each([
    ['no material yet', [], 0],
    ['a gap between held indices', [0, 1, 3], 2],
    ['indices held as text', ['0', '1'], 2],
    ['only particle materials held', [1000, 1001], 0],
  ])('is the lowest free one with %s', (_name, used, expected) => {
    expect(firstFreeMaterialIndex(used)).toBe(expected);
  });

  it("stays below the particles' range when every index there is held", () => {
    const all = Array.from({ length: 1000 }, (_, i) => i);
    expect(firstFreeMaterialIndex(all)).toBe(999);
  });
});

describe('a new particle', () => {
  it.each([
    ['below the limit gets a material of its own', 98, true],
    ['at the limit is refused with an alert', 99, false],
  ])('%s', async (_name, held, added) => {
    const submode = plainTab();
    const store = plainStore();
    store.getAllParticles = () => Array.from({ length: held }, (_, i) => ({ id: i }));
    const material = { id: 'material' };
    const addComponent = vi.fn((type: number, _args: Record<string, unknown>) =>
      type === ComponentType.material ? material : {},
    );
    store.addComponent = addComponent;
    const alert = vi.fn().mockImplementation(() => ({ finished: Promise.resolve() }));
    submode.__dialogManager.alert = alert;
    submode.__projectModel = plainProject(store);
    submode.__store = () => store;
    await new ComponentCommands(submode).__onNewComponent({ type: ComponentType.particle });
    expect(alert).toHaveBeenCalledTimes(added ? 0 : 1);
    expect(addComponent.mock.calls.map(([type]) => type)).toEqual(
      added ? [ComponentType.material, ComponentType.particle] : [],
    );
    if (added)
      expect(addComponent.mock.calls[1]?.[1]).toMatchObject({
        def: { material, name: 'Particle' },
        children: [{ type: ComponentType.material, component: material }],
      });
  });
});

describe("the commands' listeners", () => {
  it("answer the project's selection, the store's additions and the error list of this tab alone", () => {
    const submode = plainTab();
    const store = plainStore();
    const project = plainProject(store);
    submode.__projectModel = project;
    new ComponentCommands(submode).__listenForComponentCommands();
    const actor = { type: ComponentType.actor };
    project.trigger('selectComponent', actor);
    expect(submode.__onSelectComponent).toHaveBeenCalledWith(actor);
    store.trigger(CustomEventTriggers.newComponent.name, ComponentType.mesh, { id: 'mesh' });
    expect(submode.__onNewComponentAdded).toHaveBeenCalledWith(ComponentType.mesh, { id: 'mesh' });
    submode.__errorManager.trigger('add:another-tab');
    expect(submode.__updateErrorCounts).not.toHaveBeenCalled();
    submode.__errorManager.trigger(`add:${submode.id}`);
    expect(submode.__updateErrorCounts).toHaveBeenCalledTimes(1);
  });
});
