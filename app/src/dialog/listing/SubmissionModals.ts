/*
 * Provides the confirmation dialogs around submitting a product, together with the blocks that
 * show the fees. The dialogs share a base whose buttons come from a list of choices: a click
 * passes the button's position back, and the matching answer either resolves the dialog or, when
 * there is none, cancels it. Fee blocks are child views placed after the dialog's body exists,
 * showing either a token fee or credit fees. The resubmission dialog differs in that it loads the
 * product first and renders itself afterwards.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NodeModel } from '../../../common/rest/RestModels';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { SaveAsModal, type SaveAsModalArgs } from '../general/SaveAsModal';
import { Modal, type ModalArgs } from '../modal/Modal';
import { LISTING_DEPENDENCIES, type ListingServices, productUrl } from './listingSupport';
import 'css!./listing.scss';

/** The token fee block: the fee in Trelk exactly as given. */
export class NFTOneTimeFeesSummary extends UiContext {
  static {
    registerClass('NFTOneTimeFeesSummary', NFTOneTimeFeesSummary);
  }
  override uiContextName = 'nft_one_time_fees';
  override className = 'nft-one-time-fees';
  declare nftFee: number;

  override initialize(args: UiContextArgs & { nftFee: number }): void {
    super.initialize(args);
    // Required, unlike the credit fees below, which fall back to 0. A fee of 0 is displayed as
    // "0".
    this.nftFee = requireProperty(args, 'nftFee');
  }

  override render(): this {
    // The string manager is looked up at render time and may be absent, in which case the English
    // heading is used.
    const s = this.serviceProvider.get('globalStringManager') as { get(k: string): string } | undefined;
    this.$el.innerHTML =
      `<div class="fees-heading">${escapeHtml(s?.get('One time fees') ?? 'One time fees')}</div>` +
      `<div class="fee-line"><span class="trelk-icon" aria-label="Trelk"></span><span class="nft-fee">${escapeHtml(String(this.nftFee))}</span></div>`;
    return this;
  }
}

/**
 * `populated` is optional, so a details object that cannot load itself is accepted and read as it
 * stands.
 */
interface CreatorDetails {
  get(key: string): unknown;
  populated?(): Promise<unknown>;
}

/** The credit fee block: the derivation fee, the creator's submission fee and their total. */
export class OneTimeFeesSummary extends UiContext {
  /**
   * The creator details are optional: without them the submission fee counts as 0 and no second
   * render takes place.
   */
  static override dependencies: Dependencies = ['globalStringManager', 'creatorDetails?'];
  static {
    registerClass('OneTimeFeesSummary', OneTimeFeesSummary);
  }
  override uiContextName = 'one_time_fees';
  override className = 'one-time-fees';
  override tagName = 'span';
  declare private __globalStringManager: { get(k: string, p?: Record<string, unknown>): string };
  declare private __creatorDetails: CreatorDetails | undefined;
  declare derivationFee: number;
  declare templateStringNameOverride: string;

  /**
   * The block can render before the creator record is loaded, and renders again once it is. A
   * failed load is ignored, which leaves the earlier text in place, and a block deleted in the
   * meantime is not rendered again.
   */
  override initialize(
    args: UiContextArgs & { derivationFee?: number; templateStringNameOverride?: string },
  ): void {
    super.initialize(args);
    this.derivationFee = Number(optionalProperty(args, 'derivationFee', 0)) || 0;
    this.templateStringNameOverride = optionalProperty(
      args,
      'templateStringNameOverride',
      'dialog_submit_html_credits_charge',
    );
    // The submission fee is a field of the creator record, read once when first needed.
    void this.__creatorDetails?.populated?.().then(
      () => !this.isDeleted && this.render(),
      () => {},
    );
  }

  override render(): this {
    // Missing or unreadable values end as 0. A derivation fee of 30 with a submission fee of "20"
    // gives a total of 50.
    const submission = Number.parseInt(String(this.__creatorDetails?.get('submission_fee') ?? '0'), 10) || 0;
    const total = this.derivationFee + submission;
    // The localized template is inserted as markup, so it is not escaped. Every value filled into
    // it is a number by this point.
    this.$el.innerHTML = `<span class="fees-text">${this.__globalStringManager.get(
      this.templateStringNameOverride,
      {
        derivation_fee: this.derivationFee,
        submission_fee: submission,
        dev_tokens_used: 0,
        credits_deducted: total,
        total_fees: total,
      },
    )}</span>`;
    return this;
  }
}

