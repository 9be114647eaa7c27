// The listing, promotion, keyword preset and submission dialogs on the studio's own page, opened
// through the dialog manager against the local platform: what the platform receives, the toasts
// the creator sees and the results the openers get.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { waitForPageService } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const CID = DEMO_CREATOR_CID;
const OWN = 9101;
const FOREIGN = 9199;
const NAMED = 9102;

const HELPERS = `
  window.ld = {
    sp: quvodebug.serviceProvider,
    toasts: [],
    open(name, args) {
      const d = this.sp.get('dialogManager').showDialog(Quvo.lookupClass(name), args);
      this.dialog = d;
      // The creator's pointer finds the open dialog's controls through this mark.
      for (const e of document.querySelectorAll('[data-ld-open]')) e.removeAttribute('data-ld-open');
      d.$el.setAttribute('data-ld-open', '');
      this.result = d.finished.then((v) => ({ value: v }), (e) => ({ rejected: e && e.message }));
      return d;
    },
    node(pid) {
      return this.sp.get('requestManager').getPopulatedModel(this.sp.get('apiDomain').replace(/\\/+$/, '') + '/product/product-' + pid, Quvo.lookupClass('NodeModel'));
    },
    $(sel) { return this.dialog.$el.querySelector(sel); },
    $all(sel) { return [...this.dialog.$el.querySelectorAll(sel)]; },
    on(id) { return this.$('.' + id + ' input[type=checkbox]').checked; },
    levels() { return this.$all('.subcategory-area select').map((s) => [...s.options].filter((o) => o.selected).map((o) => o.textContent)[0]); },
    options(i) { return [...this.$all('.subcategory-area select')[i].options].map((o) => o.textContent); },
  };
  const toasts = quvodebug.serviceProvider.get('toastManager');
  const show = toasts.show.bind(toasts);
  toasts.show = (args) => { ld.toasts.push([args.type, args.description ?? args.text]); return show(args); };
  true`;

