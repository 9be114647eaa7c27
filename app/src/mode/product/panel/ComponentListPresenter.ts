/*
 * Shows the components of one type as a list under a header and turns clicks, arrow navigation and
 * menu choices into events or edits. ComponentListPresenter renders the header and creates a
 * ComponentList, which makes a ComponentItem for each accepted entry. Opening or creating a
 * component is only announced, through openComponent and createComponent; adding a row is a
 * separate call to addNewListItem. Lights and material priorities are changed on the models
 * through the project's undo manager. Selection is kept as the CSS class "selected" on the
 * presenter's element and on its rows, and a row is tied to its component by comparing dataset.mid
 * with cid.
 */
import Backbone from 'backbone';
import { registerClass } from '../../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../../common/core/properties';
import type { Dependencies } from '../../../../common/core/ServiceProvider';
import type { StringManager } from '../../../../common/services/StringManager';
import { escapeHtml } from '../../../../common/templates/runtime';
import {
  type TrackedEvent,
  UiContext,
  type UiContextArgs,
  type UiContextClass,
} from '../../../../common/ui/UiContext';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { type BulkEditArgs, materialBulkProperties } from '../../../dialog/bulk_edit/materialBulkEdit';
import { mapComponentTypeToString } from '../../../manager/component_manager/componentTypes';
import { type Icons, iconMarkup } from '../../../manager/IconManager';
import type { ContextMenuManager } from '../../../manager/menu/ContextMenuManager';
import type { PopupManager } from '../../../manager/PopupManager';
import type { ContextMenuItem } from '../../../widget/context_menu/ContextMenu';
import type { Popup } from '../../../widget/popup/Popup';
import type { TooltipManager } from '../../../widget/tooltip/TooltipManager';
import { ComponentItem, type RowComponent, type RowSubmode, showComponentMenu } from './ComponentItem';
import { ActionSync, LightSourceUsage } from './listChoosers';

/** A store collection: an ordered list, or a map keyed by name. */
export type ComponentCollection =
  (RowComponent | undefined)[] | { get?(id: unknown): RowComponent | undefined; [key: string]: unknown };

/**
 * Reduces both collection shapes to key and component pairs, so the rest of the code needs no case
 * for either.
 */
function entriesOf(collection: ComponentCollection): [string, RowComponent][] {
  // Empty slots are dropped but the others keep their original position as key: [a, undefined, b]
  // gives "0" with a and "2" with b.
  if (Array.isArray(collection))
    return collection.flatMap((c, i) => (c ? [[String(i), c] as [string, RowComponent]] : []));
  // A map may also carry its get method and other properties, so only values with a string cid
  // count as components. Object.entries puts integer-like keys first in ascending order, then the
  // other keys in insertion order, and that becomes the row order.
  return Object.entries(collection).filter(
    (entry): entry is [string, RowComponent] =>
      !!entry[1] && typeof (entry[1] as RowComponent).cid === 'string',
  );
}

/**
 * Builds a new array at each call, so a caller can remove components while looping over the
 * result. Positions in it skip empty slots and may therefore differ from the indexes of the
 * collection itself.
 */
function orderOf(collection: ComponentCollection): RowComponent[] {
  return entriesOf(collection).map(([, c]) => c);
}

export interface ComponentListArgs extends UiContextArgs {
  collection: ComponentCollection;
  /** Which entries get a row; all when left out. */
  accepts?: (component: RowComponent) => boolean;
  componentType: number;
  submode?: RowSubmode;
}

/** The rows of one list, in the collection's order. */
export class ComponentList extends UiContext {
  static {
    registerClass('ComponentList', ComponentList);
  }
  override uiContextName = 'component_list';
  override tagName = 'ul';
  override className = 'component-list';
  /**
   * A declared field emits no code of its own, so it cannot reset a value that was assigned while
   * the base class was being constructed.
   */
  declare private collection: ComponentCollection;
  declare private componentType: number;
  declare private submode: RowSubmode | undefined;
  declare private accepts: ((component: RowComponent) => boolean) | undefined;
  /**
   * In order of creation. addNewItem and removeItem are the two places that change it, and the
   * presenter counts rows and finds the selected one through it.
   */
  private items: ComponentItem[] = [];

