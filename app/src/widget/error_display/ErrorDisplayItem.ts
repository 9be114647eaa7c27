import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { ExternalWindow } from '../../manager/ExternalWindow';
import type { TranslatedErrorItem } from '../../manager/error_manager/ErrorItem';

declare module '../../../common/core/ServiceProvider' {
  interface DependencyArguments {
    errorItem: TranslatedErrorItem;
  }
}

export interface ErrorDisplayItemArgs extends UiContextArgs {
  errorItem: TranslatedErrorItem;
}

/** Only links out of the studio: a link in an entry never turns the studio's own window into a web page. */
const WEB_LINK = /^https?:\/\//i;

/** One error or warning of a product tab: its title, its text, an optional link and its fix. */
export class ErrorDisplayItem extends UiContext {
  static override dependencies: Dependencies = ['errorItem', 'globalStringManager', 'externalWindow?'];
  static {
    registerClass('ErrorDisplayItem', ErrorDisplayItem);
  }
  override uiContextName = 'error_display_item';
  override className = 'error-display-item';
  override tagName = 'article';

  declare private __errorItem: TranslatedErrorItem;
  declare private __externalWindow: Pick<ExternalWindow, 'open'> | undefined;

  override initialize(args: ErrorDisplayItemArgs): void {
    super.initialize(args);
    requireProperty(args, 'errorItem');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.resolution-button', name: 'perform_resolution', handler: this.resolve },
      { type: 'click', selector: '.error-display-link', name: 'error_display_link', handler: this.openLink },
    ];
  }

  override render(): this {
    const item = this.__errorItem;
    this.$el.classList.add(item.type === 'warning' ? 'warning' : 'error');
    const link =
      item.linkText && item.linkTarget && WEB_LINK.test(item.linkTarget)
        ? `<a class="error-display-link" href="${escapeHtml(item.linkTarget)}">${escapeHtml(item.linkText)}</a>`
        : '';
    const fix = item.resolutionText
      ? `<button type="button" class="resolution-button">${escapeHtml(item.resolutionText)}</button>`
      : '';
    this.$el.innerHTML =
      `<h4 class="error-display-item-title">${escapeHtml(item.title ?? '')}</h4>` +
      `<p class="error-display-item-body">${escapeHtml(item.body ?? '')}</p>${link}${fix}`;
    return this;
  }

  getErrorItem(): TranslatedErrorItem {
    return this.__errorItem;
  }

  private resolve(event: Event): void {
    this.__errorItem.resolutionCallback?.(event, this.__errorItem.originalError);
  }

  private openLink(event: Event, link: Element): void {
    event.preventDefault();
    const target = (link as HTMLAnchorElement).getAttribute('href') ?? '';
    void this.__externalWindow?.open(target);
  }
}
