// A dialog that holds a user picker, for hosts that choose users in a dialog. A picker of one
// user finishes as soon as that user is chosen; a larger one finishes with its confirm button.

import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { NodeModel } from '../../../common/rest/RestModels';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { CreatorUserPicker, type CreatorUserPickerArgs } from '../../widget/user_picker/CreatorUserPicker';
import { Modal, type ModalArgs } from '../modal/Modal';

export interface UserPickerDialogArgs extends ModalArgs {
  title?: string;
  userPickerArgs: CreatorUserPickerArgs;
}

export class UserPickerDialog extends Modal<Backbone.Collection<NodeModel>> {
  static {
    registerClass('UserPickerDialog', UserPickerDialog);
  }
  override uiContextName = 'user_picker_dialog';
  override className = 'modal-dialog user-picker-dialog dialog-type-B dialog-container';
  override contentAreas: Record<string, string> = {
    body: '.modal-body',
    picker: '.user-picker-dialog-picker',
  };
  override autoRender = true;
  declare private pickerArgs: CreatorUserPickerArgs;
  picker: CreatorUserPicker | undefined;

  override initialize(args: UserPickerDialogArgs): void {
    this.title = args.title;
    super.initialize(args);
    // Required: postRender spreads these into the picker and reads maxEntries from them.
    this.pickerArgs = requireProperty(args, 'userPickerArgs');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.user-picker-confirm',
        name: 'confirm_user_picker',
        // Finishes with the picker's own collection, whatever its size at that moment; before the
        // picker is built a click does nothing.
        handler: () => {
          if (this.picker) this.done(this.picker.userCollection);
        },
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    // The "picker" area lies inside this markup, so the body must be filled before the picker is
    // placed.
    this.setContent(
      'body',
      () => '<div class="user-picker-dialog-picker"></div><div class="user-picker-dialog-buttons"></div>',
    );
    // The fixed options follow the spread, so they override the same keys in the caller's
    // userPickerArgs.
    const picker = this.setContent('picker', CreatorUserPicker, {
      ...this.pickerArgs,
      mobileDialogType: undefined,
      beginFocused: true,
      canFlowUpwards: false,
      namePresentation: 'single',
    } as never);
    this.picker = picker;
    // Number() lets a maxEntries of '1' count as one too.
    const single = Number(this.pickerArgs.maxEntries) === 1;
    // The confirm button depends on the picker's resulting maximum, while finishing at once
    // depends on the requested maxEntries. With a maximum of 3, for example, the button is shown.
    if (picker.maximum > 1) {
      (this.$('.user-picker-dialog-buttons') as HTMLElement).innerHTML =
        `<button type="button" class="primary user-picker-confirm">${escapeHtml(
          this.__globalStringManager.getWithDefault('Confirm', 'Confirm'),
        )}</button>`;
    }
    // The length check matters because a change may also leave the collection empty; only a change
    // that leaves exactly one user finishes a single-user dialog. Larger pickers ignore the event
    // here and wait for the confirm button.
    this.listenTo(picker, 'recipientChanged', () => {
      if (single && picker.userCollection.length === 1) this.done(picker.userCollection);
    });
  }
}
