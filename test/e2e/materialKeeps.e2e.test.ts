// A draft's own material file through a creator's preview and save, on the studio's own page over
// the real host and the local platform, with the browser's own pointer: a red ball opened
// from Home, made two-sided, previewed and saved, closed and reopened keeps the colours, gloss and
// maps its file was written with, and the 3D view draws it red.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convertCal3DToMaterial } from '../../app/core/cal3d/Cal3DManager';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { encodePng } from '../../local-platform/assets/encodePng';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { openFromHome, PRODUCT_TAB_HELPERS } from './fixtures/scene/sceneStudio';
import { waitForPageService } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const NAME = 'Red ball';
const PAINT = 'Red paint';
/** What the view names the ball's meshes: the platform's preview names a material after its file. */
const DRAWN = 'ball';

/** The ball's material as the creator's own tool wrote it: red, a little gloss, a white picture. */
const MATERIAL = {
  fileVersion: 919,
  ambientColor: { red: 60, green: 12, blue: 12, alpha: 255 },
  diffuseColor: { red: 200, green: 24, blue: 24, alpha: 255 },
  specularColor: { red: 30, green: 30, blue: 30, alpha: 255 },
  shininess: 6,
  textures: [{ name: 'white.png', colorType: 'Diffuse Color' }],
};

const HELPERS = `
  window.mk = {${PRODUCT_TAB_HELPERS}
    view() { return this.submode().getProductScene().getPolicyChat().view; },
    /** Where the middle of the ball's meshes is drawn, in CSS pixels of the page; null before they are. */
    paintAt() {
      const view = this.view();
      const V = view.scene.position.constructor;
      const min = new V(Infinity, Infinity, Infinity), max = new V(-Infinity, -Infinity, -Infinity);
      const point = new V();
      for (const instance of view.instances.values())
        instance.root.traverse((m) => {
          if (!m.isMesh || m.userData.materialName !== ${JSON.stringify(DRAWN)}) return;
          m.updateWorldMatrix(true, false);
          const list = m.geometry.attributes.position;
          for (let i = 0; i < list.count; i++) {
            point.fromBufferAttribute(list, i).applyMatrix4(m.matrixWorld);
            min.min(point);
            max.max(point);
          }
        });
      if (!Number.isFinite(min.x)) return null;
      const at = view.project(min.add(max).multiplyScalar(0.5));
      const r = view.canvas.getBoundingClientRect();
      return { x: r.left + at.x, y: r.top + at.y, scale: devicePixelRatio };
    },
  };
  true`;