export interface FeeArgs {
  derivationFee?: number;
  nftDerivationFee?: number;
}

/** The fee block a submission shows: the token block whenever a token fee is given, even 0. */
function placeFeeBlock(view: UiContext, area: Element | null, fees: FeeArgs): void {
  // A dialog without a place for the fees shows none.
  if (!area) return;
  if (fees.nftDerivationFee !== undefined)
    view.createChildContext(NFTOneTimeFeesSummary, { $parentElement: area, nftFee: fees.nftDerivationFee });
  else
    view.createChildContext(OneTimeFeesSummary, {
      $parentElement: area,
      derivationFee: fees.derivationFee,
      templateStringNameOverride: 'dialog_submit_html_credits_charge',
    });
}

/**
 * The position in the list returned by choices() is the button's identity. The method is called
 * once for rendering and again on each click, so it must return the same order both times.
 */
interface Choice {
  label: string;
  className: string;
  /** What the button resolves with; none: it cancels. */
  answer?: unknown;
}

/** A dialog left only through its buttons, each recorded as `confirm`. */
abstract class ChoiceModal<R> extends Modal<R> {
  override autoRender = true;

  override initialize(args: ModalArgs): void {
    // Placed after the caller's arguments, so they cannot bring the close button back.
    super.initialize({ ...args, showCloseButton: false });
  }

  protected abstract choices(): Choice[];

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.choice-buttons button',
        name: 'confirm',
        // Turns the data-choice text written by buttons() back into a position.
        handler: (_e, button) => this.choose(Number((button as HTMLElement).dataset.choice)),
      },
    ];
  }

  /**
   * Subclasses put this into their body markup. The label is escaped and the class name is not, so
   * class names must be fixed text.
   */
  protected buttons(): string {
    return `<div class="dialog-buttons choice-buttons">${this.choices()
      .map(
        (c, i) =>
          `<button type="button" class="${c.className}" data-choice="${i}">${escapeHtml(c.label)}</button>`,
      )
      .join('')}</div>`;
  }

  /**
   * A position without a choice is ignored, and so is a disabled button, which is how the staff
   * dialog blocks its confirm button.
   */
  protected choose(index: number): void {
    const button = this.$<HTMLButtonElement>(`.choice-buttons [data-choice="${index}"]`);
    const choice = this.choices()[index];
    if (!choice || button?.disabled) return;
    this.beforeAnswer();
    // Compared with undefined because false is a real answer: the submit and resubmit buttons
    // resolve with it.
    if (choice.answer === undefined) this.close();
    else this.done(choice.answer);
  }

  /**
   * Hook that runs before the dialog closes or resolves, for cancelling as well as for answers.
   */
  protected beforeAnswer(): void {}
}

export interface SubmitConfirmArgs extends ModalArgs, FeeArgs {}

/** Confirms a submission with the one-time fees it costs. */
export class SubmitConfirmModal extends ChoiceModal<false> {
  static {
    registerClass('SubmitConfirmModal', SubmitConfirmModal);
  }
  override uiContextName = 'submit_confirm_modal';
  override className = 'modal-dialog submit-confirm-modal dialog-container';
  declare fees: FeeArgs;

  override initialize(args: SubmitConfirmArgs): void {
    super.initialize(args);
    // Kept for postRender, which needs both fees to pick the block.
    this.fees = { derivationFee: args.derivationFee, nftDerivationFee: args.nftDerivationFee };
    this.title = this.__globalStringManager.get('dialog_submit_title');
  }

  protected choices(): Choice[] {
    const s = this.__globalStringManager;
    // Submit answers false, the same value that means "not as new" in the resubmission dialog. A
    // caller must therefore not take a falsy result for a cancel.
    return [
      { label: s.get('Cancel'), className: 'secondary submit-cancel' },
      { label: s.get('Submit'), className: 'secondary submit-yes', answer: false },
    ];
  }

