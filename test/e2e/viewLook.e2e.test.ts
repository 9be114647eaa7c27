// How the 3D view of a product tab lights and shades, read from the frames the view draws on the
// studio's own page: the default frames of a furniture product's tab and of a room's tab show
// shadows (the room's strongest directional light casts them, the view's own light where the room
// has none), a material switched not to cast in its inspector loses its shadow once previewed, a
// glossy specular map shows its highlight only with a high Reflectivity, the floor grid follows
// its view switch, the selected mesh gets an outline with Highlight Selection on, and neither a
// product's nor a room's view has a black band above the room.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { ComponentType } from '../../app/core/globals/ComponentType';
import { encodePng } from '../../local-platform/assets/encodePng';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import {
  closeProductTab,
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'screenshots');

const FURNITURE =
  '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Stools</ProductName></Template>';
const ROOM =
  '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Den</ProductName></Template>';
const PREVIEW = '7100';

/** Two spheres on a block, each its own material: the same specular map, Reflectivity high and low. */
function stools(): Record<string, Uint8Array> {
  const material = (key: number, reflectivity: string) =>
    `<TextureMap${key}><Index>${key}</Index><Asset>m${key}.crf</Asset><FresnelReflection>${reflectivity}</FresnelReflection></TextureMap${key}>`;
  const white = new Uint8Array(4 * 4 * 4).fill(255);
  const crf = formatMaterialAsCal3D({
    diffuseColor: { red: 60, green: 70, blue: 150, alpha: 255 },
    textures: [{ name: 'spec.png', colorType: 'Specular' }],
  });
  return {
    'index.xml': new TextEncoder().encode(
      '<Template><Mesh0><Index>0</Index><Asset>glossy.cmf</Asset></Mesh0><Mesh1><Index>1</Index><Asset>matte.cmf</Asset></Mesh1>' +
        `<Material>${material(0, '1')}${material(1, '0.02')}</Material></Template>`,
    ),
    'glossy.cmf': writeCmfMesh([new MeshBuilder(0).sphere([-0.5, 0.45, 0], 0.4, 32, 48).build()]),
    'matte.cmf': writeCmfMesh([new MeshBuilder(1).sphere([0.5, 0.45, 0], 0.4, 32, 48).build()]),
    'm0.crf': crf,
    'm1.crf': crf,
    'spec.png': encodePng(4, 4, white),
  };
}

