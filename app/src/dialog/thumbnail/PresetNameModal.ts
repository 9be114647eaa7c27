/*
 * Adds a text field to the confirm dialog and makes the dialog finish with the typed name in place
 * of a plain yes.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { ConfirmModal, type ConfirmModalArgs } from '../modal/ConfirmModal';

/** Asks the name of a thumbnail preset; the chooser decides what a blank name means. */
export class PresetNameModal extends ConfirmModal<string> {
  static {
    registerClass('ThumbnailPresetNameModal', PresetNameModal);
  }
  override uiContextName = 'thumbnail_preset_name_modal';
  override className = 'modal-dialog confirm-modal thumbnail-preset-name-modal dialog-container';

  /**
   * The texts are set before the base class initializes, so they are already there for it.
   */
  override initialize(args: ConfirmModalArgs): void {
    this.title = 'Save As Preset';
    this.text = 'Name this preset of camera settings.';
    this.yes = 'Save';
    super.initialize(args);
  }

  override postRender(): void {
    super.postRender();
    this.setContent(
      'confirmContent',
      () =>
        '<div class="field"><input type="text" class="preset-name" maxlength="48" data-validate="off" autocomplete="off"></div>',
    );
  }

  override focus(): void {
    this.$<HTMLInputElement>('.preset-name')?.focus();
  }

  /**
   * Only a literal true is exchanged for the field's text, untrimmed and possibly empty; any other
   * result passes through unchanged.
   */
  override done(data?: unknown): void {
    super.done(data === true ? (this.$<HTMLInputElement>('.preset-name')?.value ?? '') : data);
  }
}
