// The info panel's token listing, token attributes and images, and the shop attribute picker, in
// the studio page over the real host and a local platform: real drafts derived from a catalog
// product that allows derived tokens, scripted file answers and real image decoding.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../local-platform/assets/encodePng';
import { ATTRIBUTE_VISIBILITY } from '../../local-platform/routes/shopAttributeRoutes';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { loadProductPage } from './fixtures/product/loadProductPage';
import { prepareTokenParent, TOKEN_DETAILS } from './fixtures/product/tokenParent';
import { waitForPageService } from './harness';
import { demoDrafts, type PlatformRun, startWithPlatform } from './startupHarness';

const index = (name: string, extra = '') =>
  `<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>${name}</ProductName>` +
  `<BodyPatternProductId>80</BodyPatternProductId>${extra}<__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>`;

const ALLOWED_KEYS = ['title', 'category', 'color'];

// A tab opened as the drafts store opens one, and its info panel made as the product editor
// makes its panels, in a spot of its own.
const HELPERS = `
  window.tp = {
    sp: quvodebug.serviceProvider,
    open(folder, name) {
      const { ProjectModel, ServiceProvider } = window.productTest;
      const id = 'sub-' + Math.random().toString(36).slice(2);
      const catalog = new Backbone.Model({ productName: name, productId: null });
      const draft = { getDraftDirectory: () => folder, getComponent: () => catalog, shouldCleanupDraftIfClosed: () => false };
      const quiet = { log() {}, warn() {}, error() {} };
      const provider = new ServiceProvider();
      for (const n of this.sp.registeredNames()) provider.register(n, this.sp.get(n));
      const projectModel = provider.create(ProjectModel, { path: folder, submodeId: id, catalogComponent: catalog, log: quiet });
      void projectModel.loadProject();
      this.sp.get('globalNav').createNewTab({ draft, projectModel, modeId: 'product', productName: name, productPath: folder, submodeId: id, viewId: id });
      return { id, draft, projectModel, submode: () => this.sp.get('modeManager').getMode('product')?.mode?.getSubmode(id) };
    },
    async panel(a, flags = {}) {
      await a.projectModel.ready();
      window.p?.delete();
      document.getElementById('tp-spot')?.remove();
      const host = document.createElement('div');
      host.id = 'tp-spot';
      // The spot stands under the studio's popups, menus, dialogs and drop-down layer, as a pane does.
      host.style.cssText = 'position:fixed;top:40px;right:10px;width:320px;bottom:10px;overflow:auto;z-index:900;background:#1e1e22;color:#eee';
      document.body.append(host);
      const s = a.submode();
      let provider = s.serviceProvider.nestedProvider();
      const access = provider.get('featureAccessManager');
      provider.register('featureAccessManager', new Proxy(access, {
        get: (t, k) => (k in flags ? () => flags[k] : typeof t[k] === 'function' ? t[k].bind(t) : t[k]),
      }));
      window.p = provider.create(Quvo.lookupClass('InfoPanel'), {
        $parentElement: host, draft: a.draft, dataModel: a.projectModel, submode: s, viewId: a.id,
      });
      await p.getTokenListing().statusApplied;
      return true;
    },
    steps: (a) => a.projectModel.undoManager().pastCount(),
    labels: (a) => a.projectModel.undoManager().pastStack().map((s) => s.info.change),
    details(values) { const d = this.sp.get('creatorDetails'); d.clear({ silent: true }); d.set(values); },
    switchState: () => ({
      hidden: p.$('.mint-as-nft-toggle').classList.contains('hidden'),
      separator: p.$('.separator').classList.contains('hidden'),
      disabled: p.$('input[data-setting="mintingAsNft"]').disabled,
    }),
    mark(el) {
      if (!el.id) el.id = 'tp-' + Math.random().toString(36).slice(2);
      return '#' + el.id;
    },
    dialog: () => { const d = document.querySelector('.modal-dialog'); return d ? d.textContent.replace(/\\s+/g, ' ').trim() : null; },
    figures: () => Object.fromEntries(p.$all('span[data-name]').map((s) => [s.dataset.name, s.textContent])),
    rows: () => p.getTokenAttributes().rows.map((r) => [r.get('key'), r.get('value')]),
    drawnRows: () => p.$all('.attribute-list-item').map((i) => [i.querySelector('.key').value, i.querySelector('.value').value]),
    // The whole panel drawn anew, as a switch change from outside the panel draws it.
    redraw(a) { for (const on of [false, true]) a.projectModel.setProjectData('mintingAsNft', on, { noUndo: true }); },
    keysOf: (i) => [...p.$all('.attribute-list-item .key')[i].options].map((o) => o.value).filter(Boolean),
    slots: () => p.$all('.nft-image-slot').map((s) => ({
      shown: !s.classList.contains('hidden'),
      src: s.querySelector('.nft-image').classList.contains('hidden') ? null : s.querySelector('img').getAttribute('src'),
    })),
  };
  true`;

