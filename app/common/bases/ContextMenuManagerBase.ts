import { ProgramError } from '../../core/errors/ProgramError';
import { registerClass } from '../core/classRegistry';
import { type CreateArgs, passArgs } from '../core/ServiceProvider';
import { UiContext, type UiContextClass } from '../ui/UiContext';

declare module '../core/ServiceProvider' {
  interface Services {
    contextMenuManager: ContextMenuManagerBase;
  }
}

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

  /** Menu classes by menu type, for callers that name the menu they want ("help"). */
  private static readonly menuTypes = new Map<string, UiContextClass>();

  /** Makes `Class` the menu that `showMenu(event, type)` opens. */
  static registerMenuType(type: string, Class: UiContextClass): void {
    ContextMenuManagerBase.menuTypes.set(type, Class);
  }

  /** Opens a menu given by its class or by a registered menu type. */
  showMenu<M extends UiContext>(event: Event | undefined, Class: UiContextClass<M>, args?: CreateArgs<M>): M;
  showMenu(event: Event | undefined, menuType: string, args?: Record<string, unknown>): UiContext;
  showMenu<M extends UiContext>(
    event: Event | undefined,
    ClassOrType: UiContextClass<M> | string,
    args?: CreateArgs<M>,
  ): M {
    const Class =
      typeof ClassOrType === 'string'
        ? (ContextMenuManagerBase.menuTypes.get(ClassOrType) as UiContextClass<M> | undefined)
        : ClassOrType;
    if (!Class) throw new ProgramError(`No context menu of the type "${ClassOrType}" is registered.`);
    this.closeMenu();
    const menu = this.createChildContext(Class, passArgs<M>(args, { event }));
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
