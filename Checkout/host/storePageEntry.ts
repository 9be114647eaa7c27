// The store page the local platform serves at /kelmo/store (and /kelmo/store/cart): the web
// client's host framework (stand-in), product tiles per category, and the cart. Tests and the
// screenshots reach the page through `window.storeHarness`.

import { NodeModel } from '../../app/common/rest/RestModels';
import type { Dictionary } from '../../app/common/services/StringManager';
import { ManualTimer } from '../../app/common/services/Timer';
import { money } from '../src/cart/checkoutTotals';
import dictionary from '../src/i18n/en.json';
import * as kit from '../src/index';
import type { OfferedProduct } from '../src/storeRecords';
import { createStoreHost, installIconSprite } from './createStoreHost';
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
/** Why the platform refused the last cart write of an offer, by offering id. */
const refusedCartWrites = new Map<string, string>();

/** The platform's words for a write it refused, or the failure's own. */
function failureWords(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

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
    dialogManager.alert({
      text: strings.has(rule) ? strings.get(rule) : strings.get('add_to_cart_error_unavailable_text'),
    });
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
      // Beside the button, what became of the buyer's last add: the platform's word, not the page's.
      const status = element('p', 'store-tile-status');
      status.setAttribute('role', 'status');
      tile.appendChild(status);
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
    // The page holds the row, the platform does not: the buyer sees that it is not saved, and why.
    const refused = store.isUnsaved(entry.offeringId())
      ? refusedCartWrites.get(entry.offeringId())
      : undefined;
    if (refused !== undefined) {
      row.classList.add('not-saved');
      row.appendChild(
        element('span', 'store-cart-unsaved', strings.get('store.cart_row_unsaved', { reason: refused })),
      );
    }
    const remove = element('button', 'btn btn-secondary store-cart-remove', strings.get('store.remove'));
    remove.addEventListener('click', () => store.trigger('update_persistent_cart', entry.productModel, 0));
    row.appendChild(remove);
    cart.appendChild(row);
  }
  cart.appendChild(
    element(
      'div',
      'store-cart-total',
      `${strings.get('store.checkout_total')}: ${money(store.getCartTotal())}`,
    ),
  );
  if (store.cart.length > 0) {
    const checkout = element(
      'button',
      'btn btn-primary store-cart-checkout',
      strings.get('store.checkout_button'),
    );
    checkout.addEventListener('click', () => openCartCheckout());
    cart.appendChild(checkout);
  }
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

// A cart change redraws the cart alone: the tiles keep their selection and counters.
store.on('update_cart_total_price empty_multi_cart', () => redrawCart());

/** The status line beside the Add to cart button of an offer's tile, when the tile is drawn. */
function tileStatus(offeringId: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(
    `.store-tile[data-offering="${CSS.escape(offeringId)}"] .store-tile-status`,
  );
}

function redrawCart(): void {
  const cart = root.querySelector('.store-cart');
  if (view === 'store' && cart) cart.replaceWith(renderCart());
  else rerender();
}

store.on('persistent_cart_saved', (offeringId: string, count: number) => {
  const status = tileStatus(offeringId);
  if (status) {
    status.classList.remove('is-refused');
    status.textContent = count > 0 ? strings.get('store.added_to_cart') : '';
  }
  if (refusedCartWrites.delete(offeringId)) redrawCart();
});

// Writes that nothing on the page stands for (a removal, a preference) are told in its banner.
const notices = element('div', 'store-write-problems');
notices.setAttribute('role', 'alert');
root.before(notices);
function showNotice(text: string): void {
  notices.replaceChildren(element('p', 'store-write-problem', text));
}

store.on('persistent_cart_failed', (offeringId: string, error: unknown, count: number) => {
  const reason = failureWords(error);
  if (count === 0) {
    showNotice(strings.get('store.cart_change_unsaved', { reason }));
    return;
  }
  refusedCartWrites.set(offeringId, reason);
  const status = tileStatus(offeringId);
  if (status) {
    status.classList.add('is-refused');
    status.textContent = strings.get('store.add_refused', { reason });
  }
  redrawCart();
});

host.prefsManager.on('preference_failed', (_key: string, error: unknown) =>
  showNotice(strings.get('store.preference_unsaved', { reason: failureWords(error) })),
);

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

const CARD_CHANNEL = { id: 'vantiv', payment_method: 'vantiv', channel_key: 'vantiv', display_name: 'Card' };

/** The buyer's saved cards as saved-card records. */
function savedCards(): kit.SavedCardRecord[] {
  const listed = startup.savedCards;
  return (Array.isArray(listed) ? listed : []).map((card: Record<string, unknown>) => ({
    card_type: String(card.card_type ?? ''),
    name: String(card.name ?? ''),
    last_four_digits: String(card.card_last_digits ?? ''),
    card_id: String(card.id ?? ''),
    saved_card: true as const,
  }));
}

