// One compact line about a catalog product: thumbnail (or its category's placeholder), name,
// creator, derivation fee and a more menu with the product page and the product id. A product
// hidden from the signed-in user shows neither name, fee, creator nor address.
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { DerivationFee, type ProductNode } from '../../utility/DerivationFee';
import { showRemoteImage } from '../../utility/remoteImage';
import { ContextMenu, type ContextMenuItem } from '../context_menu/ContextMenu';
import { olderShopProductUrl } from '../tiles/shopAddresses';
import { isWebAddress, placeholderOfPath } from './productInfoValues';
import 'css!./productInfo.scss';

/**
 * Stands in for the id in the menu text when a product has none. copyProductId compares against
 * the same constant, so the two must stay in step.
 */
export const DRAFT_PRODUCT_ID = '--draft--';
/**
 * Width and height that loadThumbnail asks for in the picture's address.
 */
export const THUMBNAIL_SIZE = 60;

/** A product node as the line reads it. */
export interface InfoProduct extends ProductNode {
  id?: unknown;
  get(key: string): unknown;
}

/** Loads a product picture into an image element; rejects when it cannot be shown. */
export interface ProductImageLoader {
  /**
   * The rejection matters: loadThumbnail takes it as the signal to try its next address, so a
   * loader that resolves on failure would leave a broken picture showing.
   */
  getProductImage(args: {
    url: string;
    image: HTMLImageElement;
    container: HTMLElement;
    placeholder: string;
    category: string;
  }): Promise<unknown>;
}

interface Menus {
  showMenu(event: unknown, Class: typeof ContextMenu, args: Record<string, unknown>): unknown;
}
interface External {
  open(url: string): Promise<void>;
  copyText(text: string): Promise<void>;
}
interface Toasts {
  show(args: Record<string, unknown>): unknown;
}
interface CurrentUser {
  getCurrentUser(): { get(key: string): unknown } | undefined;
}
interface StartupValues {
  get?(key: string): unknown;
}

/** The plain loader: the picture goes into the element, which tells whether it could be shown. */
export const imageElementLoader: ProductImageLoader = {
  getProductImage: ({ url, image }) =>
    new Promise<void>((resolve, reject) => {
      // Both handlers are in place before the address is handed over, so an early load or error
      // event is not missed. The first of load, error or a rejected showRemoteImage settles the
      // promise; later ones have no effect.
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(`The picture ${url} could not be loaded.`));
      showRemoteImage(image, url).catch(reject);
    }),
};

export interface ProductInfoArgs extends UiContextArgs {
  model: InfoProduct;
  showDerivationFee?: boolean;
  showCreator?: boolean;
  hasMoreMenu?: boolean;
  productImageManager?: ProductImageLoader;
}

/**
 * Draws in two stages: render puts up a loading mark, then postRender starts draw, which waits for
 * the model, decides whether the product is hidden and replaces the whole content. Thumbnail and
 * fee fill in afterwards, and drawn covers all of it. The optional services may be absent, so
 * calls to them are guarded.
 */
