// The Home product tiles in the real Home page's lists, over the real host, the local platform and
// a scratch drafts folder: the product tile base (picture, fees, parent, package), the Home product
// tile in the submitted, in-review and published lists (what it shows, its refusals, opening a
// product as a draft, publishing, promoting, its menu and tooltip) and the promoted tile on a fake
// clock.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiErrorCodes } from '../../app/src/manager/dialogErrorCodes';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { EDITOR_LOADED, loadingProject } from './fixtures/loadingProject';
import {
  PID,
  PRODUCT_TILES_HELPERS,
  productTilePackages,
  seedProductTiles,
} from './fixtures/productTiles/productTilesPage';
import { demoDrafts, type PlatformRun, startWithPlatform } from './startupHarness';

const DAY = 86_400_000;
/** The end of the corgi's promotion; the fake clock starts three days before it. */
const BOOST_END = 1_900_000_000_000;

let run: PlatformRun;
let drafts: string;
let temporary: string;
const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
/** The yes button of the open question. */
const CONFIRM = '[data-ui-role="modal"] .confirm-yes';
/** A selector of the tile that shows `pid` in the list of `status`, by its wrapper's id. */
const tileOf = async (status: string, pid: number) =>
  `[id="${await ev<string>(`pt.el('${status}', ${pid}).querySelector('.tile-wrapper').id`)}"]`;
const MENU_ITEMS = '.context-menu [data-menu-item]';
/** Presses the More button of a tile, as a creator opens its menu. */
const openTileMenu = async (status: string, pid: number) => {
  await run.click(`${await tileOf(status, pid)} .tile-footer .more`);
  await run.waitFor(`document.querySelector('.context-menu')`);
};
/** The entries of a tile's menu, which Escape closes again. */
const tileMenu = async (status: string, pid: number) => {
  await openTileMenu(status, pid);
  const items = await ev<string[]>(
    `[...document.querySelectorAll('${MENU_ITEMS}')].map((e) => e.dataset.menuItem)`,
  );
  await run.press('Escape');
  await run.waitFor(`!document.querySelector('.context-menu')`);
  return items;
};
/** Presses an entry of a tile's menu. */
const chooseOnTile = async (status: string, pid: number, item: string) => {
  await openTileMenu(status, pid);
  await run.click(`${MENU_ITEMS}[data-menu-item="${item}"]`);
};
const system = async () => (await run.studio.state()).systemRequests as Array<Record<string, unknown>>;
const quvoFolders = () => readdirSync(temporary).filter((name) => name.startsWith('Quvo '));

/**
 * Promotes a product from its tile three times: it goes in; the server refuses it with the limit
 * code; it refuses it with another code. Each time the dialog's first option is confirmed.
 */
async function promotionOutcomes(
  pid: number,
  title: string,
  open: () => Promise<void>,
  after: (succeeded: boolean) => Promise<void>,
): Promise<void> {
  const catalog = run.platform.state.catalog;
  const cases: Array<[string | undefined, string]> = [
    // The success texts are the ones the bulk promotion shows too.
    [undefined, 'Products Promoted'],
    [apiErrorCodes.productPromotionLimit, 'you can run at most 100 promotions at once'],
    ['PRODUCT-NODE-001', `Product ${pid} could not be promoted. Please try again later.`],
  ];
  try {
    for (const [error, text] of cases) {
      await ev(`pt.closeDialogs()`);
      catalog.productPosts.length = 0;
      if (error) catalog.refusedPosts.set(pid, { status: 400, error });
      await open();
      await run.waitFor(`document.querySelector('.promote-listing-modal .promotion-option')`);
      expect(await ev(`document.querySelector('.promote-listing-modal .modal-title').textContent`)).toBe(
        title,
      );
      await run.click('.promote-listing-modal .promotion-option');
      await run.waitFor(`!document.querySelector('.promote-listing-modal .promote-confirm').disabled`);
      await run.click('.promote-listing-modal .promote-confirm');
      await run.waitFor(`pt.modals().some((t) => t.includes(${JSON.stringify(text)}))`);
      if (error) expect((await ev<string[]>(`pt.modals()`)).join(' ')).toContain('Unable to Promote Product');
      expect(catalog.productPosts).toEqual([
        { pid, body: { action: 'enable_boost', creator_coin_spend: expect.any(Number) } },
      ]);
      await after(!error);
    }
  } finally {
    catalog.refusedPosts.delete(pid);
  }
}

