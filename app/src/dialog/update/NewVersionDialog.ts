// Offers to restart into an update that has downloaded; refusing leaves it for the next start.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { ConfirmModal, type ConfirmModalArgs } from '../modal/ConfirmModal';
import type { Installer } from './BadVersionDialog';

export const NEW_VERSION_TEXT =
  'There is a new version available which will be installed the next time the app is started. Do you want to restart and update now?';

export class NewVersionDialog extends ConfirmModal {
  static override dependencies: Dependencies = [...ConfirmModal.dependencies, 'updateManager', 'window'];
  static {
    registerClass('NewVersionDialog', NewVersionDialog);
  }
  override uiContextName = 'new_version_dialog';
  override className = 'modal-dialog confirm-modal dialog-container new-version-dialog confirm-dialog-pilco';
  declare private __updateManager: Installer;

  override initialize(args: ConfirmModalArgs): void {
    // The default text comes first in the spread, so a text given by the caller replaces it.
    super.initialize({ text: NEW_VERSION_TEXT, ...args });
    const s = this.__globalStringManager;
    // Each label is chosen in the same order: the caller's value, then the string table, then the
    // English default. Since `??` is used, an empty string from the caller is kept.
    this.title = args.title ?? s.getWithDefault('dialog.new_version.title', 'New Version Available');
    this.yes = args.yes ?? s.getWithDefault('dialog.new_version.yes', 'Restart and Update');
    this.no = args.no ?? s.getWithDefault('dialog.new_version.no', 'Later');
  }

  /**
   * Only "yes" restarts into the installer. Other answers call the inherited close(), which this
   * class does not override, so unlike in BadVersionDialog refusing does not go through a
   * window-closing override.
   */
  protected override answer(button: Element): void {
    if ((button as HTMLButtonElement).disabled) return;
    if ((button as HTMLElement).dataset.answer === 'yes') this.__updateManager.quitAndInstall();
    else this.close();
  }
}
