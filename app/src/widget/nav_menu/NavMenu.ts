// The small menus of the navigation bar (layout, profile): one entry per item, opened by the
// context-menu manager under the control that was clicked; a choice is reported by name.
import { ITEM_CHOSEN } from '../../../common/bases/ContextMenuManagerBase';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { IconManager } from '../../manager/IconManager';

export interface NavMenuItem {
  name: string;
  text: string;
  value?: string;
  shortcut?: string;
  checked?: boolean;
  icon?: string;
}

export interface NavMenuArgs extends UiContextArgs {
  items: NavMenuItem[];
  event?: Event;
  onChoose(item: NavMenuItem): void;
}

export class NavMenu extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'iconManager?'];
  static {
    registerClass('NavMenu', NavMenu);
  }
  override uiContextName = 'nav_menu';
  override className = 'context-menu nav-menu';
  declare private __iconManager: IconManager | undefined;
  private items: NavMenuItem[] = [];
  private onChoose!: (item: NavMenuItem) => void;
  private anchor: Element | undefined;
  private readonly outside = (event: Event) => {
    if (!this.$el.contains(event.target as Node) && !this.anchor?.contains(event.target as Node))
      this.delete();
  };

  override initialize(args: NavMenuArgs): void {
    this.items = requireProperty(args, 'items');
    this.onChoose = requireProperty(args, 'onChoose');
    const target = args.event?.target;
    this.anchor =
      target instanceof Element ? (target.closest('button, [data-menu-anchor]') ?? target) : undefined;
    super.initialize(args);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '[data-item]',
        name: 'nav_menu_item',
        handler: (_e, element) => {
          const item = this.items.find((i) => i.name === (element as HTMLElement).dataset.item);
          this.trigger(ITEM_CHOSEN, item?.name);
          if (item) this.onChoose(item);
        },
      },
    ];
  }

  override render(): this {
    this.$el.setAttribute('role', 'menu');
    this.$el.innerHTML = this.items
      .map((item) => {
        const icon = item.icon ? (this.__iconManager?.iconHtml(item.icon) ?? '') : '';
        return `<button type="button" role="menuitemradio" aria-checked="${item.checked ? 'true' : 'false'}" data-item="${escapeHtml(
          item.name,
        )}"${item.checked ? ' class="checked"' : ''}><span class="nav-menu-check">${icon}</span><span class="nav-menu-text">${escapeHtml(
          item.text,
        )}</span>${item.shortcut ? `<span class="nav-menu-shortcut">${escapeHtml(item.shortcut)}</span>` : ''}</button>`;
      })
      .join('');
    return this;
  }

  override addToDOM(): void {
    super.addToDOM();
    const doc = this.$el.ownerDocument;
    const rect = this.anchor?.getBoundingClientRect();
    if (rect) {
      this.$el.style.top = `${Math.round(rect.bottom + 4)}px`;
      this.$el.style.right = `${Math.max(4, Math.round(doc.documentElement.clientWidth - rect.right))}px`;
    }
    // Opened by a click that is still on its way; outside clicks count from the next one.
    this.timer.setTimeout(() => doc.addEventListener('mousedown', this.outside, true), 0);
  }

  override delete(): void {
    this.$el.ownerDocument.removeEventListener('mousedown', this.outside, true);
    super.delete();
  }
}
