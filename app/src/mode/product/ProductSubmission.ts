// Submitting the product of one tab: the checks before anything is sent, the confirmation
// dialogs its editing mode calls for, the submission itself (save, size check, upload of the
// package with its listing data) and what follows the platform's answer (product id and node,
// drafts list, shop attributes, material keys, publication and the success dialogs).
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
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import { apiErrorCodes, clientErrorCodes } from '../../manager/dialogErrorCodes';
import type { UploadProgress } from '../../manager/drafts/AssetServer';
import type { ErrorManager, NormalizedError } from '../../manager/error_manager/ErrorManager';
import { bytesToBase64 } from '../../model/project/base64';
import { ProjectUrls } from '../../model/project/ProjectUrls';
import { isOpenableAddress } from '../../utility/openableAddress';
import { ProgressTracker } from '../../utility/ProgressTracker';
import { olderShopProductUrl } from '../../widget/tiles/shopAddresses';
import {
  attributesToPost,
  EDITING_MODES,
  type NFTSettings,
  needsStaffConfirmation,
  nftSettingsOf,
  sameAttributes,
  savedAttributeList,
  thumbnailSceneOf,
} from './submissionRules';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    /** The submission of a product tab. */
    productSubmission: ProductSubmission;
  }
}

/** What the submission uses of the tab's project (a `ProjectModel`). */
export interface SubmittedProject {
  info(key: string): unknown;
  projectData(key: string): unknown;
  setInfo(key: string, value: unknown, options?: { noUndo?: boolean }): void;
  setProjectData(key: string, value: unknown, options?: { noUndo?: boolean }): void;
  productEditingMode?: string;
  __settleEditingMode?(): Promise<void>;
  isBaseProduct(): boolean;
  getSubmittedProjectRating(): string | undefined;
  getParentRating?(): string | undefined;
  getDerivationFee(): unknown;
  getNFTDerivationFee(): unknown;
  setProductEditingModeBaseOnParentNode(): void;
  getCFLSize(): number;
  getMaxCFLSize(): number;
  isPoseAndActionProduct(): boolean;
  getProductType(): string;
  setProductNode(productId?: number | string): Promise<void>;
  getProductNode?(): unknown;
  write(): Promise<void>;
  trigger(name: string, ...args: unknown[]): unknown;
}

interface ButtonBar {
  toggleButton(type: string, on?: boolean): void;
  startLoading(type: string): void;
  progressLoading(type: string, fraction: number): void;
  completeLoading(type: string): void;
}

/** What the submission uses of the tab's editing submode. */
export interface SubmittingEditor {
  id: string;
  $el: HTMLElement;
  getTab(): { getTabData(): { productPath?: string; productName?: string } } | undefined;
  getToolbarButtons(): ButtonBar | undefined;
  getDataModel(): unknown;
  getDraft(): { getComponent(type: number): unknown } | undefined;
  save(noSceneUpdate: boolean, isAutosave?: boolean): Promise<void>;
  __updateMaterialsOriginalKeys(productId: number | string): void;
  trigger(name: string, ...args: unknown[]): unknown;
}

interface Catalog {
  get(key: string): unknown;
}

interface Toasts {
  show(args: Record<string, unknown>): { delete(): void };
}

interface Dialog<R = unknown> {
  finished: Promise<R>;
}

interface PackingSaves {
  packForSubmission(): Promise<Uint8Array>;
  __printCFLLogs?(cflData: Uint8Array, cfl64: string, type?: string): Promise<void>;
}

interface Publisher {
  publish(
    productID: number | string | null | undefined,
    cflData: Record<string, unknown>,
    uploadProgress: UploadProgress,
  ): Promise<unknown>;
  addInFlightRequest(url: string, taskId: string, taskName?: string): void;
  removeInFlightRequest(taskId: string): void;
}

/** A submission whose answer never came: a retry sends the same request id to the same address. */
interface Unanswered {
  target: string;
  requestId: string;
}

/** Codes with a dialog of their own in the dialog manager. */
const OWN_DIALOG_CODES = new Set<string>(Object.values(apiErrorCodes));
const TOAST_MS = 5000;

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A request that got no answer at all: the platform may have taken it. */
function wasUnanswered(err: unknown): boolean {
  return err instanceof RestError && err.status === 0 && err.contents.error !== 'requestCancelled';
}

