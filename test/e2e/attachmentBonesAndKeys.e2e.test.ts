// A hat attachment in a product tab on the studio's own page, over the real host and the local
// platform, with the browser's own pointer and keys: the skeleton inspector's bone picker lists
// the avatar's bones as its skeleton file has them; a bone picked there is previewed, the hat's
// material unchanged, and the scene, reloaded with that upload, knows the material by the key it
// had, so Highlight Selection flashes it without sending the platform another upload; a particle's
// bone picker offers the hat's own bones, never the avatar's. The worn hat is drawn on the bone it
// attaches to, carried with it as the avatar's idle plays, and moves to the bone the creator
// picks; the hat's bone scaler sizes its bone.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { ComponentType } from '../../app/core/globals/ComponentType';
import { writeCsfSkeleton } from '../../local-platform/assets/writeCal3dMotion';
import {
  BOX_MESH,
  closeProductTab,
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

/** The sample avatar's skeleton file, bone by bone in the file's order. */
const AVATAR_BONES = ['root', 'pelvis', 'spine', 'head', 'arm_l', 'arm_r', 'leg_l', 'leg_r'];
/** The hat's own skeleton, which makes the project's bone lists those of an attachment with a skeleton. */
const HAT_BONES = ['hat_root', 'crown', 'brim'];

const HAT_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>4</ProductTypeID><ProductName>Box hat</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><AttachmentNodeName>head</AttachmentNodeName>' +
  '<Skeleton><Asset>hat.xsf</Asset></Skeleton>' +
  '<Mesh0><Index>1</Index><Asset>box.xmf</Asset><ModelModifier><ModelMeshScaleRec><On>1</On><NodeName>head</NodeName>' +
  '<ScaleAbsoluteX>1.5</ScaleAbsoluteX><ScaleAbsoluteY>1.2</ScaleAbsoluteY></ModelMeshScaleRec></ModelModifier></Mesh0>' +
  '<Material><TextureMap0><Index>0</Index><Asset>box.xrf</Asset><OriginalKey>project-boxhat</OriginalKey></TextureMap0></Material></Template>';

const HELPERS = `
  window.hat = {${PRODUCT_TAB_HELPERS}
    scene() { return this.submode().getProductScene(); },
    project() { return this.submode().getDataModel(); },
    material() { return this.project().getTempComponentManager().getAllMaterials().find(Boolean); },
    /** The scene's highlights from now on, each still carried out. */
    watchHighlights() {
      const scene = this.scene();
      this.highlights = [];
      const highlight = scene.highlightMaterials.bind(scene);
      scene.highlightMaterials = (index, name) => { this.highlights.push([index, name]); return highlight(index, name); };
      return true;
    },
  };
  true`;

describe('a hat attachment’s bone pickers and material keys', () => {
  let run: PlatformRun;
  const view = '.product-edit-submode:not([hidden])';
  const button = (type: string) => `.button-bar:not(.hidden) .action-button[data-action="${type}"]`;
  const uploads = () => run.platform.state.previewUploads.uploads;
  /** The keys the scene reports for what the avatar wears. */
  const sceneKeys = () =>
    run.evaluate<string[]>(
      `hat.scene().getAvatarMaterialOriginalKeys().then((a) => a.map((e) => typeof e === 'string' ? e : e.key))`,
    );
  /**
   * Where bones or meshes (by their materials' names) of the creator's avatar are drawn, and at
   * what scale, read at one moment: frames go on between two reads.
   */
  const inWorld = (...names: string[]) =>
    run.evaluate<({ position: number[]; scale: number[] } | null)[]>(
      `(() => { const s = hat.scene(), m = s.getMorvane(); return ${JSON.stringify(names)}.map((n) => m.avatarPartInWorld(s.getPolicyChat(), s.participantKey, n) ?? null); })()`,
    );
  const near = (a: number[], b: number[]) =>
    a.every((v, i) => Number.isFinite(v) && Math.abs(v - b[i]!) < 1e-4);
  /** The names a bone picker of the right pane lists once the creator opens it. */
  async function pickerOptions(picker: string): Promise<string[]> {
    await run.click(`${view} ${picker} .combo-box-input`);
    await run.waitFor(`document.querySelector('${view} ${picker} .combo-box-list:not([hidden])')`);
    return run.evaluate<string[]>(
      `[...document.querySelectorAll('${view} ${picker} .combo-box-option:not([hidden])')].map((o) => o.textContent)`,
    );
  }
  /** Shows the component list of a kind (its number) and opens its first component in the inspector. */
  async function openFirst(kind: number): Promise<void> {
    await run.click(`${view} .type-selector[data-type="${kind}"]`);
    await run.click(`${view} .component-list-presenter.selected .component-item`);
  }

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1400, height: 860 } }));
    await run.evaluate(HELPERS);
    const folder = draftWithIndex(run, 'Box hat', HAT_INDEX);
    writeFileSync(path.join(folder, 'box.xmf'), BOX_MESH);
    writeFileSync(path.join(folder, 'box.xrf'), formatMaterialAsCal3D({}));
    writeFileSync(
      path.join(folder, 'hat.xsf'),
      writeCsfSkeleton(
        HAT_BONES.map((name, i) => ({ name, parentId: i - 1, translation: [0, i ? 0.1 : 0, 0] })),
      ),
    );
    await run.evaluate(`hat.open(${JSON.stringify(folder)})`);
    // The tab's first preview is the upload the scene is built from.
    await run.waitFor(`hat.submode().getProductScene()?.getSceneSpec().participantSpecs.length > 0`, 60_000);
  });
  afterAll(async () => {
    await run?.evaluate(`${closeProductTab('hat.tab')}.then(() => true)`).catch(() => {});
    await run?.stop();
  });

  it('draws the hat on the head it attaches to, the head at the size the hat’s bone scaler gives it', async () => {
    const [head, worn] = await inWorld('head', 'box');
    expect(head && worn).toBeTruthy();
    // On the head, well above the avatar's feet, where an unplaced mesh would stand.
    expect(near(worn!.position, head!.position)).toBe(true);
    expect(head!.position[1]).toBeGreaterThan(1);
    expect(near(head!.scale, [1.5, 1.2, 1])).toBe(true);
    // The scaler sizes its bone alone: the bone below it keeps its size.
    expect(near((await inWorld('spine'))[0]!.scale, [1, 1, 1])).toBe(true);
  });

  it('carries the hat with the head as the avatar’s idle leans its spine', async () => {
    // The avatar's own idle, played as the scene plays any action of what it wears.
    await run.evaluate(`(() => {
      const s = hat.scene();
      const avatarUrl = s.getSceneSpec().participantSpecs[0].assetUrl;
      s.getPolicyChat().playSoloAction(s.participantKey, avatarUrl, 'Idle', 0, undefined);
      return true;
    })()`);
    await new Promise((r) => setTimeout(r, 300));
    const samples: { head: number[]; hat: number[] }[] = [];
    for (let i = 0; i < 4; i++) {
      const [head, worn] = await inWorld('head', 'box');
      samples.push({ head: head!.position, hat: worn!.position });
      await new Promise((r) => setTimeout(r, 400));
    }
    for (const { head, hat } of samples) expect(near(hat, head)).toBe(true);
    // The head moved between the samples, so the hat followed it rather than standing where it began.
    expect(samples.some(({ head }) => !near(head, samples[0]!.head))).toBe(true);
  });

  it('lists the avatar’s skeleton in the skeleton inspector’s bone picker, in the file’s order', async () => {
    await openFirst(ComponentType.skeleton);
    expect(await pickerOptions('.skeleton-inspector-node-selector')).toEqual(AVATAR_BONES);
  });

  it('keeps the material’s key through the preview of a bone picked, and the highlight after it sends nothing', async () => {
    /** Waits until the scene shows the last upload (the avatar's address names it) and gives its material keys. */
    const keysOfLastUpload = async () => {
      const hid = uploads().at(-1)!.hierarchyId;
      await run.waitFor(
        `hat.scene().getSceneSpec().participantSpecs[0].assetUrl.includes(${JSON.stringify(`,${hid}?`)})`,
      );
      // The address changes at once; the keys come once the new avatar has loaded.
      await expect.poll(async () => (await sceneKeys()).length).toBeGreaterThan(0);
      return sceneKeys();
    };
    const firstKeys = await keysOfLastUpload();
    const before = uploads().length;
    // The picker is open from the last case: the creator takes another bone and previews.
    await run.click(`${view} .skeleton-inspector-node-selector .combo-box-option[data-value="spine"]`);
    await run.press('Enter');
    await run.waitFor(`hat.project().info('AttachmentNodeName') === 'spine'`);
    await run.click(button('preview'));
    await expect.poll(() => uploads().length).toBe(before + 1);
    const secondKeys = await keysOfLastUpload();
    expect(secondKeys).toEqual(firstKeys);
    expect(secondKeys).toContain(await run.evaluate<string>(`hat.material().get('originalKey')`));

    const sent = uploads().length;
    await run.evaluate('hat.watchHighlights()');
    await run.click('.special-options-button-bar .view-mode');
    await run.click('.special-options-button-bar .menu-item-highlight_selection label');
    await run.press('Escape');
    await openFirst(ComponentType.material);
    await run.waitFor('hat.highlights.length > 0');
    expect(uploads().length).toBe(sent);
    // The hat the scene now wears hangs on the bone picked.
    const [spine, worn] = await inWorld('spine', 'box');
    expect(near(worn!.position, spine!.position)).toBe(true);
  }, 180_000);

  it('offers a particle of the hat the hat’s bones the scene reports, not the avatar’s', async () => {
    await run.click(`${view} .type-selector[data-type="${ComponentType.particle}"]`);
    await run.click(`${view} .component-list-presenter.selected .new-component`);
    await run.click(`${view} .component-list-presenter.selected .component-item`);
    // The hat is worn with a skeleton of its own, so the picker offers its bones as the scene
    // reports them, and none of the avatar's in their place.
    expect(
      await run.evaluate(`hat.scene().getPolicyChat().getAvatarAttachmentCount(hat.scene().participantKey)`),
    ).toBe(1);
    expect(await pickerOptions('.particle-inspector-headpiece')).toEqual(['None', ...HAT_BONES]);
  });
});
