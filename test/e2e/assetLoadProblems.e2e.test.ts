// Files of a product that the 3D view cannot draw, on the studio's own page over the real host, the
// local platform and the engine on software WebGL: a shirt draft opened from Home whose material
// names a texture that is not there, or textures the view cannot draw, is drawn without them; its
// tab is ready, and its error list names each file with its reason.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeProductTab,
  openFromHome,
  PRODUCT_TAB_HELPERS,
  SHIRT_FABRIC_PNG,
  shirtDraft,
  startSceneStudio,
  worldBoxOf,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

/** The world box of the meshes of the product's own materials that the creator's avatar wears. */
const PRODUCT_BOX = worldBoxOf(
  'alp.scene().getPolicyChat().view.avatars.values()',
  "(m) => m.userData.originalKey.startsWith('preview-')",
);

const HELPERS = `
  window.alp = {${PRODUCT_TAB_HELPERS}
    scene() { return this.submode().getProductScene(); },
    /** The meshes the creator's avatar wears of the product: those of the preview's own materials. */
    productMeshes() {
      const found = [];
      for (const avatar of this.scene().getPolicyChat().view.avatars.values())
        avatar.root.traverse((m) => { if (m.isMesh && m.userData.originalKey.startsWith('preview-')) found.push(m); });
      return found;
    },
    counts() { return this.submode()?.$('.error-counts')?.textContent ?? ''; },
    popup() { return document.querySelector('.error-display-popup'); },
    rows() {
      return [...(this.popup()?.querySelectorAll('.error-display-item') ?? [])].map((row) => ({
        title: row.querySelector('.error-display-item-title')?.textContent ?? '',
        body: row.querySelector('.error-display-item-body')?.textContent ?? '',
      }));
    },
    modal() { return document.querySelector('[data-ui-role="modal"]')?.textContent ?? ''; },
  };
  true`;

/** A DDS file as its public layout has it: the magic, a 124-byte header and one block of DXT1 data. */
function ddsBytes(): Uint8Array {
  const bytes = new Uint8Array(128 + 8);
  const view = new DataView(bytes.buffer);
  bytes.set([0x44, 0x44, 0x53, 0x20], 0);
  view.setUint32(4, 124, true);
  view.setUint32(8, 0x1 | 0x2 | 0x4 | 0x1000, true);
  view.setUint32(12, 4, true);
  view.setUint32(16, 4, true);
  view.setUint32(76, 32, true);
  view.setUint32(80, 0x4, true);
  bytes.set([0x44, 0x58, 0x54, 0x31], 84);
  return bytes;
}

/** A KTX 1 file's identifier and the start of its header, as the KTX format lays them out. */
function ktxBytes(): Uint8Array {
  const bytes = new Uint8Array(64 + 16);
  bytes.set([0xab, 0x4b, 0x54, 0x58, 0x20, 0x31, 0x31, 0xbb, 0x0d, 0x0a, 0x1a, 0x0a], 0);
  new DataView(bytes.buffer).setUint32(12, 0x04030201, true);
  return bytes;
}

describe('a product whose files the view cannot draw', () => {
  let run: PlatformRun;

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1280, height: 800 } }));
    await run.evaluate(HELPERS);
  });
  afterEach(async () => {
    await run.evaluate(closeProductTab('alp.tab'));
  });
  afterAll(async () => {
    await run?.stop();
  });

  /** Opens the error list from the tab's counter, with the pointer, and reads its rows. */
  const errorRows = async () => {
    const id = await run.evaluate<string>('alp.id');
    await run.click(`#${id} .error-counts`);
    await run.waitFor('alp.popup() !== null');
    const rows = await run.evaluate<{ title: string; body: string }[]>('alp.rows()');
    await run.click('.error-display-popup .popup-close');
    await run.waitFor('alp.popup() === null');
    return rows;
  };

  it('draws a shirt whose material names a texture that is not there, is ready, and lists the file', async () => {
    shirtDraft(run, 'Gone shirt', 'Shirt fabric', [['Diffuse Color', 'gone.png']], {});
    await openFromHome(run, 'alp', 'Gone shirt');
    expect(await run.evaluate('alp.modal()')).toBe('');
    const box = await run.evaluate<{ min: number[]; max: number[] } | null>(PRODUCT_BOX);
    expect(box).not.toBeNull();
    // The box mesh is 0.56 m wide, as the draft's mesh file makes it.
    expect(Math.abs(box!.max[0]! - box!.min[0]! - 0.56)).toBeLessThan(0.02);
    await run.waitFor(`/Warnings: [1-9]/.test(alp.counts())`);
    const rows = await errorRows();
    const row = rows.find((r) => r.title.includes('gone.png'));
    expect(row?.body).toMatch(/not found/i);
  }, 180_000);

  it('names a DDS and a KTX texture and a text file named as a picture, each with its reason, and draws the rest', async () => {
    shirtDraft(
      run,
      'Odd maps shirt',
      'Shirt fabric',
      [
        ['Diffuse Color', 'fabric.png'],
        ['Opacity', 'cloth.dds'],
        ['Normal', 'bumps.ktx'],
        ['Specular', 'notes.png'],
      ],
      {
        'fabric.png': SHIRT_FABRIC_PNG,
        'cloth.dds': ddsBytes(),
        'bumps.ktx': ktxBytes(),
        'notes.png': 'These are my notes, not a picture.\n',
      },
    );
    await openFromHome(run, 'alp', 'Odd maps shirt');
    expect(await run.evaluate('alp.modal()')).toBe('');
    expect(await run.evaluate(PRODUCT_BOX)).not.toBeNull();
    await run.waitFor(`/Warnings: [3-9]/.test(alp.counts())`);
    const rows = await errorRows();
    const bodyOf = (file: string) => rows.find((r) => r.title.includes(file))?.body ?? '';
    expect(bodyOf('cloth.dds')).toMatch(/DDS.*does not draw/i);
    expect(bodyOf('bumps.ktx')).toMatch(/KTX.*does not draw/i);
    expect(bodyOf('notes.png')).toMatch(/not an image/i);
    expect(rows.some((r) => r.title.includes('fabric.png'))).toBe(false);
    // The drawn picture is the one file that could be read.
    expect(
      await run.evaluate(`(() => {
        const map = alp.productMeshes()[0]?.material;
        return map && { diffuse: Boolean(map.map), opacity: Boolean(map.alphaMap), normal: Boolean(map.normalMap) };
      })()`),
    ).toEqual({ diffuse: true, opacity: false, normal: false });
  }, 180_000);
});
