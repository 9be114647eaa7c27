// What follows the platform's answer to a submission: the product's id and node, the drafts
// list told, the shop attributes brought in line, the material keys renewed and saved, and the
// publication with its success dialogs; or, when the submission failed, the error in plain words.
import { escapeHtml } from '../../../common/templates/runtime';
import { apiErrorCodes } from '../../manager/dialogErrorCodes';
import type { NormalizedError } from '../../manager/error_manager/ErrorManager';
import { isOpenableAddress } from '../../utility/openableAddress';
import { olderShopProductUrl } from '../../widget/tiles/shopAddresses';
import { attributesToPost, savedAttributeList } from './submissionRules';
import { type Dialog, isSet, type SubmissionAnswerHost } from './submissionShapes';

/** Codes with a dialog of their own in the dialog manager. */
const OWN_DIALOG_CODES = new Set<string>(Object.values(apiErrorCodes));

/**
 * The dialog that gives the platform's answer carries it as a class ("submission-accepted",
 * "submission-refused"): which dialog that is depends on the answer and the account, and a
 * guided tutorial that follows the submission must tell an acceptance from a refusal.
 */
function markAnswer<D extends { $el: Element }>(dialog: D, answer: 'accepted' | 'refused'): D {
  dialog.$el.classList.add(`submission-${answer}`);
  return dialog;
}

export class SubmissionAnswer {
  constructor(private readonly submission: SubmissionAnswerHost) {}

  async __afterSubmission(
    productId: number | string,
    publishAsNew: boolean,
    updateOriginalKeys: boolean,
  ): Promise<void> {
    const project = this.submission.__project();
    try {
      await project.setProductNode(String(productId));
    } catch (err) {
      // The product exists; only its node could not be read now. The id is kept all the same.
      console.error(`The node of the submitted product ${String(productId)} could not be read: `, err);
      project.setInfo('ProductId', String(productId), { noUndo: true });
    }
    if (!publishAsNew)
      this.submission.__draftsManager?.trigger('productSubmitted', {
        productId,
        productPath: this.submission.__submode.getTab()?.getTabData().productPath,
      });
    void this.__updateAttributes(productId);
    this.submission.__submode.trigger('productPublished');
    if (updateOriginalKeys) {
      this.submission.__submode.__updateMaterialsOriginalKeys(productId);
      // Saved at once: a draft opened again must not start from the old keys.
      try {
        await project.write();
        project.trigger('unsavedChanges', false);
      } catch (err) {
        console.error('The renewed material keys could not be saved: ', err);
      }
    }
  }

  async __updateAttributes(productId: number | string): Promise<void> {
    const project = this.submission.__project();
    if (project.getProductType() === 'room' || project.isPoseAndActionProduct()) return;
    const saved = savedAttributeList(project.projectData('Attributes'));
    const current = await this.__nodeAttributes();
    const same = this.submission.__hasSameAttributes(current, saved);
    const list = same ? undefined : attributesToPost(current, saved);
    if (!list) return;
    try {
      await this.submission.__requestManager.postRequest(this.submission.__productUrl(productId), {
        attributes: list,
      });
      console.log('Attributes successfully added to product!');
    } catch (err) {
      console.error('Error adding attributes to product: ', err);
      this.submission.__toastManager?.show({
        type: 'error',
        description: 'Your product was submitted successfully but attributes could not be added.',
      });
    }
  }

  async __nodeAttributes(): Promise<string[]> {
    const node = this.submission.__project().getProductNode?.() as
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

  __publishNow(productId: number | string): void {
    const s = this.submission.__globalStringManager;
    this.submission.__requestManager
      .postRequest(this.submission.__productUrl(productId), { publish: 1 })
      .then(
        () => {
          this.submission.__toastManager?.show({
            type: 'success',
            description: s.get('toast.publish_product.success.text', { productID: productId }),
          });
          const confirm = markAnswer(
            this.submission.__dialogManager.confirm({
              title: s.get('product_edit_submode.submit_and_publish_product.success.title'),
              text: s.get('product_edit_submode.submit_and_publish_product.success.text'),
              yes: s.get('Open Product Page'),
              no: s.get('Okay'),
            }),
            'accepted',
          );
          confirm.finished.then(
            (answer) => answer === true && this.__openShopPage(productId),
            () => {},
          );
        },
        (err: unknown) => {
          console.error('Error publishing product: ', err);
          this.submission.__toastManager?.show({
            type: 'error',
            description: s.get('toast.publish_product.error.text', { productID: productId }),
          });
          this.__successAlert().finished.catch(() => this.__openShopPage(productId));
        },
      );
  }

  __successAlert(): Dialog {
    const s = this.submission.__globalStringManager;
    return markAnswer(
      this.submission.__dialogManager.alert({
        title: s.get('product_edit_submode.submit_product.success.title'),
        html: s.get('product_edit_submode.submit_product.success.text'),
        ok: s.get('product_edit_submode.submit_product.success.ok'),
      }),
      'accepted',
    );
  }

  /** The shop page of the product in the system browser, when the platform's address is a safe one. */
  __openShopPage(productId: number | string): void {
    const base = this.submission.__globalStartupModel?.get?.('productShopUrl');
    const address = olderShopProductUrl(base, productId);
    if (!isOpenableAddress(base) || !isOpenableAddress(address)) {
      console.warn(`The shop page address ${String(base)} is not an https address; it is not opened.`);
      return;
    }
    this.submission.__externalWindow?.open(address).catch((err: unknown) => {
      console.error('The shop page could not be opened: ', err);
    });
  }

  __showSubmitError(err: unknown): void {
    const s = this.submission.__globalStringManager;
    const normalized: NormalizedError = this.submission.__errorManager.normalizeError(err);
    console.error('The submission failed: ', normalized);
    const own =
      normalized.clientErrorCode !== undefined ||
      (normalized.apiErrorCode !== undefined && OWN_DIALOG_CODES.has(normalized.apiErrorCode));
    if (own) {
      markAnswer(
        this.submission.__dialogManager.showDialogFromError(normalized, {
          dialogMessage: escapeHtml(normalized.message ?? ''),
        }),
        'refused',
      ).finished.catch(() => {});
      return;
    }
    const reason = isSet(normalized.message) ? String(normalized.message) : s.get('default.error.text');
    const code = isSet(normalized.apiErrorCode) ? String(normalized.apiErrorCode) : '';
    markAnswer(
      this.submission.__dialogManager.error({
        title: s.get('product_edit_submode.submit_product.error.title'),
        html: s.get('product_edit_submode.submit_product.error.text', {
          reason: escapeHtml(reason),
          code: escapeHtml(code),
        }),
        ok: s.get('product_edit_submode.submit_product.error.ok'),
      }),
      'refused',
    ).finished.catch(() => {});
  }
}
