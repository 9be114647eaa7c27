// The search box above the Home product lists and the derive dialog's product browser: a product
// name or a product id, written into the list's filter model in one change. It queries nothing;
// the lists that watch the model do.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { InputManager } from '../../manager/InputManager';
import type { TooltipManager } from '../tooltip/TooltipManager';
// The input errors of the box are tooltips; their look comes with their sheet.
import 'css!../tooltip/tooltip.scss';
import 'css!./searchWidget.scss';

/** What the widget reads and writes of a filter model. */
export interface SearchFilterModel {
  get(key: string): unknown;
  set(attributes: Record<string, unknown>): unknown;
}

export interface SearchWidgetArgs extends UiContextArgs {
  filterModel: SearchFilterModel;
}

/**
 * What the field's text means: "product" filters by name, "pid" looks up a product id.
 */
type SearchOption = 'product' | 'pid';

const PRODUCT_KEY = 'derive_dialog.search_option.PRODUCT';
const PID_KEY = 'derive_dialog.search_option.PID';
/** The whole text: optional white space, 1 to 10 digits, optional white space (the field anchors it). */
export const PID_PATTERN = '\\s*[0-9]{1,10}\\s*';

/**
 * Typing only shows or hides the buttons and marks the text as changed. Enter, the submit button
 * and a switch of option all lead to submit, the one place where a search is written to the filter
 * model. A name search fills filter_text and empties product_id, and an id search does the
 * reverse, so the two never apply together. Subclasses vary the placeholder and the two category
 * hooks.
 */
