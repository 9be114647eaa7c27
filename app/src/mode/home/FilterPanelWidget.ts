// The home screen's filter panel: the view switch (for creators who may switch views) and the sort
// control.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import type { EditableFilterModel } from '../../widget/filter_widgets/CheckboxFilters';
import { CreatorFilterWidget } from '../../widget/filter_widgets/FilterColumns';
import type { SortField, SortModel, SortOrder } from './sortModel';

export const VIEW_MODE_KEY = 'home_view_mode';
export type ViewMode = 'grid' | 'list';

export class CreatorViewWidget extends UiContext {
  static {
    registerClass('CreatorViewWidget', CreatorViewWidget);
  }
  override uiContextName = 'creator_view_widget';
  override className = 'creator-view-widget';

  private stored(): ViewMode {
    return globalThis.localStorage?.getItem(VIEW_MODE_KEY) === 'list' ? 'list' : 'grid';
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '[data-view]',
        name: 'change_view',
        handler: (_e, button) => {
          const view = (button as HTMLElement).dataset.view as ViewMode;
          if (view === this.stored()) return;
          globalThis.localStorage?.setItem(VIEW_MODE_KEY, view);
          this.render();
          this.trigger('viewChange', view);
        },
      },
    ];
  }

  override render(): this {
    const current = this.stored();
    this.$el.innerHTML = (['grid', 'list'] as const)
      .map(
        (v) =>
          `<button type="button" data-view="${v}"${v === current ? ' class="active"' : ''}>${v === 'grid' ? 'Grid' : 'List'}</button>`,
      )
      .join('');
    return this;
  }
}

const SORTS: Array<[SortField, SortOrder, string]> = [
  ['last_opened', 'descending', 'Last opened'],
  ['last_saved', 'descending', 'Last saved'],
  ['product_name', 'ascending', 'Name'],
  ['product_id', 'ascending', 'Product id'],
];

export class CreatorSortWidget extends UiContext {
  static {
    registerClass('CreatorSortWidget', CreatorSortWidget);
  }
  override uiContextName = 'creator_sort_widget';
  override className = 'creator-sort-widget';
  private sortModel!: SortModel;

  override initialize(args: UiContextArgs & { sortModel: SortModel }): void {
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
          if (found) this.sortModel.set({ sortBy: found[0], order: found[1] });
        },
      },
    ];
  }

  override render(): this {
    const current = this.sortModel.get('sortBy');
    this.$el.innerHTML = `<label>Sort by <select>${SORTS.map(
      ([field, , text]) => `<option value="${field}"${field === current ? ' selected' : ''}>${text}</option>`,
    ).join('')}</select></label>`;
    return this;
  }
}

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
    this.filterModel = args.filterModel;
    super.initialize(args);
  }

  override render(): this {
    this.$el.innerHTML = '<div class="filter-panel-container"></div>';
    return this;
  }

  override postRender(): void {
    const container = this.$('.filter-panel-container') as HTMLElement;
    if (this.__featureAccessManager?.canSwitchViewMode?.() === true) {
      const view = this.createChildContext(CreatorViewWidget, { $parentElement: container });
      this.listenTo(view, 'viewChange', (mode: ViewMode) => this.trigger('viewChange', mode));
    }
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

  setHeight(h: number): void {
    this.$el.style.height = `${h}px`;
  }
}
