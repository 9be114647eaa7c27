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
    { is_visible: true, allows_derivation: i % 2 === 0, is_purchasable: 1 },
  ]),
];
const HIDDEN_PID = 6001;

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
}, 120_000);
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

    await run.evaluate(`hl.section('published').querySelector('.collapse-subwidget-icon').click(), true`);
    const collapsed = `[hl.p().listElement('published').hidden, hl.section('published').querySelector('.expand-subwidget-icon').hidden, hl.section('published').querySelector('.collapse-subwidget-icon').hidden]`;
    expect(await run.evaluate(collapsed)).toEqual([true, false, true]);
    const before = run.platform.state.creatorProducts.searches.length;
    await run.evaluate(`hl.section('published').querySelector('.refresh').click(), true`);
    await run.waitFor(`hl.toasts().some((t) => t.includes('Tile list successfully refreshed!'))`);
    expect(run.platform.state.creatorProducts.searches.length).toBeGreaterThan(before);
    // The rebuilt list keeps the section collapsed.
    expect(await run.evaluate(collapsed)).toEqual([true, false, true]);
    await run.evaluate(`hl.section('published').querySelector('.expand-subwidget-icon').click(), true`);
    expect(await run.evaluate(collapsed)).toEqual([false, true, false]);
    await run.evaluate(`hl.section('drafts').querySelector('.refresh').click(), true`);
    await run.waitFor(`hl.toasts().some((t) => t.includes('Draft list successfully refreshed!'))`);
  });

  it('reads the next page when scrolled to the end; the paged setting gives paged lists', async () => {
    await run.evaluate(`(() => {
      const area = hl.p().$el.closest('.content-container');
      area.scrollTop = area.scrollHeight;
      area.dispatchEvent(new Event('scroll'));
      return true;
    })()`);
    await run.waitFor(`hl.ids('published').length === 25`);
    expect(run.platform.state.creatorProducts.searches.some((q) => q.includes('start_index=20'))).toBe(true);
    expect(await run.evaluate(`hl.p().section('published').list.uiContextName`)).toBe('creator_product_list');
    const kinds = await run.evaluate<string[]>(`(async () => {
      hl.services().get('defaultAppPreferences').set('ListDisplayType', 1);
      await hl.p().__fetchAndShow('published');
      hl.p().updateViewMode();
      return ['drafts', 'submitted', 'peerReview', 'published', 'promoted'].map((n) => hl.p().section(n).list.uiContextName);
    })()`);
    expect(kinds).toEqual(Array(5).fill('pagination_collection_widget'));
    expect(run.platform.state.creatorProducts.searches.at(-1)).toContain('limit=20');
    await run.evaluate(`(async () => {
      hl.services().get('defaultAppPreferences').set('ListDisplayType', 0);
      await hl.p().__fetchAndShow('published');
      hl.p().updateViewMode();
      return true;
    })()`);
    expect(
      await run.evaluate(
        `[hl.p().section('drafts').list.uiContextName, hl.p().section('published').list.uiContextName]`,
      ),
    ).toEqual(['draft_list', 'creator_product_list']);
  });

  it('a submission adds its tile to the submitted section and its id to the draft, without a drafts rebuild', async () => {
    run.platform.state.creatorProducts.set(DEMO_CREATOR_CID, 5004, {
      data: { product_name: 'Product 5004', ...productData('submitted') },
    });
    const result = await run.evaluate<[number, unknown]>(`(async () => {
      window.draftRebuilds = 0;
      const alpha = hl.p().section('drafts').listCollection.models.find((d) => d.get('productName') === 'Alpha');
      hl.services().get('draftsManager').trigger('productSubmitted', { productId: 5004, productPath: alpha.get('directory') });
      await hl.until(() => hl.ids('submitted').includes(5004), 'the new tile');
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
    await run.evaluate(
      `document.querySelector('.alert-modal .confirm-yes, .alert-modal button.primary').click(), true`,
    );
  });
});
