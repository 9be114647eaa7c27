/*
 * Shows a modal question about unsaved changes and ends with the answer carried by the pressed
 * button. The product name is injected and put into the text when the body is rendered. Enter is
 * heard on the whole document rather than on the dialog's element, so that listener has its own
 * lifetime: it starts in postRender and is stopped when the dialog finishes or is deleted.
 */
import unsavedTemplate from 'hb!./unsaved.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import type { TrackedEvent, UiContextArgs } from '../../../common/ui/UiContext';
import { isTutorialPlaying } from '../../manager/standardDialogs';
import { isTopDialog, listenToPageKeyUp } from '../modal/dialogKeys';
import { Modal } from '../modal/Modal';
import 'css!./general.scss';
import type { Dependencies } from '../../../common/core/ServiceProvider';

declare module '../../../common/core/ServiceProvider' {
  interface DependencyArguments {
    productName: string;
  }
}

export type UnsavedAnswer = 'save' | 'cancel' | 'do_not_save';

export interface UnsavedConfirmModalArgs extends UiContextArgs {
  productName: string;
}

/**
 * Asked before a product tab with unsaved changes closes. All three buttons answer; only a
 * dismissal (Escape, a press outside) rejects.
 */
export class UnsavedConfirmModal extends Modal<UnsavedAnswer> {
  static override dependencies: Dependencies = ['globalStringManager', 'productName'];
  static {
    registerClass('UnsavedConfirmModal', UnsavedConfirmModal);
  }
  override uiContextName = 'unsaved_confirm_modal';
  override className = 'modal-dialog unsaved-confirm-modal single-column dialog-container';
  override autoRender = true;
  declare private __productName: string;
  private stopEnter: (() => void) | undefined;

  override initialize(args: UnsavedConfirmModalArgs): void {
    this.title = this.__globalStringManager.get('unsaved_confirm_dialog.title');
    super.initialize({ ...args, showCloseButton: false });
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.unsaved-buttons button',
        name: 'confirm',
        // The cast checks nothing at run time, so the template's data-answer values must be
        // exactly those of UnsavedAnswer.
        handler: (_e, button) => this.done((button as HTMLElement).dataset.answer as UnsavedAnswer),
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    const strings = this.__globalStringManager;
    this.setContent('body', unsavedTemplate, {
      text: strings.get('unsaved_confirm_dialog.text', { product: this.__productName }),
      save: strings.get('Save'),
      cancel: strings.get('Cancel'),
      doNotSave: strings.get('unsaved_confirm_dialog.do_not_save'),
    });
    const doc = this.$el.ownerDocument;
    this.stopEnter = listenToPageKeyUp(doc, (event) => {
      // Enter presses the save button only while this dialog is open and topmost, and no tutorial
      // is playing. Going through click() gives the key the same path as the mouse.
      if (this.hasEnded || event.key !== 'Enter' || isTutorialPlaying(doc)) return;
      const save = this.$<HTMLButtonElement>('.unsaved-save');
      if (save && !save.disabled && isTopDialog(this.$el)) save.click();
    });
    // Handling the rejection too keeps a dismissal from surfacing as an unhandled rejection of
    // this derived promise.
    this.finished.then(
      () => this.stopEnter?.(),
      () => this.stopEnter?.(),
    );
  }

  override delete(): void {
    // Covers deletion without an answer. After an answer the stop function runs a second time, so
    // it must tolerate repeated calls.
    this.stopEnter?.();
    super.delete();
  }
}
