// The studio's context menu: one entry per item, in order. A press on an enabled entry runs its
// handler and reports the choice, on which the context-menu service closes the menu.
import { ITEM_CHOSEN } from '../../../common/bases/ContextMenuManagerBase';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

export interface ContextMenuItem {
  name: string;
  text: string;
  handler?: () => void;
  /** Extra marks of the entry; "disabled" makes it run nothing. */
  classNames?: string[];
  checked?: boolean;
  /** Icon markup shown on a checked entry. */
  checkedIcon?: string;
  /** Callers attach the tooltip themselves once the menu shows. */
  tooltipText?: string;
}

export interface ContextMenuArgs extends UiContextArgs {
  items: ContextMenuItem[];
  displayOptions?: { above?: boolean; right?: boolean };
}

export class ContextMenu extends UiContext {
  static {
    registerClass('ContextMenu', ContextMenu);
  }
  override uiContextName = 'context_menu';
  override className = 'context-menu';
  private items: ContextMenuItem[] = [];

  override initialize(args: ContextMenuArgs): void {
    this.items = requireProperty(args, 'items');
    super.initialize(args);
    this.$el.classList.toggle('above', args.displayOptions?.above === true);
    this.$el.classList.toggle('right', args.displayOptions?.right === true);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '[data-menu-item]',
        name: 'context_menu_item',
        handler: (_event, entry) => {
          if (entry.classList.contains('disabled')) return;
          const item = this.items.find((i) => i.name === (entry as HTMLElement).dataset.menuItem);
          if (!item) return;
          item.handler?.();
          this.trigger(ITEM_CHOSEN, item.name);
        },
      },
    ];
  }

  override render(): this {
    this.$el.setAttribute('role', 'menu');
    this.$el.innerHTML = this.items
      .map((item) => {
        const marks = [...(item.classNames ?? []), item.checked ? 'checked' : ''].filter(Boolean).join(' ');
        const icon =
          item.checked && item.checkedIcon
            ? `<span class="context-menu-check">${item.checkedIcon}</span>`
            : '';
        return `<button type="button" role="menuitem" data-menu-item="${escapeHtml(item.name)}"${marks ? ` class="${escapeHtml(marks)}"` : ''}>${icon}<span class="context-menu-text">${escapeHtml(item.text)}</span></button>`;
      })
      .join('');
    return this;
  }

  /** The entry of an item, for callers that attach its tooltip. */
  entry(name: string): HTMLElement | null {
    return this.$(`[data-menu-item="${CSS.escape(name)}"]`);
  }
}
