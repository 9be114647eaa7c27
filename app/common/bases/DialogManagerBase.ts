import { getClassName, registerClass } from '../core/classRegistry';
import { type CreateArgs, passArgs } from '../core/ServiceProvider';
import { UiContext, type UiContextClass } from '../ui/UiContext';

/** What the manager needs of a dialog: a way to close it; an optional id it also answers to. */
export interface DialogLike extends UiContext {
  close?(): void;
  dialogId?: string;
}

/**
 * The page's stack of modal dialogs over one overlay. The newest dialog is the active one; the
 * overlay shows while any dialog is open. A dialog leaves the stack when it is deleted, however
 * that happens.
 */
export class DialogManagerBase extends UiContext {
  static {
    registerClass('DialogManagerBase', DialogManagerBase);
  }
  override uiContextName = 'dialog_manager';
  override className = 'dialog-manager';
  protected readonly stack: DialogLike[] = [];
  declare protected overlay: HTMLElement;

  override postRender(): void {
    super.postRender();
    this.overlay = this.$el.ownerDocument.createElement('div');
    this.overlay.className = 'modal-overlay';
    this.overlay.hidden = true;
    this.$el.prepend(this.overlay);
  }

  /** Creates the dialog on top of the stack and gives it back; the caller waits on its own promise. */
  /**
   * Shows a dialog made on a nested provider of its own: what the dialog or its widgets register
   * stays the dialog's and ends with it, and other names fall through to the page's services.
   */
  showDialog<D extends DialogLike>(Class: UiContextClass<D>, args?: CreateArgs<D>): D {
    const provider = this.serviceProvider.nestedProvider();
    const placed = args && (args.$parentElement !== undefined || args.$replaceElement !== undefined);
    const dialog = provider.create(
      Class,
      passArgs<D>(args, { parentUiContext: this }, placed ? {} : { $parentElement: this.$el }),
    );
    this.stack.push(dialog);
    this.listenTo(dialog, 'deleted', () => {
      this.forget(dialog);
      provider.end();
    });
    this.arrange();
    return dialog;
  }

  /** Whether an open dialog's class name or dialog id is `name`. */
  hasDialog(name: string): boolean {
    return this.stack.some((d) => getClassName(d) === name || d.dialogId === name);
  }

  getActiveDialog(): DialogLike | undefined {
    return this.stack.at(-1);
  }

  getDialogCount(): number {
    return this.stack.length;
  }

  /** Closes the dialog in front (as its own close button would). */
  closeActive(): void {
    const top = this.stack.at(-1);
    if (top) closeDialog(top);
  }

  /** Closes every dialog, newest first. */
  closeAll(): void {
    for (const dialog of [...this.stack].reverse()) closeDialog(dialog);
  }

  private forget(dialog: DialogLike): void {
    const i = this.stack.indexOf(dialog);
    if (i >= 0) this.stack.splice(i, 1);
    this.stopListening(dialog);
    this.arrange();
  }

  /** Puts the overlay under the active dialog, after each change of the stack. */
  protected arrange(): void {
    if (!this.overlay) return;
    this.overlay.hidden = this.stack.length === 0;
    // The overlay sits just under the active dialog, so the ones below it stay covered.
    const top = this.stack.at(-1);
    if (top?.$el.parentNode === this.$el) this.$el.insertBefore(this.overlay, top.$el);
  }
}

function closeDialog(dialog: DialogLike): void {
  if (typeof dialog.close === 'function') dialog.close();
  // A close that keeps the dialog (a base without its own close) still takes it off the screen.
  if (!dialog.isDeleted && typeof dialog.close !== 'function') dialog.delete();
}
