// The values the catalog gives a project: the parent's and the product's node, the token summary,
// the product controls, the derivation fees and the shop thumbnail.

import { NodeModel } from '../../../common/rest/RestModels';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { bytesToBase64 } from '../../utility/base64';
import {
  asJson,
  type Block,
  bodyPatternsOf,
  catalogKeyOf,
  isBlock,
  PRODUCT_CONTROLS,
  SHOP_THUMBNAIL_SIZE,
  THUMBNAIL_RETRY_MS,
} from './indexRules';
import type { ProjectModel } from './ProjectModel';
import { categoryPathOf, hasValue, marksOf, productTypeFromMarks } from './productRules';

/**
 * Turns catalog answers into values on the project, which holds all the state; this class keeps
 * nothing but the reference to it. A parent node fills gaps, while a product node also replaces
 * the category and keywords, and both share one helper that picks token attributes and sale
 * settings. A product's linked token summary is loaded without being waited for and announces
 * itself with an event. The thumbnail code works through two paths tied by the
 * 'TovrinThumbnailFromKelmoThumbnail' flag: loading the product's image clears it, and a changed
 * preview address refreshes the small thumbnail only while it is true. Token summary and thumbnail
 * loads check that the project is not deleted before they write.
 */
export class CatalogValues {
  constructor(private readonly project: ProjectModel) {}

  /** Takes the values a catalog node gives the project: the parent's where the project has none. */
  async __getFromProductNode(node: NodeModel, isParent: boolean): Promise<void> {
    const path = categoryPathOf(node);
    if (isParent) {
      // The parent's values are gathered here first, so that they reach the project data in one
      // write, and in none when there is nothing to add.
      const data: Block = {};
      // What the index or the project data file holds always wins over the parent's value.
      const fill = (key: string, value: unknown) => {
        if (hasValue(value) && !hasValue(this.project.projectData(key)) && !hasValue(this.project.info(key)))
          data[key] = value;
      };
      // The rating is kept among the info values rather than the project data, so it bypasses
      // `fill`; a parent without one gives 'GA'.
      if (!hasValue(this.project.info('ProductRating')))
        this.project.setInfo('ProductRating', node.get('rating') ?? 'GA', { noUndo: true });
      if (path.length > 0) {
        // The path runs from the product type down to the category: [1, 5, 9] gives type 1, parent
        // categories '1,5,9' and category 9.
        fill('ProductTypeID', path[0]);
        fill('ParentCategoryIDs', path.join(','));
        fill('ProductCategoryID', path[path.length - 1]);
      }
      fill('ProductGender', node.get('gender'));
      fill('AncestorProductName', node.get('product_name'));
      Object.assign(data, this.__nftValuesOf(node.get('nft_summary')));
      if (Object.keys(data).length > 0) this.project.setProjectData(data, { noUndo: true });
      const patterns = bodyPatternsOf(node);
      if (!hasValue(this.project.info('BodyPatternProductId')) && patterns.length > 0)
        this.project.setInfo('BodyPatternProductId', patterns.join(','), { noUndo: true });
      // The marks of both the parent's metadata and its node decide the type; when they settle
      // none, the project keeps the type it has.
      const type = productTypeFromMarks(marksOf(this.project.__parentMetaData), marksOf(node));
      if (type) this.project.__type = type;
      return;
    }
    // Unlike the parent's category, the product's own one is written even where the project
    // already has a value.
    if (path.length > 0) this.project.setProjectData('ProductCategoryID', path[path.length - 1]);
    const tags = node.get('tags');
    // Tags become text before repeats are dropped, so ['red', 'red', 3] is stored as 'red,3'.
    if (Array.isArray(tags) && tags.length > 0)
      this.project.setInfo('Keywords', [...new Set(tags.map(String))].join(','));
    // Looks at the project data alone, whereas `fill` in the parent branch also respects a value
    // held as info.
    const unset = (key: string) => !hasValue(this.project.projectData(key));
    if (unset('YourProfit') && node.has('profit'))
      this.project.setProjectData('YourProfit', node.get('profit'));
    // A project rated 'ZVPlus' gets 0 here whatever the node allows.
    if (unset('AllowDerivation') && node.has('allows_derivation'))
      this.project.setProjectData(
        'AllowDerivation',
        this.project.info('ProductRating') === 'ZVPlus' ? 0 : node.get('allows_derivation'),
      );
    // The meaning is turned round: `is_purchasable` true stores 0, and any other value the node
    // holds stores 1.
    if (unset('DisallowPurchase') && node.has('is_purchasable'))
      this.project.setProjectData('DisallowPurchase', node.get('is_purchasable') === true ? 0 : 1);
    // The creator's own record is asked only when the setting is missing, and its answer goes
    // before the node's `is_visible`. With neither, the setting stays unset.
    if (unset('AllowSearch')) {
      const record = await this.project.__draftsManager?.getProductFromCreatorDetails(
        this.project.__loginManager?.getCurrentUser(),
        this.project.info('ProductId'),
      );
      const allowSearch = record?.get?.('allow_search');
      const visible = node.get('is_visible');
      this.project.__log.warn('DEBUG::allow_search: ', allowSearch);
      this.project.__log.warn('DEBUG::is_visible: ', visible);
      if (hasValue(allowSearch)) this.project.setProjectData('AllowSearch', allowSearch ? 1 : 0);
      else if (hasValue(visible)) this.project.setProjectData('AllowSearch', visible ? 1 : 0);
    }
    if (unset('Allow3rdPartyBundle') && node.has('allow_third_party_bundle'))
      this.project.setProjectData('Allow3rdPartyBundle', node.get('allow_third_party_bundle'));
    if (node.has('preview_image')) this.project.setInfo('KelmoShopThumbnailUrl', node.get('preview_image'));
    // Not awaited, so the caller can go on before the summary arrives; the called method catches
    // its own errors, since nobody handles the dropped promise.
    if (node.relations?.nft_summary) void this.__loadTokenSummary(node);
  }

