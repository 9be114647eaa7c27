// The derive dialog on the studio's own page against the local platform: its openers, the saved
// filters, the product tiles, the 3D preview over the real engine, and deriving a new draft.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCflService } from '../../app/host/CflService';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { SAMPLE_CHAIR_PID } from '../../local-platform/assets/sampleAssets';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { DARK_ROOM_SHELL_PID, LIGHT_ROOM_SHELL_PID } from '../../local-platform/globalStartupModel';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { type PlatformRun, startWithPlatform } from './startupHarness';

/**
 * One page and one platform serve the whole suite, so open tabs, preferences and catalog flags
 * carry over from case to case. That is why cases compare tab counts with a count taken just
 * before, and why those that switch a platform or start-up flag put it back in a finally block.
 */
let run: PlatformRun;
/**
 * The expression runs inside the page and cannot see this module's variables, so pids and keys are
 * written into the string. Expressions run for their effect end in true, which hands back a plain
 * boolean instead of a dialog or an element.
 */
const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
/**
 * The record belongs to the signed-in creator, hence the creator's id in the key. Cases read and
 * write it directly in the page's localStorage.
 */
const STORE_KEY = `${DEMO_CREATOR_CID}_derive_modal_filter_values`;
const tops = [
  { id: 106, name: 'Clothing' },
  { id: 40, name: 'Female clothing' },
  { id: 69, name: 'Female tops' },
];
const rooms = [{ id: 107, name: 'Rooms and Furniture' }];
/**
 * Other seeds hang on this pid: it is the ancestor of 201, the parent of OWN, and the key under
 * which the derivation fees are stored.
 */
const BASE_TEE = 200;
/**
 * Seeded with the failing flag and put first in the list of base products, so choosing a default
 * has to move past it.
 */
const BROKEN_BASE = 199;
const OWN = 207;
const PACKAGE_INDEX =
  '<?xml version="1.0" encoding="UTF-8"?>\n<Template><ProductTypeID>1</ProductTypeID></Template>';
/**
 * Packed before the platform starts, because the prepare callback stores these bytes and does no
 * packing itself.
 */
let ownPackage: Uint8Array;
/**
 * Closed to derivation and owned by creator 3002, not by the signed-in creator. Both facts are
 * needed for the refusal case.
 */
const CLOSED_BASE = 198;

/** A small wearable: one box, so the avatar wearing it loads in the engine. */
function wearable(): Record<string, Uint8Array> {
  const mesh = new MeshBuilder(0).box([0, 1.2, 0], [0.5, 0.5, 0.3]).build();
  // The file name inside index.xml has to match the key of the mesh entry, since the name is the
  // only link between the two.
  return {
    'index.xml': new TextEncoder().encode('<Template><Mesh>top.cmf</Mesh></Template>'),
    'top.cmf': writeCmfMesh([mesh]),
  };
}