  override initialize(args: ComponentListArgs): void {
    super.initialize(args);
    this.collection = requireProperty(args, 'collection');
    this.componentType = requireProperty(args, 'componentType');
    this.submode = args.submode;
    this.accepts = args.accepts;
  }

  override render(): this {
    this.$el.innerHTML = '<li class="spinner"></li>';
    return this;
  }

  /**
   * Fills the list once from the collection as it stands; later additions come through addNewItem.
   * A component without a name is labelled with its key, such as "2" for the third slot of an
   * array.
   */
  override postRender(): void {
    for (const [key, component] of entriesOf(this.collection))
      if (!this.accepts || this.accepts(component))
        this.addNewItem(component, String(component.get('name') ?? key));
    this.$('.spinner')?.classList.add('hidden');
  }

  /**
   * Does not consult accepts, so a caller adding a single row has to filter first, as the
   * presenter's addNewListItem does. The index handed to the row counts from 1: the first row gets
   * 0 + 1.
   */
  addNewItem(component: RowComponent, name?: string): ComponentItem {
    const item = this.createChildContext(ComponentItem, {
      $parentElement: this.$el,
      model: component,
      name: name ?? String(component.get('name') ?? ''),
      index: this.items.length + 1,
      componentType: this.componentType,
      submode: this.submode,
    } as never);
    this.items.push(item);
    return item;
  }

  /**
   * Takes the component's cid, not its name or index. An id without a row is ignored, which lets
   * the presenter ask for the removal of lights that are currently filtered out.
   */
  removeItem(id: string): void {
    const at = this.items.findIndex((item) => item.model.cid === id);
    if (at < 0) return;
    const [item] = this.items.splice(at, 1);
    item?.$el.remove();
    item?.delete();
  }

  unSelect(): void {
    for (const item of this.items) item.discardChange();
  }

  /**
   * Hands out a copy, so a caller cannot disturb the list's own array and a loop over the result
   * survives removals.
   */
  getItems(): ComponentItem[] {
    return [...this.items];
  }
}

export interface ComponentListPresenterArgs extends UiContextArgs {
  submode: RowSubmode & {
    getDataModel(): unknown;
  };
  componentType: number;
  collection: ComponentCollection;
  productType?: string;
  actionSync?: string;
  lightSourceUsage?: string;
}

interface Features {
  canSeeLights?(): boolean;
}

interface ListProject {
  getTempComponentManager?(): {
    getAllMaterials(): (RowComponent | undefined)[];
    getAllStudioLights(): RowComponent[];
    removeComponent(component: unknown): void;
  };
  undoManager?(): {
    do(redo: () => void, undo: () => void, options: object, record: Record<string, unknown>): void;
  };
}

const HIGHLIGHT_MS = 3000;

/** One component type's list: header with new and more buttons, and the rows. */
export class ComponentListPresenter extends UiContext {
  /**
   * Each name has a field below with the same name after two underscores. The names ending in "?"
   * may be absent, and the code checks them before use, except iconManager, which is passed on to
   * iconMarkup as it is.
   */
  static override dependencies: Dependencies = [
    'globalStringManager',
    'tooltipManager',
    'popupManager',
    'contextMenuManager',
    'shortcutManager?',
    'featureAccessManager?',
    'panelManager?',
    'modeManager?',
    'bodyPartPopup?',
    'iconManager?',
    'dialogManager?',
    'bulkEditComponentModal?',
  ];
  static {
    registerClass('ComponentListPresenter', ComponentListPresenter);
  }
  override uiContextName = 'component_list_presenter';
  override className = 'component-list-presenter';

  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare private __popupManager: PopupManager;
  declare private __contextMenuManager: ContextMenuManager;
  declare private __shortcutManager: Backbone.Events | undefined;
  declare private __featureAccessManager: Features | undefined;
  declare private __bodyPartPopup: UiContextClass<Popup> | undefined;
  declare private __iconManager: Icons;
  declare private __dialogManager:
    | { showDialog(Dialog: UiContextClass, args: object): { finished: Promise<unknown> } }
    | undefined;
  declare private __bulkEditComponentModal: UiContextClass | undefined;
  declare private __panelManager: { getPanel(name: string): unknown } | undefined;
  declare private __modeManager:
    | { getCurrentMode?(): { getCurrentSubmode?(): unknown } | undefined }
    | undefined;