beforeAll(async () => {
  const packages = await productTilePackages();
  run = await startWithPlatform({
    signedIn: true,
    windowSize: { width: 1280, height: 900 },
    prepare: (platform) => {
      platform.state.listing.maxProductBoostCount = 100;
      // The wallet is read once, when Home first shows the creator's balance.
      platform.state.listing.setCreatorCoins(DEMO_CREATOR_CID, 1000);
      seedProductTiles(platform, BOOST_END, packages);
    },
  });
  drafts = demoDrafts(run);
  await run.waitFor(`document.querySelector('.home-submode .creator-product-presenter')`);
  await ev(PRODUCT_TILES_HELPERS);
  await ev(`pt.home().whenShown().then(() => true)`);
  // A test below makes product tabs of its own, with the editor's project model.
  await run.waitFor(EDITOR_LOADED);
  temporary = await ev<string>(`pt.sp.get('fileManager').folders().then((f) => f.temporary)`);
});

afterAll(async () => {
  await run?.stop();
});

beforeEach(async () => {
  await ev(`(pt.closeDialogs(), pt.setFlags({}), true)`);
});

describe('the product tile base', () => {
  it('asks for the picture at 200 by 200, then as it is, then shows the placeholder; a cache break goes on the sized request only', async () => {
    const pictures = run.platform.state.catalog;
    const picture = `/content/thumbnails/p${PID.dress}.svg`;
    pictures.failingPictures.add(`p${PID.dress}.svg`);
    const asked = () => pictures.pictureRequests.filter((r) => r.startsWith(picture));
    pictures.pictureRequests.length = 0;
    try {
      await ev(`pt.list('published')`);
      expect(asked()).toEqual([`${picture}?height=200&width=200`, picture]);
      expect(
        await ev(`[
          pt.has('published', ${PID.dress}, '.cover-image-placeholder'),
          pt.has('published', ${PID.dress}, '.preview-image'),
          pt.has('published', ${PID.dress}, '.loading-background'),
          pt.has('published', ${PID.corgi}, '.preview-image'),
          pt.has('published', ${PID.corgi}, '.cover-image-placeholder'),
        ]`),
      ).toEqual([true, false, false, true, false]);

      pictures.pictureRequests.length = 0;
      const now = await ev<number>(`(() => {
        pt.sp.get('draftsManager').getProductsToCacheBreak().push('${PID.dress}');
        const tile = pt.tile('published', ${PID.dress});
        tile.render();
        return tile.imagePromise.then(() => Date.now());
      })()`);
      const [sized, bare] = asked();
      const query = new URL(sized!, 'http://x').searchParams;
      expect([query.get('height'), query.get('width'), bare]).toEqual(['200', '200', picture]);
      expect(Number(query.get('cacheBreak'))).toBeGreaterThan(now - 60_000);
      expect(run.pageLog()).toContain(`Product ${PID.dress} should be cache broke.`);
    } finally {
      pictures.failingPictures.delete(`p${PID.dress}.svg`);
      await ev(`(pt.sp.get('draftsManager').getProductsToCacheBreak().length = 0, true)`);
    }
  });

  it('writes the six fee fields of the parent; a failed token fee read keeps the credit fees and rejects', async () => {
    const fees = await ev(`(async () => {
      const tile = await pt.single(${PID.dress});
      const api = pt.sp.get('apiDomain').replace(/\\/+$/, '');
      const read = (pid) => pt.sp.get('requestManager').getPopulatedModel(api + '/product/product-' + pid, Quvo.lookupClass('NodeModel'));
      const out = {};
      tile.parentNode = await read(${PID.base});
      const catalog = new Backbone.Model();
      await tile.setDerivationFees(catalog);
      out.full = catalog.toJSON();
      tile.parentNode = await read(${PID.failingBase});
      const partial = new Backbone.Model();
      out.failure = await tile.setDerivationFees(partial).then(() => 'resolved', (e) => e.contents?.code ?? String(e));
      out.partial = partial.toJSON();
      tile.delete();
      return out;
    })()`);
    expect(fees).toEqual({
      full: {
        derivationFee: 210,
        derivationProfit: 100,
        nftDerivationFee: 210,
        nftFeePercentage: 10,
        nftDerivationChainPercentage: 5,
        nftDerivationChainShare: 6,
      },
      failure: 500,
      partial: { derivationFee: 50, derivationProfit: 5 },
    });
  });

  it.each([
    ['a product of another creator without a parent relation has no parent', PID.base, 'none'],
    ['a parent hidden with 403 gives the one the creator record names', PID.hiddenParent, String(PID.base)],
  ])('%s', async (_case, pid, parent) => {
    const found = await ev(`(async () => {
      const tile = await pt.single(${pid});
      const parent = await tile.__getParentNode();
      tile.delete();
      return parent ? String(parent.get('product_id')) : 'none';
    })()`);
    expect(found).toBe(parent);
  });

  it('extracts pictures by name, and makes data URLs: a data URL as it is, a picture with its type, three tries at most', async () => {
    const pictures = run.platform.state.catalog;
    pictures.failingPictures.add('broken.svg');
    pictures.pictureRequests.length = 0;
    try {
      const out = await ev<Record<string, unknown>>(`(async () => {
        const tile = await pt.single(${PID.dress});
        const api = pt.sp.get('apiDomain').replace(/\\/+$/, '');
        const result = {
          extracted: tile.__extractImages([{ name: 'b', image: 'B.png' }], ['a', 'b']),
          same: await tile.__toDataURL('data:image/png;base64,AAAA'),
          picture: (await tile.__toDataURL(api + '/content/thumbnails/fine.svg')).slice(0, 30),
          failed: await tile.__toDataURL(api + '/content/thumbnails/broken.svg').then(() => 'resolved', (e) => String(e.message)),
        };
        tile.delete();
        return result;
      })()`);
      expect(out).toEqual({
        extracted: ['', 'B.png'],
        same: 'data:image/png;base64,AAAA',
        picture: 'data:image/svg+xml;base64,PHN2',
        failed: expect.stringContaining('(500)'),
      });
      expect(pictures.pictureRequests.filter((r) => r.includes('broken.svg'))).toHaveLength(3);
      expect(pictures.pictureRequests.filter((r) => r.includes('fine.svg'))).toHaveLength(1);
    } finally {
      pictures.failingPictures.delete('broken.svg');
    }
  });
});

