// The tab's side panels and the panes they sit in: panels made, placed with their tabs, replaced,
// shown and scrolled to, and the column layout of the panes.

import { getClassName, lookupClass } from '../../../common/core/classRegistry';
import type { PanelManager } from '../../manager/PanelManager';
import { ColumnLayout } from './columnLayout';
import { LayoutToolbar } from './LayoutToolbar';
import type { PanelsAndPanesHost } from './productTabParts';
import { type EditingPanel, SCROLL_TARGETS, SIDE_PANELS } from './productTabTypes';

export class PanelsAndPanes {
  constructor(private readonly submode: PanelsAndPanesHost) {}

  __componentPanel(): unknown {
    return this.submode.serviceProvider.get('panelManager')?.getPanel('ComponentPanel') ?? null;
  }

  getInventoryPanel(): unknown {
    return this.submode.serviceProvider.get('panelManager')?.getPanel('InventoryPanel') ?? undefined;
  }

  /** A new editing panel of the tab, in the hidden pane until it is placed. */
  makePanel(panelClass: Function, actorOwner?: string): EditingPanel {
    // The class comes from the class registry by its name, which knows no more than that it is a
    // class; every panel class registered for a tab is an editing panel view.
    const panel = this.submode.createChildContext(
      panelClass as never,
      {
        $parentElement: this.submode.$('.hidden-pane') as HTMLElement,
        draft: this.submode.__draft,
        dataModel: this.submode.__projectModel,
        submode: this.submode,
        projectsPath: this.submode.serviceProvider.get('draftsManager')?.getLocalProjectPath?.(),
        viewId: this.submode.__viewId,
        // Only an inventory panel has an actor to show.
        ...(actorOwner !== undefined ? { actorOwner } : {}),
      } as never,
    ) as unknown as EditingPanel;
    this.__panels().setPanel(getClassName(panelClass), panel);
    this.submode.__madePanels.add(panel);
    return panel;
  }

  getPanel(name: string): EditingPanel | null {
    return this.__panels().getPanel<EditingPanel>(name);
  }

  __panels(): PanelManager {
    return this.submode.serviceProvider.require('panelManager');
  }

  /** The panels every tab starts with, from `SIDE_PANELS`; a panel whose class the studio lacks is left out. */
  __buildSidePanels(lookup: (name: string) => Function | undefined = lookupClass): void {
    for (const { className, pane, index, actorOwner } of Object.values(SIDE_PANELS)) {
      const Class = lookup(className);
      if (!Class) continue;
      const panel = this.submode.makePanel(Class, actorOwner);
      if (className === 'InventoryPanel')
        this.submode.listenTo(panel, 'needsPreview', () => this.submode.__projectModel?.needsPreview?.(true));
      if (className === 'ComponentPanel') {
        this.submode.listenTo(panel, 'changeActionSynchronization', (value: string) =>
          this.submode.__projectModel?.setActionSynchronization?.(value),
        );
        this.submode.__components.__listenToComponentPanel(panel);
      }
      this.submode.__placePanelInPane(panel, pane, index);
    }
  }

  __paneContainer(pane: string): Element | null {
    if (pane === 'hidden') return this.submode.$('.hidden-pane');
    return this.submode.$(`.${pane}-pane > .panels`);
  }

  __placePanelInPane(panel: EditingPanel, pane: 'left' | 'right' | 'hidden', index?: number): void {
    const container = this.__paneContainer(pane);
    if (!container || panel.$el.parentElement === container) return;
    insertAt(container, panel.$el, index);
    if (pane !== 'hidden') this.submode.__addPanelTab(panel.getName(), pane);
    this.submode.listenTo(panel, 'close', (closed: EditingPanel) =>
      this.submode.__removePanel(closed ?? panel),
    );
  }

