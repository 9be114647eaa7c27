// The derive dialog's browsing parts on the studio's own page against the local platform: the
// filter widgets, the favourite creators, the product info line with the derivation history,
// and the derivable products list.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { typeKeys } from './fixtures/submitSteps';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun;
const FAVORITES = 'studio.derive_modal.favorites';
const ON_HOLD = 3009;

const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
/** The topmost test holder: each widget a test makes lies over the ones made before it. */
const top = (selector: string) => `.db-holder >> nth=-1 >> ${selector}`;
/** The pointer's press on a filter box of the newest widget. */
const toggle = (id: string) => run.click(top(`#${id}`));

/** Lets answers arrive while the page's clock moves on. */
async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++)
    await ev(`db.clock.advance(300), new Promise((r) => setTimeout(r, 50)).then(() => true)`);
}

const tops = [
  { id: 106, name: 'Clothing' },
  { id: 40, name: 'Female clothing' },
  { id: 69, name: 'Female tops' },
];

beforeAll(async () => {
  run = await startWithPlatform({
    signedIn: true,
    prepare: (platform) => {
      const users = platform.state.users;
      users.add(3001, { username: 'tamsin_rowe', display_name: 'Tamsin Rowe', is_creator: true });
      users.add(3002, { username: 'tavi_moss', display_name: 'Tavi Moss', is_creator: true });
      users.add(3003, { username: 'orla_finch', display_name: 'Orla Finch', is_creator: true });
      users.add(ON_HOLD, { username: 'on_hold', display_name: 'On Hold' });
      users.failing.add(ON_HOLD);
      const catalog = platform.state.catalogProducts;
      const chain = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);
      // First, so that the first page of the catalog search (twenty products) holds it.
      catalog.set(7, {
        data: { product_name: 'Priced', category_path: tops, allows_derivation: true },
        feeLink: true,
      });
      for (const pid of chain(100, 40))
        catalog.set(pid, {
          data: {
            product_name: `Product ${pid}`,
            creator_name: 'tavi_moss',
            creator_cid: 3002,
            category_path: tops,
            allows_derivation: true,
            preview_image: '/content/thumbnails/p.svg',
          },
        });
      catalog.set(1, {
        data: { product_name: 'Three back', category_path: tops },
        ancestors: [100, 101, 102],
      });
      catalog.set(2, { data: { product_name: 'Two back', category_path: tops }, ancestors: [103, 104] });
      catalog.set(3, {
        data: { product_name: 'Long chain', category_path: tops },
        ancestors: chain(100, 30),
      });
      catalog.set(4, {
        data: { product_name: 'Secret', is_visible: false, creator_cid: 2000, category_path: tops },
      });
      catalog.set(5, {
        data: {
          product_name: 'Mine hidden',
          is_visible: false,
          creator_cid: DEMO_CREATOR_CID,
          category_path: tops,
        },
      });
      catalog.set(6, {
        data: {
          product_name: 'Broken picture',
          category_path: [{ id: 128, name: 'Male tops' }],
          preview_image: '/content/missing/p.png',
        },
      });
      platform.state.derivationFees.set(7, { credits: { derivation_fee: 250, derivation_profit: 10 } });
      catalog.set(8, { data: { product_name: 'Not derivable', category_path: tops } });
      catalog.set(10, { data: { product_name: 'Web page', product_page: 'https://shop.example/p/10' } });
      catalog.set(11, { data: { product_name: 'File page', product_page: 'file:///etc/passwd' } });
      catalog.set(9, {
        data: {
          product_name: 'Rooms product',
          allows_derivation: true,
          category_path: [{ id: 366, name: 'Rooms' }],
        },
      });
    },
  });
  await run.waitFor(`document.querySelector('.home-submode')`);
  // The derive dialog's widgets load with the dialog: the creator opens it once from Home.
  await run.click('.home-submode .home-create');
  await run.waitFor(`document.querySelector('.derive-modal')`);
  await ev(`(quvodebug.serviceProvider.get('dialogManager').closeAll(), true)`);
  await ev(`(() => {
    const page = quvodebug.serviceProvider;
    const p = page.nestedProvider();
    const clock = new (Quvo.lookupClass('ManualTimer'))();
    p.register('timer', clock);
    const api = page.get('apiDomain').replace(/\\/+$/, '');
    const NodeModel = Quvo.lookupClass('NodeModel');
    window.db = {
      p, clock, api,
      views: [],
      holder() {
        const h = document.createElement('div');
        h.className = 'db-holder';
        // Over the screen but under the popups and menus the widgets open, as a panel stands.
        h.style.cssText = 'position:fixed;left:0;top:0;width:380px;height:320px;overflow:auto;z-index:900;background:#fff';
        document.body.append(h);
        return h;
      },
      clear() {
        for (const v of db.views.splice(0)) v.delete();
        document.querySelectorAll('.db-holder').forEach((h) => h.remove());
        document.querySelectorAll('.toast').forEach((t) => t.remove());
        const me = page.get('loginManager').getCurrentUser();
        me.unset('is_staff');
        me.unset('is_zv');
        return true;
      },
      filterModel(args = {}) { return p.create(Quvo.lookupClass('FilterModel'), undefined, args); },
      make(name, args = {}, provider = p) {
        const view = provider.create(Quvo.lookupClass(name), { $parentElement: db.holder(), ...args });
        db.views.push(view);
        return view;
      },
      product: (pid) => page.get('requestManager').getPrepopulatedModel(api + '/product/product-' + pid, NodeModel),
      box(view, id) { return view.$el.querySelector('#' + CSS.escape(id)); },
      pick(model, keys) { return Object.fromEntries(keys.map((k) => [k, model.get(k)])); },
      toasts: () => [...document.querySelectorAll('.toast')].map((t) => t.textContent.trim()),
    };
    return true;
  })()`);
});

