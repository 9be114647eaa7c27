// The Home screen's draft tiles and side panels on the studio page, over the real host, a local
// platform and a scratch drafts folder: what each tile shows in both views, selection, opening,
// the more menu's actions, the shop pages and the clipboard; the news and the useful links.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { WAIT_MS, waitForPageService } from './harness';
import { type PlatformRun, type PressManner, startWithPlatform } from './startupHarness';

const NFT_PID = 4711;
const PLAIN_PID = 4712;

const ARTICLES = [
  {
    title: 'First news',
    description: '<p>Read <u>this</u> first</p><ul><li>one</li><li>two</li></ul>',
    linkText: 'Read it',
    linkUrl: 'https://news.example/first',
  },
  {
    title: 'Second news',
    description: 'A picture <img src="x" onerror="window.newsRan = true"> that does nothing',
    linkText: 'See it',
    linkUrl: 'https://news.example/second',
  },
  {
    title: 'Third news',
    description: '<em>Short</em>',
    linkText: 'More',
    linkUrl: 'https://news.example/third',
  },
];

interface DraftFixture {
  folder: string;
  name: string;
  rating: string;
  pid?: number;
  parents?: string;
  category?: number;
  properties?: Record<string, unknown>;
}

const DRAFTS: DraftFixture[] = [
  { folder: 'Ga hat', name: 'Ga hat', rating: 'GA', parents: '3117, 71', category: 97 },
  { folder: 'Zv shirt', name: 'Zv shirt', rating: 'ZV', pid: NFT_PID, parents: '106, 40', category: 69 },
  { folder: 'Zvplus boots', name: 'Zvplus boots', rating: 'ZVPlus', pid: PLAIN_PID, category: 101 },
  {
    folder: 'Mint room',
    name: 'Mint room',
    rating: 'GA',
    parents: '107, 366',
    properties: { mintingAsNft: true, AllowDerivation: '1', AllowSearch: '1', YourProfit: '25' },
  },
];

