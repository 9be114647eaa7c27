// The product toolbar at the right end of the navigation's tool row: one button bar, and maybe
// one menu bar, per product tab, each seen only while its tab is selected.

import toolbarTemplate from 'hb!./productToolbar.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { UiContext } from '../../../common/ui/UiContext';
import { ButtonBar, type ButtonDefinition } from './ButtonBar';
import { MenuBar, type MenuDefinition } from './MenuBar';
import type { ToolbarTab } from './TabBar';
import 'css!./productToolbar.scss';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    productToolbar: ProductToolbar;
  }
}

type TabId = number | string | undefined;

export class ProductToolbar extends UiContext {
  static {
    registerClass('ProductToolbar', ProductToolbar);
  }
  override uiContextName = 'product_toolbar';
  override className = 'product-toolbar';
  override tagName = 'article';
  override template = toolbarTemplate;
  private readonly buttonBars = new Map<string, ButtonBar>();
  private readonly menuBars = new Map<string, MenuBar>();

  /** The tab's button bar, made on the first call; a later call gives the same bar. */
  addButtonBar(tab: ToolbarTab, buttonDefs: ButtonDefinition[]): ButtonBar {
    const key = String(tab.getTabId());
    let bar = this.buttonBars.get(key);
    if (!bar) {
      bar = this.createChildContext(ButtonBar, {
        tab,
        buttonDefs,
        $parentElement: this.$('.button-bar-container') as HTMLElement,
      } as never) as ButtonBar;
      this.buttonBars.set(key, bar);
    }
    return bar;
  }

  removeButtonBar(tabId: TabId): void {
    const key = String(tabId);
    const bar = this.buttonBars.get(key);
    if (!bar) return;
    this.buttonBars.delete(key);
    bar.delete();
  }

  getButtonBar(tabId: TabId): ButtonBar | undefined {
    return this.buttonBars.get(String(tabId));
  }

  /** Makes a menu bar for the tab, in place of an earlier one (which stays in the container). */
  addMenuBar(tab: ToolbarTab, menuDefs: MenuDefinition[]): MenuBar {
    const bar = this.createChildContext(MenuBar, {
      tab,
      menuDefs,
      $parentElement: this.$('.menu-bar-container') as HTMLElement,
    } as never) as MenuBar;
    this.menuBars.set(String(tab.getTabId()), bar);
    return bar;
  }

  removeMenuBar(tabId: TabId): void {
    const key = String(tabId);
    const bar = this.menuBars.get(key);
    if (!bar) return;
    this.menuBars.delete(key);
    bar.delete();
  }

  getMenuBar(tabId: TabId): MenuBar | undefined {
    return this.menuBars.get(String(tabId));
  }
}