beforeAll(async () => {
  const { service: cfl, close } = createCflService({ log: () => {} });
  ownPackage = await cfl.pack([['index.xml', PACKAGE_INDEX]], null, { quick: true });
  // The service is needed for this one package only; the packed bytes outlive it in ownPackage.
  close();
  run = await startWithPlatform({
    signedIn: true,
    prepare: (platform) => {
      const state = platform.state;
      // The default creator of the seeded products. The tiles show the username tavi_moss, not the
      // display name, and the favourites case expects the id 3002.
      state.users.add(3002, { username: 'tavi_moss', display_name: 'Tavi Moss', is_creator: true });
      const catalog = state.catalogProducts;
      // Fields in data override the defaults, while extra lands beside data on the catalog entry.
      // The chair, for example, replaces the category path of tops with rooms, whereas ancestors,
      // parent, failing and allowNft are not product fields and have to go through extra.
      const product = (pid: number, data: Record<string, unknown>, extra: Record<string, unknown> = {}) => {
        catalog.set(pid, {
          data: {
            product_name: `Product ${pid}`,
            creator_name: 'tavi_moss',
            creator_cid: 3002,
            category_path: tops,
            allows_derivation: true,
            is_visible: true,
            rating: 'GA',
            gender_restriction: 'female',
            ...data,
          },
          ...extra,
        });
        // The look entry is built from the same data over its own two defaults, so an override
        // given once reaches both the catalog and the look.
        state.looks.product(pid, { gender_restriction: 'female', slot: 'top', ...data } as never);
        platform.assets.storePreview(String(pid), 'avatar', wearable());
      };
      // The failing flag does not keep the product out of the search results: the opening case
      // still expects its tile there, although it is missing among the base products at the head
      // of the list.
      product(BROKEN_BASE, { product_name: 'Broken base' }, { failing: true });
      product(BASE_TEE, { product_name: 'Base tee' }, { ancestors: [], feeLink: true });
      // One ancestor here gives a derivation history of two entries, the tee itself and its base,
      // which the history case counts.
      product(201, { product_name: 'Striped tee' }, { ancestors: [BASE_TEE] });
      product(CLOSED_BASE, { product_name: 'Closed base', allows_derivation: false });
      product(204, { product_name: 'Token tee' }, { allowNft: 1 });
      // The preview scenes of the start-up model: scene-1 (a light room) and scene-2 (the dark furniture room).
      for (const room of [LIGHT_ROOM_SHELL_PID, DARK_ROOM_SHELL_PID])
        state.furniture.addScene({
          owner: DEMO_CREATOR_CID,
          room_asset_url: `${platform.url}/creator_assetserver/room/${room}`,
        });
      product(205, {
        product_name: 'Chair',
        is: ['furniture'],
        category_path: rooms,
        asset_url: `${platform.url}/creator_assetserver/furniture/${SAMPLE_CHAIR_PID}`,
      });
      // scene-1 is the light room because the loop above adds that shell first. Swapping the order
      // of the two rooms would change which room this product is shown in.
      product(206, {
        product_name: 'Loft',
        is: ['locked_room'],
        category_path: rooms,
        scene_url: `${platform.url}/scene/scene-1`,
      });
      // The creator's own published product with a parent whose fee a draft of it pays, and its package.
      product(
        OWN,
        { product_name: 'My tee', creator_name: 'demo', creator_cid: DEMO_CREATOR_CID },
        { parent: BASE_TEE },
      );
      // Stored under the parent's pid, not under OWN. The admin edit case expects exactly these
      // two numbers, 250 and 10, on the draft of OWN.
      state.derivationFees.set(BASE_TEE, { credits: { derivation_fee: 250, derivation_profit: 10 } });
      // The key must equal the last segment of the cfl_url set just below.
      state.packages.set(`${OWN}.cfl`, ownPackage);
      state.creatorProducts.set(DEMO_CREATOR_CID, OWN, {
        cfl_url: `${platform.url}/content/packages/${OWN}.cfl`,
        data: { product_id: OWN, creator_cid: DEMO_CREATOR_CID, product_name: 'My tee', category_path: tops },
      });
      // The order matters: 199 fails to load, so 200 becomes the default choice, and 198 follows
      // it. The opening case checks both the default and this sequence.
      state.derivableLists.emptyDerivables = [BROKEN_BASE, BASE_TEE, CLOSED_BASE];
    },
  });
  // The Create button is the sign that the home page is drawn; the helpers below are installed
  // only after that.
  await run.waitFor(`document.querySelector('.home-submode .home-create')`);
  // Installs the helpers every later case reaches through dd. They live on window, so a page
  // reload would lose them. A product can be listed twice, once as a base product and once by the
  // search, and tile(pid) then gives the first one in document order. menuEvents gains one entry
  // per updateSystemMenu event, so cases compare its length before and after an action.
  await ev(`(() => {
    const page = quvodebug.serviceProvider;
    window.dd = {
      page,
      dialogs: () => page.get('dialogManager'),
      modal: () => page.get('dialogManager').getDialogByTitle('DeriveModal'),
      count: () => document.querySelectorAll('.derive-modal').length,
      tiles: () => [...document.querySelectorAll('.derive-modal .derive-product-tile')].map((t) => t.querySelector('.product-name').textContent),
      tile: (pid) => document.querySelector('.derive-modal .view-' + pid),
      close: () => { dd.modal()?.close(); return true; },
      menuEvents: [],
    };
    page.get('menuManager').on('updateSystemMenu', () => dd.menuEvents.push(Date.now()));
    return true;
  })()`);
});

afterAll(async () => {
  // The optional call covers a start that failed before run was assigned; the teardown then adds
  // no second error.
  await run?.stop();
});

beforeEach(async () => {
  // A case may leave a notice open (a draft it derived may fail to load here): each case starts without.
  await ev(`(dd.dialogs().closeAll(), true)`);
  // The dialog is closed before the record is removed, because closing a dialog over an empty list
  // writes the record again. In the other order the next case could start with a saved filter.
  await ev(`(dd.close(), localStorage.removeItem(${JSON.stringify(STORE_KEY)}), true)`);
  await run.waitFor(`dd.count() === 0`);
});

async function openFromHome(): Promise<void> {
  // A derived draft opened by an earlier case has its own tab selected: the creator goes home first.
  // Its notice that the draft could not be read may come late, over the window: it is answered.
  for (let attempt = 0; ; attempt++) {
    try {
      await run.click('.tab-item >> nth=0');
      break;
    } catch (error) {
      // Three tries at most: a failure on attempt 0 or 1 closes whatever dialogs are open and
      // clicks again, and a failure on attempt 2 is passed on to the case.
      if (attempt >= 2) throw error;
      await ev(`(dd.dialogs().closeAll(), true)`);
    }
  }
  await run.click('.home-submode .home-create');
  // These four tiles cover both sources of the list: 198 comes with the base products, 201 and 204
  // come from the catalog search. Once all are present, both parts have been drawn.
  await run.waitFor(`[${BASE_TEE}, ${CLOSED_BASE}, 201, 204].every((pid) => dd.tile(pid))`);
}