describe('a draft’s own material through a preview and a save', () => {
  let run: PlatformRun;
  let folder: string;
  const view = '.product-edit-submode:not([hidden])';
  const button = (type: string) => `.button-bar:not(.hidden) .action-button[data-action="${type}"]`;

  /** The pixel a creator sees at the middle of the ball, from a picture of the window; null before it is drawn. */
  async function ballPixel(): Promise<number[] | null> {
    const at = await run.evaluate<{ x: number; y: number; scale: number } | null>('mk.paintAt()');
    if (!at) return null;
    const file = path.join(run.studio.home, 'window.png');
    await run.studio.request('screenshot', { window: run.mainWindowId, path: file });
    const png = PNG.sync.read(readFileSync(file));
    const offset = (Math.round(at.y * at.scale) * png.width + Math.round(at.x * at.scale)) * 4;
    return [png.data[offset]!, png.data[offset + 1]!, png.data[offset + 2]!];
  }
  const red = (rgb: number[] | null) =>
    rgb !== null && rgb[0]! > 90 && rgb[0]! > 2 * rgb[1]! && rgb[0]! > 2 * rgb[2]!;
  /** Waits, a picture every half second, until the middle of the ball is red; the last pixel seen. */
  async function untilRed(): Promise<number[] | null> {
    let rgb: number[] | null = null;
    for (let i = 0; i < 60 && !red(rgb); i++) {
      if (i > 0) await new Promise((r) => setTimeout(r, 500));
      rgb = await ballPixel();
    }
    return rgb;
  }
  /** The ball's material file in the draft folder and in the package the save wrote. */
  const savedMaterials = () =>
    [path.join(folder, 'ball.crf'), path.join(folder, '.package', 'last_save', 'ball.crf')]
      .filter((file) => existsSync(file))
      .map((file) => readFileSync(file));

  beforeAll(async () => {
    run = await startWithPlatform({ signedIn: true, windowSize: { width: 1400, height: 860 } });
    for (const name of ['featureAccessManager', 'draftsManager', 'globalNav'])
      await waitForPageService(run.studio, run.mainWindowId, name);
    await run.waitFor(`document.querySelector('.home-mode')`);
    await run.evaluate(HELPERS);
    folder = path.join(run.studio.home, 'Documents', 'Quvo Studio Projects', String(DEMO_CREATOR_CID), NAME);
    const saved = path.join(folder, '.package', 'last_save');
    mkdirSync(saved, { recursive: true });
    writeFileSync(
      path.join(saved, 'index.xml'),
      `<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>${NAME}</ProductName>` +
        '<Mesh0><Index>0</Index><Asset>ball.cmf</Asset></Mesh0>' +
        `<Material><TextureMap0><Index>0</Index><Asset>ball.crf</Asset><Name>${PAINT}</Name></TextureMap0></Material></Template>`,
    );
    writeFileSync(
      path.join(saved, 'ball.cmf'),
      writeCmfMesh([new MeshBuilder(0).sphere([0, 0.45, 0], 0.4, 24, 32).build()]),
    );
    writeFileSync(path.join(saved, 'ball.crf'), formatMaterialAsCal3D(MATERIAL));
    writeFileSync(path.join(saved, 'white.png'), encodePng(4, 4, new Uint8Array(4 * 4 * 4).fill(255)));
    writeFileSync(
      path.join(folder, '.package', 'draft_properties.json'),
      JSON.stringify({ YourProfit: '15' }),
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('keeps its red through the preview and the save of an edit, and shows it red once reopened', async () => {
    const written = formatMaterialAsCal3D(MATERIAL);
    await openFromHome(run, 'mk', NAME);
    expect(await untilRed()).toSatisfy(red);

    // An edit of the material that is no edit of its file: drawn on both sides, it must be
    // previewed, and Save comes on.
    await run.click(`${view} .component-list-presenter.selected .component-item`);
    await run.click(
      `${view} .right-pane label.toggle-switch:has(input[data-setting="twoSided"]) .toggle-switch-track`,
    );
    await run.waitFor(`!document.querySelector('${button('preview')}').disabled`);
    await run.click(button('preview'));
    await run.waitFor(`document.querySelector('${button('preview')}').disabled`);
    await run.waitFor(`!document.querySelector('${button('save')}').disabled`);
    await run.click(button('save'));
    await run.waitFor(`!document.querySelector('.tab-item.selected .tab-unsaved:not([hidden])')`);
    // Nothing edited the material, so its file is the very one the creator's tool wrote.
    expect(savedMaterials().length).toBeGreaterThan(0);
    for (const bytes of savedMaterials()) expect(Buffer.from(written).equals(bytes)).toBe(true);

    const tabs = await run.evaluate<number>(`document.querySelectorAll('.tab-item').length`);
    await run.click('.tab-item.selected .tab-close');
    await run.waitFor(`document.querySelectorAll('.tab-item').length === ${tabs - 1}`);
    await openFromHome(run, 'mk', NAME);
    expect(await untilRed()).toSatisfy(red);
    for (const bytes of savedMaterials()) {
      const read = convertCal3DToMaterial(bytes);
      expect([read.fileVersion, read.ambientColor, read.diffuseColor, read.specularColor]).toEqual([
        MATERIAL.fileVersion,
        MATERIAL.ambientColor,
        MATERIAL.diffuseColor,
        MATERIAL.specularColor,
      ]);
      expect(Math.abs(read.shininess! - MATERIAL.shininess)).toBeLessThan(1e-6);
      expect(read.textures).toEqual(MATERIAL.textures);
    }
  }, 240_000);
});
