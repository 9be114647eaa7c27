// The base of the tiles that show a catalog product: its cover image, the fees of a draft made
// from it, the parent product, and filling a new draft's catalog from the product node.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { type EdgeModel, NodeModel } from '../../../common/rest/RestModels';
import { ComponentType } from '../../../core/globals/ComponentType';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { DraftsManager } from '../../manager/drafts/DraftsManager';
import type { GlobalNav } from '../../nav/GlobalNav';
import type { TabArgs } from '../../nav/TabItem';
import type { DerivationFee, ProductNode } from '../../utility/DerivationFee';
import { imageElementLoader, type ProductImageLoader } from '../product_info/ProductInfo';
import { openingFailureText } from './draftTileValues';
import { Tile, type TileArgs } from './Tile';

/** The size the cover image is asked for. */
export const TILE_IMAGE_SIZE = 200;

/** A draft's catalog component, as the tiles fill it. */
export interface CatalogComponent {
  set(key: string | Record<string, unknown>, value?: unknown): unknown;
  get(key: string): unknown;
}

export interface CatalogDraft {
  getComponent(type: unknown): unknown;
  setShouldCleanupDraftIfClosed(on: boolean): void;
}

/** The failure of a platform read, as the request service reports it. */
interface ReadFailure {
  status?: number;
  code?: number;
  statusCode?: number;
}

const statusOf = (err: unknown): number | undefined => {
  const e = err as ReadFailure | undefined;
  return e?.status ?? e?.statusCode ?? e?.code;
};

/** The cover image address with the tile's size, and a cache break for products just changed. */
export function sizedImageUrl(
  address: string,
  { sized, cacheBreak }: { sized: boolean; cacheBreak?: number },
): string {
  const url = new URL(address, globalThis.location?.href);
  if (sized) {
    url.searchParams.set('height', String(TILE_IMAGE_SIZE));
    url.searchParams.set('width', String(TILE_IMAGE_SIZE));
  }
  if (cacheBreak !== undefined) url.searchParams.set('cacheBreak', String(cacheBreak));
  return url.href;
}

/** Fills the fee attributes of a catalog component from the parent's fees; failures leave them unset. */
export async function fillDerivationFees(
  catalog: CatalogComponent,
  parent: ProductNode | undefined,
  fees: Pick<DerivationFee, 'calcFee'> | undefined,
): Promise<void> {
  if (!parent || !fees) return;
  await Promise.all([
    fees.calcFee(parent, 0).then(
      (fee) => {
        const credits = fee as Record<string, unknown>;
        catalog.set({ derivationFee: credits.derivation_fee, derivationProfit: credits.derivation_profit });
      },
      () => {},
    ),
    fees.calcFee(parent, 1).then(
      (fee) => {
        const tokens = fee as Record<string, unknown>;
        catalog.set({
          nftDerivationFee: tokens.derivation_fee,
          nftFeePercentage: tokens.fee_percentage,
          nftDerivationChainPercentage: tokens.derivation_chain_percentage,
          nftDerivationChainShare: tokens.derivation_chain_share,
        });
      },
      () => {},
    ),
  ]);
}

export interface ProductTileArgs extends TileArgs {
  productImageManager?: ProductImageLoader;
}

export class ProductTile extends Tile {
  static override dependencies: Dependencies = [...Tile.dependencies];
  static {
    registerClass('ProductTile', ProductTile);
  }
  declare protected __draftsManager: DraftsManager | undefined;
  declare protected __dialogManager: CreatorDialogManager | undefined;
  declare protected __globalNav: GlobalNav | undefined;
  declare protected __derivationFeeHelper: Pick<DerivationFee, 'calcFee'> | undefined;
  declare protected __loginManager: { getCurrentUser(): NodeModel | undefined } | undefined;
  declare protected __timestampHelper: { getNativeNow?(): number } | undefined;
  /** The parent whose fees a draft made from this product pays. */
  parentNode: ProductNode | undefined;
  private images: ProductImageLoader = imageElementLoader;

  override initialize(args: ProductTileArgs): void {
    super.initialize(args);
    if (args.productImageManager) this.images = args.productImageManager;
  }

  protected currentUser(): NodeModel | undefined {
    return this.__loginManager?.getCurrentUser();
  }

  /**
   * Shows the cover image: at the tile's size first, then once more as it is; when neither shows,
   * the placeholder stays and the image is hidden.
   */
  async setImage(address: string, placeholderIcon: string, sized = true): Promise<void> {
    const image = this.$('.preview-image') as HTMLImageElement | null;
    const placeholder = this.$('.cover-image-placeholder') as HTMLElement | null;
    if (!image) return;
    const pid = String(this.model.get('product_id') ?? '');
    const cacheBreak = this.__draftsManager?.getProductsToCacheBreak().map(String).includes(pid)
      ? (this.__timestampHelper?.getNativeNow?.() ?? Date.now())
      : undefined;
    this.__toggleLoadingDiv(true);
    const attempts = sized ? [true, false] : [false];
    try {
      for (const withSize of attempts) {
        try {
          const url = sizedImageUrl(address, { sized: withSize, cacheBreak });
          await this.images.getProductImage({
            url,
            image,
            container: image.parentElement as HTMLElement,
            placeholder: placeholderIcon,
            category: '',
          });
          image.classList.remove('hidden');
          placeholder?.classList.add('hidden');
          return;
        } catch (err) {
          console.warn('The product image could not be loaded: ', err);
        }
      }
      image.classList.add('hidden');
      placeholder?.classList.remove('hidden');
    } finally {
      this.__toggleLoadingDiv(false);
    }
  }