describe('opening', () => {
  it('the Create button opens one dialog; the failing base product is skipped as default; nothing is stored', async () => {
    await openFromHome();
    // The open dialog covers the button, so a second press reaches only its handler.
    // handler: HomeMode.create
    await ev(`document.querySelector('.home-create').click(), true`);
    expect(await ev('dd.count()')).toBe(1);
    // 199 cannot be read, so the next base product, 200, is the default. The selected id is kept
    // as a string, hence the conversion.
    expect(await ev(`dd.modal().selectedProductId`)).toBe(String(BASE_TEE));
    // The base products that could be read first, then the catalog search.
    expect(await ev('dd.tiles().slice(0, 6)')).toEqual([
      'Base tee',
      'Closed base',
      'Broken base',
      'Base tee',
      'Striped tee',
      'Token tee',
    ]);
    // Opening the dialog and choosing a default must not write a record; a record that exists
    // means the creator changed a filter.
    expect(await ev(`localStorage.getItem(${JSON.stringify(STORE_KEY)})`)).toBeNull();
    // The first change of a filter stores the record, in its fixed order, without the id search.
    await ev(`dd.modal().getFilterModel().set({ ga: true, product_id: '201' }), true`);
    const stored = JSON.parse(await ev<string>(`localStorage.getItem(${JSON.stringify(STORE_KEY)})`));
    expect(Object.keys(stored)).not.toContain('product_id');
    expect(stored.ga).toBe(true);
    const order = ['category', 'zv', 'ga', 'gender_restriction_female', 'sort', 'is_derivable'];
    // Only the relative order of the keys that are present is compared. With zv and ga stored,
    // both sides give zv, ga; the sequence ga, zv would fail, while a key missing from the record
    // is no error.
    const keys = Object.keys(stored).filter((k) => order.includes(k));
    expect(keys).toEqual(order.filter((k) => keys.includes(k)));
    // Counted just before closing, so the events from opening do not matter and closing has to add
    // exactly one.
    const before = await ev<number>('dd.menuEvents.length');
    await ev('dd.close()');
    await run.waitFor('dd.count() === 0');
    expect(await ev<number>('dd.menuEvents.length')).toBe(before + 1);
  });

  it('a saved record is taken when the dialog opens; the new-tab button and New open the same dialog', async () => {
    // Written before the press, since the dialog takes the record while it opens. The three flags
    // are all true so that each one read back must have come from the record.
    await ev(
      `localStorage.setItem(${JSON.stringify(STORE_KEY)}, JSON.stringify({ zv: true, ga: true, zvplus: true })), true`,
    );
    await run.click('.new-tab-button');
    // Both optional calls are needed while waiting: first there is no dialog at all, and then its
    // filter model may not be there yet.
    await run.waitFor(`dd.modal()?.getFilterModel?.()`);
    expect(await ev(`['zv','ga','zvplus'].map((k) => dd.modal().getFilterModel().get(k))`)).toEqual([
      true,
      true,
      true,
    ]);
    // The open dialog covers the button, so a second press reaches only its handler.
    // handler: GlobalNav.openNewTab
    await ev(`document.querySelector('.new-tab-button').click(), true`);
    expect(await ev('dd.count()')).toBe(1);
    await ev('dd.close()');
    await run.waitFor('dd.count() === 0');
    // The count was brought to zero first, so reaching one again shows that this menu entry opened
    // the dialog.
    await ev(`dd.page.get('menuManager').__fileNew(), true`);
    await run.waitFor('dd.count() === 1');
  });
});

describe('the tiles', () => {
  it('show the product, select on click, filter by the creator and mark a token product', async () => {
    await openFromHome();
    // Only 204 was seeded with a token. Waiting for its mark first gives the missing mark on 201 a
    // meaning: the token information has been drawn by then.
    await run.waitFor(`dd.tile(204)?.querySelector('.nft-info')`);
    const tee = await ev<Record<string, unknown>>(`(() => {
      const t = dd.tile(201);
      return {
        name: t.querySelector('.product-name').textContent,
        creator: t.querySelector('.creator-name').textContent,
        pid: t.querySelector('.pid-display').textContent,
        hasBody: Boolean(t.querySelector('.tile-body')),
        plus: Boolean(t.querySelector('.plus-info')),
        nft: Boolean(t.querySelector('.nft-info')),
        admin: Boolean(t.querySelector('.admin-only')),
      };
    })()`);
    expect(tee).toEqual({
      name: 'Striped tee',
      creator: 'tavi_moss',
      pid: '201',
      hasBody: true,
      plus: false,
      nft: false,
      admin: false,
    });
    await run.click(`.derive-modal .view-201 .tile-wrapper`);
    await run.waitFor(`dd.modal().selectedProductId === '201'`);
    expect(await ev(`[...document.querySelectorAll('.derive-product-tile.selected')].length`)).toBe(1);
    // Keeps the element of the current tile. After the creator filter the list again holds a tile
    // for 201, so only a different element proves that the list was redrawn.
    await ev(`(window.chosenTile = dd.tile(201), true)`);
    await run.click('.derive-modal .view-201 .creator-name');
    expect(await ev(`dd.modal().getFilterModel().get('creator')`)).toBe('tavi_moss');
    // The list drawn again for the filter still marks the product the creator chose.
    await run.waitFor(`dd.tile(201) && dd.tile(201) !== chosenTile`);
    // Compared as a list of pids, so both a lost selection and a second selected tile would fail.
    expect(
      await ev(
        `[...document.querySelectorAll('.derive-product-tile.selected')].map((t) => t.querySelector('.pid-display').textContent)`,
      ),
    ).toEqual(['201']);
    // The tutorials' step that clears the filters works on the open dialog.
    expect(await ev(`dd.page.get('tutorialManager').clearProductFilter()`)).toBe(true);
    // A filter that was unset reads as undefined; turning it into null gives one value to compare.
    // The category is not unset but goes back to all.
    expect(
      await ev(
        `[dd.modal().getFilterModel().get('creator') ?? null, dd.modal().getFilterModel().get('category')]`,
      ),
    ).toEqual([null, 'all']);
  });
});