export class ProductSubmission extends BaseClass {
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
  static {
    registerClass('ProductSubmission', ProductSubmission);
  }

  declare private __dialogManager: CreatorDialogManager;
  declare private __errorManager: ErrorManager;
  declare private __globalStringManager: StringManager;
  declare private __requestManager: {
    getPopulatedModel<M extends NodeModel>(url: string, Class: new (...a: never[]) => M): Promise<M>;
    postRequest(url: string, body?: unknown): Promise<unknown>;
  };
  declare private __assetServer: Publisher;
  declare private __popupManager:
    | { showPopup(Class: never, args: Record<string, unknown>): unknown }
    | undefined;
  declare private __draftsManager: { trigger(name: string, ...args: unknown[]): unknown } | undefined;
  declare private __toastManager: Toasts | undefined;
  declare private __featureAccessManager: { canPublishProducts?(): boolean } | undefined;
  declare private __globalStartupModel: { get?(key: string): unknown } | undefined;
  declare private __creatorDetails: { get?(key: string): unknown } | undefined;
  declare private __defaultSubmitPreferences: { get?(key: string): unknown } | undefined;
  declare private __externalWindow: { open(url: string): Promise<void> } | undefined;
  declare private __apiDomain: string | undefined;
  declare private __submode: SubmittingEditor;

  /** The running submission, until it completes or fails. */
  __publishPromise: Promise<void> | undefined;
  __currentPublishProgress!: ProgressTracker;
  /** True from the entry checks to the end of the chain: a second Submit meanwhile is refused. */
  private __chainRunning = false;
  private __unanswered: Unanswered | undefined;
  private __tasks = 0;

  override initialize(args: ProviderArgs & { submode: SubmittingEditor }): void {
    super.initialize(args);
    this.__submode = requireProperty(args, 'submode');
    this.__currentPublishProgress = this.serviceProvider.create(ProgressTracker, {
      callback: (fraction: number) =>
        this.__submode.getToolbarButtons()?.progressLoading('publish', fraction),
    });
  }

  // ---- entry checks and dialog chains

  /** Submit: the checks, the dialogs of the editing mode, and the submission they end in. */
  async __publishProduct(): Promise<void> {
    if (this.__chainRunning || this.__publishPromise) {
      console.log('A submission of this product is already under way; this Submit is ignored.');
      return;
    }
    this.__chainRunning = true;
    try {
      await this.__runEntryChecks();
    } finally {
      this.__chainRunning = false;
    }
  }