describe('the listing dialogs', () => {
  let run: PlatformRun;
  const posts = () => run.platform.state.listing.posts.map((p) => [p.pid, p.body]);
  const takeToasts = () => run.evaluate<string[][]>('ld.toasts.splice(0)');
  /** A press on a control of the open dialog (a Playwright selector inside it). */
  const press = (selector: string) => run.click(`[data-ld-open] ${selector}`);
  const key = (name: string) => run.press(name);
  const flip = (id: string) => press(`.${id} .toggle-switch-track`);
  /** Picks `value` in the dialog's `level`th subcategory drop-down, as a creator would. */
  const choose = async (level: number, value: string) => {
    await press(`.subcategory-area .creator-dropdown-label >> nth=${level}`);
    await run.click(`.creator-dropdown-option[data-value="${value}"]:visible`);
  };
  /**
   * The pointer pressed and released on a control that may be disabled (which `press` refuses),
   * once it is on top at its centre: what a creator's press on a greyed button does.
   */
  const pressAnyway = async (selector: string) => {
    const at = await run.evaluate<{ x: number; y: number; onTop: boolean }>(`(() => {
      const e = ld.$(${JSON.stringify(selector)});
      const r = e.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      return { x, y, onTop: e.contains(document.elementFromPoint(x, y)) };
    })()`);
    expect(at.onTop).toBe(true);
    await run.studio.request('drag', { window: run.mainWindowId, drag: { from: at, to: at } });
  };
  /** Replaces the text of the field `selector` names by typing `text` into it. */
  const retype = async (selector: string, text: string) => {
    await press(selector);
    await key('Control+a');
    await key('Backspace');
    for (const ch of text) await key(ch === ' ' ? 'Space' : ch);
  };

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      windowSize: { width: 1280, height: 800 },
      prepare: (platform) => {
        const products = platform.state.catalog.products;
        products.set(OWN, {
          product_name: 'Shirt',
          creator_cid: CID,
          allows_derivation: 1,
          is_visible: 1,
          is_purchasable: 0,
          allow_third_party_bundle: 0,
          profit: 30,
          category_path: [
            { id: 9000, name: 'Accessories' },
            { id: 9010, name: 'Female Accessories' },
            { id: 9020, name: 'Animal Features' },
          ],
        });
        products.set(FOREIGN, {
          product_name: 'Not Mine',
          creator_cid: 77,
          allows_derivation: true,
          profit: 5,
        });
        products.set(NAMED, { product_name: '<b>Bold</b> & Co', creator_cid: CID });
        const listing = platform.state.listing;
        listing.creatorBoostListings = [
          { hours: 72, cost: '250' },
          { hours: 24, cost: 0 },
          { hours: 48, cost: 199 },
          { hours: 100, cost: 200 },
          { hours: 5, cost: 301 },
          { hours: 36, cost: 100 },
        ];
        listing.brivoBoostBonus = 25;
        listing.setCreatorCoins(CID, 200);
      },
    });
    await waitForPageService(run.studio, run.mainWindowId, 'featureAccessManager');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await run.evaluate(HELPERS);
  });
  afterAll(async () => {
    await run?.stop();
  });

  describe('product controls', () => {
    it('starts from the product, follows the changed switches and posts only them, as booleans', async () => {
      await run.evaluate(
        `ld.node(${OWN}).then((n) => { ld.open('ProductControlsModal', { title: 'Shirt (${OWN})', productNode: n }); return true; })`,
      );
      expect(
        await run.evaluate(`({
          switches: ld.$all('.product-control-row').length,
          on: ['allow-derivation', 'allow-search', 'disallow-purchase', 'allow-third-party-bundle'].map((id) => ld.on(id)),
          update: ld.$('.listing-update').disabled,
          fullScreen: ld.dialog.$el.getAttribute('role'),
        })`),
      ).toEqual({
        switches: 4,
        on: [true, true, true, false],
        update: true,
        fullScreen: 'full-screen-modal',
      });
      await flip('allow-derivation');
      expect(await run.evaluate(`ld.$('.listing-update').disabled`)).toBe(false);
      await flip('allow-derivation');
      expect(await run.evaluate(`ld.$('.listing-update').disabled`)).toBe(true);
      await flip('allow-derivation');
      await flip('disallow-purchase');
      await press('.listing-update');
      expect(await run.evaluate('ld.result')).toEqual({ value: true });
      expect(posts()).toEqual([[OWN, { allows_derivation: false, is_purchasable: true }]]);
      expect(await takeToasts()).toEqual([['success', `Product Controls for ${OWN} updated successfully!`]]);
    });

    it('has no searchable switch for a submitted product, and reports a refused change', async () => {
      run.platform.state.listing.posts.length = 0;
      await run.evaluate(
        `ld.node(${FOREIGN}).then((n) => { ld.open('ProductControlsModal', { title: 'x', productNode: n, reviewStatus: 'submitted' }); return true; })`,
      );
      expect(await run.evaluate(`ld.$all('.product-control-row').map((r) => r.classList[1])`)).toEqual([
        'allow-derivation',
        'disallow-purchase',
        'allow-third-party-bundle',
      ]);
      await flip('allow-third-party-bundle');
      await press('.listing-update');
      expect(await run.evaluate('ld.result')).toEqual({ value: false });
      expect(posts()).toEqual([]);
      expect(await takeToasts()).toEqual([['error', `Unable to update product controls for ${FOREIGN}.`]]);
    });

    it('throws without a product', async () => {
      expect(
        await run.evaluate(
          `(() => { try { ld.open('ProductControlsModal', { title: 'x' }); return 'opened'; } catch (e) { return 'threw'; } })()`,
        ),
      ).toBe('threw');
    });
  });

  describe('subcategory', () => {
    beforeAll(async () => {
      // The dictionary the platform would send for the Accessories branch.
      await run.evaluate(`(() => {
        const d = ld.sp.get('categoryOverhaulData').categoryDictionary;
        const put = (name, id, children = []) => { d[String(id)] = { name, category_id: id, children: children.map(String) }; };
        put('Accessories', 9000, [9010]);
        put('Female Accessories', 9010, [9020, 9030, 9040]);
        put('Animal Features', 9020, [9023, 9021, 9022]);
        put('Animal Ears', 9021); put('Horns', 9022); put('Animal Accessories', 9023);
        put('Bags', 9030, [9032, 9031]);
        put('Other Bags', 9031); put('Purses', 9032);
        put('Legacy Accessories', 9040);
        put('Lonely', 9100);
        return true;
      })()`);
    });

    it('completes the path to a leaf, rebuilds the levels below a change and posts the deepest choice', async () => {
      run.platform.state.listing.posts.length = 0;
      await run.evaluate(
        `ld.node(${OWN}).then((n) => { ld.open('UpdateCategoryModal', { title: 'Update Category', productNode: n }); return true; })`,
      );
      expect(
        await run.evaluate(
          `({ levels: ld.levels(), current: ld.$('.current-name').textContent, update: ld.$('.listing-update').disabled, top: ld.$('.top-level-area').hidden })`,
        ),
      ).toEqual({
        levels: ['Female Accessories', 'Animal Features', 'Animal Accessories'],
        current: 'Animal Features',
        update: false,
        top: true,
      });
      expect(await run.evaluate('ld.options(1)')).toEqual(['Animal Features', 'Bags', 'Legacy Accessories']);
      await choose(1, '9030');
      expect(await run.evaluate('[ld.levels(), ld.options(2)]')).toEqual([
        ['Female Accessories', 'Bags', 'Other Bags'],
        ['Other Bags', 'Purses'],
      ]);
      await choose(1, '9040');
      expect(await run.evaluate('ld.levels()')).toEqual(['Female Accessories', 'Legacy Accessories']);
      await choose(1, '9030');
      await press('.listing-update');
      expect(await run.evaluate('ld.result')).toEqual({ value: true });
      expect(posts()).toEqual([[OWN, { category_id: 9031 }]]);
      expect(await takeToasts()).toEqual([
        ['success', `Subcategory for Shirt (${OWN}) updated from Animal Features to Other Bags!`],
      ]);
    });

    it('disables Update on the path it started from, and for a childless or unknown top level', async () => {
      const open = (path: unknown) =>
        run.evaluate(`(() => {
          const n = new (Quvo.lookupClass('NodeModel'))({ product_id: ${OWN}, product_name: 'Shirt', category_path: ${JSON.stringify(path)} });
          ld.open('UpdateCategoryModal', { title: 'Update Category', productNode: n });
          return { levels: ld.levels(), update: ld.$('.listing-update').disabled };
        })()`);
      expect(
        await open([
          { id: 9000, name: 'Accessories' },
          { id: 9010, name: 'Female Accessories' },
          { id: 9030, name: 'Bags' },
          { id: 9032, name: 'Purses' },
        ]),
      ).toEqual({ levels: ['Female Accessories', 'Bags', 'Purses'], update: true });
      await choose(1, '9020');
      expect(await run.evaluate(`ld.$('.listing-update').disabled`)).toBe(false);
      await choose(1, '9030');
      await choose(2, '9032');
      expect(await run.evaluate(`ld.$('.listing-update').disabled`)).toBe(true);
      await run.evaluate('ld.dialog.close(), true');
      expect(await open([{ id: 9100, name: 'Lonely' }])).toEqual({ levels: ['Lonely'], update: true });
      await run.evaluate('ld.dialog.close(), true');
      expect(await open([{ id: 123456, name: 'Gone' }])).toEqual({ levels: [], update: true });
      await run.evaluate('ld.dialog.close(), true');
      expect(await open([])).toEqual({ levels: [], update: true });
      await run.evaluate('ld.dialog.close(), true');
    });
  });

  it('posts a changed profit as a whole number and reports a refusal', async () => {
    run.platform.state.listing.posts.length = 0;
    await run.evaluate(
      `ld.node(${OWN}).then((n) => { ld.open('UpdateProfitModal', { title: 'Shirt', productNode: n }); return true; })`,
    );
    const typeProfit = async (text: string) => {
      await retype('.profit-field', text);
      return run.evaluate<boolean>(`ld.$('.listing-update').disabled`);
    };
    expect(await run.evaluate(`ld.$('.profit-field').value`)).toBe('30');
    expect([await typeProfit('30'), await typeProfit(''), await typeProfit('45')]).toEqual([
      true,
      true,
      false,
    ]);
    await press('.listing-update');
    expect(await run.evaluate('ld.result')).toEqual({ value: true });
    expect(posts()).toEqual([[OWN, { profit: 45 }]]);
    expect(await takeToasts()).toEqual([['success', `Profit for ${OWN} updated successfully!`]]);
    await run.evaluate(
      `ld.node(${FOREIGN}).then((n) => { ld.open('UpdateProfitModal', { title: 'x', productNode: n }); return true; })`,
    );
    await typeProfit('6');
    await press('.listing-update');
    expect(await run.evaluate('ld.result')).toEqual({ value: false });
    expect(await takeToasts()).toEqual([['error', `Unable to update the profit for ${FOREIGN}.`]]);
  });

  describe('promotion', () => {
    const rowState = () =>
      run.evaluate(`({
        error: ld.$('.promote-error').hidden,
        button: ld.$('.promote-confirm').disabled,
        total: ld.$('.promotion-total').hidden ? null : ld.$('.total-amount').textContent,
        selected: ld.$all('.promotion-option.selected').map((r) => Number(r.dataset.index)),
      })`);
    const pick = (i: number) => press(`.promotion-option[data-index="${i}"]`);
    const walletLoaded = () =>
      run.waitFor(`ld.dialog.wallet && ld.dialog.wallet.get('creator_coins') !== undefined`);

    it('shows the options lengthened for Brivo members and checks the total against the balance', async () => {
      await run.evaluate(`(() => {
        const f = ld.sp.get('featureAccessManager');
        ld.brivo = f.isBrivoUser; f.isBrivoUser = () => true;
        ld.open('PromoteListingModal', {});
        return true;
      })()`);
      await walletLoaded();
      expect(
        await run.evaluate(`({
          rows: ld.$all('.promotion-option').length,
          flags: [...new Set(ld.$all('.brivo-flag').map((e) => e.textContent))],
          first: [ld.$('.base-days').textContent, ld.$('.duration').textContent],
          title: ld.$('.modal-title').textContent,
        })`),
      ).toEqual({
        rows: 6,
        flags: ['+25% time'],
        first: ['3 days', '3 days 18 hours'],
        title: 'Promote Listing',
      });
      expect(await rowState()).toEqual({ error: true, button: true, total: null, selected: [] });
      const balance: [number, boolean][] = [
        [1, true],
        [2, true],
        [3, true],
        [4, false],
        [0, false],
      ];
      for (const [row, enough] of balance) {
        await pick(row);
        const s = (await rowState()) as { error: boolean; button: boolean; selected: number[] };
        expect([row, s.error, s.button, s.selected]).toEqual([row, enough, !enough, [row]]);
      }
      // A purchase in the store while the dialog is open.
      run.platform.state.listing.setCreatorCoins(CID, 400);
      await run.evaluate(`ld.sp.get('modelCache').invalidate(ld.dialog.wallet.id), true`);
      await run.waitFor(`!ld.$('.promote-confirm').disabled`);
      expect(await rowState()).toEqual({ error: true, button: false, total: '250', selected: [0] });
      await press('.promote-confirm');
      expect(await run.evaluate('ld.result')).toEqual({ value: 250 });
      run.platform.state.listing.setCreatorCoins(CID, 200);
    });

    it('doubles the total for two products but returns the cost of one, and names an update', async () => {
      await run.evaluate(
        `ld.open('PromoteListingModal', { productCount: 2, updatingPromotion: true }), true`,
      );
      await run.evaluate(`ld.sp.get('modelCache').invalidate(ld.dialog.wallet?.id ?? ''), true`);
      await walletLoaded();
      await run.waitFor(`ld.dialog.wallet.get('creator_coins') === 200`);
      await pick(5);
      expect(await rowState()).toEqual({ error: true, button: false, total: '200', selected: [5] });
      expect(
        await run.evaluate(
          `[ld.$('.modal-title').textContent, ld.$('.promote-confirm').textContent, ld.$('.product-count').textContent]`,
        ),
      ).toEqual(['Update Promotion', 'Update Promotion', '2 products']);
      await press('.promote-confirm');
      expect(await run.evaluate('ld.result')).toEqual({ value: 100 });
      await run.evaluate(`ld.sp.get('featureAccessManager').isBrivoUser = ld.brivo, true`);
    });

    it('shows no struck-through days for others, and the store link leaves the dialog open', async () => {
      await run.evaluate(`ld.open('PromoteListingModal', {}), true`);
      expect(
        await run.evaluate(
          `[ld.$all('.base-days').length, ld.$all('.brivo-flag').length, ld.$('.duration').textContent]`,
        ),
      ).toEqual([0, 0, '3 days']);
      await pick(4);
      await run.evaluate(`(() => {
        const w = ld.sp.get('externalWindow');
        ld.urls = [];
        ld.windowOpen = w.open;
        w.open = (url) => { ld.urls.push(url); return Promise.resolve(); };
        return true;
      })()`);
      await press('.dollar-store-link');
      const opened = await run.evaluate(`(() => {
        ld.sp.get('externalWindow').open = ld.windowOpen;
        return { urls: ld.urls, open: !ld.dialog.hasEnded };
      })()`);
      expect(opened).toEqual({ urls: [new URL('/kelmo/store/', run.platform.url).href], open: true });
      await run.evaluate(`ld.dialog.close(), true`);
      expect(await run.evaluate('ld.result')).toEqual({ rejected: 'Dialog Closed' });
    });
  });

  it('explains creator coins in two columns, without the Brivo banner for others', async () => {
    await run.evaluate(`ld.open('CreatorCoinModal', { ok: 'Visit Store' }), true`);
    expect(
      await run.evaluate(`({
        columns: ld.$all('.coin-column').map((c) => c.querySelectorAll('.promotion-option').length),
        banner: Boolean(ld.$('.brivo-banner')),
        struck: ld.$all('.base-days').length,
        ok: ld.$('.creator-coin-ok').textContent,
      })`),
    ).toEqual({ columns: [3, 3], banner: false, struck: 0, ok: 'Visit Store' });
    await press('.creator-coin-ok');
    expect(await run.evaluate('ld.result')).toEqual({ value: true });
  });

  it('computes the revenue columns from the fees, with lifetime proceeds only in the primary sale', async () => {
    await run.evaluate(
      `ld.open('RevenueCalculatorModal', { royaltyEarnings: 5, royaltyFees: 10, platformFeePercentage: 15, thirdPartyFeePercentage: 2, profitMin: 250, profitMax: 999999999 }), true`,
    );
    const figures = () =>
      run.evaluate(
        `ld.$all('.revenue-column-list-item').map((c) => ['.sale-proceeds', '.royalty-earned', '.net-proceeds', '.lifetime-proceeds'].map((s) => c.querySelector(s + ' .value')?.textContent ?? null))`,
      );
    expect([await figures(), await run.evaluate(`ld.$('.remove-column').hidden`)]).toEqual([
      [['182.50', '12.50', '195.00', '195.00']],
      true,
    ]);
    await press('.add-column');
    const enter = (col: number, sel: string, value: string) =>
      retype(`.revenue-column-list-item >> nth=${col} >> ${sel}`, value);
    await enter(1, '.list-price', '1000');
    await enter(1, '.quantity-sold', '3');
    expect(await figures()).toEqual([
      ['182.50', '12.50', '195.00', '2535.00'],
      ['2190.00', '150.00', '2340.00', null],
    ]);
    await enter(0, '.list-price', '100');
    expect(await figures()).toEqual([
      ['N/A', 'N/A', 'N/A', 'N/A'],
      ['2190.00', '150.00', '2340.00', null],
    ]);
    await run.evaluate('ld.dialog.close(), true');
  });

  describe('keyword presets', () => {
    const setPresets = (text: string | undefined) =>
      run.evaluate(
        `ld.sp.get('prefsManager').set('studio.keyword_presets', ${JSON.stringify(text ?? '')}), true`,
      );
    const stored = () => run.evaluate<string>(`ld.sp.get('prefsManager').get('studio.keyword_presets')`);

    it('ends at once with false and one toast when nothing can be edited', async () => {
      for (const text of ['{invalidJSON', '', '{}']) {
        await setPresets(text);
        await run.evaluate(`ld.open('ManageKeywordPresetsModal', {}), true`);
        expect(await run.evaluate('ld.result')).toEqual({ value: false });
        const toasts = await takeToasts();
        expect([text, toasts.length, toasts[0]?.[0]]).toEqual([text, 1, 'error']);
      }
    });

    it('marks a repeated name, removes presets and stores what is left under the old ids', async () => {
      await setPresets(
        JSON.stringify({
          p1: { name: 'Preset One', keywords: 'a,b' },
          p2: { name: 'Preset Two', keywords: 'c' },
        }),
      );
      await run.evaluate(`ld.open('ManageKeywordPresetsModal', {}), true`);
      const rename = async (row: number, name: string) => {
        await retype(`.preset-name >> nth=${row}`, name);
        return run.evaluate(
          `({ ok: !ld.$('.confirm-yes').disabled, errors: ld.$all('.keyword-preset-list-item').map((r) => r.classList.contains('has-error')) })`,
        );
      };
      expect(await run.evaluate(`ld.$('.confirm-yes').disabled`)).toBe(true);
      expect(await rename(1, 'Preset One')).toEqual({ ok: false, errors: [false, true] });
      expect(await rename(1, 'Preset One ')).toEqual({ ok: true, errors: [false, false] });
      expect(await rename(1, '')).toEqual({ ok: false, errors: [false, false] });
      expect(await rename(1, 'Preset Three')).toEqual({ ok: true, errors: [false, false] });
      await press('.confirm-yes');
      expect(await run.evaluate('ld.result')).toEqual({ value: true });
      expect(await stored()).toBe(
        JSON.stringify({
          p1: { name: 'Preset One', keywords: 'a,b' },
          p2: { name: 'Preset Three', keywords: 'c' },
        }),
      );
      await run.evaluate(`ld.open('ManageKeywordPresetsModal', {}), true`);
      await press('.remove-preset:visible');
      await press('.remove-preset:visible');
      await press('.confirm-yes');
      expect(await run.evaluate('ld.result')).toEqual({ value: true });
      expect(await stored()).toBe('{}');
    });

    it('keeps Save disabled for a blank or exactly saved name', async () => {
      await setPresets(JSON.stringify({ p1: { name: 'Summer', keywords: 'sun' } }));
      await run.evaluate(`ld.open('SaveKeywordPresetModal', {}), true`);
      const type = async (name: string) => {
        await retype('.preset-name', name);
        return run.evaluate(`[!ld.$('.confirm-yes').disabled, !ld.$('.preset-name-error').hidden]`);
      };
      expect([await type(''), await type('  '), await type('Summer'), await type('Summer ')]).toEqual([
        [false, false],
        [false, false],
        [false, true],
        [true, false],
      ]);
      await press('.confirm-yes');
      expect(await run.evaluate('ld.result')).toEqual({ value: 'Summer ' });
    });
  });

  describe('submission', () => {
    it('shows the credit fee block, or the token block for any token fee, and answers Submit with false', async () => {
      run.platform.state.listing.creatorFields = { submission_fee: 25 };
      // Home read the creator record at start; the fee is changed after that.
      await run.evaluate(`quvodebug.serviceProvider.get('creatorDetails').invalidate(), true`);
      await run.evaluate(`ld.open('SubmitConfirmModal', { derivationFee: 350 }), true`);
      await run.waitFor(`ld.$('.fees-text') && ld.$('.fees-text').textContent.includes('25 credits')`);
      expect(
        await run.evaluate(`[ld.$('.fees-text').textContent, ld.$('.nft-fee'), ld.$('.modal-close')]`),
      ).toEqual(['Derivation fee: 350 credits. Submission fee: 25 credits. Total: 375 credits.', null, null]);
      await press('.submit-yes');
      expect(await run.evaluate('ld.result')).toEqual({ value: false });
      for (const fee of [0, 170]) {
        await run.evaluate(`ld.open('SubmitConfirmModal', { nftDerivationFee: ${fee} }), true`);
        expect(await run.evaluate(`[ld.$('.nft-fee').textContent, ld.$('.fees-text')]`)).toEqual([
          String(fee),
          null,
        ]);
        await press('.submit-cancel');
        expect(await run.evaluate('ld.result')).toEqual({ rejected: 'Dialog Closed' });
      }
    });

    it('names the listed product literally once its record arrived, and ends a failed read as a cancel', async () => {
      expect(
        await run.evaluate(
          `(() => { const d = ld.open('ResubmissionConfirmModal', { productId: ${NAMED} }); return [d.$el.hidden, d.$el.querySelector('.resubmit-text')]; })()`,
        ),
      ).toEqual([true, null]);
      await run.waitFor(`ld.$('.resubmit-text') && !ld.dialog.$el.hidden`);
      expect(
        await run.evaluate(
          `[ld.$('.resubmit-text').textContent, ld.$('.resubmit-text strong').textContent, ld.$('.resubmit-text b')]`,
        ),
      ).toEqual([
        `This product is already listed as <b>Bold</b> & Co (${NAMED}). Submit it again over that product, or as a new product?`,
        '<b>Bold</b> & Co',
        null,
      ]);
      await press('.resubmit-as-new');
      expect(await run.evaluate('ld.result')).toEqual({ value: true });
      await run.evaluate(`ld.open('ResubmissionConfirmModal', { productId: 424242 }), true`);
      expect(await run.evaluate('ld.result')).toEqual({ rejected: 'Dialog Closed' });
      await run.waitForLog(/Error getting product node for ResubmissionConfirmModal: /);
    });

    it('confirms a staff submission only while its box is ticked', async () => {
      await run.evaluate(
        `ld.open('AdminSubmitConfirmation', { titleResourceString: 'Staff', textResourceString: 'Really?', yestResourceString: 'Go', showSaveAsNew: true }), true`,
      );
      const state = () =>
        run.evaluate(
          `[ld.$('.admin-confirm').disabled, ld.$('.modal-title').classList.contains('error'), ld.$all('.choice-buttons button').map((b) => b.textContent)]`,
        );
      expect(await state()).toEqual([true, true, ['Cancel', 'Submit as New', 'Go']]);
      await press('.admin-accept');
      expect(((await state()) as unknown[])[0]).toBe(false);
      await press('.admin-accept');
      expect(((await state()) as unknown[])[0]).toBe(true);
      await pressAnyway('.admin-confirm');
      expect(await run.evaluate('ld.dialog.hasEnded')).toBe(false);
      await press('.admin-accept');
      await press('.admin-confirm');
      expect(await run.evaluate('ld.result')).toEqual({ value: 'yes' });
      await run.evaluate(
        `ld.open('AdminSubmitConfirmation', { titleResourceString: 'Staff', textResourceString: 'x', yestResourceString: 'Go' }), true`,
      );
      expect(await run.evaluate(`ld.$all('.choice-buttons button').length`)).toBe(2);
      await press('.admin-cancel');
      expect(await run.evaluate('ld.result')).toEqual({ rejected: 'Dialog Closed' });
    });

    it('asks a new name, refusing blanks, and answers it as typed', async () => {
      await run.evaluate(`ld.open('SubmitNewModal', { derivationFee: 10, productId: 5 }), true`);
      await run.waitFor(`document.activeElement === ld.$('.save-as-input')`);
      expect(await run.evaluate(`Boolean(ld.$('.save-as-addendum .fees-text'))`)).toBe(true);
      await key('Space');
      await key('Space');
      await key('Enter');
      expect(await run.evaluate(`[ld.$('.confirm-yes').disabled, ld.dialog.hasEnded]`)).toEqual([
        true,
        false,
      ]);
      for (const name of ['Backspace', 'Backspace', 'N', 'e', 'w']) await key(name);
      await run.waitFor(`!ld.$('.confirm-yes').disabled`);
      await key('Enter');
      expect(await run.evaluate('ld.result')).toEqual({ value: 'New' });
    });
  });
});
