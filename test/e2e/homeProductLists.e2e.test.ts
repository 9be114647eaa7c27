// The Home lists on the studio page, over the real host, a local platform with products of every
// status and a scratch drafts folder: the five sections, the filter flags, counts, endless and
// paged lists, sorting, refresh, collapse, submissions, the draft timeframe, the bulk bars and
// actions, the bulk product edit and the empty promoted list.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { waitForPageService } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

type Status = 'submitted' | 'in_review' | 'failed_review' | 'published';
const PRODUCTS: Array<[number, Status, Record<string, unknown>?]> = [
  [5001, 'submitted'],
  [5002, 'submitted'],
  [5003, 'submitted'],
  [5101, 'in_review'],
  [5102, 'failed_review'],
  // 25 published: the endless list shows 20 and reads the rest when scrolled to its end.
  ...Array.from({ length: 25 }, (_, i): [number, Status, Record<string, unknown>] => [
    6000 + i,
    'published',
    { is_visible: 6000 + i !== 6001, allows_derivation: i % 2 === 0, is_purchasable: 1 },
  ]),
];

function productData(status: Status, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const published = status !== 'submitted';
  const review = status === 'submitted' ? 'no_review' : status === 'published' ? 'passed_review' : status;
  return {
    is_published: published,
    peer_review_status: review,
    category_path: [
      { id: 106, name: 'Clothing' },
      { id: 40, name: 'Women' },
      { id: 69, name: 'Dresses' },
    ],
    ...extra,
  };
}

const DRAFTS: Array<[string, string | undefined]> = [
  ['Alpha', '2026-03-01T00:00:00Z'],
  ['beta', undefined],
  ['Gamma', '2026-05-01T00:00:00Z'],
  ['delta', '2026-04-01T00:00:00Z'],
  ['Epsilon', undefined],
];

function writeDraft(creator: string, name: string, lastSaved: string | undefined): void {
  const folder = path.join(creator, name);
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(
    path.join(folder, '.package', 'last_save', 'index.xml'),
    `<?xml version="1.0" ?><Template><ProductName>${name}</ProductName><ProductRating>GA</ProductRating></Template>`,
  );
  writeFileSync(
    path.join(folder, '.package', 'draft_properties.json'),
    JSON.stringify(lastSaved ? { LastSaved: lastSaved } : {}),
  );
}

const HELPERS = `
  window.hl = {
    services: () => quvodebug.serviceProvider,
    home: () => hl.services().get('modeManager').getMode('home').mode.getSubmode('home'),
    p: () => hl.home().list,
    section: (name) => document.querySelector('.home-section[data-section="' + name + '"]'),
    shown: () => [...document.querySelectorAll('.home-section')].filter((s) => !s.hidden).map((s) => s.dataset.section),
    ids: (name) => (hl.p().section(name).listCollection?.models ?? []).map((m) => (m.node ?? m).get('product_id') ?? m.get('productName')),
    tiles: (name) => hl.p().section(name).list?.getItems?.() ?? [],
    count: (name) => name === 'promoted'
      ? document.querySelector('.current-promotion-count').textContent
      : document.querySelector('.total-product-count[data-list="' + name + '"]').textContent,
    bar: (name) => {
      const bar = document.querySelector('.selected-container[data-list="' + name + '"]');
      return { hidden: bar.hidden, text: bar.querySelector('.selected-count').textContent,
        buttons: [...bar.querySelectorAll('button')].filter((b) => !b.hidden).map((b) => b.className.split(' ')[1]) };
    },
    async until(check, what) {
      for (let i = 0; i < 400; i++) {
        const value = await check();
        if (value) return value;
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error('Timed out waiting for ' + what);
    },
    settled: () => hl.until(() => hl.p() && hl.p().section('published').list && hl.p().section('drafts').list, 'lists'),
    toasts: () => [...document.querySelectorAll('.toast')].map((t) => t.textContent.trim()),
    dialogText: (selector) => document.querySelector(selector)?.textContent.replace(/\\s+/g, ' ').trim(),
  };
  true`;