describe('deriving', () => {
  it('a product of another creator that does not allow derivation gets the notice and no draft', async () => {
    await openFromHome();
    await run.click(`.derive-modal .view-${CLOSED_BASE} .tile-wrapper`);
    await run.waitFor(`dd.modal().selectedProductId === '${CLOSED_BASE}'`);
    await run.click('.derive-modal .derive-button');
    // The derive dialog stays open beneath the notice, so it is excluded from the match; otherwise
    // the wait would end at once.
    await run.waitFor(`document.querySelector('.alert-modal, [data-ui-role="modal"]:not(.derive-modal)')`);
    const text = await ev<string>(
      `document.querySelector('[data-ui-role="modal"]:not(.derive-modal)').textContent`,
    );
    expect(text).toContain('cannot be derived');
  });

  it('the derive button on a tile opens one new draft tab and closes the dialog', async () => {
    // The active dialog is asked for again on each turn, so stacked dialogs close from the top
    // down. The optional call covers a turn on which none is left.
    await ev(
      `document.querySelectorAll('[data-ui-role="modal"]').forEach(() => dd.dialogs().getActiveDialog()?.close()), true`,
    );
    await openFromHome();
    await run.click(`.derive-modal .view-201 .tile-wrapper`);
    await run.waitFor(`dd.modal().selectedProductId === '201'`);
    const tabsBefore = await ev<number>(`document.querySelectorAll('.tab-item').length`);
    await run.click('.derive-modal .derive-button');
    // The wait is for exactly one tab more, counted from just before the click, because tabs of
    // drafts derived earlier may still be open.
    await run.waitFor(`document.querySelectorAll('.tab-item').length === ${tabsBefore + 1}`);
    await run.waitFor('dd.count() === 0');
  });
});

