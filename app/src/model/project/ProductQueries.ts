// The product's rules as the panels and the submission ask them: prices and fees, the package size
// limit, ratings, categories, action synchronisation, and the errors and warnings of validation.

import { ancestorFileNames, isBlock, wholeAmount } from './indexRules';
import type { ProjectModel } from './ProjectModel';
import {
  type ActionSynchronization,
  actionSynchronizationFlags,
  actionSynchronizationOf,
  categoryPathOf,
  hasValue,
  maxCflSizeFor,
} from './productRules';
import type { RoyaltyFees, ValidationReceiver } from './projectShapes';
import { findProblems } from './validationRules';

export class ProductQueries {
  constructor(private readonly project: ProjectModel) {}

  /** The parent's share of every sale; 0 until the fees are read or when they cannot be. */
  getDerivationProfit(): number {
    return wholeAmount(this.project.__derivationProfit);
  }

  /** The platform's markup: a tenth of what the creator and the parent chain take, rounded half up. */
  getMarkupFee(profit: unknown): number {
    return Math.round((wholeAmount(profit) + this.project.getDerivationProfit()) / 10);
  }

  /** What a buyer pays: the creator's profit, the parent's share and the markup. */
  getTotalPrice(profit: unknown): number {
    const own = wholeAmount(profit);
    return own + this.project.getDerivationProfit() + this.project.getMarkupFee(own);
  }

  getNFTRoyaltyFees(): RoyaltyFees {
    return (
      this.project.__nftRoyaltyFees ?? {
        fee_percentage: 0,
        derivation_chain_percentage: 0,
        derivation_chain_share: 0,
      }
    );
  }

  /**
   * Whether the component uses a file of an ancestor above the parent, by this project's lists of
   * each ancestor's files: such a file is named in the index, where the parent's own file is
   * simply inherited.
   */
  isUsingAncestorAsset(kind: string, component: { get(key: string): unknown } | undefined): boolean {
    const asset = component?.get('asset');
    if (typeof asset !== 'string' || asset === '') return false;
    const lists = this.project.getAssetManager()?.getAssets?.(this.project.__submodeId);
    if (!(lists instanceof Map)) return false;
    const parentId = Number(this.project.getParentId());
    const listed = (info: unknown) => ancestorFileNames(info, kind).includes(asset);
    if (listed(lists.get(parentId))) return false;
    return [...lists].some(([pid, info]) => Number(pid) !== parentId && listed(info));
  }

  /** The categories whose size limits apply, the product's own category last. */
  __sizeCategories(): unknown[] {
    const parents = Object.hasOwn(this.project.__projectData.attributes, 'ParentCategoryIDs')
      ? this.project.projectData('ParentCategoryIDs')
      : this.project.info('ParentCategoryIDs');
    const categories =
      parents !== undefined && parents !== null
        ? String(parents).split(',')
        : categoryPathOf(this.project.__productNode ?? this.project.__parentNode ?? undefined);
    const own = Object.hasOwn(this.project.__projectData.attributes, 'ProductCategoryID')
      ? this.project.projectData('ProductCategoryID')
      : this.project.info('ProductCategoryID');
    return hasValue(own) ? [...categories, own] : categories;
  }

  /** `YourProfit` as a number; a value that is no number (nothing, an empty text, words) gives NaN. */
  getProfit(): number {
    const profit = this.project.projectData('YourProfit');
    if (typeof profit === 'number') return profit;
    if (typeof profit !== 'string' || profit.trim() === '') return Number.NaN;
    return Number(profit);
  }

