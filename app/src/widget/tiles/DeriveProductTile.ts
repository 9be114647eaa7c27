// One catalog product in the derive dialog's list. Clicking it selects the product; the tile also
// carries out the derive and the admin edit of its product when the dialog asks by event, since
// the product node is loaded here.
import template from 'hb!./DeriveProductTileView.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NodeModel } from '../../../common/rest/RestModels';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { ComponentType } from '../../../core/globals/ComponentType';
import { DERIVE_FAVORITES_KEY } from '../../manager/prefs/preferenceKeys';
import { isFavoriteCreator, withFavoriteCreator } from '../../model/derivable/favoriteCreators';
import { DerivationFee } from '../../utility/DerivationFee';
import { placeholderOfPath } from '../product_info/productInfoValues';
import {
  type CatalogComponent,
  coverImageOf,
  fillCatalogFromProductNode,
  fillDerivationFees,
  ProductTile,
  type ProductTileArgs,
  showOpenFailure,
} from './ProductTile';
import type { TileMenuItem } from './Tile';
import 'css!./tiles.scss';

interface Prefs {
  get(key: string, fallback?: string): string | undefined;
  set(key: string, text: string): void;
}
interface FeatureFlags {
  isProductAdmin?(): boolean;
}
interface FilterTarget {
  set(key: string, value: unknown): unknown;
}

export interface DeriveProductTileArgs extends ProductTileArgs {
  productFromPidSearch?: string | number;
  /** The creator's choice in the list before the list was drawn again. */
  chosen?: boolean;
}

export class DeriveProductTile extends ProductTile {
  static override dependencies: Dependencies = [...ProductTile.dependencies];
  static {
    registerClass('DeriveProductTile', DeriveProductTile);
  }
  override uiContextName = 'derive_product_tile';
  override className = 'creator-tile derive-product-tile loading';
  override autoRender = false;
  declare protected __prefsManager: Prefs | undefined;
  declare protected __featureAccessManager: FeatureFlags | undefined;
  productFromPidSearch = '';
  chosen = false;
  productId = '';
  isNftable = false;
  /** Settles once the tile is on the page (or has given up). */
  shown!: Promise<void>;
  private subscribedPid: string | undefined;
  /** True from a derive or admin edit's start until its `deriveEnded`. */
  deriving = false;

