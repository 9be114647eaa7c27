// The standard dialogs the page's dialog service opens, handed to it as `standardDialogs`: it is a
// page service, a room below the dialogs, and knows them only by their faces.
import type { ServiceProvider } from '../../common/core/ServiceProvider';
import { AlertModal } from '../dialog/alert/AlertModal';
import { ErrorAlertModal } from '../dialog/alert/ErrorAlertModal';
import { ConfirmModal } from '../dialog/modal/ConfirmModal';
import { ShortcutModal } from '../dialog/shortcut/ShortcutModal';

/** Registers the standard dialogs' classes; before the dialog service is made. */
export function registerStandardDialogs(provider: ServiceProvider): void {
  provider.register('standardDialogs', { AlertModal, ConfirmModal, ErrorAlertModal, ShortcutModal });
}