  /**
   * Puts the project's errors and warnings, as they stand now, into the tab's list. Only Submit
   * reads them; saving and previewing go on whatever they say.
   */
  validate(errorManager: ValidationReceiver | undefined): void {
    const submodeId = this.project.__submodeId;
    if (!errorManager || !submodeId) return;
    const startup = this.project.__globalStartupModel;
    const details = this.project.serviceProvider.get('creatorDetails') as
      | { get?(key: string): unknown }
      | undefined;
    const findings = findProblems({
      info: (key) => this.project.info(key),
      projectData: (key) => this.project.projectData(key),
      getProductType: () => this.project.__type,
      getProfit: () => this.project.getProfit(),
      getTotalPrice: (profit) => this.project.getTotalPrice(profit),
      startup: (key) => startup?.get?.(key),
      creatorDetail: (key) => details?.get?.(key),
      unlinkedMeshAssets: () => this.project.__unlinkedMeshes.map((m) => m.asset),
      meshesWithoutIndex: () => this.__meshesWithoutIndex(),
      missingFiles: () => this.__missingFiles(),
    });
    errorManager.clear(submodeId);
    for (const { type, title, body, params } of findings) {
      const item = { submodeId, title, body, params };
      if (type === 'warning') errorManager.addWarning(item);
      else errorManager.addError(item);
    }
  }

  /**
   * The product's own mesh blocks whose id is no whole number: the save writes such an id back
   * as it was read. An inherited block is the parent's to mend.
   */
  __meshesWithoutIndex(): string[] {
    const meshes = this.project.__tempComponentManager?.getAllMeshes() ?? [];
    return meshes
      .filter((mesh) => mesh && mesh.get('source') === 'project' && !Number.isInteger(mesh.get('index')))
      .map((mesh) => String(mesh!.get('internalName') ?? mesh!.get('name')));
  }

  /**
   * The files the index's meshes and materials name that neither the product nor its ancestors
   * hold. Their blocks are saved as they are, so the product works again once the files are back.
   */
  __missingFiles(): string[] {
    const store = this.project.__tempComponentManager;
    const assets = this.project.__tempAssetManager;
    if (!store) return [];
    const named = [
      ...store.getAllMeshes().map((mesh) => mesh?.get('asset')),
      ...store.__keptMaterialEntries.map((kept) => kept.entry.Asset),
    ];
    const missing = named.filter(
      (name): name is string =>
        typeof name === 'string' && name !== '' && !assets.hasAsset(name) && !assets.hasAncestorAsset(name),
    );
    return [...new Set(missing)];
  }

  getMaxCFLSize(): number {
    const startup = this.project.__globalStartupModel;
    return maxCflSizeFor(
      this.__sizeCategories(),
      startup?.get?.('largeCflCategories'),
      startup?.get?.('mediumCflCategories'),
    );
  }

  getMinRating(): string {
    const rating = this.project.__parentNode?.get('rating');
    return hasValue(rating) ? String(rating) : 'GA';
  }

  /** The rating of the product's earlier submission: its listed node's; none before a first one. */
  getSubmittedProjectRating(): string | undefined {
    const rating = this.project.__productNode?.get('rating');
    return hasValue(rating) ? String(rating) : undefined;
  }

  /** The parent product's rating; none when the parent has none. */
  getParentRating(): string | undefined {
    const rating = this.project.__parentNode?.get('rating');
    return hasValue(rating) ? String(rating) : undefined;
  }

  getActionSynchronization(): ActionSynchronization {
    const own = this.project.info('ModelDefinitionAttributes');
    const ancestor = this.project.getAncestorValue('ModelDefinitionAttributes');
    return actionSynchronizationOf(isBlock(own) ? own : {}, isBlock(ancestor) ? ancestor : {});
  }

  setActionSynchronization(value: unknown): void {
    if (value === this.project.getActionSynchronization()) return;
    const own = this.project.info('ModelDefinitionAttributes');
    this.project.setInfo('ModelDefinitionAttributes', {
      ...(isBlock(own) ? own : {}),
      ...actionSynchronizationFlags(value),
    });
    this.project.needsPreview(true);
  }

  getCategoryList(): number[] {
    const list = String(this.project.info('ParentCategoryIDs') ?? '')
      .split(',')
      .map((id) => Number.parseInt(id, 10));
    const own = this.project.info('ProductCategoryID');
    if (hasValue(own)) list.push(Number.parseInt(String(own), 10));
    return list;
  }
}
