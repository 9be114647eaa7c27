// The checkbox groups of the filter columns: publish status, top-level category and the two admin
// options. They only write the filter model; the lists that use it hear its changes. Each box's
// element id starts with the column's filter id, so two columns on one page never share ids.
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { CategoryOverhaulData } from '../../manager/CategoryOverhaulData';

/** What the filter widgets read and write of a filter model. */
export interface EditableFilterModel {
  get(key: string): unknown;
  set(attributes: Record<string, unknown>): unknown;
  set(key: string, value: unknown): unknown;
}

export interface FilterWidgetArgs extends UiContextArgs {
  filterId: string;
  filterModel: EditableFilterModel;
}

export const checkboxId = (filterId: string, value: string) => `${filterId}-checkbox-${value}`;

/** One labelled checkbox of a group. */
export function checkboxHtml(
  id: string,
  value: string,
  group: string,
  label: string,
  checked = false,
): string {
  return `<div class="filter-checkbox"><input type="checkbox" id="${escapeHtml(id)}" name="${escapeHtml(
    group,
  )}" value="${escapeHtml(value)}"${checked ? ' checked' : ''}><label for="${escapeHtml(id)}">${escapeHtml(
    label,
  )}</label></div>`;
}

/** A box's change, which sets the model attribute the box's value names to its state. */
export function flagChange<V extends UiContext>(model: EditableFilterModel, name: string): TrackedEvent<V> {
  return {
    type: 'change',
    selector: 'input',
    name,
    handler: (_e, box) => {
      const input = box as HTMLInputElement;
      model.set(input.value, input.checked);
    },
  };
}

/** A heading and its group of boxes. */
export function filterSectionHtml(title: string, body: string, className = ''): string {
  return `<div class="filter-section ${className}"><h4 class="filter-section-title">${escapeHtml(
    title,
  )}</h4><div class="filter-section-body">${body}</div></div>`;
}

abstract class CheckboxFilter extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'globalStringManager'];
  declare protected __globalStringManager: StringManager;
  protected filterId!: string;
  protected filterModel!: EditableFilterModel;

  override initialize(args: FilterWidgetArgs): void {
    this.filterId = requireProperty(args, 'filterId');
    this.filterModel = requireProperty(args, 'filterModel');
    super.initialize(args);
  }

  protected boxes(): HTMLInputElement[] {
    return this.$all('input[type="checkbox"]') as HTMLInputElement[];
  }
}

export class StatusFilterWidget extends CheckboxFilter {
  static {
    registerClass('StatusFilterWidget', StatusFilterWidget);
  }
  override uiContextName = 'status_filter_widget';
  override className = 'status-filter-widget';
  private statuses: Array<{ name: string; label: string }> = [];

  override initialize(
    args: FilterWidgetArgs & { filterModel: EditableFilterModel & { publishStatusNames(): string[] } },
  ): void {
    super.initialize(args);
    const names = args.filterModel.publishStatusNames();
    this.statuses = names.map((name) => ({
      name,
      label: this.__globalStringManager.get(`status_filter_widget_${name}`),
    }));
    this.filterModel.set(Object.fromEntries(names.map((name) => [name, true])));
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'change', selector: 'input', name: 'select_filter', handler: () => this.onChange() }];
  }

  override render(): this {
    const boxes = this.statuses
      .map((s) => checkboxHtml(checkboxId(this.filterId, s.name), s.name, 'status_filter_button', s.label))
      .join('');
    this.$el.innerHTML = filterSectionHtml(
      this.__globalStringManager.get('status_filter_widget_title'),
      boxes,
    );
    return this;
  }

  /** No box checked means every status. */
  private onChange(): void {
    const boxes = this.boxes();
    const any = boxes.some((b) => b.checked);
    this.filterModel.set(Object.fromEntries(boxes.map((b) => [b.value, any ? b.checked : true])));
  }
}

export class CategoryFilterWidget extends CheckboxFilter {
  static override dependencies: Dependencies = [...CheckboxFilter.dependencies, 'categoryOverhaulData'];
  static {
    registerClass('CategoryFilterWidget', CategoryFilterWidget);
  }
  override uiContextName = 'category_filter_widget';
  override className = 'category-filter-widget';
  declare private __categoryOverhaulData: CategoryOverhaulData;

  /** The top-level categories but the actions, by name. */
  categories(): Array<{ name: string; reverseReference: string }> {
    const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
    return this.__categoryOverhaulData.renderStructure
      .filter((c) => c.reverseReference !== 'looks')
      .map((c) => ({ name: c.name, reverseReference: c.reverseReference }))
      .sort((a, b) => collator.compare(a.name, b.name));
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [flagChange(this.filterModel, 'select_category')];
  }

  override render(): this {
    const boxes = this.categories()
      .map((c) =>
        checkboxHtml(
          checkboxId(this.filterId, c.reverseReference),
          c.reverseReference,
          'category_filter_button',
          c.name,
          this.filterModel.get(c.reverseReference) === true,
        ),
      )
      .join('');
    this.$el.innerHTML = filterSectionHtml(
      this.__globalStringManager.get('category_filter_widget_title'),
      boxes,
    );
    return this;
  }
}

export class AdminFilterWidget extends CheckboxFilter {
  static {
    registerClass('AdminFilterWidget', AdminFilterWidget);
  }
  override uiContextName = 'admin_filter_widget';
  override className = 'admin-filter-widget';
  private useDefaultValues = true;

  override initialize(args: FilterWidgetArgs & { useDefaultValues?: boolean }): void {
    this.useDefaultValues = optionalProperty(args, 'useDefaultValues', true) !== false;
    super.initialize(args);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'change',
        selector: 'input',
        name: 'select_filter',
        handler: (_e, box) => {
          const input = box as HTMLInputElement;
          // Showing non-derivable products lifts the derivable constraint.
          if (input.value === 'is_derivable') this.filterModel.set('is_derivable', input.checked ? '' : true);
          else this.filterModel.set('show_hidden_products', input.checked ? true : '');
        },
      },
    ];
  }

  override render(): this {
    const strings = this.__globalStringManager;
    const boxes =
      checkboxHtml(
        `${this.filterId}-checkbox-derivable`,
        'is_derivable',
        'admin_filter_button',
        strings.get('admin_filter_widget_derivable'),
      ) +
      checkboxHtml(
        `${this.filterId}-checkbox-invisible`,
        'show_hidden_products',
        'admin_filter_button',
        strings.get('admin_filter_widget_invisible'),
      );
    this.$el.innerHTML = filterSectionHtml(strings.get('admin_filter_widget_title'), boxes);
    return this;
  }

  override postRender(): void {
    if (this.useDefaultValues) this.filterModel.set({ show_hidden_products: '', is_derivable: true });
    this.showValues();
  }

  /** Checks the boxes from the model's values. */
  showValues(): void {
    const [derivable, hidden] = this.boxes() as [HTMLInputElement, HTMLInputElement];
    derivable.checked = this.filterModel.get('is_derivable') === '';
    hidden.checked = this.filterModel.get('show_hidden_products') === true;
  }
}
