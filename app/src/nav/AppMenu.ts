// The drawer: the studio's in-window menu. A toggler at the left end of the navigation's toolbar
// opens a list of the menu manager's items; choosing an entry hands its name to the manager and
// closes the drawer, and so does a press anywhere outside it. In this shell it is the one menu
// a creator can always reach, so the toolbar keeps it in every mode.

import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import { escapeHtml } from '../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../common/ui/UiContext';
import { CustomEventTriggers } from '../../core/globals/CustomEventTriggers';
import type { IconManager } from '../manager/IconManager';
import { type MenuItemRecord, menuLeaves } from '../manager/menu/MenuItemRecord';
import type { MenuManager } from '../manager/menu/MenuManager';
import { shortcutText } from '../utility/shortcutText';

/** The entries of a list of menu items, children nested under their menu. */
export function appMenuItems(items: readonly MenuItemRecord[], platformOS?: string): string {
  return items
    .map((item) => {
      if (item.isSeparator) {
        return `<li class="separator${item.isProductMode ? ' product-mode' : ''}${item.isHidden ? ' hidden' : ''}" role="separator"></li>`;
      }
      const marks = [
        item.isDisabled || item.isFutureDev ? 'disabled' : '',
        item.isHidden ? 'hidden' : '',
        item.isProductMode ? 'product-mode' : '',
        item.opensNewProject ? 'menu-new-project-tab' : '',
        item.children ? 'menu-group' : '',
      ].filter(Boolean);
      const check = item.hasCheckMark ? '<span class="menu-icon" hidden>✓</span>' : '';
      const accelerator = item.accelerator
        ? `<span class="menu-accelerator">${escapeHtml(shortcutText(item.accelerator, platformOS))}</span>`
        : '';
      const children = item.children
        ? `<ul class="app-submenu">${appMenuItems(item.children, platformOS)}</ul>`
        : '';
      return `<li data-nav="${escapeHtml(item.name ?? '')}"${marks.length ? ` class="${marks.join(' ')}"` : ''}><span class="menu-entry">${check}<span class="menu-text">${escapeHtml(item.text ?? '')}</span>${accelerator}</span>${children}</li>`;
    })
    .join('');
}

export class AppMenu extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'menuManager',
    'window?',
    'iconManager?',
  ];
  static {
    registerClass('AppMenu', AppMenu);
  }
  override uiContextName = 'app_menu';
  override className = 'app-menu';
  declare private __menuManager: MenuManager;
  declare private __window: { platformOS?: string } | undefined;
  declare private __iconManager: IconManager | undefined;
  private open = false;
  /** Set by the navigation at the product-tab limit, which the list itself does not know. */
  private newTabsDisabled = false;
  // Runs in the capture phase, before any other handling of the press.
  private readonly onOutsideClick = (event: Event) => {
    if (!this.$el.contains(event.target as Node)) this.toggle();
  };
  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // The drawer is the front-most thing while open: Escape is its own, not the page's below.
    event.stopPropagation();
    this.close();
  };

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    this.listenTo(this.__menuManager, CustomEventTriggers.toggleProductMode.name, () =>
      this.$el.classList.toggle('product-mode'),
    );
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.app-menu-toggler', name: 'toggle_menu', handler: () => this.toggle() },
      {
        type: 'click',
        selector: '.app-drawer li[data-nav]',
        name: 'app_menu',
        handler: (event, entry) => this.entryClicked(event, entry as HTMLElement),
      },
    ];
  }

  override render(): this {
    const icon = this.__iconManager?.iconIds().includes('icon-drawer')
      ? this.__iconManager.iconHtml('icon-drawer')
      : '<i class="icon-drawer" aria-hidden="true">☰</i>';
    this.$el.innerHTML = `<button type="button" class="app-menu-toggler" aria-label="Menu" aria-haspopup="menu">${icon}</button><ul class="app-drawer" role="menu">${appMenuItems(this.__menuManager.getNavList(), this.__window?.platformOS)}</ul>`;
    return this;
  }

  isOpen(): boolean {
    return this.open;
  }

  close(): void {
    if (this.open) this.toggle();
  }

  disableNewTabMenuItems(shouldDisable: boolean): void {
    this.newTabsDisabled = shouldDisable;
    for (const entry of this.$all('.menu-new-project-tab')) entry.classList.toggle('disabled', shouldDisable);
  }

  /** The entry of an item, found by its name. */
  entry(name: string): HTMLElement | null {
    return this.$(`li[data-nav="${CSS.escape(name)}"]`);
  }

  private toggle(): void {
    const doc = this.$el.ownerDocument;
    if (this.open) {
      doc.removeEventListener('click', this.onOutsideClick, true);
      doc.removeEventListener('keydown', this.onKeyDown, true);
    } else {
      doc.addEventListener('click', this.onOutsideClick, true);
      doc.addEventListener('keydown', this.onKeyDown, true);
      this.syncMarks();
      this.__menuManager.expandingMainMenu();
    }
    this.open = !this.open;
    this.$el.classList.toggle('open', this.open);
  }

  /**
   * The list's marks of this moment (a tutorial that started, a flag that changed), kept on the
   * drawn entries so that their check marks stay as the editor set them.
   */
  private syncMarks(): void {
    for (const item of menuLeaves(this.__menuManager.getNavList())) {
      const entry = item.name ? this.entry(item.name) : null;
      if (!entry) continue;
      const disabled = item.isDisabled || item.isFutureDev || (item.opensNewProject && this.newTabsDisabled);
      entry.classList.toggle('disabled', disabled === true);
      entry.classList.toggle('hidden', item.isHidden === true);
    }
  }

  private entryClicked(event: Event, entry: HTMLElement): void {
    // A press inside a group reaches the group's entry too: only the innermost entry counts.
    if ((event.target as Element | null)?.closest('li[data-nav]') !== entry) return;
    // A group header and a disabled entry run nothing and leave the drawer open.
    if (entry.classList.contains('disabled') || entry.classList.contains('menu-group')) return;
    this.__menuManager.menuClick(entry.dataset.nav ?? '');
    this.close();
  }

  override delete(): void {
    this.$el.ownerDocument.removeEventListener('click', this.onOutsideClick, true);
    this.$el.ownerDocument.removeEventListener('keydown', this.onKeyDown, true);
    super.delete();
  }
}
