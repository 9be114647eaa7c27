/*
 * Fills a modal with columns of keyboard shortcuts once the base class has rendered. The fixed
 * table in shortcutSheet and the live menus are both reduced to sections of one shape, a title, a
 * description and entries with their key caps, so a single template can draw them. The platform is
 * resolved once in postRender and passed on to the menu part, which keeps the modifier names
 * consistent across the columns.
 */
import shortcutTemplate from 'hb!./shortcutModal.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import type { UiContextArgs } from '../../../common/ui/UiContext';
import type { MenuItemRecord } from '../../manager/menu/MenuItemRecord';
import type { MenuManager } from '../../manager/menu/MenuManager';
import { Modal } from '../modal/Modal';
import { acceleratorKeys, type ShortcutSection, shortcutColumns } from './shortcutSheet';
import 'css!./shortcutModal.scss';

/** The keyboard-shortcut sheet: the studio's shortcuts in columns, each key as its own key cap. */
export class ShortcutModal extends Modal {
  static {
    registerClass('ShortcutModal', ShortcutModal);
  }
  override uiContextName = 'shortcut_modal';
  override className = 'modal-dialog shortcut-modal dialog-container';
  override autoRender = true;
  declare protected __window: { platformOS?: string } | undefined;

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    this.title = this.__globalStringManager.getWithDefault('shortcut.title', 'Keyboard Shortcuts');
  }

  override postRender(): void {
    super.postRender();
    const strings = this.__globalStringManager;
    const platform = this.__window?.platformOS ?? (globalThis as { platformOS?: string }).platformOS;
    // An unknown platform gets "Ctrl" as well, since the test is for darwin alone.
    const mod = platform === 'darwin' ? '⌘' : 'Ctrl';
    const section = (s: ShortcutSection) => ({
      title: strings.get(`shortcut.${s.id}`),
      description: strings.getWithDefault(`shortcut.${s.id}.description`, ''),
      entries: s.entries.map((e) => ({
        name: strings.get(`shortcut.${e.id}`),
        keys: e.keys.map((k) => (k === 'Mod' ? mod : k)),
      })),
    });
    const columns = shortcutColumns.map((col) => col.map(section));
    const menus = this.menuSections(platform);
    // The menus' shortcuts come first, split over two columns of about the same length.
    const half = Math.ceil(menus.reduce((n, m) => n + m.entries.length, 0) / 2);
    const first: typeof menus = [];
    const second: typeof menus = [];
    let count = 0;
    // A menu is not cut in two: it goes wholly to the column that is open when its turn comes.
    // Menus of 6, 5 and 4 entries give half = 8; the first two start at counts 0 and 6 and go
    // left, the third starts at 11 and goes right.
    for (const menu of menus) {
      (count < half ? first : second).push(menu);
      count += menu.entries.length;
    }
    // The sheet's own columns are flattened into a third one, and empty columns are dropped, so a
    // page without menus shows that one alone.
    this.setContent('body', shortcutTemplate, {
      columns: [first, second, columns.flat()].filter((col) => col.length > 0),
    });
  }

  /** Each menu of the studio with the shortcuts of its items, as the drawer and the native menu offer them. */
  private menuSections(platform: string | undefined) {
    // A page without the studio's menus (a child window) shows the sheet's own shortcuts only.
    const menus = this.serviceProvider.get('menuManager') as Partial<MenuManager> | undefined;
    const list = menus?.getNavList?.() ?? [];
    // Submenus are flattened into their top menu. An item with children contributes its children's
    // shortcuts, not an accelerator of its own.
    const withKeys = (items: readonly MenuItemRecord[]): MenuItemRecord[] =>
      items.flatMap((item) => (item.children ? withKeys(item.children) : item.accelerator ? [item] : []));
    // Filled while the sections below are mapped, so the native entries must be filtered after
    // that.
    const named = new Set<string>();
    const sections = list
      .filter((menu) => menu.children && !menu.isHidden)
      .map((menu) => ({
        title: menu.text ?? '',
        description: '',
        entries: withKeys(menu.children ?? []).map((item) => {
          named.add(item.name ?? '');
          return { name: item.text ?? '', keys: acceleratorKeys(item.accelerator ?? '', platform) };
        }),
      }))
      .filter((section) => section.entries.length > 0);
    // The native menu's own entries (closing and switching tabs, the preferences) work by keys too.
    const native = this.serviceProvider.get('systemMenuManager')?.menuTemplate ?? [];
    const leaves = (
      items: readonly { submenu?: unknown[] }[],
    ): { id?: string; label?: string; accelerator?: string }[] =>
      items.flatMap((item) =>
        Array.isArray(item.submenu)
          ? leaves(item.submenu as { submenu?: unknown[] }[])
          : [item as { id?: string }],
      );
    // A native entry whose id or label matches the name of a listed item is left out, so the
    // shortcut does not appear twice.
    const extra = leaves(native).filter(
      (item) => item.accelerator && item.label && !named.has(item.id ?? '') && !named.has(item.label),
    );
    if (extra.length > 0)
      sections.push({
        title: this.__globalStringManager.get('shortcut.window'),
        description: '',
        entries: extra.map((item) => ({
          name: item.label ?? '',
          keys: acceleratorKeys(item.accelerator ?? '', platform),
        })),
      });
    return sections;
  }
}