  setDerivationFees(catalog: CatalogComponent): Promise<void> {
    return fillDerivationFees(catalog, this.parentNode, this.__derivationFeeHelper);
  }

  /** The product's parent (see `lookUpParentNode`). */
  __getParentNode(node: NodeModel = this.model as NodeModel): Promise<NodeModel | undefined> {
    return lookUpParentNode(node, this.__draftsManager, this.currentUser());
  }

  /** Fills a draft's catalog from the product node, the fees from the tile's parent node included. */
  async __setCatalogFromProductNode(catalog: CatalogComponent, node: NodeModel): Promise<void> {
    fillCatalogFromProductNode(catalog, node, this.nowText());
    await this.setDerivationFees(catalog);
  }

  protected nowText(): string {
    return new Date(this.__timestampHelper?.getNativeNow?.() ?? Date.now()).toISOString();
  }

  /** Marks a new draft to go when closed unsaved and stamps its catalog with the current time. */
  protected prepareNewDraft(draft: CatalogDraft): void {
    draft.setShouldCleanupDraftIfClosed(true);
    const now = this.nowText();
    (draft.getComponent(ComponentType.catalog) as CatalogComponent | undefined)?.set({
      lastOpened: now,
      lastSaved: now,
    });
  }

  /** Opens a draft in a new product tab; a failure is shown in the error dialog. Tells whether a tab opened. */
  async openDraftInTab(draft: unknown): Promise<boolean> {
    try {
      const tabArgs = (await this.__draftsManager!.openDraft(draft as never)) as unknown as TabArgs;
      this.__toggleLoadingDiv(false);
      this.__globalNav?.createNewTab(tabArgs);
      return true;
    } catch (err) {
      this.__toggleLoadingDiv(false);
      console.error('Error opening draft: ', err);
      showOpenFailure(this.__dialogManager, this.__globalStringManager, err);
      return false;
    }
  }
}

type CreatorRecords = Pick<DraftsManager, 'getProductFromCreatorDetails'>;

/**
 * A product's parent: its `parent` relation; when that answers 403, the parent that the
 * creator's own record of the product names. Resolves with none when there is neither.
 */
export async function lookUpParentNode(
  node: NodeModel,
  drafts: CreatorRecords | undefined,
  user: NodeModel | undefined,
): Promise<NodeModel | undefined> {
  const parent = node.relations?.parent ? node.getSingleEdge('parent', NodeModel) : false;
  if (!parent) return creatorParent(node, drafts, user).catch(() => undefined);
  try {
    await parent.populated();
    return parent;
  } catch (err) {
    console.error('Possible error loading parent node:', err);
    parent.clear({ silent: true });
    if (statusOf(err) !== 403) throw err;
    try {
      return await creatorParent(node, drafts, user);
    } catch {
      throw err;
    }
  }
}

async function creatorParent(
  node: NodeModel,
  drafts: CreatorRecords | undefined,
  user: NodeModel | undefined,
): Promise<NodeModel> {
  const record =
    user && drafts
      ? await drafts.getProductFromCreatorDetails(user as never, node.get('product_id'))
      : undefined;
  const parent = (record as EdgeModel | undefined)?.relations?.creator_parent
    ? (record as EdgeModel).getSingleEdge('creator_parent', NodeModel)
    : false;
  if (!parent) throw new Error('The creator record names no parent.');
  await parent.populated();
  return parent;
}

/** A draft's catalog from a product node; the fees are filled apart. */
export function fillCatalogFromProductNode(catalog: CatalogComponent, node: NodeModel, now: string): void {
  catalog.set({
    allowDerivation: Boolean(node.get('allows_derivation')),
    allowSearch: Boolean(node.get('is_visible')),
    tovrinThumbnailFromKelmoThumbnail: false,
    disallowPurchase: !node.get('is_purchasable'),
    allow3rdPartyBundle: Boolean(node.get('allow_third_party_bundle')),
    lastOpened: now,
    lastSaved: now,
    thumbnail: node.get('product_image'),
    productId: node.get('product_id'),
    yourProfit: node.get('profit'),
  });
  if (node.get('is_nft')) catalog.set('mintingAsNft', true);
}

/** The error dialog of a draft that could not be opened. */
export function showOpenFailure(
  dialogs: Pick<CreatorDialogManager, 'error'> | undefined,
  strings: { get(key: string, params?: Record<string, unknown>): string },
  err: unknown,
): void {
  dialogs?.error({
    title: strings.get('derive_dialog.create_project_error.title'),
    text: strings.get('derive_dialog.create_project_error.text', openingFailureText(err)),
    ok: strings.get('derive_dialog.create_project_error.ok'),
  });
}