  private async __runEntryChecks(): Promise<void> {
    const project = this.__project();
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
    const submitted = project.getSubmittedProjectRating();
    if (
      this.__catalog('productRating') === 'ZV' &&
      (submitted === 'GA' || (submitted !== 'ZV' && project.getParentRating?.() === 'GA'))
    ) {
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
    const mode = project.productEditingMode;
    const productId = this.__catalog('productId');
    const hasId = isSet(productId);
    switch (mode) {
      case EDITING_MODES.deriveNotOwnedDerivableAndVisible:
        if (hasId) await this.__showResubmitConfirmModal(productId as number | string);
        else await this.__showSubmitConfirmationModal();
        return;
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
        console.warn(`No submission for the editing mode ${String(mode)}.`);
    }
  }

  /** The default continuation: the submission, as a token when the catalog says so. */
  private __submit(): Promise<void> {
    return this.__doPublish(this.__isNFT());
  }

  private __fees(): { derivationFee: number } | { nftDerivationFee: number } {
    const project = this.__project();
    if (!this.__isNFT()) return { derivationFee: Number(project.getDerivationFee()) || 0 };
    const fee = Number.parseInt(
      String(this.__creatorDetails?.get?.('nft_product_trelk_submission_fee') ?? ''),
      10,
    );
    return {
      nftDerivationFee: (Number(project.getNFTDerivationFee()) || 0) + (Number.isFinite(fee) ? fee : 0),
    };
  }

  async __showSubmitConfirmationModal(
    callback: (options?: unknown) => Promise<void> = () => this.__submit(),
    options?: unknown,
  ): Promise<void> {
    const { SubmitConfirmModal } = await import('../../dialog/listing/SubmissionModals');
    const dialog = this.__dialogManager.showDialog(SubmitConfirmModal, this.__fees() as never);
    if (await this.__answered(dialog)) await callback(options);
  }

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

  async __showResubmitConfirmModal(
    productId: number | string,
    callback: () => Promise<void> = () => this.__submit(),
  ): Promise<void> {
    const { ResubmissionConfirmModal } = await import('../../dialog/listing/SubmissionModals');
    const dialog = this.__dialogManager.showDialog(ResubmissionConfirmModal, { productId } as never);
    let asNew: boolean;
    try {
      asNew = (await dialog.finished) === true;
    } catch {
      return;
    }
    if (asNew) await this.__createNewAndPublish();
    else await callback();
  }

  __showRatingChangeConfirmation(oldRating: string, newRating: string): Dialog {
    const s = this.__globalStringManager;
    const params = { oldRating: escapeHtml(oldRating), newRating: escapeHtml(newRating) };
    return this.__dialogManager.confirm({
      title: s.get('product_edit_submode.submit_product.upper_rating.title'),
      text: s.get('product_edit_submode.submit_product.upper_rating.text', params),
      yes: s.get('product_edit_submode.submit_product.upper_rating.yes'),
      no: s.get('product_edit_submode.submit_product.upper_rating.no'),
    });
  }

  __publishEditOwnedProduct(): Promise<void> {
    return this.__showResubmitConfirmModal(this.__catalog('productId') as number | string, () =>
      this.__doPublish(this.__isNFT()),
    );
  }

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
    const { SubmitNewModal } = await import('../../dialog/listing/SubmissionModals');
    const dialog = this.__dialogManager.showDialog(SubmitNewModal, {
      productId: this.__catalog('productId'),
      ...this.__fees(),
    } as never);
    let name: string;
    try {
      name = String(await dialog.finished);
    } catch {
      return;
    }
    const project = this.__project();
    project.setProductEditingModeBaseOnParentNode();
    if (needsStaffConfirmation(project.productEditingMode))
      await this.__showAdminSubmitConfirmationModal(() => this.__doCreateNewAndPublish(name));
    else await this.__doCreateNewAndPublish(name);
  }

  /** The project becomes a product of its own under `name`, with no id until the platform gives one. */
  async __doCreateNewAndPublish(name: string): Promise<void> {
    const project = this.__project();
    project.setInfo('ProductName', name);
    await project.setProductNode();
    await this.__doPublish(this.__isNFT(), true);
  }

  private async __adminConfirmation(args: Record<string, unknown>): Promise<unknown> {
    const { AdminSubmitConfirmation } = await import('../../dialog/listing/SubmissionModals');
    const dialog = this.__dialogManager.showDialog(AdminSubmitConfirmation, {
      processValidCommits: false,
      ...args,
    } as never);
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
    if (this.__publishPromise) return this.__publishPromise;
    const run = this.__runSubmission(
      isNFT,
      publishAsNew,
      showConfirmationDialog,
      updateOriginalKeys,
      allowCancelTask,
    );
    const held = run.finally(() => {
      if (this.__publishPromise === held) this.__publishPromise = undefined;
    });
    this.__publishPromise = held;
    return held;
  }

  private async __runSubmission(
    isNFT: boolean,
    publishAsNew: boolean,
    showConfirmationDialog: boolean,
    updateOriginalKeys: boolean,
    allowCancelTask: boolean,
  ): Promise<void> {
    const project = this.__project();
    const autoPublish = isSet(project.projectData('AutoPublish'))
      ? project.projectData('AutoPublish')
      : this.__defaultSubmitPreferences?.get?.('AutoPublish');
    const shouldPublish =
      (autoPublish === true || autoPublish === '1' || autoPublish === 1) &&
      this.__featureAccessManager?.canPublishProducts?.() === true &&
      !isNFT;
    const bar = () => this.__submode.getToolbarButtons();
    bar()?.startLoading('publish');
    let productId: number | string;
    try {
      await this.__submode.save(false);
      const size = project.getCFLSize();
      const limit = project.getMaxCFLSize();
      if (size > limit) {
        console.log(`Cannot Publish - CFL size exceeds limit: ${size}/${limit}`);
        throw {
          clientErrorCode: clientErrorCodes.cflTooLarge,
          message: this.__globalStringManager.get('project_oversize_error'),
        };
      }
      const taskId = allowCancelTask ? this.__getTaskId() : '';
      const progress = this.__currentPublishProgress.subProgress(0.0, 0.9);
      const answer = isNFT ? await this.publishNFT(progress, taskId) : await this.publish(progress, taskId);
      if (!isSet(answer)) throw new Error('The platform answered the submission without a product id.');
      productId = answer as number | string;
    } catch (err) {
      bar()?.completeLoading('publish');
      this.__showSubmitError(err);
      throw err;
    }
    await this.__afterSubmission(productId, publishAsNew, updateOriginalKeys);
    bar()?.completeLoading('publish');
    for (const type of ['preview', 'save', 'publish']) bar()?.toggleButton(type, false);
    if (shouldPublish) this.__publishNow(productId);
    else if (showConfirmationDialog) this.__successAlert().finished.catch(() => {});
  }

