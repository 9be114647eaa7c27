import template from 'hb!./avatarCollapsibleMenu.hbs';
import {
  type AvatarMenuItem,
  type AvatarMenuOption,
  type CollapsibleMenuView,
  ITEM_TOGGLED,
} from '../bases/AvatarCollapsibleMenuWrapperBase';
import { ITEM_CHOSEN } from '../bases/ContextMenuManagerBase';
import { registerClass } from '../core/classRegistry';
import { requireProperty } from '../core/properties';
import { type TrackedEvent, UiContext, type UiContextArgs } from './UiContext';
import 'css!./avatarCollapsibleMenu.scss';

/** What the menu tells about a chosen option; the studio has no chat and ignores it. */
export interface AvatarMenuChatScene {
  trigger(event: string, ...args: unknown[]): void;
}

export interface AvatarCollapsibleMenuArgs extends UiContextArgs {
  listOptions: AvatarMenuItem[];
  /** Asked after an option was chosen; the owner decides whether the menu goes. */
  closeMenu: () => void;
  chatScene: AvatarMenuChatScene;
}

/** The chat-scene event of a chosen option: the item's name and the option. */
export const MENU_OPTION_CHOSEN = 'menu-option-chosen';

/**
 * A list of an avatar's items. An enabled item with options opens and closes on a press and
 * reports it (`item-toggled`); a press on an option runs its handler and reports the choice
 * (`item-chosen`) as the context menu does. Disabled items do nothing.
 */
export class AvatarCollapsibleMenu extends UiContext implements CollapsibleMenuView {
  static {
    registerClass('AvatarCollapsibleMenu', AvatarCollapsibleMenu);
  }
  override uiContextName = 'avatar_collapsible_menu';
  override className = 'avatar-collapsible-menu';
  override template = template;

  declare private items: AvatarMenuItem[];
  declare private closeMenu: () => void;
  declare private chatScene: AvatarMenuChatScene;

  override initialize(args: AvatarCollapsibleMenuArgs): void {
    super.initialize(args);
    // Copies: opening an item must not change the caller's records.
    this.items = requireProperty(args, 'listOptions').map((item) => ({ ...item }));
    this.closeMenu = requireProperty(args, 'closeMenu');
    this.chatScene = requireProperty(args, 'chatScene');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.avatar-menu-item',
        name: 'avatar_menu_item',
        handler: (_event, element) => this.toggle((element as HTMLElement).dataset.menuItem),
      },
      {
        type: 'click',
        selector: '.avatar-menu-option',
        name: 'avatar_menu_option',
        handler: (_event, element) => {
          const row = element as HTMLElement;
          this.choose(row.dataset.menuItem, Number(row.dataset.option));
        },
      },
    ];
  }

  override templateData(): unknown {
    return {
      items: this.items.map((item) => {
        const level = item.level ?? 1;
        const options = item.options ?? [];
        return {
          name: item.name,
          text: item.text,
          prefixIcon: item.prefixIcon,
          isDisabled: item.isDisabled === true,
          hasOptions: options.length > 0,
          expanded: isOpen(item),
          level,
          options: options.map((option) => ({ text: optionText(option), level: level + 1 })),
        };
      }),
    };
  }

  /** The items as shown now, with their open state. */
  getItems(): AvatarMenuItem[] {
    return this.items.map((item) => ({ ...item }));
  }

  private toggle(name: string | undefined): void {
    const item = this.items.find((i) => i.name === name);
    if (!item || item.isDisabled || !item.options?.length) return;
    item.isExpanded = !isOpen(item);
    this.render();
    this.$<HTMLElement>(`.avatar-menu-item[data-menu-item="${CSS.escape(item.name)}"]`)?.focus();
    this.trigger(ITEM_TOGGLED, item.name, item.isExpanded);
  }

  private choose(name: string | undefined, index: number): void {
    const item = this.items.find((i) => i.name === name);
    const option = item && isOpen(item) ? item.options?.[index] : undefined;
    if (!item || !option) return;
    option.handler?.();
    this.chatScene.trigger(MENU_OPTION_CHOSEN, item.name, option);
    this.trigger(ITEM_CHOSEN, item.name, option);
    this.closeMenu();
  }
}

function isOpen(item: AvatarMenuItem): boolean {
  return item.isExpanded === true && item.isDisabled !== true && (item.options?.length ?? 0) > 0;
}

function optionText(option: AvatarMenuOption): string {
  const name = option.model.get('name');
  return name === undefined || name === null ? '' : String(name);
}
