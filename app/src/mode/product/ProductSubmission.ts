// Submitting the product of one tab: the checks before anything is sent, the confirmation
// dialogs its editing mode calls for and the submission itself (save, size check, upload of the
// package with its listing data). What follows the platform's answer (product id and node, drafts
// list, shop attributes, material keys, publication and the success dialogs) is
// `SubmissionAnswer`'s, the custom images of a token `CustomTokenImages`'; both call back through
// this class's face.
import { BaseClass } from '../../../common/core/BaseClass';
import { lookupClass, registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import { RestError } from '../../../common/rest/RestError';
import { NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { buildSubmissionObject } from '../../../core/drafts/submissionObject';
import { ComponentType } from '../../../core/globals/ComponentType';
import { $generateUniqueString$ } from '../../../core/globals/textFunctions';
import type { AdminSubmitArgs } from '../../dialog/listing/SubmissionModals';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import { clientErrorCodes } from '../../manager/dialogErrorCodes';
import type { UploadProgress } from '../../manager/drafts/AssetServer';
import type { ErrorManager } from '../../manager/error_manager/ErrorManager';
import { ProjectUrls } from '../../model/project/ProjectUrls';
import { bytesToBase64 } from '../../utility/base64';
import { ProgressTracker } from '../../utility/ProgressTracker';
import { CustomTokenImages } from './CustomTokenImages';
import { SubmissionAnswer } from './SubmissionAnswer';
import {
  EDITING_MODES,
  type NFTSettings,
  needsStaffConfirmation,
  nftSettingsOf,
  sameAttributes,
} from './submissionRules';
import {
  type CustomTokenImagesHost,
  type Dialog,
  isSet,
  type SubmissionAnswerHost,
  type SubmissionRequests,
  type SubmittedProject,
  type SubmittingEditor,
  type Toasts,
} from './submissionShapes';

/**
 * Types only: it lets `productSubmission` be asked of the service provider with its class known,
 * and creates nothing at run time.
 */
declare module '../../../common/core/ServiceProvider' {
  interface Services {
    /** The submission of a product tab. */
    productSubmission: ProductSubmission;
  }
}

/**
 * The one call this class makes on the draft's catalog component; an undefined result sends
 * `__catalog` on to the project's info.
 */
interface Catalog {
  get(key: string): unknown;
}

/**
 * The part of the `productSaves` service an upload needs: the packed project as raw bytes, and an
 * optional logger.
 */
interface PackingSaves {
  packForSubmission(): Promise<Uint8Array>;
  __printCFLLogs?(cflData: Uint8Array, cfl64: string, type?: string): Promise<void>;
}

/**
 * The part of the asset server used here. A `productID` of undefined goes with a submission for a
 * product that has no id yet, and the two in-flight calls are paired by `taskId`.
 */
interface Publisher {
  publish(
    productID: number | string | null | undefined,
    cflData: Record<string, unknown>,
    uploadProgress: UploadProgress,
  ): Promise<unknown>;
  addInFlightRequest(url: string, taskId: string, taskName?: string): void;
  removeInFlightRequest(taskId: string): void;
}

/**
 * The popups the submission opens: only the project errors popup, which the page registers by
 * name (a class of the page's own, looked up so that this mode does not load it).
 */
interface ErrorPopups {
  /**
   * `finished` may be missing, so a caller must not chain on it directly.
   */
  showPopup(
    Class: NonNullable<ReturnType<typeof lookupClass>>,
    args: Record<string, unknown>,
  ): { finished?: Promise<unknown> };
}

/** What the staff confirmation shows. */
type AdminSubmitTexts = Pick<
  AdminSubmitArgs,
  'titleResourceString' | 'textResourceString' | 'yestResourceString' | 'showSaveAsNew'
>;

/** A submission whose answer never came: a retry sends the same request id to the same address. */
interface Unanswered {
  /**
   * Both parts are needed: the request id is reused only while the next submission goes to this
   * same address.
   */
  target: string;
  requestId: string;
}

/** A request that got no answer at all: the platform may have taken it. */
function wasUnanswered(err: unknown): boolean {
  // Status 0 stands for no answer, except when the error is `requestCancelled`. A status such as
  // 400 is an answer, so the next attempt gets a fresh request id.
  return err instanceof RestError && err.status === 0 && err.contents.error !== 'requestCancelled';
}

/**
 * Control runs from `__publishProduct` through the entry checks to a dialog chain chosen by
 * editing mode, and each chain that is confirmed ends in `__doPublish`. That saves, measures,
 * uploads and hands the product id to `SubmissionAnswer`. The members without `private` are also
 * the face the two helper objects call back through, so renaming one affects them as well.
 */
export class ProductSubmission extends BaseClass implements CustomTokenImagesHost, SubmissionAnswerHost {
  /**
   * Names ending in `?` may be missing. Their fields below are typed with undefined, and every use
   * of them goes through `?.`, `??` or an explicit check.
   */
  static override dependencies: Dependencies = [
    'dialogManager',
    'errorManager',
    'globalStringManager',
    'requestManager',
    'assetServer',
    'popupManager?',
    'draftsManager?',
    'toastManager?',
    'featureAccessManager?',
    'globalStartupModel?',
    'creatorDetails?',
    'defaultSubmitPreferences?',
    'externalWindow?',
    'apiDomain?',
  ];
  /**
   * Runs when the module is loaded, so importing it is enough to make the class available by name.
   */
  static {
    registerClass('ProductSubmission', ProductSubmission);
  }

  /**
   * `declare` gives these injected fields a type without emitting a class field, so no initialiser
   * can overwrite a value the base class has set.
   */
  declare __dialogManager: CreatorDialogManager;
  declare __errorManager: ErrorManager;
  declare __globalStringManager: StringManager;
  declare __requestManager: SubmissionRequests;
  declare private __assetServer: Publisher;
  declare private __popupManager: ErrorPopups | undefined;
  declare __draftsManager: { trigger(name: string, ...args: unknown[]): unknown } | undefined;
  declare __toastManager: Toasts | undefined;
  declare private __featureAccessManager:
    | { canPublishProducts?(): boolean; canSeeNewThumbnailModal?(): boolean }
    | undefined;
  declare __globalStartupModel: { get?(key: string): unknown } | undefined;
  declare private __creatorDetails: { get?(key: string): unknown } | undefined;
  declare private __defaultSubmitPreferences: { get?(key: string): unknown } | undefined;
  declare __externalWindow: { open(url: string): Promise<void> } | undefined;
  declare private __apiDomain: string | undefined;
  declare __submode: SubmittingEditor;

  /** The running submission, until it completes or fails. */
  __publishPromise: Promise<void> | undefined;
  /**
   * One tracker serves every submission of the tab; each run takes a sub-range of it.
   */
  __currentPublishProgress!: ProgressTracker;
  /** True from the entry checks to the end of the chain: a second Submit meanwhile is refused. */
  private __chainRunning = false;
  /**
   * Kept between submissions, since its purpose is to let a later attempt recognise an earlier
   * one. An upload that gets its answer clears it.
   */
  private __unanswered: Unanswered | undefined;
  /**
   * Counts the task ids handed out, so two submissions of one tab never share one.
   */
  private __tasks = 0;
  declare private answer: SubmissionAnswer;
  declare private images: CustomTokenImages;

  /**
   * `submode` is mandatory. It is set before the helpers are created because they receive this
   * object as their host.
   */
  override initialize(args: ProviderArgs & { submode: SubmittingEditor }): void {
    super.initialize(args);
    this.__submode = requireProperty(args, 'submode');
    this.answer = new SubmissionAnswer(this);
    this.images = new CustomTokenImages(this);
    // Overall progress is drawn on the toolbar's publish button; the `?.` covers a tab that has no
    // toolbar buttons.
    this.__currentPublishProgress = this.serviceProvider.create(ProgressTracker, {
      callback: (fraction: number) =>
        this.__submode.getToolbarButtons()?.progressLoading('publish', fraction),
    });
  }

  // ---- entry checks and dialog chains

  /** Submit: the checks, the dialogs of the editing mode, and the submission they end in. */
  async __publishProduct(): Promise<void> {
    // Two guards for two phases: the flag covers the time spent in checks and dialogs, the promise
    // covers a submission started directly through `__doPublish`.
    if (this.__chainRunning || this.__publishPromise) {
      console.log('A submission of this product is already under way; this Submit is ignored.');
      return;
    }
    // Set before the first await, so a second click cannot slip in between. The `finally` releases
    // it when a check or the submission throws.
    this.__chainRunning = true;
    try {
      await this.__runEntryChecks();
    } finally {
      this.__chainRunning = false;
    }
  }

  /**
   * The checks run in order and the first that fails ends the Submit with nothing sent: project
   * errors, the token killswitch, base products, then the rating change, which the user may
   * accept.
   */
  private async __runEntryChecks(): Promise<void> {
    const project = this.__project();
    // Counts the errors of this tab alone, by its submode id.
    if (this.__errorManager.getCounts(this.__submode.id).total > 0) {
      this.__showErrorAlert('center_of_window');
      return;
    }
    if (this.__isNFT() && this.__globalStartupModel?.get?.('submitNFTKillswitch') === true) {
      await this.__alert(
        'product_edit_submode.nft_killswitch.error.title',
        'product_edit_submode.nft_killswitch.error.text',
      );
      return;
    }
    if (project.isBaseProduct()) {
      await this.__alert(
        'product_edit_submode.submit_product.error.title',
        'product_edit_submode.base_product_submission.error.text',
      );
      return;
    }
    // The question appears when the catalog says `ZV` and the product was last submitted as `GA`.
    // If it was submitted as `ZV` already, nothing is asked. Any other value, including none, lets
    // the parent decide: no submitted rating and a `GA` parent also asks.
    const submitted = project.getSubmittedProjectRating();
    if (
      this.__catalog('productRating') === 'ZV' &&
      (submitted === 'GA' || (submitted !== 'ZV' && project.getParentRating?.() === 'GA'))
    ) {
      // Only an explicit true goes on; a dialog that rejects counts as no.
      const yes = await this.__showRatingChangeConfirmation('GA', 'ZV').finished.then(
        (answer) => answer === true,
        () => false,
      );
      if (!yes) return;
    }
    await this.__processPublishProductWithEditingMode();
  }

  /** Chooses the dialog chain by the project's editing mode. */
  async __processPublishProductWithEditingMode(): Promise<void> {
    const project = this.__project();
    // A project that was never given its mode takes it now, by the drafts store's rules.
    if (project.productEditingMode === undefined) await project.__settleEditingMode?.();
    // Read after the settling above, which may just have filled it in.
    const mode = project.productEditingMode;
    const productId = this.__catalog('productId');
    const hasId = isSet(productId);
    switch (mode) {
      // With an id the user chooses between resubmitting and a new product; without one there is
      // nothing to resubmit, so the plain submit confirmation with its fee is shown.
      case EDITING_MODES.deriveNotOwnedDerivableAndVisible:
        if (hasId) await this.__showResubmitConfirmModal(productId as number | string);
        else await this.__showSubmitConfirmationModal();
        return;
      // Both modes need the staff confirmation. With an id it comes second, as the callback of the
      // resubmit question, so choosing a new product there leaves this path for
      // `__createNewAndPublish`.
      case EDITING_MODES.deriveNotOwnedHiddenProduct:
      case EDITING_MODES.deriveNotOwnedNotDerivableProduct:
        if (hasId)
          await this.__showResubmitConfirmModal(productId as number | string, () =>
            this.__showAdminSubmitConfirmationModal(),
          );
        else await this.__showAdminSubmitConfirmationModal();
        return;
      case EDITING_MODES.editOwnedProduct:
        await this.__publishEditOwnedProduct();
        return;
      case EDITING_MODES.editNotOwnedProduct:
        await this.__publishEditNotOwnedProduct();
        return;
      default:
        // An unknown mode sends nothing and completes normally, leaving just this warning.
        console.warn(`No submission for the editing mode ${String(mode)}.`);
    }
  }

  /** The default continuation: the submission, as a token when the catalog says so. */
  private __submit(): Promise<void> {
    // The token flag is read when the dialog has been answered, not when it was opened.
    return this.__doPublish(this.__isNFT());
  }

  /**
   * Returns one of two shapes, and the key tells the dialog which fee it shows. For a token the
   * project's own fee and the submission fee are added: 10 and '5' give 15, and a missing or
   * unreadable fee counts as 0.
   */
  private __fees(): { derivationFee: number } | { nftDerivationFee: number } {
    const project = this.__project();
    if (!this.__isNFT()) return { derivationFee: Number(project.getDerivationFee()) || 0 };
    // `parseInt` on the empty fallback text gives NaN, which the finite check below turns into 0.
    const fee = Number.parseInt(
      String(this.__creatorDetails?.get?.('nft_product_trelk_submission_fee') ?? ''),
      10,
    );
    return {
      nftDerivationFee: (Number(project.getNFTDerivationFee()) || 0) + (Number.isFinite(fee) ? fee : 0),
    };
  }

  /**
   * Goes on to `callback` when the dialog completes, whatever value it completes with; a rejected
   * dialog ends the chain quietly.
   */
  async __showSubmitConfirmationModal(
    callback: (options?: unknown) => Promise<void> = () => this.__submit(),
    options?: unknown,
  ): Promise<void> {
    // The dialogs are imported when first needed, so opening a tab does not load them.
    const { SubmitConfirmModal } = await import('../../dialog/listing/SubmissionModals');
    const dialog = this.__dialogManager.showDialog(SubmitConfirmModal, this.__fees());
    if (await this.__answered(dialog)) await callback(options);
  }

  /**
   * Stricter than the plain confirmation: the answer must be exactly 'yes'. `callback` lets a
   * caller put another ending in place of the default submission, as `__createNewAndPublish` does.
   */
  async __showAdminSubmitConfirmationModal(
    callback: (options?: unknown) => Promise<void> = () => this.__submit(),
    options?: unknown,
  ): Promise<void> {
    const s = this.__globalStringManager;
    const answer = await this.__adminConfirmation({
      titleResourceString: s.get('admin_submit_confirm.title'),
      textResourceString: s.get('admin_submit_confirm.text'),
      yestResourceString: s.get('admin_submit_confirm.yes'),
    });
    if (answer === 'yes') await callback(options);
  }

  /**
   * Three outcomes: true submits as a new product, any other completed answer runs `callback` for
   * the existing one, and a rejection does nothing.
   */
  async __showResubmitConfirmModal(
    productId: number | string,
    callback: () => Promise<void> = () => this.__submit(),
  ): Promise<void> {
    const { ResubmissionConfirmModal } = await import('../../dialog/listing/SubmissionModals');
    const dialog = this.__dialogManager.showDialog(ResubmissionConfirmModal, { productId });
    let asNew: boolean;
    try {
      asNew = (await dialog.finished) === true;
    } catch {
      return;
    }
    if (asNew) await this.__createNewAndPublish();
    else await callback();
  }

  /**
   * Returns the open dialog instead of its answer, so the caller decides what a dismissal means.
   */
  __showRatingChangeConfirmation(oldRating: string, newRating: string): Dialog {
    const s = this.__globalStringManager;
    // The ratings are escaped before they are put into the dialog's text.
    const params = { oldRating: escapeHtml(oldRating), newRating: escapeHtml(newRating) };
    return this.__dialogManager.confirm({
      title: s.get('product_edit_submode.submit_product.upper_rating.title'),
      text: s.get('product_edit_submode.submit_product.upper_rating.text', params),
      yes: s.get('product_edit_submode.submit_product.upper_rating.yes'),
      no: s.get('product_edit_submode.submit_product.upper_rating.no'),
    });
  }

  /**
   * Expects the catalog to hold a product id, as the dialog names the product by it.
   */
  __publishEditOwnedProduct(): Promise<void> {
    return this.__showResubmitConfirmModal(this.__catalog('productId') as number | string, () =>
      this.__doPublish(this.__isNFT()),
    );
  }

  /**
   * Staff editing someone else's product. The node is read first because the confirmation shows
   * the product's current name; if that read fails, neither dialog nor submission follows.
   */
  async __publishEditNotOwnedProduct(): Promise<void> {
    const productId = this.__catalog('productId') as number | string;
    let node: NodeModel;
    try {
      node = await this.__requestManager.getPopulatedModel(this.__productUrl(productId), NodeModel);
    } catch (err) {
      console.error(`The product ${String(productId)} could not be read for its staff edit: `, err);
      return;
    }
    const s = this.__globalStringManager;
    // `showSaveAsNew` offers a third answer, so this can be 'yes', 'new' or undefined for a
    // dismissal.
    const answer = await this.__adminConfirmation({
      titleResourceString: s.get('admin_edit_submit_confirm.title'),
      textResourceString: s.get('admin_edit_submit_confirm.text', {
        productName: escapeHtml(`${String(node.get('product_name') ?? '')} (${String(productId)})`),
      }),
      yestResourceString: s.get('admin_edit_submit_confirm.yes'),
      showSaveAsNew: true,
    });
    if (answer === 'yes') await this.__doPublish(this.__isNFT());
    else if (answer === 'new') await this.__createNewAndPublish();
  }

  /** Submit as new: a name for the new product, then (for staff modes) the staff confirmation. */
  async __createNewAndPublish(): Promise<void> {
    // Reached from the resubmit question and from the staff edit; both have already asked whether
    // a new product is wanted.
    const { SubmitNewModal } = await import('../../dialog/listing/SubmissionModals');
    const dialog = this.__dialogManager.showDialog(SubmitNewModal, {
      productId: this.__catalog('productId'),
      ...this.__fees(),
    });
    let name: string;
    try {
      name = String(await dialog.finished);
    } catch {
      return;
    }
    const project = this.__project();
    // Must come before the staff check: the mode so far belonged to the existing product, and the
    // check has to judge the mode worked out from the parent.
    project.setProductEditingModeBaseOnParentNode();
    if (needsStaffConfirmation(project.productEditingMode))
      await this.__showAdminSubmitConfirmationModal(() => this.__doCreateNewAndPublish(name));
    else await this.__doCreateNewAndPublish(name);
  }

  /** The project becomes a product of its own under `name`, with no id until the platform gives one. */
  async __doCreateNewAndPublish(name: string): Promise<void> {
    const project = this.__project();
    // Set before `__doPublish`, whose first step is the save, so the new name is part of what is
    // saved.
    project.setInfo('ProductName', name);
    // Awaited before publishing because `__upload` picks its address by the catalog's product id;
    // an id still in place would send the package to the old product.
    await project.setProductNode();
    await this.__doPublish(this.__isNFT(), true);
  }

  /**
   * Shared by both staff dialogs. A rejection becomes undefined, which matches neither 'yes' nor
   * 'new', so callers need no error handling for a dismissal.
   */
  private async __adminConfirmation(args: AdminSubmitTexts): Promise<unknown> {
    const { AdminSubmitConfirmation } = await import('../../dialog/listing/SubmissionModals');
    const dialog = this.__dialogManager.showDialog(AdminSubmitConfirmation, {
      processValidCommits: false,
      ...args,
    });
    return dialog.finished.catch(() => undefined);
  }

  // ---- the submission

  /** The submission; completes when the platform's answer has been applied. */
  __doPublish(
    isNFT = false,
    publishAsNew = false,
    showConfirmationDialog = true,
    updateOriginalKeys = true,
    allowCancelTask = true,
  ): Promise<void> {
    // A call during a running submission joins it: it gets the same promise and its own arguments
    // are ignored.
    if (this.__publishPromise) return this.__publishPromise;
    const run = this.__runSubmission(
      isNFT,
      publishAsNew,
      showConfirmationDialog,
      updateOriginalKeys,
      allowCancelTask,
    );
    // The stored promise includes this cleanup, so whoever awaits it finds the field already
    // cleared. The comparison keeps an older run from clearing a newer one's promise.
    const held = run.finally(() => {
      if (this.__publishPromise === held) this.__publishPromise = undefined;
    });
    this.__publishPromise = held;
    return held;
  }

  /**
   * Everything up to the product id sits in the `try`: a failure there is shown to the user and
   * then thrown on. What follows presumes the platform has accepted the product.
   */
  private async __runSubmission(
    isNFT: boolean,
    publishAsNew: boolean,
    showConfirmationDialog: boolean,
    updateOriginalKeys: boolean,
    allowCancelTask: boolean,
  ): Promise<void> {
    const project = this.__project();
    // The project's own setting wins even when it says no: '0' on the project with '1' in the
    // default preferences does not publish.
    const autoPublish = isSet(project.projectData('AutoPublish'))
      ? project.projectData('AutoPublish')
      : this.__defaultSubmitPreferences?.get?.('AutoPublish');
    // The setting is accepted as true, '1' or 1. The user must also be allowed to publish, and a
    // token is never published straight away.
    const shouldPublish =
      (autoPublish === true || autoPublish === '1' || autoPublish === 1) &&
      this.__featureAccessManager?.canPublishProducts?.() === true &&
      !isNFT;
    // A function, so the toolbar is looked up afresh at each step and may be absent at any of
    // them.
    const bar = () => this.__submode.getToolbarButtons();
    bar()?.startLoading('publish');
    let productId: number | string;
    try {
      // A failed save lands in the same `catch` as a failed upload, and nothing is sent.
      await this.__submode.save(false);
      const size = project.getCFLSize();
      const limit = project.getMaxCFLSize();
      // A size equal to the limit still passes: with a limit of 100, 100 is sent and 101 is
      // refused.
      if (size > limit) {
        console.log(`Cannot Publish - CFL size exceeds limit: ${size}/${limit}`);
        // Caught just below, like any other failure; the client error code tells the error display
        // which case this is.
        throw {
          clientErrorCode: clientErrorCodes.cflTooLarge,
          message: this.__globalStringManager.get('project_oversize_error'),
        };
      }
      // Without a task id `__upload` does not register the request as in flight.
      const taskId = allowCancelTask ? this.__getTaskId() : '';
      // The upload fills the first nine tenths of the bar, leaving the rest for applying the
      // answer.
      const progress = this.__currentPublishProgress.subProgress(0.0, 0.9);
      const answer = isNFT ? await this.publishNFT(progress, taskId) : await this.publish(progress, taskId);
      if (!isSet(answer)) throw new Error('The platform answered the submission without a product id.');
      productId = answer as number | string;
    } catch (err) {
      bar()?.completeLoading('publish');
      this.answer.__showSubmitError(err);
      // Thrown on after being shown, so the promise from `__doPublish` rejects and callers do not
      // take the submission for done.
      throw err;
    }
    // `publishAsNew` and `updateOriginalKeys` first matter here; neither changes what was
    // uploaded.
    await this.answer.__afterSubmission(productId, publishAsNew, updateOriginalKeys);
    bar()?.completeLoading('publish');
    for (const type of ['preview', 'save']) bar()?.toggleButton(type, false);
    // The catalog now has every change: Submit rests, and says so, until the next edit.
    project.trigger('unpublishedChanges', false);
    // Publishing takes precedence, and `showConfirmationDialog` is then not consulted. The success
    // dialog is not awaited, so the submission completes while it is still open.
    if (shouldPublish) this.answer.__publishNow(productId);
    else if (showConfirmationDialog) this.answer.__successAlert().finished.catch(() => {});
  }

  private __getTaskId(): string {
    this.__tasks += 1;
    // For a submode id of 7 the second submission gets `7-publish-2`.
    return `${this.__submode.id}-publish-${this.__tasks}`;
  }

  /** Uploads the package as an ordinary product; completes with the product id. */
  publish(progress: ProgressTracker, taskId: string): Promise<unknown> {
    return this.__upload(progress, taskId, undefined);
  }

  /** Uploads the package as a token with its token settings; completes with the product id. */
  publishNFT(progress: ProgressTracker, taskId: string): Promise<unknown> {
    // The token settings are read now, after the save in `__runSubmission`.
    return this.__upload(progress, taskId, this.__getNFTSettings());
  }

  __getNFTSettings(): NFTSettings {
    const project = this.__project();
    // Passes a reader instead of the data, so `nftSettingsOf` picks the keys it needs.
    return nftSettingsOf((key) => project.projectData(key));
  }

  /**
   * Common path of `publish` and `publishNFT`; the presence of `nftSettings` is the sole
   * difference between them.
   */
  private async __upload(
    progress: ProgressTracker,
    taskId: string,
    nftSettings: NFTSettings | undefined,
  ): Promise<unknown> {
    const project = this.__project();
    // Asked for at upload time, as it is not among the dependencies listed above.
    const saves: PackingSaves = this.serviceProvider.require('productSaves');
    const cflData = await saves.packForSubmission();
    const cfl = bytesToBase64(cflData);
    // Awaited, so a logger that rejects stops the submission before anything is sent.
    await saves.__printCFLLogs?.(cflData, cfl, 'Publish');
    const productId = this.__catalog('productId');
    // A product with an id is sent to its own address, a new one to the `productUrl` of the
    // startup model.
    const target = isSet(productId)
      ? this.__productUrl(productId as number | string)
      : String(this.__globalStartupModel?.get?.('productUrl') ?? '');
    // A retry of a submission that got no answer is the same request: the platform answers a
    // request id it has seen with the product it made then.
    const requestId =
      this.__unanswered?.target === target ? this.__unanswered.requestId : $generateUniqueString$();
    const body: Record<string, unknown> = {
      ...buildSubmissionObject(
        {
          info: (key) => project.info(key),
          projectData: (key) => project.projectData(key),
          requestId,
          cfl,
          canSeeNewThumbnailModal: this.__featureAccessManager?.canSeeNewThumbnailModal?.() === true,
          previewImageUrl: this.__previewImageUrl(),
        },
        this.__globalStringManager.get('project_model_no_thumbnail'),
      ),
    };
    // Added for tokens alone; an ordinary product's body lacks the key altogether.
    if (nftSettings) body.nft_settings = nftSettings;
    const started = Date.now();
    // Registered before the request starts and removed in the `finally`, so no outcome leaves a
    // stale entry.
    if (taskId) this.__assetServer.addInFlightRequest(target, taskId, 'publish');
    // Recorded before the request goes out, so a lost answer finds it in place. If a first try to
    // address A with id r1 gets no answer, the next try to A sends r1 again, while a try to B
    // makes a new id and replaces the record.
    this.__unanswered = { target, requestId };
    try {
      const answer = await this.__assetServer.publish(
        isSet(productId) ? (productId as number | string) : undefined,
        body,
        {
          setTotal: (total) => progress.setTotal(total),
          set: (loaded) => {
            progress.set(loaded);
            console.log(
              `Publish Profiling::: Loaded ${loaded} out of ${JSON.stringify(body).length} bytes. (${Date.now() - started} ms)`,
            );
          },
        },
      );
      this.__unanswered = undefined;
      return answer;
    } catch (err) {
      // A refusal from the platform ends the request, so its id is dropped; without any answer it
      // stays for the retry.
      if (!wasUnanswered(err)) this.__unanswered = undefined;
      throw err;
    } finally {
      if (taskId) this.__assetServer.removeInFlightRequest(taskId);
    }
  }

  // ---- after the platform's answer

  __hasSameAttributes(nodeAttributes: readonly string[], savedAttributes: readonly string[]): boolean {
    // Both lists are logged before the comparison, so a surprising result can be traced in the
    // console.
    console.log('Node Attributes: ', nodeAttributes);
    console.log('Saved Attributes: ', savedAttributes);
    return sameAttributes(nodeAttributes, savedAttributes);
  }

  // ---- custom token images

  /** Uploads one custom token image (`image2`, `image3`), or removes it with the empty text. */
  __uploadCustomImage(productId: number | string, key: string, image: string): Promise<void> {
    // Passed straight to the helper; it is offered here so that callers need only this class.
    return this.images.__uploadCustomImage(productId, key, image);
  }

  // ---- helpers

  /** The project errors popup, centred on the window. */
  __showErrorAlert(position: string): void {
    // Looked up by its registered name. If the class or the popup manager is missing, nothing is
    // shown, and the entry check that called still stops the Submit.
    const ErrorDisplayPopup = lookupClass('ErrorDisplayPopup');
    if (!ErrorDisplayPopup || !this.__popupManager) return;
    const popup = this.__popupManager.showPopup(ErrorDisplayPopup, {
      popupID: 'error_display_popup',
      $refElement: this.__submode.$el,
      position,
      submodeId: this.__submode.id,
      errorManager: this.__errorManager,
    });
    // Swallows a rejection on closing, as nobody waits for this popup.
    popup.finished?.catch(() => {});
  }

  /**
   * Takes resource keys, not finished texts, and completes once the dialog is closed, however that
   * happens.
   */
  private async __alert(title: string, text: string): Promise<void> {
    const s = this.__globalStringManager;
    await this.__dialogManager
      .alert({ title: s.get(title), text: s.get(text), ok: s.get('OK') })
      .finished.catch(() => {});
  }

  /**
   * Turns completion into true and rejection into false; the value the dialog completes with is
   * dropped.
   */
  private async __answered(dialog: Dialog): Promise<boolean> {
    try {
      await dialog.finished;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Throws instead of returning undefined, so callers can use the project without a check.
   */
  __project(): SubmittedProject {
    const project = this.__submode.getDataModel() as SubmittedProject | undefined;
    if (!project) throw new Error('The tab has no project to submit.');
    return project;
  }

  /**
   * The draft's catalog comes first and the project's info second. Only undefined falls through,
   * so a stored null, 0 or empty text is returned as it is.
   */
  __catalog(key: string): unknown {
    const catalog = this.__submode.getDraft()?.getComponent(ComponentType.catalog) as Catalog | undefined;
    const value = catalog?.get(key);
    if (value !== undefined) return value;
    // Info keys start with a capital: `productId` is looked up there as `ProductId`.
    const infoKey = key.charAt(0).toUpperCase() + key.slice(1);
    return this.__project().info(infoKey);
  }

  private __isNFT(): boolean {
    const value = this.__catalog('mintingAsNft');
    // The flag may be stored as a boolean, a number or a text, so four forms count as yes;
    // anything else, such as 'True', means an ordinary product.
    return value === true || value === 1 || value === '1' || value === 'true';
  }

  __productUrl(productId: number | string): string {
    // The injected domain wins over the startup model's `baseApiURI`.
    const api = this.__apiDomain ?? String(this.__globalStartupModel?.get?.('baseApiURI') ?? '');
    return new ProjectUrls(api, '').getProductUrl(productId);
  }

  __previewImageUrl(): string {
    const server = this.__globalStartupModel?.get?.('creatorAssetServerBaseUrl');
    // Without a configured server the result is an empty text, not an address missing its host.
    return typeof server === 'string' && server
      ? new ProjectUrls('', server).getCreatorAssetServerUrl('product_preview_image')
      : '';
  }
}