  private __getTaskId(): string {
    this.__tasks += 1;
    return `${this.__submode.id}-publish-${this.__tasks}`;
  }

  /** Uploads the package as an ordinary product; completes with the product id. */
  publish(progress: ProgressTracker, taskId: string): Promise<unknown> {
    return this.__upload(progress, taskId, undefined);
  }

  /** Uploads the package as a token with its token settings; completes with the product id. */
  publishNFT(progress: ProgressTracker, taskId: string): Promise<unknown> {
    return this.__upload(progress, taskId, this.__getNFTSettings());
  }

  __getNFTSettings(): NFTSettings {
    const project = this.__project();
    return nftSettingsOf((key) => project.projectData(key));
  }

  private async __upload(
    progress: ProgressTracker,
    taskId: string,
    nftSettings: NFTSettings | undefined,
  ): Promise<unknown> {
    const project = this.__project();
    const saves = this.serviceProvider.require('productSaves') as unknown as PackingSaves;
    const cflData = await saves.packForSubmission();
    const cfl = bytesToBase64(cflData);
    await saves.__printCFLLogs?.(cflData, cfl, 'Publish');
    const productId = this.__catalog('productId');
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
          canSeeNewThumbnailModal:
            (
              this.__featureAccessManager as { canSeeNewThumbnailModal?(): boolean } | undefined
            )?.canSeeNewThumbnailModal?.() === true,
          previewImageUrl: this.__previewImageUrl(),
        },
        this.__globalStringManager.get('project_model_no_thumbnail'),
      ),
    };
    if (nftSettings) body.nft_settings = nftSettings;
    const started = Date.now();
    if (taskId) this.__assetServer.addInFlightRequest(target, taskId, 'publish');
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
      if (!wasUnanswered(err)) this.__unanswered = undefined;
      throw err;
    } finally {
      if (taskId) this.__assetServer.removeInFlightRequest(taskId);
    }
  }

  // ---- after the platform's answer

  private async __afterSubmission(
    productId: number | string,
    publishAsNew: boolean,
    updateOriginalKeys: boolean,
  ): Promise<void> {
    const project = this.__project();
    try {
      await project.setProductNode(String(productId));
    } catch (err) {
      // The product exists; only its node could not be read now. The id is kept all the same.
      console.error(`The node of the submitted product ${String(productId)} could not be read: `, err);
      project.setInfo('ProductId', String(productId), { noUndo: true });
    }
    if (!publishAsNew)
      this.__draftsManager?.trigger('productSubmitted', {
        productId,
        productPath: this.__submode.getTab()?.getTabData().productPath,
      });
    void this.__updateAttributes(productId);
    this.__submode.trigger('productPublished');
    if (updateOriginalKeys) {
      this.__submode.__updateMaterialsOriginalKeys(productId);
      // Saved at once: a draft opened again must not start from the old keys.
      try {
        await project.write();
        project.trigger('unsavedChanges', false);
      } catch (err) {
        console.error('The renewed material keys could not be saved: ', err);
      }
    }
  }

  __hasSameAttributes(nodeAttributes: readonly string[], savedAttributes: readonly string[]): boolean {
    console.log('Node Attributes: ', nodeAttributes);
    console.log('Saved Attributes: ', savedAttributes);
    return sameAttributes(nodeAttributes, savedAttributes);
  }

  private async __updateAttributes(productId: number | string): Promise<void> {
    const project = this.__project();
    if (project.getProductType() === 'room' || project.isPoseAndActionProduct()) return;
    const saved = savedAttributeList(project.projectData('Attributes'));
    const current = await this.__nodeAttributes();
    const same = this.__hasSameAttributes(current, saved);
    const list = same ? undefined : attributesToPost(current, saved);
    if (!list) return;
    try {
      await this.__requestManager.postRequest(this.__productUrl(productId), { attributes: list });
      console.log('Attributes successfully added to product!');
    } catch (err) {
      console.error('Error adding attributes to product: ', err);
      this.__toastManager?.show({
        type: 'error',
        description: 'Your product was submitted successfully but attributes could not be added.',
      });
    }
  }

  private async __nodeAttributes(): Promise<string[]> {
    const node = this.__project().getProductNode?.() as
      | { getEdgeCollection?(name: string): { populated(): Promise<unknown>; models: unknown[] } | null }
      | undefined;
    const edges = node?.getEdgeCollection?.('attributes');
    if (!edges) return [];
    try {
      await edges.populated();
    } catch (err) {
      console.error('The attributes of the submitted product could not be read: ', err);
      return [];
    }
    return edges.models.map((edge) => {
      const item = edge as { node?: { restUrl?: string }; restUrl?: string };
      return String(item.node?.restUrl ?? item.restUrl ?? '');
    });
  }

  private __publishNow(productId: number | string): void {
    const s = this.__globalStringManager;
    this.__requestManager.postRequest(this.__productUrl(productId), { publish: 1 }).then(
      () => {
        this.__toastManager?.show({
          type: 'success',
          description: s.get('toast.publish_product.success.text', { productID: productId }),
        });
        const confirm = this.__dialogManager.confirm({
          title: s.get('product_edit_submode.submit_and_publish_product.success.title'),
          text: s.get('product_edit_submode.submit_and_publish_product.success.text'),
          yes: s.get('Open Product Page'),
          no: s.get('Okay'),
        });
        confirm.finished.then(
          (answer) => answer === true && this.__openShopPage(productId),
          () => {},
        );
      },
      (err: unknown) => {
        console.error('Error publishing product: ', err);
        this.__toastManager?.show({
          type: 'error',
          description: s.get('toast.publish_product.error.text', { productID: productId }),
        });
        this.__successAlert().finished.catch(() => this.__openShopPage(productId));
      },
    );
  }

  private __successAlert(): Dialog {
    const s = this.__globalStringManager;
    return this.__dialogManager.alert({
      title: s.get('product_edit_submode.submit_product.success.title'),
      html: s.get('product_edit_submode.submit_product.success.text'),
      ok: s.get('product_edit_submode.submit_product.success.ok'),
    });
  }

  /** The shop page of the product in the system browser, when the platform's address is a safe one. */
  private __openShopPage(productId: number | string): void {
    const base = this.__globalStartupModel?.get?.('productShopUrl');
    const address = olderShopProductUrl(base, productId);
    if (!isOpenableAddress(base) || !isOpenableAddress(address)) {
      console.warn(`The shop page address ${String(base)} is not an https address; it is not opened.`);
      return;
    }
    this.__externalWindow?.open(address).catch((err: unknown) => {
      console.error('The shop page could not be opened: ', err);
    });
  }

  private __showSubmitError(err: unknown): void {
    const s = this.__globalStringManager;
    const normalized: NormalizedError = this.__errorManager.normalizeError(err);
    console.error('The submission failed: ', normalized);
    const own =
      normalized.clientErrorCode !== undefined ||
      (normalized.apiErrorCode !== undefined && OWN_DIALOG_CODES.has(normalized.apiErrorCode));
    if (own) {
      this.__dialogManager
        .showDialogFromError(normalized, { dialogMessage: escapeHtml(normalized.message ?? '') })
        .finished.catch(() => {});
      return;
    }
    const reason = isSet(normalized.message) ? String(normalized.message) : s.get('default.error.text');
    const code = isSet(normalized.apiErrorCode) ? String(normalized.apiErrorCode) : '';
    this.__dialogManager
      .error({
        title: s.get('product_edit_submode.submit_product.error.title'),
        html: s.get('product_edit_submode.submit_product.error.text', {
          reason: escapeHtml(reason),
          code: escapeHtml(code),
        }),
        ok: s.get('product_edit_submode.submit_product.error.ok'),
      })
      .finished.catch(() => {});
  }

  // ---- custom token images

  /** Uploads one custom token image (`image2`, `image3`), or removes it with the empty text. */
  async __uploadCustomImage(productId: number | string, key: string, image: string): Promise<void> {
    const project = this.__project();
    const data = image === '' ? '' : image.slice(image.indexOf('base64,') + 'base64,'.length);
    const toasts = this.__toastManager;
    const progress = toasts?.show({
      type: 'in_progress',
      description: 'Uploading custom image to the server...',
      dismissAfter: -1,
    });
    const body: Record<string, unknown> = {
      category_id: this.__catalog('productCategoryID'),
      nft_settings: { [key]: data },
    };
    const chosen = project.info('KelmoShopThumbnailUrl');
    const previewImage = this.__previewImageUrl();
    if (typeof chosen === 'string' && previewImage && chosen.includes(previewImage)) {
      const scene = thumbnailSceneOf(this.__catalog('kelmoShopThumbnailUrl'), previewImage);
      if (scene) Object.assign(body, scene);
    }
    try {
      await this.__requestManager.postRequest(this.__productUrl(productId), body);
    } catch (err) {
      progress?.delete();
      console.error('Error uploading image: ', err);
      const failed: { delete(): void } | undefined = toasts?.show({
        type: 'error',
        description: data ? 'Unable to upload the custom image.' : 'Unable to remove the custom image.',
        dismissAfter: -1,
        actions: [
          {
            text: this.__globalStringManager.get('Dismiss'),
            classes: 'btn-secondary uppercase',
            handler: (): void => failed?.delete(),
          },
          {
            text: 'Retry',
            classes: 'btn-primary',
            handler: (): void => {
              failed?.delete();
              void this.__uploadCustomImage(productId, key, image);
            },
          },
        ],
      });
      return;
    }
    progress?.delete();
    project.setProjectData(`${key}_loaded`, data !== '', { noUndo: true });
    toasts?.show({
      type: 'success',
      description: data ? 'Successfully uploaded custom image!' : 'Successfully removed custom image!',
      dismissAfter: TOAST_MS,
    });
  }

  // ---- helpers

  /** The project errors popup, centred on the window. */
  __showErrorAlert(position: string): void {
    const ErrorDisplayPopup = lookupClass('ErrorDisplayPopup');
    if (!ErrorDisplayPopup || !this.__popupManager) return;
    const popup = this.__popupManager.showPopup(ErrorDisplayPopup as never, {
      popupID: 'error_display_popup',
      $refElement: this.__submode.$el,
      position,
      submodeId: this.__submode.id,
      errorManager: this.__errorManager,
    }) as { finished?: Promise<unknown> };
    popup.finished?.catch(() => {});
  }

  private async __alert(title: string, text: string): Promise<void> {
    const s = this.__globalStringManager;
    await this.__dialogManager
      .alert({ title: s.get(title), text: s.get(text), ok: s.get('OK') })
      .finished.catch(() => {});
  }

  private async __answered(dialog: Dialog): Promise<boolean> {
    try {
      await dialog.finished;
      return true;
    } catch {
      return false;
    }
  }

  private __project(): SubmittedProject {
    const project = this.__submode.getDataModel() as SubmittedProject | undefined;
    if (!project) throw new Error('The tab has no project to submit.');
    return project;
  }

  private __catalog(key: string): unknown {
    const catalog = this.__submode.getDraft()?.getComponent(ComponentType.catalog) as Catalog | undefined;
    const value = catalog?.get(key);
    if (value !== undefined) return value;
    const infoKey = key.charAt(0).toUpperCase() + key.slice(1);
    return this.__project().info(infoKey);
  }

  private __isNFT(): boolean {
    const value = this.__catalog('mintingAsNft');
    return value === true || value === 1 || value === '1' || value === 'true';
  }

  private __productUrl(productId: number | string): string {
    const api = this.__apiDomain ?? String(this.__globalStartupModel?.get?.('baseApiURI') ?? '');
    return new ProjectUrls(api, '').getProductUrl(productId);
  }

  private __previewImageUrl(): string {
    const server = this.__globalStartupModel?.get?.('creatorAssetServerBaseUrl');
    return typeof server === 'string' && server
      ? new ProjectUrls('', server).getCreatorAssetServerUrl('product_preview_image')
      : '';
  }
}
