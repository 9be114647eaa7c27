// The studio's context menus: the framework's one-menu-at-a-time service, placing each menu
// beside the element that opened it. A menu near the window's bottom edge is lifted so that it
// ends clear of the edge; the help button's menu, and a menu asked to, opens above the element.
import { ContextMenuManagerBase, ITEM_CHOSEN } from '../../../common/bases/ContextMenuManagerBase';
import { registerClass } from '../../../common/core/classRegistry';
import type { CreateArgs } from '../../../common/core/ServiceProvider';
import type { UiContext, UiContextClass } from '../../../common/ui/UiContext';

/** The gap between a menu and what it stands beside, and between a lifted menu and the window's edge. */
export const MENU_GAP = 20;

/** An opening pointer event, or a record that says as much. */
export type MenuOpening =
  | Event
  | { target: EventTarget | null; currentTarget?: EventTarget | null; clientX?: number; clientY?: number };

export class ContextMenuManager extends ContextMenuManagerBase {
  static {
    registerClass('ContextMenuManager', ContextMenuManager);
  }

  /** Takes down the listeners that close the open menu from outside it. */
  #stopDismissing: (() => void) | undefined;

  override showMenu<M extends UiContext>(
    event: MenuOpening | undefined,
    Class: UiContextClass<M>,
    args?: CreateArgs<M>,
  ): M;
  override showMenu(
    event: MenuOpening | undefined,
    menuType: string,
    args?: Record<string, unknown>,
  ): UiContext;
  override showMenu<M extends UiContext>(
    event: MenuOpening | undefined,
    ClassOrType: UiContextClass<M> | string,
    args?: CreateArgs<M>,
  ): M {
    const menu = super.showMenu(event as Event | undefined, ClassOrType as UiContextClass<M>, args);
    if ((args as { closeOnItemSelect?: unknown } | undefined)?.closeOnItemSelect === false)
      this.stopListening(menu, ITEM_CHOSEN);
    if (event) this.positionMenu(event);
    this.#dismissOutside(menu, event);
    return menu;
  }

  override closeMenu(): void {
    this.#stopDismissing?.();
    this.#stopDismissing = undefined;
    super.closeMenu();
  }

  /**
   * A menu goes away as a creator expects of one: a press anywhere outside it, or Escape. A press
   * on the control that opened it is left to that control, whose own click opens the menu anew.
   */
  #dismissOutside(menu: UiContext, event: MenuOpening | undefined): void {
    this.#stopDismissing?.();
    const doc = menu.$el.ownerDocument;
    const opener = (event?.currentTarget ?? event?.target) as Node | null | undefined;
    const inside = (node: EventTarget | null) =>
      node instanceof Node && (menu.$el.contains(node) || (!!opener?.contains && opener.contains(node)));
    const onPress = (e: Event) => {
      if (this.getCurrentMenu() === menu && !inside(e.target)) this.closeMenu();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || this.getCurrentMenu() !== menu) return;
      // The Escape that closes a menu is spent on it: the dialog beneath sees it marked so and stays.
      e.preventDefault();
      this.closeMenu();
    };
    doc.addEventListener('pointerdown', onPress, true);
    doc.addEventListener('keydown', onKey, true);
    this.#stopDismissing = () => {
      doc.removeEventListener('pointerdown', onPress, true);
      doc.removeEventListener('keydown', onKey, true);
    };
  }

  positionMenu(event: MenuOpening): void {
    const menu = this.getCurrentMenu();
    const target = event.target as Element | null;
    if (!menu || !target || typeof target.getBoundingClientRect !== 'function') return;
    const el = menu.$el;
    const view = el.ownerDocument.defaultView;
    const box = el.getBoundingClientRect();
    const width = box.width;
    const height = box.height;
    const rect = target.getBoundingClientRect();
    let top = rect.top + MENU_GAP;
    const opener = event.currentTarget as Element | null | undefined;
    const above =
      el.classList.contains('above') || (opener as Element | null | undefined)?.className === 'help-button';
    if (above) top = rect.top - height - MENU_GAP / 2;
    // Judged where the menu would stand: the base leaves it wherever the page flow put it.
    const windowHeight = view?.innerHeight ?? 0;
    if (top + height >= windowHeight) top = windowHeight - height - MENU_GAP;
    el.style.right = '';
    el.style.bottom = '';
    el.style.left = `${Math.round(rect.right - width)}px`;
    el.style.top = `${Math.round(top)}px`;
  }
}
