// The help menu as far as the help button needs it, until the menus bring theirs: the items in
// order, each a button that reports its choice.
import { ContextMenuManagerBase, ITEM_CHOSEN } from '../../common/bases/ContextMenuManagerBase';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import type { StringManager } from '../../common/services/StringManager';
import { escapeHtml } from '../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../common/ui/UiContext';

/** The menu of type "help": one entry per item name, labelled from `help_menu.<item>`. */
export class HelpMenu extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'globalStringManager?'];
  static {
    registerClass('HelpMenu', HelpMenu);
    ContextMenuManagerBase.registerMenuType('help', HelpMenu);
  }
  override uiContextName = 'help_menu';
  override className = 'context-menu help-menu';
  declare private __globalStringManager: StringManager | undefined;
  private items: readonly string[] = [];

  override initialize(args: UiContextArgs & { items?: readonly string[] }): void {
    this.items = args.items ?? [];
    super.initialize(args);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '[data-item]',
        name: 'help_menu_item',
        handler: (_event, item) => this.trigger(ITEM_CHOSEN, (item as HTMLElement).dataset.item),
      },
    ];
  }

  override render(): this {
    const label = (item: string) =>
      this.__globalStringManager?.getWithDefault(`help_menu.${item}`, item) ?? item;
    this.$el.setAttribute('role', 'menu');
    this.$el.innerHTML = this.items
      .map(
        (item) =>
          `<button type="button" role="menuitem" data-item="${escapeHtml(item)}">${escapeHtml(label(item))}</button>`,
      )
      .join('');
    return this;
  }
}
