/*
 * Shows one keyword's text and turns clicks on it into events on the keyword's model. A click on
 * the text triggers `editKeyword` and one on the delete button `removeKeyword`, each with the
 * model as argument, so the editing and removing are left to whoever listens to that model.
 */
import itemTemplate from 'hb!./keywordListItem.hbs';
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

export interface KeywordListItemArgs extends UiContextArgs {
  model: Backbone.Model;
}

/** One keyword chip; its delete button asks the list to remove the keyword. */
export class KeywordListItem extends UiContext {
  static {
    registerClass('KeywordListItem', KeywordListItem);
  }
  override uiContextName = 'keyword_list_item';
  override className = 'keyword-list-item';
  declare model: Backbone.Model;

  override initialize(args: KeywordListItemArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    // A changed text is patched into the existing element, with no new render of the chip.
    this.listenTo(this.model, 'change:text', () => this.showText());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.keyword-text',
        name: 'edit_keyword_text',
        handler: () => this.model.trigger('editKeyword', this.model),
      },
      {
        type: 'click',
        selector: '.delete-keyword .btn.delete',
        name: 'delete_keyword',
        handler: () => this.model.trigger('removeKeyword', this.model),
      },
    ];
  }

  override render(): this {
    this.renderContent(this.$el, itemTemplate, { text: this.model.get('text') });
    return this;
  }

  private showText(): void {
    const text = this.$('.keyword-text');
    // `textContent` takes the keyword as plain characters, so markup in it is not parsed; a
    // missing text shows as an empty one.
    if (text) text.textContent = String(this.model.get('text') ?? '');
  }
}