/** A one-colour PNG picture as the data address a draft stores its thumbnail in. */
function pictureAddress(width: number, height: number): string {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

function writeDraft(creator: string, fixture: DraftFixture): void {
  const folder = path.join(creator, fixture.folder);
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  mkdirSync(path.join(folder, '.package', 'compressed_data'), { recursive: true });
  const fields = [
    `<ProductName>${fixture.name}</ProductName>`,
    `<ProductRating>${fixture.rating}</ProductRating>`,
    '<ProductTypeID>1</ProductTypeID>',
    fixture.pid ? `<ProductId>${fixture.pid}</ProductId>` : '',
    fixture.parents ? `<ParentCategoryIDs>${fixture.parents}</ParentCategoryIDs>` : '',
    fixture.category ? `<ProductCategoryID>${fixture.category}</ProductCategoryID>` : '',
  ].join('');
  writeFileSync(
    path.join(folder, '.package', 'last_save', 'index.xml'),
    `<?xml version="1.0" ?><Template>${fields}</Template>`,
  );
  writeFileSync(
    path.join(folder, '.package', 'draft_properties.json'),
    JSON.stringify({ LastSaved: '2026-01-01T00:00:00Z', ...fixture.properties }),
  );
}

// Page helpers over the Home screen's own draft list.
const HELPERS = `
  window.ht = {
    services: () => quvodebug.serviceProvider,
    home: () => ht.services().get('modeManager').getMode('home').mode.getSubmode('home'),
    list: () => ht.home().list,
    tiles: () => ht.list().section('drafts').list?.getItems() ?? [],
    // By product name, or by the folder the draft was written to.
    tile: (name) => ht.tiles().find((t) => t.model.get('productName') === name || t.directory().split(/[\\/]/).pop() === name),
    el: (name) => ht.tile(name)?.$el,
    // Toasts are known by themselves, not by their count: an earlier one may go while a new one comes.
    markToasts() {
      ht.shownBefore = new Set(ht.services().get('toastManager').toasts);
      return true;
    },
    // The tab opened before may still tell its own news (an empty 3D view); only the others count.
    newToasts: () => ht.services().get('toastManager').toasts.filter((t) => !ht.shownBefore.has(t) && !/3D/.test(t.record.text)),
    // A bound on the wait only (a minute): a loaded machine may take seconds to answer.
    async until(check, what) {
      for (let i = 0; i < 2400; i++) {
        const value = check();
        if (value) return value;
        await new Promise((r) => setTimeout(r, 25));
      }
      // What stands on the screen tells a wait that a dialog cut short from a slow one.
      const dialog = document.querySelector('.dialog-manager')?.innerText.trim();
      const tabs = [...ht.services().get('globalNav').getTabs().values()].map((t) => (t.isSelected() ? '*' : '') + t.getMode());
      throw new Error('Timed out waiting for ' + what + '; tabs ' + tabs.join(' ') + (dialog ? '; dialog: ' + dialog : ''));
    },
    async reload() {
      await ht.list().__recreateDraftList();
      await ht.until(() => ht.tiles().length && ht.tiles().every((t) => t.$el.classList.contains('loaded')), 'tiles');
      return ht.tiles().map((t) => t.model.get('productName')).sort();
    },
    shown: (el, selector) => { const e = el.querySelector(selector); return e ? !e.classList.contains('hidden') : null; },
    menuItems: () => [...document.querySelectorAll('.context-menu [data-menu-item]')].map((e) => [e.dataset.menuItem, e.textContent]),
    dialog: (selector) => document.querySelector(selector),
    // Names the tile of a draft for the pointer; false while Home has no tile for it.
    mark(name) {
      const el = ht.el(name);
      if (!el) return false;
      for (const other of document.querySelectorAll('[data-ht-tile]')) if (other !== el) other.removeAttribute('data-ht-tile');
      el.dataset.htTile = name;
      return true;
    },
    toasts: () => [...document.querySelectorAll('.toast')].map((t) => t.textContent.trim()),
  };
  true`;

describe('Home draft tiles and side panels', () => {
  let run: PlatformRun;
  let creator: string;
  const system = async () => (await run.studio.state()).systemRequests;
  /**
   * A creator's press on a control of the tile of draft `name`. Home draws its lists again as the
   * drafts' folders report changes, so a tile that went away before the press is found anew.
   */
  async function clickTile(name: string, selector: string, how?: PressManner): Promise<void> {
    // Each try is short, as a redrawn tile is found anew by the next; together they get a minute.
    const TRY_MS = 5_000;
    for (const end = Date.now() + WAIT_MS; ; ) {
      await run.waitFor(`ht.mark(${JSON.stringify(name)})`);
      try {
        await run.click(`[data-ht-tile=${JSON.stringify(name)}] ${selector}`, TRY_MS, how);
        return;
      } catch (error) {
        if (Date.now() > end) throw error;
      }
    }
  }
  /** Opens the tile's menu with its More button and answers the menu's entries. */
  async function menu(name: string): Promise<string[][]> {
    await clickTile(name, '.tile-footer .more');
    await run.waitFor(`document.querySelector('.context-menu [data-menu-item]')`);
    return run.evaluate<string[][]>('ht.menuItems()');
  }
  const choose = (item: string) => run.click(`.context-menu [data-menu-item="${item}"]`);
  /** Opens the tile's menu and chooses `item` in it. */
  async function act(name: string, item: string): Promise<void> {
    await menu(name);
    await choose(item);
  }
  /** The creator goes back to Home by its tab, unless Home is in front already. */
  async function goHome(): Promise<void> {
    const home = `document.querySelector('.global-nav .tab-item.home-tab.selected')`;
    if (await run.evaluate(`Boolean(${home})`)) return;
    await run.click('.tab-item.home-tab');
    await run.waitFor(home);
  }
  /** The draft `name` open in a tab of its own (opened with its tile's Edit if it is not), Home in front. */
  async function withOpenTab(name: string): Promise<void> {
    const open = `ht.tile(${JSON.stringify(name)}) && ht.services().get('draftsManager').getOpenDraft(ht.tile(${JSON.stringify(name)}).directory())`;
    if (!(await run.evaluate(`Boolean(${open})`))) {
      await clickTile(name, '.action-edit');
      await run.waitFor(open);
    }
    await goHome();
  }
  /** Types a name into the naming dialog and saves it once Save is enabled. */
  async function giveName(text: string): Promise<void> {
    await run.click('.save-as-modal .save-as-input');
    await run.press('Control+a');
    for (const key of text) await run.press(key === ' ' ? 'Space' : key);
    await run.waitFor(`!document.querySelector('.save-as-modal .confirm-yes').disabled`);
    await run.click('.save-as-modal .confirm-yes');
  }

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      prepare: (platform) => {
        platform.state.studioNewsArticles = ARTICLES.map((a) => ({ ...a }));
        platform.state.catalogProducts.set(NFT_PID, {
          data: { is_nft: true, product_type_id: 1, creator_cid: DEMO_CREATOR_CID },
          template: { ProductTypeID: '1' },
        });
      },
    });
    for (const name of ['draftsManager', 'globalNav', 'externalWindow'])
      await waitForPageService(run.studio, run.mainWindowId, name);
    await run.waitFor(`document.querySelector('.home-submode .creator-product-presenter .draft-list')`);
    creator = path.join(run.studio.home, 'Documents', 'Quvo Studio Projects', String(DEMO_CREATOR_CID));
    for (const fixture of DRAFTS) writeDraft(creator, fixture);
    await run.evaluate(HELPERS);
    expect(await run.evaluate('ht.reload()')).toEqual(['Ga hat', 'Mint room', 'Zv shirt', 'Zvplus boots']);
  });
  afterAll(async () => {
    await run?.stop();
  });
  // Each case starts on Home with no dialog or menu open and every fixture draft in its folder,
  // whatever the case before it did or left half done.
  beforeEach(async () => {
    await run.evaluate(`(() => {
      ht.services().get('dialogManager').closeAll();
      ht.services().get('contextMenuManager').closeMenu();
      return true;
    })()`);
    await goHome();
    for (const fixture of DRAFTS)
      if (!existsSync(path.join(creator, fixture.folder))) writeDraft(creator, fixture);
  });

  it('draws grid tiles by rating, id and token state', async () => {
    const tiles = await run.evaluate<Record<string, unknown>>(`(() => {
      const out = {};
      for (const t of ht.tiles()) {
        const el = t.$el;
        out[t.model.get('productName')] = {
          classes: ['draft-item', 'creator-tile', 'grid-view', 'loaded', 'loading'].filter((c) => el.classList.contains(c)),
          zv: el.querySelector('.zv-badge')?.textContent ?? null,
          zvPlus: Boolean(el.querySelector('.zvplus-badge')),
          pid: ht.shown(el, '.pid-display') ? el.querySelector('.pid-display').textContent : null,
          token: ht.shown(el, '.nft-badge'),
          border: ht.shown(el, '.nft-background-border'),
          preMint: el.querySelector('.nft-badge').classList.contains('pre-mint'),
          placeholder: el.querySelector('.cover-image-placeholder svg').getAttribute('class'),
          label: el.querySelector('.product-extra .product-data').textContent,
        };
      }
      return out;
    })()`);
    const plain = { classes: ['draft-item', 'creator-tile', 'grid-view', 'loaded'], zvPlus: false, zv: null };
    expect(tiles).toEqual({
      'Ga hat': {
        ...plain,
        pid: null,
        token: false,
        border: false,
        preMint: false,
        placeholder: 'icon-items-accessories',
        label: 'Female accessories',
      },
      'Zv shirt': {
        ...plain,
        zv: 'ZV',
        pid: String(NFT_PID),
        token: false,
        border: false,
        preMint: false,
        placeholder: 'icon-items-tops',
        label: 'Female tops',
      },
      'Zvplus boots': {
        ...plain,
        zvPlus: true,
        pid: String(PLAIN_PID),
        token: false,
        border: false,
        preMint: false,
        placeholder: 'icon-items-shoes',
        label: 'Female shoes',
      },
      'Mint room': {
        ...plain,
        pid: null,
        token: true,
        border: true,
        preMint: true,
        placeholder: 'icon-items-rooms',
        label: 'Rooms',
      },
    });
  });

  it('draws list rows with the id or "N/A", the profit and the check marks', async () => {
    await run.click('.creator-view-widget [data-view="list"]');
    const rows = await run.evaluate<Record<string, unknown>>(`(async () => {
      await ht.until(() => ht.tiles().length === 4 && ht.tiles().every((t) => t.$el.classList.contains('list-view') && t.$el.classList.contains('loaded')), 'list rows');
      const out = {};
      for (const t of ht.tiles()) {
        const el = t.$el;
        out[t.model.get('productName')] = [
          el.querySelector('.pid-cell').textContent,
          el.querySelector('.pid-cell').classList.contains('no-pid'),
          el.querySelector('.profit').textContent,
          Boolean(el.querySelector('.derivable .icon-check')),
          Boolean(el.querySelector('.searchable .icon-check')),
          el.classList.contains('creator-tile'),
        ];
      }
      return out;
    })()`);
    await run.click('.creator-view-widget [data-view="grid"]');
    await run.evaluate(
      `ht.until(() => ht.tiles().length === 4 && ht.tiles().every((t) => t.$el.classList.contains('grid-view') && t.$el.classList.contains('loaded')), 'grid tiles').then(() => true)`,
    );
    expect(rows).toEqual({
      'Ga hat': ['N/A', true, '', false, false, false],
      'Zv shirt': [String(NFT_PID), false, '', false, false, false],
      'Zvplus boots': [String(PLAIN_PID), false, '', false, false, false],
      'Mint room': ['N/A', true, '25', true, true, false],
    });
  });

  it('selects with clicks and Shift-clicks', async () => {
    await run.evaluate(`(() => {
      ht.selection = ht.list().section('drafts').bulkCollection;
      ht.multiple = [];
      ht.selection.on('addMultipleModels', (m) => ht.multiple.push(m.get('productName')));
      return true;
    })()`);
    const state = (name: string) =>
      run.evaluate<unknown[]>(
        `[ht.el(${JSON.stringify(name)}).classList.contains('checked'), ht.selection.map((m) => m.get('productName'))]`,
      );
    const box = ':is(.tile-checkboxes, .tile-checkbox)';
    const steps: unknown[] = [];
    await clickTile('Ga hat', box);
    steps.push(await state('Ga hat'));
    await clickTile('Ga hat', box);
    steps.push(await state('Ga hat'));
    await run.evaluate(`ht.selection.add(ht.tile('Zv shirt').model), true`);
    await clickTile('Zv shirt', box);
    steps.push(await state('Zv shirt'));
    // With Shift held the press selects a range.
    await clickTile('Mint room', box, { modifiers: ['Shift'] });
    steps.push([...(await state('Mint room')), await run.evaluate('ht.multiple')]);
    // The edit button inside the wrapper opens; it does not select.
    await run.evaluate(`ht.tile('Zvplus boots').__editDraft = () => {}, true`);
    await clickTile('Zvplus boots', '.action-edit');
    steps.push(await state('Zvplus boots'));
    steps.push(
      await run.evaluate(`(() => {
        delete ht.tile('Zvplus boots').__editDraft;
        ht.selection.reset();
        for (const t of ht.tiles()) t.model.trigger('removedFromBulkCollection');
        return ht.tiles().filter((t) => t.$el.classList.contains('checked')).length;
      })()`),
    );
    expect(steps).toEqual([
      [true, ['Ga hat']],
      [false, []],
      [true, ['Zv shirt']],
      // The Home lists add the range from the anchor to the Shift-clicked tile.
      [true, ['Zv shirt', 'Mint room'], ['Mint room']],
      [false, ['Zv shirt', 'Mint room']],
      0,
    ]);
  });

  it('opens one tab, selects it with the same submode id on a second opening, and shows a failure', async () => {
    await run.evaluate(`(async () => {
      const nav = ht.services().get('globalNav');
      ht.before = nav.getTabs().size;
      await ht.tile('Zv shirt').__editDraft();
      ht.first = nav.getSelectedTab().getTabData();
      nav.getTabs().values().next().value.select();
      return true;
    })()`);
    await clickTile('Zv shirt', '.action-edit');
    await run.evaluate(`(async () => {
      const nav = ht.services().get('globalNav');
      const { first } = ht;
      await ht.until(() => nav.getSelectedTab()?.getTabData().productPath === first.productPath, 'the tab again');
      ht.second = nav.getSelectedTab().getTabData();
      const drafts = ht.services().get('draftsManager');
      const openDraft = drafts.openDraft;
      drafts.openDraft = () => Promise.reject({});
      try {
        await ht.tile('Ga hat').__editDraft();
      } finally {
        drafts.openDraft = openDraft;
      }
      const dialog = document.querySelector('.error-alert-modal');
      ht.failure = dialog?.querySelector('.modal-body')?.textContent.trim().split(String.fromCharCode(10))[0].trim() ?? '';
      return true;
    })()`);
    await run.waitFor(`document.querySelector('.error-alert-modal button')`);
    await run.click('.error-alert-modal button');
    const opened = await run.evaluate<Record<string, unknown>>(`(() => {
      const nav = ht.services().get('globalNav');
      const { before, first, second } = ht;
      const el = ht.el('Ga hat');
      return {
        added: nav.getTabs().size - before,
        sameSubmode: first.submodeId === second.submodeId && first.submodeId === ht.tile('Zv shirt').model.get('submodeId'),
        path: first.productPath,
        lastOpened: typeof ht.tile('Zv shirt').model.get('lastOpened'),
        failure: ht.failure,
        overlay: ht.shown(el, '.loading-background'),
        edit: ht.shown(el, '.action-outer'),
      };
    })()`);
    expect(opened).toEqual({
      added: 1,
      sameSubmode: true,
      path: path.join(creator, 'Zv shirt'),
      lastOpened: 'string',
      failure: 'The draft could not be opened (unknown). Product ID:',
      overlay: false,
      edit: true,
    });
  });

  it('lists five menu entries without an id and seven once the draft has one', async () => {
    const five = await menu('Ga hat');
    await run.evaluate(`ht.services().get('contextMenuManager').closeMenu(), true`);
    await run.evaluate(`ht.tile('Ga hat').model.trigger('updateProductId', '9001'), true`);
    const seven = await menu('Ga hat');
    const menus = await run.evaluate<unknown[]>(`(() => {
      const box = ht.el('Ga hat').querySelector('.pid-display');
      const pid = [ht.shown(ht.el('Ga hat'), '.pid-display'), box.textContent];
      ht.services().get('contextMenuManager').closeMenu();
      ht.tile('Ga hat').model.set('productId', undefined);
      ht.tile('Ga hat').render();
      return [${JSON.stringify(five)}, ${JSON.stringify(seven)}, pid];
    })()`);
    const first = [
      ['more_action_delete', 'Delete'],
      ['more_action_duplicate', 'Duplicate'],
      ['more_action_edit', 'Edit'],
      ['more_action_open_local_project', 'Open Local Folder'],
      ['more_action_rename', 'Rename'],
    ];
    expect(menus).toEqual([
      first,
      [
        ...first.slice(0, 4),
        ['more_show_product_id', 'Product ID: 9001'],
        first[4],
        ['more_action_view_product_page', 'View Product Page'],
      ],
      [true, '9001'],
    ]);
  });

  it('opens both shop pages, the folder, and copies the id with one toast', async () => {
    // The lists may still be drawing again after the last case's changes.
    await run.waitFor(`ht.tile('Zv shirt') && ht.tile('Zvplus boots')`);
    const platform = run.platform.url;
    const before = (await system()).length;
    await act('Zv shirt', 'more_action_view_product_page');
    await expect
      .poll(async () => (await system()).slice(before))
      .toEqual([{ kind: 'open', value: `${new URL(platform).origin}/kelmo/shop/product-${NFT_PID}` }]);
    // Home draws its lists again as the drafts' folders report changes: each step finds the tile anew.
    await act('Zvplus boots', 'more_action_view_product_page');
    await expect
      .poll(async () => (await system()).slice(before + 1))
      .toEqual([{ kind: 'open', value: `${platform}/shop/product?products_id=${PLAIN_PID}` }]);
    await act('Zvplus boots', 'more_action_open_local_project');
    await expect
      .poll(async () => (await system()).slice(before + 2))
      .toEqual([{ kind: 'open', value: path.join(creator, 'Zvplus boots') }]);
    await run.evaluate('ht.markToasts()');
    await act('Zvplus boots', 'more_show_product_id');
    const toasts = await run.evaluate<unknown[]>(`(async () => {
      await ht.until(() => ht.newToasts().length > 0, 'the toast');
      await new Promise((r) => setTimeout(r, 100));
      return ht.newToasts().map((t) => [t.record.type, t.record.text, t.record.dismissAfter]);
    })()`);
    expect(toasts).toEqual([['success', `Product ID ${PLAIN_PID} copied to clipboard!`, 5000]]);
    expect((await system()).slice(before + 3)).toEqual([{ kind: 'clipboard', value: String(PLAIN_PID) }]);
  });

  it('renames on the tile and in the open tab, and duplicates under the new name', async () => {
    await withOpenTab('Zv shirt');
    await run.waitFor(`ht.tile('Zv shirt') && ht.tile('Zvplus boots')`);
    await act('Zv shirt', 'more_action_rename');
    await giveName('Blue shirt');
    const renamed = await run.evaluate<unknown>(`(async () => {
      await ht.until(() => ht.el('Zv shirt')?.querySelector('.product-name').textContent === 'Blue shirt', 'the new name');
      const open = ht.services().get('draftsManager').getOpenDraft(ht.tile('Zv shirt').directory());
      const catalog = open.get('draft').getComponent(1);
      const named = catalog.get('productName');
      // The tile follows the open draft's catalog: a followed field draws it again.
      catalog.set('productRating', 'GA');
      await ht.until(() => !ht.el('Zv shirt').querySelector('.zv-badge'), 'the badge to go');
      catalog.set('productRating', 'ZV');
      await ht.until(() => ht.el('Zv shirt').querySelector('.zv-badge'), 'the badge again');
      return [named, ht.el('Zv shirt').querySelector('.product-name').textContent];
    })()`);
    expect(renamed).toEqual(['Blue shirt', 'Blue shirt']);
    expect(
      readFileSync(path.join(creator, 'Zv shirt', '.package', 'last_save', 'index.xml'), 'utf8'),
    ).toContain('<ProductName>Blue shirt</ProductName>');
    await act('Zvplus boots', 'more_action_duplicate');
    await giveName('Boots copy');
    // The copy is made first, and its index gets the new name afterwards.
    const copyIndex = () => {
      const copy = readdirSync(creator).find((n) => n.startsWith('Zvplus boots') && n !== 'Zvplus boots');
      const file = copy && path.join(creator, copy, '.package', 'last_save', 'index.xml');
      return { copy, index: file && existsSync(file) ? readFileSync(file, 'utf8') : '' };
    };
    await expect.poll(() => copyIndex().index).toContain('<ProductName>Boots copy</ProductName>');
    const { copy, index } = copyIndex();
    expect(index).toContain(`<ProductId>${PLAIN_PID}</ProductId>`);
    rmSync(path.join(creator, copy!), { recursive: true });
  });

  it('a failed rename or duplicate shows an error toast', async () => {
    const index = path.join(creator, 'Mint room', '.package', 'last_save', 'index.xml');
    const kept = readFileSync(index, 'utf8');
    rmSync(index);
    await act('Mint room', 'more_action_rename');
    await giveName('Gone room');
    // Earlier toasts may go while this one comes, so the new one is told by its kind, not by a count.
    const toasts = await run.evaluate<string[]>(`(async () => {
      const manager = ht.services().get('toastManager');
      const errors = () => manager.toasts.filter((t) => t.record.type === 'error');
      await ht.until(() => errors().length > 0, 'the toast');
      return errors().map((t) => t.record.type + ': ' + t.record.text);
    })()`);
    writeFileSync(index, kept);
    expect(toasts).toEqual([expect.stringMatching(/^error: Mint room could not be renamed: .*index\.xml/)]);
  });

  it('deletes only after a confirmation, never with the tab open or outside the drafts folder', async () => {
    await withOpenTab('Zv shirt');
    await act('Zv shirt', 'more_action_delete');
    const openTab = await run.evaluate<unknown>(`(async () => {
      const alert = await ht.until(() => document.querySelector('.alert-modal'), 'the alert');
      const text = alert.textContent;
      return text.includes('Draft has open tab') && text.includes('Please close the tab and try again.');
    })()`);
    await run.click('.alert-modal button');
    expect(openTab).toBe(true);
    expect(existsSync(path.join(creator, 'Zv shirt'))).toBe(true);

    await act('Ga hat', 'more_action_delete');
    await run.click('.confirm-modal .confirm-no');
    expect(existsSync(path.join(creator, 'Ga hat'))).toBe(true);

    await run.evaluate('ht.markToasts()');
    await act('Ga hat', 'more_action_delete');
    await run.click('.confirm-modal .confirm-yes');
    const deleted = await run.evaluate<unknown>(`(async () => {
      await ht.until(() => !ht.tile('Ga hat'), 'the tile to go');
      await ht.until(() => ht.newToasts().length > 0, 'the toast');
      await new Promise((r) => setTimeout(r, 100));
      return ht.newToasts().map((t) => t.record.type + ': ' + t.record.text);
    })()`);
    expect(deleted).toEqual(['success: Ga hat was deleted.']);
    expect(existsSync(path.join(creator, 'Ga hat'))).toBe(false);

    // A draft info naming a folder outside the creator's drafts folder is refused.
    const outside = path.join(creator, '..', 'Old hat');
    mkdirSync(outside, { recursive: true });
    await run.evaluate(`(() => {
      ht.directory = ht.tile('Mint room').model.get('directory');
      ht.tile('Mint room').model.set('directory', ${JSON.stringify(outside)});
      return true;
    })()`);
    await act('Mint room', 'more_action_delete');
    await run.click('.confirm-modal .confirm-yes');
    const alerted = await run.evaluate<unknown[]>(`(async () => {
      const alert = await ht.until(() => document.querySelector('.alert-modal'), 'the alert');
      return [document.querySelectorAll('.alert-modal').length, alert.textContent.includes('could not be deleted')];
    })()`);
    await run.click('.alert-modal button');
    const refused = await run.evaluate<unknown>(`(() => {
      ht.tile('Mint room').model.set('directory', ht.directory);
      return [...${JSON.stringify(alerted)}, Boolean(ht.tile('Mint room'))];
    })()`);
    expect(refused).toEqual([1, true, true]);
    expect(existsSync(outside)).toBe(true);
  });

  it('shows the thumbnail each draft stores, in both layouts, and a new one once it is saved', async () => {
    writeDraft(creator, {
      folder: 'Pictured top',
      name: 'Pictured top',
      rating: 'GA',
      properties: { Thumbnail: pictureAddress(10, 8) },
    });
    const legacy = path.join(creator, '..', 'Pictured old');
    mkdirSync(legacy, { recursive: true });
    writeFileSync(
      path.join(legacy, 'index.xml'),
      '<Template><ProductName>Pictured old</ProductName></Template>',
    );
    writeFileSync(path.join(legacy, '.quvo'), JSON.stringify({ Thumbnail: pictureAddress(12, 6) }));
    const pictures = `(async () => {
      await ht.reload();
      const shown = (name) => {
        const img = ht.el(name)?.querySelector('img.preview-image');
        return img && !img.classList.contains('hidden') && img.complete && img.naturalWidth > 0 ? img : undefined;
      };
      const out = {};
      for (const name of ['Pictured top', 'Pictured old']) {
        const img = await ht.until(() => shown(name), 'the thumbnail of ' + name);
        const placeholder = ht.el(name).querySelector('.cover-image-placeholder').classList.contains('hidden');
        out[name] = [img.naturalWidth, img.naturalHeight, placeholder];
      }
      // The listing itself carries none of the pictures.
      const listed = await ht.services().get('draftsManager').getAllDrafts();
      out.listed = listed.filter((m) => m.has('thumbnail')).length;
      return out;
    })()`;
    expect(await run.evaluate(pictures)).toEqual({
      'Pictured top': [10, 8, true],
      'Pictured old': [12, 6, true],
      listed: 0,
    });

    writeDraft(creator, {
      folder: 'Pictured top',
      name: 'Pictured top',
      rating: 'GA',
      properties: { Thumbnail: pictureAddress(16, 4) },
    });
    expect(await run.evaluate(pictures)).toMatchObject({ 'Pictured top': [16, 4, true] });
    rmSync(legacy, { recursive: true });
    rmSync(path.join(creator, 'Pictured top'), { recursive: true });
  });

  it('shows the news with harmless snippets and opens an article once', async () => {
    const news = await run.evaluate<Record<string, unknown>>(`(() => {
      const panel = document.querySelector('.creator-panel-widget .studio-news-widget');
      const items = [...panel.querySelectorAll('.articles-container .studio-news-list-item')];
      return {
        header: panel.querySelector('.system-info-header').textContent,
        items: items.map((i) => [i.querySelector('.title').textContent, i.querySelector('.article-link').textContent]),
        formatted: Boolean(items[0].querySelector('.snippet u')) && items[0].querySelectorAll('.snippet ul li').length,
        inert: !items[1].querySelector('[onerror]') && window.newsRan === undefined,
        snippets: items.every((i) => i.querySelector('.snippet').textContent.trim().length > 0),
      };
    })()`);
    expect(news).toEqual({
      header: 'Studio News',
      items: ARTICLES.map((a) => [a.title, a.linkText]),
      formatted: 2,
      inert: true,
      snippets: true,
    });
    const before = (await system()).length;
    await run.click('.studio-news-widget .article-link >> nth=1');
    await expect
      .poll(async () => (await system()).slice(before))
      .toEqual([{ kind: 'open', value: ARTICLES[1]!.linkUrl }]);
  });

  it('a start-up model without news gives the header alone', async () => {
    const empty = await run.evaluate<unknown>(`(() => {
      const model = ht.services().get('globalStartupModel');
      const kept = model.get('studioNewsArticles');
      model.unset('studioNewsArticles');
      const holder = document.createElement('div');
      document.body.append(holder);
      const widget = ht.services().create(Quvo.lookupClass('StudioNewsWidget'), { $parentElement: holder });
      const out = [widget.$el.querySelector('.system-info-header').textContent, widget._getArticleList().length,
        widget.$el.querySelectorAll('.studio-news-list-item').length];
      widget.delete(); holder.remove();
      model.set('studioNewsArticles', kept);
      return out;
    })()`);
    expect(empty).toEqual(['Studio News', 0, 0]);
  });

  it('lists the eight useful links in order and opens one in the browser', async () => {
    const links = await run.evaluate<unknown>(`(() => {
      const panel = document.querySelector('.creator-panel-widget .useful-links-widget');
      return [panel.querySelector('.system-info-header').textContent,
        [...panel.querySelectorAll('.links-container .link-list .link-list-item')].map((i) =>
          [i.querySelector('.link-icon svg').getAttribute('class'), i.querySelector('.link-title').textContent])];
    })()`);
    expect(links).toEqual([
      'Useful Links',
      [
        ['icon-creator-education-center', 'Creator Education Center'],
        ['icon-quvo-discord', 'Quvo Discord'],
        ['icon-creator-news', 'Creator News'],
        ['icon-creator-reports', 'Creator Reports'],
        ['icon-creator-earn-money', 'Earn Money'],
        ['icon-creator-ads', 'Creator Ads'],
        ['icon-creator-peer-review', 'Peer Review'],
        ['icon-creator-make-tshirt', 'Make a T-Shirt'],
      ],
    ]);
    const before = (await system()).length;
    await run.click('.useful-links-widget .link-title >> nth=1');
    await expect
      .poll(async () => (await system()).slice(before))
      .toEqual([{ kind: 'open', value: `${new URL(run.platform.url).origin}/community/discord` }]);
  });
});
