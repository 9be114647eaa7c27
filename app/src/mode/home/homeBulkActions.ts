// The Home lists' side of bulk selection: range selection, each section's bulk bar, and the five
// actions on a section's selection (delete drafts, publish, promote, bulk edit, clear).
import { escapeHtml } from '../../../common/templates/runtime';
import { PromoteListingModal } from '../../dialog/listing/PromotionModals';
import type { CreatorProductPresenter } from './CreatorProductPresenter';
import { type ListEntry, rangeToAdd, type SectionName, sectionSpec } from './homeSections';

interface Triggerable extends ListEntry {
  trigger(event: string, ...args: unknown[]): unknown;
  id?: unknown;
  url?: unknown;
}

/** The API error code of a failed request, when the platform sent one. */
function apiErrorCode(err: unknown): unknown {
  const e = err as { contents?: { error?: unknown }; error?: unknown } | undefined;
  return e?.contents?.error ?? (typeof e?.error === 'string' ? e.error : undefined);
}

const sectionOf = (event: Event | undefined): SectionName | undefined => {
  const el = (event?.target as Element | null)?.closest<HTMLElement>('[data-list]');
  const name = el?.dataset.list;
  return sectionSpec(name) ? (name as SectionName) : undefined;
};

export class HomeBulkActions {
  constructor(private readonly home: CreatorProductPresenter) {}

  private strings() {
    return this.home.__globalStringManager;
  }

  private selection(name: SectionName) {
    return this.home.section(name).bulkCollection;
  }

  /** Listens to one section's selection: its bar, range requests and the anchor. */
  watchSelection(name: SectionName): void {
    const selection = this.selection(name);
    const state = this.home.section(name);
    this.home.listenTo(selection, 'add', (model: ListEntry) => {
      state.lastAddedModel = model;
      this.__onBulkListUpdate(name);
    });
    this.home.listenTo(selection, 'remove reset', () => this.__onBulkListUpdate(name));
    this.home.listenTo(selection, 'addMultipleModels', (model: ListEntry) =>
      this.__addMultipleToBulkList(name, model),
    );
    this.__onBulkListUpdate(name);
  }

  __addMultipleToBulkList(name: SectionName, model: ListEntry): void {
    const state = this.home.section(name);
    const listed = (state.listCollection?.models ?? []) as ListEntry[];
    const selection = state.bulkCollection;
    const adding = rangeToAdd(listed, state.lastAddedModel, model, (m) => selection.includes(m as never));
    for (const m of adding) {
      selection.add(m as never);
      (m as Triggerable).trigger('addedToBulkCollection');
    }
  }

  __onBulkListUpdate(name: SectionName): void {
    const bar = this.home.$(`.selected-container[data-list="${name}"]`);
    if (!bar) return;
    const selection = this.selection(name);
    bar.hidden = selection.length === 0;
    const count = bar.querySelector('.selected-count');
    if (count)
      count.textContent = this.strings().getPluralized(
        name === 'drafts' ? 'bulk_edition.drafts_selected' : 'bulk_edition.products_selected',
        { howMany: selection.length },
      );
    if (this.home.canSeePromotion() && name === 'published') {
      const promote = bar.querySelector<HTMLElement>('.promote-all');
      const blocked = selection.some((m) => m.get('is_visible') === false || m.get('is_nft') === true);
      if (promote) promote.hidden = blocked;
    }
  }

  __clearBulkCollection(event: Event | undefined, given?: SectionName): void {
    const name = given ?? sectionOf(event);
    if (!name) return;
    const state = this.home.section(name);
    const models = [...state.bulkCollection.models];
    for (const m of models) m.trigger('removedFromBulkCollection');
    state.bulkCollection.reset();
    state.lastAddedModel = undefined;
  }

  async __deleteSelectedDrafts(): Promise<void> {
    const s = this.strings();
    const home = this.home;
    try {
      await home.__dialogManager.confirm({
        title: s.get('delete_bulk_project_confirm.title'),
        text: escapeHtml(s.get('delete_bulk_project_confirm.text')),
      }).finished;
    } catch {
      return;
    }
    const selected = [...this.selection('drafts').models];
    const progress = home.__toastManager.show({
      type: 'in_progress',
      description: `Deleting ${selected.length} drafts...`,
      dismissAfter: -1,
    });
    let errors = 0;
    let removed = 0;
    const drafts = home.section('drafts').listCollection as { remove(m: unknown): unknown } | undefined;
    await Promise.all(
      selected.map(async (draft) => {
        const directory = String(draft.get('directory') ?? '');
        const submodeId = draft.get('submodeId') as string | undefined;
        // A draft never opened in a tab has no tab id, so no tab can hold it.
        let open = false;
        try {
          open =
            submodeId !== undefined &&
            home.__globalNav?.hasTabOpen({
              modeId: 'product',
              submodeId,
              productName: draft.get('productName') as string | undefined,
              productPath: directory,
            }) === true;
        } catch (err) {
          console.error(`Error deleting project at path ${directory}: `, err);
          errors++;
          return;
        }
        if (open) {
          errors++;
          return;
        }
        try {
          // Only a folder of the creator's own drafts is ever removed.
          if (!directory || !(await home.__draftsManager?.isInCreatorFolder(directory)))
            throw new Error('The folder is not one of your drafts.');
          await home.__fileManager.removeDirectory(directory);
          drafts?.remove(draft);
          removed++;
        } catch (err) {
          console.error(`Error deleting project at path ${directory}: `, err);
          errors++;
        }
      }),
    );
    progress?.delete?.();
    if (errors > 0)
      home.__dialogManager.alert({
        title: s.get('delete_bulk_project_error.title'),
        html: s.get('delete_bulk_project_error.html', { errorCount: errors }),
        ok: s.get('delete_bulk_project_error.ok'),
      });
    else
      home.__toastManager.show({ type: 'success', text: `${removed} drafts have been successfully deleted` });
    this.__clearBulkCollection(undefined, 'drafts');
  }

