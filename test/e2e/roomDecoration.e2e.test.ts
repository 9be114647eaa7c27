// Room decoration on the studio's own page: the product edit scene over the engine, its furniture
// edit manager on a room's scene node read from the local platform, and the upload of the local
// arrangement to the platform.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { bundleText } from './fixtures/bundlePage';
import { addSampleFurniture, addTableRoom, CHAIR, TABLE } from './fixtures/scene/sceneStudio';
import { waitForPageService } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const SHIRT_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId></Template>';

const HELPERS = `
  window.deco = {
    sp: quvodebug.serviceProvider,
    async open(sceneUrl) {
      const rest = this.sp.get('restModelFactory');
      this.project ??= await productSceneTest.loadProject(this.sp, this.folder);
      this.node = rest.readModel(sceneUrl);
      await this.node.populated();
      const furniture = this.node.getEdgeCollection('furniture');
      await furniture.populated();
      let host = document.getElementById('deco-host');
      if (!host) {
        host = document.createElement('div');
        host.id = 'deco-host';
        Object.assign(host.style, { position: 'fixed', left: '0', top: '0', width: '480px', height: '320px', zIndex: '100000' });
        document.body.append(host);
      }
      this.scene?.delete();
      this.scene = await this.sp.get('sceneManager').showScene('ProductEditScene', {
        $parentElement: host, dataModel: this.project,
        sceneSpec: { roomAssetUrl: this.node.get('room_asset_url'), participantSpecs: [],
          furnitureSpecs: this.sp.get('sceneManager').generateFurnitureSpecs(furniture) },
      });
      await this.scene.loadedEverything();
      this.manager = this.scene.initializeFurnitureEditManager(this.node, undefined, undefined);
      return true;
    },
    async product(pid) {
      const node = this.sp.get('restModelFactory').readModel(this.base + '/product/product-' + pid);
      await node.populated();
      return node;
    },
    pieces() {
      return this.scene.getSceneSpec().furnitureSpecs.map((f) => [f.instanceId, f.attachmentNodeName, f.x]);
    },
    toasts() {
      return this.sp.get('toastManager').getToasts().map((t) => t.$el.textContent.replace(/\\s+/g, ' ').trim());
    },
    clearToasts() {
      this.sp.get('toastManager').dismissAll();
    },
    /** Waits until the engine's completions of the scene have run. */
    frames(n = 3) {
      return new Promise((resolve) => { let left = n; const step = () => (--left <= 0 ? resolve(true) : requestAnimationFrame(step)); requestAnimationFrame(step); });
    },
  };
  true`;

