// Stands in for the project errors popup until it is built: a plain popup titled with
// `error_display_popup.title` that holds the error display of one product tab.
import { registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import { Popup, type PopupArgs } from '../dialog/popup/Popup';
import { ErrorDisplay } from '../widget/error_display/ErrorDisplay';

export interface ErrorDisplayPopupArgs extends PopupArgs {
  submodeId: string;
}

export class StandInErrorDisplayPopup extends Popup {
  static {
    registerClass('ErrorDisplayPopup', StandInErrorDisplayPopup);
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