describe('the 3D previewer with the real engine', () => {
  const make = (pid: number) => `(() => {
    const page = dd.page;
    const p = page.nestedProvider();
    const clock = new (Quvo.lookupClass('ManualTimer'))();
    p.register('timer', clock);
    const api = page.get('apiDomain').replace(/\\/+$/, '');
    const NodeModel = Quvo.lookupClass('NodeModel');
    const look = new NodeModel({ asset_url: api + '/creator_assetserver/avatar/80' });
    const holder = document.createElement('div');
    holder.className = 'previewer-holder';
    // In the dialogs' layer, as in the derive dialog, and under the menus the previewer opens.
    holder.style.cssText = 'position:fixed;left:0;top:0;width:320px;height:320px;z-index:2001';
    document.body.append(holder);
    const solos = [];
    const scenes = page.get('sceneManager');
    const showSolo = scenes.showSolo.bind(scenes);
    scenes.showSolo = (args) => { solos.push(args); return showSolo(args); };
    const previewer = p.create(Quvo.lookupClass('Product3DPreviewer'), {
      $parentElement: holder,
      model: api + '/product/product-' + ${pid},
      dressUpAvatarManager: { getLookModel: () => look },
    });
    window.pv = { previewer, clock, solos, restore: () => { scenes.showSolo = showSolo; } };
    return true;
  })()`;
  // restore puts back showSolo on the scene manager the whole page uses; otherwise the next make
  // would wrap the recording function once more. The holder elements are removed as they would
  // cover the corner of the page.
  const cleanup = `(pv.restore(), pv.previewer.delete(), document.querySelectorAll('.previewer-holder').forEach((h) => h.remove()), true)`;

  it('wears an avatar product in one solo scene; the same product again rebuilds nothing; full screen marks the canvas for 1000 ms', async () => {
    await ev(make(201));
    await ev('pv.previewer.shown.then(() => true)');
    const first = await ev<Record<string, unknown>>(`({
      kind: pv.previewer.previewWidget.kind,
      solos: pv.solos.length,
      context: pv.solos[0].sceneContext,
      inOwnElement: pv.solos[0].$parentElement.closest('.product-3d-previewer') === pv.previewer.$el,
      canvas: Boolean(pv.previewer.$('canvas')),
    })`);
    expect(first).toEqual({
      kind: 'solo',
      solos: 1,
      context: 'shop_clothing',
      inOwnElement: true,
      canvas: true,
    });
    // Setting the node that is already shown must resolve without a second solo scene, so the
    // count of recorded showSolo calls stays at one.
    await ev(`pv.previewer.setProduct(pv.previewer.productNode).then(() => true)`);
    expect(await ev('pv.solos.length')).toBe(1);
    const mark = `pv.previewer.$('.canvas-container').classList.contains('toggling-full-screen')`;
    // Reads four flags in this order: full screen, the toggling mark, the enter button hidden, the
    // exit button hidden. Just after entering that is true, true, true, false.
    const state = `[pv.previewer.$el.classList.contains('full-screen'), ${mark}, pv.previewer.$('.enter-full-screen').hidden, pv.previewer.$('.exit-full-screen').hidden]`;
    await run.click('.previewer-holder .enter-full-screen');
    expect(await ev(state)).toEqual([true, true, true, false]);
    // Checks the boundary from both sides: the mark is still there at 999 ms and gone one
    // millisecond later, at 1000.
    await ev('pv.clock.advance(999), true');
    expect(await ev(mark)).toBe(true);
    await ev('pv.clock.advance(1), true');
    expect(await ev(mark)).toBe(false);
    await run.click('.previewer-holder .exit-full-screen');
    // Leaving full screen is checked after another 1000 ms on the manual clock, when no mark may
    // remain and the two buttons have changed places again.
    await ev('pv.clock.advance(1000), true');
    expect(await ev(state)).toEqual([false, false, false, true]);
    // The solo scene's avatar actions; a room-less scene has no room actions.
    const menu = await ev<Array<{ name: string; options: string[] }>>(
      `pv.previewer.buildTriggerMenu().then((items) => items.map((i) => ({ name: i.name, options: i.options.map((o) => o.model.get('name')) })))`,
    );
    expect(menu).toEqual([{ name: 'avatar_actions', options: ['wave', 'dance'] }]);
    // The actions button shows that menu 100 ms after the click, and it stays open after a play.
    await run.click('.previewer-holder .show-actions');
    // The click has to have set its timer before the clock moves; time advanced earlier would pass
    // with nothing waiting for it. The submenu is then absent at 0 ms and appears after 100.
    await run.waitFor('pv.clock.pending() > 0');
    expect(await ev(`Boolean(document.querySelector('#context-submenu'))`)).toBe(false);
    await ev('pv.clock.advance(100), true');
    await run.waitFor(`document.querySelector('#context-submenu')?.textContent.includes('Avatar Actions')`);
    await run.click('#context-submenu button:has-text("Avatar Actions")');
    await run.click('#context-submenu button:has-text("wave")');
    // Real time, not the manual clock: the engine gets 300 ms to answer the play request before
    // the open menu and the missing error notice are taken as the result.
    await ev('new Promise((r) => setTimeout(r, 300)).then(() => true)');
    expect(await ev(`Boolean(document.querySelector('#context-submenu'))`)).toBe(true);
    // This has to stand before the unknown action below, which brings up the very same notice on
    // purpose.
    expect(
      await ev(
        `[...document.querySelectorAll('.toast')].some((t) => t.textContent.includes('Unable to play action'))`,
      ),
    ).toBe(false);
    // A trigger the engine cannot play tells every creator so.
    await ev(`(() => {
      const policy = pv.previewer.sceneModule().getPolicyChat();
      policy.playTriggerActionOnParticipant('avatar-0', 'no_such_action', pv.previewer.playCompletion());
      return true;
    })()`);
    await run.waitFor(
      `[...document.querySelectorAll('.toast')].some((t) => t.textContent.includes('Unable to play action'))`,
    );
    await ev(cleanup);
  });

  // The third column says where the expected scene comes from: the word scene_url stands for the
  // product's own scene, anything else is a key of the start-up model. The fourth is the number of
  // furniture pieces the previewer places: one for the chair, none for the room.
  it.each([
    ['furniture', 205, 'darkModeFurniturePreviewScene', 1],
    ['a room', 206, 'scene_url', 0],
  ])('shows %s in a product view of its scene', async (_name, pid, source, furniture) => {
    await ev(make(pid));
    await ev('pv.previewer.shown.then(() => true)');
    // The scene specification is read only after loadedEverything, when the room, furniture and
    // avatar are in place. placed counts only the instances whose id starts with local-fid, so
    // other furniture of the scene does not enter the number.
    const seen = await ev<Record<string, unknown>>(`(async () => {
      const view = pv.previewer.previewWidget.view;
      const scene = await view.shown();
      await scene.loadedEverything();
      const spec = scene.getSceneSpec();
      return { kind: pv.previewer.previewWidget.kind, solos: pv.solos.length, room: spec.roomAssetUrl, placed: spec.furnitureSpecs.filter((f) => String(f.instanceId).startsWith('local-fid')).length, avatars: spec.participantSpecs.length };
    })()`);
    const startup = await ev<Record<string, string>>(`dd.page.get('globalStartupModel').toJSON()`);
    // For 206 this gives the platform's scene-1, matching the scene_url in its seed; for 205 it
    // looks up darkModeFurniturePreviewScene in the start-up model.
    const sceneUrl = source === 'scene_url' ? `${run.platform.url}/scene/scene-1` : startup[source];
    // The expected room is read from the scene itself through the page's request manager, so the
    // case holds whichever room the scene points to.
    const room = await ev(
      `dd.page.get('requestManager').getPopulatedModel(${JSON.stringify(sceneUrl)}, Quvo.lookupClass('NodeModel')).then((m) => m.get('room_asset_url'))`,
    );
    expect(seen).toEqual({ kind: 'view', solos: 0, room, placed: furniture, avatars: 1 });
    await ev(cleanup);
  });
});

