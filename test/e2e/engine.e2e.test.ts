// The 3D engine in the real studio page against the real host and the local platform: loaded
// through the page's loader prefix, drawing the platform's Cal3D assets on software WebGL.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { encodePng } from '../../local-platform/assets/encodePng';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { keepOrWrite } from '../../scripts/screenshots/support/stillPictures';
import { bundleText } from './fixtures/bundlePage';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'scene', 'page.ts');
const BOX_HID = '4242';

let run: PlatformRun;
let assetServer: string;

/** A red box, the way a creator's furniture preview arrives: index, mesh and material. */
function redBoxUpload(): Record<string, Uint8Array> {
  const mesh = new MeshBuilder(0).box([0, 0.6, 0], [1.2, 1.2, 1.2]).build();
  return {
    'index.xml': new TextEncoder().encode(
      '<?xml version="1.0" encoding="UTF-8" ?><Template><Mesh>box.cmf</Mesh><Material>red.crf</Material></Template>',
    ),
    'box.cmf': writeCmfMesh([mesh]),
    'red.crf': formatMaterialAsCal3D({ diffuseColor: { red: 230, green: 10, blue: 10, alpha: 255 } }),
  };
}

type Picture = { width: number; height: number; data: number[] };
const redPixels = (p: Picture) => {
  const found: [number, number][] = [];
  for (let i = 0; i < p.data.length; i += 4) {
    const [r, g, b] = [p.data[i]!, p.data[i + 1]!, p.data[i + 2]!];
    if (r > 120 && r > 2.5 * g && r > 2.5 * b) found.push([(i / 4) % p.width, Math.floor(i / 4 / p.width)]);
  }
  return found;
};

const evaluate = <T>(expression: string) => run.evaluate<T>(expression);

/**
 * Which pixels the avatar covers, the room and furniture left out; `picture` names the picture in
 * docs/screenshots that keeps it, written only when it shows something else than the one there.
 */
async function silhouette(picture?: string): Promise<boolean[]> {
  const p = await evaluate<Picture>('sceneTest.screenshot({ includeFurniture: false, includeRoom: false })');
  if (picture) keepOrWrite(picture, Buffer.from(encodePng(p.width, p.height, Uint8Array.from(p.data))));
  const background = p.data.slice(0, 3).join();
  const mask: boolean[] = [];
  for (let i = 0; i < p.data.length; i += 4) mask.push(p.data.slice(i, i + 3).join() !== background);
  return mask;
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  run = await startWithPlatform({
    prepare: (platform) => platform.assets.storePreview(BOX_HID, 'furniture', redBoxUpload()),
  });
  assetServer = `${run.platform.url}/creator_assetserver`;
  await evaluate(await bundleText(fixture, { plugins: false }));
});

afterAll(async () => {
  await run?.stop();
});

const defaultScene = () => ({
  roomAssetUrl: `${assetServer}/room/5000002`,
  participantSpecs: [
    {
      participantKey: '1001',
      assetUrl: `${assetServer}/avatar/80?hashId=12345678`,
      seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 1 },
      isPrimary: true,
    },
  ],
  furnitureSpecs: [],
});