describe('the info panel token listing', () => {
  let run: PlatformRun;
  let drafts: string;
  let images: string;
  const answer = (filePaths: string[], canceled = false) =>
    run.studio.request('queue-dialog-answer', { answer: { canceled, filePaths } });

  function folder(name: string, extra = ''): string {
    const at = path.join(drafts, name);
    mkdirSync(path.join(at, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(at, '.package', 'last_save', 'index.xml'), index(name, extra));
    return at;
  }
  function picture(name: string, width: number, height: number): string {
    const file = path.join(images, name);
    writeFileSync(file, encodePng(width, height, new Uint8Array(width * height * 4).fill(200)));
    return file;
  }

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      windowSize: { width: 1280, height: 900 },
      prepare: (platform) => {
        prepareTokenParent(platform, 'Parent Shirt');
        platform.state.creatorProducts.set(DEMO_CREATOR_CID, 4242, {
          data: { peer_review_status: 'passed_review' },
        });
        // A regular product of the creator's still in review: its panel shows the switch.
        platform.state.creatorProducts.set(DEMO_CREATOR_CID, 77, {
          data: { peer_review_status: 'in_review' },
        });
        // A listed token product of the creator's, whose summary names one allowed attribute.
        platform.state.catalogProducts.set(4300, {
          data: { compatible_body_patterns: [80], product_type_id: 1, creator_cid: DEMO_CREATOR_CID },
          template: { ProductTypeID: '1' },
          nftSummary: {
            management_type: 'managed',
            attributes: [
              { name: 'title', value: 'Moon' },
              { name: 'unlisted', value: 'x' },
            ],
          },
        });
        platform.state.creatorProducts.set(DEMO_CREATOR_CID, 4243, {
          data: { peer_review_status: 'pending' },
        });
        const attribute = (n: number, visibility: number = ATTRIBUTE_VISIBILITY.visible) => ({
          attribute_id: n,
          name: `Attribute ${n}`,
          sort_order: n,
          payload: `#${String(n).repeat(6)}`,
          visibility,
        });
        platform.state.shopAttributes.categories.push(
          {
            type_id: 1,
            name: 'Colour',
            sort_order: 2,
            payload_type: 'HEX',
            attributes: [
              ...[1, 2, 6, 7, 8].map((n) => attribute(n)),
              attribute(9, ATTRIBUTE_VISIBILITY.hidden),
              attribute(10, ATTRIBUTE_VISIBILITY.qaOnly),
            ],
          },
          {
            type_id: 2,
            name: 'Style',
            sort_order: 3,
            payload_type: 'NONE',
            attributes: [3, 5].map((n) => attribute(n)),
          },
          { type_id: 3, name: 'Decade', sort_order: 0, payload_type: 'NONE', attributes: [attribute(4)] },
          { type_id: 4, name: 'Pattern', sort_order: 1, payload_type: 'NONE', attributes: [] },
        );
        platform.state.catalogProducts.set(900, {
          data: { product_type_id: 1, product_name: 'Listed Shirt' },
          template: { ProductTypeID: '1' },
          attributes: [1, 2, 3, 5, 4],
        });
      },
    });
    drafts = demoDrafts(run);
    images = path.join(run.studio.home, 'token-images');
    mkdirSync(images, { recursive: true });
    await waitForPageService(run.studio, run.mainWindowId, 'prefsManager');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await loadProductPage(run);
    await run.evaluate(HELPERS);
    await run.evaluate(
      `tp.sp.get('globalStartupModel').set('allowedNftAttributes', ${JSON.stringify(ALLOWED_KEYS)}); true`,
    );
    await run.evaluate(`tp.sp.get('creatorDetails').populated().then(() => true)`);
    await run.evaluate(`window.a = tp.open(${JSON.stringify(folder('Shirt'))}, 'Shirt'), true`);
    await run.waitFor(`a.submode()`);
    await run.evaluate(`a.projectModel.ready().then(() => true)`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  const panel = (flags: Record<string, boolean> = {}) =>
    run.evaluate(`tp.panel(a, ${JSON.stringify(flags)})`);
  const turn = async (on: boolean) => {
    if ((await run.evaluate(`p.$('input[data-setting="mintingAsNft"]').checked`)) !== on)
      await run.click('#tp-spot input[data-setting="mintingAsNft"]');
  };
  /** Answers each open dialog with its No or OK button, the topmost first. */
  const closeDialogs = async () => {
    const open = () => run.evaluate<number>(`document.querySelectorAll('.modal-dialog').length`);
    for (let n = await open(); n > 0; n = await open()) {
      await run.click('.modal-dialog >> nth=-1 >> .confirm-no, .alert-ok');
      await run.waitFor(`document.querySelectorAll('.modal-dialog').length < ${n}`);
    }
  };
  const typeInto = async (selector: string, text: string) => {
    await run.click(selector);
    await run.press('Control+a');
    for (const key of text) await run.press(key);
    // Leaving the field commits it.
    await run.press('Tab');
  };
  /** Opens a native drop-down and moves to the option of `value` with the arrow keys. */
  const choose = async (selector: string, value: string) => {
    const steps = await run.evaluate<number>(`(() => {
      const select = document.querySelector(${JSON.stringify(selector)});
      return [...select.options].findIndex((o) => o.value === ${JSON.stringify(value)}) - select.selectedIndex;
    })()`);
    await run.click(selector);
    for (let i = 0; i < Math.abs(steps); i++) await run.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
    await run.press('Enter');
  };
  /** A selector of the token attribute row at `row` as drawn now. */
  const attributeRow = (row: number) =>
    run.evaluate<string>(`tp.mark(p.$all('.attribute-list-item')[${row}])`);
  const set = (info: Record<string, unknown>) =>
    run.evaluate(`a.projectModel.setInfo(${JSON.stringify(info)}, { noUndo: true }); true`);

  it.each([
    [
      'GA clothing',
      { ProductRating: 'GA', ProductId: '' },
      'clothing',
      {},
      { hidden: false, separator: false, disabled: false },
    ],
    [
      'ZV clothing',
      { ProductRating: 'ZV', ProductId: '' },
      'clothing',
      {},
      { hidden: true, separator: true, disabled: false },
    ],
    [
      'GA furniture',
      { ProductRating: 'GA', ProductId: '' },
      'furniture',
      {},
      { hidden: true, separator: true, disabled: false },
    ],
    [
      'GA room',
      { ProductRating: 'GA', ProductId: '' },
      'room',
      {},
      { hidden: true, separator: true, disabled: false },
    ],
    [
      'ZV with the event shop',
      { ProductRating: 'ZV', ProductId: '' },
      'clothing',
      { canSeeEventShop: true },
      { hidden: true, separator: false, disabled: false },
    ],
    [
      'passed review',
      { ProductRating: 'GA', ProductId: '4242' },
      'clothing',
      {},
      { hidden: false, separator: false, disabled: true },
    ],
    [
      'pending review',
      { ProductRating: 'GA', ProductId: '4243' },
      'clothing',
      {},
      { hidden: false, separator: false, disabled: false },
    ],
  ])('shows the token switch for %s as expected', async (_name, info, type, flags, expected) => {
    await set(info);
    await run.evaluate(`a.projectModel.getProductType = () => ${JSON.stringify(type)}; true`);
    await panel(flags);
    expect(await run.evaluate('tp.switchState()')).toEqual(expected);
    await run.evaluate(`delete a.projectModel.getProductType; true`);
  });

  it.each([
    [
      'a creator of tier reason CREATOR-002',
      { nft_minting_allowed: false, nft_minting_not_allowed_reason: 'CREATOR-002' },
      '',
      '',
      'Token Listing Not Available Yet',
    ],
    [
      'an unknown reason code',
      { nft_minting_allowed: false, nft_minting_not_allowed_reason: 'CREATOR-999' },
      '',
      '',
      'Cannot Change Token Listing',
    ],
    ['a token product node', {}, 'node', '', 'already listed as tokens'],
    ['the kill switch', {}, 'kill', '', 'switched off for now'],
    ['a product id', {}, '', '77', 'already submitted as a regular product'],
  ])(
    'refuses turning the switch on for %s and stores nothing',
    async (_name, details, special, pid, text) => {
      await set({ ProductRating: 'GA', ProductId: pid });
      await run.evaluate(`tp.details(${JSON.stringify({ ...TOKEN_DETAILS, ...details })});
      ${special === 'node' ? `a.projectModel.getProductNode = () => ({ get: (k) => (k === 'is_nft' ? 1 : undefined), relations: {} });` : ''}
      ${special === 'kill' ? `tp.sp.get('globalStartupModel').set('submitNFTKillswitch', true);` : ''} true`);
      await panel();
      const steps = await run.evaluate<number>('tp.steps(a)');
      await turn(true);
      await run.waitFor('tp.dialog()');
      expect(await run.evaluate('tp.dialog()')).toContain(text);
      expect(
        await run.evaluate(`[a.projectModel.projectData('mintingAsNft') === true, p.getTemplateName(), tp.steps(a),
        p.$('input[data-setting="mintingAsNft"]').checked]`),
      ).toEqual([false, 'RegularInfoPanel', steps, false]);
      await closeDialogs();
      await run.evaluate(`delete a.projectModel.getProductNode;
      tp.sp.get('globalStartupModel').set('submitNFTKillswitch', false); tp.details(${JSON.stringify(TOKEN_DETAILS)}); true`);
      await run.waitFor('!tp.dialog()');
    },
  );

  it('turns the switch on and off as one undo step each, undo and redo drawing the matching template', async () => {
    await set({ ProductRating: 'GA', ProductId: '' });
    await panel();
    const steps = await run.evaluate<number>('tp.steps(a)');
    await turn(true);
    const state = () =>
      run.evaluate(`[a.projectModel.projectData('mintingAsNft'), p.getTemplateName(), tp.steps(a)]`);
    expect(await state()).toEqual([true, 'NFTInfoPanel', steps + 1]);
    await run.evaluate('a.projectModel.undo(), true');
    expect(await state()).toEqual([false, 'RegularInfoPanel', steps]);
    await run.evaluate('a.projectModel.redo(), true');
    expect(await state()).toEqual([true, 'NFTInfoPanel', steps + 1]);
    await turn(false);
    expect(await state()).toEqual([false, 'RegularInfoPanel', steps + 2]);
    await turn(true);
  });

  it.each([
    [{}, '250', '999999999'],
    [{ nft_minimum_listing_price_trelk: 325, nft_maximum_listing_price_trelk: 8000 }, '325', '8000'],
    [{ nft_minimum_listing_price_trelk: 0 }, '0', '999999999'],
  ])('bounds the sale price with %j', async (details, min, max) => {
    await run.evaluate(`tp.details(${JSON.stringify({ ...TOKEN_DETAILS, ...details })}); true`);
    await panel();
    expect(
      await run.evaluate(`(() => { const f = (k) => p.$('[data-setting="' + k + '"]');
        return [f('SalePrice').min, f('SalePrice').max, f('TotalSupply').min, f('TotalSupply').max, f('Description').maxLength]; })()`),
    ).toEqual([min, max, '1', '1000', 250]);
    await run.evaluate(`tp.details(${JSON.stringify(TOKEN_DETAILS)}); true`);
  });

  it('shows the worked fee figures as the sale price changes and keeps them when it is cleared', async () => {
    await panel();
    const price = (value: string) =>
      run.evaluate(
        `a.projectModel.setProjectData('SalePrice', ${JSON.stringify(value)}, { noUndo: true }); tp.figures()`,
      );
    const oneTime = { nft_submission_fee: '250', nft_derivation_fee: '100', nft_total_fee: '350' };
    const at300 = {
      nft_3rd_party_fee: '15.00',
      nft_platform_fee: '30.00',
      nft_proceeds_earning: '255.00',
      nft_royalty_earning: '0.00',
      nft_net_earning: '255',
      ...oneTime,
    };
    expect(await price('300')).toEqual(at300);
    expect(await price('400')).toEqual({
      nft_3rd_party_fee: '20.00',
      nft_platform_fee: '40.00',
      nft_proceeds_earning: '340.00',
      nft_royalty_earning: '0.00',
      nft_net_earning: '340',
      ...oneTime,
    });
    expect(await price('500')).toMatchObject({
      nft_3rd_party_fee: '25.00',
      nft_platform_fee: '50.00',
      nft_proceeds_earning: '425.00',
      nft_net_earning: '425',
    });
    expect(await price('')).toMatchObject({ nft_net_earning: '425' });
    expect(
      await run.evaluate(
        `(({ platformFeePercentage, thirdPartyFeePercentage }) => [platformFeePercentage, thirdPartyFeePercentage])(p.revenueCalculatorArgs())`,
      ),
    ).toEqual([10, 5]);
    await price('300');
  });

  it('adds, rekeys, revalues and removes token attributes as one undo step each', async () => {
    await run.evaluate(`a.projectModel.setProjectData('nft_attributes', [], { noUndo: true }); true`);
    await panel();
    const stored = () => run.evaluate(`a.projectModel.projectData('nft_attributes')`);
    const last = () => run.evaluate<string>('tp.labels(a).at(-1)');
    const addButtonHidden = () =>
      run.evaluate(`p.$('.nft-attributes .add-attribute').classList.contains('hidden')`);
    const pick = async (row: number, key: string) => choose(`${await attributeRow(row)} .key`, key);
    const type = async (row: number, value: string) => typeInto(`${await attributeRow(row)} .value`, value);

    await run.click('#tp-spot .nft-attributes .add-attribute');
    expect([await last(), await run.evaluate('tp.rows()')]).toEqual(['Adding NFT Attribute', [['', '']]]);
    await type(0, 'Glow');
    expect([await last(), await stored()]).toEqual(['Updating NFT attribute value', []]);
    await pick(0, 'title');
    expect([await last(), await stored()]).toEqual([
      'Updating NFT attribute key',
      [{ key: 'title', value: 'Glow' }],
    ]);
    await run.click('#tp-spot .nft-attributes .add-attribute');
    expect(await run.evaluate('tp.keysOf(1)')).toEqual(['category', 'color']);
    await pick(0, 'category');
    expect(await run.evaluate('tp.keysOf(1)')).toEqual(['color', 'title']);
    await run.evaluate('a.projectModel.undo(), true');
    // A freed key goes back at the end of the menu.
    expect([await run.evaluate('tp.keysOf(1)'), await stored()]).toEqual([
      ['color', 'category'],
      [{ key: 'title', value: 'Glow' }],
    ]);
    await run.click('#tp-spot .nft-attributes .add-attribute');
    expect(await addButtonHidden()).toBe(true);

    const steps = await run.evaluate<number>('tp.steps(a)');
    await run.click(`${await attributeRow(0)} .icon-close`);
    expect([
      await last(),
      await stored(),
      await addButtonHidden(),
      await run.evaluate('tp.keysOf(0)'),
    ]).toEqual(['Removing NFT Attribute', [], false, ['color', 'category', 'title']]);
    await run.evaluate('a.projectModel.undo(), true');
    expect([await run.evaluate('tp.steps(a)'), await stored(), await run.evaluate('tp.keysOf(0)')]).toEqual([
      steps,
      [{ key: 'title', value: 'Glow' }],
      ['color', 'category'],
    ]);
    // Undoing back past the first add, then redoing add, value and key, acts on the same row again.
    await run.evaluate('for (let i = 0; i < 5; i++) a.projectModel.undo(); true');
    expect(await run.evaluate('tp.rows()')).toEqual([]);
    for (let i = 0; i < 3; i++) await run.evaluate('a.projectModel.redo(), true');
    expect([await run.evaluate('tp.rows()'), await stored()]).toEqual([
      [['title', 'Glow']],
      [{ key: 'title', value: 'Glow' }],
    ]);
  });

  it('undoes and redoes attribute edits made before a full redraw in the rows drawn now', async () => {
    await run.evaluate(
      `a.projectModel.setProjectData({ mintingAsNft: true, nft_attributes: [{ key: 'title', value: 'Glow' }] }, { noUndo: true }); true`,
    );
    await panel();
    const state = () =>
      run.evaluate(`[tp.drawnRows(), a.projectModel.projectData('nft_attributes'), p.getTemplateName()]`);
    await typeInto(`${await attributeRow(0)} .value`, 'Shine');
    await run.click('#tp-spot .nft-attributes .add-attribute');
    await choose(`${await attributeRow(1)} .key`, 'color');
    const edited = [
      [
        ['title', 'Shine'],
        ['color', ''],
      ],
      [
        { key: 'title', value: 'Shine' },
        { key: 'color', value: '' },
      ],
      'NFTInfoPanel',
    ];
    expect(await state()).toEqual(edited);
    const steps = await run.evaluate<number>('tp.steps(a)');
    await run.evaluate('tp.redraw(a), true');
    expect([await state(), await run.evaluate('tp.steps(a)')]).toEqual([edited, steps]);

    const undoes: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      await run.evaluate('a.projectModel.undo(), true');
      undoes.push(await state());
    }
    expect(undoes).toEqual([
      [
        [
          ['title', 'Shine'],
          ['', ''],
        ],
        [{ key: 'title', value: 'Shine' }],
        'NFTInfoPanel',
      ],
      [[['title', 'Shine']], [{ key: 'title', value: 'Shine' }], 'NFTInfoPanel'],
      [[['title', 'Glow']], [{ key: 'title', value: 'Glow' }], 'NFTInfoPanel'],
    ]);
    await run.evaluate('tp.redraw(a), true');
    for (let i = 0; i < 3; i++) await run.evaluate('a.projectModel.redo(), true');
    expect(await state()).toEqual(edited);
    expect(await run.evaluate('tp.keysOf(0)')).toEqual(['category', 'title']);
  });

  it('loads three stored attributes without adding to the undo history, and nftAttributesLoaded only while there are no rows', async () => {
    await run.evaluate(`window.b = tp.open(${JSON.stringify(folder('Token Shirt'))}, 'Token Shirt'), true`);
    await run.waitFor('b.submode()');
    const three = [
      { key: 'title', value: 'Sun' },
      { key: 'color', value: 'Red' },
      { key: 'Unknown', value: 'x' },
    ];
    await run.evaluate(`b.projectModel.ready().then(() => {
      b.projectModel.setProjectData({ mintingAsNft: true, nft_attributes: ${JSON.stringify(three)} }, { noUndo: true });
      return tp.panel(b); })`);
    expect(await run.evaluate('[tp.steps(b), tp.rows(), p.getTokenAttributes().freeKeys]')).toEqual([
      0,
      three.map((a) => [a.key, a.value]),
      ['category'],
    ]);
    await run.evaluate(`b.projectModel.setProjectData('nft_attributes', [{ key: 'category', value: 'Hat' }], { noUndo: true });
      b.projectModel.trigger('nftAttributesLoaded'); true`);
    expect(await run.evaluate('tp.rows().length')).toBe(3);
    await run.evaluate(
      `p.getTokenAttributes().rows.reset(); b.projectModel.trigger('nftAttributesLoaded'); true`,
    );
    expect(await run.evaluate('[tp.rows(), tp.steps(b)]')).toEqual([[['category', 'Hat']], 0]);
  });

  it('shows a listed token product’s attributes once its token summary arrives', async () => {
    await run.evaluate(
      `window.c = tp.open(${JSON.stringify(folder('Listed Token', '<ProductId>4300</ProductId>'))}, 'Listed Token'), true`,
    );
    await run.waitFor('c.submode()');
    await run.evaluate(`c.projectModel.ready().then(() => {
      c.projectModel.setProjectData({ mintingAsNft: true }, { noUndo: true });
      return tp.panel(c); })`);
    await run.waitFor(`tp.rows().length > 0`);
    expect(await run.evaluate('[tp.rows(), tp.drawnRows()]')).toEqual([
      [['title', 'Moon']],
      [['title', 'Moon']],
    ]);
  });

  describe('token images', () => {
    const choose = async (slot: number, file: string) => {
      await answer([file]);
      await run.click(`#tp-spot .nft-image-slot[data-index="${slot}"] .nft-placeholder`);
    };
    const stored = () =>
      run.evaluate<
        Record<string, unknown>
      >(`(() => { const s = a.projectModel.projectData('nft_settings') ?? {};
        const d = (k) => a.projectModel.projectData(k);
        return { members: Object.keys(s).filter((k) => /image/.test(k)), other: s.other, image2_loaded: d('image2_loaded'), image3_loaded: d('image3_loaded') }; })()`);

    it.each([
      [500, 500, true],
      [1024, 1024, true],
      [499, 499, false],
      [1025, 1025, false],
      [600, 500, false],
    ])('takes a %i x %i picture: %s', async (width, height, accepted) => {
      await run.evaluate(
        `a.projectModel.setProjectData({ nft_settings: { other: 1 } }, { noUndo: true }); true`,
      );
      await panel();
      const steps = await run.evaluate<number>('tp.steps(a)');
      await choose(0, picture(`p${width}x${height}.png`, width, height));
      if (accepted) {
        await run.waitFor(`tp.steps(a) > ${steps}`);
        expect(await stored()).toMatchObject({ members: ['image2'], other: 1 });
        expect(
          await run.evaluate(
            `a.projectModel.projectData('nft_settings').image2.startsWith('data:image/png;base64,iVBOR')`,
          ),
        ).toBe(true);
        expect(await run.evaluate('tp.slots().map((s) => s.shown)')).toEqual([true, true]);
      } else {
        await run.waitFor('tp.dialog()');
        expect(await run.evaluate('tp.dialog()')).toContain('Wrong Image Size');
        expect(await run.evaluate('tp.steps(a)')).toBe(steps);
        await closeDialogs();
        await run.waitFor('!tp.dialog()');
      }
    });

    it('moves image3 to image2 when the first is removed, marks flags by what is stored, and undo brings the flags back', async () => {
      const two = picture('two.png', 500, 500);
      const three = picture('three.png', 600, 600);
      const dataOf = (name: string) =>
        run.evaluate<string>(`a.projectModel.projectData('nft_settings').${name}`);
      // Two images the server holds.
      await run.evaluate(`a.projectModel.setProjectData({ nft_settings: { other: 1, image2: 'data:image/png;base64,AAA2', image3: 'data:image/png;base64,AAA3' },
        image2_loaded: true, image3_loaded: true }, { noUndo: true }); true`);
      await panel();
      expect(await run.evaluate('tp.slots()')).toEqual([
        { shown: true, src: 'data:image/png;base64,AAA2' },
        { shown: true, src: 'data:image/png;base64,AAA3' },
      ]);
      await run.click('#tp-spot .nft-image-slot[data-index="0"] .close');
      expect(await stored()).toEqual({
        members: ['image2'],
        other: 1,
        image2_loaded: false,
        image3_loaded: false,
      });
      expect([await dataOf('image2'), await run.evaluate('tp.slots()')]).toEqual([
        'data:image/png;base64,AAA3',
        [
          { shown: true, src: 'data:image/png;base64,AAA3' },
          { shown: true, src: null },
        ],
      ]);
      await run.evaluate('a.projectModel.undo(), true');
      expect(await stored()).toEqual({
        members: ['image2', 'image3'],
        other: 1,
        image2_loaded: true,
        image3_loaded: true,
      });
      await run.evaluate('a.projectModel.redo(), true');
      expect(await stored()).toEqual({
        members: ['image2'],
        other: 1,
        image2_loaded: false,
        image3_loaded: false,
      });
      // The last one removed hides slot 1 and leaves no image members.
      await run.click('#tp-spot .nft-image-slot[data-index="0"] .close');
      expect([await stored(), await run.evaluate('tp.slots().map((s) => s.shown)')]).toEqual([
        { members: [], other: 1, image2_loaded: false, image3_loaded: false },
        [true, false],
      ]);
      // Chosen files are stored in order as image2 and image3, neither loaded.
      const steps = await run.evaluate<number>('tp.steps(a)');
      await choose(0, two);
      await run.waitFor(`tp.steps(a) > ${steps}`);
      await choose(1, three);
      await run.waitFor(`tp.steps(a) > ${steps + 1}`);
      expect(await stored()).toEqual({
        members: ['image2', 'image3'],
        other: 1,
        image2_loaded: false,
        image3_loaded: false,
      });
    });

    it('keeps the images an undo brings back across a full redraw for the next change', async () => {
      await run.evaluate(`a.projectModel.setProjectData({ mintingAsNft: true, nft_settings: { image2: 'data:image/png;base64,AAA2', image3: 'data:image/png;base64,AAA3' },
        image2_loaded: true, image3_loaded: true }, { noUndo: true }); true`);
      await panel();
      await run.click('#tp-spot .nft-image-slot[data-index="0"] .close');
      await run.evaluate('tp.redraw(a), true');
      await run.evaluate('a.projectModel.undo(), true');
      expect(await run.evaluate('tp.slots().map((s) => s.src)')).toEqual([
        'data:image/png;base64,AAA2',
        'data:image/png;base64,AAA3',
      ]);
      await run.click('#tp-spot .nft-image-slot[data-index="1"] .close');
      expect([await run.evaluate('tp.slots().map((s) => s.src)'), await stored()]).toEqual([
        ['data:image/png;base64,AAA2', null],
        { members: ['image2'], image2_loaded: true, image3_loaded: false },
      ]);
    });

    it('shows a stored image3 alone in slot 0 and writes it back as image2 at the next change', async () => {
      await run.evaluate(
        `a.projectModel.setProjectData({ nft_settings: { image3: 'data:image/png;base64,AAA3' }, image3_loaded: true, image2_loaded: false }, { noUndo: true }); true`,
      );
      await panel();
      expect(await run.evaluate('tp.slots()')).toEqual([
        { shown: true, src: 'data:image/png;base64,AAA3' },
        { shown: true, src: null },
      ]);
      const steps = await run.evaluate<number>('tp.steps(a)');
      await choose(1, picture('next.png', 700, 700));
      await run.waitFor(`tp.steps(a) > ${steps}`);
      expect(await stored()).toMatchObject({
        members: ['image2', 'image3'],
        image2_loaded: false,
        image3_loaded: false,
      });
      expect(await run.evaluate(`a.projectModel.projectData('nft_settings').image2`)).toBe(
        'data:image/png;base64,AAA3',
      );
      await run.evaluate('a.projectModel.undo(), true');
      expect(await stored()).toMatchObject({
        members: ['image3'],
        image2_loaded: false,
        image3_loaded: true,
      });
    });
  });
  describe('shop attribute picker', () => {
    // Attribute addresses shown by their trailing number.
    const short = `((m) => Object.fromEntries(Object.entries(m ?? {}).map(([k, v]) => [k, v.map((u) => Number(/([0-9]+)$/.exec(u)[1]))])))`;
    const built = () =>
      run.evaluate(
        `p.getAttributePicker().ready.then(() => Promise.all(p.getAttributePicker().rows().map((r) => r.ready))).then(() => true)`,
      );

    it('takes a listed product’s attributes once, orders the categories and offers the visible attributes', async () => {
      await run.evaluate(
        `window.c = tp.open(${JSON.stringify(folder('Listed', '<ProductId>900</ProductId>'))}, 'Listed'), true`,
      );
      await run.waitFor('c.submode()');
      await run.evaluate(
        `c.projectModel.ready().then(() => [c.projectModel.setProjectData('mintingAsNft', false, { noUndo: true }), tp.panel(c)][1])`,
      );
      await built();
      expect(await run.evaluate(`${short}(c.projectModel.projectData('Attributes'))`)).toEqual({
        1: [1, 2],
        2: [3, 5],
        3: [4],
      });
      const rows = await run.evaluate<
        { name: string; options: number; filled: string[]; addHidden: boolean }[]
      >(
        `p.getAttributePicker().rows().map((r) => ({
          name: r.model.get('name'),
          options: r.$all('select').reduce((n, s) => n + s.options.length, 0),
          filled: r.$all('.attribute-item').map((i) => i.classList.contains('hidden') ? '-' : i.querySelector('select').value.split('-').pop()),
          addHidden: r.$('.add-section').classList.contains('hidden'),
        }))`,
      );
      expect(rows).toEqual([
        { name: 'Decade', options: 4, filled: ['4', '-'], addHidden: false },
        { name: 'Pattern', options: 2, filled: ['-', '-'], addHidden: false },
        { name: 'Colour', options: 12, filled: ['1', '2'], addHidden: true },
        { name: 'Style', options: 6, filled: ['3', '5'], addHidden: true },
      ]);
      await run.waitForLog(/Attribute Attribute 9 is hidden\./);
      // Each slot hides what the other slot chose.
      const hiddenIn = (slot: number) =>
        run.evaluate<
          number[]
        >(`[...p.getAttributePicker().rows()[2].$all('.attribute-item select')[${slot}].options]
          .filter((o) => o.classList.contains('hidden')).map((o) => Number(o.value.split('-').pop()))`);
      expect([await hiddenIn(0), await hiddenIn(1)]).toEqual([[2], [1]]);
      await run.evaluate(
        `window.unsaved = []; c.projectModel.on('unsavedChanges', (f) => unsaved.push(f)); true`,
      );
      await run.click(
        `${await run.evaluate<string>('tp.mark(p.getAttributePicker().rows()[2].$el)')} .remove-attribute`,
      );
      expect(await hiddenIn(1)).toEqual([]);
      expect(
        await run.evaluate(`[${short}(c.projectModel.projectData('Attributes')), ${short}(p.getSelectedProductAttributes()), unsaved,
          p.getAttributePicker().rows()[2].$('.add-section').classList.contains('hidden')]`),
      ).toEqual([{ 1: [2], 2: [3, 5], 3: [4] }, { 1: [2], 2: [3, 5], 3: [4] }, [true], false]);
    });

    it.each([[{}], [{ 2: ['x/shop_attribute/shop_attribute-5'] }]])(
      'never overwrites a stored map %j from the product node',
      async (map) => {
        await run.evaluate(
          `c.projectModel.setProjectData('Attributes', ${JSON.stringify(map)}, { noUndo: true }); tp.panel(c)`,
        );
        await built();
        expect(await run.evaluate(`c.projectModel.projectData('Attributes')`)).toEqual(map);
        // A stored address the category no longer lists leaves its slot at "Select".
        expect(
          await run.evaluate(
            `p.getAttributePicker().rows().map((r) => r.$all('.attribute-item:not(.hidden)').length)`,
          ),
        ).toEqual([0, 0, 0, 0]);
      },
    );

    it('offers the QA-only attribute to QA accounts only', async () => {
      const colourOptions = () =>
        run.evaluate<number>(
          `p.getAttributePicker().rows()[2].$all('select').reduce((n, s) => n + s.options.length, 0)`,
        );
      await run.evaluate(`tp.panel(c, { isQA: true })`);
      await built();
      expect(await colourOptions()).toBe(14);
      await run.evaluate(`tp.panel(c)`);
      await built();
      expect(await colourOptions()).toBe(12);
    });
  });
});
