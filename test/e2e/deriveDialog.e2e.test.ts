// The derive dialog on the studio's own page against the local platform: its openers, the saved
// filters, the product tiles, the 3D preview over the real engine, and deriving a new draft.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun;
const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
const STORE_KEY = `${DEMO_CREATOR_CID}_derive_modal_filter_values`;
const tops = [
  { id: 106, name: 'Clothing' },
  { id: 40, name: 'Female clothing' },
  { id: 69, name: 'Female tops' },
];
const BASE_TEE = 200;
const BROKEN_BASE = 199;
const CLOSED_BASE = 198;

/** A small wearable: one box, so the avatar wearing it loads in the engine. */
function wearable(): Record<string, Uint8Array> {
  const mesh = new MeshBuilder(0).box([0, 1.2, 0], [0.5, 0.5, 0.3]).build();
  return {
    'index.xml': new TextEncoder().encode('<Template><Mesh>top.cmf</Mesh></Template>'),
    'top.cmf': writeCmfMesh([mesh]),
  };
}

beforeAll(async () => {
  run = await startWithPlatform({
    signedIn: true,
    prepare: (platform) => {
      const state = platform.state;
      state.users.add(3002, { username: 'tavi_moss', display_name: 'Tavi Moss', is_creator: true });
      const catalog = state.catalogProducts;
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
        state.looks.product(pid, { gender_restriction: 'female', slot: 'top', ...data } as never);
        platform.assets.storePreview(String(pid), 'avatar', wearable());
      };
      product(BROKEN_BASE, { product_name: 'Broken base' }, { failing: true });
      product(BASE_TEE, { product_name: 'Base tee' }, { ancestors: [] });
      product(201, { product_name: 'Striped tee' }, { ancestors: [BASE_TEE] });
      product(CLOSED_BASE, { product_name: 'Closed base', allows_derivation: false });
      product(204, { product_name: 'Token tee' }, { allowNft: { chain_allow_derived_nft_minting: 1 } });
      state.derivableLists.emptyDerivables = [BROKEN_BASE, BASE_TEE, CLOSED_BASE];
    },
  });
  await run.waitFor(`document.querySelector('.home-submode .home-create')`);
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
}, 120_000);

afterAll(async () => {
  await run?.stop();
});

beforeEach(async () => {
  await ev(`(dd.close(), localStorage.removeItem(${JSON.stringify(STORE_KEY)}), true)`);
  await run.waitFor(`dd.count() === 0`);
});

async function openFromHome(): Promise<void> {
  await ev(`document.querySelector('.home-create').click(), true`);
  await run.waitFor(`[${BASE_TEE}, ${CLOSED_BASE}, 201, 204].every((pid) => dd.tile(pid))`, 30_000);
}

