// What the project model and its collaborators share: the services it is given, as the project
// uses them, the records of its load and the errors it ends a load with.
import { registerClass } from '../../../common/core/classRegistry';
import { NodeCollection, type NodeModel } from '../../../common/rest/RestModels';
import type { AssetManager } from '../../manager/asset_manager/AssetManager';
import type { ProductInfo, TempComponentManager } from '../../manager/component_manager/TempComponentManager';
import type { ProjectModel } from './ProjectModel';
import type { SaveJournalFiles } from './SaveJournal';

type Block = Record<string, unknown>;

/** The record a failed ancestry or product-information step rejects `ready()` with. */
export interface AssetInfoFailure {
  type: string;
  message: string;
  url: string;
  product_id: unknown;
}

export interface ProjectLog {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The draft's catalog component, which mirrors every setter of the two stores. */
export interface CatalogMirror {
  set(key: string | Block, value?: unknown): unknown;
  get?(key: string): unknown;
}

/** The bones the scene reported for the product, and the completion the pickers wait on. */
export interface BoneLists {
  project: string[];
  attachment: string[];
  populated: Promise<void>;
  resolve: () => void;
}

/** The file operations of a save, and what the load and the folder's renaming need besides. */
export interface FilesPort extends SaveJournalFiles {
  readDirectory(path: string): Promise<unknown>;
  fileStats(path: string): Promise<{ mode?: number }>;
  renameProjectFolder(parent: string, oldPath: string, newName: string): Promise<string>;
}

export interface CflPort {
  read(path: string, options: { compressedData: true }): Promise<{ files?: unknown }>;
}

export interface DraftsPort {
  isLegacyProject(folder: string): Promise<boolean>;
  moveDraft(oldPath: string, newPath: string): Promise<string>;
  getLocalProjectPath(): string;
  ready?(): Promise<void>;
  getProductFromCreatorDetails(
    user: unknown,
    productId: unknown,
  ): Promise<{ relations?: Block; get?(key: string): unknown } | undefined>;
  generateSubmodeId?(): string;
  getProductEditingMode?(productNode: NodeModel | undefined, parentNode: NodeModel | undefined): string;
  getProductEditingModeBasedOnParentNode?(parentNode: NodeModel | undefined): string;
  notifyProjectWrite?(model: ProjectModel, didMove: boolean): void;
  trigger?(name: string, ...args: unknown[]): unknown;
}

export interface RequestPort {
  getRequest(url: string, options?: { withCredentials?: boolean }): Promise<{ response: unknown }>;
  invalidateRequest?(url: string): void;
  getPopulatedModel<M extends NodeModel>(url: string, Class: new (...a: never[]) => M): Promise<M>;
}

export interface LoginPort {
  getCurrentUser(): { get(key: string): unknown } | null | undefined;
}

export interface TimerPort {
  getDate(): Date;
  setTimeout(callback: () => void, delay: number): unknown;
  clearTimeout(handle: never): void;
}

export interface FeePort {
  calcFee(node: NodeModel, currency: number): Promise<Record<string, unknown>>;
}

/** Scales a shop image down to the small catalog thumbnail, as a data address. */
export interface ImagePort {
  resizeAndCropImage(source: string, width: number, height: number): Promise<string>;
}

export interface SharedAssetInfo {
  getAllAssetInfo?(
    submodeId: string,
    productType: string,
    rootProductId: unknown,
    ancestorChain: number[],
  ): Promise<unknown>;
  updateAssetNames?(description: unknown, submodeId: string, pid: number | string): unknown;
  getAssets?(submodeId: string): unknown;
  deleteAssets?(submodeId: string): void;
}

/** The dress-up avatar manager the component store holds, as the project reads it. */
export interface DressupPort {
  populated(): Promise<unknown>;
  getSource?(): string;
  updateLookAfterCompatibilityChange?(): void;
  getLookModel?(): { getLookPids?(): readonly (number | string)[] } | undefined;
}

export interface DialogPort {
  error(args: { title: string; text: string }): { finished: Promise<unknown> };
}

export interface StringsPort {
  get(key: string, values?: Record<string, string>): string;
}

export interface HighlightPort {
  getHighlight(text: string): string;
}

/** The load stopped because the project was closed; no further step touches the stores. */
export class LoadStopped extends Error {
  constructor() {
    super('The project was closed while it was loading.');
    this.name = 'LoadStopped';
  }
}

/** An error for the product editor to show as a plain alert. */
export class PlainAlertError extends Error {
  readonly allowAdditionalActions = false;
}

/** The parent's ancestors when the creator may not read them: no products. */
export class EmptyProductEdgeCollection extends NodeCollection {
  /** Named after the parent's edge it stands in for. */
  declare id?: string;
  static {
    registerClass('EmptyProductEdgeCollection', EmptyProductEdgeCollection);
  }
  override populated(): Promise<this> {
    return Promise.resolve(this);
  }
}

export interface ProjectModelArgs {
  path: string;
  productId?: number | string;
  cflManager?: CflPort;
  assetManager?: AssetManager;
  /** The tab's submode id; it keys this project's lists in the shared asset manager. */
  submodeId?: string;
  /** The catalog component of the tab's draft. */
  catalogComponent?: CatalogMirror;
  log?: ProjectLog;
  /** The folder is only looked at: a folder outside the creator folder stays where it is. */
  stayInPlace?: boolean;
}

/** The tab's list of errors and warnings, as validation fills it. */
export interface ValidationReceiver {
  clear(submodeId: string): void;
  addError(item: { submodeId: string; title: string; body: string; params?: Record<string, unknown> }): void;
  addWarning(item: {
    submodeId: string;
    title: string;
    body: string;
    params?: Record<string, unknown>;
  }): void;
}

/** The shares of a token product's sales that go to the parent and its chain. */
export interface RoyaltyFees {
  fee_percentage: unknown;
  derivation_chain_percentage: unknown;
  derivation_chain_share: unknown;
}

type MaterialLookup = NonNullable<ProductInfo['ancestorMaterialLookup']>;
/** An asset server material record, as the component store makes an ancestor material of it. */
export type AncestorMaterial = Parameters<TempComponentManager['$$loadAncestorMaterial']>[2];
/** The asset information of a product, as the component store reads it. */
export type AssetInformation = NonNullable<ProductInfo['data']>;

/** The parent's asset information as the load read it, its materials and particles made records. */
export interface ParentAssetInfo {
  data: AssetInformation;
  materialLookup: MaterialLookup;
  particleLookup: Record<string, Block>;
}

/** The product's own asset information, for a product the platform already lists. */
export interface OwnAssetInfo {
  data: AssetInformation;
  productMaterialLookup: MaterialLookup;
  productParticleLookup: Record<string, Block>;
}