let run: PlatformRun;
let creator: string;
const section = (name: string) => `.home-section[data-section="${name}"]`;
const bulkButton = (list: string, button: string) => `.selected-container[data-list="${list}"] .${button}`;

beforeAll(async () => {
  run = await startWithPlatform({
    signedIn: true,
    prepare: (platform) => {
      for (const [pid, status, extra] of PRODUCTS)
        platform.state.creatorProducts.set(DEMO_CREATOR_CID, pid, {
          data: { name: `Product ${pid}`, product_name: `Product ${pid}`, ...productData(status, extra) },
        });
      platform.state.listing.setCreatorCoins(DEMO_CREATOR_CID, 1000);
      platform.state.listing.creatorBoostListings = [{ hours: 24, cost: 100 }];
      platform.state.listing.maxProductBoostCount = 1;
    },
  });
  for (const name of ['draftsManager', 'globalNav'])
    await waitForPageService(run.studio, run.mainWindowId, name);
  creator = path.join(run.studio.home, 'Documents', 'Quvo Studio Projects', String(DEMO_CREATOR_CID));
  for (const [name, saved] of DRAFTS) writeDraft(creator, name, saved);
  await run.waitFor(`document.querySelector('.home-submode .creator-product-presenter')`);
  await run.evaluate(HELPERS);
  await run.evaluate(`hl.p().__recreateDraftList().then(() => hl.settled()).then(() => true)`);
});
afterAll(async () => {
  await run?.stop();
});

