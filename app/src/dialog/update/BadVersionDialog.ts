// Blocks a version the platform no longer accepts: the creator can install the update once it
// has downloaded, or close the app. Every way of dismissing it closes the window.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { ConfirmModal, type ConfirmModalArgs } from '../modal/ConfirmModal';

export interface Installer {
  quitAndInstall(): void;
}

export interface ClosableWindow {
  close(): void;
}

export const BAD_VERSION_TEXTS = {
  title: 'Update Required',
  text: 'There is an update available that must be installed to continue. Once the update is downloaded, please click "Update" below to install the update and reload the app. If you\'d rather close the app instead, the update will be installed next time it is launched.',
  yes: 'Update',
  no: 'Close the App',
  downloading: 'Downloading...',
} as const;

export class BadVersionDialog extends ConfirmModal {
  static override dependencies: Dependencies = [...ConfirmModal.dependencies, 'updateManager', 'window'];
  static {
    registerClass('BadVersionDialog', BadVersionDialog);
  }
  override uiContextName = 'bad_version_dialog';
  override className = 'modal-dialog confirm-modal dialog-container bad-version-dialog confirm-dialog-pilco';
  declare private __updateManager: Installer;
  declare protected __window: ClosableWindow;
  /**
   * Starts false and is only ever set to true, so the update button never returns to its waiting
   * state.
   */
  private ready = false;

  /**
   * The caller's args are spread last, so they replace these default texts.
   */
  override initialize(args: ConfirmModalArgs): void {
    super.initialize({
      title: BAD_VERSION_TEXTS.title,
      text: BAD_VERSION_TEXTS.text,
      yes: BAD_VERSION_TEXTS.yes,
      no: BAD_VERSION_TEXTS.no,
      ...args,
    });
  }

  override postRender(): void {
    super.postRender();
    // The button exists only after rendering; this also applies a download that finished earlier.
    this.refreshButton();
  }

  /**
   * May be called before rendering: the flag is kept, refreshButton finds no button and returns,
   * and postRender picks the flag up.
   */
  downloadReady(): void {
    this.ready = true;
    this.refreshButton();
  }

  /**
   * Derives the whole button state from `ready`. While false it is disabled, marked "loading" and
   * reads "Downloading..."; once true it is enabled and shows the configured label, or "Update" if
   * none is set.
   */
  private refreshButton(): void {
    const yes = this.yesButton();
    if (!yes) return;
    yes.classList.toggle('loading', !this.ready);
    yes.disabled = !this.ready;
    yes.textContent = this.ready ? (this.yes ?? BAD_VERSION_TEXTS.yes) : BAD_VERSION_TEXTS.downloading;
  }

  /**
   * A disabled button is ignored, so the install cannot start before the download is ready.
   * Answers other than "yes" go to close(), which here closes the window.
   */
  protected override answer(button: Element): void {
    if ((button as HTMLButtonElement).disabled) return;
    if ((button as HTMLElement).dataset.answer === 'yes') this.__updateManager.quitAndInstall();
    else this.close();
  }

  /** Dismissing this dialog in any way closes the app; the result never settles. */
  override close(): void {
    // The base close is not called, so this ends the window rather than just the dialog.
    this.__window.close();
  }
}