afterAll(async () => {
  await run?.stop();
});

beforeEach(async () => {
  await ev('db.clear()');
});

describe('checkbox filters', () => {
  it('status boxes: one checked sets only it, none checked means every status', async () => {
    const result = await ev<unknown[]>(`(() => {
      const m = db.filterModel({ forDerive: false });
      const w = db.make('StatusFilterWidget', { filterId: 'st', filterModel: m });
      const keys = m.publishStatusNames();
      window.st = { m, keys };
      return [keys, db.pick(m, keys), [...w.$el.querySelectorAll('input')].map((b) => b.checked)];
    })()`);
    for (let i = 0; i < 2; i++) {
      await toggle('st-checkbox-published');
      result.push(await ev('db.pick(st.m, st.keys)'));
    }
    const keys = result[0] as string[];
    expect(keys).toEqual(expect.arrayContaining(['draft', 'submitted', 'peer_review', 'published']));
    const each = (value: (key: string) => boolean) => Object.fromEntries(keys.map((k) => [k, value(k)]));
    expect(result.slice(1)).toEqual([
      each(() => true),
      keys.map(() => false),
      each((k) => k === 'published'),
      each(() => true),
    ]);
  });

  it('category boxes are alphabetical without the actions and show a flag already set', async () => {
    const result = await ev(`(() => {
      const m = db.filterModel({ forDerive: false });
      m.set('pets', true);
      const w = db.make('CategoryFilterWidget', { filterId: 'cat', filterModel: m });
      window.cat = m;
      const labels = [...w.$el.querySelectorAll('label')].map((l) => l.textContent);
      const checked = [...w.$el.querySelectorAll('input:checked')].map((b) => b.id);
      return { labels, checked };
    })()`);
    await toggle('cat-checkbox-clothing');
    Object.assign(
      result as object,
      await ev(`({ clothing: cat.get('clothing'), query: cat.toQueryParamsMap().cat })`),
    );
    expect(result).toEqual({
      labels: ['Avatars', 'Clothing', 'Pets', 'Rooms and Furniture'],
      checked: ['cat-checkbox-pets'],
      clothing: true,
      query: '106,425',
    });
  });

  it('admin options from their defaults give the sequence of values and show them', async () => {
    await ev(`(() => {
      const m = db.filterModel();
      const w = db.make('AdminFilterWidget', { filterId: 'adm', filterModel: m });
      window.adm = () => [m.get('is_derivable'), m.get('show_hidden_products'),
        db.box(w, 'adm-checkbox-derivable').checked, db.box(w, 'adm-checkbox-invisible').checked];
      return true;
    })()`);
    const result = [await ev('adm()')];
    for (const id of [
      'adm-checkbox-derivable',
      'adm-checkbox-invisible',
      'adm-checkbox-derivable',
      'adm-checkbox-invisible',
    ]) {
      await toggle(id);
      result.push(await ev('adm()'));
    }
    expect(result).toEqual([
      [true, '', false, false],
      ['', '', true, false],
      ['', true, true, true],
      [true, true, false, true],
      [true, '', false, false],
    ]);
  });
});

