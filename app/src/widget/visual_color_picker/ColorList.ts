import { registerClass } from '../../../common/core/classRegistry';
import type { NamedModel } from '../../../common/models/NamedModel';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import type { ColorListItem } from './ColorListItem';

/** The project palette: one item per saved colour, the add button last. */
export class ColorList extends ListPresenter<NamedModel, ColorListItem> {
  static {
    registerClass('ColorList', ColorList);
  }
  override uiContextName = 'color_list';
  override className = 'color-list';
  override tagName = 'ul';

  override initialize(args: ListPresenterArgs<NamedModel, ColorListItem>): void {
    super.initialize(args);
    // Runs after the presenter has placed its items: entries with nothing to show stay out of the page.
    this.listenTo(this.collection, 'add reset sort', () => this.leaveOutEmptyEntries());
  }

  override render(): this {
    super.render();
    this.leaveOutEmptyEntries();
    return this;
  }

  private leaveOutEmptyEntries(): void {
    for (const item of this.getItems()) if (item.isEmptyEntry()) item.$el.remove();
  }
}
