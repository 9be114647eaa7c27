import { registerClass } from '../../../common/core/classRegistry';
import { type TrackedEvent, UiContext } from '../../../common/ui/UiContext';
import type { IconManager } from '../../manager/IconManager';
import 'css!./helpFab.scss';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { MenuOpening } from '../../manager/menu/ContextMenuManager';
// Loaded for its menu type: the button opens the menu of type "help".
import './HelpMenu';

/** What the help button needs of the menus: the help menu, shown for the press. */
export interface HelpMenus {
  showMenu(event: MenuOpening, menuType: string, args: { items: readonly string[] }): unknown;
}

export const HELP_MENU_ITEMS = [
  'play_tutorial',
  'keyboard_shortcuts',
  'community_discussions',
  'creator_education',
  'feedback',
  'report_problem',
] as const;

/** The floating help button; its menu is placed above it by the context menus. */
export class HelpFab extends UiContext {
  static override dependencies: Dependencies = ['contextMenuManager?', 'iconManager?'];
  static {
    registerClass('HelpFab', HelpFab);
  }
  override uiContextName = 'help_fab';
  override className = 'help-fab';

  declare private __contextMenuManager: HelpMenus | undefined;
  declare private __iconManager: IconManager | undefined;

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'click', selector: '.help-button', name: 'help_fab_click', handler: this.clicked }];
  }

  override render(): this {
    // Until the sprite carries the help icon, a question mark says the same.
    const icon = this.__iconManager?.iconIds().includes('icon-product_edit_help')
      ? this.__iconManager.iconHtml('icon-product_edit_help')
      : '<i class="icon-product_edit_help" aria-hidden="true">?</i>';
    this.$el.innerHTML = `<button type="button" class="help-button" aria-label="Help">${icon}</button>`;
    return this;
  }

  private clicked(event: Event, button: Element): void {
    // Placed against the button itself, whichever part of it was pressed.
    const { clientX, clientY } = event as MouseEvent;
    this.__contextMenuManager?.showMenu({ target: button, currentTarget: button, clientX, clientY }, 'help', {
      items: HELP_MENU_ITEMS,
    });
  }
}
