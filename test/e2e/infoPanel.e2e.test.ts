// The info panel of a product tab in the studio page, over the real host and a local platform:
// the project of a real draft folder derived from a catalog product with a derivation fee, real
// key presses in the studio window, and the creator's presets in their server-side preferences.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { OPEN_AND_PANEL, shirtDraft } from './fixtures/infoPanelPage';
import { loadProductPage } from './fixtures/product/loadProductPage';
import { waitForPageService } from './harness';
import { demoDrafts, type PlatformRun, startWithPlatform } from './startupHarness';

const PRESETS = 'studio.keyword_presets';

const HELPERS = `
  window.ip = {
    sp: quvodebug.serviceProvider,
    toasts: [],
    ${OPEN_AND_PANEL}
    steps: (a) => a.projectModel.undoManager().pastCount(),
    labels: (a) => a.projectModel.undoManager().pastStack().map((s) => s.info.change),
    chips: (p) => p.$all('.keyword-list-item .keyword-text').map((e) => e.textContent),
    count: (p) => { const c = p.$('.keyword-count'); return { text: c.textContent, red: c.classList.contains('red') }; },
  };
  // A panel lies under the studio's menus and dialogs, as in a product tab, so that the menus and
  // dialogs it opens come out on top of it where a creator's pointer reaches them.
  const drawPanel = ip.panel.bind(ip);
  ip.panel = async (a, options = {}) => {
    const panel = await drawPanel(a, options);
    document.getElementById(options.spot ?? 'ip-spot').style.zIndex = '900';
    return panel;
  };
  const toasts = quvodebug.serviceProvider.get('toastManager');
  const show = toasts.show.bind(toasts);
  toasts.show = (args) => { ip.toasts.push({ type: args.type, text: args.text, dismissAfter: args.dismissAfter }); return show(args); };
  true`;

