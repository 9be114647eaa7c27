// The home screen's filter panel: the view switch (for creators who may switch views) and the sort
// control.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import { VIEW_MODE_KEY, type ViewMode } from '../../model/homeView';
import type { SortField, SortModel, SortOrder } from '../../model/sortModel';
import type { EditableFilterModel } from '../../widget/filter_widgets/CheckboxFilters';
import { CreatorFilterWidget } from '../../widget/filter_widgets/FilterColumns';

/**
 * `value` is what goes into `data-view` and into local storage, so renaming one orphans choices
 * already stored. `sign` is drawn when no icon is available under the `icon` id.
 */
const VIEWS: Array<{ value: ViewMode; text: string; icon: string; sign: string }> = [
  { value: 'grid', text: 'Grid', icon: 'icon-grid_view', sign: '\u25a6' },
  { value: 'list', text: 'List', icon: 'icon-list_view', sign: '\u2630' },
];

/** The grid/list switch of the Home lists. */
export class CreatorViewWidget extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStringManager',
    'iconManager?',
  ];
  static {
    registerClass('CreatorViewWidget', CreatorViewWidget);
  }
  override uiContextName = 'creator_view_widget';
  override className = 'creator-view-widget';
  declare private __globalStringManager: StringManager;
  declare private __iconManager: { iconHtml(id: string): string; iconIds(): string[] } | undefined;

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '[data-view]',
        name: 'switch_mode_option',
        // The order matters: the view is stored before `viewChange` fires, so a listener that
        // reads local storage finds the new view. Clicking the view already stored returns early
        // and fires nothing.
        handler: (_e, button) => {
          const view = (button as HTMLElement).dataset.view as ViewMode;
          // Nothing stored equals neither button: the first click always stores its view.
          if (view === globalThis.localStorage?.getItem(VIEW_MODE_KEY)) return;
          this.markSelected(view);
          globalThis.localStorage?.setItem(VIEW_MODE_KEY, view);
          this.trigger('viewChange');
        },
      },
    ];
  }

  /**
   * The second argument of `toggle` forces the class on or off, so repeated calls are harmless.
   * With `grid`, the grid button gains `active`, the list button loses it, and the slider has
   * `grid-mode` without `list-mode`.
   */
  private markSelected(view: string): void {
    for (const b of this.$all('[data-view]')) b.classList.toggle('active', b.dataset.view === view);
    const slider = this.$('.view-selection-background');
    slider?.classList.toggle('grid-mode', view === 'grid');
    slider?.classList.toggle('list-mode', view === 'list');
  }

  override render(): this {
    const icons = this.__iconManager;
    // The plain sign is used both when there is no icon manager and when the manager does not list
    // the id.
    const icon = (id: string, sign: string) =>
      icons?.iconIds().includes(id) ? icons.iconHtml(id) : `<span aria-hidden="true">${sign}</span>`;
    this.$el.innerHTML =
      `<div class="view-title">${escapeHtml(this.__globalStringManager.get('creator_view_widget.title'))}</div>` +
      '<div class="view-options"><span class="view-selection-background"></span>' +
      VIEWS.map(
        (v) =>
          `<button type="button" data-view="${v.value}" title="${v.text}">${icon(v.icon, v.sign)}<span>${v.text}</span></button>`,
      ).join('') +
      '</div>';
    const stored = globalThis.localStorage?.getItem(VIEW_MODE_KEY);
    // This must follow the `innerHTML` assignment, since it looks up the buttons just created.
    // With nothing stored, grid is shown as selected but not saved.
    this.markSelected(stored ?? 'grid');
    return this;
  }
}

/**
 * Each entry holds the field, the order it starts with when chosen, and its label. The array order
 * is also the order of the options.
 */
const SORTS: Array<[SortField, SortOrder, string]> = [
  ['last_opened', 'descending', 'Last opened'],
  ['last_saved', 'descending', 'Last saved'],
  ['product_name', 'ascending', 'Name'],
  ['product_id', 'ascending', 'Product id'],
];

/**
 * The sort model holds all the state here: the handlers only write to it, and its `change` event
 * redraws the control. A change made elsewhere on the same model therefore shows up too.
 */
export class CreatorSortWidget extends UiContext {
  static {
    registerClass('CreatorSortWidget', CreatorSortWidget);
  }
  override uiContextName = 'creator_sort_widget';
  override className = 'creator-sort-widget';
  private sortModel!: SortModel;