describe('Home lists', () => {
  it('shows five sections with their counts; the flags hide them; an id search empties promoted', async () => {
    await run.waitFor(`hl.count('published') === '(25)'`);
    expect(await run.evaluate(`hl.shown()`)).toEqual([
      'drafts',
      'submitted',
      'peerReview',
      'published',
      'promoted',
    ]);
    expect(await run.evaluate(`['submitted', 'peerReview', 'published', 'promoted'].map(hl.count)`)).toEqual([
      '(3)',
      '(2)',
      '(25)',
      '0',
    ]);
    // The empty promoted list explains promotion.
    expect(await run.evaluate(`!document.querySelector('.empty-promoted-list').hidden`)).toBe(true);
    // The failed review is known to the peer-review list.
    await run.waitFor(`hl.p().section('peerReview').list.failedModelIds.includes(5102)`);
    await run.evaluate(
      `hl.p().filterModel.set({ submitted: false, peer_review: false, published: false, promoted: false }), true`,
    );
    expect(await run.evaluate(`hl.shown()`)).toEqual(['drafts']);
    await run.evaluate(`hl.p().filterModel.set({ draft: false, published: true }), true`);
    await run.waitFor(`JSON.stringify(hl.shown()) === '["published"]'`);
    await run.evaluate(
      `hl.p().filterModel.set({ draft: true, submitted: true, peer_review: true, promoted: true, product_id: '6003' }), true`,
    );
    await run.waitFor(`hl.count('published') === '(1)'`);
    expect(await run.evaluate(`[hl.ids('published'), hl.ids('promoted'), hl.count('submitted')]`)).toEqual([
      [6003],
      [],
      '(0)',
    ]);
    await run.evaluate(`hl.p().filterModel.set({ product_id: '' }), true`);
    await run.waitFor(`hl.count('published') === '(25)'`);
  });

  it('sorts drafts and products by the shared sort; a timeframe change rebuilds drafts once; refresh and collapse', async () => {
    await run.evaluate(`hl.p().sortModel.set({ sortBy: 'last_saved', order: 'descending' }), true`);
    await run.waitFor(`hl.ids('drafts')[0] === 'Gamma'`);
    const bySaved = await run.evaluate<string[]>(`hl.ids('drafts')`);
    expect(bySaved.slice(0, 3)).toEqual(['Gamma', 'delta', 'Alpha']);
    expect(bySaved.slice(3).sort()).toEqual(['Epsilon', 'beta']);
    await run.evaluate(`hl.p().sortModel.set({ sortBy: 'product_name', order: 'ascending' }), true`);
    await run.waitFor(`hl.ids('drafts')[0] === 'Alpha'`);
    expect(await run.evaluate(`hl.ids('drafts')`)).toEqual(['Alpha', 'beta', 'delta', 'Epsilon', 'Gamma']);
    expect(await run.evaluate(`hl.ids('submitted')`)).toEqual([5001, 5002, 5003]);
    await run.evaluate(`hl.p().sortModel.set({ sortBy: 'product_id', order: 'descending' }), true`);
    await run.waitFor(`hl.ids('submitted')[0] === 5003`);
    expect(await run.evaluate(`hl.tiles('submitted').map((t) => t.model.get('product_id'))`)).toEqual([
      5003, 5002, 5001,
    ]);

    // One change of the timeframe, one rebuild of the drafts section.
    const rebuilds = await run.evaluate<number>(`(async () => {
      const p = hl.p();
      window.draftRebuilds = 0;
      const original = p.__getDraftCollection.bind(p);
      p.__getDraftCollection = () => { window.draftRebuilds++; return original(); };
      hl.services().get('defaultAppPreferences').set('DraftTimeframe', 'ONE_YEAR');
      await hl.until(() => document.querySelector('.draft-timeframe').textContent === '(Last One Year)', 'timeframe');
      await new Promise((r) => setTimeout(r, 200));
      return window.draftRebuilds;
    })()`);
    expect(rebuilds).toBe(1);

    await run.click(`${section('published')} .collapse-subwidget-icon`);
    const collapsed = `[hl.p().listElement('published').hidden, hl.section('published').querySelector('.expand-subwidget-icon').hidden, hl.section('published').querySelector('.collapse-subwidget-icon').hidden]`;
    expect(await run.evaluate(collapsed)).toEqual([true, false, true]);
    const before = run.platform.state.creatorProducts.searches.length;
    await run.click(`${section('published')} .refresh`);
    await run.waitFor(`hl.toasts().some((t) => t.includes('Tile list successfully refreshed!'))`);
    expect(run.platform.state.creatorProducts.searches.length).toBeGreaterThan(before);
    // The rebuilt list keeps the section collapsed.
    expect(await run.evaluate(collapsed)).toEqual([true, false, true]);
    await run.click(`${section('published')} .expand-subwidget-icon`);
    expect(await run.evaluate(collapsed)).toEqual([false, true, false]);
    await run.click(`${section('drafts')} .refresh`);
    await run.waitFor(`hl.toasts().some((t) => t.includes('Draft list successfully refreshed!'))`);
  });

  it('reads the next page when scrolled to the end; the paged setting gives paged lists', async () => {
    // Out of sight, the list keeps its first page.
    await run.evaluate(`(async () => {
      hl.p().$el.closest('.content-container').scrollTop = 0;
      await hl.p().__fetchAndShow('published');
      await new Promise((r) => setTimeout(r, 300));
      return true;
    })()`);
    expect(await run.evaluate(`hl.ids('published').length`)).toBe(20);
    await run.studio.request('wheel', {
      window: run.mainWindowId,
      selector: '.home-submode .submode-main-content > .content-container',
      wheel: { dx: 0, dy: 100_000 },
    });
    await run.waitFor(`hl.ids('published').length === 25`);
    expect(run.platform.state.creatorProducts.searches.some((q) => q.includes('start_index=20'))).toBe(true);
    expect(await run.evaluate(`hl.p().section('published').list.uiContextName`)).toBe('creator_product_list');
    // The setting alone turns every list to pages: Home reads its lists again when it changes.
    const kinds = `['drafts', 'submitted', 'peerReview', 'published', 'promoted'].map((n) => hl.p().section(n).list?.uiContextName)`;
    await run.evaluate(`hl.services().get('defaultAppPreferences').set('ListDisplayType', 1), true`);
    await run.waitFor(`${kinds}.every((k) => k === 'pagination_collection_widget')`);
    await run.waitFor(`hl.ids('published').length === 20`);
    expect(run.platform.state.creatorProducts.searches.at(-1)).toContain('limit=20');
    await run.evaluate(`hl.services().get('defaultAppPreferences').set('ListDisplayType', 0), true`);
    await run.waitFor(
      `hl.p().section('drafts').list?.uiContextName === 'draft_list' && hl.p().section('published').list?.uiContextName === 'creator_product_list'`,
    );
  });

  it('a submission adds its tile to the submitted section and its id to the draft, without a drafts rebuild', async () => {
    run.platform.state.creatorProducts.set(DEMO_CREATOR_CID, 5004, {
      data: { product_name: 'Product 5004', ...productData('submitted') },
    });
    const result = await run.evaluate<[number, unknown]>(`(async () => {
      window.draftRebuilds = 0;
      const alpha = hl.p().section('drafts').listCollection.models.find((d) => d.get('productName') === 'Alpha');
      hl.services().get('draftsManager').trigger('productSubmitted', { productId: 5004, productPath: alpha.get('directory') });
      // The tile and the draft's id come from two answers, in either order.
      await hl.until(() => hl.ids('submitted').includes(5004) && alpha.get('productId') === 5004, 'the new tile and the id');
      return [window.draftRebuilds, alpha.get('productId')];
    })()`);
    expect(result).toEqual([0, 5004]);
    expect(await run.evaluate(`hl.count('submitted')`)).toBe('(4)');
  });

  it('the chkn import: a cancelled choice rejects quietly, a failed import shows its alert', async () => {
    await run.studio.request('queue-dialog-answer', { answer: { canceled: true, filePaths: [] } });
    expect(await run.evaluate(`hl.p().__importChkn().then(() => 'resolved', (e) => e.message)`)).toBe(
      'file selection cancelled',
    );
    expect(await run.evaluate(`Boolean(document.querySelector('.alert-modal'))`)).toBe(false);
    const notChkn = path.join(run.studio.home, 'not-a-package.chkn');
    writeFileSync(notChkn, 'not a package');
    await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [notChkn] } });
    expect(await run.evaluate(`hl.p().__importChkn().then(() => 'resolved', () => 'rejected')`)).toBe(
      'rejected',
    );
    await run.waitFor(`document.querySelector('.alert-modal')`);
    expect(await run.evaluate(`hl.dialogText('.alert-modal')`)).toContain('CHKN Import Failed');
    await run.click('.alert-modal .confirm-yes, .alert-modal button.primary');
  });
});

