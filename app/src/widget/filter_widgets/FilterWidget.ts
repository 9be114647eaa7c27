// The search box holder of the derive dialog and the inventory panel: the derive dialog's search
// widget, or a plain text search that writes `filter_text` when submitted.
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { DeriveSearchWidget } from '../search_widget/SearchWidget';
import type { EditableFilterModel } from './CheckboxFilters';

/**
 * A string key, not display text: SearchBox looks it up when it renders. Callers that pass their
 * own placeholder must pass a key too.
 */
export const DEFAULT_SEARCH_PLACEHOLDER = 'derive_dialog_search_placeholder';

/** A text field with reset and submit; typing alone writes nothing. */
export class SearchBox extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'globalStringManager'];
  static {
    registerClass('SearchBox', SearchBox);
  }
  override uiContextName = 'search_box';
  override className = 'search-box';
  declare private __globalStringManager: StringManager;
  private model!: EditableFilterModel;
  private placeholder = DEFAULT_SEARCH_PLACEHOLDER;

  override initialize(args: UiContextArgs & { model: EditableFilterModel; placeholder?: string }): void {
    this.model = requireProperty(args, 'model');
    // A placeholder that comes back null or undefined leaves the field's default key in place.
    this.placeholder = optionalProperty(args, 'placeholder', DEFAULT_SEARCH_PLACEHOLDER) ?? this.placeholder;
    super.initialize(args);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'submit',
        selector: 'form',
        name: 'submit_search',
        handler: (e) => {
          // Without this the browser would submit the form itself and navigate away from the page.
          e.preventDefault();
          // The text is stored exactly as typed, without trimming; submitting an empty field
          // writes an empty string.
          this.model.set('filter_text', this.input().value);
        },
      },
      {
        type: 'click',
        selector: '.reset',
        name: 'reset_search',
        // The reset button has type "button", so it does not submit the form. Clearing the field
        // alone would leave the old filter active, so the model is written here as well.
        handler: () => {
          this.input().value = '';
          this.model.set('filter_text', '');
        },
      },
    ];
  }

  /**
   * Looked up on each call instead of being cached, because render replaces the markup. It must
   * not be called before render has run.
   */
  private input(): HTMLInputElement {
    return this.$('input') as HTMLInputElement;
  }

  override render(): this {
    // The translated text ends up inside an attribute, so it is escaped; a quote in a translation
    // would otherwise end the attribute early.
    const text = this.__globalStringManager.get(this.placeholder);
    this.$el.innerHTML = `<form class="search-bar" autocomplete="off"><input type="text" class="search-input" spellcheck="false" placeholder="${escapeHtml(
      text,
    )}"><button type="button" class="reset" aria-label="Reset"><svg class="icon-close" viewBox="0 0 16 16" aria-hidden="true"><path d="M4 4l8 8M12 4l-8 8"/></svg></button><button type="submit" class="submit" aria-label="Search"><svg class="icon-search" viewBox="0 0 16 16" aria-hidden="true"><circle cx="7" cy="7" r="4.5"/><path d="M10.5 10.5L14 14"/></svg></button></form>`;
    return this;
  }
}

/**
 * Draws one holder and puts one of two search widgets in its place, chosen by `forDeriveModal`. It
 * handles no events itself: the chosen child receives the filter model directly.
 */
export class FilterWidget extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'globalStringManager'];
  static {
    registerClass('FilterWidget', FilterWidget);
  }
  override uiContextName = 'filter_widget';
  override className = 'filter-widget';
  private filterModel!: EditableFilterModel;
  private placeholder = DEFAULT_SEARCH_PLACEHOLDER;
  private forDeriveModal = false;
  /** The search box drawn in the holder. */
  search: UiContext | undefined;

  override initialize(
    args: UiContextArgs & {
      filterModel: EditableFilterModel;
      placeholder?: string;
      forDeriveModal?: boolean;
    },
  ): void {
    this.filterModel = requireProperty(args, 'filterModel');
    this.placeholder = optionalProperty(args, 'placeholder', DEFAULT_SEARCH_PLACEHOLDER) ?? this.placeholder;
    // Anything other than the boolean true selects the plain text search.
    this.forDeriveModal = optionalProperty(args, 'forDeriveModal', false) === true;
    super.initialize(args);
  }

  override render(): this {
    this.$el.innerHTML = '<div class="search-holder"></div>';
    return this;
  }

  override postRender(): void {
    const holder = this.$('.search-holder') as HTMLElement;
    // The two children take the model under different argument names, `filterModel` and `model`.
    // The placeholder reaches only the plain search box, so it has no effect in the derive dialog.
    this.search = this.forDeriveModal
      ? this.createChildContext(DeriveSearchWidget, {
          $replaceElement: holder,
          filterModel: this.filterModel,
        } as never)
      : this.createChildContext(SearchBox, {
          $replaceElement: holder,
          placeholder: this.placeholder,
          model: this.filterModel,
        } as never);
  }
}
