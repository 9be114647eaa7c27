// A closable bar in the navigation's toolbar row, shown by the product editor while the scene is
// in a special editing state.
import { registerClass } from '../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../common/core/properties';
import type { Dependencies } from '../../common/core/ServiceProvider';
import { escapeHtml } from '../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../common/ui/UiContext';
import { ProductType } from '../../core/globals/ProductType';
import type { StatusBarText } from '../widget/navigation';
import type { TooltipManager } from '../widget/tooltip/TooltipManager';

export type StatusBarArgs = StatusBarText;

export class StatusBar extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'tooltipManager?'];
  static {
    registerClass('StatusBar', StatusBar);
  }
  override uiContextName = 'status_bar';
  override className = 'status-bar';
  declare private __tooltipManager: TooltipManager | undefined;
  private id = 0;
  private statusTextPre = '';
  private statusText = '';
  private tooltip = '';
  private productType: number | undefined;
  private closed = false;
  /** Whether there is a state for the reset button to throw away. */
  private resetEnabled = true;

  override initialize(args: UiContextArgs & StatusBarArgs & { id: number }): void {
    super.initialize(args);
    this.id = requireProperty(args, 'id');
    this.statusTextPre = optionalProperty(args, 'statusTextPre', '') ?? '';
    this.statusText = optionalProperty(args, 'statusText', '') ?? '';
    this.tooltip = optionalProperty(args, 'tooltip', '') ?? '';
    this.productType = args.productType;
    this.$el.hidden = true;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.status-close', name: 'close_status', handler: () => this.close() },
      {
        type: 'click',
        selector: '.status-reset',
        name: 'reset_state',
        handler: () => this.trigger('resetState'),
      },
    ];
  }

  override render(): this {
    const buttons = this.productType !== ProductType.room;
    this.$el.innerHTML = `<span class="status-text-pre">${escapeHtml(this.statusTextPre)}</span> <span class="status-text"${
      this.tooltip ? ` data-tooltip="${escapeHtml(this.tooltip)}"` : ''
    }>${escapeHtml(this.statusText)}</span>${
      buttons
        ? `<button type="button" class="status-reset"${this.resetEnabled ? '' : ' disabled'}>Reset</button>`
        : ''
    }<button type="button" class="status-close" aria-label="Close">×</button>`;
    return this;
  }

  override postRender(): void {
    for (const element of this.$all('[data-tooltip]')) {
      this.__tooltipManager?.registerTip(element, { type: 'info', text: element.dataset.tooltip ?? '' });
    }
  }

  /** Offers the reset button, or shows it disabled while there is nothing to reset. */
  setResetEnabled(enabled: boolean): void {
    this.resetEnabled = enabled;
    const button = this.$('.status-reset') as HTMLButtonElement | null;
    if (button) button.disabled = !enabled;
  }

  getId(): number {
    return this.id;
  }

  isShown(): boolean {
    return !this.$el.hidden;
  }

  override show(): void {
    super.show();
    this.trigger('shown', this.id);
  }

  override hide(): void {
    super.hide();
    this.trigger('hidden', this.id);
  }

  /** The first call closes the bar; a listener that closes it again while told ends there. */
  close(fromSubmode = false): void {
    if (this.closed) return;
    this.closed = true;
    this.hide();
    this.trigger('closed', this.id, fromSubmode);
  }

  override delete(): void {
    if (!this.closed && !this.isDeleted) this.close(false);
    for (const element of this.$all('[data-tooltip]')) this.__tooltipManager?.unregisterTip(element);
    super.delete();
  }
}