describe('the Home product tile', () => {
  it('shows the badges, the lock and the review status', async () => {
    await ev(`pt.list('published')`);
    const look = (pid: number) =>
      ev(`(() => {
        const el = pt.el('published', ${pid});
        const q = (s) => el.querySelector(s);
        return {
          border: !!q('.nft-background-border'), badge: q('.nft-badge')?.className ?? null,
          zv: !!q('.zv-badge'), zvplus: !!q('.zvplus-badge'), plus: !!q('.quvo-plus-display'),
          review: !!q('.peer-review-status'), lock: !!q('.lock-overlay'), edit: !!q('.action-edit'),
          promoted: !q('.promotion-badge.promoted').classList.contains('hidden'),
          name: q('.product-name').textContent, label: q('.product-extra .product-data').textContent,
          pid: q('.pid-display').textContent, placeholder: q('.cover-image-placeholder').dataset.category,
        };
      })()`);
    const plain = { border: false, badge: null, zv: false, zvplus: false, plus: false, review: false };
    expect(await look(PID.dress)).toEqual({
      ...plain,
      lock: false,
      edit: true,
      promoted: false,
      name: 'Summer Dress',
      label: 'Dresses',
      pid: String(PID.dress),
      placeholder: 'tops',
    });
    expect(await look(PID.shoes)).toMatchObject({
      border: true,
      badge: 'nft-badge',
      zv: true,
      lock: true,
      edit: false,
    });
    expect(await look(PID.loft)).toMatchObject({
      border: true,
      badge: 'nft-badge pre-mint',
      zvplus: true,
      plus: true,
      lock: false,
      edit: true,
    });
    expect(await look(PID.corgi)).toMatchObject({
      promoted: true,
      lock: false,
      label: 'Dogs',
      placeholder: 'pets',
    });

    await ev(`(pt.setFlags({ isNftProductAdmin: true }), pt.list('published'))`);
    expect(await look(PID.shoes)).toMatchObject({ border: true, lock: false, edit: true });

    await ev(`pt.list('peerReview')`);
    await run.waitFor(
      `pt.el('peerReview', ${PID.boots}).querySelector('.peer-review-status').textContent !== ''`,
    );
    expect(
      await ev(`[${PID.hair}, ${PID.boots}].map((pid) => {
        const box = pt.el('peerReview', pid).querySelector('.peer-review-status');
        return [box.textContent, box.classList.contains('failed')];
      })`),
    ).toEqual([
      ['In review', false],
      ['Review failed', true],
    ]);
  });

  it.each([
    ['a category the studio cannot edit', PID.odd, 'invalidCategory', 'submitted'],
    ['a product rated UFI', PID.ufi, 'ufiProduct', 'submitted'],
    ['an unminted token product of a non-administrator', PID.loft, 'editSubmittedProduct', 'published'],
  ])('%s shows only the popup %s', async (_case, pid, kind, status) => {
    const texts = await ev<Record<string, string>>(`(async () => {
      const popups = [];
      const drafts = pt.sp.get('draftsManager');
      const own = drafts.showPopupBeforeOpeningProject;
      drafts.showPopupBeforeOpeningProject = (k) => { popups.push(k); return own.call(drafts, k); };
      await pt.list('${status}');
      const editing = pt.tile('${status}', ${pid}).__editProduct().catch(() => {});
      await pt.until(() => document.querySelector('[data-ui-role="modal"]'), 'the popup');
      pt.closeDialogs();
      await editing;
      drafts.showPopupBeforeOpeningProject = own;
      return { popups, modals: document.querySelectorAll('[data-ui-role="modal"]').length };
    })()`);
    expect(texts).toEqual({ popups: [kind], modals: 0 });
  });

  it('a managed token product leads a non-administrator to the web shop only', async () => {
    await ev(`pt.list('published')`);
    await ev(`(window.ptEdit = pt.tile('published', ${PID.shoes}).__editProduct(), true)`);
    await run.waitFor(`pt.modals().some((t) => t.includes('Token Product'))`);
    await run.click(CONFIRM);
    await ev(`ptEdit.then(() => true)`);
    await run.waitFor(`true`);
    await expect
      .poll(async () => String((await system()).at(-1)?.value))
      .toMatch(new RegExp(`/kelmo/shop/product-${PID.shoes}$`));
    expect(quvoFolders()).toEqual([]);
  });

  it('opens a product as the draft product<pid> in one tab with its catalog and the parent fees, leaving no temporary folder', async () => {
    await ev(`pt.list('published')`);
    await ev(`(window.ptEdit = pt.tile('published', ${PID.dress}).__editProduct(), true)`);
    await run.waitFor(`pt.modals().length === 1`);
    await run.click(CONFIRM);
    await ev(`ptEdit.then(() => true)`);
    const tab = await ev<Record<string, unknown>>(`(() => {
      const nav = pt.sp.get('globalNav');
      const tabs = [...nav.getTabs().values()].filter((t) => !t.isHomeTab());
      const data = tabs.at(-1).getTabData();
      const catalog = data.draft.getComponent(1);
      const c = catalog.toJSON ? catalog.toJSON() : {};
      return {
        tabs: tabs.length, folder: data.productPath.split(/[\\\\/]/).pop(),
        catalog: [c.productId, c.allowDerivation, c.allowSearch, c.yourProfit, c.disallowPurchase, c.derivationFee, c.nftDerivationChainShare],
        overlay: pt.has('published', ${PID.dress}, '.loading-background'),
      };
    })()`);
    expect(tab).toEqual({
      tabs: 1,
      folder: `product${PID.dress}`,
      catalog: [PID.dress, true, true, 30, true, 210, 6],
      overlay: false,
    });
    expect(existsSync(path.join(drafts, `product${PID.dress}`, '.package', 'last_save', 'index.xml'))).toBe(
      true,
    );
    expect(quvoFolders()).toEqual([]);
  });

  it.each([
    ['a package that cannot be downloaded', PID.broken],
    ['a parent fee that cannot be read', PID.feeTee],
  ])('%s ends in the error dialog, with no draft and no temporary folder left', async (_case, pid) => {
    await ev(`pt.list('published')`);
    await ev(`(window.ptEdit = pt.tile('published', ${pid}).__editProduct(), true)`);
    await run.waitFor(`pt.modals().length === 1`);
    await run.click(CONFIRM);
    await ev(`ptEdit.then(() => true)`);
    await run.waitFor(`pt.modals().some((t) => t.includes('Unable to Open Draft'))`);
    expect(await ev(`pt.has('published', ${pid}, '.loading-background')`)).toBe(false);
    await expect.poll(() => existsSync(path.join(drafts, `product${pid}`))).toBe(false);
    expect(quvoFolders()).toEqual([]);
  });

  it('while the drafts store is busy creating a draft, opening makes none and leaves no temporary folder', async () => {
    await ev(`(pt.list('published').then(() => true))`);
    await ev(
      `(pt.sp.get('draftsManager').__creatingDraft = true, window.ptEdit = pt.tile('published', ${PID.feeTee}).__editProduct(), true)`,
    );
    await run.waitFor(`pt.modals().length === 1`);
    await run.click(CONFIRM);
    await ev(`ptEdit.then(() => true)`);
    try {
      expect(
        await ev(`[pt.has('published', ${PID.feeTee}, '.loading-background'), pt.modals().length]`),
      ).toEqual([false, 0]);
      expect(existsSync(path.join(drafts, `product${PID.feeTee}`))).toBe(false);
      expect(quvoFolders()).toEqual([]);
    } finally {
      await ev(`(pt.sp.get('draftsManager').__creatingDraft = false, true)`);
    }
  });

  it('at the product-tab limit shows the alert and leaves no new draft folder', async () => {
    await ev(`(() => {
      const history = Object.assign({ canUndo: () => false, canRedo: () => false, undo() {}, redo() {} }, Backbone.Events);
      const nav = pt.sp.get('globalNav');
      for (let n = nav.getTabs().size - 1; n < 6; n++) {
        const catalog = new Backbone.Model({ productName: 'T' + n, productId: null });
        const draft = { catalog, getDraftDirectory: () => '/d/T' + n, getComponent: () => catalog };
        const id = 'sub-' + n;
        nav.createNewTab({ draft, projectModel: ${loadingProject('history', "{ getProductType: () => 'clothing' }")}, modeId: 'product', productName: 'T' + n, productPath: '/d/T' + n, submodeId: id, viewId: id });
      }
      return nav.isMaxProductTabsReached();
    })()`);
    await ev(`pt.list('published')`);
    const before = readdirSync(drafts).sort();
    await ev(`(window.ptEdit = pt.tile('published', ${PID.dress}).__editProduct(), true)`);
    await run.waitFor(`pt.modals().length === 1`);
    await run.click(CONFIRM);
    await ev(`ptEdit.then(() => true)`);
    await run.waitFor(`pt.modals().some((t) => t.includes('Too Many Open Products'))`);
    await expect.poll(() => readdirSync(drafts).sort()).toEqual(before);
    expect(quvoFolders()).toEqual([]);
  });

  it('publishes a submitted product: the toast, the tile goes and the in-review list is asked again', async () => {
    await ev(`(pt.setFlags({ canPublishProducts: true }), pt.list('submitted'))`);
    expect((await tileMenu('submitted', PID.ufi)).sort()).toEqual(
      [
        'more_action_edit',
        'more_action_publish_product',
        'more_action_view_product_page',
        'more_update_category',
        'more_update_product_controls',
        'more_update_profit',
      ].sort(),
    );
    await ev(
      `(window.ptPublished = pt.tile('submitted', ${PID.ufi}), pt.lists.submitted.on('updateList', (name) => { window.ptUpdated = name; }), true)`,
    );
    await chooseOnTile('submitted', PID.ufi, 'more_action_publish_product');
    await run.waitFor(`pt.modals().some((t) => t.includes('Would you like to publish product ${PID.ufi}?'))`);
    await run.click(CONFIRM);
    await run.waitFor(`window.ptUpdated === 'peerReview'`);
    expect(run.platform.state.catalog.published).toContain(PID.ufi);
    expect(
      await ev(
        `[...document.querySelectorAll('.toast')].some((t) => t.textContent.includes('Product ${PID.ufi} published'))`,
      ),
    ).toBe(true);
    expect(await ev(`[ptPublished.isDeleted, document.body.contains(ptPublished.$el)]`)).toEqual([
      true,
      false,
    ]);
  });

  it('promotes a published product and shows the limit and the generic failure', async () => {
    await ev(`(pt.setFlags({ canSeeProductPromotion: true }), pt.list('published'))`);
    await promotionOutcomes(
      PID.dress,
      'Promote Listing',
      async () => {
        await ev(
          `(pt.lists.published.on('updateList', (name) => { window.ptUpdated = name; }), window.ptUpdated = undefined, true)`,
        );
        await chooseOnTile('published', PID.dress, 'more_promote_listing');
      },
      async (succeeded) => {
        expect(
          await ev(
            `[pt.has('published', ${PID.dress}, '.promotion-badge.promoted'), window.ptUpdated ?? 'none']`,
          ),
        ).toEqual(succeeded ? [true, 'promoted'] : [false, 'none']);
        await ev(`pt.list('published')`);
      },
    );
  });

  it.each([
    ['published, the flag on', 'published', PID.dress, { canSeeProductPromotion: true }, true],
    ['the flag off', 'published', PID.dress, { canSeeProductPromotion: false }, false],
    ['promoted', 'published', PID.corgi, { canSeeProductPromotion: true }, false],
    [
      'minted as a token',
      'published',
      PID.shoes,
      { canSeeProductPromotion: true, isNftProductAdmin: true },
      false,
    ],
    ['submitted', 'submitted', PID.ufi, { canSeeProductPromotion: true }, false],
    ['in review', 'peerReview', PID.hair, { canSeeProductPromotion: true }, false],
  ])('the promotion entry: %s', async (_case, status, pid, flags, shown) => {
    await ev(`(pt.setFlags(${JSON.stringify(flags)}), pt.list('${status}'))`);
    expect((await tileMenu(status, pid)).includes('more_promote_listing')).toBe(shown);
  });

  it('menus: hidden products are not promoted; locked, promoted and token products lose their entries', async () => {
    await ev(`(pt.setFlags({ canSeeProductPromotion: true }), pt.list('published'))`);
    const menu = async (pid: number) => (await tileMenu('published', pid)).sort();
    expect(await menu(PID.dress)).toEqual([
      'more_action_edit',
      'more_action_view_product_page',
      'more_promote_listing',
      'more_update_category',
      'more_update_product_controls',
      'more_update_profit',
    ]);
    expect(await menu(PID.shoes)).toEqual(['more_action_view_product_page']);
    expect(await menu(PID.corgi)).toEqual([
      'more_action_edit',
      'more_action_view_product_page',
      'more_update_category',
    ]);
    // Its node is no token product by its own fields; only the token summary says it is one to be minted.
    expect(await menu(PID.loft)).toEqual(await menu(PID.dress));
    await ev(`pt.tile('published', ${PID.dress}).model.set('is_visible', false, { silent: true }), true`);
    expect(await menu(PID.dress)).not.toContain('more_promote_listing');
    await run.click(`${await tileOf('published', PID.dress)} .tile-footer .more`);
    expect(
      await ev(`(() => {
        const texts = [...document.querySelectorAll('.context-menu [data-menu-item]')].map((e) => e.textContent.trim());
        pt.sp.get('contextMenuManager').closeMenu();
        return texts;
      })()`),
    ).toEqual([
      'Edit',
      'Update Product Controls',
      'Update Profit',
      'Update Subcategory',
      'View Product Page',
    ]);
  });

  it.each([
    ['submitted', PID.ufi, 'Open a copy of this submitted product as a new draft'],
    ['peerReview', PID.hair, 'Open a copy of this product in review as a new draft'],
    ['published', PID.dress, 'Open a copy of this published product as a new draft'],
  ])('the edit button of the %s list tells its list', async (status, pid, text) => {
    await ev(`pt.list('${status}')`);
    await run.hover(`${await tileOf(status, pid)} .action-edit`);
    await run.waitFor(
      `document.querySelector('.info-tooltip')?.textContent.includes(${JSON.stringify(text)})`,
    );
    // The pointer leaves for the navigation bar, so the next case starts without a tooltip.
    await run.hover('.global-nav');
  });
});

