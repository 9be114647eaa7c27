/*
 * Turns the alert dialog into a question with two answers. Its own fields are set before the
 * alert's `initialize`, because that call already draws the dialog. `postRender` then replaces the
 * alert's footer with its own, and either answer settles `finished` with the entered values before
 * hiding the dialog.
 */
import footerTemplate from 'hb!./pilcoConfirmFooter.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { optionalProperty } from '../../../app/common/core/properties';
import type { TrackedEvent } from '../../../app/common/ui/UiContext';
import { PilcoAlertDialog, type PilcoAlertOptions } from './PilcoAlertDialog';
import { PilcoModalDialog } from './PilcoModalDialog';

export interface PilcoConfirmOptions extends PilcoAlertOptions {
  yes?: string;
  no?: string;
  confirmDialogType?: string;
  eventAttributes?: Record<string, unknown>;
}

/**
 * The store's yes-or-no question: yes resolves `finished` with the result plus `confirm` "yes",
 * no rejects it with the result plus `confirm` "no"; a dismissal rejects without `confirm`.
 */
export class PilcoConfirmDialog extends PilcoAlertDialog {
  static {
    registerClass('PilcoConfirmDialog', PilcoConfirmDialog);
  }
  override uiContextName = 'confirm_dialog_pilco';
  override className = 'confirm-dialog-pilco';

  declare yes: string | undefined;
  declare no: string | undefined;
  declare confirmDialogType: string | undefined;
  declare eventAttributes: Record<string, unknown>;

  override initialize(options: PilcoConfirmOptions): void {
    this.yes = options.yes;
    this.no = options.no;
    this.confirmDialogType = options.confirmDialogType;
    this.dark_text = optionalProperty(options, 'dark_text', false);
    this.eventAttributes = optionalProperty(options, 'eventAttributes', {});
    super.initialize(options);
  }

  // The alert's events are replaced: the choice list's change is not tracked here.
  override trackedEvents(): TrackedEvent<this>[] {
    // Calls the frame's method directly and so skips the alert's, which leaves the close link plus
    // the two answers.
    return [
      ...PilcoModalDialog.prototype.trackedEvents.call(this),
      { type: 'click', selector: '[data-confirm="yes"]', name: 'confirm', handler: this.__onConfirm },
      { type: 'click', selector: '[data-confirm="no"]', name: 'deny', handler: this.__onDeny },
    ] as TrackedEvent<this>[];
  }

  override postRender(): void {
    super.postRender();
    this.$el.dataset.type = 'confirm';
    // Appending puts this footer template after the alert's, so `fillFooterFromTemplate` picks it
    // as the last one once the old footer is emptied.
    this.appendContent('.dialog-body', footerTemplate, { yes: this.yes, no: this.no });
    this.$('.dialog-footer')?.replaceChildren();
    this.fillFooterFromTemplate();
    if (this.dark_text) this.$el.classList.add('dark-text');
  }

  protected override __getUiAttributes(event?: Event): Record<string, unknown> {
    // Later entries win: a caller's attributes can add to `dialog` and `type` but not replace
    // them, and `which` is always the dialog's own type.
    return { ...this.eventAttributes, ...super.__getUiAttributes(event), which: this.confirmDialogType };
  }

  protected override __onConfirm(): void {
    // The result is read before `hide` deletes the controls. Unlike in the alert, `callback` is
    // not run.
    this.promiseResolver.resolve({ ...this.getResult(), confirm: 'yes' });
    this.hide();
  }

  protected __onDeny(): void {
    // Code that awaits `finished` receives this answer as a thrown value, which still carries the
    // checkbox, choice and free text.
    this.promiseResolver.reject({ ...this.getResult(), confirm: 'no' });
    this.hide();
  }
}