describe('room decoration', () => {
  let run: PlatformRun;
  let sceneUrl: string;
  const serverPieces = () =>
    run.platform.state.furniture.scenes.get(1)!.furniture.map((f) => [f.instance_id, f.pid, f.node, f.x]);

  beforeAll(async () => {
    run = await startWithPlatform({ signedIn: true, prepare: addSampleFurniture });
    sceneUrl = addTableRoom(run);
    await waitForPageService(run.studio, run.mainWindowId, 'featureAccessManager');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await run.waitFor(
      "Boolean(window.quvodebug.serviceProvider.get('globalStartupModel')?.get?.('creatorAssetServerBaseUrl'))",
    );
    await run.evaluate(
      await bundleText(
        path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'scene', 'productScenePage.ts'),
      ),
    );
    await run.evaluate(HELPERS);
    const folder = path.join(
      run.studio.home,
      'Documents',
      'Quvo Studio Projects',
      String(DEMO_CREATOR_CID),
      'Shirt',
    );
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), SHIRT_INDEX);
    await run.evaluate(
      `deco.folder = ${JSON.stringify(folder)}; deco.base = ${JSON.stringify(run.platform.url)}; true`,
    );
    await run.evaluate(`deco.open(${JSON.stringify(sceneUrl)})`);
  });

  afterAll(async () => {
    await run?.stop();
  });

  it('keeps an added and a moved piece in the local record, and uploads them once however often the creator uploads', async () => {
    const local = await run.evaluate<Record<string, unknown>>(`(async () => {
      const chair = await deco.product(${CHAIR});
      const fid = await deco.scene.addFurniture(chair);
      await deco.manager.selectFurniture('1');
      await deco.manager.processServerCall('ServerUpdate_OffsetFurniture', { localFid: '1', offset: [1.5, 0, 0, 1] });
      deco.manager.addAllFurnitureMannequins();
      const key = deco.project.getProjectData().get('LocalDecorationStateKey');
      const record = JSON.parse(localStorage.getItem(key));
      return {
        fid, key, pieces: deco.pieces(),
        saved: record.furnitureSpecs.map((f) => f.instanceId),
        mapping: record.localFidToProductMapping,
        counter: record.localFidGenerator,
        mannequins: deco.scene.getPolicyChat().hasMannequins(fid),
      };
    })()`);
    expect(local).toEqual({
      fid: 'local-fid-0',
      key: `local_state:${sceneUrl}`,
      pieces: [
        ['1', 'furniture.Floor.02', 1.5],
        ['local-fid-0', expect.stringMatching(/^furniture\.Floor\./), 0],
      ],
      saved: ['1', 'local-fid-0'],
      // The server piece's product was read when it was selected.
      mapping: {
        '1': { pid: `${run.platform.url}/product/product-${TABLE}`, catId: 301 },
        'local-fid-0': { pid: `${run.platform.url}/product/product-${CHAIR}`, catId: 300 },
      },
      counter: 1,
      mannequins: true,
    });

    const first = await run.evaluate<Record<string, unknown>>(`(async () => {
      deco.clearToasts();
      await deco.manager.uploadLocalState();
      await deco.frames();
      return { toasts: deco.toasts(), pieces: deco.pieces(), key: deco.project.getProjectData().get('LocalDecorationStateKey') ?? null };
    })()`);
    expect(first).toEqual({
      toasts: ['Successfully uploaded local state!'],
      // The room as the server has it now: the chair under the id the server gave it.
      pieces: [
        ['1', 'furniture.Floor.02', 1.5],
        ['2', expect.stringMatching(/^furniture\.Floor\./), 0],
      ],
      key: null,
    });
    expect(serverPieces()).toEqual([
      [1, TABLE, 'furniture.Floor.02', 1.5],
      [2, CHAIR, expect.stringMatching(/^furniture\.Floor\./), 0],
    ]);

    const second = await run.evaluate<string[]>(`(async () => {
      deco.clearToasts();
      await deco.manager.uploadLocalState();
      return deco.toasts();
    })()`);
    expect(second).toEqual(['Unable to upload local state: No local state to upload.']);
    expect(serverPieces()).toHaveLength(2);
    expect(run.platform.state.furniture.uploads).toHaveLength(1);
  });

  it('says the state is invalid when the room changed on the server meanwhile, and keeps the local arrangement', async () => {
    // Someone else took the chair out of the room after the studio read it.
    run.platform.state.furniture.scenes.get(1)!.furniture.pop();
    const refused = await run.evaluate<Record<string, unknown>>(`(async () => {
      deco.clearToasts();
      await deco.manager.selectFurniture('2');
      await deco.manager.processServerCall('ServerUpdate_ScaleFurniture', { localFid: '2', scale: 2 });
      await deco.manager.uploadLocalState();
      const key = deco.project.getProjectData().get('LocalDecorationStateKey');
      return { toasts: deco.toasts(), kept: JSON.parse(localStorage.getItem(key)).furnitureSpecs.length };
    })()`);
    expect(refused).toEqual({
      toasts: ['Unable to upload local state: Invalid state sent to the server. Reset state and try again.'],
      kept: 2,
    });
    expect(serverPieces()).toEqual([[1, TABLE, 'furniture.Floor.02', 1.5]]);
  });
});
