// Stands in for the inventory filter popup until the editing popups bring it: a plain popup with
// one button per filter value, a reset, and "Remove Outfit", which fires `resetLook`.
import { registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import { escapeHtml } from '../../common/templates/runtime';
import type { TrackedEvent } from '../../common/ui/UiContext';
import { Popup, type PopupArgs } from '../dialog/popup/Popup';
import {
  INVENTORY_FILTERS,
  type InventoryFilterModel,
  type InventoryFilterType,
} from '../model/InventoryFilterModel';

/**
 * Draws the inventory filters as buttons and passes each click on to the filter model, which holds
 * the state; the popup keeps no copy of it. After each toggle or reset, the whole body is rebuilt
 * from the model's active values. The outfit button leaves the filters alone and only fires an
 * event on the popup, so a listener has to do the actual work.
 */
export class StandInInventoryFilterPopup extends Popup {
  static {
    registerClass('InventoryFilterPopup', StandInInventoryFilterPopup);
  }
  override uiContextName = 'inventory_filter_popup';
  override className = 'popup-dialog inventory-filter-popup';
  declare private filterModel: InventoryFilterModel;

  override initialize(args: PopupArgs & { filterModel: InventoryFilterModel }): void {
    // Set after the spread, so a caller's own instantApply cannot override it.
    super.initialize({ ...args, instantApply: true });
    this.filterModel = requireProperty(args, 'filterModel');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '[data-filter-type]',
        name: 'toggle_inventory_filter',
        allowBubble: true,
        handler: (event) => {
          // The click may land on an element inside the button; closest finds the one that carries
          // the filter type and value.
          const button = (event.target as Element).closest('[data-filter-type]') as HTMLElement;
          this.filterModel.toggleFilter(
            String(button.dataset.value),
            button.dataset.filterType as InventoryFilterType,
          );
          // The popup does not listen to the filter model, so it must redraw itself for the active
          // mark to move.
          this.drawOptions();
        },
      },
      {
        type: 'click',
        selector: '.reset-filters',
        name: 'reset_inventory_filters',
        handler: () => this.reset(),
      },
      {
        type: 'click',
        selector: '.remove-outfit',
        name: 'remove_outfit',
        handler: () => this.trigger('resetLook'),
      },
    ];
  }

  private reset(): void {
    const filters = this.filterModel.getActiveFilters();
    for (const type of Object.keys(INVENTORY_FILTERS) as (keyof typeof INVENTORY_FILTERS)[]) {
      const value = String(filters.get(type));
      // Toggling the active value switches it off, so handing the current value back brings the
      // type to 'all'. Each toggle fires the model's event, so resetting gender and rating
      // together notifies listeners twice.
      if (value !== 'all') this.filterModel.toggleFilter(value, type);
    }
    // The empty string differs from the creator in force, so toggleFilter stores it, which clears
    // the creator. Without the check, an unset creator would still cause a change event.
    if (filters.get('creator')) this.filterModel.toggleFilter('', 'creator');
    this.drawOptions();
  }

  override postRender(): void {
    super.postRender();
    const title = this.$('.popup-title');
    if (title) title.textContent = this.__globalStringManager?.get('inventory_panel.filter_title') ?? '';
    this.drawOptions();
  }

  private drawOptions(): void {
    const body = this.$('.popup-body') as HTMLElement | null;
    if (!body) return;
    const s = this.__globalStringManager;
    const filters = this.filterModel.getActiveFilters();
    const sections = (Object.entries(INVENTORY_FILTERS) as [string, readonly string[]][]).map(
      ([type, values]) => {
        // 'all' gets no button; a section without an active button stands for it, and clicking the
        // active button leads back to it.
        const buttons = values
          .filter((value) => value !== 'all')
          .map(
            (value) =>
              `<button type="button" class="filter-option${filters.get(type) === value ? ' active' : ''}" data-filter-type="${type}" data-value="${escapeHtml(value)}">${escapeHtml(s?.get(`inventory_filter.${value}`) ?? value)}</button>`,
          )
          .join('');
        return `<section class="filter-section" data-section="${type}">${buttons}</section>`;
      },
    );
    // Replaces the buttons as well as their marks, so no reference to a button may be kept across
    // calls.
    body.innerHTML = `${sections.join('')}<div class="filter-actions"><button type="button" class="reset-filters">${escapeHtml(
      s?.get('inventory_panel.reset_filters') ?? '',
    )}</button><button type="button" class="remove-outfit">Remove Outfit</button></div>`;
  }
}