  override postRender(): void {
    super.postRender();
    const text = this.__globalStringManager.get('dialog_submit_text');
    this.setContent(
      'body',
      () => `<p class="submit-text">${escapeHtml(text)} <span class="fee-block"></span></p>${this.buttons()}`,
    );
    // Must follow setContent, which creates the .fee-block element.
    placeFeeBlock(this, this.$('.fee-block'), this.fees);
  }
}

/** Resubmit over the listed product (false) or submit as a new one (true), naming the listed product. */
export class ResubmissionConfirmModal extends ChoiceModal<boolean> {
  static override dependencies: Dependencies = [...Modal.dependencies, ...LISTING_DEPENDENCIES];
  static {
    registerClass('ResubmissionConfirmModal', ResubmissionConfirmModal);
  }
  override uiContextName = 'resubmission_confirm_modal';
  override className = 'modal-dialog resubmission-confirm-modal dialog-container';
  /**
   * Rendering has to wait for the product, so load() does by hand what autoRender would start.
   */
  override autoRender = false;
  declare productId: number | string;
  declare private __urlHelpers: ListingServices['urlHelpers'];
  declare private __globalStartupModel: ListingServices['globalStartupModel'];
  declare private __apiDomain: string | undefined;
  product: NodeModel | undefined;
  /**
   * Remembers a show() call that came before the product, so that load() can carry it out later.
   */
  private wantsShow = false;

  override initialize(args: ModalArgs & { productId: number | string }): void {
    super.initialize(args);
    this.productId = requireProperty(args, 'productId');
    this.title = this.__globalStringManager.get('dialog_submit_title');
    this.$el.hidden = true;
    // Runs in the background; a failed product request is handled inside and ends the dialog.
    void this.load();
  }

  private async load(): Promise<void> {
    const requests = this.serviceProvider.require('requestManager');
    const url = productUrl(
      {
        urlHelpers: this.__urlHelpers,
        globalStartupModel: this.__globalStartupModel,
        apiDomain: this.__apiDomain,
      } as ListingServices,
      this.productId,
    );
    try {
      // Setting this field is also the signal that show() tests, so it must stay undefined until
      // the record is there.
      this.product = await requests.getPopulatedModel(url, NodeModel);
    } catch (err) {
      console.error(
        `Error getting product node for ResubmissionConfirmModal: ${JSON.stringify(err, null, 4)}`,
      );
      // The submission ends as on cancel.
      this.close();
      return;
    }
    // The dialog may have ended during the request, and then it must not be rendered or added to
    // the page.
    if (this.hasEnded) return;
    // The body needs the product's name, so these steps run here and in this order: the element is
    // filled before it is added to the page, and shown last if show() was already requested.
    this.render();
    this.postRender();
    this.addToDOM();
    if (this.wantsShow) this.show();
  }

  /** Nothing is on screen until the product record has arrived. */
  override show(): void {
    this.wantsShow = true;
    // Before the product arrives the request is only noted. Afterwards it goes straight through,
    // so either order of loading and showing works.
    if (this.product) super.show();
  }

  protected choices(): Choice[] {
    const s = this.__globalStringManager;
    return [
      { label: s.get('Cancel'), className: 'secondary resubmit-cancel' },
      { label: s.get('dialog_resubmit_as_new'), className: 'secondary resubmit-as-new', answer: true },
      { label: s.get('dialog_resubmit_confirm'), className: 'primary resubmit-confirm', answer: false },
    ];
  }

  override postRender(): void {
    super.postRender();
    const p = this.product;
    // The finished text is inserted as markup below, so the product's values are escaped before
    // they go into the template. A missing name becomes empty, and a missing id falls back to the
    // one the dialog was opened with.
    const text = this.__globalStringManager.get('dialog_resubmit_text', {
      productName: escapeHtml(String(p?.get('product_name') ?? '')),
      productId: escapeHtml(String(p?.get('product_id') ?? this.productId)),
    });
    this.setContent('body', () => `<p class="resubmit-text">${text}</p>${this.buttons()}`);
  }
}

