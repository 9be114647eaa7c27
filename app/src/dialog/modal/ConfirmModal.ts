/*
 * Turns the modal frame into a question whose buttons settle `finished`. Labels and options are
 * fixed in initialize; postRender then fills the body, applies the extra classes and starts
 * listening for Enter. Mouse clicks and Enter both arrive in answer, which ends the dialog through
 * done or close. Inputs inside the dialog only switch the yes button on and off, and both routes
 * respect that state. The key listener sits on the whole document, so it has to be removed when
 * the dialog goes away.
 */
import confirmTemplate from 'hb!./confirmModal.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import {
  type AdditionalStyle,
  type ConfirmArgs,
  type ConfirmResult,
  isTutorialPlaying,
} from '../../manager/standardDialogs';
import { isTopDialog, listenToPageKeyUp } from './dialogKeys';
import { Modal, type ModalArgs } from './Modal';

export type { AdditionalStyle, ConfirmResult };

export interface ConfirmModalArgs extends ModalArgs, ConfirmArgs {}

/**
 * A yes/no question. Yes (or Enter) resolves true, the optional secondary button
 * "secondaryConfirm", and every other button dismisses. Inputs inside it steer the yes button
 * through their `commit` and `invalid_commit` events.
 */
export class ConfirmModal<R = ConfirmResult> extends Modal<R> {
  static {
    registerClass('ConfirmModal', ConfirmModal);
  }
  override uiContextName = 'confirm_modal';
  override className = 'modal-dialog confirm-modal dialog-container';
  override contentAreas: Record<string, string> = { body: '.modal-body', confirmContent: '.confirm-content' };
  override autoRender = true;

  text: string | undefined;
  yes: string | undefined;
  no: string | undefined;
  secondaryConfirm: string | undefined;
  processValidCommits = true;
  additionalStyles: AdditionalStyle[] | undefined;
  private stopEnter: (() => void) | undefined;

  /**
   * Values already set on the instance win over the arguments, and the labels fall back to
   * localized defaults last. The close icon is switched off after the spread, so a caller cannot
   * turn it back on.
   */
  override initialize(args: ConfirmModalArgs): void {
    this.title = this.title ?? args.title;
    this.text = this.text ?? args.text;
    super.initialize({ ...args, showCloseButton: false });
    const strings = this.__globalStringManager;
    this.yes = this.yes ?? args.yes ?? strings.getWithDefault('Confirm', 'Confirm');
    this.no = this.no ?? args.no ?? strings.getWithDefault('Cancel', 'Cancel');
    this.secondaryConfirm = args.secondaryConfirm;
    this.processValidCommits = optionalProperty(args, 'processValidCommits', true) !== false;
    this.additionalStyles = args.additionalStyles;
    // The whole label is compared with the localized word, so "Delete" matches but a longer label
    // such as "Delete all" does not.
    if (this.yes === strings.getWithDefault('Delete', 'Delete')) this.className += ' confirm-deletion';
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: 'button', name: 'confirm', handler: (_e, button) => this.answer(button) },
      { type: 'commit', name: 'commit_input', allowBubble: true, handler: () => this.onCommit() },
      { type: 'invalid_commit', allowBubble: true, handler: () => this.setYesEnabled(false) },
    ];
  }

  override postRender(): void {
    super.postRender();
    this.setContent('body', confirmTemplate, {
      text: this.text ?? '',
      yes: this.yes,
      no: this.no,
      secondaryConfirm: this.secondaryConfirm,
    });
    // Has to follow setContent, since the selectors can match elements that only exist once the
    // body is filled.
    for (const style of this.additionalStyles ?? []) {
      for (const el of this.$all(style.selector)) {
        if (style.removeClass) el.classList.remove(style.className);
        else el.classList.add(style.className);
      }
    }
    this.installEnterListener();
  }

  yesButton(): HTMLButtonElement | null {
    return this.$<HTMLButtonElement>('.confirm-yes');
  }

  setYesEnabled(enabled: boolean): void {
    const yes = this.yesButton();
    if (yes) yes.disabled = !enabled;
  }

  /**
   * Also covers a dialog that is removed without an answer, where `finished` never settles and
   * could not stop the listener.
   */
  override delete(): void {
    this.stopEnter?.();
    this.stopEnter = undefined;
    super.delete();
  }

  /** Enter clicks yes as the user would, but only for the dialog in front. */
  protected installEnterListener(): void {
    // Rendering again must not add a second listener, because a single Enter would then be handled
    // twice.
    if (this.stopEnter) return;
    const doc = this.$el.ownerDocument;
    this.stopEnter = listenToPageKeyUp(doc, (event) => {
      if (this.hasEnded || event.key !== 'Enter' || isTutorialPlaying(doc)) return;
      const yes = this.yesButton();
      if (!yes || yes.disabled || !isTopDialog(this.$el)) return;
      // A real click takes the same path as the mouse: the tracked event first, then answer.
      yes.click();
    });
    // Both outcomes are handled, so a dismissal does not show up as an unhandled rejection of this
    // derived promise.
    this.finished.then(
      () => this.stopEnter?.(),
      () => this.stopEnter?.(),
    );
  }

  /**
   * The button selector covers every button in the dialog, so one whose data-answer is missing or
   * unknown counts as a dismissal and rejects `finished`.
   */
  protected answer(button: Element): void {
    if ((button as HTMLButtonElement).disabled) return;
    const answer = (button as HTMLElement).dataset.answer;
    if (answer === 'yes') this.done(true);
    else if (answer === 'secondaryConfirm') this.done('secondaryConfirm');
    else this.close();
  }

  /**
   * With processValidCommits false, a valid commit changes nothing, so a yes button disabled by an
   * invalid one stays disabled until other code calls setYesEnabled(true).
   */
  protected onCommit(): void {
    if (this.processValidCommits) this.setYesEnabled(true);
  }
}
