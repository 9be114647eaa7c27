// Small widgets of the Home side columns: a plain currency box and the dismissible notice bar.
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

/** A title and an amount, one under the other, as plain text. */
export class CurrencyWidget extends UiContext {
  static {
    registerClass('CurrencyWidget', CurrencyWidget);
  }
  override uiContextName = 'currency_widget';
  override className = 'currency-widget';
  declare title: string;
  declare amount: string;

  override initialize(args: UiContextArgs & { title: string; amount?: unknown }): void {
    this.title = requireProperty(args, 'title');
    this.amount = String(optionalProperty(args, 'amount', '-'));
    super.initialize(args);
  }

  override render(): this {
    this.$el.innerHTML = `<div class="currency-title">${escapeHtml(this.title)}</div><div class="currency-amount">${escapeHtml(this.amount)}</div>`;
    return this;
  }

  /** Shows the amount as the caller formatted it. */
  updateCurrencyAmount(value: unknown): void {
    this.amount = String(value);
    const el = this.$('.currency-amount');
    if (el) el.textContent = this.amount;
  }
}

/** Where each service notice keeps the time it was last dismissed. */
const DISMISSED_KEYS: Record<string, string> = {
  yellow_service: 'yellowServiceBarDismissed',
  yellow_cs: 'yellowCSBarDismissed',
};

/** A notice across the Home screen: an icon, a title, a text and a dismiss icon. */
export class NotificationBarItem extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'timestampHelper?',
    'iconManager?',
  ];
  static readonly BARS = Object.freeze({ YELLOW_SERVICE: 'yellow_service', YELLOW_CS: 'yellow_cs' } as const);
  static {
    registerClass('NotificationBarItem', NotificationBarItem);
  }
  override uiContextName = 'bar_item';
  override className = 'notification-bar-item';
  declare private __timestampHelper: { getNativeNow(): number } | undefined;
  declare private __iconManager: { iconHtml(id: string): string; iconIds(): string[] } | undefined;
  declare barItemTitle: string;
  declare barItemText: string;
  declare barType: string | undefined;

  override initialize(
    args: UiContextArgs & { barItemTitle?: string; barItemText?: string; barType?: string },
  ): void {
    this.barItemTitle = String(args.barItemTitle ?? '');
    this.barItemText = String(args.barItemText ?? '');
    this.barType = args.barType;
    super.initialize(args);
    if (this.barType !== undefined && Object.hasOwn(DISMISSED_KEYS, this.barType))
      this.$el.classList.add('service-bar');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'click', selector: '.bar-dismiss', name: 'bar_dismiss', handler: () => this.dismiss() }];
  }

  private icon(id: string, sign: string): string {
    const icons = this.__iconManager;
    return icons?.iconIds().includes(id) ? icons.iconHtml(id) : sign;
  }

  override render(): this {
    this.$el.innerHTML =
      `<span class="bar-info" aria-hidden="true">${this.icon('icon-info', 'ⓘ')}</span>` +
      `<span class="bar-title">${escapeHtml(this.barItemTitle)}</span>` +
      `<span class="bar-text">${escapeHtml(this.barItemText)}</span>` +
      `<button type="button" class="bar-dismiss" aria-label="Dismiss">${this.icon('icon-close', '×')}</button>`;
    return this;
  }

  setText(text: string): void {
    this.barItemText = text;
    this.render();
  }

  showBar(): void {
    this.show();
  }

  private dismiss(): void {
    const key =
      this.barType !== undefined && Object.hasOwn(DISMISSED_KEYS, this.barType)
        ? DISMISSED_KEYS[this.barType]
        : undefined;
    if (key) {
      const now = this.__timestampHelper?.getNativeNow() ?? Date.now();
      globalThis.localStorage?.setItem(key, String(now));
    }
    this.hide();
  }
}
