// Making draft folders in the creator folder: a new draft from an index, a folder of unpacked
// files or the derived index of a product; a copy as a new product or as a duplicate; a new
// product name; and the draft of a folder once it has read its files. What it creates it
// records, so that closing a never-saved draft may remove only a folder made for it.
import { NodeModel } from '../../../common/rest/RestModels';
import { derivedIndexXML, withProductName } from '../../../core/drafts/derivedIndex';
import {
  COMPRESSED_DATA_FOLDER,
  DRAFT_PROPERTIES_FILE,
  draftIndexPath,
  INDEX_FILE,
  LAST_SAVE_FOLDER,
  PACKAGE_FOLDER,
  saveStagingPath,
} from '../../../core/drafts/draftLayout';
import type { IndexObject } from '../../../core/index/IndexObject';
import { indexToXML } from '../../../core/index/indexToXML';
import { SaveJournal } from '../../model/project/SaveJournal';
import { Draft } from './Draft';
import { DraftDirectoryManager } from './DraftDirectoryManager';
import type { CreationRecords, StoreOfCreation } from './draftsTypes';
import { describe, plainNumber } from './storeRules';

export class DraftCreation {
  constructor(
    private readonly drafts: StoreOfCreation,
    private readonly created: CreationRecords,
  ) {}

  /**
   * Makes a new draft folder in the creator folder for `newDraftName` (`derived<pid>` or
   * `product<pid>`): from an index object, from a folder of unpacked files, or else with the
   * derived index of the product id in the name. Resolves with the new, open draft; with nothing
   * when a creation is already running.
   */
  async createDraft(
    newDraftName: string,
    draftIndex?: IndexObject | null,
    assetDirectory?: string | null,
  ): Promise<Draft | undefined> {
    if (this.drafts.__creatingDraft) {
      this.drafts.__log.warn('Already creating draft, something is double triggering draft creation');
      return undefined;
    }
    const productId = Number.parseInt(/[0-9]+/.exec(String(newDraftName))?.[0] ?? '', 10);
    this.drafts.__creatingDraft = true;
    try {
      await this.drafts.__ensureDirectoriesExist();
      const { creator, path } = await this.drafts.folders;
      const folder = await this.drafts.__uniqueDraftDirectoryFromName(creator, newDraftName);
      const lastSave = path.join(folder, PACKAGE_FOLDER, LAST_SAVE_FOLDER);
      await this.drafts.__withRetries(() =>
        this.drafts.__fileManager.makeDirectory(lastSave, { recursive: true }),
      );
      await this.drafts.__withRetries(() =>
        this.drafts.__fileManager.makeDirectory(path.join(folder, PACKAGE_FOLDER, COMPRESSED_DATA_FOLDER), {
          recursive: true,
        }),
      );
      if (this.drafts.__featureAccessManager?.canCreateRevisions?.() === true)
        await this.drafts.__fileManager.makeDirectory(path.join(folder, '.revisions'), { recursive: true });
      if (assetDirectory)
        await this.drafts.__withRetries(() =>
          this.drafts.__fileManager.copyPath(assetDirectory, lastSave, { recursive: true, force: true }),
        );
      if (draftIndex)
        await this.drafts.__fileManager.writeFile(path.join(lastSave, INDEX_FILE), indexToXML(draftIndex));
      else if (!assetDirectory) await this.createDerivedIndex(productId, folder);
      const now = this.drafts.__timer.getDate().toISOString();
      await this.drafts.__fileManager.writeFile(
        path.join(folder, PACKAGE_FOLDER, DRAFT_PROPERTIES_FILE),
        JSON.stringify({ LastOpened: now, LastSaved: now }),
      );
      const draft = await this.__makeReadyDraft(folder);
      if (String(newDraftName).includes('product')) draft.$$setProductID(productId);
      await draft.$$open();
      this.drafts.__registerOpenDraft(folder, draft);
      this.created.set(draft, { folderId: await this.__folderId(folder), lastSaved: now });
      return draft;
    } finally {
      this.drafts.__creatingDraft = false;
    }
  }

  /** Writes the index of a new derivation of `parentPID` into the draft folder `projectPath`. */
  async createDerivedIndex(parentPID: number | string, projectPath: string): Promise<void> {
    const pid = plainNumber(parentPID, 'The parent product id');
    const { path } = await this.drafts.folders;
    const node = await this.drafts
      .__requests()
      .getPopulatedModel(`${this.drafts.__apiRoot()}/product/product-${pid}`, NodeModel);
    const text = derivedIndexXML({
      creatorVersion: String(this.drafts.__window?.version ?? ''),
      parentPID: pid,
      productName: path.basename(projectPath),
      parent: {
        gender: node.get('gender'),
        category_path: node.get('category_path'),
        rating: node.get('rating'),
        compatible_body_patterns: node.get('compatible_body_patterns'),
      },
    });
    await this.drafts.__fileManager.writeFile(
      path.join(projectPath, PACKAGE_FOLDER, LAST_SAVE_FOLDER, INDEX_FILE),
      text,
    );
  }