const HELPERS = `
  window.vl = {${PRODUCT_TAB_HELPERS}
    // The scene shows a product the platform holds in place of the draft's own preview: these
    // tests are of how the view draws a scene, not of the preview that fills it.
    async openAs(folder, hierarchyId) {
      const args = await this.sp.get('draftsManager').openDraft(folder);
      this.tab = this.sp.get('globalNav').createNewTab(args);
      this.id = args.submodeId;
      await new Promise((r) => { const t = setInterval(() => { if (this.submode()) { clearInterval(t); r(); } }, 5); });
      const s = this.submode();
      s.serviceProvider.get('productSaves').preview = async () => s.__projectModel.setHierarchyID(hierarchyId);
      await s.ready();
      return true;
    },
    view() { return this.submode().getProductScene().getPolicyChat().view; },
    /** Switches every light of the scene on or off, as the light inspector's switches do. */
    setRoomLights(on) {
      const policy = this.submode().getProductScene().getPolicyChat();
      for (const l of policy.getAllLights().lights) policy.setLightEnable(l.furnitureInstanceId, l.localInstanceID, on, l.source);
      return true;
    },
    /** The frame the view draws now, as the creator sees it, rows from the top, in base64; without shadows when asked. */
    frame(shadows = true) {
      const view = this.view();
      view.shadowCaster.castShadow = shadows;
      view.changed();
      view.render();
      view.shadowCaster.castShadow = true;
      const gl = view.renderer.getContext();
      const w = gl.drawingBufferWidth, h = gl.drawingBufferHeight;
      const raw = new Uint8Array(w * h * 4);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, raw);
      const rows = new Uint8Array(raw.length);
      for (let y = 0; y < h; y++) rows.set(raw.subarray((h - 1 - y) * w * 4, (h - y) * w * 4), y * w * 4);
      let text = '';
      for (let i = 0; i < rows.length; i += 0x8000) text += String.fromCharCode(...rows.subarray(i, i + 0x8000));
      return { width: w, height: h, data: btoa(text) };
    },
    /** Where a world point is drawn, in buffer pixels. */
    at(point) {
      const view = this.view();
      const p = view.project(new view.scene.position.constructor(...point));
      const ratio = view.bufferWidth / (view.canvas.clientWidth || view.bufferWidth);
      return { x: p.x * ratio, y: p.y * ratio };
    },
    /** Buffer pixels of the selected meshes' screen boxes. */
    outlinedBox() {
      const view = this.view();
      const box = new (view.scene.position.constructor)();
      const meshes = view.outlinedMeshes;
      if (!meshes.length) return null;
      let min = [Infinity, Infinity], max = [-Infinity, -Infinity];
      for (const m of meshes) {
        m.geometry.computeBoundingBox();
        const b = m.geometry.boundingBox;
        for (const x of [b.min.x, b.max.x]) for (const y of [b.min.y, b.max.y]) for (const z of [b.min.z, b.max.z]) {
          const p = this.at(box.set(x, y, z).applyMatrix4(m.matrixWorld).toArray());
          min = [Math.min(min[0], p.x), Math.min(min[1], p.y)];
          max = [Math.max(max[0], p.x), Math.max(max[1], p.y)];
        }
      }
      return { min, max };
    },
  };
  true`;

interface Frame {
  width: number;
  height: number;
  data: Buffer;
}

let run: PlatformRun;

async function frame(name?: string, shadows = true): Promise<Frame> {
  const f = await run.evaluate<{ width: number; height: number; data: string }>(`vl.frame(${shadows})`);
  const out = { width: f.width, height: f.height, data: Buffer.from(f.data, 'base64') };
  if (name) {
    mkdirSync(shots, { recursive: true });
    writeFileSync(path.join(shots, `view-${name}.png`), encodePng(out.width, out.height, out.data));
  }
  return out;
}

const pixel = (f: Frame, x: number, y: number): [number, number, number] => {
  const i = (Math.round(y) * f.width + Math.round(x)) * 4;
  return [f.data[i]!, f.data[i + 1]!, f.data[i + 2]!];
};
const brightness = ([r, g, b]: number[]) => (r! + g! + b!) / 3;
/** Mean brightness of the square of side 2r + 1 around a point. */
const around = (f: Frame, x: number, y: number, r = 3) => {
  let sum = 0;
  let n = 0;
  for (let dy = -r; dy <= r; dy++)
    for (let dx = -r; dx <= r; dx++) {
      sum += brightness(pixel(f, x + dx, y + dy));
      n++;
    }
  return sum / n;
};
/** The brightest pixel's brightness within a circle around a point. */
const brightest = (f: Frame, x: number, y: number, r: number) => {
  let best = 0;
  for (let dy = -r; dy <= r; dy++)
    for (let dx = -r; dx <= r; dx++)
      if (dx * dx + dy * dy <= r * r) best = Math.max(best, brightness(pixel(f, x + dx, y + dy)));
  return best;
};
/**
 * Pixels in the rows from `top` to `bottom` lighter or darker than both the pixels two rows above
 * and below by more than `step`: the pixels of thin lines across the picture.
 */
