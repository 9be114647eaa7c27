// @vitest-environment happy-dom
import Backbone from 'backbone';
import { describe, expect, it, vi } from 'vitest';
import { type CompatibilityProject, CompatibilitySection } from './CompatibilitySection';
import { plainPanel, sectionServices, storedProject } from './fixtures/plainPanel';

/** A compatibility section over a clothing product for women, whose model refuses `refused`. */
function section(refused?: string) {
  // Stands for the body pattern the project holds. After creation only setCompatibility replaces
  // it, so its value shows whether a change was taken.
  let pattern = [80];
  const project: CompatibilityProject = Object.assign({}, Backbone.Events, storedProject(), {
    getProjectBodyPattern: () => pattern,
    setCompatibility: vi.fn(async (value: unknown) => {
      // The throw comes before the assignment, so a refused value leaves the old pattern in place,
      // and the rejected promise is what the section sees as a refusal.
      if (value === refused) throw new Error('invalidBodyPattern');
      // A list such as '80,191' becomes [80, 191], the form getProjectBodyPattern returns.
      pattern = String(value).split(',').map(Number);
    }),
    // The confirmation for clothing belongs to the dropdown's change handler. These tests call
    // apply directly and so pass it by.
    getProductType: () => 'clothing',
    getMinRating: () => 'GA',
    getOverriddenBodyParts: () => [],
    getParentMetaData: () => undefined,
    getTempComponentManager: () => ({ getAllMeshes: () => [], getActor: () => undefined }),
    needsPreview: vi.fn(),
    trigger: vi.fn(),
  });
  const alert = vi.fn();
  const provider = sectionServices();
  provider.register('dialogManager', { alert, confirm: vi.fn() });
  for (const name of ['featureAccessManager', 'tooltipManager', 'contextMenuManager', 'popupManager'])
    provider.register(name, {});
  const submode = { previewProduct: vi.fn(async () => {}) };
  const compatibility = provider.create(CompatibilitySection, { panel: plainPanel(project), submode });
  return { project, compatibility, alert, submode };
}

describe('a body pattern applied to the product', () => {
  it('is one step, previews the product on the new avatar, and undo puts the old one back', async () => {
    const { project, compatibility, submode } = section();
    await compatibility.apply('191');
    // The promise from apply does not wait for the preview, and the changed flag is set only after
    // the preview has finished, so the check on the flag needs this wait.
    await compatibility.settled();
    expect(project.getProjectBodyPattern()).toEqual([191]);
    expect(submode.previewProduct).toHaveBeenCalledTimes(1);
    expect(compatibility.isCompatibilityChanged()).toBe(true);
    // Undo is checked without waiting: the section calls setCompatibility before its first await,
    // and this double changes the pattern at once, so [80] is back when undo returns.
    project.undoManager().undo();
    expect(project.setCompatibility).toHaveBeenLastCalledWith('80', { noUndo: true });
    expect(project.getProjectBodyPattern()).toEqual([80]);
  });

  it('leaves the history as it was when the project refuses it, and says why', async () => {
    const { project, compatibility, alert, submode } = section('8812');
    await compatibility.apply('8812');
    expect(project.getProjectBodyPattern()).toEqual([80]);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(submode.previewProduct).not.toHaveBeenCalled();
    // A refusal ends apply before it adds a step, so there is nothing to undo.
    expect(project.undoManager().canUndo()).toBe(false);
  });
});
