// The base of the tiles that show a catalog product: its cover image, the fees of a draft made
// from it, the parent product, and filling a new draft's catalog from the product node.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { type EdgeModel, NodeModel } from '../../../common/rest/RestModels';
import type { Template } from '../../../common/templates/runtime';
import { ComponentType } from '../../../core/globals/ComponentType';
import { hostPath } from '../../../core/path/HostPath';
import { hostService } from '../../desktop/hostServices';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { CFLManager } from '../../manager/cfl/CFLManager';
import type { Draft } from '../../manager/drafts/Draft';
import type { DraftsManager } from '../../manager/drafts/DraftsManager';
import type { FileManager } from '../../manager/FileManager';
import type { DerivationFee, ProductNode } from '../../utility/DerivationFee';
import type { Navigation } from '../navigation';
import { imageElementLoader, type ProductImageLoader } from '../product_info/ProductInfo';
import { openingFailureText } from './draftTileValues';
import { categoryIdsOfPath, promotionFailureText } from './productTileValues';
import { type ProductNodeReader, Tile, type TileArgs } from './Tile';
import type { TileDialogs } from './tileDialogs';

/** The size the cover image is asked for. */
export const TILE_IMAGE_SIZE = 200;

/** The image fields of a product node; the first present one is the tile's cover. */
const COVER_FIELDS = [
  'full_image',
  'outfit_image',
  'rendered_image',
  'preview_image',
  'product_image',
] as const;

export function coverImageOf(node: { get(key: string): unknown }): string | undefined {
  return COVER_FIELDS.map((key) => node.get(key)).find(
    (value): value is string => typeof value === 'string' && value !== '',
  );
}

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

/**
 * Reads the parent's fees in credits and in tokens at the same time and writes what could be
 * read; gives the first failed read, or nothing.
 */
async function writeDerivationFees(
  catalog: CatalogComponent,
  parent: ProductNode,
  fees: Pick<DerivationFee, 'calcFee'>,
): Promise<{ reason: unknown } | undefined> {
  const outcomes = await Promise.allSettled([
    fees.calcFee(parent, 0).then((fee) => {
      const credits = fee as Record<string, unknown>;
      catalog.set({ derivationFee: credits.derivation_fee, derivationProfit: credits.derivation_profit });
    }),
    fees.calcFee(parent, 1).then((fee) => {
      const tokens = fee as Record<string, unknown>;
      catalog.set({
        nftDerivationFee: tokens.derivation_fee,
        nftFeePercentage: tokens.fee_percentage,
        nftDerivationChainPercentage: tokens.derivation_chain_percentage,
        nftDerivationChainShare: tokens.derivation_chain_share,
      });
    }),
  ]);
  return outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
}

/** Fills the fee attributes of a catalog component from the parent's fees; failures leave them unset. */
export async function fillDerivationFees(
  catalog: CatalogComponent,
  parent: ProductNode | undefined,
  fees: Pick<DerivationFee, 'calcFee'> | undefined,
): Promise<void> {
  if (parent && fees) await writeDerivationFees(catalog, parent, fees);
}

export interface ProductTileArgs extends TileArgs {
  productImageManager?: ProductImageLoader;
}

/** An edge of the creators' own products, whose `edge` holds the package address. */
interface EdgeLike {
  edge?: Record<string, unknown>;
}