  /**
   * The token summary of a listed token product, which may arrive after the panels are drawn:
   * its attributes and sale settings go into the project data, then `nftAttributesLoaded` tells
   * the info panel to show them.
   */
  async __loadTokenSummary(node: NodeModel): Promise<void> {
    try {
      const summary = node.getSingleEdge('nft_summary', NodeModel);
      if (!summary) return;
      await summary.populated();
      // The project may have been deleted while the summary was loading, so nothing is written or
      // triggered after that.
      if (this.project.__deleted) return;
      const values = this.__nftValuesOf(summary.attributes);
      if (Object.keys(values).length > 0) this.project.setProjectData(values, { noUndo: true });
      // Fires even when the summary gave no values, so listeners learn that loading has ended.
      this.project.trigger(CustomEventTriggers.nftAttributesLoaded.name);
    } catch (error) {
      this.project.__log.error('The token summary of the product could not be read: ', error);
    }
  }

  /** The token attributes the platform allows, and the token sale settings the project lacks. */
  __nftValuesOf(summary: unknown): Block {
    const values: Block = {};
    if (!isBlock(summary)) return values;
    const allowed = this.project.__globalStartupModel?.get?.('allowedNftAttributes');
    // Without a list of allowed names the set is empty and no attribute is taken; the sale
    // settings below do not depend on it.
    const names = new Set(Array.isArray(allowed) ? allowed.map(String) : []);
    const attributes = Array.isArray(summary.attributes) ? summary.attributes : [];
    // The summary's `name` becomes `key`: with only 'Color' allowed, { name: 'Color', value: 'red'
    // } turns into { key: 'Color', value: 'red' } and a 'Size' entry is dropped.
    const taken = attributes
      .filter((a): a is Block => isBlock(a) && names.has(String(a.name)))
      .map((a) => ({ key: String(a.name), value: a.value }));
    if (taken.length > 0) {
      const held = this.project.projectData('nft_attributes');
      // The attributes already held are carried along behind the new ones, because the callers
      // store this list under the same key.
      values.nft_attributes = [...taken, ...(Array.isArray(held) ? held : [])];
    }
    const settings = isBlock(summary.management_settings) ? summary.management_settings : undefined;
    if (settings) {
      for (const [key, field] of [
        ['Description', 'description'],
        ['SalePrice', 'sale_price'],
        ['TotalSupply', 'total_supply'],
      ] as const) {
        // Only undefined counts as absent in the summary, so a price of 0 is carried over.
        if (settings[field] !== undefined && !hasValue(this.project.projectData(key)))
          values[key] = settings[field];
      }
    }
    return values;
  }

