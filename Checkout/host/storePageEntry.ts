// The store page the local platform serves at /kelmo/store (and /kelmo/store/cart): the web
// client's host framework (stand-in), product tiles per category, and the cart. Tests and the
// screenshots reach the page through `window.storeHarness`.

import { NodeModel } from '../../app/common/rest/RestModels';
import type { Dictionary } from '../../app/common/services/StringManager';
import { ManualTimer } from '../../app/common/services/Timer';
import dictionary from '../src/i18n/en.json';
import * as kit from '../src/index';
import type { OfferedProduct } from '../src/storeRecords';
import { createStoreHost, installIconSprite } from './createStoreHost';
import { StandInCheckoutStep } from './StandInCheckoutStep';
import { StoreTileList } from './StoreTileList';
import { track } from './storeServices';

function meta(name: string): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';
}

const startup = JSON.parse(document.getElementById('store-startup')?.textContent || '{}') as Record<
  string,
  unknown
>;
// "?clock=manual" gives the page a clock the test moves, so no test waits on real time.
const manualTimer =
  new URLSearchParams(window.location.search).get('clock') === 'manual' ? new ManualTimer() : undefined;
const host = createStoreHost({
  startup,
  dictionary: dictionary as Dictionary,
  sauce: meta('quvo-sauce'),
  document,
  timer: manualTimer,
});
const { strings, dollarStoreManager: store, dialogManager } = host;
const view = meta('quvo-store-view') === 'cart' ? 'cart' : 'store';
const root = document.getElementById('store-root')!;
let offered: OfferedProduct[] = [];

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A tile's button: the shopping rules first, then the cart event. */
function choose(product: OfferedProduct): void {
  const broken = store.validateMultiCartShoppingRules(product);
  if (broken.length) {
    const rule = broken[0]!;
    dialogManager.alert({ text: strings.has(rule) ? strings.get(rule) : strings.get('unavailable') });
    return;
  }
  store.trigger('select_multicart_item', product);
}

// The tiles' parent: it hands them the cart. Gift mode is the list for buying a gift.
const tileList = host.serviceProvider.create(StoreTileList, {});
let giftMode = false;
function showGiftList(options: { isGift: boolean }): void {
  giftMode = options.isGift;
  rerender();
}

function renderStore(): void {
  tileList.clear();
  const page = element('div', 'store-page');
  page.classList.toggle('gift-list', giftMode);
  page.appendChild(element('h1', '', strings.get(giftMode ? 'store.gift_title' : 'store.title')));
  for (const category of store.getDefaultCategories()) {
    const section = element('section', 'store-category');
    section.dataset.category = category;
    section.appendChild(element('h2', '', strings.getWithDefault(`store.category_${category}`, category)));
    const tiles = element('div', 'store-tiles');
    for (const product of offered.filter((p) => p.node.get('category') === category)) {
      const tile = element('div', 'store-tile');
      tile.dataset.offering = product.offeringId();
      const inCart = store.cart.some((e) => e.offeringId() === product.offeringId());
      tile.classList.toggle('in-cart', inCart);
      tileList.addTile(tile, product, { isGift: giftMode, rerender: showGiftList });
      const button = element('button', 'btn btn-primary store-tile-add', strings.get('store.add_to_cart'));
      button.addEventListener('click', () => choose(product));
      tile.appendChild(button);
      tiles.appendChild(tile);
    }
    section.appendChild(tiles);
    page.appendChild(section);
  }
  page.appendChild(renderCart());
  root.replaceChildren(page);
}

