// @vitest-environment happy-dom
import Backbone from 'backbone';
import { describe, expect, it, vi } from 'vitest';
import { plainProject, plainTab } from './fixtures/plainTab';
import { ProductScripts } from './productScripts';
import { ScriptEditing } from './ScriptEditing';

describe("the product's scripts", () => {
  it('are made once the tab has set up its project, and kept from then on', () => {
    const submode = plainTab();
    const project = plainProject();
    project.getTempAssetManager = () =>
      Object.assign({}, Backbone.Events, {
        getAllAssets: () => new Map(),
        getAncestorAssets: () => new Map(),
        removeAsset: vi.fn(),
      });
    submode.__projectModel = project;
    const editing = new ScriptEditing(submode);
    // The project alone is not enough: while __setupDone is unset the getter hands back the still
    // empty __scripts and builds nothing.
    expect(editing.getScriptInspectorModel()).toBeUndefined();
    submode.__setupDone = true;
    const scripts = editing.getScriptInspectorModel();
    expect(scripts).toBeInstanceOf(ProductScripts);
    expect(submode.__scripts).toBe(scripts);
    // A repeated call takes the early return on __scripts, so every caller shares one instance.
    expect(editing.getScriptInspectorModel()).toBe(scripts);
  });

  it('open an editor without a script while the product has not loaded them', () => {
    const submode = plainTab();
    new ScriptEditing(submode).openScript('idle.lua');
    // The empty argument list is the point: with no scripts to look the name up in, 'idle.lua' is
    // dropped and the editor opens blank.
    expect(submode.openScriptEditor).toHaveBeenCalledWith();
  });
});