  /** The four product controls, then the two listing flags; a value already there is kept. */
  __setProductControls(): void {
    for (const control of PRODUCT_CONTROLS) {
      if (hasValue(this.project.projectData(control))) continue;
      const fromCatalog = this.project.__catalogComponent?.get?.(catalogKeyOf(control));
      // A catalog answer of false or 0 is still an answer and gives '0'; only null or undefined
      // lets the submit preferences decide, and no preference gives '0' too.
      const on =
        fromCatalog !== undefined && fromCatalog !== null
          ? Boolean(fromCatalog)
          : Boolean(this.project.__defaultSubmitPreferences?.get(control));
      this.project.setProjectData(control, on ? '1' : '0', { noUndo: true });
    }
    for (const flag of ['ListForSale', 'AllowNftSearch'])
      if (!hasValue(this.project.projectData(flag))) this.project.setProjectData(flag, '1');
  }

  /** Both fees of deriving from the parent; a fee that cannot be read stays unknown. */
  async __getDerivationFee(): Promise<void> {
    this.project.__log.log('Project Loading - (8) Retrieving derivation fee');
    const parent = this.project.__parentNode;
    const helper = this.project.__derivationFeeHelper;
    // With no parent to derive from, or no means to calculate, the fees are a known zero, unlike a
    // failed calculation, which leaves the fields as they were.
    if (!parent || !helper || typeof (parent as { relations?: unknown }).relations !== 'object') {
      this.project.__derivationFee = 0;
      this.project.__derivationProfit = 0;
      this.project.__nftDerivationFee = 0;
      this.project.__nftRoyaltyFees = {
        fee_percentage: 0,
        derivation_chain_percentage: 0,
        derivation_chain_share: 0,
      };
      return;
    }
    // Each calculation swallows its own rejection, so one failing neither rejects the whole nor
    // keeps the other's result from being stored. The second argument selects the kind: 0 for the
    // plain fee and profit, 1 for the token fee and royalty shares.
    await Promise.all([
      helper.calcFee(parent, 0).then(
        (fee) => {
          this.project.__derivationFee = fee.derivation_fee;
          this.project.__derivationProfit = fee.derivation_profit;
        },
        () => {},
      ),
      helper.calcFee(parent, 1).then(
        (fee) => {
          this.project.__nftDerivationFee = fee.derivation_fee;
          this.project.__nftRoyaltyFees = {
            fee_percentage: fee.fee_percentage,
            derivation_chain_percentage: fee.derivation_chain_percentage,
            derivation_chain_share: fee.derivation_chain_share,
          };
        },
        () => {},
      ),
    ]);
  }

  /** True for an address of the platform itself, the only hosts that see the creator's sign-in. */
  __isPlatformHost(url: string): boolean {
    let host: string;
    try {
      host = new URL(url).host;
    } catch {
      // The URL constructor throws on a relative or malformed address, which then counts as
      // foreign and gets no credentials.
      return false;
    }
    const own = [
      this.project.__apiDomain,
      this.project.__globalStartupModel?.get?.('baseApiURI'),
      this.project.__globalStartupModel?.get?.('creatorAssetServerBaseUrl'),
    ];
    // `host` includes a port that is not the scheme's default, and the match is exact, so a
    // subdomain or another port does not count. A base that is missing or cannot be parsed matches
    // nothing and leaves the others to be tried.
    return own.some((base) => {
      try {
        return typeof base === 'string' && base !== '' && new URL(base).host === host;
      } catch {
        return false;
      }
    });
  }

