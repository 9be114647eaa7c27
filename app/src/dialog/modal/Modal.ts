import modalTemplate from 'hb!./modal.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { Dependencies, ServiceProvider } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import type { Template } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import 'css!./modal.scss';

/** What the dialogs use of the tooltip manager: error tooltips belong to the dialog they were raised in. */
export interface DialogTooltips {
  clearAllErrorTips?(): void;
  clearErrorTipByOrigin?(origin: string): void;
  removeCurrentTooltip?(): void;
}

export interface ModalArgs extends UiContextArgs {
  showCloseButton?: boolean;
}

export interface PromiseResolver<T> {
  resolve(value: T): void;
  reject(reason: Error): void;
}

/** Text of the rejection of a dismissed dialog; openers compare with it to tell a dismissal from a failure. */
export const CLOSE_REJECT_KEY = 'dialog.close_reject_error';

/**
 * The frame of every modal dialog: optional close icon, header, body, and the one-shot result
 * `finished`. The dialog deletes itself as soon as `finished` settles, and that continuation is
 * attached first, so an opener's handler always runs after the dialog is gone.
 *
 * Concrete dialogs add themselves to the page (they render once their fields are set); this
 * base and the full-screen frame do not.
 */
export class Modal<R = unknown> extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager', 'tooltipManager?', 'window?'];
  static {
    registerClass('Modal', Modal);
  }
  override uiContextName = 'modal_dialog';
  override className = 'modal-dialog dialog-container';
  override contentAreas: Record<string, string> = { body: '.modal-body' };
  override autoRender = false;
  /** The role mark other code tells dialog views apart by. */
  protected roleMark = 'modal';
  protected frameTemplate: Template = modalTemplate;

  declare protected __globalStringManager: StringManager;
  declare protected __tooltipManager: DialogTooltips | undefined;
  declare protected __window: unknown;

  title: string | undefined;
  declare finished: Promise<R>;
  declare promiseResolver: PromiseResolver<R>;
  declare protected showCloseButton: boolean;
  declare tooltipOrigin: string;
  private settled = false;

  override initialize(args: ModalArgs): void {
    super.initialize(args);
    this.serviceProvider = args.serviceProvider as ServiceProvider;
    this.finished = new Promise<R>((resolve, reject) => {
      this.promiseResolver = { resolve, reject };
    });
    const deleteSelf = () => {
      this.settled = true;
      this.delete();
    };
    this.finished.then(deleteSelf, deleteSelf);
    this.showCloseButton = optionalProperty(args, 'showCloseButton', true) !== false;
    this.tooltipOrigin = `${this.uiContextName}_${this.uniqueId()}`;
    this.$el.dataset.uiRole = this.roleMark;
    this.$el.dataset.tooltipOrigin = this.tooltipOrigin;
    this.$el.setAttribute('role', 'dialog');
    this.$el.setAttribute('aria-modal', 'true');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.modal-close',
        name: 'dialog_close',
        handler: () => this.close(),
      },
    ];
  }

  /** Whether `finished` has settled (the dialog ended). */
  get hasEnded(): boolean {
    return this.settled || this.isDeleted;
  }

  override render(): this {
    this.__tooltipManager?.clearAllErrorTips?.();
    this.renderFrame();
    return this;
  }

  protected renderFrame(): void {
    this.renderContent(this.$el, this.frameTemplate, {
      showClose: this.showCloseButton,
      title: this.title,
      closeLabel: this.__globalStringManager.getWithDefault('dialog.close', 'Close'),
    });
  }

  override addToDOM(): void {
    super.addToDOM();
    const root = this.$el.ownerDocument.documentElement;
    root.dataset.dialog = this.uiContextName;
    const header = this.$('.modal-header');
    if (header) header.hidden = !this.title;
  }

  override show(): void {
    super.show();
    this.focus();
  }

  /** Where a dialog puts the keyboard focus when it is shown; none by default. */
  focus(): void {}

  override hide(): void {
    super.hide();
    delete this.$el.ownerDocument.documentElement.dataset.dialog;
    this.__tooltipManager?.clearErrorTipByOrigin?.(this.tooltipOrigin);
    this.__tooltipManager?.removeCurrentTooltip?.();
  }

  /** Ends the dialog with a result. A dialog that already ended keeps its first result. */
  done(data?: unknown): void {
    this.hide();
    this.promiseResolver.resolve(data as R);
  }

  /** Ends the dialog as dismissed: `finished` rejects with the close message. */
  close(): void {
    this.hide();
    this.promiseResolver.reject(new Error(this.closeRejectMessage()));
  }

  protected closeRejectMessage(): string {
    return this.__globalStringManager.getWithDefault(CLOSE_REJECT_KEY, 'Dialog Closed');
  }
}