describe('the info panel', () => {
  let run: PlatformRun;
  let drafts: string;
  const press = (key: string) => run.press(key);
  /** The element each panel of the page code (`p`, `q`, `o`) is drawn into. */
  const SPOTS: Record<string, string> = { p: '#ip-spot', q: '#ip-admin', o: '#ip-other' };
  /** A creator's press on a control of a panel. */
  const clickIn = (panel: string, selector: string) => run.click(`${SPOTS[panel]} ${selector}`);
  /** Replaces the text of a field with real key presses. */
  async function retype(field: string, text: string): Promise<void> {
    await run.click(field);
    await press('Control+a');
    for (const key of text) await press(key === ' ' ? 'Space' : key);
  }
  /** Types into a field of the panel with real key presses, then commits with the given key. */
  async function typeInto(panel: string, selector: string, text: string, finish = 'Enter'): Promise<void> {
    await retype(`${SPOTS[panel]} ${selector}`, text);
    await press(finish);
  }

  const shirtFolder = (name: string) => shirtDraft(drafts, name);

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      windowSize: { width: 1280, height: 800 },
      prepare: (platform) => {
        platform.state.catalogProducts.set(167, {
          data: { compatible_body_patterns: [80], product_type_id: 1, product_name: 'Parent Shirt' },
          template: { ProductTypeID: '1' },
          feeLink: true,
        });
        platform.state.derivationFees.set(167, { credits: { derivation_fee: 350, derivation_profit: 50 } });
      },
    });
    drafts = demoDrafts(run);
    await waitForPageService(run.studio, run.mainWindowId, 'prefsManager');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await loadProductPage(run);
    await run.evaluate(HELPERS);
    await run.evaluate(`window.a = ip.open(${JSON.stringify(shirtFolder('Shirt'))}, 'Shirt'), true`);
    await run.waitFor(`a.submode()`);
    await run.evaluate(`a.projectModel.ready().then(() => true)`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('draws the regular template with "N/A" for a product without an id, then follows the published id', async () => {
    await run.evaluate(`a.projectModel.setProjectData('YourProfit', '30', { noUndo: true });
      ip.panel(a).then((p) => { window.p = p; return true; })`);
    expect(
      await run.evaluate(`({
        template: p.getTemplateName(),
        classes: [p.$el.classList.contains('info-panel'), p.$el.dataset.panel, p.getName()],
        id: p.$('.text.product-id').textContent,
        copyHidden: p.$('.copy-icon').classList.contains('hidden'),
        attributes: Boolean(p.$('.attributes-section')),
        autoPublish: Boolean(p.$('[class^="auto-publish-toggle-switch-container-"] input')),
        admin: Boolean(p.$('[name="force_derivation_from"]')),
        locked: Boolean(p.$('[class^="locked-toggle-switch-container-"]')),
      })`),
    ).toEqual({
      template: 'RegularInfoPanel',
      classes: [true, 'info', 'Info'],
      id: 'N/A',
      copyHidden: true,
      attributes: true,
      autoPublish: true,
      admin: false,
      locked: false,
    });
    await run.evaluate(`a.projectModel.setInfo('ProductId', 4242, { noUndo: true }), true`);
    expect(await run.evaluate(`p.$('.text.product-id').textContent`)).toBe('4242');
    await run.evaluate(`a.projectModel.setInfo('ProductId', '', { noUndo: true }), true`);
    expect(await run.evaluate(`p.$('.text.product-id').textContent`)).toBe('N/A');
  });

  it('stores a padded name trimmed in one step, the tab takes it as its title, and the same name again adds no step', async () => {
    const before = await run.evaluate<number>('ip.steps(a)');
    await typeInto('p', '[name="product_name"]', '   Random Product     ');
    const state = () =>
      run.evaluate<{ stored: unknown; field: string; title: unknown; steps: number }>(`({
        stored: a.projectModel.info('ProductName'),
        field: p.$('[name="product_name"]').value,
        title: a.tab.$el.querySelector('.tab-title')?.textContent,
        steps: ip.steps(a),
      })`);
    expect(await state()).toEqual({
      stored: 'Random Product',
      field: 'Random Product',
      title: 'Random Product',
      steps: before + 1,
    });
    await typeInto('p', '[name="product_name"]', '   Random Product     ');
    expect(await state()).toEqual({
      stored: 'Random Product',
      field: 'Random Product',
      title: 'Random Product',
      steps: before + 1,
    });
    await run.evaluate('a.projectModel.undo(), true');
    expect(await state()).toMatchObject({ stored: 'Shirt', field: 'Shirt', title: 'Shirt' });
    await run.evaluate('a.projectModel.redo(), true');
    expect(await state()).toMatchObject({
      stored: 'Random Product',
      field: 'Random Product',
      title: 'Random Product',
    });
  });

  it('stores a name with the characters file names refuse as typed, without an error mark', async () => {
    const name = '.My: "Shirt" <1/2> a\\b|c?*';
    await typeInto('p', '[name="product_name"]', name);
    expect(
      await run.evaluate(
        `[a.projectModel.info('ProductName'), p.$('[name="product_name"]').classList.contains('error')]`,
      ),
    ).toEqual([name, false]);
    await run.evaluate('a.projectModel.undo(), true');
  });

  it('prices the profit over the parent share, follows each commit at once and adds no step for an unchanged profit', async () => {
    const price = () =>
      run.evaluate<Record<string, string>>(`Object.fromEntries(
        ['.product-price .derivation-fee', '.markup', '.total-price', '.one-time-fees .derivation-fee', '.total-fees']
          .map((s) => [s, p.$(s).textContent]))`);
    const submission = await run.evaluate<number>(
      `Number.parseInt(String(quvodebug.serviceProvider.get('creatorDetails').get('submission_fee') ?? 0), 10) || 0`,
    );
    const oneTime = { '.one-time-fees .derivation-fee': '350', '.total-fees': String(submission + 350) };
    expect(await price()).toEqual({
      '.product-price .derivation-fee': '50',
      '.markup': '8',
      '.total-price': '88',
      ...oneTime,
    });
    const before = await run.evaluate<number>('ip.steps(a)');
    await typeInto('p', '[name="your_profit"]', '35');
    expect(await price()).toMatchObject({ '.total-price': '94', ...oneTime });
    await typeInto('p', '[name="your_profit"]', '40');
    expect(await price()).toMatchObject({ '.markup': '9', '.total-price': '99', ...oneTime });
    await typeInto('p', '[name="your_profit"]', '40');
    expect(await run.evaluate('[ip.steps(a), a.projectModel.projectData("YourProfit")]')).toEqual([
      before + 2,
      '40',
    ]);
    await run.evaluate('a.projectModel.undo(), true');
    expect(await run.evaluate(`p.$('[name="your_profit"]').value`)).toBe('35');
    expect(await price()).toMatchObject({ '.total-price': '94' });
  });

  it.each([
    ['AllowDerivation', 'allow-derivation'],
    ['AllowSearch', 'allow-search'],
    ['DisallowPurchase', 'disallow-purchase'],
    ['Allow3rdPartyBundle', 'allow-third-party-bundle'],
    ['AutoPublish', 'auto-publish'],
  ])(
    'writes %s true and false, one step each, and undo and redo move switch and value together',
    async (key, stem) => {
      const container = `[class^="${stem}-toggle-switch-container-"]`;
      const box = `p.$('${container} input[type=checkbox]')`;
      const state = () =>
        run.evaluate<[boolean, unknown, number]>(
          `[${box}.checked, a.projectModel.projectData('${key}'), ip.steps(a)]`,
        );
      const [was, , steps] = await state();
      await clickIn('p', `${container} .toggle-switch-track`);
      expect(await state()).toEqual([!was, !was, steps + 1]);
      await clickIn('p', `${container} .toggle-switch-track`);
      expect(await state()).toEqual([was, was, steps + 2]);
      await run.evaluate('a.projectModel.undo(), true');
      expect(await state()).toEqual([!was, !was, steps + 1]);
      await run.evaluate('a.projectModel.redo(), true');
      expect(await state()).toEqual([was, was, steps + 2]);
    },
  );

  it('shows the locked switch and the force-derivation field to product administrators, the auto-publish switch checked for "1"', async () => {
    await run.evaluate(`a.catalog.set('locked', true);
      a.projectModel.setInfo('ForceDerivationFrom', '777', { noUndo: true });
      a.projectModel.setProjectData('AutoPublish', '1', { noUndo: true });
      ip.panel(a, { flags: { isProductAdmin: true }, spot: 'ip-admin' }).then((q) => { window.q = q; return true; })`);
    expect(
      await run.evaluate(`({
        locked: q.$('[class^="locked-toggle-switch-container-"] input').checked,
        force: q.$('[name="force_derivation_from"]').value,
        autoPublish: q.$('[class^="auto-publish-toggle-switch-container-"] input').checked,
      })`),
    ).toEqual({ locked: true, force: '777', autoPublish: true });
    await clickIn('q', '[class^="locked-toggle-switch-container-"] .toggle-switch-track');
    expect(await run.evaluate(`a.catalog.get('locked')`)).toBe(false);
    await typeInto('q', '[name="force_derivation_from"]', '888');
    expect(
      await run.evaluate(
        `[a.projectModel.info('ForceDerivationFrom'), a.projectModel.projectData('ForceDerivationFrom')]`,
      ),
    ).toEqual(['888', null]);
    await run.evaluate(`q.delete(); document.getElementById('ip-admin').remove(); true`);
  });

  it('keeps the keywords joined without spaces with the editor as the only steps, and counts what is left', async () => {
    const state = () =>
      run.evaluate<{
        chips: string[];
        stored: unknown;
        count: { text: string; red: boolean };
        disabled: boolean;
      }>(`({
        chips: ip.chips(p), stored: a.projectModel.info('Keywords'), count: ip.count(p),
        disabled: p.$('.keyword-input').disabled,
      })`);
    const last = () => run.evaluate<string>('ip.labels(a).at(-1)');
    expect(await state()).toMatchObject({
      chips: [],
      count: { text: '12 keywords remaining', red: false },
      disabled: false,
    });
    const steps = await run.evaluate<number>('ip.steps(a)');
    await typeInto('p', '.keyword-input', 'One,Two,Three');
    expect(await state()).toMatchObject({ chips: ['One', 'Two', 'Three'], stored: 'One,Two,Three' });
    expect([await run.evaluate('ip.steps(a)'), await last()]).toEqual([steps + 1, 'Adding Keyword']);
    // A redraw of the panel keeps the step: undo and redo still reach the keywords.
    await run.evaluate('p.rerender(), true');
    expect((await state()).chips).toEqual(['One', 'Two', 'Three']);
    await run.evaluate('a.projectModel.undo(), true');
    expect(await state()).toMatchObject({ chips: [], stored: '' });
    await run.evaluate('a.projectModel.redo(), true');
    expect(await state()).toMatchObject({ chips: ['One', 'Two', 'Three'], stored: 'One,Two,Three' });
    await run.evaluate(`p.getKeywordList().clearAllKeywords(), true`);
    expect([(await state()).stored, await last()]).toEqual(['', 'Clearing Keywords']);

    await typeInto('p', '.keyword-input', 'k1,k2,k3,k4,k5,k6,k7,k8,k9,k10');
    await run.evaluate('ip.toasts.length = 0, true');
    await typeInto('p', '.keyword-input', 'One,Too,Many');
    expect(await state()).toMatchObject({
      chips: ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10', 'One', 'Too'],
      stored: 'k1,k2,k3,k4,k5,k6,k7,k8,k9,k10,One,Too',
      count: { text: '0 keywords remaining', red: true },
      disabled: true,
    });
    expect(await run.evaluate('ip.toasts')).toEqual([
      {
        type: 'error',
        text: 'Some keywords were not added: a product has at most 12 keywords of at most 30 characters, each listed once.',
        dismissAfter: 8000,
      },
    ]);
    // Removing the second keyword and undoing puts it back at the end.
    await clickIn('p', '.keyword-list-item >> nth=1 >> .btn.delete');
    expect(await state()).toMatchObject({
      count: { text: '1 keyword remaining', red: false },
      disabled: false,
    });
    expect(await last()).toBe('Removing Keyword');
    await run.evaluate('a.projectModel.undo(), true');
    expect((await state()).chips.at(-1)).toBe('k2');
    // Undo of a list takes the whole list away; after redo each of its chips deletes its keyword.
    await run.evaluate('a.projectModel.undo(), true');
    expect((await state()).chips).toHaveLength(10);
    await run.evaluate('a.projectModel.redo(), true');
    await clickIn('p', '.keyword-list-item >> nth=-1 >> .btn.delete');
    expect((await state()).chips.at(-1)).toBe('One');
  });

  it('refuses a single keyword over 30 characters, keeping it in the field, and a keyword with a space', async () => {
    await run.evaluate(`p.getKeywordList().clearAllKeywords(); ip.toasts.length = 0; true`);
    const long = 'a'.repeat(31);
    await typeInto('p', '.keyword-input', long);
    expect(
      await run.evaluate(`({ chips: ip.chips(p), field: p.$('.keyword-input').value, toasts: ip.toasts })`),
    ).toEqual({
      chips: [],
      field: long,
      toasts: [{ type: 'error', text: `The keyword "${long}" is longer than 30 characters.` }],
    });
    await typeInto('p', '.keyword-input', 'a'.repeat(30));
    expect(await run.evaluate('ip.chips(p)')).toEqual(['a'.repeat(30)]);
    await typeInto('p', '.keyword-input', 'test keyword');
    expect(
      await run.evaluate(
        `({ chips: ip.chips(p), error: p.$('.keyword-input').classList.contains('error') })`,
      ),
    ).toEqual({ chips: ['a'.repeat(30)], error: true });
    await press('Escape');
  });

  it("leaves a too long keyword to the tab's error list, the editor having no keywords text area", async () => {
    await run.evaluate(`quvodebug.serviceProvider.get('errorManager').addError({
      submodeId: a.id, title: 'project_model.validate.keyword_length.title', body: 'Keyword "abc" is too long.' }); true`);
    expect(
      await run.evaluate(`({
        listed: quvodebug.serviceProvider.get('errorManager').getErrors(a.id).map((e) => e.title).filter((t) => t.startsWith('Keyword')),
        marked: p.$all('.error').length,
      })`),
    ).toEqual({ listed: ['Keyword Too Long'], marked: 0 });
    await run.evaluate(`quvodebug.serviceProvider.get('errorManager').clear(a.id); true`);
  });

  it.each([
    ['this is a test,normalkeyword', ['thisisatest', 'normalkeyword']],
    ['top, t-shirt, white', ['top', 't-shirt', 'white']],
  ])('loads the stored keywords %j as %j', async (stored, chips) => {
    await run.evaluate(`p.delete(); a.projectModel.setInfo('Keywords', ${JSON.stringify(stored)}, { noUndo: true });
      ip.panel(a).then((n) => { window.p = n; return true; })`);
    expect(await run.evaluate('ip.chips(p)')).toEqual(chips);
  });

  it('copies the product id to the clipboard with a toast', async () => {
    await run.evaluate(
      `a.projectModel.setInfo('ProductId', 4242, { noUndo: true }); ip.toasts.length = 0; true`,
    );
    await clickIn('p', '.copy-icon');
    await run.waitFor(`ip.toasts.length > 0`);
    expect(await run.evaluate('ip.toasts')).toEqual([
      { type: 'success', text: '4242 copied to clipboard!', dismissAfter: 5000 },
    ]);
    expect((await run.studio.state()).systemRequests).toContainEqual({ kind: 'clipboard', value: '4242' });
  });

  it('draws the token template when the product is minted as a token and fills its fields as they are set', async () => {
    await run.evaluate(`a.projectModel.setProjectData('mintingAsNft', true, { noUndo: true }); true`);
    expect(
      await run.evaluate(`({
        template: p.getTemplateName(),
        autoPublish: Boolean(p.$('[class^="auto-publish-toggle-switch-container-"]')),
        calculator: Boolean(p.$('.revenue-calculator')),
        chips: ip.chips(p).length > 0,
      })`),
    ).toEqual({ template: 'NFTInfoPanel', autoPublish: false, calculator: true, chips: true });
    await run.evaluate(
      `a.projectModel.setProjectData({ Description: 'A glowing shirt', SalePrice: '120', TotalSupply: '5' }, { noUndo: true }); true`,
    );
    expect(
      await run.evaluate(
        `['Description', 'SalePrice', 'TotalSupply'].map((k) => p.$('[data-setting="' + k + '"]').value)`,
      ),
    ).toEqual(['A glowing shirt', '120', '5']);
    expect(await run.evaluate('p.revenueCalculatorArgs().profitMax')).toBe(999999999);
    await run.evaluate(`a.projectModel.setProjectData('mintingAsNft', false, { noUndo: true }); true`);
    expect(await run.evaluate('p.getTemplateName()')).toBe('RegularInfoPanel');
  });

  it('shows no attribute section for a pose or action product', async () => {
    run.platform.state.catalogProducts.set(168, {
      data: { product_type_id: 5 },
      template: { ProductTypeID: '5' },
    });
    const folder = path.join(drafts, 'Wave');
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(
      path.join(folder, '.package', 'last_save', 'index.xml'),
      '<?xml version="1.0" ?><Template><ProductTypeID>5</ProductTypeID><ProductName>Wave</ProductName>' +
        '<__DATAIMPORT>product://168/index.xml</__DATAIMPORT></Template>',
    );
    await run.evaluate(`window.w = ip.open(${JSON.stringify(folder)}, 'Wave'), true`);
    await run.waitFor('w.submode()');
    await run.evaluate(`ip.panel(w, { spot: 'ip-wave' }).then((n) => { window.wp = n; return true; })`);
    expect(
      await run.evaluate(`[w.projectModel.isPoseAndActionProduct(), Boolean(wp.$('.attributes-section'))]`),
    ).toEqual([true, false]);
    await run.evaluate(`wp.delete(); document.getElementById('ip-wave').remove(); true`);
  });

  describe('keyword presets', () => {
    const open = (panel: string) =>
      clickIn(panel, '.keyword-list .more').then(() =>
        run.evaluate<Record<string, boolean>>(`Object.fromEntries(
        [...document.querySelectorAll('.context-menu [data-menu-item]')].map((e) => [e.dataset.menuItem, e.classList.contains('disabled')]))`),
      );
    const closeMenu = () =>
      run.evaluate(`quvodebug.serviceProvider.get('contextMenuManager').closeMenu?.(); true`);
    const options = (panel: string) =>
      run.evaluate<string[]>(`[...${panel}.$('select[name="keyword_presets"]').options].map((o) => o.text)`);
    const loadDisabled = (panel: string) =>
      run.evaluate<boolean>(
        `${panel}.$('.apply-preset').disabled && ${panel}.$('.apply-preset').classList.contains('disabled')`,
      );
    async function saveAs(panel: string, name: string): Promise<void> {
      await open(panel);
      await run.click('.context-menu [data-menu-item="save_keyword_as_preset"]');
      await run.waitFor(`document.querySelector('.save-keyword-preset-modal .preset-name')`);
      await retype('.save-keyword-preset-modal .preset-name', name);
      await run.click('.save-keyword-preset-modal .confirm-yes');
      await run.waitFor(`!document.querySelector('.save-keyword-preset-modal')`);
    }

    it('without the preset flag has no preset row and only "Clear All Keywords"', async () => {
      await run.evaluate(
        `p.delete(); ip.panel(a, { flags: { canSeeKeywordPresets: false } }).then((n) => { window.p = n; return true; })`,
      );
      expect(await run.evaluate(`Boolean(p.$('.keyword-presets'))`)).toBe(false);
      expect(await open('p')).toEqual({ clear_all_keywords: false });
      await closeMenu();
    });

    it('with no presets disables Load and Manage Presets, and Save As Preset for an empty list', async () => {
      await run.evaluate(`p.delete(); a.projectModel.setInfo('Keywords', '', { noUndo: true });
      ip.panel(a).then((n) => { window.p = n; return true; })`);
      expect([await options('p'), await loadDisabled('p')]).toEqual([['None'], true]);
      expect(await open('p')).toEqual({
        clear_all_keywords: false,
        save_keyword_as_preset: true,
        manage_keyword_presets: true,
      });
      await closeMenu();
    });

    it('saves presets as compact JSON under new ids, lists them by name in another tab and applies one', async () => {
      // The last case drew this panel anew; its keyword editor may still be joining the page.
      await run.waitFor(`document.querySelector('#ip-spot .keyword-input')`);
      await typeInto('p', '.keyword-input', 'hello,world,one,two,three');
      await run.evaluate('ip.toasts.length = 0, true');
      await saveAs('p', 'zeta');
      await typeInto('p', '.keyword-input', 'more');
      await saveAs('p', 'Alpha');
      expect(await run.evaluate('ip.toasts.map((t) => [t.type, t.text])')).toEqual([
        ['success', "Preset 'zeta' saved successfully!"],
        ['success', "Preset 'Alpha' saved successfully!"],
      ]);
      const stored = await run.evaluate<string>(
        `quvodebug.serviceProvider.get('prefsManager').get('${PRESETS}')`,
      );
      const presets = JSON.parse(stored) as Record<string, { name: string; keywords: string }>;
      expect(stored).toBe(JSON.stringify(presets));
      expect(Object.values(presets)).toEqual([
        { name: 'Alpha', keywords: 'hello,world,one,two,three,more' },
        { name: 'zeta', keywords: 'hello,world,one,two,three' },
      ]);
      const deadline = Date.now() + 5000;
      while (
        run.platform.state.preferences.get(DEMO_CREATOR_CID, PRESETS) !== stored &&
        Date.now() < deadline
      )
        await new Promise((r) => setTimeout(r, 50));
      expect(run.platform.state.preferences.get(DEMO_CREATOR_CID, PRESETS)).toBe(stored);

      await run.evaluate(`window.b = ip.open(${JSON.stringify(shirtFolder('Shirt 2'))}, 'Shirt 2'), true`);
      await run.waitFor('b.submode()');
      await run.evaluate(`ip.panel(b, { spot: 'ip-other' }).then((n) => { window.o = n; return true; })`);
      expect(await options('o')).toEqual(['None', 'Alpha', 'zeta']);
      const zeta = Object.entries(presets).find(([, v]) => v.name === 'zeta')?.[0];
      await typeInto('o', '.keyword-input', 'old');
      // The toasts of the saves may still stand over the dropdown, and the pointer's way round them
      // scrolls the panel; a list opened before that scroll is told would close on it, so the
      // pointer rests on the dropdown first and presses once the panel stands still.
      await run.hover(`${SPOTS.o} .keyword-presets .creator-dropdown-label`);
      await clickIn('o', '.keyword-presets .creator-dropdown-label');
      // The tab's own info panel has the same list: choose in the one that is open.
      await run.click(`.creator-dropdown-option[data-value="${zeta}"]:visible`);
      expect(await loadDisabled('o')).toBe(false);
      await clickIn('o', '.apply-preset');
      expect(
        await run.evaluate(
          `({ chips: ip.chips(o), count: ip.count(o).text, choice: o.$('select[name="keyword_presets"]').value })`,
        ),
      ).toEqual({
        chips: ['hello', 'world', 'one', 'two', 'three'],
        count: '7 keywords remaining',
        choice: '',
      });
      expect(await loadDisabled('o')).toBe(true);
      await run.evaluate('b.projectModel.undo(), true');
      expect(await run.evaluate('ip.chips(o)')).toEqual(['old']);
      await run.evaluate('b.projectModel.redo(), true');
      expect(await run.evaluate('ip.chips(o)')).toEqual([]);
    });

    it('manages the presets from the menu: a removal and a rename reach the dropdown, a cancel changes nothing', async () => {
      const text = JSON.stringify({
        m1: { name: 'Beach', keywords: 'sun,sea' },
        m2: { name: 'Winter', keywords: 'snow' },
      });
      await run.evaluate(`quvodebug.serviceProvider.get('prefsManager').set('${PRESETS}', ${JSON.stringify(text)});
      p.delete(); ip.panel(a).then((n) => { window.p = n; return true; })`);
      expect(await options('p')).toEqual(['None', 'Beach', 'Winter']);
      const manage = async () => {
        expect((await open('p')).manage_keyword_presets).toBe(false);
        await run.click('.context-menu [data-menu-item="manage_keyword_presets"]');
        await run.waitFor(`document.querySelector('.manage-keyword-presets-modal .preset-name')`);
      };
      await manage();
      await run.click('.manage-keyword-presets-modal .confirm-no');
      await run.waitFor(`!document.querySelector('.manage-keyword-presets-modal')`);
      expect(await options('p')).toEqual(['None', 'Beach', 'Winter']);
      await manage();
      await run.click('.manage-keyword-presets-modal .remove-preset');
      await retype('.manage-keyword-presets-modal .preset-name:visible', 'Frost');
      await run.click('.manage-keyword-presets-modal .confirm-yes');
      await run.waitFor(`!document.querySelector('.manage-keyword-presets-modal')`);
      expect(await options('p')).toEqual(['None', 'Frost']);
      expect(await run.evaluate(`quvodebug.serviceProvider.get('prefsManager').get('${PRESETS}')`)).toBe(
        JSON.stringify({ m2: { name: 'Frost', keywords: 'snow' } }),
      );
    });

    it('empties a preference that is not JSON at creation, logging the text in full, and lists no preset', async () => {
      const text = '{"p1": {"name": "Summer", "keywords": "sun,sea"';
      await run.evaluate(`quvodebug.serviceProvider.get('prefsManager').set('${PRESETS}', ${JSON.stringify(text)});
      p.delete(); ip.panel(a).then((n) => { window.p = n; return true; })`);
      expect(await options('p')).toEqual(['None']);
      expect(await run.evaluate(`quvodebug.serviceProvider.get('prefsManager').get('${PRESETS}')`)).toBe('');
      await run.waitForLog(/Error loading presets: /);
      expect(run.pageLog()).toContain(text);
    });
  });
});
