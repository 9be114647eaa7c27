// The base of the bars a product tab puts into the navigation's tool row: a bar is hidden with the
// class `hidden`, says so with `shown` and `hidden`, and may follow its tab's selection.
import { registerClass } from '../../../common/core/classRegistry';
import { UiContext } from '../../../common/ui/UiContext';

/** The tab a bar belongs to: its id and its selection events. */
export interface ToolbarTab {
  getTabId(): number;
  on(name: string, callback: () => void, context?: unknown): unknown;
  off(name?: string, callback?: unknown, context?: unknown): unknown;
}

export class TabBar extends UiContext {
  static {
    registerClass('TabBar', TabBar);
  }
  private followed: ToolbarTab | undefined;

  isHidden(): boolean {
    return this.$el.classList.contains('hidden');
  }

  override show(): void {
    super.show();
    this.trigger('shown');
  }

  override hide(): void {
    super.hide();
    this.trigger('hidden');
  }

  /** Shows the bar when the tab is selected and hides it when the tab is left. */
  protected followTab(tab: ToolbarTab): void {
    this.followed = tab;
    tab.on('select', () => this.show(), this);
    tab.on('unselect', () => this.hide(), this);
  }

  override delete(): void {
    if (this.isDeleted) return;
    this.followed?.off(undefined, undefined, this);
    super.delete();
  }
}