describe('the promoted product tile on a fake clock', () => {
  beforeEach(async () => {
    await ev(
      `(pt.clock = new (Quvo.lookupClass('ManualTimer'))(${BOOST_END - 3 * DAY}), pt.list('promoted', pt.clock))`,
    );
  });

  it('shows the timer three days out, red under one day, expired at zero; no menu entries', async () => {
    const state = (pid: number) =>
      ev(`(() => {
        const el = pt.el('promoted', ${pid});
        const q = (s) => el.querySelector(s);
        return {
          timer: !q('.promotion-badge.timer').classList.contains('hidden'),
          text: q('.promotion-badge.timer').textContent,
          red: !!q('.sale-countdown.red'),
          expired: !q('.promotion-badge.expired').classList.contains('hidden'),
          auto: !!q('.promotion-badge.auto'),
        };
      })()`);
    expect(await state(PID.corgi)).toEqual({
      timer: true,
      text: '3d 00:00:00',
      red: false,
      expired: false,
      auto: false,
    });
    expect(await state(PID.hat)).toMatchObject({ timer: true, text: '20:00:00', red: true });
    await ev(`(pt.clock.advance(2 * ${DAY} + 1000), true)`);
    expect(await state(PID.corgi)).toMatchObject({ text: '23:59:59', red: true, expired: false });
    expect(await state(PID.hat)).toMatchObject({ timer: false, expired: true });
    await ev(`(pt.clock.advance(${DAY}), true)`);
    expect(await state(PID.corgi)).toMatchObject({ timer: false, expired: true });
    expect(
      await ev(`(() => {
        const el = pt.el('promoted', ${PID.corgi});
        return [!!el.querySelector('.tile-footer .more'), !!el.querySelector('.tile-footer .promote'), el.querySelector('.action-update-promotion .text').textContent];
      })()`),
    ).toEqual([false, true, 'Update']);
    const tile = `pt.tile('promoted', ${PID.corgi})`;
    expect(
      await ev(
        `[${tile}.__promotionTimerRed(1, 5, 0, 0), ${tile}.__promotionTimerRed(0, 23, 59, 59), ${tile}.__promotionTimerRed(0, 0, 0, 0)]`,
      ),
    ).toEqual([false, true, true]);
    expect(
      await ev(
        `(${tile}.__toggleMoreMenu(new MouseEvent('click')), document.querySelectorAll('.context-menu [data-menu-item]').length)`,
      ),
    ).toBe(0);
  });

  it('posts the update from the promote button and shows both failure texts', async () => {
    await promotionOutcomes(
      PID.corgi,
      'Update Promotion',
      async () => {
        await run.click(`${await tileOf('promoted', PID.corgi)} .tile-footer .promote`);
      },
      async () => {},
    );
  });

  it('deleting the tile ends its countdown', async () => {
    const ended = await ev(`(() => {
      const tile = pt.tile('promoted', ${PID.corgi});
      const countdown = tile.countdown;
      tile.delete();
      pt.clock.advance(4 * ${DAY});
      return [countdown.isDeleted, countdown.ended, tile.isDeleted];
    })()`);
    expect(ended).toEqual([true, false, true]);
  });
});
