import fullScreenTemplate from 'hb!./fullScreenModal.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import type { Template } from '../../../common/templates/runtime';
import { Modal, type ModalArgs } from './Modal';

/** The same frame over the whole window, with a left column and a sidebar beside the body. */
export class FullScreenModal<R = unknown> extends Modal<R> {
  static {
    registerClass('FullScreenModal', FullScreenModal);
  }
  override uiContextName = 'full_screen_modal_dialog';
  override className = 'full-screen-modal-dialog dialog-container';
  override contentAreas: Record<string, string> = {
    leftColumn: '.modal-left-column',
    body: '.modal-body',
    sidebar: '.modal-sidebar',
  };
  protected override roleMark = 'full-screen-modal';
  protected override frameTemplate: Template = fullScreenTemplate;

  override initialize(args: ModalArgs): void {
    super.initialize({ ...args, showCloseButton: true });
  }

  // Large dialogs open over screens whose error tooltips still matter once they close.
  override render(): this {
    this.renderFrame();
    return this;
  }
}