describe('the engine in the studio page', () => {
  it('shows the default room with an avatar on a canvas of its own, once the frame loop delivers', async () => {
    const shown = await evaluate<{ canvasId: string; width: number; height: number; ok: boolean }>(
      `sceneTest.show(${JSON.stringify(defaultScene())})`,
    );
    expect(shown).toMatchObject({ ok: true, width: 640, height: 400 });
    expect(shown.canvasId).toMatch(/^morvane-canvas-/);
    const spec = await evaluate<{ participantSpecs: { participantKey: string }[]; roomAssetUrl: string }>(
      'sceneTest.spec()',
    );
    expect(spec.roomAssetUrl).toBe(`${assetServer}/room/5000002`);
    expect(spec.participantSpecs.map((p) => p.participantKey)).toEqual(['1001']);
    const picture = await evaluate<Picture>('sceneTest.screenshot()');
    expect(picture.data.length).toBe(640 * 400 * 4);
    // Something is drawn: the room's floor and walls are not one flat colour.
    const distinct = new Set<string>();
    for (let i = 0; i < picture.data.length; i += 4 * 97) distinct.add(picture.data.slice(i, i + 3).join());
    expect(distinct.size).toBeGreaterThan(20);
  });

  it('draws an uploaded red box where the camera looks, leaves it out on request, and picks it', async () => {
    await evaluate(
      `sceneTest.complete('addFurnitureItem', '${assetServer}/furniture/${BOX_HID}?hashId=00000001', 'projectFid', '', 'furniture.Floor.01', 0, null, false, 0, false, false)`,
    );
    await evaluate(`sceneTest.call('focusOnFurniture', 'projectFid')`);
    const withBox = await evaluate<Picture>('sceneTest.screenshot()');
    const red = redPixels(withBox);
    expect(red.length).toBeGreaterThan(1000);
    const [x, y] = red[Math.floor(red.length / 2)]!;
    expect(
      redPixels(await evaluate<Picture>('sceneTest.screenshot({ includeFurniture: false })')),
    ).toHaveLength(0);
    expect(
      await evaluate(`sceneTest.call('selectNodeAtRasterCoordinates', { x: ${x}, y: ${y} }, false)`),
    ).toBe(true);
    expect(await evaluate(`sceneTest.call('getSelectedFurnitureItemId')`)).toBe('projectFid');
  });

  it('reports an asset that answers 404 with the five failure values, and the scene spec stays readable', async () => {
    const outcome = await evaluate<{ ok: boolean; values: unknown[] }>(
      `sceneTest.establish(${JSON.stringify({ ...defaultScene(), roomAssetUrl: `${assetServer}/room/999` })})`,
    );
    expect(outcome.ok).toBe(false);
    const [codeCategory, codeSpecific, summary, details, tracing] = outcome.values as [
      number,
      number,
      string,
      string,
      string,
    ];
    expect(outcome.values).toHaveLength(5);
    expect(codeCategory).toBe(2);
    expect(codeSpecific).toBe(404);
    expect(summary).toContain('code: 404');
    expect(details).toContain('/room/999');
    expect(tracing).toContain('room');
    // A participant whose asset is missing fails its own inhabit with the asset's status.
    await expect(
      evaluate(
        `sceneTest.complete('inhabitAvatar', 'Actor1', '${assetServer}/avatar/80,31337', { furnitureInstanceId: '0', seatNumber: 2 }, sceneTest.scene.getMorvane().OptionAvatarRole.OTHER, false)`,
      ),
    ).rejects.toThrow(/404/);
  });

  it('keeps the scene spec in step with inhabit, vacate, add, replace and modify', async () => {
    expect(
      (await evaluate<{ ok: boolean }>(`sceneTest.establish(${JSON.stringify(defaultScene())})`)).ok,
    ).toBe(true);
    const OTHER = 'sceneTest.scene.getMorvane().OptionAvatarRole.OTHER';
    await evaluate(
      `sceneTest.complete('inhabitAvatar', 'Actor1', '${assetServer}/avatar/191', { furnitureInstanceId: '0', seatNumber: 2 }, ${OTHER}, false)`,
    );
    await evaluate(
      `sceneTest.complete('addFurnitureItem', '${assetServer}/furniture/6000001', 'local-fid-0', '', 'furniture.Floor.02', 0, null, false, 0, true, false)`,
    );
    await evaluate(
      `sceneTest.complete('inhabitAvatar', 'Actor2', '${assetServer}/avatar/80', { furnitureInstanceId: 'local-fid-0', seatNumber: 1 }, ${OTHER}, false)`,
    );
    type Spec = {
      participantSpecs: {
        participantKey: string;
        seatNodeAddress: { furnitureInstanceId: string; seatNumber: number };
        isPrimary: boolean;
      }[];
      furnitureSpecs: {
        instanceId: string;
        assetUrl: string;
        attachmentNodeName: string;
        x: number;
        yaw: number;
        scale: number;
      }[];
    };
    let spec = await evaluate<Spec>('sceneTest.spec()');
    expect(
      spec.participantSpecs.map((p) => [
        p.participantKey,
        p.seatNodeAddress.furnitureInstanceId,
        p.isPrimary,
      ]),
    ).toEqual([
      ['1001', '0', true],
      ['Actor1', '0', false],
      ['Actor2', 'local-fid-0', false],
    ]);
    expect(spec.furnitureSpecs.map((f) => [f.instanceId, f.attachmentNodeName])).toEqual([
      ['local-fid-0', 'furniture.Floor.02'],
    ]);

    await evaluate(
      `sceneTest.call('modifyFurnitureItem', 'UNDO/REDO', 'local-fid-0', '', 'furniture.Floor.03', '', 'furniture.Floor.02', [0.5, 0, 0, 1], [90, 0, 0, 0], 1.5)`,
    );
    spec = await evaluate<Spec>('sceneTest.spec()');
    expect(spec.furnitureSpecs[0]).toMatchObject({
      attachmentNodeName: 'furniture.Floor.03',
      x: 0.5,
      yaw: 90,
      scale: 1.5,
    });

    // The table has no seats: the avatar on the chair loses its place when the chair becomes a table.
    const removed = await evaluate<{ participantKey: string }[]>(
      `sceneTest.result('AsyncResultParticipantOnSeatList', 'replaceFurniture', 'local-fid-0', '${assetServer}/furniture/6000002', 0)`,
    );
    expect(removed.map((r) => r.participantKey)).toEqual(['Actor2']);
    await evaluate(`sceneTest.call('vacateAvatar', 'Actor1')`);
    spec = await evaluate<Spec>('sceneTest.spec()');
    expect(spec.participantSpecs.map((p) => p.participantKey)).toEqual(['1001']);
    expect(spec.furnitureSpecs[0]!.assetUrl).toBe(`${assetServer}/furniture/6000002`);
  });

  it('answers the seat, bone, material, node and trigger queries from what it loaded', async () => {
    const seats = await evaluate<{ furnitureInstanceId: string; seatNames: string[] }[]>(
      `sceneTest.result('AsyncResultFurnitureListSeats', 'getAllFurnitureSeats')`,
    );
    expect(seats.find((s) => s.furnitureInstanceId === '0')?.seatNames).toEqual([
      'seat1',
      'seat2',
      'seat3',
      'seat4',
    ]);
    const near = await evaluate<
      { nodeAddress: { furnitureInstanceId: string; seatNumber: number }; distance: number }[]
    >(
      `sceneTest.result('AsyncResultSeatNodeAddressAndDistanceList', 'getAvailableSeatNear', { furnitureInstanceId: '0', seatNumber: 1 }, Number.MAX_SAFE_INTEGER)`,
    );
    // Seat 1 is taken by the creator; seat 2 is the nearest free one.
    expect(near[0]!.nodeAddress).toEqual({ furnitureInstanceId: '0', seatNumber: 2 });
    expect(near.map((n) => n.distance)).toEqual([...near.map((n) => n.distance)].sort((a, b) => a - b));
    expect(await evaluate(`sceneTest.call('getAvatarBones', '1001').map((b) => b.name)`)).toContain('spine');
    expect(await evaluate(`sceneTest.call('getAvatarMaterialOriginalKeys', '1001')`)).toContain(
      'body_80-shirt',
    );
    expect(await evaluate(`sceneTest.call('getFANsOnFurniture', '0')`)).toContain('furniture.Floor.01');
    expect(
      await evaluate(
        `sceneTest.result('AsyncResultTriggerActionInfo', 'getTriggerActionInfoFromParticipant', '1001')`,
      ),
    ).toEqual({
      '80': ['wave', 'dance'],
    });
    expect(await evaluate(`sceneTest.call('getAllLights').lights.map((l) => [l.source, l.type])`)).toEqual([
      ['SKELETON', 'POINT'],
      ['SKELETON', 'DIRECTIONAL'],
    ]);
  });

  it('fires every delegate callback the scene modules answer', async () => {
    // Labels follow the avatars' heads every frame they move.
    await expect
      .poll(() => evaluate<unknown[]>(`sceneTest.delegateCalls('updatedChatLabels')`))
      .not.toHaveLength(0);
    const labels = await evaluate<{ args: [Record<string, { pixelX: number; pixelY: number }>] }[]>(
      `sceneTest.delegateCalls('updatedChatLabels')`,
    );
    expect(Object.keys(labels.at(-1)!.args[0])).toEqual(['1001']);

    // Moving the primary avatar to another seat.
    const PRIMARY = 'sceneTest.scene.getMorvane().OptionAvatarRole.PRIMARY';
    await evaluate(
      `sceneTest.complete('inhabitAvatar', '1001', '${assetServer}/avatar/80', { furnitureInstanceId: '0', seatNumber: 3 }, ${PRIMARY}, true)`,
    );
    await expect
      .poll(() => evaluate(`sceneTest.delegateCalls('changedPrimaryAvatarSeat').at(-1)?.args`))
      .toEqual([{ furnitureInstanceId: '0', seatNumber: 3 }]);

    // Clicking the avatar: its pixels are found in a picture of avatars alone.
    const alone = await evaluate<Picture>(
      'sceneTest.screenshot({ includeFurniture: false, includeRoom: false })',
    );
    const background = alone.data.slice(0, 3).join();
    const avatarPixels: [number, number][] = [];
    for (let i = 0; i < alone.data.length; i += 4 * 5)
      if (alone.data.slice(i, i + 3).join() !== background)
        avatarPixels.push([(i / 4) % alone.width, Math.floor(i / 4 / alone.width)]);
    const hit = avatarPixels[Math.floor(avatarPixels.length / 2)];
    expect(hit).toBeDefined();
    expect(
      await evaluate(
        `sceneTest.call('selectNodeAtRasterCoordinates', { x: ${hit![0]}, y: ${hit![1]} }, false)`,
      ),
    ).toBe(true);
    await expect
      .poll(() => evaluate(`sceneTest.delegateCalls('avatarSelected').at(-1)?.args`))
      .toEqual(['1001']);

    // Active effects of a solo action on the avatar, and of a room trigger on the room.
    await evaluate(`sceneTest.call('setNotifyActionChangeForInhabitant', '1001', true)`);
    expect(
      await evaluate(`sceneTest.play('playSoloAction', '1001', '${assetServer}/action/7000001', 'Wave', 0)`),
    ).toEqual(['onStartLoad 1', 'onLoadSuccess', 'onSuccess']);
    await expect
      .poll(() => evaluate(`sceneTest.delegateCalls('activeEffectInfosOnInhabitant')[0]?.args`))
      .toEqual(['1001', ['quvo-pid-7000001-00-00-00-skeletal']]);
    await evaluate(`sceneTest.call('setNotifyActionChangeForFurniture', '0', true)`);
    await evaluate(`sceneTest.play('playTriggerActionOnParticipant', '1001', 'lights')`);
    await expect
      .poll(() => evaluate(`sceneTest.delegateCalls('activeEffectInfosOnFurniture')[0]?.args[0]`))
      .toBe('0');
    expect(
      await evaluate(`sceneTest.play('playTriggerActionOnParticipant', '1001', 'no-such-trigger')`),
    ).toEqual([
      'onStartLoad 0',
      'onLoadFailure',
      'onFailure [1,404,"No trigger \\"no-such-trigger\\" for 1001."]',
    ]);

    // A furniture move comes back with its modification id and type.
    await evaluate(
      `sceneTest.call('modifyFurnitureItem', 'UNDO/REDO', 'local-fid-0', '', 'furniture.Floor.01', '', 'furniture.Floor.03', [0, 0, 0, 1], [0, 0, 0, 0], 1)`,
    );
    await expect
      .poll(() => evaluate(`sceneTest.delegateCalls('modifiedFurniture').at(-1)?.args.slice(0, 5)`))
      .toEqual(['local-fid-0', '', 'furniture.Floor.01', '', 'furniture.Floor.03']);
    expect(await evaluate(`sceneTest.delegateCalls('modifiedFurniture').at(-1).args[8]`)).toEqual({
      modificationId: 'UNDO/REDO',
      modificationType: { value: 2, name: 'MV_NODE_CHANGED' },
    });

    // A studio light dragged with its gizmo.
    const m = 'sceneTest.scene.getMorvane()';
    const lightId = await evaluate<number>(
      `sceneTest.call('addLight', '0', 'ceiling', ${m}.LightType.SPOT, [1, 0.5, 0.5, 1], true)`,
    );
    expect(lightId).toBeGreaterThan(0);
    await evaluate(
      `sceneTest.call('focusOnFurniture', '0'); sceneTest.call('showLightGizmoTranslate', '0', ${lightId})`,
    );
    await new Promise((r) => setTimeout(r, 200));
    const world = await evaluate<[number, number, number]>(
      `sceneTest.lightWorldPosition('STUDIO', ${lightId})`,
    );
    const at = await evaluate<{ x: number; y: number }>(`sceneTest.project(${JSON.stringify(world)})`);
    const from = await evaluate<{ x: number; y: number }>(`sceneTest.onPage(${at.x}, ${at.y})`);
    await run.studio.request('drag', {
      window: run.mainWindowId,
      drag: { from, to: { x: from.x + 60, y: from.y + 20 } },
    });
    await expect
      .poll(() => evaluate(`sceneTest.delegateCalls('modifiedStudioLight').at(-1)?.args`))
      .toEqual(['0', lightId]);
    const moved = await evaluate<{ localTranslate: number[] }>(
      `sceneTest.call('getSceneLight', ${lightId}, 'STUDIO')`,
    );
    expect(moved.localTranslate).not.toEqual([0, 0.5, 0]);
  });

  it('plays the animation an action product brings on the rigged avatar: its silhouette changes as it plays', async () => {
    await evaluate(`sceneTest.call('focusOnAvatar', '1001', false)`);
    await new Promise((r) => setTimeout(r, 300));
    const atRest = await silhouette('test-page-avatar-at-rest');
    expect(
      await evaluate(`sceneTest.play('playSoloAction', '1001', '${assetServer}/action/7000001', 'Wave', 0)`),
    ).toEqual(['onStartLoad 1', 'onLoadSuccess', 'onSuccess']);
    // The raised arm alone turns many pixels; a silhouette that stayed put would differ in none.
    // The clip plays by the page's frames, which a loaded machine draws late: the arm is looked
    // for until it is up, from 0.7 s into the clip.
    await new Promise((r) => setTimeout(r, 700));
    const changedNow = async () => {
      const waving = await silhouette('test-page-avatar-waving');
      return atRest.filter((on, i) => on !== waving[i]).length;
    };
    await expect.poll(changedNow, { timeout: 60_000, interval: 200 }).toBeGreaterThan(200);
  });

  it('holds a pose product’s pose, swells the head by a morph action, and loops the avatar’s own idle', async () => {
    const play = (url: string, name: string) =>
      evaluate<string[]>(`sceneTest.play('playSoloAction', '1001', '${url}', '${name}', 0)`);
    // Silhouettes are kept and compared in the page: moving whole pictures out takes longer than
    // the moments they are to catch.
    const keep = (name: string) =>
      evaluate(`(() => {
        const p = sceneTest.screenshot({ includeFurniture: false, includeRoom: false });
        const mask = new Uint8Array(p.width * p.height);
        for (let i = 0; i < mask.length; i++)
          mask[i] = p.data[i * 4] !== p.data[0] || p.data[i * 4 + 1] !== p.data[1] || p.data[i * 4 + 2] !== p.data[2] ? 1 : 0;
        (window.silhouettes ??= {})[${JSON.stringify(name)}] = mask;
        return true;
      })()`);
    const changed = (a: string, b: string) =>
      evaluate<number>(`(() => {
        const [a, b] = [silhouettes[${JSON.stringify(a)}], silhouettes[${JSON.stringify(b)}]];
        let n = 0;
        for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
        return n;
      })()`);
    await evaluate(`sceneTest.call('focusOnAvatar', '1001', false)`);
    // Whatever played before has ended.
    await wait(2500);
    await keep('rest');

    // The morph moves the head's vertices out while its weight is up, and back after.
    expect(await play(`${assetServer}/action/7000003`, 'Puff')).toContain('onSuccess');
    await wait(900);
    await keep('puffed');
    expect(await changed('rest', 'puffed')).toBeGreaterThan(200);
    await wait(1800);
    await keep('after puff');
    expect(await changed('rest', 'after puff')).toBeLessThan(20);

    // The pose's clip lasts half a second; long after it the arms are still up, and stay there.
    expect(await play(`${assetServer}/action/7000002`, 'ArmsUp')).toContain('onSuccess');
    await wait(1500);
    await keep('posed');
    await wait(700);
    await keep('still posed');
    expect(await changed('rest', 'posed')).toBeGreaterThan(200);
    expect(await changed('posed', 'still posed')).toBeLessThan(20);
    await silhouette('test-page-avatar-posed');

    // The idle keeps moving the avatar, well past the length of its clip.
    expect(await play(`${assetServer}/avatar/80?hashId=12345678`, 'Idle')).toContain('onSuccess');
    await wait(3500);
    for (let i = 0; i < 4; i++) {
      await keep(`idle ${i}`);
      await wait(400);
    }
    const moves = await Promise.all([0, 1, 2].map((i) => changed(`idle ${i}`, `idle ${i + 1}`)));
    expect(Math.max(...moves)).toBeGreaterThan(0);
  });

  it('draws the canvas only while what it shows changes: a held pose draws nothing, a camera move one frame, an idle every frame', async () => {
    const framesOver = (ms: number) =>
      evaluate<number>(`(async () => {
        const before = sceneTest.scene.scene.framesDrawn;
        await new Promise((r) => setTimeout(r, ${ms}));
        return sceneTest.scene.scene.framesDrawn - before;
      })()`);
    // A loaded machine draws late, not less: the frames are waited for, and the time-out only ends a
    // wait that would never end. Counted from before `change` runs: its frame may come before
    // another call reaches the page.
    const framesDrawn = (count: number, change = '') =>
      evaluate<number>(`(async () => {
        const scene = sceneTest.scene.scene, before = scene.framesDrawn, until = performance.now() + 20_000;
        ${change};
        while (scene.framesDrawn - before < ${count} && performance.now() < until) await new Promise((r) => setTimeout(r, 20));
        return scene.framesDrawn - before;
      })()`);
    const play = (url: string, name: string) =>
      evaluate<string[]>(`sceneTest.play('playSoloAction', '1001', '${url}', '${name}', 0)`);
    const stillAfterAWhile = { timeout: 20_000, interval: 100 };
    // A pose takes over from whatever plays and holds once its clip has ended.
    expect(await play(`${assetServer}/action/7000002`, 'ArmsUp')).toContain('onSuccess');
    await expect.poll(() => framesOver(600), stillAfterAWhile).toBe(0);

    expect(
      await framesDrawn(1, `sceneTest.call('setCameraPositionAndTarget', [0.4, 1.2, 3], [0, 1, 0])`),
    ).toBeGreaterThan(0);
    expect(await framesOver(600)).toBe(0);

    // The idle loops: its frames keep coming, a second's worth at the frame loop's rate.
    expect(await play(`${assetServer}/avatar/80?hashId=12345678`, 'Idle')).toContain('onSuccess');
    expect(await framesDrawn(60)).toBeGreaterThanOrEqual(60);
  });

  it('fails the earlier of two loads of one avatar with the change-asset code, and loads the later', async () => {
    const [first, second] = await evaluate<[unknown, unknown]>(
      `sceneTest.raceInhabit('Actor3', '${assetServer}/avatar/80', '${assetServer}/avatar/191')`,
    );
    expect(first).toEqual([
      2,
      await evaluate('sceneTest.scene.getMorvane().MorvaneChangeAssetError'),
      expect.stringContaining('another asset'),
    ]);
    expect(second).toBe('loaded');
    const keys = await evaluate<{ participantKey: string; assetUrl: string }[]>(
      'sceneTest.spec().participantSpecs',
    );
    expect(keys.find((p) => p.participantKey === 'Actor3')?.assetUrl).toBe(`${assetServer}/avatar/191`);
  });

  it('shows a room preview through the product view, with the avatar and the products placed', async () => {
    const spec = await evaluate<{
      roomAssetUrl: string;
      participantSpecs: unknown[];
      furnitureSpecs: { instanceId: string; assetUrl: string }[];
    }>(
      `sceneTest.productView({ room_asset_url: '${assetServer}/room/5000001', furniture: [{ instance_id: 5, asset_url: '${assetServer}/furniture/6000002', node: 'furniture.Floor.03' }] }, [{ asset_url: '${assetServer}/furniture/${BOX_HID}' }], '${assetServer}/avatar/191')`,
    );
    expect(spec.roomAssetUrl).toBe(`${assetServer}/room/5000001`);
    expect(spec.participantSpecs).toHaveLength(1);
    expect(spec.furnitureSpecs.map((f) => f.instanceId)).toEqual(['5', 'local-fid-0']);
    const red = redPixels(
      await evaluate<Picture>('(sceneTest.call("focusOnFurniture", "local-fid-0"), sceneTest.screenshot())'),
    );
    expect(red.length).toBeGreaterThan(500);
  });

  it('fails an injected call the way the engine would, and records the calls made', async () => {
    await evaluate(
      `sceneTest.failNext('replaceFurniture', { codeCategory: 9, codeSpecific: 500, summary: 'injected' })`,
    );
    await expect(
      evaluate(
        `sceneTest.result('AsyncResultParticipantOnSeatList', 'replaceFurniture', 'local-fid-0', '${assetServer}/furniture/6000001', 0)`,
      ),
    ).rejects.toThrow(/\[9,500,"injected"\]/);
    expect(await evaluate(`sceneTest.calls('replaceFurniture').map((args) => args[0])`)).toEqual([
      'local-fid-0',
    ]);
  });

  it('settles an establishment only when the queued results are processed, and tells the canvas of a lost context', async () => {
    const seen = await evaluate<{ before: string; after: string }>(
      `sceneTest.establishWithoutFrames(${JSON.stringify(defaultScene())})`,
    );
    expect(seen).toEqual({ before: '', after: 'finished' });
    expect(await evaluate('sceneTest.loseContext()')).toBe(true);
  });
});
