import { type DialogLike, DialogManagerBase } from '../../common/bases/DialogManagerBase';
import { lookupClass, registerClass } from '../../common/core/classRegistry';
import {
  type CreateArgs,
  type Dependencies,
  type ProviderArgs,
  passArgs,
} from '../../common/core/ServiceProvider';
import type { StringManager, StringParams } from '../../common/services/StringManager';
import { escapeHtml } from '../../common/templates/runtime';
import type { UiContextClass } from '../../common/ui/UiContext';
import { ProgramError } from '../../core/errors/ProgramError';
import { isOpenableAddress } from '../utility/openableAddress';
import { apiErrorCodes, clientErrorCodes } from './dialogErrorCodes';
import type { NormalizedError } from './error_manager/ErrorManager';
import {
  type AlertArgs,
  type ConfirmArgs,
  type ConfirmResult,
  type ErrorAlertArgs,
  isTutorialPlaying,
  type ModalDialog,
  type StandardDialogs,
} from './standardDialogs';
import 'css!./dialogManager.scss';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    dialogManager: CreatorDialogManager;
  }
}

/** Builds small markup fragments; for a link, an anchor with `id`, `href`, `target` and the text `content`. */
export interface HtmlTagsHelpers {
  get(kind: 'link', attributes: { id: string; href: string; target?: string; content: string }): string;
}

interface TutorialState {
  getCurrentStateName?(): string | null;
  getCurrentStep?(): number;
  endTutorial?(error?: unknown): void;
}

/** What `showDialogFromError` takes besides the error: ready bodies and substitution values. */
export interface ErrorDialogParams extends StringParams {
  dialogMessage?: string;
}

/** The arguments a caller gives a dialog; the provider adds itself. */
export type DialogArgs<A> = Omit<A, 'serviceProvider'>;

type ErrorDialogKind = 'alert' | 'error';
interface ErrorDialogSpec {
  kind: ErrorDialogKind;
  title: string;
  body: (params: ErrorDialogParams) => { html?: string; text?: string };
  ok?: string;
}

/** Presses this close to the top of the window are on its drag strip, never outside a dialog. */
const DRAG_STRIP_HEIGHT = 22;

/**
 * The page's modal dialogs: a stack over the whole window, closed from the top by Escape or a
 * press outside the dialog; the standard alert, confirmation and error dialogs; the dialog that
 * explains a server error; the shortcut sheet; and child dialog windows through the host.
 */