  private urlOf(model: ListEntry): string {
    const m = model as Triggerable;
    return String(m.id ?? m.url ?? '');
  }

  /** Posts one body to each selected product at once; resolves with the failures. */
  private async postToEach(
    models: readonly ListEntry[],
    body: Record<string, unknown>,
    what: { done: string; failed: string },
    onSuccess?: (url: string) => void,
  ): Promise<unknown[]> {
    const failures: unknown[] = [];
    await Promise.all(
      models.map(async (model) => {
        const url = this.urlOf(model);
        try {
          await this.home.__requestManager.postRequest(url, body);
          onSuccess?.(url);
          console.log(`Successfully ${what.done} product at endpoint ${url}`);
        } catch (err) {
          console.error(`Error ${what.failed} product at endpoint ${url}: `, err);
          failures.push(err);
        }
      }),
    );
    return failures;
  }

  async __publishSelectedProducts(): Promise<void> {
    const s = this.strings();
    const home = this.home;
    const selected = [...this.selection('submitted').models];
    try {
      await home.__dialogManager.confirm({
        title: s.get('dialog.bulk_publish.confirm.title'),
        text: escapeHtml(
          s.get('dialog.bulk_publish.confirm.text', {
            productCount: selected.length,
            productText: s.getPluralized('product', { howMany: selected.length }),
          }),
        ),
      }).finished;
    } catch {
      return;
    }
    const failures = await this.postToEach(
      selected,
      { publish: 1 },
      { done: 'published', failed: 'publishing' },
    );
    if (failures.length === 0)
      home.__dialogManager.alert({
        title: s.get('dialog.bulk_publish.success.title'),
        text: s.get('dialog.bulk_publish.success.text'),
        ok: s.get('Done'),
      });
    else
      home.__dialogManager.alert({
        title: 'Publishing Products Failed',
        text: `Failed to publish ${failures.length} ${s.getPluralized('product', { howMany: failures.length })}.`,
        ok: s.get('Done'),
      });
    await Promise.all(
      (['submitted', 'peerReview'] as const).map((n) =>
        home.__fetchAndShow(n).catch((e: unknown) => console.error(e)),
      ),
    );
    this.__clearBulkCollection(undefined, 'submitted');
  }

  async __promoteSelectedProducts(event?: Event): Promise<void> {
    const name = sectionOf(event);
    if (!name) return;
    const home = this.home;
    const s = this.strings();
    const selected = [...this.selection(name).models];
    let coins: number;
    try {
      coins = await home.__dialogManager.showDialog(PromoteListingModal, {
        productCount: selected.length,
        updatingPromotion: name === 'promoted',
      }).finished;
    } catch {
      return;
    }
    const failures = await this.postToEach(
      selected,
      { action: 'enable_boost', creator_coin_spend: coins },
      { done: 'promoted', failed: 'promoting' },
      (url) => home.__modelCache.invalidate(url),
    );
    if (failures.length === 0)
      home.__dialogManager.alert({
        title: s.get('dialog.promote_listing.success.title'),
        text: s.get('dialog.promote_listing.success.text'),
        ok: s.get('Done'),
      });
    else {
      const max = Number(home.__globalStartupModel.get('maxProductBoostCount'));
      const limit = failures.some((f) => apiErrorCode(f) === 'productPromotionLimit')
        ? `Limit of ${max} active promotions reached.`
        : '';
      home.__dialogManager.alert({
        title: 'Promoting Products Failed',
        text: `Failed to promote ${failures.length} ${s.getPluralized('product', { howMany: failures.length })}. ${limit}`.trimEnd(),
        ok: s.get('Done'),
      });
    }
    await home.__fetchAndShow('promoted').catch((e: unknown) => console.error(e));
    this.__clearBulkCollection(undefined, name);
  }

  async __updateSelectedProducts(event?: Event): Promise<void> {
    const name = sectionOf(event);
    if (!name) return;
    const home = this.home;
    const selection = this.selection(name);
    let result: unknown;
    // The bulk editor is not part of Home's start: it is loaded when first asked for.
    const { BulkEditProductModal, HOME_BULK_EDIT_PROPERTIES } = await import(
      '../../dialog/bulk_edit/BulkEditProductModal'
    );
    try {
      result = await home.__dialogManager.showDialog(BulkEditProductModal, {
        title: this.strings().get('dialog.bulk_edit_products.title'),
        productCollection: selection,
        bulkEditableProperties: HOME_BULK_EDIT_PROPERTIES,
      }).finished;
    } catch {
      return;
    }
    if (result) for (const m of selection.models) m.trigger('updatedFromBulkEdit');
    this.__clearBulkCollection(undefined, name);
  }
}
