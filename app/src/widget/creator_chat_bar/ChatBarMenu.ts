// The base of the chat bar's menus: a panel over the chat bar with a `catalog-container`, whose
// catalog is made on its first showing; clicks on catalog items reach `__onClickItem`.
import { registerClass } from '../../../common/core/classRegistry';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { ActionCategoryList } from '../../model/chatMenus';

/** What a chat bar hands to each of its menus. */
export interface ChatBarMenuArgs extends UiContextArgs {
  projectModel?: unknown;
  productScene?: unknown;
  inventoryPanel?: unknown;
  actionCategoryListFactory?: new () => ActionCategoryList;
}

export class ChatBarMenu extends UiContext {
  static {
    registerClass('ChatBarMenu', ChatBarMenu);
  }
  override uiContextName = 'chat_bar_menu';
  override className = 'chat-bar-menu';
  /** The payload member a pick fills. */
  payloadName = '';

  declare protected __args: ChatBarMenuArgs;
  #catalog: Promise<void> | undefined;

  override initialize(args: ChatBarMenuArgs): void {
    this.__args = args;
    super.initialize(args);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.catalog-item',
        name: 'catalog_item',
        handler: (_event: Event, item: Element) => this.__onClickItem(item as HTMLElement),
      },
    ];
  }

  override render(): this {
    this.$el.innerHTML = '<div class="catalog-container"></div>';
    this.$el.hidden = true;
    return this;
  }

  /** The action category list of the menu, made with the chat bar's factory when it gives one. */
  protected __makeCategoryList(): ActionCategoryList {
    return this.serviceProvider.create(this.__args.actionCategoryListFactory ?? ActionCategoryList, {});
  }

  /** Shows the menu; its catalog is made the first time. */
  showCatalog(): Promise<void> {
    this.$el.hidden = false;
    this.#catalog ??= this.__createCatalog().catch((err: unknown) => {
      console.error(`The ${this.uiContextName} catalog could not be made: `, err);
      this.#catalog = undefined;
    });
    return this.#catalog;
  }

  hideCatalog(): void {
    this.$el.hidden = true;
  }

  protected async __createCatalog(): Promise<void> {}

  protected __onClickItem(_item: HTMLElement): void {}
}