  __addPanelTab(panelName: string, pane: 'left' | 'right'): void {
    const strings = this.submode.__globalStringManager;
    const id = panelName.toLowerCase();
    const tab = document.createElement('div');
    tab.className = 'panel-tab';
    tab.dataset.panel = id;
    tab.textContent = strings.get(panelName);
    // Tabs read in the panels' order, whichever panel was made first.
    const tabs = this.submode.$(`.${pane}-pane > .tabs`);
    const ids = [...(this.__paneContainer(pane)?.children ?? [])].map(
      (el) => (el as HTMLElement).dataset.panel,
    );
    const later = [...(tabs?.children ?? [])].find(
      (el) => ids.indexOf((el as HTMLElement).dataset.panel) > ids.indexOf(id),
    );
    if (later) later.before(tab);
    else tabs?.append(tab);
    const tip = strings.getWithDefault(`tooltip.edit_mode.tab.${id}`, '');
    if (!tip) return;
    const right = pane === 'right';
    const tooltip = this.submode.serviceProvider.get('tooltipManager')?.createTooltip({
      $targetElement: tab,
      text: tip,
      pointerDirection: 'up',
      positionBasedOnWidth: right,
      pointerOffset: right ? 230 : 10,
      verticalOffset: 25,
      horizontalOffset: right ? 45 : 10,
    });
    if (tooltip) this.submode.__tooltips.push(tooltip);
  }

  __removePanel(panel: EditingPanel): void {
    const id = panel.$el.dataset.panel ?? panel.getName().toLowerCase();
    const stack = panel.$el.parentElement;
    const pane = stack?.parentElement;
    for (const el of this.submode.$el.querySelectorAll(`[data-panel="${id}"]`)) el.remove();
    panel.$el.remove();
    const first = pane?.querySelector<HTMLElement>('.panels > [data-panel]');
    if (first?.dataset.panel) this.submode.showPanel(first.dataset.panel);
  }

  /** Puts a made panel in place of the one at `index` of a pane; the tab of its id keeps working. */
  replacePanel(panel: EditingPanel, pane: 'left' | 'right' | 'hidden', index: number): void {
    const container = this.__paneContainer(pane);
    if (!container) return;
    const children = [...container.children];
    children[index]?.remove();
    const before = children[index - 1];
    if (before) before.after(panel.$el);
    else container.prepend(panel.$el);
  }

  /** Selects the tab and the panel of an id, in the pane that holds them. */
  showPanel(panelId: string): void {
    if (!this.submode.isVisible() || this.submode.tab?.isSelected() === false) return;
    const found = [...this.submode.$el.querySelectorAll<HTMLElement>(`[data-panel="${panelId}"]`)];
    const first = found[0];
    if (first) {
      const paneEl = first.parentElement?.parentElement;
      const pane = paneEl?.className === 'left-pane' ? 'left' : 'right';
      const root = this.submode.$(`.${pane}-pane`);
      for (const tab of root?.querySelectorAll('.panel-tab') ?? []) tab.classList.remove('selected');
      for (const el of found) if (root?.contains(el)) el.classList.add('selected');
      for (const view of root?.querySelectorAll('.panels > *') ?? []) view.classList.remove('selected');
      root?.querySelector(`.panels > [data-panel="${panelId}"]`)?.classList.add('selected');
      const tooltips = this.submode.serviceProvider.get('tooltipManager');
      tooltips?.clearErrorTipByOrigin?.('panel');
      tooltips?.clearErrorTipByOrigin?.('component_inspector');
    }
    if (panelId === 'component') {
      const components = this.submode.getPanel('ComponentPanel') as
        | (EditingPanel & { selectPicker?(t: unknown): void; getSelectedType?(): unknown })
        | null;
      components?.selectPicker?.(components.getSelectedType?.());
    }
  }

  /** Shows a panel scrolled to one of its settings. */
  showPanelAndScroll(panelId: string, scrollToElement?: string): void {
    this.submode.showPanel(panelId);
    if (!scrollToElement) return;
    const selector = SCROLL_TARGETS[scrollToElement] ?? `[data-setting="${CSS.escape(scrollToElement)}"]`;
    const target = this.submode.$(`.${panelId}-panel`)?.querySelector<HTMLElement>(selector);
    const top = target?.offsetTop ?? 0;
    if (!top) return;
    for (const scroller of this.submode.$el.querySelectorAll<HTMLElement>('.panels-scroller'))
      scroller.scrollTo({ top, behavior: 'smooth' });
  }

