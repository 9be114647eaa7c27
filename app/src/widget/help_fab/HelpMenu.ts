// The help button's menu: the Help menu's entries by name, each handed to the menu manager when
// chosen. Signed out there is no menu manager, and the entries only close the menu.
import { ContextMenuManagerBase } from '../../../common/bases/ContextMenuManagerBase';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import type { UiContextArgs } from '../../../common/ui/UiContext';
import { ContextMenu, type ContextMenuItem } from '../context_menu/ContextMenu';

/** Label keys of the entries whose key is not `help.menu_item.<name>`. */
const LABEL_KEYS: Record<string, string> = {
  creator_education: 'help.menu_item.creator_education_center',
  report_problem: 'help.menu_item.report_a_problem',
};

export class HelpMenu extends ContextMenu {
  static override dependencies: Dependencies = [...ContextMenu.dependencies, 'globalStringManager?'];
  static {
    registerClass('HelpMenu', HelpMenu);
    ContextMenuManagerBase.registerMenuType('help', HelpMenu);
  }
  override className = 'context-menu help-menu';
  declare private __globalStringManager: StringManager | undefined;

  override initialize(args: UiContextArgs & { items?: readonly (string | ContextMenuItem)[] }): void {
    const names = (args.items ?? []).map((item) => (typeof item === 'string' ? item : item.name));
    const label = (name: string) => {
      const key = LABEL_KEYS[name] ?? `help.menu_item.${name}`;
      return this.__globalStringManager?.getWithDefault(key, name) ?? name;
    };
    const items = names.map((name) => ({
      name,
      text: label(name),
      handler: () => this.serviceProvider.get('menuManager')?.menuClick(name),
    }));
    super.initialize({ ...args, items });
  }
}