  override initialize(args: UiContextArgs & { sortModel: SortModel }): void {
    // The model is stored before the base set-up runs, so whatever that set-up calls can already
    // read it.
    this.sortModel = requireProperty(args, 'sortModel');
    super.initialize(args);
    this.listenTo(this.sortModel, 'change', () => this.render());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'change',
        selector: 'select',
        name: 'change_sort',
        handler: (_e, select) => {
          const found = SORTS.find(([field]) => field === (select as HTMLSelectElement).value);
          // Field and order are set in one call, so the new field is not paired with the previous
          // order. Choosing `product_name` while the list is descending gives `ascending`, its own
          // starting order.
          if (found) this.sortModel.set({ sortBy: found[0], order: found[1] });
        },
      },
      {
        type: 'click',
        selector: '.sort-order',
        name: 'change_sort_order',
        handler: () => {
          // Any value other than `descending`, including an unset one, counts as ascending and
          // turns into `descending`. `render` reads the order the same way, so the button's label
          // and its effect agree.
          const order = this.sortModel.get('order') === 'descending' ? 'ascending' : 'descending';
          this.sortModel.set('order', order);
        },
      },
    ];
  }

  override render(): this {
    const current = this.sortModel.get('sortBy');
    const order = this.sortModel.get('order') === 'descending' ? 'descending' : 'ascending';
    const [sign, text] = order === 'descending' ? ['\u2193', 'Descending'] : ['\u2191', 'Ascending'];
    // A field chosen takes its usual order; the button beside it turns the list the other way.
    this.$el.innerHTML = `<label>Sort by <select>${SORTS.map(
      ([field, , text]) => `<option value="${field}"${field === current ? ' selected' : ''}>${text}</option>`,
    ).join(
      '',
    )}</select></label><button type="button" class="sort-order" data-order="${order}" title="${text}, click to reverse"><span aria-hidden="true">${sign}</span> ${text}</button>`;
    return this;
  }
}

/**
 * The panel owns no sort or filter state; it hands the models it receives to its child widgets and
 * passes the view switch's event upwards.
 */
export class FilterPanelWidget extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'featureAccessManager?'];
  static {
    registerClass('FilterPanelWidget', FilterPanelWidget);
  }
  override uiContextName = 'filter_panel_widget';
  override className = 'filter-panel-widget';
  declare private __featureAccessManager: Partial<FeatureAccess> | undefined;
  private sortModel!: SortModel;
  private filterModel: EditableFilterModel | undefined;

  override initialize(
    args: UiContextArgs & { sortModel: SortModel; filterModel?: EditableFilterModel },
  ): void {
    this.sortModel = requireProperty(args, 'sortModel');
    // The filter model is optional, and without it `postRender` creates no filter widget.
    this.filterModel = args.filterModel;
    super.initialize(args);
  }

  /**
   * Only the empty container is made here; `postRender` fills it and depends on it being present.
   */
  override render(): this {
    this.$el.innerHTML = '<div class="filter-panel-container"></div>';
    return this;
  }

  override postRender(): void {
    const container = this.$('.filter-panel-container') as HTMLElement;
    // The strict comparison leaves the switch out unless the answer is exactly `true`; a missing
    // manager or a missing method gives undefined and so no switch.
    if (this.__featureAccessManager?.canSwitchViewMode?.() === true) {
      const view = this.createChildContext(CreatorViewWidget, { $parentElement: container });
      // The event is repeated on the panel itself, so its owner can listen there without knowing
      // whether the switch was created.
      this.listenTo(view, 'viewChange', () => this.trigger('viewChange'));
    }
    // `as never` turns off type checking for these arguments, so a misspelt `sortModel` would not
    // be caught at compile time, only when the widget asks for the property in `initialize`.
    this.createChildContext(CreatorSortWidget, {
      $parentElement: container,
      sortModel: this.sortModel,
    } as never);
    if (this.filterModel)
      this.createChildContext(CreatorFilterWidget, {
        $parentElement: container,
        filterModel: this.filterModel,
      } as never);
  }

  /**
   * The height is a bare number of pixels: 240 becomes `240px`.
   */
  setHeight(h: number): void {
    this.$el.style.height = `${h}px`;
  }
}