  __onClickTab(tab: HTMLElement): void {
    const id = tab.dataset.panel ?? '';
    if (this.submode.__inDecoMode) this.submode.setSceneToEdit(false);
    else if (id === 'inventory') {
      const filter = (
        this.submode.getInventoryPanel() as { getActiveFilter?(): unknown } | undefined
      )?.getActiveFilter?.();
      if (filter === 'furniture' || filter === 'poses_and_actions') this.submode.setSceneToEdit(true);
    }
    this.submode.showPanel(id);
    if (id === 'assets')
      (this.submode.getPanel('AssetPanel') as { updateColumnSize?(): void } | null)?.updateColumnSize?.();
  }

  /** After an actor's panel became the inventory panel: the submode's idea of it follows. */
  updateInventoryPanel(): void {
    const panel = this.submode.__actorManager?.serviceProvider.get('inventoryPanel' as never) as
      | EditingPanel
      | undefined;
    if (panel) this.__panels().setPanel('InventoryPanel', panel);
  }

  __setupColumns(): void {
    const win = this.submode.__window;
    this.submode.__columns = new ColumnLayout({
      root: this.submode.$el,
      win,
      currentLayout: () => this.submode.__globalNav.getCurrentLayout(),
    });
    this.submode.__columns.changeLayout(this.submode.__globalNav.getCurrentLayout());
    // The navigation's layout menu tells the mode manager, the menus tell their own manager: each
    // choice reaches the tab once.
    for (const source of [
      this.submode.serviceProvider.get('modeManager'),
      this.submode.serviceProvider.get('menuManager'),
    ])
      if (source)
        this.submode.listenTo(source, CustomEventTriggers.changeLayout.name, (type: string) =>
          this.submode.__onChangeLayout(type),
        );
    win.addEventListener?.('resize', this.submode.__onWindowResize);
    const toolbar = this.submode.createChildContext(LayoutToolbar, {
      $parentElement: this.submode.$('.status-pane') as HTMLElement,
    } as never);
    // The extra layouts of the bar are this tab's own: the studio stores only the menus' three.
    this.submode.listenTo(toolbar.getButtonBar(), CustomEventTriggers.changeLayout.name, (type: string) =>
      this.submode.__onChangeLayout(type),
    );
    const sizer = this.submode.$('.left-pane > .sizer');
    sizer?.addEventListener('mousedown', (evt: MouseEvent) => {
      evt.preventDefault();
      this.submode.__columns.startDrag(sizer);
      this.submode.$el.ownerDocument.addEventListener('mousemove', this.submode.__onSizerMove);
      this.submode.$el.ownerDocument.addEventListener('mouseup', this.submode.__onSizerUp, { once: true });
    });
  }

  __onChangeLayout(layoutType: string): void {
    if (!this.submode.__globalNav.isLayoutIconEnabled()) return;
    this.submode.__columns.changeLayout(layoutType);
  }

  __fixPaneSizes(eventNameSpace?: string): void {
    this.submode.__columns?.fixPaneSizes(eventNameSpace);
  }

  /** Hides or shows this tab's side panes; decoration mode ends first. */
  __toggleUI(): void {
    if (this.submode.__inDecoMode) this.submode.setSceneToEdit(false);
    this.submode.__columns.toggleUI();
  }
}

/**
 * Puts `el` in `container` at `index`: at the end without one or past the last child, before the
 * child at a non-negative index, after the child that many from the end at a negative one, and
 * first when that reaches before the first child.
 */
export function insertAt(container: Element, el: Element, index?: number): void {
  const children = [...container.children];
  const n = children.length;
  if (index === undefined || index >= n) container.append(el);
  else if (index < 0) {
    if (n + index < 0) container.prepend(el);
    else children[n + index]!.after(el);
  } else children[index]!.before(el);
}
