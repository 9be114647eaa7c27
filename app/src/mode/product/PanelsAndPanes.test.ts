// @vitest-environment happy-dom
import Backbone from 'backbone';
import { describe, expect, it, vi } from 'vitest';
import { plainProject, plainTab } from './fixtures/plainTab';
import { insertAt, PanelsAndPanes } from './PanelsAndPanes';
import type { EditingPanel } from './productTabTypes';

/** A pane holding panels a, b and c, with `x` put in at `index`; the order after. */
function placed(index: number | undefined): string[] {
  const pane = document.createElement('div');
  for (const id of ['a', 'b', 'c']) {
    const el = document.createElement('div');
    el.id = id;
    pane.append(el);
  }
  const x = document.createElement('div');
  x.id = 'x';
  insertAt(pane, x, index);
  return [...pane.children].map((el) => el.id);
}

describe('a panel placed in its pane', () => {
  it.each([
    ['no index', undefined, ['a', 'b', 'c', 'x']],
    ['the first index', 0, ['x', 'a', 'b', 'c']],
    ['a middle index', 1, ['a', 'x', 'b', 'c']],
    ['the count of panels', 3, ['a', 'b', 'c', 'x']],
    ['an index past the end', 7, ['a', 'b', 'c', 'x']],
    ['minus one', -1, ['a', 'b', 'c', 'x']],
    ['minus the count', -3, ['a', 'x', 'b', 'c']],
    ['an index before the first panel', -4, ['x', 'a', 'b', 'c']],
  ])('goes where %s says', (_name, index, order) => {
    expect(placed(index)).toEqual(order);
  });
});

/** An editing panel with real events; its element carries its name as the panel's id. */
function panelOf(name: string): EditingPanel & Backbone.Events {
  const $el = document.createElement('div');
  $el.dataset.panel = name.toLowerCase();
  return Object.assign({}, Backbone.Events, { $el, getName: () => name, delete: vi.fn() });
}

describe("the tab's side panels", () => {
  it('are made for the classes the studio has, placed, and wired to the project', () => {
    const submode = plainTab();
    const project = plainProject();
    submode.__projectModel = project;
    const made = new Map<string, EditingPanel & Backbone.Events>();
    submode.makePanel = (panelClass) => {
      const panel = panelOf(panelClass.name);
      made.set(panelClass.name, panel);
      return panel;
    };
    const known: Record<string, Function> = {
      ComponentPanel: class ComponentPanel {},
      InventoryPanel: class InventoryPanel {},
    };
    new PanelsAndPanes(submode).__buildSidePanels((name) => known[name]);
    const components = made.get('ComponentPanel');
    const inventory = made.get('InventoryPanel');
    expect([...made.keys()]).toEqual(['ComponentPanel', 'InventoryPanel']);
    expect(submode.__placePanelInPane).toHaveBeenCalledWith(components, 'left', 0);
    expect(submode.__placePanelInPane).toHaveBeenCalledWith(inventory, 'right', 1);
    expect(submode.__components.__listenToComponentPanel).toHaveBeenCalledWith(components);
    inventory?.trigger('needsPreview');
    expect(project.needsPreview).toHaveBeenCalledWith(true);
    components?.trigger('changeActionSynchronization', 'prop');
    expect(project.setActionSynchronization).toHaveBeenCalledWith('prop');
  });

  it("get their tabs in the panels' order, whichever was placed first, and leave with them", () => {
    const submode = plainTab();
    const panes = new PanelsAndPanes(submode);
    submode.__addPanelTab = (name, pane) => panes.__addPanelTab(name, pane);
    submode.__removePanel = (panel) => panes.__removePanel(panel);
    const info = panelOf('Info');
    const inspector = panelOf('Inspector');
    panes.__placePanelInPane(info, 'right');
    panes.__placePanelInPane(inspector, 'right', 0);
    const tabs = () => [...submode.$el.querySelectorAll<HTMLElement>('.right-pane .panel-tab')];
    expect(tabs().map((tab) => tab.dataset.panel)).toEqual(['inspector', 'info']);
    inspector.trigger('close');
    expect(tabs().map((tab) => tab.dataset.panel)).toEqual(['info']);
    expect(submode.$('[data-panel="inspector"]')).toBeNull();
    expect(submode.showPanel).toHaveBeenCalledWith('info');
  });
});
