import { registerClass } from '../core/classRegistry';
import type { CreateArgs } from '../core/ServiceProvider';
import { UiContext, type UiContextClass } from '../ui/UiContext';

/** The event a menu fires when one of its entries was chosen. */
export const ITEM_CHOSEN = 'item-chosen';

/**
 * One context menu at a time: `showMenu` closes the current one and opens the new menu from its
 * class and arguments (it gets the opening event as `event`); the menu closes when it fires
 * `item-chosen`.
 */
export class ContextMenuManagerBase extends UiContext {
  static {
    registerClass('ContextMenuManagerBase', ContextMenuManagerBase);
  }
  override uiContextName = 'context_menu_manager';
  private current: UiContext | undefined;

  showMenu<M extends UiContext>(event: Event | undefined, Class: UiContextClass<M>, args?: CreateArgs<M>): M {
    this.closeMenu();
    const menu = this.createChildContext(Class, { ...args, event } as unknown as CreateArgs<M>);
    this.current = menu;
    this.listenTo(menu, ITEM_CHOSEN, () => this.closeMenu());
    this.listenTo(menu, 'deleted', () => {
      if (this.current === menu) this.current = undefined;
    });
    return menu;
  }

  getCurrentMenu(): UiContext | undefined {
    return this.current;
  }

  closeMenu(): void {
    const menu = this.current;
    this.current = undefined;
    if (menu) {
      this.stopListening(menu);
      menu.delete();
    }
  }
}