describe('search box holder', () => {
  it('the plain box writes filter_text on submit, the empty text on reset, with the default placeholder', async () => {
    const result = [
      await ev(`(() => {
        window.search = db.filterModel();
        return db.make('FilterWidget', { filterModel: search }).$el.querySelector('input').placeholder;
      })()`),
    ];
    await run.click(top('input'));
    await typeKeys(run, 'hoodie');
    result.push(await ev(`search.get('filter_text')`));
    for (const button of ['.submit', '.reset']) {
      await run.click(top(button));
      result.push(await ev(`search.get('filter_text')`));
    }
    result.push(
      await ev(`db.make('FilterWidget', { filterModel: search, forDeriveModal: true }).search.uiContextName`),
    );
    expect(result).toEqual(['Search products to derive', '', 'hoodie', '', 'derive_search_widget']);
  });
});

describe('derive filter column', () => {
  const column = (admin: boolean, zv: boolean, attributes = '{}', useDefaultValues = true) =>
    ev<Record<string, unknown>>(`(() => {
      const q = db.p.nestedProvider();
      const start = db.p.get('globalStartupModel');
      q.register('globalStartupModel', { get: (k) => k === 'isProductAdmin' ? ${admin} : start.get(k) });
      if (${zv}) quvodebug.serviceProvider.get('loginManager').getCurrentUser().set('is_zv', true);
      const m = db.filterModel();
      m.set(${attributes});
      const w = db.make('DeriveFilterWidget', { filterModel: m, useDefaultValues: ${useDefaultValues} }, q);
      window.lastColumn = { w, m };
      const shown = (name) => { const a = w.$el.querySelector('.' + name + '-area'); return a ? !a.hidden : false; };
      return {
        id: w.filterId,
        sortClass: !!w.$el.querySelector('.sort-widget-container-' + w.filterId),
        category: shown('category') && !!w.$el.querySelector('.category-area .nav-item'),
        rating: shown('rating'),
        creator: !!w.$el.querySelector('.creator-area .user-picker-search'),
        favorites: !!w.$el.querySelector('.favorites-area .creator-favorites-widget'),
        admin: !!w.$el.querySelector('.admin-area .admin-filter-widget'),
        sorts: [...w.$el.querySelectorAll('.sort-select option')].map((o) => o.value + ' ' + o.textContent),
      };
    })()`);

  it('for a creator: category, creator and favourites, no admin options; rating only for a ZV member', async () => {
    const plain = await column(false, false);
    expect(plain).toMatchObject({
      sortClass: true,
      category: true,
      rating: false,
      creator: true,
      favorites: true,
      admin: false,
    });
    expect(plain.sorts).toEqual([
      '1 Best Match',
      '2 Latest Products',
      '3 Oldest Products',
      '4 Price: Low to High',
      '5 Price: High to Low',
    ]);
    expect(await column(false, true)).toMatchObject({ rating: true, admin: false });
    const admin = await column(true, false);
    expect(admin).toMatchObject({ admin: true });
    expect(admin.id).not.toBe(plain.id);
  });

  it('the sort options and the category tree write the model', async () => {
    await column(false, false);
    const sorted = `[lastColumn.m.get('sort'), lastColumn.m.get('sortorder')]`;
    // A closed list box answers the arrow keys on its own, each step a change, as a creator's keys do.
    await ev(`lastColumn.w.$el.querySelector('.sort-select').focus(), true`);
    const result: unknown[] = [];
    for (const keys of [['ArrowDown', 'ArrowDown'], ['ArrowDown', 'ArrowDown'], ['Home']]) {
      for (const key of keys) await run.press(key);
      result.push(await ev(sorted));
    }
    // Shoes sit in the clothing group, which opens at a press.
    await run.click(top('.category-area [data-reverse-reference="clothing"]'));
    await run.click(top('.category-area [data-reverse-reference="clothing__shoes"]'));
    result.push(
      await ev(
        `[lastColumn.m.get('category'), lastColumn.m.get('topParent'), lastColumn.m.toQueryParamsMap().cat]`,
      ),
    );
    result.push(await ev(`lastColumn.w.categoryTree.parentsOf('clothing__shoes')`));
    expect(result).toEqual([
      ['date_added', 'asc'],
      ['price', 'desc'],
      ['', ''],
      ['clothing__shoes', 'clothing', '101,102'],
      [{ reverseReference: 'clothing', ids: '106' }],
    ]);
  });

  it('made from saved values: both admin boxes unchecked and the creator looked up by name', async () => {
    run.platform.state.users.searches.length = 0;
    await column(
      true,
      false,
      `{ is_derivable: true, show_hidden_products: false, creator: 'tavi_moss' }`,
      false,
    );
    await settle();
    const result = await ev(`(() => {
      const { w } = window.lastColumn;
      return {
        boxes: [...w.$el.querySelectorAll('.admin-area input')].map((b) => b.checked),
        typed: w.$el.querySelector('.user-picker-search').value,
      };
    })()`);
    expect(result).toEqual({ boxes: [false, false], typed: 'tavi_moss' });
    expect(run.platform.state.users.searches.some((s) => s.includes('username_like=tavi_moss'))).toBe(true);
    const redrawn = await ev(`(() => {
      const { w, m } = window.lastColumn;
      m.set({ show_hidden_products: true, gender_restriction_male: true });
      w.rerenderFilterWidgets();
      return [[...w.$el.querySelectorAll('.admin-area input')].map((b) => b.checked),
        w.$el.querySelector('.gender-area input[value="gender_restriction_male"]').checked,
        w.$el.querySelectorAll('.category-area .product-navigation').length];
    })()`);
    expect(redrawn).toEqual([[false, true], true, 1]);
  });
});

