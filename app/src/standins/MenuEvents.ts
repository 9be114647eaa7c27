// The menu manager as far as the navigation and the start need it, until the menus bring their
// own: the object the navigation hears `signOut`, `closeAllTabs` and `changeLayout` on, the
// product-mode flag, and the short list of entries the drawer stand-in shows.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    menuManager: MenuEvents;
  }
}

export interface StandInMenuItem {
  name: string;
  text: string;
  opensNewProject?: boolean;
}

const NAV_LIST: StandInMenuItem[] = [
  { name: 'new_project', text: 'New Project', opensNewProject: true },
  { name: 'preview', text: 'Preview' },
  { name: 'undo', text: 'Undo' },
  { name: 'redo', text: 'Redo' },
  { name: 'report_bug', text: 'Report a Problem' },
  { name: 'signout', text: 'Sign Out' },
];

/** The object `menuManager` names: it carries the menus' events and the product-mode flag. */
export class MenuEvents extends BaseClass {
  static {
    registerClass('MenuEvents', MenuEvents);
  }
  private productMode = false;

  /** Fires `toggleProductMode` only when the flag changes, as the drawer expects. */
  setProductMode(on: boolean): void {
    if (this.productMode === on) return;
    this.productMode = on;
    this.trigger(CustomEventTriggers.toggleProductMode.name, on);
  }

  isProductMode(): boolean {
    return this.productMode;
  }

  getNavList(): StandInMenuItem[] {
    return NAV_LIST;
  }

  /** The drawer's choice: sign-out and the bug report are the entries this stand-in carries out. */
  menuClick(name: string): void {
    if (name === 'signout') this.trigger(CustomEventTriggers.signOut.name);
    else if (name === 'report_bug') this.openBugReport();
    else this.trigger(CustomEventTriggers.menuClick.name, name);
  }

  /** The bug report returns to the tab that was selected when it was opened. */
  private openBugReport(): void {
    const provider = this.serviceProvider;
    const nav = provider.get('globalNav');
    const values = provider.get('globalVariablesManager');
    const selected = nav?.getSelectedTabId();
    if (values) {
      if (values.has('lastSelectedTab')) values.set('lastSelectedTab', selected);
      else values.add('lastSelectedTab', selected);
    }
    nav?.createNewTab({
      modeId: 'help',
      submodeId: 'bug_report',
      noProduct: true,
      title: 'Report a Problem',
    });
  }

  expandingMainMenu(): void {
    this.trigger(CustomEventTriggers.expandMainMenu.name);
  }
}
