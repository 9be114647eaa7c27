// The project's errors and warnings of one product tab, in a popup that only shows and fixes.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { ErrorDisplay } from '../../widget/error_display/ErrorDisplay';
import { Popup, type PopupArgs } from '../../widget/popup/Popup';

export interface ErrorDisplayPopupArgs extends PopupArgs {
  submodeId: string;
}

export class ErrorDisplayPopup extends Popup {
  static {
    registerClass('ErrorDisplayPopup', ErrorDisplayPopup);
  }
  override uiContextName = 'error_display_popup';
  override className = 'popup-dialog error-display-popup';
  declare private submodeId: string;
  declare display: ErrorDisplay | undefined;

  override initialize(args: ErrorDisplayPopupArgs): void {
    // It shows and fixes; there is nothing to save.
    super.initialize({ ...args, instantApply: true });
    this.submodeId = String(requireProperty(args, 'submodeId'));
  }

  override postRender(): void {
    super.postRender();
    const title = this.$('.popup-title');
    if (title) title.textContent = this.__globalStringManager?.get('error_display_popup.title') ?? '';
    const body = this.$('.popup-body') as HTMLElement;
    body.replaceChildren();
    this.display?.delete();
    this.display = this.createChildContext(ErrorDisplay, { $parentElement: body, submodeId: this.submodeId });
  }
}