describe('the Home filter column', () => {
  it('sits in the Home filter panel with its areas in order, and writes the Home filter model', async () => {
    const col = '.home-submode .filter-panel-widget .creator-filter-widget';
    const areas = await ev(
      `[...document.querySelector('${col}').children].map((a) => a.className.replace('filter-area ', ''))`,
    );
    await run.click(`${col} #home-filter-status-checkbox-draft`);
    const result = {
      areas,
      draftOnly: await ev<boolean>(
        `document.querySelector('${col} #home-filter-status-checkbox-draft').checked`,
      ),
    };
    expect(result).toEqual({
      areas: [
        'category-area',
        'gender-area',
        'rating-area',
        'status-area',
        'quvo-plus-area quvo-plus-container',
        'nft-area',
      ],
      draftOnly: true,
    });
  });
});

describe('favourite creators', () => {
  const make = async (stored: string) => {
    await ev(`(() => {
      quvodebug.serviceProvider.get('prefsManager').set('${FAVORITES}', '${stored}');
      const m = db.filterModel();
      window.fav = { m, w: db.make('CreatorFavoritesWidget', { filterModel: m }) };
      return window.fav.w.loaded.then(() => true);
    })()`);
    await settle();
  };
  const view = () =>
    ev<{ records: string[]; items: string[]; empty: boolean }>(`(() => {
      const w = window.fav.w;
      return {
        records: w.collection.map((r) => r.get('creatorCID')),
        items: [...w.$el.querySelectorAll('.creator-list-item')].filter((li) => !li.hidden).map((li) => li.querySelector('.creator-badge').textContent.trim()),
        empty: !w.$el.querySelector('.favorites-empty').hidden,
      };
    })()`);
  const stored = async () => {
    for (let i = 0; i < 20; i++) {
      const writes = run.platform.state.preferences.writes.filter((w) => w.key === FAVORITES);
      if (writes.length) return run.platform.state.preferences.get(DEMO_CREATOR_CID, FAVORITES);
      await new Promise((r) => setTimeout(r, 50));
    }
    return undefined;
  };

  it('three favourites, the second removed: two left and the preference holds the other two', async () => {
    await make('3001,3002,3003');
    expect(await view()).toEqual({
      records: ['3001', '3002', '3003'],
      items: [
        expect.stringContaining('Tamsin Rowe'),
        expect.stringContaining('Tavi Moss'),
        expect.stringContaining('Orla Finch'),
      ],
      empty: false,
    });
    run.platform.state.preferences.writes.length = 0;
    await run.click(top('.remove-favorite >> nth=1'));
    expect(await stored()).toBe('3001,3003');
    expect((await view()).records).toEqual(['3001', '3003']);
    await run.click(top('.creator-badge'));
    expect(await ev(`window.fav.m.get('creator')`)).toBe('tamsin_rowe');
    await ev(`window.fav.w.onAddCreatorToFavorites(3002)`);
    await settle();
    expect((await view()).items).toHaveLength(3);
  });

  it('an empty list shows the notice until a creator is added, and again once it is removed', async () => {
    await make('');
    expect(await view()).toEqual({ records: [], items: [], empty: true });
    await ev(`window.fav.w.onAddCreatorToFavorites(3001)`);
    await settle();
    expect((await view()).empty).toBe(false);
    run.platform.state.preferences.writes.length = 0;
    await run.click(top('.remove-favorite'));
    expect(await stored()).toBe('');
    expect((await view()).empty).toBe(true);
  });

  it('Clear All declined keeps everything; confirmed empties the list with one toast', async () => {
    await make('3001,3002');
    const answer = async (which: 'no' | 'yes') => {
      await run.click(top('.clear-all'));
      await run.waitFor(`document.querySelector('.confirm-${which}')`);
      await run.click(`.confirm-${which}`);
      await settle(2);
    };
    await answer('no');
    expect((await view()).items).toHaveLength(2);
    run.platform.state.preferences.writes.length = 0;
    await answer('yes');
    expect(await view()).toEqual({ records: [], items: [], empty: true });
    expect(await stored()).toBe('');
    expect(await ev(`db.toasts()`)).toEqual([
      expect.stringContaining('Your favorites list has been cleared'),
    ]);
  });

  it('a creator whose account cannot be read stays in the preference but is not shown', async () => {
    await make(String(ON_HOLD));
    expect(await view()).toEqual({ records: [String(ON_HOLD)], items: [], empty: false });
    expect(run.pageLog()).toMatch(/Error getting user: /);
  });
});

