import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { NamedModel } from '../../../common/models/NamedModel';
import type { StringManager } from '../../../common/services/StringManager';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import type { AutoReloadEntry } from '../../manager/AutoReloadDispatchManager';
import { HistoryListItem } from './HistoryListItem';

/** `itemFactory` may be left out: the rows are then `HistoryListItem`s. */
type HistoryListArgs = ListPresenterArgs<NamedModel<AutoReloadEntry>, HistoryListItem>;

/** The reloaded files, oldest first; a notice in place of rows while there are none. */
export class HistoryList extends ListPresenter<NamedModel<AutoReloadEntry>, HistoryListItem> {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('HistoryList', HistoryList);
  }
  override uiContextName = 'history_list';
  override className = 'history-list';
  override tagName = 'ul';

  declare private __globalStringManager: StringManager;
  declare private emptyNotice: HTMLElement;

  override initialize(args: HistoryListArgs): void {
    super.initialize({ ...args, itemFactory: args.itemFactory ?? HistoryListItem });
    this.emptyNotice = this.$el.ownerDocument.createElement('li');
    this.emptyNotice.className = 'history-list-empty';
    this.listenTo(this.collection, 'add remove reset', () => this.showEmptyState());
  }

  override render(): this {
    super.render();
    this.showEmptyState();
    return this;
  }

  private showEmptyState(): void {
    const empty = this.collection.length === 0;
    this.$el.classList.toggle('is-empty', empty);
    if (empty) {
      this.emptyNotice.textContent = this.__globalStringManager.get('auto_update_history_popup.empty');
      this.$el.appendChild(this.emptyNotice);
    } else this.emptyNotice.remove();
  }
}