describe('the derivation history', () => {
  it('deriving an ancestor chosen in the history makes its derived draft without the tile event', async () => {
    await openFromHome();
    await run.click(`.derive-modal .view-201 .tile-wrapper`);
    // Two items are the whole chain of 201: the tee and its one ancestor, 200.
    await run.waitFor(`document.querySelectorAll('.derive-modal .derivation-history-item').length === 2`);
    // Listens to all events of the drafts manager but keeps only the two names a derivation from a
    // tile would fire. It has to be attached before the derive click.
    await ev(`(() => {
      window.fired = [];
      dd.page.get('draftsManager').on('all', (name) => { if (/^(deriveProduct|adminEditProduct):/.test(name)) fired.push(name); });
      return true;
    })()`);
    await run.click('.derive-modal .derivation-history-item .product-info');
    // The history changes only the selected node, so the node is what shows that the ancestor was
    // chosen; waiting on the selected id would never see the change.
    await run.waitFor(`dd.modal().selectedProductNode.get('product_id') === ${BASE_TEE}`);
    // The selected id stays the tile's; the history keeps its chain.
    expect(await ev(`dd.modal().selectedProductId`)).toBe('201');
    const tabsBefore = await ev<number>(`document.querySelectorAll('.tab-item').length`);
    await run.click('.derive-modal .derive-button');
    await run.waitFor(`document.querySelectorAll('.tab-item').length === ${tabsBefore + 1}`);
    // Checked only once the new tab exists; before that, an empty list would prove nothing about
    // how the draft was made.
    expect(await ev('fired')).toEqual([]);
    // Takes the last segment of each draft directory, splitting on both kinds of slash so that it
    // works with Windows paths too. For the base tee the name is derived200.
    const open = await ev<string[]>(
      `dd.page.get('draftsManager').__draftsCollection.map((e) => e.get('draft').getDraftDirectory().split(/[\\\\/]/).pop())`,
    );
    expect(open).toContain(`derived${BASE_TEE}`);
  });
});

describe('the remembered category', () => {
  it('without a saved record, the category kept for the run is used and no base product is read', async () => {
    // Builds a dialog over its own provider, where the remembered category and the base products
    // are replaced for this dialog alone. The single base product counts how often it is read, so
    // zero reads shows that a remembered category skips that step.
    await ev(`(() => {
      const p = dd.page.nestedProvider();
      const variables = new (Quvo.lookupClass('GlobalVariablesManager'))();
      variables.add('deriveSavedCategory', 'bottoms');
      p.register('globalVariablesManager', variables);
      window.rc = { reads: 0 };
      p.register('emptyDerivables', [{ populated: () => { rc.reads++; return Promise.resolve(); }, get: () => undefined }]);
      rc.modal = p.create(Quvo.lookupClass('DeriveModal'), { $parentElement: document.body });
      return true;
    })()`);
    // Waiting for the product list as well as the filter model gives a read of the base product
    // time to happen, which makes the count of zero meaningful.
    await run.waitFor('rc.modal.getFilterModel?.() && rc.modal.derivableProducts');
    expect(await ev(`[rc.modal.getFilterModel().get('category'), rc.reads]`)).toEqual(['bottoms', 0]);
    expect(await ev(`localStorage.getItem(${JSON.stringify(STORE_KEY)})`)).toBeNull();
    // This dialog was created directly by the case, so the case closes it; the next one waits
    // until no derive dialog is left in the document.
    await ev('rc.modal.close(), true');
  });
});