describe('opening', () => {
  it('the Create button opens one dialog; the failing base product is skipped as default; nothing is stored', async () => {
    await openFromHome();
    await ev(`document.querySelector('.home-create').click(), true`);
    expect(await ev('dd.count()')).toBe(1);
    expect(await ev(`dd.modal().selectedProductId`)).toBe(String(BASE_TEE));
    // The base products that could be read first, then the catalog search.
    expect(await ev('dd.tiles()')).toEqual([
      'Base tee',
      'Closed base',
      'Broken base',
      'Base tee',
      'Striped tee',
      'Token tee',
    ]);
    expect(await ev(`localStorage.getItem(${JSON.stringify(STORE_KEY)})`)).toBeNull();
    // The first change of a filter stores the record, in its fixed order, without the id search.
    await ev(`dd.modal().getFilterModel().set({ ga: true, product_id: '201' }), true`);
    const stored = JSON.parse(await ev<string>(`localStorage.getItem(${JSON.stringify(STORE_KEY)})`));
    expect(Object.keys(stored)).not.toContain('product_id');
    expect(stored.ga).toBe(true);
    const order = ['category', 'zv', 'ga', 'gender_restriction_female', 'sort', 'is_derivable'];
    const keys = Object.keys(stored).filter((k) => order.includes(k));
    expect(keys).toEqual(order.filter((k) => keys.includes(k)));
    const before = await ev<number>('dd.menuEvents.length');
    await ev('dd.close()');
    await run.waitFor('dd.count() === 0');
    expect(await ev<number>('dd.menuEvents.length')).toBe(before + 1);
  });

  it('a saved record is taken when the dialog opens; the new-tab button and New open the same dialog', async () => {
    await ev(
      `localStorage.setItem(${JSON.stringify(STORE_KEY)}, JSON.stringify({ zv: true, ga: true, zvplus: true })), true`,
    );
    await ev(`document.querySelector('.new-tab-button').click(), true`);
    await run.waitFor(`dd.modal()?.getFilterModel?.()`);
    expect(await ev(`['zv','ga','zvplus'].map((k) => dd.modal().getFilterModel().get(k))`)).toEqual([
      true,
      true,
      true,
    ]);
    await ev(`document.querySelector('.new-tab-button').click(), true`);
    expect(await ev('dd.count()')).toBe(1);
    await ev('dd.close()');
    await run.waitFor('dd.count() === 0');
    await ev(`dd.page.get('menuManager').__fileNew(), true`);
    await run.waitFor('dd.count() === 1');
  });
});

describe('the tiles', () => {
  it('show the product, select on click, filter by the creator and mark a token product', async () => {
    await openFromHome();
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
    await ev(`dd.tile(201).querySelector('.tile-wrapper').click(), true`);
    await run.waitFor(`dd.modal().selectedProductId === '201'`);
    expect(await ev(`[...document.querySelectorAll('.derive-product-tile.selected')].length`)).toBe(1);
    await ev(`dd.tile(201).querySelector('.creator-name').click(), true`);
    expect(await ev(`dd.modal().getFilterModel().get('creator')`)).toBe('tavi_moss');
  });
});

describe('deriving', () => {
  it('a product of another creator that does not allow derivation gets the notice and no draft', async () => {
    await openFromHome();
    await ev(`dd.tile(${CLOSED_BASE}).querySelector('.tile-wrapper').click(), true`);
    await run.waitFor(`dd.modal().selectedProductId === '${CLOSED_BASE}'`);
    await ev(`document.querySelector('.derive-modal .derive-button').click(), true`);
    await run.waitFor(`document.querySelector('.alert-modal, [data-ui-role="modal"]:not(.derive-modal)')`);
    const text = await ev<string>(
      `document.querySelector('[data-ui-role="modal"]:not(.derive-modal)').textContent`,
    );
    expect(text).toContain('cannot be derived');
  });

  it('the derive button on a tile opens one new draft tab and closes the dialog', async () => {
    await ev(`document.querySelectorAll('[data-ui-role="modal"]').forEach(() => dd.dialogs().getActiveDialog()?.close()), true`);
    await openFromHome();
    await ev(`dd.tile(201).querySelector('.tile-wrapper').click(), true`);
    await run.waitFor(`dd.modal().selectedProductId === '201'`);
    const tabsBefore = await ev<number>(`document.querySelectorAll('.tab-item').length`);
    await ev(`document.querySelector('.derive-modal .derive-button').click(), true`);
    await run.waitFor(`document.querySelectorAll('.tab-item').length === ${tabsBefore + 1}`, 30_000);
    await run.waitFor('dd.count() === 0');
  });
});

describe('probe2', () => {
  it('probe2', async () => {
    await openFromHome();
    await new Promise((r) => setTimeout(r, 5000));
    console.log('PROBE', JSON.stringify(await ev(`(async () => { const p = dd.modal().previewer; let err; try { await p.shown; } catch (e) { err = String(e); } return { kind: p.previewWidget?.kind, err, canvas: Boolean(document.querySelector('.derive-preview-area canvas')), look: dd.modal().dressUpAvatarManager.getLookModel()?.get('asset_url') }; })()`)));
  });
});
