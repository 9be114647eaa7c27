import frameTemplate from 'hb!./pilcoModalDialog.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { optionalProperty } from '../../../app/common/core/properties';
import type { CreateArgs, Dependencies } from '../../../app/common/core/ServiceProvider';
import type { Template } from '../../../app/common/templates/runtime';
import {
  type TrackedEvent,
  UiContext,
  type UiContextArgs,
  type UiContextClass,
} from '../../../app/common/ui/UiContext';
import type { StoreDialog, StoreStrings } from '../hostContract';

/** How `finished` of a dialog settles; later calls are ignored, the first result stays. */
export interface PromiseResolver {
  resolve(value?: unknown): void;
  reject(reason?: unknown): void;
}

/** The rejection of a dialog the buyer or the code dismissed (close link, overlay, `close()`). */
export const DIALOG_DISMISSED = 'dismissed';

export interface PilcoModalDialogArgs extends UiContextArgs {
  title?: string;
  headerIsVisible?: boolean;
  mobile?: boolean;
  canCloseWithOverlayClick?: boolean;
  dialogId?: string;
}

/**
 * The frame of the store's dialogs: close link, header with the title, `aux-header`, body and
 * footer areas, and the one-shot result `finished`. Derived dialogs set their fields, then call
 * `addDialogToPage()`, which draws the frame with the title they hold at that moment and runs
 * their `postRender`.
 */
export class PilcoModalDialog extends UiContext implements StoreDialog {
  static override dependencies: Dependencies = ['globalStringManager', 'window?'];
  static {
    registerClass('PilcoModalDialog', PilcoModalDialog);
  }
  override uiContextName = 'pilco_modal_dialog';
  override contentAreas: Record<string, string> = { body: '.dialog-body', footer: '.dialog-footer' };
  override autoRender = false;

  declare protected __globalStringManager: StoreStrings;
  declare protected __window: Window | undefined;
  declare protected __stringManager: StoreStrings;
  declare finished: Promise<unknown>;
  declare promiseResolver: PromiseResolver;
  declare dialogId: string | undefined;
  title: string | undefined;
  headerIsVisible = true;
  mobile = false;
  /** False: a click on the overlay does not close the dialog. */
  canCloseWithOverlayClick = true;
  /** False: no close link. Derived dialogs set it before the base's initialisation. */
  hasCloseButton = true;
  isUncancellableDialog = false;
  private settled = false;

  override initialize(args: PilcoModalDialogArgs): void {
    super.initialize(args);
    this.__stringManager = this.__globalStringManager;
    this.__window ??= this.$el.ownerDocument.defaultView ?? undefined;
    this.finished = new Promise((resolve, reject) => {
      const once =
        (settle: (value: unknown) => void) =>
        (value?: unknown): void => {
          if (this.settled) return;
          this.settled = true;
          settle(value);
        };
      this.promiseResolver = { resolve: once(resolve), reject: once(reject) };
    });
    // Nobody has to listen for a dismissal; the page must not report it as unhandled.
    this.finished.catch(() => {});
    if (args.title !== undefined) this.title ??= args.title;
    this.headerIsVisible = optionalProperty(args, 'headerIsVisible', this.headerIsVisible);
    this.mobile = optionalProperty(args, 'mobile', this.mobile);
    this.canCloseWithOverlayClick = optionalProperty(
      args,
      'canCloseWithOverlayClick',
      this.canCloseWithOverlayClick,
    );
    this.dialogId = args.dialogId;
    this.$el.classList.add('pilco-modal-dialog');
    if (!this.isUncancellableDialog) this.$el.classList.add('can-dismiss');
    this.$el.setAttribute('role', 'dialog');
    this.$el.setAttribute('aria-modal', 'true');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'click', selector: '.dialog-x', name: 'dialog_close', handler: this.__onClose }];
  }

  /** Draws the frame, runs `postRender`, and joins the page. */
  addDialogToPage(): void {
    this.render();
    this.postRender();
    this.addToDOM();
  }

  override render(): this {
    this.renderContent(this.$el, frameTemplate, {
      headerIsVisible: this.headerIsVisible,
      hasCloseButton: this.hasCloseButton,
      mobile: this.mobile,
      title: this.title,
    });
    return this;
  }

  override setContent<V extends UiContext>(area: string, content: UiContextClass<V>, data?: CreateArgs<V>): V;
  override setContent(area: string, content: Template | string, data?: unknown): Element;
  override setContent(area: string, content: Template | string | UiContextClass, data?: unknown): unknown {
    const drawn = typeof content === 'string' ? () => content : content;
    return super.setContent(area, drawn as Template, data);
  }

  /** Draws a template at the end of the element `selector` names below the dialog. */
  appendContent(selector: string, template: Template, data?: unknown): void {
    const element = this.$(selector);
    element?.insertAdjacentHTML('beforeend', template(data));
  }

  /** The attributes recorded with a tracked event. */
  protected __getUiAttributes(event?: Event): Record<string, unknown> {
    return { dialog: this.uiContextName, type: event?.type };
  }

  protected override __recordEvent(type: string, data?: { name?: string } & Record<string, unknown>): void {
    super.__recordEvent(type, { ...data, attributes: this.__getUiAttributes() });
  }

  /** The close link: derived dialogs that must ask first override this and call it. */
  protected __onClose(event?: Event): void {
    event?.preventDefault();
    this.close();
  }

  /** Whether the overlay click or the close link may end this dialog. */
  canDismiss(): boolean {
    return this.$el.classList.contains('can-dismiss') && !this.isUncancellableDialog;
  }

  /** Takes the dialog off the screen after it has settled. */
  override hide(): void {
    super.hide();
    this.delete();
  }

  /** Ends the dialog without a result. */
  close(): void {
    this.abandon(DIALOG_DISMISSED);
  }

  abandon(reason: unknown): void {
    this.promiseResolver.reject(reason);
    if (!this.isDeleted) this.hide();
  }

  get hasSettled(): boolean {
    return this.settled;
  }
}
