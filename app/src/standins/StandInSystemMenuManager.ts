// The native menu's manager as far as the navigation needs it, until the menus bring their own:
// the items' enabled states it is told, and a count of the rebuilds asked for.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    systemMenuManager: StandInSystemMenuManager;
  }
}

export class StandInSystemMenuManager extends BaseClass {
  static {
    registerClass('StandInSystemMenuManager', StandInSystemMenuManager);
  }
  private readonly enabled = new Map<string, boolean>();
  rebuilds = 0;

  updateSystemMenu(): void {
    this.rebuilds += 1;
  }

  updateMenuItem(parent: string, name: string, enabled: boolean): void {
    this.enabled.set(`${parent}/${name}`, enabled);
  }

  /** Items the navigation never changed count as enabled. */
  isMenuItemEnabled(parent: string, name: string): boolean {
    return this.enabled.get(`${parent}/${name}`) ?? true;
  }
}
