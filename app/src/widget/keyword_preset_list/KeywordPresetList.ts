/*
 * Draws preset rows and passes what the user does on as events. Typing writes the name to the
 * row's model at once and triggers `validateName` there; the verdict is expected back on the same
 * model as `invalidName`, which the row shows. A row neither judges names nor removes itself. The
 * list class adds just its names to what `ListPresenter` does.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import { ListPresenter } from '../../../common/ui/ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

/** One preset of the preset manager: its name, editable, and its keywords. */
export class KeywordPresetListItem extends UiContext {
  static {
    registerClass('KeywordPresetListItem', KeywordPresetListItem);
  }
  override uiContextName = 'keyword_preset_list_item';
  override className = 'keyword-preset-list-item';
  declare model: Backbone.Model;

  override initialize(args: UiContextArgs & { model: Backbone.Model }): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    // The flag works both ways: true shows the message and false hides it again. Before the row is
    // drawn there is no message element, hence the null test.
    this.listenTo(this.model, 'invalidName', (invalid: boolean) => {
      this.$el.classList.toggle('has-error', invalid);
      const line = this.$<HTMLElement>('.preset-name-error');
      if (line) line.hidden = !invalid;
    });
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'input', selector: '.preset-name', name: 'rename_preset', handler: this.renamed },
      { type: 'click', selector: '.remove-preset', name: 'remove_preset', handler: this.removed },
    ];
  }

  /** The name as typed: a name differing only in blanks is another name. */
  private renamed(_event: Event, input: Element): void {
    // The name is set before the two events, so their listeners read the new one from the model.
    this.model.set('name', (input as HTMLInputElement).value);
    this.model.trigger('validateName', this.model);
    this.trigger('presetChanged', this.model);
  }

  /**
   * Merely asks for the removal. Backbone collections pass on events of their models, so the
   * request can be handled at the collection.
   */
  private removed(): void {
    this.model.trigger('removePreset', this.model);
  }

  override render(): this {
    const id = `keyword-preset-name-${this.uniqueId()}`;
    // Name and keywords are escaped because they are text placed into `innerHTML`, the name even
    // inside a quoted attribute.
    this.$el.innerHTML =
      `<input type="text" class="preset-name" id="${id}" maxlength="48" data-validate="off" value="${escapeHtml(this.model.get('name'))}">` +
      `<span class="preset-keywords">${escapeHtml(this.model.get('keywords'))}</span>` +
      '<span role="button" tabindex="0" class="btn remove-preset">Remove</span>' +
      '<span class="preset-name-error" hidden>The name provided already exists within your keyword presets.</span>';
    return this;
  }
}

/** The presets the preset manager dialog lists, one row per preset record. */
export class KeywordPresetList extends ListPresenter {
  static {
    registerClass('KeywordPresetList', KeywordPresetList);
  }
  override uiContextName = 'keyword_preset_list';
  override className = 'keyword-preset-list';
}