  override initialize(args: DeriveProductTileArgs): void {
    super.initialize(args);
    this.productFromPidSearch = String(optionalProperty(args, 'productFromPidSearch', '') ?? '');
    this.chosen = optionalProperty(args, 'chosen', false) === true;
    this.shown = this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.ready();
      if (this.isDeleted) return;
      await this.checkNftable();
      if (this.isDeleted) return;
      this.render();
      this.postRender();
      this.addToDOM();
      this.productId = String(this.model.get('product_id') ?? '');
      this.subscribedPid = this.productId;
      const drafts = this.__draftsManager;
      if (drafts) {
        this.listenTo(drafts as never, `deriveProduct:${this.productId}`, () => void this.__derive());
        this.listenTo(drafts as never, `adminEditProduct:${this.productId}`, () => void this.__adminEdit());
      }
    } catch (err) {
      console.error('Error loading product tile: ', JSON.stringify(err, null, 2));
      this.delete();
    }
  }

  private async checkNftable(): Promise<void> {
    const node = this.model as NodeModel;
    if (!node.relations?.allow_nft || node.get('rating') !== 'GA') return;
    try {
      const edge = node.getSingleEdge('allow_nft', NodeModel);
      if (!edge) return;
      await edge.populated();
      this.isNftable = Number(edge.get('chain_allow_derived_nft_minting') ?? 0) !== 0;
    } catch (err) {
      console.error('Error checking allow_nft: ', err);
    }
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.creator-name',
        name: 'more_by_creator',
        handler: () =>
          (this.filterModel as FilterTarget | undefined)?.set('creator', this.model.get('creator_name')),
      },
      {
        type: 'click',
        selector: '.tile-wrapper',
        name: 'derive_tile_clicked',
        handler: (event) => {
          if ((event.target as Element).closest('button')) return;
          this.select();
        },
      },
      {
        type: 'click',
        selector: '.tile-footer .more',
        name: 'more_menu',
        handler: (event) => this.__toggleMoreMenu(event, this.moreItems()),
      },
    ];
  }

  override templateData(): Record<string, unknown> {
    const m = this.model;
    const user = this.currentUser();
    const rating = m.get('rating');
    const adminOnly =
      (Number(m.get('allows_derivation') ?? 0) === 0 || m.get('is_visible') === false) &&
      this.__featureAccessManager?.isProductAdmin?.() === true;
    return {
      creator: m.get('creator_name') ?? '',
      isOwner: user !== undefined && String(user.get('legacy_cid')) === String(m.get('creator_cid')),
      loggedInUserDisplayName: user?.get('display_name') ?? '',
      placeholderImage: `icon-items-${placeholderOfPath(m.get('category_path'))}`,
      productID: String(m.get('product_id') ?? ''),
      productIsQuvoPlus: Boolean(m.get('is_plus_badge_compatible') || m.get('has_plus_badge')),
      productIsNftable: this.isNftable,
      productName: m.get('product_name') ?? '',
      productRating: rating,
      isZV: rating === 'ZV',
      isZVPlus: rating === 'ZVPlus' || rating === 'ZV+',
      uniqueID: `tile-${this.uniqueId()}`,
      visibleToAdminOnly: adminOnly,
    };
  }

  override render(): this {
    const data = this.templateData();
    this.renderContent(this.$el, template, data);
    this.$el.classList.remove('loading');
    this.$el.classList.add('loaded', `view-${data.productID as string}`);
    const body = this.$('.tile-body');
    const cover = coverImageOf(this.model);
    this.imagePromise = cover
      ? this.setImage(cover, data.placeholderImage as string).finally(() => body?.classList.remove('loading'))
      : Promise.resolve().then(() => body?.classList.remove('loading'));
    void this.showFee();
    if (this.chosen || (this.productFromPidSearch !== '' && this.productFromPidSearch === data.productID))
      this.$el.classList.add('selected');
    return this;
  }

  private async showFee(): Promise<void> {
    const value = this.$('.derive-fee .fee-value') as HTMLElement | null;
    if (!value) return;
    const fees = this.__derivationFeeHelper ?? this.serviceProvider.create(DerivationFee);
    try {
      const fee = await fees.calcFee(this.model as never, 0);
      if (!this.isDeleted) value.textContent = String(fee.derivation_fee ?? 0);
    } catch {
      // No fee is made up.
    }
  }

  /** Marks this tile as the selection among its siblings and tells the list. */
  select(): void {
    const list = this.$el.parentElement;
    for (const sibling of list ? [...list.children] : []) sibling.classList.remove('selected');
    this.$el.classList.add('selected');
    this.trigger('changeDeriveProduct', this.model);
  }

  private moreItems(): TileMenuItem[] {
    const s = this.__globalStringManager;
    return [
      {
        name: 'more_action_view_product_page',
        text: s.getWithDefault('View Product Page', 'View Product Page'),
        handler: () => void this.__viewProductPage(this.productId),
      },
      {
        name: 'more_add_creator_to_favorites',
        text: s.getWithDefault('Add to Favorites', 'Add to Favorites'),
        handler: () => this.addCreatorToFavorites(),
      },
    ] as TileMenuItem[];
  }

  addCreatorToFavorites(): void {
    const name = String(this.model.get('creator_name') ?? '');
    const cid = this.model.get('creator_cid');
    const prefs = this.__prefsManager;
    const stored = prefs?.get(DERIVE_FAVORITES_KEY, '') ?? '';
    const s = this.__globalStringManager;
    if (isFavoriteCreator(stored, cid)) {
      this.__toastManager?.show({
        type: 'info',
        description: s.getWithDefault(
          'derive_tile.already_favorite',
          'You already have {{name}} in your favorites',
          {
            name,
          },
        ),
      });
      return;
    }
    prefs?.set(DERIVE_FAVORITES_KEY, withFavoriteCreator(stored, cid));
    this.__toastManager?.show({
      type: 'success',
      description: s.getWithDefault(
        'derive_tile.saved_favorite',
        'Creator {{name}} has been saved to your favorites',
        {
          name,
        },
      ),
    });
    const dialog = this.__dialogManager?.getDialogByTitle('DeriveModal') as
      | { updateFavoritesSection?(cid: unknown): void }
      | undefined;
    dialog?.updateFavoritesSection?.(cid);
  }

  /** A new draft derived from this product, opened in a tab. Fires `deriveEnded` with whether a tab opened. */
  async __derive(): Promise<void> {
    this.parentNode = this.model as never;
    this.__toggleLoadingDiv(true);
    this.deriving = true;
    let opened = false;
    try {
      const draft = await this.__draftsManager?.createDraft(`derived${this.productId}`);
      if (draft) {
        this.prepareNewDraft(draft);
        opened = await this.openDraftInTab(draft);
      }
    } catch (err) {
      console.error('Error creating draft: ', err);
      showOpenFailure(this.__dialogManager, this.__globalStringManager, err);
    } finally {
      this.__toggleLoadingDiv(false);
      this.deriving = false;
      this.trigger('deriveEnded', opened);
    }
  }

  /** The catalog product itself, opened for editing from its package. */
  async __adminEdit(): Promise<void> {
    const node = this.model as NodeModel;
    this.deriving = true;
    let opened = false;
    try {
      this.parentNode = await this.__getParentNode(node);
      this.__toggleLoadingDiv(true);
      const draft = await this.__draftsManager?.createDraftFromCatalogProduct(node);
      if (draft) {
        // The admin edit keeps the fees it could read: a parent not listed for tokens has no token fee.
        const catalog = draft.getComponent(ComponentType.catalog) as CatalogComponent;
        fillCatalogFromProductNode(catalog, node, this.nowText());
        await fillDerivationFees(catalog, this.parentNode, this.__derivationFeeHelper);
        opened = await this.openDraftInTab(draft);
      }
    } catch (err) {
      console.error('The product could not be opened for editing: ', err);
    } finally {
      this.__toggleLoadingDiv(false);
      this.deriving = false;
      this.trigger('deriveEnded', opened);
    }
  }

  override delete(): void {
    if (this.subscribedPid !== undefined && this.__draftsManager)
      this.stopListening(this.__draftsManager as never);
    super.delete();
  }
}