describe('an empty list and load failures', () => {
  // Reads the live count on the platform's side. Failed searches are counted too, which is what
  // lets the retry case follow the attempts.
  const searches = () => run.platform.state.catalogProducts.searches.length;
  // A real pause, because the manual clock moves only the dialog's timers while requests to the
  // platform take real time.
  const settle = () => ev('new Promise((r) => setTimeout(r, 300)).then(() => true)');
  /** A dialog of its own clock over a saved record of shoes, a category with no products. */
  const openOverShoes = async () => {
    // Written before the dialog is created, which takes its filters from this record.
    await ev(
      `localStorage.setItem(${JSON.stringify(STORE_KEY)}, JSON.stringify({ category: 'shoes', zv: true })), true`,
    );
    // The list of base products is registered as empty; otherwise those tiles would fill the list
    // and the search for shoes would not leave it bare. Fresh global variables keep out any
    // category remembered earlier in the run.
    await ev(`(() => {
      const p = dd.page.nestedProvider();
      const clock = new (Quvo.lookupClass('ManualTimer'))();
      p.register('timer', clock);
      p.register('globalVariablesManager', new (Quvo.lookupClass('GlobalVariablesManager'))());
      p.register('emptyDerivables', []);
      window.lf = { clock, modal: p.create(Quvo.lookupClass('DeriveModal'), { $parentElement: document.body }) };
      return true;
    })()`);
  };

  it('an empty list says so, is not loaded again, and fills once the filters find products', async () => {
    await openOverShoes();
    await run.waitFor(`lf.modal.$('.derive-empty-list')`);
    // The baseline is taken once the message is shown, after the first search has been answered.
    const after = searches();
    // Four times the 5000 ms retry interval, so a reload wrongly scheduled for an empty result
    // would show up in the count. An empty result is not a failure, hence loadFailed stays false.
    await ev('lf.clock.advance(20000), true');
    await settle();
    expect([searches(), await ev('lf.modal.loadFailed')]).toEqual([after, false]);
    expect(await ev(`lf.modal.$('.derive-products-area').textContent`)).toContain('No products match');
    // The saved filter asks for ZV products alone, which the catalog here has none of.
    await ev(`lf.modal.getFilterModel().set({ category: 'all', zv: false }), lf.clock.advance(100), true`);
    // Both conditions are needed: tiles have arrived and the message for an empty list has gone.
    await run.waitFor(`lf.modal.$('.derive-product-tile') && !lf.modal.$('.derive-empty-list')`);
    await ev('lf.modal.close(), true');
  });

  it('load failures are retried three times 5000 ms apart, then the products area says so; closing an empty list resets the filters', async () => {
    run.platform.state.catalogProducts.failSearches = true;
    try {
      await openOverShoes();
      // The first failure has to be recorded before counting starts, so the baseline already
      // includes the first attempt.
      await run.waitFor('lf.modal.loadFailed === true');
      const after = [searches()];
      for (let i = 0; i < 3; i++) {
        // Stops one millisecond short of the interval and counts, then passes the last millisecond
        // and counts again. A retry that came early would raise the first of the two counts.
        await ev('lf.clock.advance(4999), true');
        await settle();
        after.push(searches());
        await ev('lf.clock.advance(1), true');
        // The wait differs by turn: retryCount has to reach 3, then 4, and the last turn may end
        // instead with the failure message appearing.
        await run.waitFor(
          `lf.modal.retryCount === ${i + 3} || document.querySelector('.derive-load-failed')`,
        );
        await settle();
        after.push(searches());
      }
      const first = after[0]!;
      // With a baseline of 1 the counts read 1, 1, 2, 2, 3, 3, 4: nothing new at 4999 ms, one
      // search more at 5000, three times over.
      expect(after).toEqual([first, first, first + 1, first + 1, first + 2, first + 2, first + 3]);
      // Another 20000 ms must bring no fourth retry; the count stays three above the baseline.
      await ev('lf.clock.advance(20000), true');
      await settle();
      expect(searches()).toBe(first + 3);
      expect(await ev(`lf.modal.$('.derive-load-failed')?.textContent`)).toContain('could not be loaded');
      await ev('lf.modal.close(), true');
      // The saved record began as shoes with zv on, so category all and zv off can only come from
      // the reset on closing.
      const stored = JSON.parse(await ev<string>(`localStorage.getItem(${JSON.stringify(STORE_KEY)})`));
      expect(stored).toMatchObject({ category: 'all', zv: false, is_derivable: true });
    } finally {
      run.platform.state.catalogProducts.failSearches = false;
    }
  });
});

describe('admin edit and opening failures', () => {
  it('admin edit of the creator\u2019s own product opens product<pid> with the parent\u2019s fees and leaves no download', async () => {
    // Set before the dialog opens, so its tiles are drawn for an administrator. The flag sits on
    // the model the whole page uses and is switched back in the finally block.
    await ev(`dd.page.get('globalStartupModel').set('isProductAdmin', true), true`);
    try {
      await openFromHome();
      // openFromHome does not wait for this tile, so the case does so itself before clicking it.
      await run.waitFor(`dd.tile(${OWN})`);
      await run.click(`.derive-modal .view-${OWN} .tile-wrapper`);
      await run.waitFor(`dd.modal().selectedProductId === '${OWN}'`);
      const tabsBefore = await ev<number>(`document.querySelectorAll('.tab-item').length`);
      await run.click('.derive-modal .admin-edit-button');
      await run.waitFor(`document.querySelectorAll('.tab-item').length === ${tabsBefore + 1}`);
      // Finds the draft by the end of its directory name, product207, among all drafts open by
      // now. The temporary folder is listed in the same step and narrowed to names with package or
      // assets, so unrelated files there do not matter.
      const made = await ev<Record<string, unknown>>(`(async () => {
        const entry = dd.page.get('draftsManager').__draftsCollection.find((e) => /product${OWN}$/.test(e.get('draft').getDraftDirectory()));
        const catalog = entry.get('draft').getComponent(1);
        const files = dd.page.get('fileManager');
        const tmp = (await files.folders()).temporary;
        return {
          fee: catalog.get('derivationFee'),
          profit: catalog.get('derivationProfit'),
          productId: String(catalog.get('productId')),
          cleanup: entry.get('draft').shouldCleanupDraftIfClosed(),
          tmp: (await files.listDirectory(tmp)).map((e) => e.name).filter((n) => /package|assets/.test(n)),
        };
      })()`);
      // 250 and 10 were seeded under the parent, 200, so finding them here shows that the fees
      // were looked up through the parent link of OWN. An empty tmp means that the downloaded
      // package was removed.
      expect(made).toEqual({ fee: 250, profit: 10, productId: String(OWN), cleanup: true, tmp: [] });
      await run.waitFor('dd.count() === 0');
    } finally {
      await ev(`dd.page.get('globalStartupModel').set('isProductAdmin', false), true`);
    }
  });

  it('a draft that cannot be opened shows the error dialog and leaves the buttons usable', async () => {
    await openFromHome();
    await run.click(`.derive-modal .view-201 .tile-wrapper`);
    await run.waitFor(`dd.modal().selectedProductId === '201'`);
    // The replacement puts the real openDraft back on its first call, before it rejects. One
    // opening fails, and later cases find the drafts manager unchanged.
    await ev(`(() => {
      const drafts = dd.page.get('draftsManager');
      const open = drafts.openDraft;
      drafts.openDraft = () => { drafts.openDraft = open; return Promise.reject(new Error('the disk is full')); };
      return true;
    })()`);
    await run.click('.derive-modal .derive-button');
    await run.waitFor(
      `[...document.querySelectorAll('[data-ui-role="modal"]')].some((d) => d.textContent.includes('the disk is full'))`,
    );
    // The lookup also shows that the derive dialog is still in the document; had it closed, there
    // would be no button to read and the expression would throw.
    expect(await ev(`document.querySelector('.derive-modal .derive-button').disabled`)).toBe(false);
    // The error dialog lies on top, so it is the active one; the derive dialog below is left to
    // the next cleanup.
    await ev(`dd.dialogs().getActiveDialog().close(), true`);
  });
});