/** The ways to pay of the page: the card processor's channels first, the test channel last. */
function paymentChannels(): kit.PaymentChannel[] {
  const cards = savedCards();
  return [
    { ...CARD_CHANNEL, payout: 1 },
    ...(cards.length
      ? [
          {
            id: 'saved_card',
            payment_method: 'vantiv',
            channel_key: 'saved_card',
            // The card type's name, as the review step and the purchase result show it.
            display_name: `${strings.get(`card_type_${kit.cardTypeName(cards[0]!.card_type)}`)} •••• ${cards[0]!.last_four_digits}`,
            payout: 1,
          },
          {
            id: 'different_card',
            payment_method: 'vantiv',
            channel_key: 'different_card',
            display_name: 'Another saved card',
            payout: 1,
          },
        ]
      : []),
    { id: 'paypal', payment_method: 'paypal', channel_key: 'paypal', display_name: 'PayPal', payout: 1 },
    {
      id: 'pw_cc',
      payment_method: 'paymentwall',
      channel_key: 'pw_cc',
      display_name: 'Paymentwall',
      payout: 0.9,
    },
    { id: 'trelk', payment_method: 'trelk', channel_key: 'trelk', display_name: 'Trelk' },
    { id: 'test', payment_method: 'test', channel_key: 'test', display_name: 'Test' },
  ];
}

/** The cart checkout over the store's cart, as the page's Checkout button opens it. */
function openCartCheckout(
  options: {
    afterAction?: string;
    isGift?: boolean;
    defaultChannel?: string;
    channels?: kit.PaymentChannel[];
    addRoomTile?: { callOpenSelectRoomDialog(options: { isPublicOverride: boolean }): void };
    giftMessage?: string | null;
    giftSuccessKey?: string;
    coreOfferingId?: string;
  } = {},
) {
  const channels = options.channels ?? paymentChannels();
  const listed = startup.savedCards;
  return dialogManager.showDialog(kit.MultiCartCheckout, {
    cart: store.cart,
    paymentChannels: channels,
    defaultChannel: channels.find((c) => c.id === (options.defaultChannel ?? 'vantiv')) ?? channels[0]!,
    origin: 'dollar',
    which: 'store',
    afterAction: options.afterAction ?? 'close',
    isGift: options.isGift ?? false,
    giftMessage: options.giftMessage ?? null,
    giftSuccessMessage: options.giftSuccessKey
      ? kit.DictionaryMarkup.of(strings, options.giftSuccessKey)
      : null,
    coreOfferingId: options.coreOfferingId ?? null,
    addRoomTile: options.addRoomTile ?? null,
    savedCard: Array.isArray(listed) && listed.length ? listed[0] : null,
  });
}

store.paymentChannels = paymentChannels();
const harness = {
  openCartCheckout,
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
  /** Opens the upsell dialog with the page's payment channels (default: `defaultChannel`). */
  openUpsell: async (options: Record<string, unknown> & { defaultChannel?: string } = {}) => {
    const channels = paymentChannels();
    const dialog = dialogManager.showDialog(kit.MultiCartUpsellDialog, {
      paymentChannels: channels,
      defaultPaymentChannel:
        channels.find((c) => c.id === (options.defaultChannel ?? 'vantiv')) ?? channels[0]!,
      cartCollection: store.cart,
      ...options,
    });
    await dialog.ready;
    return dialog;
  },
  /** Opens the add-card form over the store's cart with the card processor's new-card channel. */
  openAddCard: (options: { tieredVipNoSubscription?: boolean } = {}) =>
    dialogManager.showDialog(kit.MultiCartAddCreditCard, {
      cart: store.cart,
      channel: CARD_CHANNEL,
      orderTotal: kit.formatNumber.addComma(store.getCartTotal().toFixed(2)),
      origin: 'dollar',
      tieredVipNoSubscription: options.tieredVipNoSubscription ?? false,
    }),
  /** Opens the saved-cards step (or, `review`, the review step) with the buyer's first saved card. */
  openSavedCard: (review = false) => {
    const cards = savedCards();
    const options = {
      billingInfo: cards[0]!,
      channel: { ...CARD_CHANNEL, id: 'saved_card', channel_key: 'saved_card' },
      cart: store.cart,
      origin: 'dollar',
    };
    return review
      ? dialogManager.showDialog(kit.MultiCartReview, options)
      : dialogManager.showDialog(kit.MultiCartSavedCards, { ...options, savedCards: cards });
  },
  /** Opens the cart checkout over the store's cart with the page's payment channels. */
  openCheckout: openCartCheckout,
};
Reflect.set(window, 'storeHarness', harness);
export type StoreHarness = typeof harness;