/** The name of a product submitted as new, with the one-time fees. */
export class SubmitNewModal extends SaveAsModal {
  static {
    registerClass('SubmitNewModal', SubmitNewModal);
  }
  override uiContextName = 'submit_new_modal';
  override className = 'modal-dialog confirm-modal save-as-modal submit-new-modal dialog-container';
  declare fees: FeeArgs;

  override initialize(args: SaveAsModalArgs & FeeArgs & { productId?: unknown }): void {
    const s = this.__globalStringManager;
    // Title and button label are set ahead of super.initialize, so they are in place while it
    // runs. The prompt text is spread last and wins over one from the caller.
    this.title = s.get('dialog_resubmit_as_new');
    this.yes = s.get('dialog_submit_new_confirm');
    this.fees = { derivationFee: args.derivationFee, nftDerivationFee: args.nftDerivationFee };
    super.initialize({ ...args, saveAsText: s.get('dialog_submit_new_text') });
  }

  override postRender(): void {
    super.postRender();
    // Looked up after the base has rendered, because the element belongs to the base dialog's
    // markup.
    placeFeeBlock(this, this.$('.save-as-addendum'), this.fees);
  }
}

export interface AdminSubmitArgs extends ModalArgs {
  /**
   * The texts here are shown as given and not looked up as string keys, so callers pass finished
   * wording.
   */
  titleResourceString: string;
  /** Markup: callers escape the outside values they put into it. */
  textResourceString: string;
  yestResourceString: string;
  showSaveAsNew?: boolean;
}

/** A staff confirmation that only confirms once its box is ticked. */
export class AdminSubmitConfirmation extends ChoiceModal<'yes' | 'new'> {
  static {
    registerClass('AdminSubmitConfirmation', AdminSubmitConfirmation);
  }
  override uiContextName = 'admin_submit_confirmation';
  override className = 'modal-dialog admin-submit-confirmation dialog-container';
  declare text: string;
  declare yes: string;
  declare showSaveAsNew: boolean;

  override initialize(args: AdminSubmitArgs): void {
    super.initialize(args);
    this.title = args.titleResourceString;
    this.text = args.textResourceString ?? '';
    this.yes = args.yestResourceString;
    this.showSaveAsNew = optionalProperty(args, 'showSaveAsNew', false) === true;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'change',
        selector: '.admin-accept',
        name: 'admin_has_accepted_submit',
        // Clearing the box disables the confirm button again, so the state follows the box in both
        // directions.
        handler: (_e, box) => this.setConfirmEnabled((box as HTMLInputElement).checked),
      },
    ];
  }

  /**
   * With showSaveAsNew the extra choice moves confirm from position 1 to 2. Rendering and clicks
   * still agree, because the flag is set in initialize and not changed afterwards.
   */
  protected choices(): Choice[] {
    const s = this.__globalStringManager;
    return [
      { label: s.get('Cancel'), className: 'secondary admin-cancel' },
      ...(this.showSaveAsNew
        ? [{ label: s.get('admin_submit_confirm.new'), className: 'secondary admin-new', answer: 'new' }]
        : []),
      { label: this.yes, className: 'primary warning admin-confirm', answer: 'yes' },
    ];
  }

  override postRender(): void {
    super.postRender();
    const label = this.__globalStringManager.get('admin_submit_acceptance_confirm.text');
    this.setContent(
      'body',
      () =>
        `<div class="admin-text">${this.text}</div>` +
        `<label class="admin-acceptance"><input type="checkbox" class="admin-accept" data-validate="off"> ${escapeHtml(label)}</label>` +
        this.buttons(),
    );
    // Marks the title as a warning while the question is open; beforeAnswer takes the class off
    // again.
    this.$('.modal-title')?.classList.add('error');
    // buttons() renders every button enabled, so confirm has to be disabled after the body is set,
    // to match the unticked box.
    this.setConfirmEnabled(false);
  }

  private setConfirmEnabled(enabled: boolean): void {
    const button = this.$<HTMLButtonElement>('.admin-confirm');
    if (!button) return;
    // The property is what choose() checks; the class follows it for the styling. Cancel and the
    // save-as-new button are not touched.
    button.disabled = !enabled;
    button.classList.toggle('disabled', !enabled);
  }

  protected override beforeAnswer(): void {
    this.$('.modal-title')?.classList.remove('error');
  }
}