/** The Base64 text of bytes, in pieces so a large picture does not overflow the call stack. */
function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export class ProductTile extends Tile {
  static override dependencies: Dependencies = [...Tile.dependencies, 'modelCache?', 'tileDialogs'];
  static {
    registerClass('ProductTile', ProductTile);
  }
  declare protected __draftsManager: DraftsManager | undefined;
  declare protected __dialogManager: CreatorDialogManager | undefined;
  declare protected __tileDialogs: TileDialogs;
  /** The request service: the tiles read product nodes and post promotions and publishing. */
  declare protected __requestManager: (ProductNodeReader & Pick<RequestManager, 'postRequest'>) | undefined;
  declare protected __globalNav: Navigation | undefined;
  declare protected __derivationFeeHelper: Pick<DerivationFee, 'calcFee'> | undefined;
  declare protected __loginManager: { getCurrentUser(): NodeModel | undefined } | undefined;
  declare protected __timestampHelper: { getNativeNow?(): number } | undefined;
  declare protected __cflManager: Pick<CFLManager, 'unpack'> | undefined;
  declare protected __fileManager: FileManager | undefined;
  declare protected __modelCache: { invalidate(url: string): unknown } | undefined;
  declare protected __window: { fetch: typeof fetch } | undefined;
  /** The parent whose fees a draft made from this product pays. */
  parentNode: ProductNode | undefined;
  /** The product node and the signed-in user, once the tile is ready. */
  productNode: NodeModel | undefined;
  loggedInUser: NodeModel | undefined;
  /** "list" draws a row of the Home list; the picture's container follows it. */
  viewMode: 'grid' | 'list' = 'grid';
  /** Settles when the cover picture or its placeholder is in place. */
  imagePromise: Promise<void> = Promise.resolve();
  private images: ProductImageLoader = imageElementLoader;

  override initialize(args: ProductTileArgs): void {
    super.initialize(args);
    if (args.productImageManager) this.images = args.productImageManager;
    this.ready().then(
      () => {
        this.loggedInUser = this.currentUser();
        this.productNode = this.model as NodeModel;
      },
      // The subclass that waits for the same reading reports it.
      () => {},
    );
  }

  protected currentUser(): NodeModel | undefined {
    return this.__loginManager?.getCurrentUser();
  }

  /** The current time by the page's clock, in milliseconds since 1970. */
  protected nowMs(): number {
    return this.timer.getDate().getTime();
  }

  /**
   * Shows the cover image: at the tile's size first (with a cache break for a product just
   * changed), then once more as it is; when neither shows, the placeholder stays and the image
   * is hidden.
   */
  async setImage(src: string, placeholderImage: string, setSize = true): Promise<void> {
    const image = this.$('.preview-image') as HTMLImageElement | null;
    const placeholder = this.$('.cover-image-placeholder') as HTMLElement | null;
    if (!image) return;
    let url = src;
    if (setSize && this.imageHeight && this.imageWidth) {
      const pid = String(this.model.get('product_id') ?? '');
      let cacheBreak: number | undefined;
      if (this.__draftsManager?.getProductsToCacheBreak().map(String).includes(pid)) {
        console.log(`Product ${pid} should be cache broke.`);
        cacheBreak = this.nowMs();
      }
      url = sizedImageUrl(src, { sized: true, cacheBreak });
    }
    this.__toggleLoadingDiv(true);
    try {
      const container =
        this.$(this.viewMode === 'list' ? '.thumbnail' : '.tile-body') ??
        (image.parentElement as HTMLElement);
      await this.images.getProductImage({
        url,
        image,
        container,
        placeholder: placeholderImage,
        category: '',
      });
      image.classList.remove('hidden');
      placeholder?.classList.add('hidden');
    } catch (err) {
      if (setSize) return await this.setImage(src, placeholderImage, false);
      console.warn('The product image could not be loaded: ', err);
      image.classList.add('hidden');
      placeholder?.classList.remove('hidden');
    } finally {
      this.__toggleLoadingDiv(false);
    }
  }

  /**
   * The parent's fees in credits and in tokens, read at the same time: what could be read is
   * written, then a failed read rejects.
   */
  async setDerivationFees(catalog: CatalogComponent): Promise<void> {
    const parent = this.parentNode;
    const fees = this.__derivationFeeHelper;
    if (!parent || !fees) return;
    const failed = await writeDerivationFees(catalog, parent, fees);
    if (failed) throw failed.reason;
  }

  // --- what the Home product tiles draw alike

  /** The fields every Home product tile draws from its product node. */
  protected homeTileData(): Record<string, unknown> {
    const m = this.model;
    const path = m.get('category_path');
    const leaf = Array.isArray(path) ? (path.at(-1) as { name?: unknown } | undefined) : undefined;
    const word = this.__getProductImagePlaceholderCategory(categoryIdsOfPath(path));
    const rating = m.get('rating');
    return {
      uniqueID: `tile-${this.uniqueId()}`,
      productID: String(m.get('product_id') ?? ''),
      productName: m.get('product_name') ?? '',
      productData: typeof leaf?.name === 'string' ? leaf.name : '',
      placeholderImage: `icon-items-${word}`,
      placeholderWord: word,
      isZV: rating === 'ZV',
      isZVPlus: rating === 'ZVPlus',
      profit: m.get('profit') ?? '',
      allowDerivation: Boolean(m.get('allows_derivation')),
      allowSearch: Boolean(m.get('is_visible')),
    };
  }

  /** Draws the grid tile or the list row, keeps the selection look and loads the cover picture. */
  protected drawHomeTile(templates: { grid: Template; list: Template }, data: Record<string, unknown>): void {
    const wasChecked = this.$el.classList.contains('checked');
    this.renderContent(this.$el, this.viewMode === 'list' ? templates.list : templates.grid, data);
    this.$el.classList.toggle('creator-tile', this.viewMode === 'grid');
    this.$el.classList.add(`${this.viewMode}-view`);
    this.$el.classList.remove('loading');
    this.$el.classList.add('loaded');
    if (wasChecked) this.showChecked(true);
    const cover = coverImageOf(this.model);
    this.imagePromise = cover ? this.setImage(cover, data.placeholderImage as string) : Promise.resolve();
  }

  /** The product's package address: the edge's own, else the creator's record of the product. */
  async __getCFLUrlFromModel(model: NodeModel | EdgeModel = this.model as NodeModel): Promise<string> {
    const own = (model as EdgeLike).edge?.cfl_url;
    if ((model as EdgeLike).edge) {
      if (typeof own === 'string' && own) return own;
      throw new Error('The product has no package address.');
    }
    const drafts = this.__draftsManager;
    if (!drafts) throw new Error('Finding a product package needs the drafts store.');
    return drafts.__cflUrlOf(model as never);
  }

  /** Downloads the package into the folder as temp.cfl, unpacks it there and removes it. */
  async __downloadCFL(cflDirectory: string, cflURL: string): Promise<void> {
    const files = this.__fileManager;
    const cfl = this.__cflManager;
    if (!files || !cfl) throw new Error('Opening a product package needs the file and package services.');
    const path = hostPath((await files.folders()).platform);
    const file = path.join(cflDirectory, 'temp.cfl');
    console.log(`Loading project using the following CFL: ${cflURL}`);
    // The host writes a temporary file and renames it once the whole answer is in; a refused
    // answer writes nothing.
    await hostService('http').download(cflURL, file);
    await cfl.unpack(file, cflDirectory);
    await files.removeFile(file);
  }

  /** The product's parent (see `lookUpParentNode`). */
  __getParentNode(node: NodeModel = this.model as NodeModel): Promise<NodeModel | undefined> {
    return lookUpParentNode(node, this.__draftsManager, this.currentUser());
  }

  /** The parent that the signed-in creator's own record of the product names. */
  __loadParentFromCreatorParent(productId: unknown): Promise<NodeModel> {
    const node = this.model as NodeModel;
    return creatorParent(
      { get: (key: string) => (key === 'product_id' ? productId : node.get(key)) } as never,
      this.__draftsManager,
      this.currentUser(),
    );
  }

  /** Fills a draft's catalog from the product node, the fees from the tile's parent node included. */
  async __setCatalogFromProductNode(catalog: CatalogComponent, node: NodeModel): Promise<void> {
    fillCatalogFromProductNode(catalog, node, this.nowText());
    await this.setDerivationFees(catalog);
  }

  /** One picture per name, in the names' order; a name without a picture keeps its place empty. */
  __extractImages(
    images: readonly { name?: unknown; image?: unknown }[],
    imageNames: readonly string[],
  ): string[] {
    return imageNames.map((name) => {
      const found = images.find((entry) => entry.name === name);
      return found ? String(found.image ?? '') : '';
    });
  }

  /** A data URL of the picture, tried up to `retries` more times; a data URL is its own answer. */
  async __toDataURL(url: string, retries = 2): Promise<string> {
    if (url.startsWith('data:')) return url;
    try {
      const { bytes, type } = await this.readPicture(url);
      const media = /^image\/[a-z0-9.+-]+$/.test(type) ? type : 'image';
      return `data:${media};base64,${base64Of(bytes)}`;
    } catch (err) {
      if (retries > 0) return this.__toDataURL(url, retries - 1);
      throw err;
    }
  }

  /**
   * A picture's bytes and media type. The platform's pictures come through the host, as every
   * platform read does (the page's own fetch may not read another origin); others through the
   * page's fetch.
   */
  private async readPicture(url: string): Promise<{ bytes: Uint8Array; type: string }> {
    const typeOf = (header: string | null | undefined) => (header ?? '').split(';')[0]!.trim().toLowerCase();
    if (/^https?:/i.test(url)) {
      const answer = await hostService('http').request({ method: 'GET', url, responseType: 'bytes' });
      if (answer.status >= 400 || !(answer.body instanceof Uint8Array))
        throw new Error(`The picture at ${url} could not be read (${answer.status}).`);
      return { bytes: answer.body, type: typeOf(answer.headers['content-type']) };
    }
    const fetcher = this.__window?.fetch?.bind(this.__window) ?? globalThis.fetch.bind(globalThis);
    const answer = await fetcher(url);
    if (!answer.ok) throw new Error(`The picture at ${url} could not be read (${answer.status}).`);
    return {
      bytes: new Uint8Array(await answer.arrayBuffer()),
      type: typeOf(answer.headers.get('content-type')),
    };
  }

  protected nowText(): string {
    return this.timer.getDate().toISOString();
  }

  /**
   * Asks for the coins of a promotion and posts it to the product node; a failure is shown in
   * the failure alert (the limit text for the limit code). Tells whether the promotion went in.
   */
  protected async postPromotion(updatingPromotion: boolean): Promise<boolean> {
    const pid = this.model.get('product_id');
    const dialog = this.__dialogManager?.showDialog(this.__tileDialogs.PromoteListingModal, {
      productCount: 1,
      ...(updatingPromotion ? { updatingPromotion: true } : {}),
    } as never);
    let coins: unknown;
    try {
      coins = await dialog?.finished;
    } catch {
      return false;
    }
    if (coins === undefined) return false;
    const url = String((this.model as NodeModel).id ?? '');
    const s = this.__globalStringManager;
    try {
      await this.__requestManager!.postRequest(url, { action: 'enable_boost', creator_coin_spend: coins });
    } catch (err) {
      console.error(`Error promoting product ${String(pid)}:`, err);
      const limit = this.__globalStartupModel?.get?.('maxProductBoostCount');
      const { key, params } = promotionFailureText(err, pid, limit);
      this.__dialogManager?.alert({
        title: s.get('dialog.promote_product_failure.title'),
        text: s.get(key, params),
        ok: s.get('Done'),
      });
      return false;
    }
    this.__modelCache?.invalidate(url);
    return true;
  }

  protected showPromotionDone(): void {
    const s = this.__globalStringManager;
    this.__dialogManager?.alert({
      title: s.get('dialog.promote_listing.success.title'),
      text: s.get('dialog.promote_listing.success.text'),
      ok: s.get('Done'),
    });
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
  async openDraftInTab(draft: Draft): Promise<boolean> {
    try {
      const tabArgs = await this.__draftsManager!.openDraft(draft);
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
  // A product with a token summary is a token listing, minted or still to be.
  if (node.relations?.nft_summary || node.get('is_nft')) catalog.set('mintingAsNft', true);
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
