// The column headers of a product list in list view; a header with a sort field sorts by it.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { SortField, SortModel } from '../../model/sortModel';

const COLUMNS: Array<{ text: string; sortBy?: SortField; order?: 'ascending' }> = [
  { text: '' },
  { text: 'Thumbnail' },
  { text: 'PID', sortBy: 'product_id', order: 'ascending' },
  { text: 'Product Name', sortBy: 'product_name', order: 'ascending' },
  { text: 'Category' },
  { text: 'Profit' },
  { text: 'Derivable' },
  { text: 'Searchable' },
  { text: '' },
];

export class ListHeaders extends UiContext {
  static {
    registerClass('ListHeaders', ListHeaders);
  }
  override uiContextName = 'list_headers';
  override className = 'list-headers';
  private sortModel!: SortModel;

  override initialize(args: UiContextArgs & { sortModel: SortModel }): void {
    this.sortModel = requireProperty(args, 'sortModel');
    super.initialize(args);
    this.listenTo(this.sortModel, 'change', () => this.markSorted());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.list-header',
        name: 'list_header_clicked',
        handler: (_e, header) => {
          const column = COLUMNS[Number((header as HTMLElement).dataset.column)];
          // Clicking the same header again sets the same values: the order does not flip.
          if (column?.sortBy)
            this.sortModel.set({ sortBy: column.sortBy, order: column.order ?? 'ascending' });
        },
      },
    ];
  }

  override render(): this {
    this.$el.innerHTML = COLUMNS.map(
      (column, i) =>
        `<div class="list-header${column.sortBy ? ' sortable' : ''}" data-column="${i}"${
          column.sortBy ? ` data-sort-by="${column.sortBy}"` : ''
        }>${escapeHtml(column.text)}</div>`,
    ).join('');
    this.markSorted();
    return this;
  }

  private markSorted(): void {
    for (const header of this.$all('.list-header')) {
      header.classList.toggle('sorted', header.dataset.sortBy === this.sortModel.get('sortBy'));
    }
  }
}