export class SearchWidget extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStringManager',
    'inputManager',
    'tooltipManager',
  ];
  static {
    registerClass('SearchWidget', SearchWidget);
  }
  override uiContextName = 'search_widget';
  override className = 'search-widget';
  /** String key of the field's placeholder; none for the base widget. */
  protected placeholderKey: string | undefined;

  declare protected __globalStringManager: StringManager;
  declare protected __inputManager: Pick<InputManager, 'validateTarget'>;
  declare protected __tooltipManager: Pick<TooltipManager, 'getCurrentErrorTooltips'>;
  declare protected filterModel: SearchFilterModel;

  /**
   * Set by any keyup in the field and cleared once submit has written to the model, so an
   * unchanged text is not submitted twice.
   */
  private inputChanged = false;
  /**
   * The option of the latest submit attempt; previousOption holds the one before it. A difference
   * between them lets the same text be searched again as the other kind.
   */
  private lastOption: SearchOption | undefined;
  private previousOption: SearchOption | undefined;
  /**
   * This and the next two fields hold filter values read from the model when an id search is
   * submitted, because that search overwrites them. A reset draws on them.
   */
  private savedCategory: unknown;
  private savedNft: unknown;
  private savedPlus: unknown;

  override initialize(args: SearchWidgetArgs): void {
    super.initialize(args);
    this.filterModel = requireProperty(args, 'filterModel');
  }

  /** The category an id search writes. */
  protected idSearchCategory(): string {
    return 'all';
  }

  /** The category a reset writes: the one in force, else the one saved by an id search. */
  protected resetCategory(): unknown {
    // An id search of the base widget leaves "all" here, so "all" and empty values fall back to
    // the saved category. A category such as "outfits" that is in force is kept.
    const current = this.filterModel.get('category');
    return current === undefined || current === null || current === '' || current === 'all'
      ? this.savedCategory
      : current;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.search-option',
        name: 'switch_search_option',
        handler: (_e, option) => this.switchOption(option as HTMLElement),
      },
      {
        type: 'keyup',
        selector: '.search-input',
        name: 'submit_search',
        handler: (e) => this.onKeyUp(e as KeyboardEvent),
      },
      { type: 'click', selector: '.reset', name: 'reset', handler: () => this.resetSearch() },
      { type: 'click', selector: '.submit', name: 'submit', handler: () => this.submit() },
    ];
  }

  override render(): this {
    const strings = this.__globalStringManager;
    const placeholder = this.placeholderKey ? strings.get(this.placeholderKey) : '';
    this.$el.innerHTML = `<div class="search-bar"><input type="text" id="search-input" class="search-input disable-revert-value" autocomplete="off" spellcheck="false" placeholder="${escapeHtml(
      placeholder,
    )}" data-title="${escapeHtml(strings.get('error_message.invalid_pid_search'))}"><button type="button" class="reset" hidden aria-label="Reset"><svg viewBox="0 0 16 16" aria-hidden="true"><path d="M4 4l8 8M12 4l-8 8"/></svg></button><button type="button" class="submit" hidden aria-label="Search"><svg viewBox="0 0 16 16" aria-hidden="true"><circle cx="7" cy="7" r="4.5"/><path d="M10.5 10.5L14 14"/></svg></button></div><div class="search-by-options"><span class="selected-background product-search"></span><button type="button" class="search-option option-product selected">${escapeHtml(
      strings.get(PRODUCT_KEY),
    )}</button><button type="button" class="search-option option-pid">${escapeHtml(strings.get(PID_KEY))}</button></div>`;
    return this;
  }

  /** Clears the search: the field (and its error), the buttons, and the model's search fields. */
  resetSearch(): void {
    const input = this.input();
    // The field is emptied before validation so that the check sees the empty text and not the
    // rejected one.
    input.value = '';
    this.__inputManager.validateTarget(input).catch(() => {
      // An empty text always passes; nothing to report.
    });
    this.showButtons(false);
    const change: Record<string, unknown> = {
      filter_text: '',
      product_id: '',
      category: this.resetCategory(),
    };
    // An undefined saved value leaves its key out of the change, so a reset with no id search
    // before it does not touch these filters.
    if (this.savedNft !== undefined) change.is_nft = this.savedNft;
    if (this.savedPlus !== undefined) change.plus_filter = this.savedPlus;
    // Everything goes out in one set, so the lists watching the model do not see a half-reset
    // filter.
    this.filterModel.set(change);
  }

  private input(): HTMLInputElement {
    return this.$('.search-input') as HTMLInputElement;
  }

  private showButtons(shown: boolean): void {
    for (const button of this.$all('.reset, .submit')) button.hidden = !shown;
  }

  private onKeyUp(event: KeyboardEvent): void {
    event.preventDefault();
    // A text of spaces alone counts as empty and keeps both buttons hidden.
    this.showButtons(this.input().value.trim() !== '');
    this.inputChanged = true;
    if (event.key === 'Enter') {
      // Recorded before submit runs, so the event is also logged when submit returns without
      // searching.
      this.__recordEvent('click', { name: 'submit_search', pressed_enter: 1 });
      this.submit();
    }
  }

  private switchOption(option: HTMLElement): void {
    for (const each of this.$all('.search-option')) each.classList.toggle('selected', each === option);
    const pid = option.classList.contains('option-pid');
    const highlight = this.$('.selected-background');
    highlight?.classList.toggle('pid-search', pid);
    highlight?.classList.toggle('product-search', !pid);
    const input = this.input();
    // The pattern is what makes patternMismatch true in submit: for an id, "12a" fails and " 123 "
    // passes. A name search needs it removed, or ordinary names would be refused.
    if (pid) input.pattern = PID_PATTERN;
    else input.removeAttribute('pattern');
    // An empty field nobody has typed in gives nothing to search. If text was typed and then
    // erased without a submit, inputChanged is still true and the switch goes on to submit the
    // empty text.
    if (input.value.trim() === '' && !this.inputChanged) return;
    // Validation finishes later, so the widget may have been deleted by then, which is checked
    // before submitting. A rejected validation clears the field instead of searching.
    this.__inputManager.validateTarget(input).then(
      () => {
        if (!this.isDeleted && !this.errorShown()) this.submit();
      },
      () => {
        input.value = '';
      },
    );
  }

  private selectedOption(): SearchOption {
    // The choice is read back from the selected button's text, so this works only while the two
    // option labels differ in the current language.
    const label = this.$('.search-option.selected')?.textContent ?? '';
    return label === this.__globalStringManager.get(PID_KEY) ? 'pid' : 'product';
  }

  private errorShown(): boolean {
    return Object.keys(this.__tooltipManager.getCurrentErrorTooltips()).length > 0;
  }

  private submit(): void {
    // On the first submit lastOption is undefined, so previousOption stays undefined and the
    // comparison below lets the search through. A second submit with unchanged text finds
    // "product" in both and stops; after a switch it finds "product" and "pid" and goes on.
    if (this.lastOption !== undefined) this.previousOption = this.lastOption;
    const input = this.input();
    const text = input.value.trim();
    this.lastOption = this.selectedOption();
    if (!this.inputChanged && this.lastOption === this.previousOption) return;
    // Leaving here keeps inputChanged as it was, so a typed text that was refused can still be
    // submitted after the error is gone.
    if (this.errorShown() || input.validity.patternMismatch) return;
    const model = this.filterModel;
    if (this.lastOption === 'pid') {
      const category = model.get('category');
      // A repeated id search finds the category "all" that the previous one wrote; skipping it
      // preserves the category saved earlier.
      if (category !== 'all') this.savedCategory = category;
      this.savedNft = model.get('is_nft');
      this.savedPlus = model.get('plus_filter');
      model.set({
        product_id: text,
        filter_text: '',
        category: this.idSearchCategory(),
        is_nft: false,
        plus_filter: false,
      });
    } else {
      // A name search leaves the category and the other filters alone, so it narrows whatever the
      // list already shows. The text is trimmed: "  cat " becomes "cat".
      model.set({ product_id: '', filter_text: text });
    }
    this.inputChanged = false;
    // The field then shows exactly what was searched, without the surrounding spaces.
    input.value = text;
  }
}

/** The Home screen's search box: its id searches and resets show the outfits. */
export class HomeSearchWidget extends SearchWidget {
  static {
    registerClass('HomeSearchWidget', HomeSearchWidget);
  }
  override uiContextName = 'home_search_widget';
  override className = 'search-widget home-mode-search';
  protected override placeholderKey = 'home_mode_search_placeholder';

  protected override idSearchCategory(): string {
    return 'outfits';
  }

  /**
   * Neither the model's category nor the saved one plays a part here, unlike in the base widget.
   */
  protected override resetCategory(): unknown {
    return 'outfits';
  }
}

/** The derive dialog's search box. */
export class DeriveSearchWidget extends SearchWidget {
  static {
    registerClass('DeriveSearchWidget', DeriveSearchWidget);
  }
  override uiContextName = 'derive_search_widget';
  override className = 'search-widget derive-modal-search';
  protected override placeholderKey = 'derive_dialog_search_placeholder';
}