function renderCart(): HTMLElement {
  const cart = element('section', 'store-cart');
  cart.appendChild(element('h2', '', strings.get('store.cart')));
  if (store.cart.length === 0)
    cart.appendChild(element('p', 'store-cart-empty', strings.get('store.cart_empty')));
  for (const entry of store.cart.models) {
    const row = element('div', 'store-cart-row');
    row.dataset.offering = entry.offeringId();
    row.appendChild(element('span', 'store-cart-name', entry.nodeRecord().name));
    row.appendChild(element('span', 'store-cart-count', String(entry.count())));
    const remove = element('button', 'btn btn-secondary store-cart-remove', strings.get('store.remove'));
    remove.addEventListener('click', () => store.trigger('update_persistent_cart', entry.productModel, 0));
    row.appendChild(remove);
    cart.appendChild(row);
  }
  cart.appendChild(
    element('div', 'store-cart-total', kit.formatNumber.addComma(store.getCartTotal().toFixed(2))),
  );
  return cart;
}

function rerender(): void {
  if (view === 'cart') {
    const page = element('div', 'store-page');
    page.appendChild(renderCart());
    root.replaceChildren(page);
  } else {
    renderStore();
  }
}

store.on('update_cart_total_price empty_multi_cart', rerender);

kit.useIconAddresses(
  JSON.parse(document.getElementById('store-icon-urls')?.textContent || '{}') as Record<string, unknown>,
);

const ready = (async () => {
  await Promise.all([store.ready, installIconSprite(host, document)]);
  offered = (await store.getProductsOffered(store.getDefaultCategories(), 'vantiv', null, null, 'kelmo'))
    .models;
  rerender();
  document.documentElement.dataset.storeReady = 'true';
})();
ready.catch((error: unknown) => {
  console.error('The store page could not start:', error);
  root.textContent = 'The store could not be loaded.';
});

const harness = {
  host,
  kit,
  manualTimer,
  ready,
  getCartCollection: () => store.cart,
  /** Creates an order in the collection the start-up key `cashOrderTrans` names. */
  createOrder: (fields: Record<string, unknown>) =>
    host.serviceProvider
      .get('restModelFactory')!
      .createModel(String(startup.cashOrderTrans), NodeModel, fields),
  track: (model: NodeModel) => track(model, host.serviceProvider.get('timer')!),
  getOffered: () => offered,
  rerender,
  /** The tiles' clicks and model events the selection behaviour will answer, in order. */
  tileOperations: tileList.operations,
  tilesDrawn: () => tileList.drawn(),
  showGiftList,
  /** Opens the upgrade dialog of an offer (of any category) with the store's cart. */
  openUpgrade: async (offeringId: string, category: string) => {
    const found = (await store.getProductsOffered([category], 'vantiv')).find(
      (p) => p.offeringId() === offeringId,
    );
    if (!found) throw new Error(`There is no offer "${offeringId}" in "${category}".`);
    const dialog = dialogManager.showDialog(kit.MultiCartUpgrade, {
      model: found,
      cartCollection: store.cart,
    });
    await dialog.ready;
    return dialog;
  },
  /** Opens the stand-in checkout step over the store's cart with the page's payment channels. */
  openCheckout: (
    options: {
      giftMessage?: string | null;
      isGift?: boolean;
      giftSuccessKey?: string;
      isVIPUser?: boolean;
      coreOfferingId?: string;
    } = {},
  ) =>
    dialogManager.showDialog(StandInCheckoutStep, {
      cart: store.cart,
      channels: [
        { id: 'paypal', payment_method: 'paypal', channel_key: 'paypal', display_name: 'PayPal' },
        { id: 'pw_cc', payment_method: 'paymentwall', channel_key: 'pw_cc', display_name: 'Paymentwall' },
        { id: 'test', payment_method: 'test', channel_key: 'test', display_name: 'Test' },
      ],
      giftMessage: options.giftMessage ?? null,
      isGift: options.isGift ?? false,
      giftSuccessMessage: options.giftSuccessKey
        ? kit.DictionaryMarkup.of(strings, options.giftSuccessKey)
        : null,
      isVIPUser: options.isVIPUser ?? false,
      coreOfferingId: options.coreOfferingId,
    }),
};
(window as unknown as { storeHarness: typeof harness }).storeHarness = harness;
export type StoreHarness = typeof harness;