const thinLinePixels = (f: Frame, top: number, bottom: number, step = 10) => {
  let count = 0;
  for (let y = Math.max(2, Math.round(top)); y < Math.min(f.height - 2, Math.round(bottom)); y++)
    for (let x = 2; x < f.width - 2; x++) {
      const here = brightness(pixel(f, x, y));
      const up = here - brightness(pixel(f, x, y - 2));
      const down = here - brightness(pixel(f, x, y + 2));
      if (Math.min(Math.abs(up), Math.abs(down)) > step && up * down > 0) count++;
    }
  return count;
};
/** The share of a frame that its shadows must darken by 20 levels or more: enough to be seen at a glance. */
const SHADOWED_SHARE = 0.01;
/** The preview rooms' strongest directional light, which casts the shadows in them. */
const WINDOW_LIGHT = 'SKELETON:2';
/** The share of the frame's pixels at least `levels` darker (in mean brightness) in `shaded` than in `plain`. */
const darkerShare = (shaded: Frame, plain: Frame, levels = 20) => {
  let darker = 0;
  const pixels = shaded.width * shaded.height;
  for (let i = 0; i < pixels; i++) {
    const at = (f: Frame) => (f.data[i * 4]! + f.data[i * 4 + 1]! + f.data[i * 4 + 2]!) / 3;
    if (at(plain) - at(shaded) >= levels) darker++;
  }
  return darker / pixels;
};
const on = (selector: string) => run.evaluate<boolean>(`document.querySelector('${selector}').checked`);

/** Turns a view switch of the special options bar as the creator does, through the view menu. */
async function viewSwitch(option: string, wanted: boolean): Promise<void> {
  const bar = '.special-options-button-bar:not(.hidden)';
  const toggle = `${bar} .menu-item-${option}-toggle`;
  if ((await on(toggle)) === wanted) return;
  await run.click(`${bar} .view-mode .option-icon`);
  await run.click(`${bar} .menu-item-${option} label`);
  expect(await on(toggle)).toBe(wanted);
  await run.click(`${bar} .view-mode .option-icon`);
}

/**
 * The cases of a describe run in a tab of a draft of that index, shown as the platform's product
 * `id`, once its scene holds `instances` instances and has loaded them.
 */
function inTab(name: string, index: string, id: string, instances: number): void {
  beforeAll(async () => {
    await run.evaluate(`vl.openAs(${JSON.stringify(draftWithIndex(run, name, index))}, '${id}')`);
    await run.waitFor(`vl.view().instances.size >= ${instances}`);
    await run.evaluate(`vl.submode().getProductScene().loadedEverything().then(() => true)`);
  });
  afterAll(async () => {
    await run.evaluate(`${closeProductTab('vl.tab')}.then(() => true)`);
  });
}

beforeAll(async () => {
  ({ run } = await startSceneStudio('productScenePage.ts', {
    prepare: (platform) => platform.assets.storePreview(PREVIEW, 'furniture', stools()),
  }));
  await run.evaluate(HELPERS);
});

afterAll(async () => {
  await run?.stop();
});

