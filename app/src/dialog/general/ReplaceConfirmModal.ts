import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import { ConfirmModal, type ConfirmModalArgs } from '../modal/ConfirmModal';
import 'css!./general.scss';

export interface ReplaceConfirmModalArgs extends ConfirmModalArgs {
  /** Path of the file being added. */
  file: string;
}

/** Asks whether an added file replaces the project's file of the same name. */
export class ReplaceConfirmModal extends ConfirmModal<true> {
  static {
    registerClass('ReplaceConfirmModal', ReplaceConfirmModal);
  }
  override uiContextName = 'replace_confirm_modal';
  override className = 'modal-dialog confirm-modal replace-confirm-modal dialog-container';

  override initialize(args: ReplaceConfirmModalArgs): void {
    const file = String(requireProperty(args, 'file'));
    const baseName = file.split(/[\\/]/).pop() ?? file;
    const strings = this.__globalStringManager;
    // The question is markup; the file name comes from the disk and is escaped.
    this.text = strings.get('replace_confirm_dialog.text', { file: escapeHtml(baseName) });
    this.title = strings.get('replace_confirm_dialog.title');
    this.yes = strings.get('Replace');
    this.no = strings.get('Cancel');
    super.initialize(args);
  }

  override addToDOM(): void {
    super.addToDOM();
    this.focus();
  }

  override focus(): void {
    this.yesButton()?.focus();
  }
}
