// The standard dialogs the page's dialog service opens: the alert, the confirmation, the error
// alert and the shortcut sheet. They are dialogs, a room above the page services, so the start
// hands their classes to the service (`standardDialogs`); the service and its callers know them
// by the faces and arguments named here, which the dialogs themselves take on.
import type { DialogLike } from '../../common/bases/DialogManagerBase';
import type { UiContextArgs, UiContextClass } from '../../common/ui/UiContext';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    standardDialogs: StandardDialogs;
  }
}

/** What every modal dialog takes. */
export interface ModalDialogArgs extends UiContextArgs {
  showCloseButton?: boolean;
}

export interface AlertArgs extends ModalDialogArgs {
  title?: string;
  /** Markup: callers escape any outside value they put into it. */
  html?: string;
  /** Plain text, shown as it is; used when there is no `html`. */
  text?: string;
  ok?: string;
  /** "left" aligns the text to the left; without it the text is centred. */
  textAlign?: string;
}

/** One change of the dialog's classes: on every element matching `selector`, add or take away `className`. */
export interface AdditionalStyle {
  selector: string;
  className: string;
  removeClass?: boolean;
}

export interface ConfirmArgs extends ModalDialogArgs {
  title?: string;
  /** Markup: callers escape any outside value they put into it. */
  text?: string;
  yes?: string;
  no?: string;
  secondaryConfirm?: string;
  processValidCommits?: boolean;
  additionalStyles?: AdditionalStyle[];
}

export type ConfirmResult = true | 'secondaryConfirm';

export interface ErrorAlertArgs extends AlertArgs {
  /** Label of the dismiss button (the `ok` argument serves when this one is missing). */
  cancel?: string;
  showTryAgain?: boolean;
}

/** A modal dialog as its opener holds it: its one-shot result, and a way to close it. */
export interface ModalDialog<R = unknown> extends DialogLike {
  finished: Promise<R>;
  close(): void;
}

export interface StandardDialogs {
  AlertModal: UiContextClass<ModalDialog<never>>;
  ConfirmModal: UiContextClass<ModalDialog<ConfirmResult>>;
  ErrorAlertModal: UiContextClass<ModalDialog<unknown>>;
  ShortcutModal: UiContextClass<ModalDialog<unknown>>;
}

/** While a guided tutorial plays, dialogs leave Enter and Escape to it. */
export function isTutorialPlaying(doc: Document): boolean {
  return doc.body?.classList.contains('tutorial-mode') ?? false;
}