describe('the view of a furniture product in the preview room', () => {
  inTab('Stools', FURNITURE, PREVIEW, 2);

  it('shows the shadows in its default frame: a part of the view darker with them than without', async () => {
    // The room's strongest directional light casts them, not the view's own.
    expect(await run.evaluate('vl.view().shadowCaster.userData.lightKey ?? null')).toBe(WINDOW_LIGHT);
    const shaded = await frame('product');
    expect(darkerShare(shaded, await frame(undefined, false))).toBeGreaterThan(SHADOWED_SHARE);
  });

  it('with the room’s lights off, shows the view’s own light’s shadow there as well', async () => {
    await run.evaluate('vl.setRoomLights(false)');
    try {
      // None of the scene's lights casts: the view's own does.
      expect(await run.evaluate('vl.view().shadowCaster.userData.lightKey ?? null')).toBe(null);
      const shaded = await frame('product-unlit');
      expect(darkerShare(shaded, await frame(undefined, false))).toBeGreaterThan(SHADOWED_SHARE);
    } finally {
      await run.evaluate('vl.setRoomLights(true)');
    }
  });

  it('shows a specular highlight with a high Reflectivity that a low one does not', async () => {
    const f = await frame();
    const glossy = await run.evaluate<{ x: number; y: number }>('vl.at([-0.5, 0.45, 0])');
    const matte = await run.evaluate<{ x: number; y: number }>('vl.at([0.5, 0.45, 0])');
    const radius = Math.round(Math.abs(glossy.x - matte.x) / 3);
    const shine = (at: { x: number; y: number }) =>
      brightest(f, at.x, at.y, radius) - around(f, at.x, at.y + radius * 0.5, 2);
    expect(shine(glossy)).toBeGreaterThan(shine(matte) + 30);
  });

  it('draws the floor grid while its view switch is on, and not after', async () => {
    const floor = await run.evaluate<{ y: number }>('vl.at([0, 0, 0.6])');
    const band = [floor.y - 40, floor.y + 40] as const;
    const before = thinLinePixels(await frame(), ...band);
    await viewSwitch('grid', true);
    const gridded = thinLinePixels(await frame('product-grid'), ...band);
    await viewSwitch('grid', false);
    const after = thinLinePixels(await frame(), ...band);
    expect(gridded).toBeGreaterThan(before + 100);
    expect(Math.abs(after - before)).toBeLessThan(50);
  });

  it('rings the selected mesh with its outline while Highlight Selection is on, and not once it is off', async () => {
    await viewSwitch('highlight_selection', true);
    // What the tab asks of the scene when the creator opens the glossy sphere's material.
    await run.evaluate(`(() => {
      const fid = vl.submode().__furnitureInstanceId;
      const instance = vl.view().instances.get(String(fid));
      const first = Object.keys(instance.asset.description.materials)[0];
      vl.submode().getProductScene().highlightFurnitureMaterials(fid, [first]);
      return true;
    })()`);
    await run.waitFor('vl.view().outlinedMeshes.length > 0');
    const box = await run.evaluate<{ min: number[]; max: number[] }>('vl.outlinedBox()');
    // The outline's colour on the four sides just outside the mesh's screen box.
    const ringed = (f: Frame) => {
      const cx = (box.min[0]! + box.max[0]!) / 2;
      const cy = (box.min[1]! + box.max[1]!) / 2;
      const orange = ([r, g, b]: number[]) => r! > 200 && g! > 120 && g! < 200 && b! < 100;
      // From the middle of the mesh out past its screen box, on each of the four sides.
      const reach = Math.max(box.max[0]! - box.min[0]!, box.max[1]! - box.min[1]!) / 2 + 20;
      const ring = (dx: number, dy: number) => {
        for (let i = 0; i < reach; i++) if (orange(pixel(f, cx + dx * i, cy + dy * i))) return true;
        return false;
      };
      return [ring(0, -1), ring(0, 1), ring(-1, 0), ring(1, 0)];
    };
    // The pulse of the highlight ends first: the outline stays.
    await new Promise((r) => setTimeout(r, 3500));
    expect(ringed(await frame('product-outline'))).toEqual([true, true, true, true]);
    await viewSwitch('highlight_selection', false);
    expect(ringed(await frame())).toEqual([false, false, false, false]);
  });

  it('has no black band above the room', async () => {
    const f = await frame();
    for (const x of [0.1, 0.5, 0.9]) expect(brightness(pixel(f, f.width * x, 2))).toBeGreaterThan(40);
  });
});

describe('the view of a room product', () => {
  inTab('Den', ROOM, '5000001', 1);

  it('shows the shadows in its default frame: a part of the view darker with them than without', async () => {
    expect(await run.evaluate('vl.view().shadowCaster.userData.lightKey ?? null')).toBe(WINDOW_LIGHT);
    const shaded = await frame('room');
    expect(darkerShare(shaded, await frame(undefined, false))).toBeGreaterThan(SHADOWED_SHARE);
  });

  it('has no black band above the room, and the grid follows its switch there too', async () => {
    const f = await frame('room');
    for (const x of [0.1, 0.5, 0.9]) expect(brightness(pixel(f, f.width * x, 2))).toBeGreaterThan(40);
    const floor = await run.evaluate<{ y: number }>('vl.at([0, 0, 0.6])');
    const band = [floor.y - 40, floor.y + 40] as const;
    const before = thinLinePixels(f, ...band);
    await viewSwitch('grid', true);
    expect(thinLinePixels(await frame('room-grid'), ...band)).toBeGreaterThan(before + 100);
    await viewSwitch('grid', false);
  });
});