  declare submode: ComponentListPresenterArgs['submode'];
  declare componentType: number;
  declare collection: ComponentCollection;
  declare productType: string | undefined;
  /**
   * Undefined until postRender has run. Methods that read it treat that state as a list without
   * rows, and addNewListItem then returns undefined.
   */
  declare private list: ComponentList | undefined;
  /**
   * The source whose lights are listed. It is compared with a lower-cased value in __isDisplayed,
   * so it has to be lower case itself.
   */
  declare private lightSource: string;
  declare private actionSync: string;
  /**
   * Set only for an environment list whose user can see lights, hence the optional call in
   * newComponent.
   */
  private lightChooser: LightSourceUsage | undefined;

  override initialize(args: ComponentListPresenterArgs): void {
    super.initialize(args);
    this.submode = requireProperty(args, 'submode');
    this.componentType = requireProperty(args, 'componentType');
    this.collection = requireProperty(args, 'collection');
    this.productType = optionalProperty(args, 'productType', undefined);
    this.lightSource = String(args.lightSourceUsage ?? '') || 'studio';
    this.actionSync = String(args.actionSync ?? '') || 'none';
  }

  /**
   * The tooltip origin is built from componentType, so this has to run after initialize has stored
   * it.
   */
  override $$afterInitialize(): void {
    super.$$afterInitialize();
    this.$el.dataset.tooltipOrigin = `component_list_presenter_${this.__typeWord()}`;
    if (this.__shortcutManager)
      this.listenTo(this.__shortcutManager, 'navigateComponentItem', (direction: string) =>
        this.__navigate(direction),
      );
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.new-component',
        name: 'new_component',
        handler: () => this.newComponent(),
      },
      { type: 'click', selector: '.header .action-more', name: 'click_more', handler: this.moreClicked },
      { type: 'click', selector: '.component-item', name: 'open_component', handler: this.rowClicked },
    ];
  }

  private __typeWord(): string {
    return mapComponentTypeToString(this.componentType).toLowerCase();
  }

  private __project(): ListProject {
    return this.submode.getDataModel() as ListProject;
  }

  /**
   * Requires an explicit true: without the manager, or without its method, the light features stay
   * hidden.
   */
  private __canSeeLights(): boolean {
    return this.__featureAccessManager?.canSeeLights?.() === true;
  }

  /**
   * Writes only the static frame. postRender then looks up .header and .list-container in this
   * markup, so those two class names must stay in step with it. The label and column texts are
   * escaped because they go in through innerHTML.
   */
  override render(): this {
    const type = this.componentType;
    const s = this.__globalStringManager;
    const word = this.__typeWord();
    const column = (name: string, text: string) =>
      `<span class="${name}">${escapeHtml(s.getWithDefault(`component_panel.column.${name}`, text))}</span>`;
    const columns =
      type === ComponentType.material
        ? `<div class="columnHeaders">${column('id', 'ID')}${column('priority', 'Priority')}${column('name', 'Name')}</div>`
        : '';
    const label = s.getWithDefault(`component_panel.header.${word}`, mapComponentTypeToString(type));
    const icons = this.__iconManager;
    this.$el.innerHTML =
      `<div class="header" data-type="${type}"><span class="header-label">${escapeHtml(label)}</span>` +
      `<div class="buttons"><button type="button" class="new-component">${iconMarkup(icons, 'icon-add')}</button>` +
      `<button type="button" class="action-more">${iconMarkup(icons, 'icon-action_more_new')}</button></div></div>` +
      `${columns}<div class="list-container"></div>`;
    return this;
  }

  /**
   * Creates the choosers first, then the list, then sets the buttons. The button state depends on
   * the number of rows, and before this.list is assigned that number reads as 0.
   */
  override postRender(): void {
    const header = this.$('.header')!;
    if (this.componentType === ComponentType.action && this.productType === 'furniture') {
      const chooser = this.createChildContext(ActionSync, {
        $parentElement: header,
        actionSync: this.actionSync,
      } as never);
      this.listenTo(chooser, 'change', (value: string) => this.trigger('changeActionSynchronization', value));
    }
    if (this.componentType === ComponentType.environment && this.__canSeeLights()) {
      this.lightChooser = this.createChildContext(LightSourceUsage, {
        $parentElement: header,
        lightSource: this.lightSource,
      } as never);
      // The rows are switched before the event goes out, so listeners to changeLightSourceUsage
      // find the list already showing the new source.
      this.listenTo(this.lightChooser, 'change', (value: string) => {
        this.__updateDisplayedLights(value);
        this.trigger('changeLightSourceUsage', value);
      });
    }
    this.list = this.createChildContext(ComponentList, {
      $parentElement: this.$('.list-container')!,
      collection: this.collection,
      componentType: this.componentType,
      submode: this.submode,
      // Reads this.lightSource when called rather than when created, so it follows the source
      // chosen at that moment.
      accepts: (c: RowComponent) => this.__isDisplayed(c),
    } as never);
    this.__updateButtons();
  }

  /** The environment list shows its environments and the lights of the chosen source only. */
  private __isDisplayed(component: RowComponent): boolean {
    // Backbone's has is false for null and undefined, so an environment entry without a light
    // source passes here and is shown whatever source is chosen.
    if (this.componentType !== ComponentType.environment || !component.has('lightSource')) return true;
    return String(component.get('lightSource')).toLowerCase() === this.lightSource;
  }

  /**
   * Removes the rows of all lights first and then adds back those of the new source, which creates
   * fresh row items. Removing a selected row also resets the inspector if this list is selected.
   * addNewListItem marks each row it adds as selected, so the closing unSelectItem is needed to
   * leave no light marked by the switch.
   */
  private __updateDisplayedLights(source: string): void {
    this.lightSource = source;
    for (const light of this.__lights()) this.removeListItem(light.cid);
    for (const light of this.__lights()) if (this.__isDisplayed(light)) this.addNewListItem(light);
    this.unSelectItem();
  }

  /**
   * Has to be called after each change in the number of rows. Skeleton and script lists hold one
   * component at most from this button: with 0 rows it shows, with 1 it is hidden. The types given
   * a more button here should match the cases in menuItems, which returns an empty menu for other
   * types.
   */
  private __updateButtons(): void {
    const type = this.componentType;
    const hasRows = (this.list?.getItems().length ?? 0) > 0;
    let showNew = true;
    if (type === ComponentType.environment) showNew = this.__canSeeLights();
    if (type === ComponentType.skeleton || type === ComponentType.script) showNew = !hasRows;
    this.$('.new-component')?.classList.toggle('hidden', !showNew);
    const hasMore =
      type === ComponentType.material ||
      type === ComponentType.actor ||
      (type === ComponentType.environment && this.__canSeeLights());
    this.$('.header .action-more')?.classList.toggle('hidden', !hasMore);
  }

  select(): void {
    this.$el.classList.add('selected');
  }

  /**
   * Deselects the list as a whole and has its rows discard their changes, whereas unSelectItem
   * only clears the mark on the rows.
   */
  unSelect(): void {
    this.list?.unSelect();
    this.$el.classList.remove('selected');
  }

  isSelected(): boolean {
    return this.$el.classList.contains('selected');
  }

  getList(): ComponentList | undefined {
    return this.list;
  }

  private __rows(): HTMLElement[] {
    return this.list?.getItems().map((item) => item.$el) ?? [];
  }

  private __selectedRow(): HTMLElement | undefined {
    return this.__rows().find((row) => row.classList.contains('selected'));
  }

  unSelectItem(): void {
    for (const row of this.__rows()) row.classList.remove('selected');
  }

  /**
   * A click on the row that is already selected does nothing, so the component is not opened a
   * second time.
   */
  private rowClicked(_event: Event, row: Element): void {
    if (row.classList.contains('selected')) return;
    this.__selectItem(row as HTMLElement);
  }

  /**
   * The events are synchronous: listeners to openComponent finish before the unpinned popups are
   * closed. If no component in the collection has the row's id, the row is still marked but
   * nothing is opened.
   */
  private __selectItem(row: HTMLElement): void {
    const component = orderOf(this.collection).find((c) => c.cid === row.dataset.mid);
    this.unSelectItem();
    row.classList.add('selected');
    if (component) this.trigger('openComponent', { type: this.componentType, component });
    this.__popupManager.closeUnpinnedPopups();
  }

  /** Selects a component's row, as a choice made elsewhere does, without opening it. */
  selectComponentRow(component: { cid: string }): void {
    this.unSelectItem();
    this.__rows()
      .find((row) => row.dataset.mid === component.cid)
      ?.classList.add('selected');
  }

  /**
   * Several lists can listen to the same shortcut event, so a list reacts only while it is
   * selected and visible. There is no wrap-around: "up" on the first row reads rows[-1], which is
   * undefined, and the selection stays where it is.
   */
  private __navigate(direction: string): void {
    if (!this.isSelected() || !this.isVisible()) return;
    const rows = this.__rows();
    const selected = this.__selectedRow();
    if (!selected) return;
    const at = rows.indexOf(selected);
    const next = direction === 'up' ? rows[at - 1] : direction === 'down' ? rows[at + 1] : undefined;
    if (next) this.__selectItem(next);
  }

  /**
   * Adds or reuses the component's row, places it, and leaves it as the only selected row without
   * triggering openComponent. Returns undefined when the list is not rendered yet or the current
   * light source hides the component.
   */
  addNewListItem(component: RowComponent): ComponentItem | undefined {
    const list = this.list;
    if (!list || !this.__isDisplayed(component)) return undefined;
    // A component has one row, however often it is reported as new.
    const held = list.getItems().find((i) => i.model === component);
    const item = held ?? list.addNewItem(component);
    const order = orderOf(this.collection);
    const at = order.indexOf(component);
    // A component that is last, or not in the collection (at is -1), keeps the place it already
    // has. With collection a, b, c and rows for a and c, adding b gives at = 1; the search finds c
    // at position 2 and b's element moves in front of it.
    if (at >= 0 && at < order.length - 1) {
      // Rows follow the collection: the new row goes before the row now at its place.
      const later = list.getItems().find((i) => i !== item && order.indexOf(i.model) > at);
      if (later) later.$el.before(item.$el);
    }
    this.unSelectItem();
    item.$el.classList.add('selected');
    this.__updateButtons();
    const container = this.$('.list-container');
    if (container) container.scrollTop = container.scrollHeight;
    return item;
  }

  /**
   * The selected class is read before the row goes, because afterwards nothing would tell that the
   * inspector and popups belonged to it. The buttons come last, since they depend on the rows that
   * remain.
   */
  removeListItem(id: string): void {
    const row = this.__rows().find((r) => r.dataset.mid === id);
    if (this.isSelected() && row?.classList.contains('selected')) {
      (
        this.__panelManager?.getPanel('InspectorPanel') as { resetInspector?(): void } | undefined
      )?.resetInspector?.();
      this.__popupManager.closeUnpinnedPopups();
    }
    this.list?.removeItem(id);
    this.__updateButtons();
  }

  /** The next free mesh index: one past the largest in the collection, 0 when there is none. */
  nextMeshIndex(): number {
    const indexes = orderOf(this.collection)
      .map((m) => Number(m.get('index')))
      .filter((n) => Number.isFinite(n));
    return indexes.length === 0 ? 0 : Math.max(...indexes) + 1;
  }

  /**
   * Asks for a component rather than creating one: the listener to createComponent does the work.
   * Only meshes send an index along.
   */
  newComponent(): void {
    const type = this.componentType;
    // Under another source, __isDisplayed would filter out a new light whose source is studio, so
    // the list and the chooser are switched to studio before the event is triggered.
    if (type === ComponentType.environment && this.__canSeeLights() && this.lightSource !== 'studio') {
      this.__updateDisplayedLights('studio');
      this.lightChooser?.updateUI('studio');
    }
    if (type === ComponentType.mesh && (this.productType === 'avatar' || this.productType === 'clothing')) {
      this.__chooseBodyPart();
      return;
    }
    if (type === ComponentType.mesh) {
      this.trigger('createComponent', { type, index: this.nextMeshIndex() });
      return;
    }
    this.trigger('createComponent', { type });
  }

  /** A body-worn mesh is made for the body part the creator picks; closing the popup makes none. */
  private __chooseBodyPart(): void {
    const Popup = this.__bodyPartPopup;
    if (!Popup) return;
    // A blank model carries the answer: setting its index fires change:index, which triggers
    // createComponent. Listening once means that a second change of the index creates no further
    // mesh.
    const choice = new Backbone.Model();
    this.listenToOnce(choice, 'change:index', () =>
      this.trigger('createComponent', { type: this.componentType, index: Number(choice.get('index')) }),
    );
    this.__popupManager.showPopup(Popup, {
      componentModel: choice,
      meshes: orderOf(this.collection),
      type: 'newComponent',
      popupID: 'component_new',
      $refElement: this.$('.new-component'),
    } as never);
  }

  /**
   * Flashes the row that matches the given data. It changes neither the selection nor the scroll
   * position, and does nothing when no component or row matches.
   */
  highlightItem(
    data: { materialName?: string; meshIndex?: unknown; originalKey?: string } | undefined,
  ): void {
    if (!data) return;
    // "material12" gives 12. A name without such a part gives NaN, which equals nothing, so the
    // comparisons by number below find no match.
    const number = Number.parseInt(/material(\d+)/.exec(data.materialName ?? '')?.[1] ?? '', 10);
    const order = orderOf(this.collection);
    let target: RowComponent | undefined;
    if (this.componentType === ComponentType.material) {
      // An original key, when given, decides alone: if no material has it, the number is not tried
      // as a substitute.
      target =
        data.originalKey !== undefined
          ? order.find((m) => m.get('originalKey') === data.originalKey)
          : order.find((m) => m.get('materialKeyNum') === number);
    } else if (this.componentType === ComponentType.mesh) {
      // The mesh index is tried first. Failing that, the first mesh with a submesh using the
      // numbered material is taken.
      target =
        order.find((m) => m.get('index') === data.meshIndex) ??
        order.find((m) =>
          Object.values((m.get('submeshes') ?? {}) as Record<string, { material?: Backbone.Model }>).some(
            (s) => s?.material?.get('materialKeyNum') === number,
          ),
        );
    }
    if (!target) return;
    const layer = this.__rows()
      .find((row) => row.dataset.mid === target.cid)
      ?.querySelector('.highlighter');
    if (!layer) return;
    layer.classList.add('highlight');
    this.timer.setTimeout(() => layer.classList.remove('highlight'), HIGHLIGHT_MS);
  }

  /**
   * Prefers the submode passed in, then the one currently active in the mode manager, and falls
   * back to the one this presenter was created with.
   */
  private __currentSubmode(given?: unknown): RowSubmode & { removeAllActors?(): unknown } {
    return (given ??
      this.__modeManager?.getCurrentMode?.()?.getCurrentSubmode?.() ??
      this.submode) as RowSubmode;
  }

  /**
   * Acts on actor and environment lists only. The submode is the second parameter because the
   * first is taken by an event, which is ignored.
   */
  removeAllItems(_event?: unknown, submode?: unknown): void {
    this.__tooltipManager.removeCurrentTooltip();
    const current = this.__currentSubmode(submode);
    if (this.componentType === ComponentType.actor) {
      const manager = current.getActorManager?.() as { removeAllActors?(): Promise<void> } | undefined;
      // Promise.resolve also covers a missing manager or method, where the value is undefined. The
      // removal is not awaited, so a rejection is logged here instead of going unhandled.
      void Promise.resolve(manager?.removeAllActors?.()).catch((err: unknown) =>
        console.error('The actors could not be removed: ', err),
      );
      return;
    }
    if (this.componentType !== ComponentType.environment) return;
    const store = this.__project().getTempComponentManager?.();
    // Loops over a copy because removeComponent is called on the store during the loop. Each light
    // is removed through the submode first, while its ids can still be read, and then from the
    // store.
    for (const light of [...(store?.getAllStudioLights() ?? [])]) {
      current.removeLight?.(light.get('furnitureInstanceId'), light.get('localInstanceID'));
      store?.removeComponent(light);
    }
  }

  private __lights(): RowComponent[] {
    return orderOf(this.collection).filter((c) => c.get('lightSource') !== undefined);
  }

  /** Switches every light of the list on or off as one step. */
  setAllLightsEnabled(enabled: boolean): void {
    const lights = this.__lights();
    // Taken before the change and matched to the lights by position, so undo gives each light back
    // its own enabled state and source. Both directions work on this fixed set of lights, even if
    // the collection changes later.
    const before = lights.map((l) => [l.get('enabled'), l.get('source')] as const);
    const apply = (values: (l: RowComponent, i: number) => Record<string, unknown>) =>
      lights.forEach((l, i) => {
        l.set(values(l, i), { noUndo: true } as never);
      });
    // The values are set only inside the two functions given to the undo manager, so without one
    // nothing changes.
    this.__project()
      .undoManager?.()
      ?.do(
        () => apply(() => ({ enabled, source: 'project' })),
        () => apply((_l, i) => ({ enabled: before[i]![0], source: before[i]![1] })),
        {},
        {
          fileLocation: 'ComponentListPresenter',
          change: enabled ? 'Enable All Lights' : 'Disable All Lights',
        },
      );
  }

  /**
   * Shared by the two priority commands. It covers the materials of the project's store that show
   * a priority, not this list's collection, and works out old and new values up front so that redo
   * and undo repeat the same plan.
   */
  private __setPriorities(priorityOf: (material: RowComponent) => number, change: string): void {
    const store = this.__project().getTempComponentManager?.();
    const shown = (store?.getAllMaterials() ?? []).filter(
      (m): m is RowComponent => !!m && m.shouldShowPriority?.() === true,
    );
    const plan = shown.map((m) => ({
      m,
      to: {
        transparencyOverride: priorityOf(m),
        ...(m.get('source') === 'ancestor' ? { source: 'project' } : {}),
      },
      from: { transparencyOverride: m.get('transparencyOverride'), source: m.get('source') },
    }));
    this.__project()
      .undoManager?.()
      ?.do(
        () => {
          for (const p of plan) p.m.set(p.to, { noUndo: true } as never);
        },
        () => {
          for (const p of plan) p.m.set(p.from, { noUndo: true } as never);
        },
        {},
        { fileLocation: 'ComponentListPresenter', change },
      );
    this.__tooltipManager.removeCurrentTooltip();
  }

  /**
   * Index 12 gives 1200 and a missing or non-numeric index gives 0. Index 1000 gives 100000, and
   * everything above it gets that same value, so the result never exceeds 100000.
   */
  autoPopulatePriorities(): void {
    this.__setPriorities((m) => {
      const index = Number(m.get('index') ?? 0) || 0;
      if (index > 1000) return 100000;
      return index * 100;
    }, 'Auto populate Priorities');
  }

  resetPriorities(): void {
    this.__setPriorities(() => 0, 'Reset Priorities');
  }

  /** Opens the bulk edit dialog over the product's materials; it sets the edit as one step itself. */
  bulkEditMaterials(): void {
    const Dialog = this.__bulkEditComponentModal;
    const project = this.__project();
    // The store's list can contain empty slots, which are dropped so that a list of nothing but
    // gaps counts as empty and opens no dialog.
    const materials = (project.getTempComponentManager?.()?.getAllMaterials() ?? []).filter(Boolean);
    if (!Dialog || !this.__dialogManager || materials.length === 0) return;
    this.__tooltipManager.removeCurrentTooltip();
    const s = this.__globalStringManager;
    const args: BulkEditArgs = {
      title: s.get('material_bulk_edit.title'),
      projectArgs: { productType: this.productType, undoManager: project.undoManager?.() },
      projectComponents: materials,
      bulkEditableProperties: materialBulkProperties((key) => s.get(key)),
      componentType: 'material',
    };
    // Closing the dialog is no error: nothing was set.
    this.__dialogManager.showDialog(Dialog, args).finished.catch(() => undefined);
  }

  /** The header menu's entries of this list. */
  menuItems(): ContextMenuItem[] {
    const s = this.__globalStringManager;
    const entry = (
      name: string,
      label: string,
      tip: string,
      enabled: boolean,
      run: () => void,
    ): ContextMenuItem => ({
      name,
      text: s.get(label),
      tooltipText: s.get(tip),
      classNames: enabled ? [] : ['disabled'],
      handler: run,
    });
    const order = orderOf(this.collection);
    switch (this.componentType) {
      case ComponentType.actor:
        return [
          entry(
            'more_action_remove_all',
            'RemoveAll',
            'tooltip.component_item.context_menu.remove_all',
            order.some((a) => a.get('internalName') !== 'CreatorAvatar'),
            () => this.removeAllItems(),
          ),
        ];
      case ComponentType.environment: {
        const any = this.__lights().length > 0;
        return [
          entry(
            'more_action_remove_all',
            'RemoveAllLights',
            'tooltip.component_item.context_menu.remove_all_lights',
            any,
            () => this.removeAllItems(),
          ),
          entry(
            'more_action_disable_all',
            'DisableAllLights',
            'tooltip.component_item.context_menu.disable_all_lights',
            any,
            () => this.setAllLightsEnabled(false),
          ),
          entry(
            'more_action_enable_all',
            'EnableAllLights',
            'tooltip.component_item.context_menu.enable_all_lights',
            any,
            () => this.setAllLightsEnabled(true),
          ),
        ];
      }
      case ComponentType.material: {
        const any = order.some((m) => m.shouldShowPriority?.() === true);
        return [
          entry(
            'more_auto_populate_priorities',
            'AutoPopulatePriorities',
            'tooltip.component_item.context_menu.auto_populate_priorities',
            any,
            () => this.autoPopulatePriorities(),
          ),
          entry(
            'more_reset_priorities',
            'ResetPriorities',
            'tooltip.component_item.context_menu.reset_priorities',
            any,
            () => this.resetPriorities(),
          ),
          entry(
            'more_bulk_edit',
            'BulkEditMaterials',
            'tooltip.component_item.context_menu.bulk_edit',
            order.length > 0 && this.__bulkEditComponentModal !== undefined,
            () => this.bulkEditMaterials(),
          ),
        ];
      }
      default:
        return [];
    }
  }

  private moreClicked(event: Event, button: Element): void {
    showComponentMenu(this.__contextMenuManager, this.__tooltipManager, event, button, this.menuItems());
  }
}
