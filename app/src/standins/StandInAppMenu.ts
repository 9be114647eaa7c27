// The drawer as far as the navigation needs it, until the menus bring the real one: a toggler and
// one entry per item of the menu manager's list, addressed by `data-nav`.
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import { escapeHtml } from '../../common/templates/runtime';
import { type TrackedEvent, UiContext } from '../../common/ui/UiContext';
import type { MenuEvents } from './MenuEvents';

export class StandInAppMenu extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'menuManager'];
  static {
    registerClass('StandInAppMenu', StandInAppMenu);
  }
  override uiContextName = 'app_menu';
  override className = 'app-menu';
  declare private __menuManager: MenuEvents;

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.app-menu-toggler', name: 'toggle_menu', handler: () => this.toggle() },
      {
        type: 'click',
        selector: '.app-drawer [data-nav]',
        name: 'app_menu',
        // An entry is a list item, which has no disabled state of its own, so the class is checked
        // here. The drawer closes before the choice is passed on, so whatever the choice sets off
        // finds it shut already.
        handler: (_e, entry) => {
          if (entry.classList.contains('disabled')) return;
          this.close();
          this.__menuManager.menuClick((entry as HTMLElement).dataset.nav ?? '');
        },
      },
    ];
  }

  override render(): this {
    // Rendering again replaces the entries, and a disabled class set on them goes too; the open
    // class sits on the root element and stays.
    const entries = this.__menuManager
      .getNavList()
      .map(
        (item) =>
          `<li data-nav="${escapeHtml(item.name)}"${item.opensNewProject ? ' class="menu-new-project-tab"' : ''}>${escapeHtml(item.text)}<span class="menu-icon" hidden></span></li>`,
      )
      .join('');
    this.$el.innerHTML = `<button type="button" class="app-menu-toggler" aria-label="Menu">☰</button><ul class="app-drawer">${entries}</ul>`;
    return this;
  }

  isOpen(): boolean {
    return this.$el.classList.contains('open');
  }

  close(): void {
    this.$el.classList.remove('open');
  }

  private toggle(): void {
    // The manager is told only on the way to opening, and before the open class is set, so its
    // listeners still see a closed drawer.
    if (!this.isOpen()) this.__menuManager.expandingMainMenu();
    this.$el.classList.toggle('open');
  }

  disableNewTabMenuItems(shouldDisable: boolean): void {
    // The second argument sets the class outright instead of flipping it, so repeated calls with
    // the same value change nothing.
    for (const entry of this.$all('.menu-new-project-tab')) entry.classList.toggle('disabled', shouldDisable);
  }

  entry(name: string): HTMLElement | null {
    // Escaping keeps a name with quotes or brackets from breaking the selector.
    return this.$(`[data-nav="${CSS.escape(name)}"]`);
  }
}