export class ProductInfo extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStringManager',
    'contextMenuManager?',
    'externalWindow?',
    'loginManager?',
    'toastManager?',
    'featureAccessManager?',
    'globalStartupModel?',
  ];
  static {
    registerClass('ProductInfo', ProductInfo);
  }
  override uiContextName = 'product_info';
  override className = 'product-info';
  declare private __globalStringManager: StringManager;
  declare private __contextMenuManager: Menus | undefined;
  declare private __externalWindow: External | undefined;
  declare private __loginManager: CurrentUser | undefined;
  declare private __toastManager: Toasts | undefined;
  declare private __featureAccessManager: { canSeeDebug?(): boolean } | undefined;
  declare private __globalStartupModel: StartupValues | undefined;
  model!: InfoProduct;
  private showDerivationFee = false;
  private showCreator = false;
  private hasMoreMenu = false;
  private images: ProductImageLoader = imageElementLoader;
  /**
   * Created at the first fee look-up and reused by later ones.
   */
  private feeCalculator: DerivationFee | undefined;
  /**
   * Stays false until draw has read the model, so it says nothing reliable before drawn settles.
   */
  hidden = false;
  /** Settles once the line shows its product (thumbnail and fee included). */
  drawn: Promise<void> = Promise.resolve();

  override initialize(args: ProductInfoArgs): void {
    this.model = requireProperty(args, 'model');
    // Only a literal true switches an option on; other truthy values count as off.
    this.showDerivationFee = optionalProperty(args, 'showDerivationFee', false) === true;
    this.showCreator = optionalProperty(args, 'showCreator', false) === true;
    this.hasMoreMenu = optionalProperty(args, 'hasMoreMenu', false) === true;
    if (args.productImageManager) this.images = args.productImageManager;
    super.initialize(args);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.more',
        name: 'click_more',
        allowBubble: false,
        handler: (e) => this.openMoreMenu(e),
      },
    ];
  }

  override render(): this {
    this.$el.innerHTML = '<div class="product-info-loading"></div>';
    return this;
  }

  override postRender(): void {
    // Kept as a promise because postRender itself cannot wait for the product.
    this.drawn = this.draw();
  }

  /**
   * A product is hidden only when is_visible is exactly false; a missing value counts as visible.
   * Staff and the product's own creator still see it.
   */
  private isHidden(): boolean {
    if (this.model.get('is_visible') !== false) return false;
    const user = this.__loginManager?.getCurrentUser();
    if (user?.get('is_staff') === true) return false;
    const cid = user?.get('legacy_cid');
    // Ids are compared as text, so 42 matches '42'. The null checks come first because otherwise a
    // user without an id and a product without a creator would both read 'undefined' and match,
    // revealing the product.
    return !(cid !== undefined && cid !== null && String(cid) === String(this.model.get('creator_cid')));
  }

  private async draw(): Promise<void> {
    try {
      // A failed read is logged but does not stop the drawing: the line then shows whatever the
      // model already holds, with empty text for a missing name.
      await this.model.populated();
    } catch (err) {
      console.error('The product of an info line could not be read: ', err);
    }
    // The line may have been removed during the wait; nothing may be drawn into it then.
    if (this.isDeleted) return;
    // Settled before the markup is built, since name, creator, fee, product id attribute and
    // thumbnail all depend on it.
    this.hidden = this.isHidden();
    const s = this.__globalStringManager;
    const placeholder = placeholderOfPath(this.model.get('category_path'));
    const name = this.hidden ? s.get('Hidden Product') : String(this.model.get('product_name') ?? '');
    const fee = this.showDerivationFee && !this.hidden;
    const creator = this.showCreator && !this.hidden;
    const extra = this.model.get('extra_info');
    this.$el.classList.toggle('hidden-product', this.hidden);
    // The attribute is removed rather than left alone, so that an id set by an earlier draw does
    // not stay on a product that is now hidden.
    if (this.hidden) this.$el.removeAttribute('data-pid');
    else this.$el.dataset.pid = String(this.model.id ?? '');
    // Every text taken from the model is escaped here. Placeholder and image both start hidden,
    // and exactly one is meant to be revealed later by showPlaceholder or loadThumbnail. An
    // extra_info of 0 still gets its line, as only undefined, null and the empty string leave it
    // out.
    this.$el.innerHTML = `<div class="product-thumbnail"><span class="placeholder icon-items-${escapeHtml(
      placeholder,
    )}" hidden></span><img class="thumbnail-image" alt="" hidden></div><div class="product-text"><div class="product-name">${escapeHtml(
      name,
    )}</div>${creator ? `<div class="creator-name">${escapeHtml(String(this.model.get('creator_name') ?? ''))}</div>` : ''}${
      extra !== undefined && extra !== null && extra !== ''
        ? `<div class="extra-info">${escapeHtml(String(extra))}</div>`
        : ''
    }${fee ? '<div class="derivation-fee"><span class="fee-value"></span></div>' : ''}</div>${
      this.hasMoreMenu
        ? '<button type="button" class="more" aria-label="More"><svg viewBox="0 0 16 16" aria-hidden="true"><circle cx="3" cy="8" r="1.5"/><circle cx="8" cy="8" r="1.5"/><circle cx="13" cy="8" r="1.5"/></svg></button>'
        : ''
    }`;
    // Thumbnail and fee run side by side and are awaited together, so a slow picture does not
    // delay the fee. Both look up elements of the markup just written and must start after it.
    const work: Promise<void>[] = [];
    if (this.hidden) this.showPlaceholder();
    else if (this.model.get('preview_image')) work.push(this.loadThumbnail(placeholder));
    else this.showPlaceholder();
    if (fee) work.push(this.updateFee());
    await Promise.all(work);
  }

  /**
   * Swaps the image for the category icon. It serves hidden products, products without a picture
   * and pictures that failed to load.
   */
  private showPlaceholder(): void {
    const placeholder = this.$('.placeholder') as HTMLElement | null;
    const image = this.$('.thumbnail-image') as HTMLImageElement | null;
    if (placeholder) placeholder.hidden = false;
    if (image) image.hidden = true;
  }

  private async loadThumbnail(placeholder: string): Promise<void> {
    const bare = String(this.model.get('preview_image'));
    const image = this.$('.thumbnail-image') as HTMLImageElement;
    const container = this.$('.product-thumbnail') as HTMLElement;
    // A relative address is resolved against the page's own. Setting the parameters replaces
    // existing ones and keeps the rest: pic.png?width=200 is asked for with width=60 and
    // height=60.
    const sized = new URL(bare, globalThis.location?.href);
    sized.searchParams.set('width', String(THUMBNAIL_SIZE));
    sized.searchParams.set('height', String(THUMBNAIL_SIZE));
    const ask = (url: string) =>
      this.images.getProductImage({
        url,
        image,
        container,
        placeholder: `icon-items-${placeholder}`,
        category: placeholder,
      });
    // The sized address goes first and the bare one is the fallback; the first success ends the
    // loop, so the placeholder appears only after both were refused.
    for (const url of [sized.href, bare]) {
      try {
        await ask(url);
        // The image is revealed only after the loader has resolved and only while the line still
        // exists.
        if (this.isDeleted) return;
        image.hidden = false;
        return;
      } catch {
        // The bare address is tried next, then the placeholder shows.
      }
    }
    if (!this.isDeleted) this.showPlaceholder();
  }

  /** Shows the derivation fee in credits; a failed look-up leaves it empty. */
  async updateFee(): Promise<void> {
    const value = this.$('.fee-value') as HTMLElement | null;
    // draw leaves this element out when the fee is not wanted or the product is hidden, and then
    // there is nothing to look up.
    if (!value) return;
    // Cleared first, so a repeated look-up that fails does not leave the previous fee standing.
    value.textContent = '';
    value.classList.add('loading');
    this.feeCalculator ??= this.serviceProvider.create(DerivationFee);
    try {
      const fee = await this.feeCalculator.calcFee(this.model, 0);
      // A fee of 0 is shown as 0; only a missing fee becomes empty text.
      if (!this.isDeleted) value.textContent = String(fee.derivation_fee ?? '');
    } catch {
      // Nothing made up is shown.
    } finally {
      // Runs after success and failure alike, so the loading mark cannot get stuck.
      value.classList.remove('loading');
    }
  }

  /** The more menu's entries for this product. */
  moreMenuItems(): ContextMenuItem[] {
    const page = this.model.get('product_page');
    const pid = this.model.get('product_id');
    // Compared value by value instead of by truthiness, so an id of 0 counts as an id.
    const hasId = pid !== undefined && pid !== null && pid !== '';
    if (!page && !hasId) return [];
    const s = this.__globalStringManager;
    const shown = hasId ? String(pid) : DRAFT_PRODUCT_ID;
    const items: ContextMenuItem[] = [
      {
        name: 'more_action_view_product_page',
        text: s.get('View Product Page'),
        handler: () => this.viewProductPage(),
      },
    ];
    if (hasId || this.__featureAccessManager?.canSeeDebug?.() === true)
      items.push({
        name: 'more_show_product_id',
        text: `${s.get('Product ID: ')}${shown}`,
        ...(hasId ? {} : { classNames: ['disabled'] }),
        // Passes on the text shown in the entry; for a product without an id that is the draft
        // mark, which copyProductId ignores.
        handler: () => {
          this.copyProductId(shown);
        },
      });
    return items;
  }

  private openMoreMenu(event: Event): void {
    // A click usually lands on the drawing inside the button, so the search climbs to the button
    // itself and the menu gets the same target whichever dot was hit.
    const target = (event.target as Element | null)?.closest('.more') ?? event.target;
    this.__contextMenuManager?.showMenu(
      {
        target,
        currentTarget: target,
        clientX: (event as MouseEvent).clientX,
        clientY: (event as MouseEvent).clientY,
      },
      ContextMenu,
      { items: this.moreMenuItems(), displayOptions: { above: false, right: true } },
    );
  }

  private viewProductPage(): void {
    const page = this.model.get('product_page');
    // The product's own page wins; the shop address built from the start-up value and the product
    // id is used only when there is none. Either one must pass the web address check below.
    const url = page
      ? page
      : olderShopProductUrl(this.__globalStartupModel?.get?.('productShopUrl'), this.model.get('product_id'));
    // Only web pages go to the system browser.
    if (!isWebAddress(url)) {
      console.error(`The product page ${String(url)} is not a web address.`);
      return;
    }
    // Without an external window the whole chain is skipped, including the catch.
    this.__externalWindow?.open(url).catch((err: unknown) => {
      console.error(`The page ${url} could not be opened:`, err);
    });
  }

  /** Copies a product id and says so; the draft mark copies nothing. */
  async copyProductId(pid: string): Promise<void> {
    // Returns before both the copy and the toast, so the draft mark never reaches the clipboard.
    if (pid === DRAFT_PRODUCT_ID) return;
    try {
      await this.__externalWindow?.copyText(pid);
    } catch (err) {
      console.error('The product id could not be copied: ', err);
      // Leaves here so that a failed copy is not followed by the success toast.
      return;
    }
    this.__toastManager?.show({
      type: 'success',
      text: this.__globalStringManager.get('toast.pid_copied', { pid }),
      dismissAfter: 5000,
    });
  }
}
