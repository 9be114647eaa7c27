// The inventory's filters (smart filter, creator, category, gender, rating) as options that
// toggle the panel's filter model and mark its active value, and "Remove Outfit" for the opener.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { NodeModel } from '../../../common/rest/RestModels';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { readCurrentCreator } from '../../model/currentCreator';
import type { InventoryFilterModel, InventoryFilterType } from '../../model/InventoryFilterModel';
import { Popup, type PopupArgs } from '../../widget/popup/Popup';
import { CreatorUserPicker } from '../../widget/user_picker/CreatorUserPicker';
import 'css!./inventoryFilterPopup.scss';

/**
 * The creator is left out because it is chosen through the user picker, not through option
 * buttons.
 */
type OptionKind = Exclude<InventoryFilterType, 'creator'>;

export class InventoryFilterPopup extends Popup {
  static {
    registerClass('InventoryFilterPopup', InventoryFilterPopup);
  }
  override uiContextName = 'inventory_filter_popup';
  override className = 'popup-dialog inventory-filter-popup';
  declare private filterModel: InventoryFilterModel;
  declare private picker: CreatorUserPicker | undefined;

  override initialize(args: PopupArgs & { filterModel: InventoryFilterModel }): void {
    super.initialize({ ...args, instantApply: true });
    // Set only after super.initialize, so nothing that call runs may read filterModel.
    this.filterModel = requireProperty(args, 'filterModel');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.filter-option',
        name: 'toggle_inventory_filter',
        allowBubble: true,
        handler: (event) => {
          // The click may land on an element inside the button, so the option is looked up from
          // the target outwards.
          const option = (event.target as Element).closest('.filter-option') as HTMLElement;
          if (option.classList.contains('disabled')) return;
          const kind = option.dataset.filterType as OptionKind;
          this.filterModel.toggleFilter(String(option.dataset.value), kind);
          // Marks are read back from the model rather than flipped here, so an option that was
          // toggled off loses its mark as well.
          this.markSelected(kind);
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

  private text(key: string, fallback = ''): string {
    // The fallback also serves when there is no string manager at all.
    return this.__globalStringManager?.getWithDefault(key, fallback) ?? fallback;
  }

  /**
   * Builds the buttons of one kind. The data attributes carry what the click handler passes to
   * toggleFilter, and the raw value doubles as label when no text is found: a value "abc" looks up
   * "inventory_filter.abc" and otherwise shows "abc". Values are escaped because the result goes
   * into innerHTML.
   */
  private options(kind: OptionKind, values: readonly string[], look: 'segmented' | 'listed'): string {
    return values
      .map(
        (value) =>
          `<button type="button" class="filter-option ${look}-option" data-filter-type="${kind}" data-value="${escapeHtml(value)}">${escapeHtml(this.text(`inventory_filter.${value}`, value))}</button>`,
      )
      .join('');
  }

  override postRender(): void {
    super.postRender();
    const title = this.$('.popup-title');
    if (title) title.textContent = this.text('inventory_panel.filter_title');
    const body = this.$('.popup-body') as HTMLElement | null;
    if (!body) return;
    const m = this.filterModel;
    const heading = (key: string) => `<h4 class="filter-heading">${escapeHtml(this.text(key))}</h4>`;
    body.innerHTML = [
      '<button type="button" class="remove-outfit">Remove Outfit</button>',
      heading('inventory_filter.header.smart_filters'),
      `<section class="filter-section segmented" data-section="smart">${this.options('smart', m.smartFilters(), 'segmented')}</section>`,
      '<section class="filter-section creator-section"><div class="creator-picker-holder"></div></section>',
      heading('inventory_filter.header.categories'),
      `<section class="filter-section listed" data-section="category">${this.options(
        'category',
        m.categories().map((c) => c.filterName),
        'listed',
      )}</section>`,
      heading('inventory_filter.header.gender'),
      `<section class="filter-section segmented" data-section="gender">${this.options('gender', m.genderFilters(), 'segmented')}</section>`,
      heading('inventory_filter.header.rating'),
      `<section class="filter-section segmented" data-section="rating">${this.options('rating', m.ratingFilters(), 'segmented')}</section>`,
      `<button type="button" class="reset-filters">${escapeHtml(this.text('inventory_filter.reset'))}</button>`,
    ].join('');
    // Must follow the innerHTML assignment, since marking searches the option buttons in the DOM.
    for (const kind of ['smart', 'category', 'gender', 'rating'] as const) this.markSelected(kind);
    // Not awaited: the other filters are usable while the creator is still being read.
    void this.drawCreatorPicker();
  }

  /** Exactly the option of the kind's active value is marked. */
  private markSelected(kind: OptionKind): void {
    // With no active value this becomes the text "undefined", which matches no ordinary option, so
    // the whole kind ends up unmarked.
    const active = String(this.filterModel.getActiveFilters().get(kind));
    for (const option of this.$el.querySelectorAll<HTMLElement>(`.filter-option[data-filter-type="${kind}"]`))
      option.classList.toggle('selected', option.dataset.value === active);
  }

  private async drawCreatorPicker(): Promise<void> {
    const holder = this.$('.creator-picker-holder') as HTMLElement | null;
    if (!holder || !this.serviceProvider) return;
    try {
      const { user } = await readCurrentCreator(this.serviceProvider);
      // The popup can be deleted while the creator is being read; a child made after that would
      // belong to a dead parent.
      if (this.isDeleted) return;
      const model = this.filterModel;
      // The remembered creator model counts only while the creator filter is active; otherwise the
      // picker starts empty.
      const selected = model.getActiveFilters().get('creator')
        ? (model.getSelectedCreatorModel() as NodeModel | undefined)
        : undefined;
      const picker = this.createChildContext(CreatorUserPicker, {
        $replaceElement: holder,
        user,
        namePresentation: 'single',
        maxEntries: 1,
        placeholder: this.text('filter_widget.creator_placeholder'),
        beginFocused: false,
        includeFriends: false,
        preselectedUsers: selected ? [selected] : [],
      } as never);
      this.listenTo(picker, 'recipientChanged', () => {
        const chosen = picker.getUserList()[0];
        // Stored before the filter is toggled, so whoever reacts to the toggle already finds the
        // matching model.
        model.setSelectedCreatorModel(chosen);
        const name = chosen ? String(chosen.get('username') ?? '') : '';
        // Toggling is skipped when the name equals the active one, because the event may fire
        // without a real change. With "ann" active, emptying the list gives "" and toggles with
        // ""; picking "ann" again does nothing.
        if (name !== String(model.getActiveFilters().get('creator') ?? ''))
          model.toggleFilter(name, 'creator');
      });
      this.picker = picker;
    } catch (err) {
      // The caller discards the promise, so a failure is caught here and the popup stays usable
      // without a picker.
      console.error('The creator picker could not be drawn: ', err);
    }
  }

  private reset(): void {
    this.filterModel.reset();
    this.filterModel.setSelectedCreatorModel(undefined);
    // Comes after the model's reset, so that a recipientChanged event fired by the clearing is
    // compared with the reset filter, not the old creator. The picker is undefined until its
    // drawing has finished.
    this.picker?.clearList();
    for (const kind of ['smart', 'category', 'gender', 'rating'] as const) this.markSelected(kind);
  }
}