export class CreatorDialogManager extends DialogManagerBase {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'standardDialogs',
    'htmlTagsHelpers?',
    'globalStartupModel?',
  ];
  static {
    registerClass('CreatorDialogManager', CreatorDialogManager);
  }
  declare private __globalStringManager: StringManager;
  declare private __standardDialogs: StandardDialogs;
  declare private __htmlTagsHelpers: HtmlTagsHelpers | undefined;
  declare private __globalStartupModel: unknown;
  private shortcutModal: ModalDialog | undefined;
  private escapeConsumed = false;
  private readonly onKeyDown = (event: KeyboardEvent) => this.noteEscapeDown(event);
  private readonly onKeyUp = (event: KeyboardEvent) => this.handleKeyUp(event);
  private readonly onPointerDown = (event: MouseEvent) => this.handlePressOutside(event);

  override initialize(args: ProviderArgs): void {
    super.initialize(args);
    const doc = this.$el.ownerDocument;
    doc.addEventListener('keydown', this.onKeyDown);
    doc.addEventListener('keyup', this.onKeyUp);
  }

  override postRender(): void {
    super.postRender();
    this.overlay.classList.add('transparent-overlay');
    this.overlay.addEventListener('mousedown', this.onPointerDown);
    this.hide();
  }

  override delete(): void {
    if (this.isDeleted) return;
    const doc = this.$el.ownerDocument;
    doc.removeEventListener('keydown', this.onKeyDown);
    doc.removeEventListener('keyup', this.onKeyUp);
    this.overlay?.removeEventListener('mousedown', this.onPointerDown);
    super.delete();
  }

  /** Opens a dialog on top of the stack and gives it back at once; the caller waits on its `finished`. */
  override showDialog<D extends DialogLike>(Class: UiContextClass<D>, args?: CreateArgs<D>): D {
    // Shown first, so that a dialog can take the keyboard focus while it joins the page.
    this.show();
    this.overlay.hidden = false;
    let dialog: D;
    try {
      dialog = super.showDialog(Class, passArgs<D>(args, { $parentElement: this.overlay }));
    } finally {
      if (this.stack.length === 0) this.hide();
    }
    this.listenTo(dialog, 'deleted', () => {
      if (this.stack.length === 0) this.hide();
    });
    if (!dialog.isDeleted) dialog.show();
    return dialog;
  }

  /** True while an open dialog has that class name, view name, style class or dialog id. */
  override hasDialog(name: string): boolean {
    return (
      super.hasDialog(name) ||
      this.stack.some((d) => d.uiContextName === name || d.$el.classList.contains(name))
    );
  }

  getDialogByTitle(name: string): DialogLike | undefined {
    return this.stack.find((d) => titleOf(d) === name);
  }

  isThisDialogOnTop(titleKey: string): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    return titleOf(top) === this.__globalStringManager.get(titleKey);
  }

  alert(args: DialogArgs<AlertArgs> = {}): ModalDialog<never> {
    return this.showDialog(this.__standardDialogs.AlertModal, args);
  }

  confirm(args: DialogArgs<ConfirmArgs> = {}): ModalDialog<ConfirmResult> {
    return this.showDialog(this.__standardDialogs.ConfirmModal, args);
  }

  error(args: DialogArgs<ErrorAlertArgs> = {}): ModalDialog<unknown> {
    return this.showDialog(this.__standardDialogs.ErrorAlertModal, args);
  }

  /** Shows the dialog that explains a normalised error; codes without one of their own get the generic dialog. */
  showDialogFromError(err?: NormalizedError | null, params: ErrorDialogParams = {}): ModalDialog<unknown> {
    const spec = this.errorDialogSpec(err ?? {});
    const strings = this.__globalStringManager;
    const args: DialogArgs<AlertArgs> = { title: strings.get(spec.title), ...spec.body(params ?? {}) };
    if (spec.ok) args.ok = strings.get(spec.ok);
    return spec.kind === 'alert' ? this.alert(args) : this.error(args);
  }

  toggleShortCutModal(): ModalDialog | undefined {
    if (this.shortcutModal) {
      const open = this.shortcutModal;
      this.shortcutModal = undefined;
      open.close();
      return undefined;
    }
    const sheet = this.showDialog(this.__standardDialogs.ShortcutModal);
    this.shortcutModal = sheet;
    const forget = () => {
      if (this.shortcutModal === sheet) this.shortcutModal = undefined;
    };
    sheet.finished.then(forget, forget);
    return sheet;
  }

  /** A child window that shows one dialog class, reached through the returned handle. */
  openWindowDialog(windowID: string, type: string, args: Record<string, unknown> = {}): unknown {
    const ChildWindowDialog = lookupClass('ChildWindowDialog') as (new () => object) | undefined;
    if (!ChildWindowDialog) {
      throw new ProgramError(
        `Child dialog windows are not available in this version of the studio yet, so the ${type} window "${windowID}" cannot open.`,
      );
    }
    return this.serviceProvider.create(ChildWindowDialog, { id: windowID, type, windowArgs: args });
  }

  /** The studio shows no lightboxes; the store checkout, which runs in the same page, asks anyway. */
  showLightbox(): void {}

  private errorDialogSpec(err: NormalizedError): ErrorDialogSpec {
    const markupWith = (key: string) => (params: ErrorDialogParams) => ({ html: this.markup(key, params) });
    const readyBody = (params: ErrorDialogParams) => ({ html: params.dialogMessage ?? '' });
    const submitTitle = 'product_edit_submode.submit_product.error.title';
    const submitOk = 'product_edit_submode.submit_product.error.ok';
    const oversize: ErrorDialogSpec = { kind: 'alert', title: submitTitle, body: readyBody, ok: submitOk };
    switch (err.apiErrorCode) {
      case apiErrorCodes.productWithDerivations:
        return {
          kind: 'alert',
          title: 'product_edit_submode.resubmission.error.title',
          body: () => ({ html: this.derivationsBody() }),
          ok: 'product_edit_submode.resubmission.error.ok',
        };
      case apiErrorCodes.notAuthorized:
        return {
          kind: 'alert',
          title: 'authorization.invalid.error.title',
          body: markupWith('authorization.invalid.error.html'),
          ok: 'authorization.invalid.error.ok',
        };
      case apiErrorCodes.productNotAllowed:
        return {
          kind: 'error',
          title: 'product.not.allowed.error.title',
          body: markupWith('product.not.allowed.error.html'),
        };
      case apiErrorCodes.insufficientCredits:
      case apiErrorCodes.cflTooLarge:
        return oversize;
      case apiErrorCodes.unableToEditLockedProduct:
        return {
          kind: 'alert',
          title: 'product_edit_submode.locked_product_edit.error.title',
          body: () => ({
            html: this.__globalStringManager.get('product_edit_submode.locked_product_edit.error.text'),
          }),
          ok: 'product_edit_submode.locked_product_edit.error.ok',
        };
      case apiErrorCodes.invalidRating:
        return {
          kind: 'alert',
          title: submitTitle,
          body: (params) => ({
            text: this.__globalStringManager.get(
              'product_edit_submode.submit_product.invalid_rating_error.text',
              params,
            ),
          }),
          ok: submitOk,
        };
    }
    if (err.clientErrorCode === clientErrorCodes.cflTooLarge) return oversize;
    return {
      kind: 'error',
      title: 'product_edit_submode.generic_project_error.title',
      body: (params) => ({
        html: this.markup('product_edit_submode.generic_project_error.text', {
          message: err.message ?? '',
          ...params,
        }),
      }),
      ok: 'product_edit_submode.generic_project_error.ok',
    };
  }

  /** A dictionary text used as markup, with every substituted value escaped. */
  private markup(key: string, params: ErrorDialogParams): string {
    const escaped: StringParams = {};
    for (const [name, value] of Object.entries(params)) {
      if (name !== 'dialogMessage' && value !== undefined && value !== null)
        escaped[name] = escapeHtml(value);
    }
    return this.__globalStringManager.get(key, escaped);
  }

  private derivationsBody(): string {
    const href = this.supportAddress();
    const link = (id: string, content: string) =>
      this.__htmlTagsHelpers
        ? this.__htmlTagsHelpers.get('link', { id, href, target: '_blank', content })
        : `<a class="link" id="${escapeHtml(id)}" href="${escapeHtml(href)}" target="_blank">${escapeHtml(content)}</a>`;
    return this.__globalStringManager.get('product_edit_submode.resubmission.error.html', {
      helpLink: link('resubmission_help_ticket', 'help ticket'),
      learnMoreLink: link('resubmission_learn_more', 'Learn more'),
    });
  }

  private supportAddress(): string {
    const model = this.__globalStartupModel as
      | { get?(key: string): unknown; studioExternalLinks?: unknown }
      | undefined;
    const links = (
      typeof model?.get === 'function' ? model.get('studioExternalLinks') : model?.studioExternalLinks
    ) as { studio_support?: unknown } | undefined;
    const address = links?.studio_support;
    // Only https addresses (http on loopback) go into the link, so a start-up model cannot plant
    // a script or plain-text address there.
    return isOpenableAddress(address) ? address : '#';
  }

  private noteEscapeDown(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    this.escapeConsumed = event.defaultPrevented || escapeWillRevertField(event.target);
  }

  private handleKeyUp(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    const consumed = this.escapeConsumed || event.defaultPrevented;
    this.escapeConsumed = false;
    const doc = this.$el.ownerDocument;
    if (isTutorialPlaying(doc)) {
      const tutorial = this.serviceProvider.get<TutorialState>('tutorialManager');
      if (tutorial?.getCurrentStateName?.() === 'welcome' && tutorial.getCurrentStep?.() === 0) {
        tutorial.endTutorial?.();
      }
      return;
    }
    // An Escape that reverted a field or closed an open list inside the dialog was meant for that.
    if (consumed) return;
    this.closeActive();
  }

  private handlePressOutside(event: MouseEvent): void {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    if (target.closest('.icon-dialog_close')) {
      this.closeActive();
      return;
    }
    const outside =
      !target.closest('.dialog-container') &&
      !target.classList.contains('two-factor-challenge-dialog') &&
      ![...target.children].some((child) => child.classList.contains('two-factor-challenge-dialog')) &&
      event.clientY > DRAG_STRIP_HEIGHT;
    if (outside) this.closeActive();
  }
}

function titleOf(dialog: DialogLike): string | undefined {
  return (dialog as DialogLike & { title?: string }).title;
}

/**
 * Whether Escape in this element puts back an edited value (the input manager reverts a field to
 * the value it had when it got the focus) rather than meaning "close the dialog".
 */
function escapeWillRevertField(target: EventTarget | null): boolean {
  const field = target as (HTMLInputElement | HTMLTextAreaElement) & { 'revert-value'?: unknown };
  if (!field || !(field.tagName === 'INPUT' || field.tagName === 'TEXTAREA')) return false;
  if (field.dataset?.validate === 'off') return false;
  const revert = field['revert-value'];
  return revert !== undefined && String(revert) !== field.value;
}
