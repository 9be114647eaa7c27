// The derive dialog, opened from Home's create button and the tab bar's new tab. Neither the
// start nor Home shows it, so its code (with the 3D previewer) is fetched when first asked for;
// a second ask while the first is on its way opens no second dialog.
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';

type Dialogs = Pick<CreatorDialogManager, 'hasDialog' | 'showDialog'>;

let opening: Promise<void> | undefined;

const isOpen = (dialogs: Dialogs) => dialogs.hasDialog('derive-modal') || dialogs.hasDialog('DeriveModal');

/** Opens the derive dialog unless one is open or opening; settles once it is shown (or not). */
export function openDeriveModal(dialogs: Dialogs): Promise<void> {
  if (opening) return opening;
  if (isOpen(dialogs)) return Promise.resolve();
  opening = import('./DeriveModal')
    .then(({ DeriveModal }) => {
      if (isOpen(dialogs)) return;
      // Closing the dialog is the creator's choice, not a failure.
      dialogs.showDialog(DeriveModal, {}).finished.catch(() => {});
    })
    .catch((err: unknown) => console.error('The derive dialog could not be opened:', err))
    .finally(() => {
      opening = undefined;
    });
  return opening;
}
