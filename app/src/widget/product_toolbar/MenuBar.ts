// One product tab's row of named drop-down menus in the product toolbar. Choosing an entry fires
// "<menu>:<item>" on the bar; like the button bar it is seen only while its tab is selected.

import menuTemplate from 'hb!./menu.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { NavMenu, type NavMenuItem } from '../nav_menu/NavMenu';
import { TabBar, type ToolbarTab } from './TabBar';

export interface MenuDefinition {
  menuName: string;
  menuText: string;
  iconName?: string;
  items: { name: string; text: string }[];
}

interface MenuItem {
  name: string;
  text: string;
  handler(): void;
}

export interface MenuBarArgs extends UiContextArgs {
  tab: ToolbarTab;
  menuDefs: MenuDefinition[];
}

interface MenuOpener {
  showMenu(event: Event | undefined, Class: typeof NavMenu, args: object): UiContext;
}

export class MenuBar extends TabBar {
  /**
   * The spread keeps what UiContext itself asks for; a bare list here would replace it.
   */
  static override dependencies: Dependencies = [...UiContext.dependencies, 'contextMenuManager'];
  static {
    registerClass('MenuBar', MenuBar);
  }
  override uiContextName = 'menu_bar';
  override className = 'menu-bar hidden';
  declare private __contextMenuManager: MenuOpener;
  private menuDefs: MenuDefinition[] = [];
  private readonly menus = new Map<string, MenuItem[]>();

  override initialize(args: MenuBarArgs): void {
    super.initialize(args);
    // A copy of the array, so entries the caller adds or removes later do not reach a later
    // render. The definitions themselves are still shared.
    this.menuDefs = [...requireProperty(args, 'menuDefs')];
    this.$el.hidden = true;
    // Following only listens for the tab's next select or unselect event. A tab that is already
    // selected does not show the bar by itself.
    this.followTab(requireProperty(args, 'tab'));
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.action-menu',
        name: 'action_menu',
        handler: (event, menu) => this.openMenu(event, (menu as HTMLElement).dataset.menu ?? ''),
      },
    ];
  }

  /**
   * Builds the markup and the item lookup together from menuDefs. If two definitions share a
   * menuName, both are drawn but the later one's items serve both.
   */
  override render(): this {
    this.$el.innerHTML = '';
    for (const def of this.menuDefs) {
      this.menus.set(
        def.menuName,
        def.items.map((item) => ({
          name: item.name,
          text: item.text,
          // With menuName "file" and item "save" this fires "file:save".
          handler: () => this.trigger(`${def.menuName}:${item.name}`),
        })),
      );
      this.$el.insertAdjacentHTML(
        'beforeend',
        menuTemplate({ ...def, iconName: def.iconName ? `icon-${def.iconName}` : undefined }),
      );
    }
    return this;
  }

  /**
   * A menuName that render did not register opens a menu with no items.
   */
  private openMenu(event: Event, menuName: string): void {
    if (this.isHidden()) return;
    const items = this.menus.get(menuName) ?? [];
    this.__contextMenuManager.showMenu(event, NavMenu, {
      items: items.map(({ name, text }): NavMenuItem => ({ name, text })),
      displayOptions: { right: true, above: false },
      // The menu is given only names and texts, so the choice is matched back by name; among items
      // of equal name the first one's handler runs.
      onChoose: (chosen: NavMenuItem) => items.find((item) => item.name === chosen.name)?.handler(),
    });
  }
}