  /** Copies a draft as a new product (no product id), opens the copy and resolves with it. */
  async saveDraftAsNew(
    oldDraftDir: string,
    oldProductName: string,
    newProductName?: string | null,
  ): Promise<Draft> {
    return this.#loggingFailure('Error saving draft as new: ', async () => {
      const copy = await this.__copyDraftFolder(oldDraftDir, oldProductName, newProductName, true);
      // A save of the old draft that was under way came along with the copy.
      await this.__finishInterruptedSave(copy);
      const draft = await this.__makeReadyDraft(copy);
      await draft.$$open();
      this.drafts.__registerOpenDraft(copy, draft);
      await this.__closeLeftDraft(oldDraftDir);
      return draft;
    });
  }

  /**
   * The tab has moved on to the copy: the old draft is closed as a closing tab closes it (its
   * folder shows its last save again) and leaves the registry, its watch ended.
   */
  async __closeLeftDraft(folder: string): Promise<void> {
    const entry = this.drafts.getOpenDraft(folder);
    if (!entry) return;
    this.drafts.__draftsCollection.remove(entry);
    const draft = entry.get('draft');
    if (!(draft instanceof Draft)) return;
    try {
      await draft.$$close();
    } catch (err) {
      this.drafts.__log.error(
        `DraftsManager::Unable to close the draft at ${folder} after save as: ${describe(err)}`,
      );
    }
    draft.$$discard();
  }

  /** Finishes or drops a save of the folder that was cut off, before anything reads the folder. */
  async __finishInterruptedSave(folder: string): Promise<void> {
    const { path } = await this.drafts.folders;
    const staging = saveStagingPath(await this.drafts.isLegacyProject(folder));
    const outcome = await SaveJournal.recover(this.drafts.__fileManager, path, folder, staging);
    if (outcome === 'completed')
      this.drafts.__log.warn(`DraftsManager::Completed the save cut off in ${folder}`);
    if (outcome === 'rolledBack')
      this.drafts.__log.warn(`DraftsManager::Dropped the save cut off in ${folder} before it began`);
  }

  /** Duplicates a draft, product id and all; the copy is not opened. */
  async copyDraft(
    oldDraftDir: string,
    oldProductName: string,
    newProductName?: string | null,
  ): Promise<void> {
    await this.#loggingFailure('Error copying draft: ', () =>
      this.__copyDraftFolder(oldDraftDir, oldProductName, newProductName, false),
    );
  }

  /** Gives a draft a new product name in its index; the folder keeps its name. */
  async renameDraft(draftDir: string, newName: string): Promise<void> {
    await this.#loggingFailure('Unable to rename project: ', () =>
      this.__setIndexProductName(draftDir, String(newName), false),
    );
  }

  /** Runs `operation`; a failure is logged after `label` and raised again. */
  async #loggingFailure<T>(label: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (err) {
      this.drafts.__log.error(label, err);
      throw err;
    }
  }

  async __copyDraftFolder(
    oldDraftDir: string,
    oldProductName: string,
    newProductName: string | null | undefined,
    dropProductId: boolean,
  ): Promise<string> {
    const { creator, path } = await this.drafts.folders;
    const copy = await this.drafts.__uniqueDraftDirectoryFromName(creator, path.basename(oldDraftDir));
    await this.drafts.__fileManager.copyPath(oldDraftDir, copy, { recursive: true });
    this.drafts.__log.log(`DraftsManager::Copied path ${oldDraftDir} to ${copy}`);
    const name = newProductName ? String(newProductName) : `(Copy) ${oldProductName}`;
    await this.__setIndexProductName(copy, name, dropProductId);
    return copy;
  }

  /**
   * Sets the product name in the draft's saved index. The read and the write are one step of the
   * page's work with nothing of the page in between; the write goes through a temporary file.
   */
  async __setIndexProductName(folder: string, name: string, dropProductId: boolean): Promise<void> {
    const { path } = await this.drafts.folders;
    const indexPath = draftIndexPath(path, folder, await this.drafts.isLegacyProject(folder));
    const text = await this.drafts.__fileManager.readFile(indexPath, 'utf8');
    const updated = withProductName(
      typeof text === 'string' ? text : new TextDecoder().decode(text),
      name,
      dropProductId,
    );
    await this.drafts.__fileManager.writeFile(indexPath, updated);
  }

  /** The draft of a folder, its directory watched, once it has read its index and properties. */
  async __makeReadyDraft(folder: string): Promise<Draft> {
    const draftDirectoryManager = this.drafts.serviceProvider.create(DraftDirectoryManager, {
      draftDirectory: folder,
      log: this.drafts.__log,
    });
    const draft = this.drafts.serviceProvider.create(Draft, {
      draftDirectoryManager,
      log: this.drafts.__log,
    });
    if (!(await draft.ready())) {
      draftDirectoryManager.delete();
      throw new Error(`The draft at ${folder} could not be read.`);
    }
    return draft;
  }

  async __folderId(folder: string): Promise<string> {
    return (await this.drafts.__fileManager.fileStats(folder)).ino;
  }
}
