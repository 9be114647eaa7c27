/*
 * Lists the open errors and warnings of one submode under two titles with counts. render writes an
 * empty frame; postRender then fills it and listens to the error manager. Each add or clear event
 * for the submode runs refill, which deletes the item views of both lists and builds new ones from
 * the manager's present entries, so no item is patched in place.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { ErrorManager } from '../../manager/error_manager/ErrorManager';
import { ErrorDisplayItem } from './ErrorDisplayItem';
import 'css!./errorDisplay.scss';

export interface ErrorDisplayArgs extends UiContextArgs {
  submodeId: string;
}

const SCROLLBAR_CLASS = 'custom-scrollbar';

/** The open errors and warnings of one product tab, with their counts; kept current while it shows. */
export class ErrorDisplay extends UiContext {
  static override dependencies: Dependencies = ['errorManager', 'globalStringManager'];
  static {
    registerClass('ErrorDisplay', ErrorDisplay);
  }
  override uiContextName = 'error_display';
  override className = 'error-display';

  declare private __errorManager: ErrorManager;
  declare private __globalStringManager: StringManager;
  declare submodeId: string;
  /**
   * The item views now shown; refill needs them to delete the old ones.
   */
  errorItems: ErrorDisplayItem[] = [];
  warningItems: ErrorDisplayItem[] = [];

  override initialize(args: ErrorDisplayArgs): void {
    super.initialize(args);
    this.submodeId = String(requireProperty(args, 'submodeId'));
  }

  override render(): this {
    const s = this.__globalStringManager;
    // The zero counts are placeholders until postRender calls refill.
    this.$el.innerHTML =
      `<h3 class="errors-title">${escapeHtml(s.get('error_display_widget.errors_title', { count: 0 }))}</h3>` +
      `<section class="errors ${SCROLLBAR_CLASS}"></section>` +
      `<h3 class="warnings-title">${escapeHtml(s.get('error_display_widget.warnings_title', { count: 0 }))}</h3>` +
      `<section class="warnings ${SCROLLBAR_CLASS}"></section>`;
    return this;
  }

  override postRender(): void {
    this.refill();
    const refill = () => this.refill();
    // The event names carry the submode id, so changes in other submodes cause no refill here. For
    // the id chat they are add:chat and clear:chat.
    this.listenTo(this.__errorManager, `add:${this.submodeId} clear:${this.submodeId}`, refill);
  }

  refill(): void {
    const manager = this.__errorManager;
    this.errorItems = this.__fill('section.errors', this.errorItems, manager.getErrors(this.submodeId));
    this.warningItems = this.__fill(
      'section.warnings',
      this.warningItems,
      manager.getWarnings(this.submodeId),
    );
    const counts = manager.getCounts(this.submodeId);
    const s = this.__globalStringManager;
    const errors = this.$('.errors-title');
    const warnings = this.$('.warnings-title');
    // textContent takes the string as plain text, so it needs no escaping, unlike the markup in
    // render.
    if (errors) errors.textContent = s.get('error_display_widget.errors_title', { count: counts.errors });
    if (warnings)
      warnings.textContent = s.get('error_display_widget.warnings_title', { count: counts.warnings });
  }

  /**
   * Old items are deleted before new ones are made, so the section does not show both. The caller
   * must store the returned array, or the next refill cannot find these items. The section has to
   * be rendered already, as the cast takes its presence for granted.
   */
  private __fill(
    selector: string,
    old: ErrorDisplayItem[],
    entries: ReturnType<ErrorManager['getErrors']>,
  ): ErrorDisplayItem[] {
    for (const item of old) item.delete();
    const section = this.$(selector) as HTMLElement;
    return entries.map((errorItem) =>
      this.createChildContext(ErrorDisplayItem, { $parentElement: section, errorItem }),
    );
  }

  override delete(): void {
    // Makes a second call harmless by stopping before the base class deletes again.
    if (this.isDeleted) return;
    for (const section of this.$all('section')) section.classList.remove(SCROLLBAR_CLASS);
    super.delete();
  }
}