/** A table standing on the floor, its one material as the draft gives it. */
const TABLE_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Table</ProductName>' +
  '<ProductRating>GA</ProductRating><Mesh0><Index>0</Index><Asset>table.cmf</Asset></Mesh0>' +
  '<Material><TextureMap0><Index>0</Index><Asset>table.xrf</Asset><Name>Wood</Name></TextureMap0></Material></Template>';

/** A top on four legs: whichever way the light comes, the top's shadow lies on the floor between them. */
function table(): Uint8Array {
  const mesh = new MeshBuilder(0).box([0, 0.7, 0], [1, 0.06, 0.6]);
  for (const x of [-0.45, 0.45]) for (const z of [-0.25, 0.25]) mesh.box([x, 0.35, z], [0.06, 0.7, 0.06]);
  return writeCmfMesh([mesh.build()]);
}

describe('a furniture draft whose material is switched not to cast', () => {
  const tab = '.product-edit-submode:not([hidden])';
  const uploads = () => run.platform.state.previewUploads.uploads;
  /** Whether the table's meshes cast, as the view draws them now; nothing before the table is drawn. */
  const tableCasts = `(() => {
    const table = vl.view().instances.get(String(vl.submode().__furnitureInstanceId));
    let casts = null;
    table?.root.traverse((o) => { if (o.isMesh) casts = o.castShadow; });
    return casts;
  })()`;

  beforeAll(async () => {
    // The shadow switches are shown to product administrators and testers.
    await run.evaluate(`vl.sp.get('prefsManager').setBool('is_qa', true)`);
    const folder = draftWithIndex(run, 'Table', TABLE_INDEX);
    writeFileSync(path.join(folder, 'table.cmf'), table());
    writeFileSync(
      path.join(folder, 'table.xrf'),
      formatMaterialAsCal3D({ diffuseColor: { red: 170, green: 120, blue: 70, alpha: 255 } }),
    );
    // The draft's own preview, as the tab makes it.
    await run.evaluate(`vl.open(${JSON.stringify(folder)})`);
    await run.waitFor(`${tableCasts} === true`, 60_000);
    await run.evaluate('vl.submode().getProductScene().loadedEverything().then(() => true)');
  });
  afterAll(async () => {
    await run.evaluate(`${closeProductTab('vl.tab')}.then(() => true)`);
    await run.evaluate(`vl.sp.get('prefsManager').setBool('is_qa', false)`);
  });

  it('loses the table’s shadow once the switch is turned off in its inspector and the draft previewed', async () => {
    const before = await frame('table');
    expect(darkerShare(before, await frame(undefined, false))).toBeGreaterThan(SHADOWED_SHARE);
    await run.click(`${tab} .type-selector[data-type="${ComponentType.material}"]`);
    await run.click(`${tab} .component-list-presenter.selected .component-item`);
    await run.click(`${tab} [class*="casts-shadows-toggle-switch-container"] .toggle-switch-track`);
    const count = uploads().length;
    await run.click('.button-bar:not(.hidden) .action-button[data-action="preview"]');
    await expect.poll(() => uploads().length).toBeGreaterThan(count);
    expect(new TextDecoder().decode(uploads().at(-1)!.files['index.xml'])).toMatch(
      /<CastsShadows>0<\/CastsShadows>/,
    );
    await run.waitFor(`${tableCasts} === false`, 60_000);
    const after = await frame('table-not-casting');
    // Where the table's shadow fell is lit now, and nothing else of the frame darkened.
    expect(darkerShare(before, after)).toBeGreaterThan(SHADOWED_SHARE / 2);
    expect(darkerShare(after, before)).toBeLessThan(SHADOWED_SHARE / 10);
  });
});
