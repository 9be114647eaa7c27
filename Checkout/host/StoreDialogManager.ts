import { type DialogLike, DialogManagerBase } from '../../app/common/bases/DialogManagerBase';
import { getClassName, lookupClass, registerClass } from '../../app/common/core/classRegistry';
import type { CreateArgs } from '../../app/common/core/ServiceProvider';
import type { UiContextClass } from '../../app/common/ui/UiContext';
import { ProgramError } from '../../app/core/errors/ProgramError';
import {
  CLOSING_ALL,
  type StoreDialog,
  type StoreDialogManager as StoreDialogService,
} from '../src/hostContract';

function isStoreDialog(dialog: DialogLike): dialog is DialogLike & StoreDialog {
  return 'abandon' in dialog && typeof dialog.abandon === 'function';
}

/**
 * The host's dialog manager as the checkout uses it: a stack of modal dialogs over one overlay,
 * each with its one-shot `finished`. Closing all makes every open dialog's `finished` reject with
 * "closing_all", newest first, so each opener learns that the whole checkout was closed.
 */
export class StoreDialogManager extends DialogManagerBase implements StoreDialogService {
  static {
    registerClass('StoreDialogManager', StoreDialogManager);
  }
  override uiContextName = 'store_dialog_manager';
  override className = 'dialog-manager store-dialog-manager';

  override postRender(): void {
    super.postRender();
    this.overlay.classList.add('contextual');
    this.overlay.addEventListener('click', () => {
      const top = this.getActiveDialog() as (DialogLike & Partial<{ canDismiss(): boolean }>) | undefined;
      const allowed = (top as { canCloseWithOverlayClick?: boolean } | undefined)?.canCloseWithOverlayClick;
      if (top && allowed !== false && top.canDismiss?.() !== false) top.close?.();
    });
  }

  /**
   * Only the dialog in front shows and takes input: the store's steps are each a whole panel, and
   * one drawn over another left both readable and the lower one's buttons in reach. The ones
   * below stay open and come back as they were when the one in front goes.
   */
  protected override arrange(): void {
    super.arrange();
    this.stack.forEach((dialog, i) => {
      const below = i < this.stack.length - 1;
      dialog.$el.style.visibility = below ? 'hidden' : '';
      dialog.$el.inert = below;
    });
  }

  /** The open dialogs, bottom first. */
  openDialogs(): readonly DialogLike[] {
    return [...this.stack];
  }

  override closeAll(): void {
    for (const dialog of [...this.stack].reverse()) this.end(dialog, CLOSING_ALL);
  }

  /** Closes the dialogs above the newest one named `name` (class name or dialog id). */
  closeTo(name: string): void {
    const at = this.stack.findLastIndex((d) => getClassName(d) === name || d.dialogId === name);
    if (at < 0) return;
    for (const dialog of this.stack.slice(at + 1).reverse()) this.end(dialog, CLOSING_ALL);
  }

  /**
   * Shrinks (false) or restores (true) the overlay under a framed payment page; says whether
   * shrinking took the overlay's contextual class away.
   */
  toggleTransparentOverlaySize(large: boolean): boolean {
    const had = this.overlay.classList.contains('contextual');
    this.overlay.classList.toggle('small-overlay', !large);
    this.overlay.classList.toggle('contextual', large);
    return !large && had;
  }

  alert(options: Record<string, unknown>): StoreDialog {
    return this.showNamed('PilcoAlertDialog', options);
  }

  /** Resolves on yes; a no rejects with a value whose `confirm` is "no". */
  confirm(options: Record<string, unknown>): StoreDialog {
    return this.showNamed('PilcoConfirmDialog', options);
  }

  showLightbox(name: string, options: Record<string, unknown>): StoreDialog {
    return this.showNamed(name, options);
  }

  private showNamed(name: string, options: Record<string, unknown>): StoreDialog {
    const Class = lookupClass(name) as UiContextClass<DialogLike & StoreDialog> | undefined;
    if (!Class) throw new ProgramError(`There is no dialog class called "${name}" on this page.`);
    return this.showDialog(Class, options as CreateArgs<DialogLike & StoreDialog>);
  }

  private end(dialog: DialogLike, reason: unknown): void {
    if (isStoreDialog(dialog)) dialog.abandon(reason);
    else if (typeof dialog.close === 'function') dialog.close();
    if (!dialog.isDeleted) dialog.delete();
  }
}