describe('the tile image and the favourite creators', () => {
  it('asks for the image at 200 by 200, once more as it is, then shows the placeholder', async () => {
    // Creates a single tile without the dialog, with an image manager that notes each address and
    // refuses it. Awaiting imagePromise lets the whole sequence of attempts finish before the
    // classes are read. The preview_image set on the node is removed at the end, since the node
    // comes from the page's own request manager.
    const seen = await ev<Record<string, unknown>>(`(async () => {
      const page = dd.page;
      const api = page.get('apiDomain').replace(/\\/+$/, '');
      const node = await page.get('requestManager').getPopulatedModel(api + '/product/product-201', Quvo.lookupClass('NodeModel'));
      const asked = [];
      node.set('preview_image', api + '/content/missing/p.png');
      const holder = document.createElement('ul');
      document.body.append(holder);
      const tile = page.create(Quvo.lookupClass('DeriveProductTile'), {
        $parentElement: holder,
        model: node,
        productImageManager: { getProductImage: ({ url }) => { asked.push(url); return Promise.reject(new Error('no picture')); } },
      });
      await tile.shown;
      await tile.imagePromise;
      const result = {
        asked: asked.map((u) => new URL(u).search),
        image: tile.$('.preview-image').classList.contains('hidden'),
        placeholder: tile.$('.cover-image-placeholder').classList.contains('hidden'),
        bodyLoading: tile.$('.tile-body').classList.contains('loading'),
      };
      tile.delete();
      holder.remove();
      node.unset('preview_image');
      return result;
    })()`);
    // image and placeholder tell whether the element is hidden, so true and false here mean that
    // the picture is hidden and the placeholder is visible. The tile body must also have stopped
    // loading although no picture came.
    expect(seen).toEqual({
      asked: ['?height=200&width=200', ''],
      image: true,
      placeholder: false,
      bodyLoading: false,
    });
  });

  it('adds the creator from the more menu once, and the favourites column lists them', async () => {
    // The preference is a comma-separated list of creator ids. Starting with one entry shows that
    // adding appends: 22 becomes 22,3002.
    await ev(`dd.page.get('prefsManager').set('studio.derive_modal.favorites', '22'), true`);
    await openFromHome();
    const add = async () => {
      await run.click('.derive-modal .view-201 .tile-footer .more');
      await run.click('[data-menu-item="more_add_creator_to_favorites"]');
    };
    await add();
    await run.waitFor(`dd.page.get('prefsManager').get('studio.derive_modal.favorites') === '22,3002'`);
    await run.waitFor(
      `[...document.querySelectorAll('.toast')].some((t) => t.textContent.includes('Creator tavi_moss has been saved to your favorites'))`,
    );
    // The open dialog's own favourites list has to hold the new creator without being opened
    // again. The id is a string there, though it was seeded as a number.
    expect(
      await ev(`dd.modal().getFilterWidget().favorites.collection.map((r) => r.get('creatorCID'))`),
    ).toContain('3002');
    // The second attempt goes through the same menu and must end in the other notice, leaving the
    // preference at 22,3002 with no repeated id.
    await add();
    await run.waitFor(
      `[...document.querySelectorAll('.toast')].some((t) => t.textContent.includes('You already have tavi_moss in your favorites'))`,
    );
    expect(await ev(`dd.page.get('prefsManager').get('studio.derive_modal.favorites')`)).toBe('22,3002');
  });
});
