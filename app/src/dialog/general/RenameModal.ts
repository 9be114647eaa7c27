import renameTemplate from 'hb!./rename.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { ConfirmModal, type ConfirmModalArgs } from '../modal/ConfirmModal';
import 'css!./general.scss';
import type { Dependencies } from '../../../common/core/ServiceProvider';

export interface RenameModalArgs extends ConfirmModalArgs {
  /** The asset's file name with its extension. */
  oldFilename: string;
  /** The words before the suggested name, for a dialog that names a new file ("Name"). */
  label?: string;
}

export interface RenameResult {
  oldName: string;
  newName: string;
}

/** Asks for a new name of an asset file; the extension stays as it was. */
export class RenameModal extends ConfirmModal<RenameResult> {
  static override dependencies: Dependencies = ['dialogManager?', 'globalStringManager'];
  static {
    registerClass('RenameModal', RenameModal);
  }
  override uiContextName = 'rename_modal';
  override className = 'modal-dialog confirm-modal rename-modal dialog-container';
  oldFilename = '';
  extension = '';
  label: string | undefined;

  override initialize(args: RenameModalArgs): void {
    this.oldFilename = String(requireProperty(args, 'oldFilename'));
    const dot = this.oldFilename.lastIndexOf('.');
    // A name without a dot has no extension to keep.
    this.extension = dot >= 0 ? `.${this.oldFilename.slice(dot + 1)}` : '';
    const strings = this.__globalStringManager;
    // A dialog that names a new file says so; renaming is what it does otherwise.
    this.title = args.title ?? strings.get('rename_dialog.rename_asset');
    this.yes = args.yes ?? strings.get('Rename');
    this.label = args.label;
    super.initialize(args);
  }

  override postRender(): void {
    super.postRender();
    const strings = this.__globalStringManager;
    this.setContent('confirmContent', renameTemplate, {
      renameLabel: this.label ?? strings.get('Rename'),
      oldFilename: this.oldFilename,
      placeholder: strings.get('rename_dialog.new_filename'),
      asciiOnly: strings.get('field_constraints.non_extended_ascii_only'),
      extension: this.extension,
      fieldId: `rename_input_${this.uniqueId()}`,
    });
  }

  field(): HTMLInputElement | null {
    return this.$<HTMLInputElement>('.rename-input');
  }

  /** Ends with the new name; an empty name is no answer and leaves the dialog open. */
  override done(): void {
    const name = (this.field()?.value ?? '').trim();
    if (!name) return;
    super.done({ oldName: this.oldFilename, newName: name + this.extension });
  }
}