describe('product info and derivation history', () => {
  const history = async (pid: number) => {
    await ev(`(() => {
      window.hist = db.make('DerivationHistory', { model: db.product(${pid}) });
      return window.hist.loaded.then(() => Promise.all(window.hist.list.getItems().map((i) => i.info.drawn))).then(() => true);
    })()`);
  };
  const lines = () =>
    ev<string[]>(
      `[...window.hist.$el.querySelectorAll('.derivation-history-item')].map((li) => li.querySelector('.product-name').textContent + (li.classList.contains('is-selected') ? ' *' : ''))`,
    );

  it('three ancestors give four lines, the product alone selected; another product shows its own chain', async () => {
    await history(1);
    expect(await lines()).toEqual(['Product 100', 'Product 101', 'Product 102', 'Three back *']);
    expect(await ev(`window.hist.$('.derivation-history-title').textContent`)).toBe('Derivation History');
    await ev(`window.hist.setNewProductId(db.api + '/product/product-2').then(() => true)`);
    expect(await lines()).toEqual(['Product 103', 'Product 104', 'Two back *']);
  });

  it('thirty ancestors give thirty-one lines and the last one is in view', async () => {
    await history(3);
    const result = await ev<{ count: number; visible: boolean }>(`(() => {
      const items = [...window.hist.$el.querySelectorAll('.derivation-history-item')];
      const list = window.hist.$('.derivation-history-list').getBoundingClientRect();
      const last = items.at(-1).getBoundingClientRect();
      return { count: items.length, visible: last.top >= list.top - 1 && last.bottom <= list.bottom + 1 && list.height > 0 };
    })()`);
    expect(result).toEqual({ count: 31, visible: true });
  });

  it('a hidden product shows its name only to staff and to its creator', async () => {
    const line = (pid: number, staff: boolean) =>
      ev<[string, string | null, boolean]>(`(() => {
        const me = quvodebug.serviceProvider.get('loginManager').getCurrentUser();
        if (${staff}) me.set('is_staff', true); else me.unset('is_staff');
        const info = db.make('ProductInfo', { model: db.product(${pid}), showDerivationFee: true, showCreator: true });
        return info.drawn.then(() => [info.$('.product-name').textContent, info.$el.getAttribute('data-pid'), info.$el.classList.contains('hidden-product')]);
      })()`);
    expect(await line(4, false)).toEqual(['Hidden Product', null, true]);
    expect(await line(4, true)).toEqual(['Secret', expect.stringMatching(/\/product\/product-4$/), false]);
    expect(await line(5, false)).toEqual([
      'Mine hidden',
      expect.stringMatching(/\/product\/product-5$/),
      false,
    ]);
  });

  it('a thumbnail that fails is asked for twice, then the category placeholder shows', async () => {
    const before = run.platformRequests.filter((l) => l.startsWith('GET /content/missing/p.png')).length;
    const result = await ev(`(() => {
      const info = db.make('ProductInfo', { model: db.product(6) });
      return info.drawn.then(() => ({
        placeholder: !info.$('.placeholder').hidden && info.$('.placeholder').classList.contains('icon-items-tops'),
        image: info.$('.thumbnail-image').hidden,
      }));
    })()`);
    expect(result).toEqual({ placeholder: true, image: true });
    expect(
      run.platformRequests.filter((l) => l.startsWith('GET /content/missing/p.png')).length - before,
    ).toBe(2);
  });

  it('shows the fee, offers the page and the id, and copying the id shows the toast; the draft mark copies nothing', async () => {
    await ev(`(() => {
      const info = db.make('ProductInfo', { model: db.product(7), showDerivationFee: true, hasMoreMenu: true });
      window.info = info;
      return info.drawn.then(() => true);
    })()`);
    await run.click(top('.more'));
    const result = await ev(`({
      fee: info.$('.fee-value').textContent,
      menu: [...document.querySelectorAll('[data-menu-item]')].map((b) => b.dataset.menuItem + ' ' + b.textContent),
    })`);
    expect(result).toEqual({
      fee: '250',
      menu: ['more_action_view_product_page View Product Page', 'more_show_product_id Product ID: 7'],
    });
    await run.click('[data-menu-item="more_show_product_id"]');
    await run.waitFor(`document.querySelector('.toast')`);
    expect(await ev(`db.toasts()`)).toEqual([expect.stringContaining('Product ID 7 copied to clipboard!')]);
    await ev(
      `document.querySelectorAll('.toast').forEach((t) => t.remove()), window.info.copyProductId('--draft--').then(() => true)`,
    );
    expect(await ev(`db.toasts()`)).toEqual([]);
    const copied = (await run.studio.state()).systemRequests.filter((r) => r.kind === 'clipboard');
    expect(copied.map((r) => r.value)).toEqual(['7']);
  });

  it('the product page opens in the system browser only when it is a web page', async () => {
    const system = async () => (await run.studio.state()).systemRequests.filter((r) => r.kind === 'open');
    const before = (await system()).length;
    const open = async (pid: number) => {
      await ev(
        `db.make('ProductInfo', { model: db.product(${pid}), hasMoreMenu: true }).drawn.then(() => true)`,
      );
      await run.click(top('.more'));
      await run.click('[data-menu-item="more_action_view_product_page"]');
    };
    for (const pid of [10, 11, 7]) await open(pid);
    await expect
      .poll(async () => (await system()).slice(before).map((r) => r.value))
      .toEqual(['https://shop.example/p/10', `${run.platform.url}/shop/product?products_id=7`]);
  });
});

describe('derivable products', () => {
  it('lists the catalog search in tops and the creator’s own products, and rebuilds once after a burst of changes', async () => {
    const result = await ev(`(async () => {
      const m = db.filterModel();
      const d = db.p.create(Quvo.lookupClass('DerivableProducts'), { filterModel: m, emptyDerivables: [], ftuxProducts: [] });
      db.views.push(d);
      await d.enumerated();
      const names = () => d.collection().map((p) => (p.node ?? p).get('product_name'));
      const first = names();
      let updates = 0;
      d.on('collectionUpdate', () => updates++);
      m.set('category', 'rooms');
      db.clock.advance(50);
      m.set('zv', false);
      db.clock.advance(100);
      for (let i = 0; i < 20 && updates === 0; i++) await new Promise((r) => setTimeout(r, 25));
      return { first: first.includes('Priced') && !first.includes('Not derivable') && !first.includes('Rooms product'), after: names(), updates };
    })()`);
    expect(result).toEqual({ first: true, after: ['Rooms product'], updates: 1 });
    const last = run.platform.state.catalogProducts.searches.at(-1)!;
    expect(Object.fromEntries(last)).toMatchObject({ is_derivable: 'true', cat: '366' });
  });
});