describe('Home bulk selection and actions', () => {
  /** The pointer's press on the check box of a section's tile. */
  const click = (list: string, index: number) =>
    run.click(`${section(list)} .tile-checkboxes >> nth=${index}`);
  /** The same press with Shift held: a range selection. */
  const shiftClick = (list: string, index: number) =>
    run.click(`${section(list)} .tile-checkboxes >> nth=${index}`, undefined, { modifiers: ['Shift'] });
  const selected = (section: string) =>
    run.evaluate<unknown[]>(
      `hl.p().section(${JSON.stringify(section)}).bulkCollection.map((m) => m.get('product_id') ?? m.get('productName'))`,
    );
  const clear = (list: string) => run.click(bulkButton(list, 'clear-all'));
  const answer = async (selector: string) => {
    await run.waitFor(`document.querySelector(${JSON.stringify(selector)})`);
    await run.click(selector);
  };

  it('counts the selection in its bar; Shift-clicks select ranges from the anchor or the first tile', async () => {
    await run.evaluate(`hl.p().sortModel.set({ sortBy: 'product_name', order: 'ascending' }), true`);
    await run.waitFor(
      `hl.tiles('drafts').length === 5 && hl.tiles('drafts')[0].model.get('productName') === 'Alpha'`,
    );
    expect(await run.evaluate(`hl.bar('drafts').hidden`)).toBe(true);
    await click('drafts', 1);
    expect(await run.evaluate(`hl.bar('drafts')`)).toEqual({
      hidden: false,
      text: '1 draft selected',
      buttons: ['delete-all', 'clear-all'],
    });
    await shiftClick('drafts', 3);
    expect(await selected('drafts')).toEqual(['beta', 'delta', 'Epsilon']);
    expect(await run.evaluate(`hl.bar('drafts').text`)).toBe('3 drafts selected');
    await run.evaluate(`(() => {
      window.bulkRemovals = 0;
      for (const m of hl.p().section('drafts').bulkCollection.models) m.on('removedFromBulkCollection', () => window.bulkRemovals++);
      return true;
    })()`);
    await clear('drafts');
    const removed = await run.evaluate(`(() => {
      return [window.bulkRemovals, hl.p().section('drafts').bulkCollection.length, hl.bar('drafts').hidden,
        hl.tiles('drafts').filter((t) => t.$el.classList.contains('checked')).length];
    })()`);
    expect(removed).toEqual([3, 0, true, 0]);
    // Without an anchor the range starts at the first tile.
    await shiftClick('drafts', 2);
    expect(await selected('drafts')).toEqual(['Alpha', 'beta', 'delta']);
    await clear('drafts');
    // Product sections select their nodes.
    await click('published', 0);
    await shiftClick('published', 2);
    expect(await selected('published')).toEqual([6000, 6001, 6002]);
    expect(await run.evaluate(`hl.bar('published').text`)).toBe('3 products selected');
    await clear('published');
  });

  it('deletes the selected drafts, except one open in a tab and a folder outside the drafts: one alert counts both', async () => {
    const outside = path.join(run.studio.home, 'Elsewhere');
    mkdirSync(outside, { recursive: true });
    await run.evaluate(`(() => {
      const p = hl.p();
      const drafts = p.section('drafts');
      const nav = hl.services().get('globalNav');
      const hasTabOpen = nav.hasTabOpen.bind(nav);
      // The draft "beta" stands for one open in a product tab, which gave it its tab's id.
      drafts.listCollection.models.find((m) => m.get('productName') === 'beta').set('submodeId', 'product-tab-beta');
      nav.hasTabOpen = (args) => args.submodeId === 'product-tab-beta' || hasTabOpen(args);
      for (const m of drafts.listCollection.models.slice(0, 4)) drafts.bulkCollection.add(m);
      const Record = drafts.listCollection.models[0].constructor;
      drafts.bulkCollection.add(new Record({ directory: ${JSON.stringify(outside)}, productName: 'Elsewhere' }));
      return true;
    })()`);
    await run.click(bulkButton('drafts', 'delete-all'));
    await answer('.confirm-modal .confirm-yes');
    await run.waitFor(`document.querySelector('.alert-modal')`);
    expect(await run.evaluate(`hl.dialogText('.alert-modal')`)).toContain(
      '2 of the selected drafts could not be deleted',
    );
    expect(await run.evaluate(`hl.ids('drafts')`)).toEqual(['beta', 'Gamma']);
    const { existsSync } = await import('node:fs');
    expect([outside, path.join(creator, 'beta'), path.join(creator, 'Alpha')].map(existsSync)).toEqual([
      true,
      true,
      false,
    ]);
    expect(
      await run.evaluate(`[hl.p().section('drafts').bulkCollection.length, hl.bar('drafts').hidden]`),
    ).toEqual([0, true]);
    await run.click('.alert-modal button');
  });

  it('publishes the selected submitted products and moves them to peer review', async () => {
    await run.waitFor(`hl.tiles('submitted').length === 4`);
    await run.evaluate(`hl.p().sortModel.set({ sortBy: 'product_id', order: 'ascending' }), true`);
    await click('submitted', 0);
    await click('submitted', 1);
    expect(await run.evaluate(`hl.bar('submitted').buttons`)).toEqual(['publish-all', 'clear-all']);
    await run.click(bulkButton('submitted', 'publish-all'));
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    expect(await run.evaluate(`hl.dialogText('.confirm-modal')`)).toContain('Publish 2 products?');
    await answer('.confirm-modal .confirm-yes');
    await run.waitFor(`document.querySelector('.alert-modal')`);
    expect(await run.evaluate(`hl.dialogText('.alert-modal')`)).toContain('Products Published');
    const posts = run.platform.state.creatorProducts.posts.map((p) => [p.pid, p.body]);
    expect(posts).toEqual([
      [5001, { publish: 1 }],
      [5002, { publish: 1 }],
    ]);
    await run.waitFor(`hl.count('submitted') === '(2)' && hl.count('peerReview') === '(4)'`);
    expect(await selected('submitted')).toEqual([]);
    await run.click('.alert-modal button');
  });

  it('promotes the selected published products; a refusal for the limit is named in the alert', async () => {
    await click('published', 0);
    expect(await run.evaluate(`hl.bar('published').buttons`)).toEqual([
      'update-all',
      'clear-all',
      'promote-all',
    ]);
    // A product hidden from search cannot be promoted.
    await click('published', 1);
    expect(await run.evaluate(`hl.bar('published').buttons`)).toEqual(['update-all', 'clear-all']);
    await click('published', 1);
    await click('published', 2);
    expect(await run.evaluate(`hl.bar('published').buttons`)).toContain('promote-all');
    const before = run.platform.state.creatorProducts.posts.length;
    await run.click(bulkButton('published', 'promote-all'));
    await answer('.promote-listing-modal .promotion-option');
    await run.waitFor(`!document.querySelector('.promote-listing-modal .promote-confirm').disabled`);
    await answer('.promote-listing-modal .promote-confirm');
    await run.waitFor(`document.querySelector('.alert-modal')`);
    expect(await run.evaluate(`hl.dialogText('.alert-modal')`)).toContain(
      'Failed to promote 1 product. Limit of 1 active promotions reached.',
    );
    expect(run.platform.state.creatorProducts.posts.slice(before).map((p) => [p.pid, p.body])).toEqual([
      [6000, { action: 'enable_boost', creator_coin_spend: 100 }],
    ]);
    await run.click('.alert-modal button');
    // The promoted product takes the empty list's place.
    await run.waitFor(`hl.ids('promoted').length === 1`);
    expect(
      await run.evaluate(`[hl.count('promoted'), document.querySelector('.empty-promoted-list').hidden]`),
    ).toEqual(['1', true]);
    expect(await selected('published')).toEqual([]);
    // The promoted bar changes running promotions; closing the dialog keeps the selection.
    await click('promoted', 0);
    expect(await run.evaluate(`hl.bar('promoted').buttons`)).toEqual(['clear-all', 'promote-all']);
    await run.click(bulkButton('promoted', 'promote-all'));
    await run.waitFor(`document.querySelector('.promote-listing-modal')`);
    expect(
      await run.evaluate(
        `quvodebug.serviceProvider.get('dialogManager').getActiveDialog().updatingPromotion`,
      ),
    ).toBe(true);
    await answer('.promote-listing-modal .modal-close');
    await run.waitFor(`!document.querySelector('.promote-listing-modal')`);
    expect(await selected('promoted')).toEqual([6000]);
    await clear('promoted');
  });

  it('bulk edits: the header switch sets every row, the subcategory rows offer siblings, Confirm posts only changes', async () => {
    const dictionary = await run.evaluate<Record<string, { name: string; children: string[] }>>(
      `(() => { const d = hl.services().get('categoryOverhaulData').categoryDictionary; return { 40: d[40], 69: d[69] }; })()`,
    );
    expect(dictionary['40']?.children).toContain('69');
    const sibling = dictionary['40']!.children.find((c) => c !== '69')!;
    run.platform.state.creatorProducts.failingPosts.add(6004);
    await click('published', 2);
    await click('published', 3);
    await click('published', 4);
    const before = run.platform.state.creatorProducts.posts.length;
    await run.click(bulkButton('published', 'update-all'));
    await run.waitFor(
      `document.querySelectorAll('.bulk-edit-product-modal .bulk-edit-list-item').length === 3`,
    );
    const rows = `[...document.querySelectorAll('.bulk-edit-product-modal .bulk-edit-list-item')]`;
    expect(
      await run.evaluate(
        `${rows}.map((r) => [r.querySelector('.bulk-edit-product-name').textContent, r.querySelector('input').checked])`,
      ),
    ).toEqual([
      ['Product 6002 (6002)', true],
      ['Product 6003 (6003)', false],
      ['Product 6004 (6004)', true],
    ]);
    await run.click('.bulk-edit-product-modal .bulk-edit-header-input .toggle-switch-track');
    expect(await run.evaluate(`${rows}.map((r) => r.querySelector('input').checked)`)).toEqual([
      true,
      true,
      true,
    ]);
    // The subcategory: no header input, each row its siblings.
    const chooseProperty = async (value: string) => {
      await run.click('.bulk-edit-product-modal .bulk-edit-chooser .creator-dropdown-label');
      await run.click(`.creator-dropdown-option[data-value="${value}"]:visible`);
    };
    await chooseProperty('subcategoryID');
    expect(await run.evaluate(`document.querySelector('.bulk-edit-header-input').children.length`)).toBe(0);
    const options = await run.evaluate<string[][]>(
      `${rows}.map((r) => [...r.querySelectorAll('select option')].map((o) => o.value))`,
    );
    expect(options.every((o) => o.includes('69') && o.includes(sibling))).toBe(true);
    await run.evaluate(`(() => {
      const modal = quvodebug.serviceProvider.get('dialogManager').getActiveDialog();
      modal.rows.models[2].productAttributesModel.set('subcategoryID', ${Number(sibling)});
      modal.rows.models[0].productAttributesModel.set('subcategoryID', ${Number(sibling)});
      return true;
    })()`);
    // Back to a switch: a new header switch, off, and each row's working value.
    await chooseProperty('allows_derivation');
    expect(
      await run.evaluate(
        `[document.querySelector('.bulk-edit-header-input input').checked, ${rows}.map((r) => r.querySelector('input').checked)]`,
      ),
    ).toEqual([false, [true, true, true]]);
    await answer('.bulk-edit-product-modal .bulk-edit-confirm');
    await run.waitFor(`!document.querySelector('.bulk-edit-product-modal')`);
    expect(run.platform.state.creatorProducts.posts.slice(before).map((p) => [p.pid, p.body])).toEqual([
      [6002, { category_id: Number(sibling) }],
      [6003, { allows_derivation: true }],
    ]);
    await run.waitFor(`hl.toasts().some((t) => t.includes('6004'))`);
    expect(
      await run.evaluate(
        `hl.p().section('published').listCollection.models[3].node.get('allows_derivation')`,
      ),
    ).toBe(true);
    // A failed edit clears the selection but sends no redraw notice.
    expect(await selected('published')).toEqual([]);
    run.platform.state.creatorProducts.failingPosts.clear();
  });

  it('the empty promoted list: closing the coin dialog opens nothing, its button opens the web store', async () => {
    const opened = async () =>
      (await run.studio.state()).systemRequests.filter((r: { kind?: string }) => r.kind === 'open');
    await run.evaluate(`(() => {
      const p = hl.p();
      p.section('promoted').listCollection.reset([]);
      return true;
    })()`);
    await run.waitFor(`!document.querySelector('.empty-promoted-list').hidden`);
    const before = (await opened()).length;
    await run.click('.empty-promoted-button');
    await answer('.creator-coin-modal .modal-close');
    await run.waitFor(`!document.querySelector('.creator-coin-modal')`);
    expect((await opened()).length).toBe(before);
    await run.click('.empty-promoted-button');
    await run.waitFor(
      `document.querySelector('.creator-coin-ok')?.textContent === 'Go to Quvo Dollar Store'`,
    );
    await answer('.creator-coin-ok');
    await run.waitFor(`document.querySelector('.creator-coin-modal') === null`);
    const urls = (await opened()).slice(before);
    expect(JSON.stringify(urls)).toContain('/kelmo/store/');
  });
});
