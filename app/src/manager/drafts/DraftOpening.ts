// Opening a draft as a product tab (its interrupted save finished, a legacy folder upgraded, its
// catalog data read) and closing it again, where a new draft that was never saved goes with its
// folder, but only a folder that is provably the one made for it.

import { draftPropertiesPath } from '../../../core/drafts/draftLayout';
import { ComponentType } from '../../../core/globals/ComponentType';
import { Draft } from './Draft';
import type { CreationRecords, ProductTabArgs, StoreOfOpening } from './draftsTypes';
import { describe } from './storeRules';

export class DraftOpening {
  constructor(
    private readonly drafts: StoreOfOpening,
    private readonly created: CreationRecords,
  ) {}

  /** Opens a draft (a folder or a `Draft`) and gives the arguments of its product tab. */
  async openDraft(draftOrFolder: Draft | string, projectModel?: unknown): Promise<ProductTabArgs> {
    let draft: Draft;
    if (typeof draftOrFolder === 'string') {
      // A folder opened before keeps its draft: a second one would watch the folder a second time.
      // Its tab owns the folder, so a save found half done there is that tab's, under way, and is
      // neither finished nor dropped.
      const known = this.drafts.getOpenDraft(draftOrFolder)?.get('draft');
      if (known instanceof Draft) draft = known;
      else {
        await this.drafts.__finishInterruptedSave(draftOrFolder);
        if (await this.drafts.isLegacyProject(draftOrFolder))
          await this.drafts.__upgradeLegacyProject(draftOrFolder);
        this.drafts.__log.log('DraftsManager::Waiting for draft to be ready...');
        draft = await this.drafts.__makeReadyDraft(draftOrFolder);
      }
    } else {
      draft = draftOrFolder;
      const folder = draft.getDraftDirectory();
      if (await this.drafts.isLegacyProject(folder)) await this.drafts.__upgradeLegacyProject(folder);
    }
    this.drafts.__log.log('DraftsManager::Draft is ready, opening...');
    await draft.$$open();
    const folder = draft.getDraftDirectory();
    const catalog = draft.getComponent(ComponentType.catalog);
    if (!catalog) throw new Error(`The draft at ${folder} has no catalog data.`);
    this.drafts.__log.log(`DraftsManager::Draft opened at ${folder}`);
    const submodeId = this.drafts.generateSubmodeId();
    const productId = catalog.get('productId') ?? undefined;
    const { path } = await this.drafts.folders;
    // The tab shows the name as text, whatever the catalog file holds.
    const productName = String(catalog.get('productName') ?? path.basename(folder));
    catalog.set('lastOpened', this.drafts.__timer.getDate().toISOString());
    this.drafts.__log.log(`Opening product tab at path ${folder}`);
    this.drafts.__log.log('Submode ID: ', submodeId);
    this.drafts.__log.log('Product Name: ', productName);
    this.drafts.__log.log('Product Id: ', productId);
    if (!this.drafts.getOpenDraft(folder)) this.drafts.__registerOpenDraft(folder, draft);
    return {
      draft,
      modeId: 'product',
      productId,
      productName,
      productPath: folder,
      projectModel,
      submodeId,
      viewId: submodeId,
    };
  }

  /**
   * Closes the draft of a closing tab. A new draft that was never saved goes instead: its folder
   * is removed, and the call does not wait for that.
   */
  async closeDraft(draft: Draft): Promise<void> {
    const folder = draft.getDraftDirectory();
    if (draft.shouldCleanupDraftIfClosed()) {
      const reason = await this.__whyKeepUnsavedDraft(draft);
      if (reason === undefined) {
        void this.__removeDraftFolder(draft, folder);
        return;
      }
      this.drafts.__log.warn(`DraftsManager::Keeping the draft at ${folder}: ${reason}`);
    }
    await draft.$$close();
    this.drafts.__log.log(`DraftsManager::Draft closed at ${folder}`);
  }

  /**
   * Why the folder of a draft marked for removal must stay, or nothing when it may go: only a
   * folder this store created for that very draft, that still is that folder, lies in the
   * creator folder and holds the properties of its creation (no save since), is removed.
   */
  async __whyKeepUnsavedDraft(draft: Draft): Promise<string | undefined> {
    const folder = draft.getDraftDirectory();
    const record = this.created.get(draft);
    if (!record) return 'the drafts store did not create it';
    const { creator, path } = await this.drafts.folders;
    if (!path.isWithin(creator, folder) || path.resolve(folder) === path.resolve(creator))
      return 'it lies outside the creator folder';
    const entry = this.drafts.getOpenDraft(folder);
    if (entry && entry.get('draft') !== draft) return 'another draft is open on its folder';
    try {
      if ((await this.drafts.__folderId(folder)) !== record.folderId) return 'its folder was replaced';
      const text = await this.drafts.__fileManager.readFile(draftPropertiesPath(path, folder, false), 'utf8');
      const properties = JSON.parse(typeof text === 'string' ? text : new TextDecoder().decode(text)) as {
        LastSaved?: unknown;
      };
      if (properties?.LastSaved !== record.lastSaved) return 'it was saved';
    } catch (err) {
      return `its folder could not be checked (${describe(err)})`;
    }
    return undefined;
  }

  async __removeDraftFolder(draft: Draft, folder: string): Promise<void> {
    this.created.delete(draft);
    draft.$$discard();
    try {
      await this.drafts.__withRetries(() =>
        this.drafts.__fileManager.removeDirectory(folder, { recursive: true, force: true }),
      );
      this.drafts.__log.log(`DraftsManager::Removed the unsaved draft at ${folder}`);
      // Lists that show the draft must not keep a tile of a folder that is gone.
      this.drafts.trigger('draftRemoved', folder);
    } catch (err) {
      this.drafts.__log.error(
        `DraftsManager::Unable to remove the unsaved draft at ${folder}: ${describe(err)}`,
      );
    }
  }
}
