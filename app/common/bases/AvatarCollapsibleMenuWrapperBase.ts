import { registerClass } from '../core/classRegistry';
import { requireProperty } from '../core/properties';
import { UiContext, type UiContextArgs } from '../ui/UiContext';
import { ITEM_CHOSEN } from './ContextMenuManagerBase';

/** One choice under an avatar menu item: the model's `name` is its label. */
export interface AvatarMenuOption {
  model: { get(key: string): unknown };
  handler?: () => void;
}

export interface AvatarMenuItem {
  name: string;
  text: string;
  /** Icon id drawn before the label. */
  prefixIcon?: string;
  /** An item with options opens and closes to show them. */
  options?: AvatarMenuOption[];
  isDisabled?: boolean;
  /** Indentation depth; the item's options stand one deeper. */
  level?: number;
  /** Whether the item shows its options; the value the cache keeps. */
  isExpanded?: boolean;
}

/** What a menu remembers per profile id, so that the next menu for that avatar opens as the last one was left. */
export type AvatarMenuCache = Record<string, AvatarMenuItem[]>;

/** The event the collapsible menu fires when an item opens or closes. */
export const ITEM_TOGGLED = 'item-toggled';

/** The collapsible menu as the wrapper sees it. */
export interface CollapsibleMenuView extends UiContext {
  getItems(): AvatarMenuItem[];
}

export interface AvatarCollapsibleMenuWrapperArgs extends UiContextArgs {
  listOptions: AvatarMenuItem[];
  profile: { id: string | number };
  cachedMenu?: AvatarMenuCache;
  /** The element id of the menu's root. */
  id?: string;
}

/**
 * A context menu that holds a collapsible list of an avatar's items. The list itself is made by
 * `buildCollapsibleMenu()`, since what closing and the chat scene mean belongs to the page; the
 * wrapper reports the list's choices as its own and keeps the list's open items in `cachedMenu`
 * under the profile's id.
 */
export class AvatarCollapsibleMenuWrapperBase extends UiContext {
  static {
    registerClass('AvatarCollapsibleMenuWrapperBase', AvatarCollapsibleMenuWrapperBase);
  }
  override uiContextName = 'avatar_collapsible_menu_wrapper';
  override className = 'context-menu avatar-collapsible-menu-wrapper';

  declare protected listOptions: AvatarMenuItem[];
  declare protected profile: { id: string | number };
  declare protected cachedMenu: AvatarMenuCache;
  declare protected menu: CollapsibleMenuView | undefined;

  override initialize(args: AvatarCollapsibleMenuWrapperArgs): void {
    super.initialize(args);
    this.listOptions = requireProperty(args, 'listOptions');
    this.profile = requireProperty(args, 'profile');
    this.cachedMenu = args.cachedMenu ?? {};
    this.menu = undefined;
    if (args.id) this.$el.id = args.id;
  }

  override render(): this {
    this.$el.setAttribute('role', 'menu');
    return this;
  }

  override postRender(): void {
    super.postRender();
    const menu = this.buildCollapsibleMenu();
    this.menu = menu;
    if (!menu) return;
    this.listenTo(menu, ITEM_CHOSEN, (...args: unknown[]) => this.trigger(ITEM_CHOSEN, ...args));
    this.listenTo(menu, ITEM_TOGGLED, () => {
      this.cachedMenu[this.profileKey()] = menu.getItems().map((item) => ({ ...item }));
    });
  }

  /** Makes the collapsible list inside the wrapper's root; pages override it. */
  protected buildCollapsibleMenu(): CollapsibleMenuView | undefined {
    return undefined;
  }

  protected profileKey(): string {
    return String(this.profile.id);
  }

  /**
   * The items of `listOptions`, each with the open state that `cached` holds for the item of the
   * same name. Only that state comes from the cache: labels, options and handlers are always the
   * caller's, since cached ones belong to a menu that is gone. The arguments are left unchanged.
   */
  copyCachedValues(
    cached: readonly AvatarMenuItem[],
    listOptions: readonly AvatarMenuItem[],
  ): AvatarMenuItem[] {
    const expanded = new Map(cached.map((item) => [item.name, item.isExpanded]));
    return listOptions.map((item) => {
      const value = expanded.get(item.name);
      return value === undefined ? { ...item } : { ...item, isExpanded: value };
    });
  }

  getCollapsibleMenu(): CollapsibleMenuView | undefined {
    return this.menu;
  }
}