  /**
   * The shop thumbnail from the product's image: a data address as it is, else its bytes fetched
   * (a second time 200 ms after a failure). An answer with an error status is no image.
   */
  __loadThumbnailImage(src: unknown): void {
    if (hasValue(this.project.projectData('Thumbnail'))) {
      this.project.__log.log('Already have a thumbnail in projectData, do not set another one');
      return;
    }
    // Cleared before the address is examined, so even a product without an image stops following
    // the server-rendered thumbnail.
    this.project.setProjectData('TovrinThumbnailFromKelmoThumbnail', false, { noUndo: true });
    if (typeof src !== 'string' || src === '') return;
    if (src.startsWith('data:')) {
      this.project.setProjectData('Thumbnail', src);
      return;
    }
    // Bound to its owner because a browser's fetch throws when called with another `this`.
    const fetchImpl =
      this.project.__window?.fetch?.bind(this.project.__window) ?? globalThis.fetch?.bind(globalThis);
    const credentials: RequestCredentials = this.__isPlatformHost(src) ? 'include' : 'omit';
    const attempt = async (): Promise<Uint8Array> => {
      const response = await fetchImpl(src, { credentials });
      // fetch resolves on statuses such as 404 or 500; throwing turns them into a rejection, which
      // is what starts the second try.
      if (!response.ok) throw new Error(`The thumbnail answered ${response.status}.`);
      return new Uint8Array(await response.arrayBuffer());
    };
    // Ends both outcomes: bytes become a data address, while undefined falls back to the thumbnail
    // in the index, if there is one.
    const settle = (bytes: Uint8Array | undefined) => {
      if (this.project.__deleted) return;
      if (bytes) this.project.setProjectData('Thumbnail', `data:image;base64,${bytesToBase64(bytes)}`);
      else if (hasValue(this.project.__index.Thumbnail))
        this.project.setProjectData('Thumbnail', this.project.__index.Thumbnail);
    };
    // A first failure waits, then tries once more; a second failure calls `settle(undefined)`. The
    // project's own timer is preferred for the wait.
    attempt().then(settle, () => {
      const retry = () => attempt().then(settle, () => settle(undefined));
      if (this.project.__timer) this.project.__timer.setTimeout(retry, THUMBNAIL_RETRY_MS);
      else setTimeout(retry, THUMBNAIL_RETRY_MS);
    });
  }

  /** Points the server-rendered shop thumbnail at the latest preview. */
  updateKelmoShopThumbnailUrl(hierarchyId: unknown): void {
    const current = this.project.info('KelmoShopThumbnailUrl');
    if (typeof current !== 'string' || current === '') return;
    let url: URL;
    try {
      url = new URL(current);
    } catch {
      return;
    }
    // An address that already carries this id needs no write and no new fetch of the image.
    if (url.searchParams.get('project_id') === hierarchyId) return;
    // `set` replaces an existing `project_id` or adds a missing one, leaving the other parameters
    // in place.
    url.searchParams.set('project_id', String(hierarchyId));
    let next = url.toString();
    try {
      // Undoes percent-encoding, so 'a%2Cb' becomes 'a,b'. When decoding throws, the assignment
      // never happens and `next` keeps the encoded text.
      next = decodeURIComponent(next);
    } catch {
      // A text that does not decode stays encoded.
    }
    this.project.setInfo('KelmoShopThumbnailUrl', next, { noUndo: true });
    if (this.project.projectData('TovrinThumbnailFromKelmoThumbnail') === true)
      void this.__followShopThumbnail(next);
  }

  /** The small thumbnail made from the server-rendered one; an image that fails leaves the old one. */
  async __followShopThumbnail(url: string): Promise<void> {
    const images = this.project.__imageManager;
    const fetchImpl =
      this.project.__window?.fetch?.bind(this.project.__window) ?? globalThis.fetch?.bind(globalThis);
    if (!images || !fetchImpl) return;
    try {
      const response = await fetchImpl(url, { credentials: this.__isPlatformHost(url) ? 'include' : 'omit' });
      if (!response.ok) return;
      const bytes = new Uint8Array(await response.arrayBuffer());
      const small = await images.resizeAndCropImage(
        `data:image;base64,${bytesToBase64(bytes)}`,
        SHOP_THUMBNAIL_SIZE.width,
        SHOP_THUMBNAIL_SIZE.height,
      );
      // Checked after the download and the resizing, as the project may be deleted during either.
      if (!this.project.__deleted) this.project.setProjectData('Thumbnail', small, { noUndo: true });
    } catch (error) {
      this.project.__log.warn('The shop thumbnail could not be followed: ', asJson(error));
    }
  }

  async allowNFTMinting(): Promise<boolean> {
    const parent = this.project.__parentNode;
    const url = (parent as { relations?: Record<string, unknown> } | undefined)?.relations?.allow_nft;
    // Without a parent, or without a link to its token rule, minting is refused and no request is
    // made.
    if (!parent || typeof url !== 'string') return false;
    try {
      const edge = await this.project.__requests().getPopulatedModel(url, NodeModel);
      // Only a value that parses to 0 refuses: '0' gives false and '1' gives true, while an absent
      // value parses to NaN, which differs from 0 and gives true. A failed request refuses.
      return Number.parseInt(String(edge.get('chain_allow_derived_nft_minting')), 10) !== 0;
    } catch (error) {
      this.project.__log.warn('Could not read whether tokens may be minted: ', asJson(error));
      return false;
    }
  }
}
