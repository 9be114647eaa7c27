// The product edit scene on the studio's own page, shown through the page's scene manager over the
// engine on software WebGL, with the project of a real draft folder: what it hands the engine,
// its frame loop, and how it answers the engine's delegate calls and drags on its canvas.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { shirtFolder, startSceneStudio } from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

// Page helpers: the project of a draft folder, loaded over the page's services, and the product
// edit scene of the page's scene manager on a fixed area of the page.
const HELPERS = `
  window.ps = {
    sp: quvodebug.serviceProvider,
    async load(folder) {
      this.project = await productSceneTest.loadProject(this.sp, folder);
      return true;
    },
    host() {
      return productSceneTest.host('product-scene-host');
    },
    async show(spec) {
      this.scene?.delete();
      this.scene = await this.sp.get('sceneManager').showScene('ProductEditScene', {
        $parentElement: this.host(), dataModel: this.project, sceneSpec: spec,
      });
      return this.scene.loadedEverything().then(() => 'loaded', (f) => f);
    },
    configs() {
      const policy = this.scene.getPolicyChat();
      return JSON.parse(JSON.stringify({ policy: policy.getPolicyConfiguration(), chat: policy.getChatConfiguration() }));
    },
    /** Calls an engine operation whose last argument is a completion, and waits for it. */
    complete(operation, ...args) {
      const m = this.scene.getMorvane();
      return new Promise((resolve, reject) =>
        this.scene.getPolicyChat()[operation](...args, m.AsyncCompletion.implement({ onSuccess: () => resolve(true), onFailure: (...c) => reject(new Error(JSON.stringify(c))) })),
      );
    },
  };
  true`;

describe('the product edit scene', () => {
  let run: PlatformRun;
  let assetServer: string;
  const room = () => `${assetServer}/room/5000002`;
  const creatorAvatar = () => ({
    participantKey: String(DEMO_CREATOR_CID),
    assetUrl: `${assetServer}/avatar/80`,
    seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 1 },
    isPrimary: true,
  });
  /** The sample table on the room's second floor node, and nobody. */
  const withTable = () => ({
    roomAssetUrl: room(),
    participantSpecs: [],
    furnitureSpecs: [
      {
        instanceId: 'local-fid-0',
        assetUrl: `${assetServer}/furniture/6000002`,
        attachmentNodeName: 'furniture.Floor.02',
      },
    ],
  });
  const scene = (spec: Record<string, unknown>) => run.evaluate<unknown>(`ps.show(${JSON.stringify(spec)})`);

  beforeAll(async () => {
    ({ run, assetServer } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
    await run.evaluate(`ps.load(${JSON.stringify(shirtFolder(run))})`);
  });

  afterAll(async () => {
    await run?.stop();
  });

  it('hands the engine the editor’s configurations, with lights and texture settings only under their flags', async () => {
    // Only the display quality stored: the scene reads it, and both drawing switches as off.
    await run.evaluate(`localStorage.setItem('morvane.HiDPI', '0.5');
      localStorage.removeItem('morvane.HiDPI.anti_aliasing'); localStorage.removeItem('morvane.HiDPI.canvas_smoothing'); true`);
    expect(
      await scene({ roomAssetUrl: room(), participantSpecs: [creatorAvatar()], furnitureSpecs: [] }),
    ).toBe('loaded');
    expect(await run.evaluate('ps.scene.HiDPISettings')).toEqual({
      hidpi: '0.5',
      antiAliasing: false,
      canvasSmoothing: false,
    });
    await run.evaluate(`localStorage.removeItem('morvane.HiDPI'), true`);
    expect(run.pageLog()).not.toMatch(/TextureServiceSettings::/);
    expect(await run.evaluate('ps.configs()')).toEqual({
      policy: {
        quality: 'editor',
        background: [0, 0, 0, 1],
        syncSceneLatency: 0.5,
        loadNonUsedLights: false,
        useTeSe: false,
        allowCompressionEtc2: false,
        forceCompressionEtc2: false,
      },
      chat: { enableStudioCameraSetup: true, enableLocalAmbientForAvatars: false, enableNameLabels: true },
    });
    // With both rollouts on, the next establishment loads unused lights and passes the stored texture switches.
    await run.evaluate(`ps.sp.get('globalStartupModel').set({ lightsRollout: true, textureCompressionRollout: true });
      ps.sp.get('defaultAppPreferences').set({ UseTeSe: true }); true`);
    await run.evaluate(`ps.scene.establishScene('').then(() => true)`);
    expect(await run.evaluate('ps.configs().policy')).toMatchObject({
      loadNonUsedLights: true,
      useTeSe: true,
      allowCompressionEtc2: false,
      forceCompressionEtc2: false,
    });
    await run.waitForLog(/TextureServiceSettings::UseTeSe: true/);
    expect(run.pageLog()).toMatch(/TextureServiceSettings::Force Compression: false/);
    await run.evaluate(`ps.sp.get('globalStartupModel').set({ lightsRollout: false, textureCompressionRollout: false });
      ps.sp.get('defaultAppPreferences').unset('UseTeSe'); true`);
  });

  it('gives a room preview made under the 3D previewer an opaque black background, and no other one', async () => {
    const background = (parent: string) =>
      run.evaluate<{ preview: boolean; policy: { background: number[] } }>(`(async () => {
        ps.scene?.delete();
        ps.view?.delete();
        ps.view = ps.sp.create(productSceneTest.ProductView, {
          $parentElement: ps.host(), sceneModel: { room_asset_url: '${room()}' }, parentUiContext: ${parent},
        });
        ps.scene = await ps.view.shown();
        await ps.scene.loadedEverything();
        return { ...ps.configs(), preview: ps.scene.isPreview };
      })()`);
    const preview = await background('new productSceneTest.Product3DPreviewer()');
    expect(preview).toMatchObject({
      preview: true,
      policy: { background: [0, 0, 0, 1], quality: 'default' },
      chat: { enableLocalAmbientForAvatars: false, enableStudioCameraSetup: false },
    });
    const other = await background('{}');
    expect(other.preview).toBe(false);
    expect(other.policy.background).not.toEqual([0, 0, 0, 1]);
    await run.evaluate('ps.view.delete(), ps.view = undefined, ps.scene = undefined, true');
  });

  it('starts the special room from its fixed camera, and every other address from a disabled one', async () => {
    const special = await run.evaluate<string>(`ps.sp.get('globalStartupModel').get('studioCameraRoomUrl')`);
    expect(special).toMatch(/\/asset\/room\/cb83\//);
    await scene({ roomAssetUrl: special, participantSpecs: [], furnitureSpecs: [] });
    expect(await run.evaluate('ps.scene.getSceneSpec().sceneCameraSpec')).toEqual({
      cameraSpecEnabled: true,
      povX: 13.6993,
      povY: 10.9609,
      povZ: 41.826,
      targetX: -1.6,
      targetY: -15.2919,
      targetZ: 9.2048,
    });
    const position = await run.evaluate<number[]>('ps.scene.getPolicyChat().getCameraPosition()');
    expect(position.map((v) => Math.round(v * 100) / 100)).toEqual([13.7, 10.96, 41.83]);
    for (const other of [`${special}?hashId=00000001`, room()]) {
      await scene({ roomAssetUrl: other, participantSpecs: [], furnitureSpecs: [] });
      expect(await run.evaluate('ps.scene.getSceneSpec().sceneCameraSpec.cameraSpecEnabled')).toBe(false);
    }
  });

  it('ticks, delivers results, then steps the camera on every frame, at the rate MaxFPS names', async () => {
    await scene({ roomAssetUrl: room(), participantSpecs: [creatorAvatar()], furnitureSpecs: [] });
    const steps = await run.evaluate<string[]>('productSceneTest.frameSteps(ps.scene, 4)');
    expect(steps).toEqual(Array(4).fill(['tick', 'completions', 'camera']).flat());
    const rate = 'ps.scene.frameTimer.getTargetFrameRate()';
    await run.evaluate(`ps.sp.get('defaultAppPreferences').set('MaxFPS', 30); true`);
    expect(await run.evaluate(rate)).toBe(30);
    await run.evaluate(`ps.sp.get('defaultAppPreferences').set('CameraZoomSpeed', 3); true`);
    expect(await run.evaluate(rate)).toBe(30);
    await run.evaluate(`ps.sp.get('defaultAppPreferences').set('MaxFPS', 60); true`);
    expect(await run.evaluate(rate)).toBe(60);
  });

  it('establishes into the room given, and fails without a value when a critical asset is missing', async () => {
    await scene({ roomAssetUrl: room(), participantSpecs: [creatorAvatar()], furnitureSpecs: [] });
    await run.evaluate(`ps.scene.establishScene('').then(() => true)`);
    expect(await run.evaluate('ps.scene.getSceneSpec().roomAssetUrl')).toBe('');
    const given = { roomAssetUrl: room(), participantSpecs: [creatorAvatar()], furnitureSpecs: [] };
    await run.evaluate(
      `ps.scene.establishScene('${assetServer}/room/5000001', ${JSON.stringify(given)}).then(() => true)`,
    );
    expect(await run.evaluate('ps.scene.getSceneSpec().roomAssetUrl')).toBe(`${assetServer}/room/5000001`);
    expect(
      await run.evaluate(
        `ps.scene.establishScene('${assetServer}/room/999').then(() => 'loaded', (value) => ({ failed: value === undefined }))`,
      ),
    ).toEqual({ failed: true });
  });

  it('tells the project which effects play, by the product id inside each effect id', async () => {
    await scene({ roomAssetUrl: room(), participantSpecs: [creatorAvatar()], furnitureSpecs: [] });
    const mapped = await run.evaluate(`(() => {
      const m = ps.scene.getMorvane();
      return [
        ps.scene.__mapEffectInfo(new m.EffectInfo('quvo-pid-project-313389412-2ad626aa-00-00-00-skeletal', 1, 'stance.Standing')),
        ps.scene.__mapEffectInfo(new m.EffectInfo('quvo-pid-313389412-01-01-01-morph', 0, '')),
      ];
    })()`);
    expect(mapped).toEqual([
      {
        productId: 'project-313389412-2ad626aa',
        ensembleIndex: 1,
        participantIndex: '00',
        type: 'skeletal',
        effectId: 'quvo-pid-project-313389412-2ad626aa-00-00-00-skeletal',
        actionDescription: 'stance.Standing',
      },
      {
        productId: '313389412',
        ensembleIndex: 0,
        participantIndex: '01',
        type: 'morph',
        effectId: 'quvo-pid-313389412-01-01-01-morph',
        actionDescription: '',
      },
    ]);
    // A solo action played on the creator's avatar: its effect, then the empty list when it ends.
    await run.evaluate(`window.effects = [];
      ps.project.on('activeEffectsNotification', (n) => effects.push(JSON.parse(JSON.stringify(n))));
      ps.scene.getPolicyChat().setNotifyActionChangeForInhabitant('${DEMO_CREATOR_CID}', true);
      ps.scene.getPolicyChat().playSoloAction('${DEMO_CREATOR_CID}', '${assetServer}/action/7000001', 'Wave', 0, ps.scene.__makeAsyncCompletionLoad());
      true`);
    await expect.poll(() => run.evaluate<unknown[]>('effects')).toHaveLength(2);
    const [playing, ended] = await run.evaluate<Record<string, unknown>[]>('effects');
    expect(playing).toMatchObject({
      key: String(DEMO_CREATOR_CID),
      type: 'inhabitant',
      effects: [{ productId: '7000001', participantIndex: '00', type: 'skeletal' }],
    });
    expect(playing).toHaveProperty('projectHierarchyId');
    expect(ended).toMatchObject({ key: String(DEMO_CREATOR_CID), type: 'inhabitant', effects: [] });
    // Played without QA notes; a failed action is told to everyone.
    const toasts = `[...document.querySelectorAll('.toast-manager .toast-description')].map((t) => t.textContent)`;
    expect(await run.evaluate(toasts)).toEqual([]);
    await run.evaluate(
      `ps.scene.getPolicyChat().playTriggerActionOnParticipant('${DEMO_CREATOR_CID}', 'no-such-trigger', ps.scene.__makeAsyncCompletionLoad()), true`,
    );
    await expect.poll(() => run.evaluate(toasts)).toEqual(['Unable to play action']);
  });

  it('hands furniture changes to the furniture edit manager, except its own "UNDO/REDO" ones', async () => {
    await scene(withTable());
    await run.evaluate(`window.serverCalls = [];
      ps.scene.furnitureEditManager = { processServerCall: (kind, record) => { serverCalls.push([kind, record]); return Promise.resolve(); } };
      true`);
    const move = (id: string, from: string, to: string) =>
      run.evaluate(
        `ps.scene.getPolicyChat().modifyFurnitureItem('${id}', 'local-fid-0', '', '${to}', '', '${from}', [0, 0, 0, 1], [0, 0, 0, 0], 1), true`,
      );
    await move('UNDO/REDO', 'furniture.Floor.02', 'furniture.Floor.03');
    await move('creator-drag', 'furniture.Floor.03', 'furniture.Floor.01');
    await expect.poll(() => run.evaluate<unknown[]>('serverCalls')).toHaveLength(1);
    expect(await run.evaluate('serverCalls')).toEqual([
      [
        'ServerUpdate_ChangeFurnitureNode',
        {
          localFid: 'local-fid-0',
          previousAttachmentNode: 'furniture.Floor.03',
          attachmentNode: 'furniture.Floor.01',
        },
      ],
    ]);
    // The gizmo kinds, and the kinds that are no furniture change of the studio's.
    const byType = await run.evaluate(`(() => {
      const T = ps.scene.getMorvane().FurnitureModificationType;
      serverCalls.length = 0;
      for (const [id, type] of [['drag', T.MV_GIZMO_ROTATED], ['drag', T.MV_GIZMO_SCALED], ['drag', T.MV_GIZMO_TRANSLATED],
          ['drag', T.MV_ADDED], ['drag', T.MV_REMOVED], ['UNDO/REDO', T.MV_GIZMO_SCALED]])
        ps.scene.onFurnitureModified('local-fid-0', '', 'furniture.Floor.01', '', 'furniture.Floor.01', [1, 2, 3], [90, 0, 0], 1.5, { modificationId: id, modificationType: type });
      return serverCalls;
    })()`);
    expect(byType).toEqual([
      ['ServerUpdate_RotateFurniture', { localFid: 'local-fid-0', rotation: [90, 0, 0] }],
      ['ServerUpdate_ScaleFurniture', { localFid: 'local-fid-0', scale: 1.5 }],
      ['ServerUpdate_OffsetFurniture', { localFid: 'local-fid-0', offset: [1, 2, 3] }],
    ]);
  });

  it('selects the furniture under a product dragged over the canvas, and runs the pending drop once', async () => {
    await scene(withTable());
    // Where the middle of the table top is on the canvas.
    const at = await run.evaluate<{ x: number; y: number }>(`(() => {
      const policy = ps.scene.getPolicyChat();
      policy.focusOnFurniture('local-fid-0');
      const view = policy.view;
      const root = view.instances.get('local-fid-0').root;
      root.updateWorldMatrix(true, true);
      return view.project(root.localToWorld(view.orbit.target.clone().set(0, 0.72, 0)));
    })()`);
    expect(await run.evaluate(`ps.scene.getPolicyChat().getSelectedFurnitureItemId()`)).not.toBe(
      'local-fid-0',
    );
    expect(await run.evaluate(`productSceneTest.drag(ps.scene, 'dragover', ${at.x}, ${at.y})`)).toBe(true);
    expect(await run.evaluate(`ps.scene.getPolicyChat().getSelectedFurnitureItemId()`)).toBe('local-fid-0');

    await run.evaluate(`window.drops = 0; ps.scene.dropProductCallback = () => { drops += 1; }; true`);
    for (let i = 0; i < 2; i++)
      expect(await run.evaluate(`productSceneTest.drag(ps.scene, 'drop', ${at.x}, ${at.y})`)).toBe(true);
    expect(await run.evaluate('[drops, ps.scene.dropProductCallback === undefined]')).toEqual([1, true]);
  });

  it('keeps an actor’s name tag centred over its avatar’s head as the engine reports it', async () => {
    await scene({ roomAssetUrl: room(), participantSpecs: [creatorAvatar()], furnitureSpecs: [] });
    await run.evaluate(`(() => {
      const store = ps.project.getTempComponentManager();
      window.actor = store.getActor('CreatorAvatar') ?? store.addComponent(ComponentType.actor, { source: 'project', project: ps.project, noUndo: true, def: { internalName: 'CreatorAvatar', name: 'Creator Avatar' } });
      const participant = new Backbone.Model({ node: { display_name: 'Creator Avatar', id: ${DEMO_CREATOR_CID} }, edge: { nft_product_ids: [] } });
      window.tag = ps.scene.nameTagLayerManager.addWidget(participant, ps.scene.__activeChat);
      actor.set('label', tag, { noUndo: true });
      window.labels = productSceneTest.recordLabels(ps.scene);
      // Far enough back that the head stands inside the canvas.
      ps.scene.getPolicyChat().focusOnAvatar('${DEMO_CREATOR_CID}');
      ps.scene.getPolicyChat().moveCameraOverZoom(8);
      return true;
    })()`);
    const placement = `(() => {
      const anchor = labels.last?.['${DEMO_CREATOR_CID}'];
      const layer = ps.scene.nameTagLayerManager.$el.getBoundingClientRect();
      const box = tag.$el.getBoundingClientRect();
      return anchor && { anchor: [anchor.pixelX, anchor.pixelY], bottomCentre: [box.left + box.width / 2 - layer.left, box.bottom - layer.top], text: tag.$el.textContent, me: tag.$el.classList.contains('is-me') };
    })()`;
    type Placement = { anchor: [number, number]; bottomCentre: [number, number]; text: string; me: boolean };
    // The tag follows its anchor on the next frames, which a loaded machine draws late: it is
    // waited for until it stands there.
    const onAnchor = (p: Placement | undefined) =>
      !!p && [0, 1].every((i) => Math.abs(p.bottomCentre[i]! - p.anchor[i]!) < 0.5);
    await expect.poll(() => run.evaluate<Placement | undefined>(placement)).toSatisfy(onAnchor);
    const first = (await run.evaluate<Placement>(placement))!;
    expect(first.text).toBe('Creator Avatar');
    expect(first.me).toBe(false);
    for (let i = 0; i < 2; i++) expect(first.bottomCentre[i]).toBeCloseTo(first.anchor[i]!, 0);
    // The camera pulls back further: the head moves on the canvas, and the tag moves with it.
    await run.evaluate(`ps.scene.getPolicyChat().moveCameraOverZoom(8), true`);
    await expect
      .poll(async () => (await run.evaluate<Placement>(placement)).anchor)
      .not.toEqual(first.anchor);
    await expect.poll(() => run.evaluate<Placement>(placement)).toSatisfy(onAnchor);
    const moved = (await run.evaluate<Placement>(placement))!;
    for (let i = 0; i < 2; i++) expect(moved.bottomCentre[i]).toBeCloseTo(moved.anchor[i]!, 0);
  });

  it('selects the actor of a clicked avatar unless it is the selected one, follows seat changes, and drops its tags with the scene', async () => {
    await run.evaluate(`window.selections = [];
      ps.project.on('selectComponent', (s) => selections.push([s.type, s.component.get('internalName')]));
      ps.scene.avatarSelected('${DEMO_CREATOR_CID}');
      ps.scene.avatarSelected('Actor7');
      ps.scene.setActorManager({ getSelectedActor: () => actor, updateActorSeat() {} });
      ps.scene.avatarSelected('${DEMO_CREATOR_CID}');
      true`);
    expect(await run.evaluate('selections')).toEqual([
      [await run.evaluate('ComponentType.actor'), 'CreatorAvatar'],
    ]);
    // A seat change records the seat on the selected actor and brings a global camera back to local.
    const seatChange = await run.evaluate(`(() => {
      const calls = [];
      ps.scene.setActorManager({ getSelectedActor: () => actor, updateActorSeat: (a, seat) => calls.push(['seat', a.get('internalName'), seat.seatNumber]) });
      let mode = 'local';
      ps.scene.productSubmode = {
        getCurrentCameraMode: () => mode,
        updateCameraMode: (m, flag) => { calls.push(['mode', m, flag]); mode = m; },
        focusCamera: () => calls.push(['focus']),
      };
      ps.scene.changedPrimaryAvatarSeat({ furnitureInstanceId: '0', seatNumber: 2 });
      mode = 'global';
      ps.scene.changedPrimaryAvatarSeat({ furnitureInstanceId: '0', seatNumber: 3 });
      return { calls, node: ps.scene.didNodeChange, seat: ps.scene.getPropAvatarSeat() };
    })()`);
    expect(seatChange).toEqual({
      calls: [['seat', 'CreatorAvatar', 2], ['seat', 'CreatorAvatar', 3], ['mode', 'local', true], ['focus']],
      node: true,
      seat: { furnitureInstanceId: '0', seatNumber: 3 },
    });
    await run.evaluate('ps.scene.delete(), true');
    expect(
      await run.evaluate(`document.querySelectorAll('#product-scene-host .name-tag-layer-manager').length`),
    ).toBe(0);
  });

  describe('rooms, seats and furniture replacement', () => {
    const furniture = (pid: number) => `${assetServer}/furniture/${pid}`;
    const placed = (instanceId: string, pid: number, attachmentNodeName: string) => ({
      instanceId,
      assetUrl: furniture(pid),
      attachmentNodeName,
    });
    const lightRoomNode = (sceneAsset = `${assetServer}/scene/5000001`) => ({
      room_asset_url: `${assetServer}/room/5000001`,
      scene_asset_url: sceneAsset,
      furniture: [],
    });
    const CREATOR_ACTOR = `(ps.project.getTempComponentManager().getActor('CreatorAvatar') ??
      ps.project.getTempComponentManager().addComponent(ComponentType.actor, { source: 'project', project: ps.project, noUndo: true, def: { internalName: 'CreatorAvatar', name: 'Creator Avatar' } }))`;
    /** Runs page code with the scene's engine calls recorded in `engineLog`. */
    const recorded = <T>(body: string) =>
      run.evaluate<T>(`(async () => {
        window.engineLog = ps.scene.getMorvane().instrument(ps.scene.getPolicyChat());
        ${body}
      })()`);

    it('loads a room: avatars on its initial seats, read without the session, then the edited furniture on its floor node', async () => {
      await scene({
        roomAssetUrl: room(),
        participantSpecs: [creatorAvatar()],
        furnitureSpecs: [
          placed('projectFid', 6000002, 'furniture.Floor.02'),
          placed('local-fid-1', 6000001, 'furniture.Floor.01'),
          placed('local-fid-2', 6000001, 'furniture.Floor.03'),
        ],
      });
      run.platform.assets.sceneReads.length = 0;
      const loaded = await recorded<Record<string, unknown>>(`
        const result = await ps.scene.updateSceneWithRoom(${JSON.stringify(lightRoomNode())}, () => {}, 'Rooms');
        return {
          result,
          established: engineLog.callsOf('establishScene').map(([spec]) => [spec.roomAssetUrl, spec.furnitureSpecs.map((f) => [f.instanceId, f.attachmentNodeName])]),
          focused: engineLog.callsOf('focusOnFurniture'),
          selected: ps.scene.getPolicyChat().getSelectedFurnitureItemId(),
          fans: ps.scene.getRoomFANs(),
          triggers: await ps.scene.getRoomTriggers(),
        };`);
      const lightRoom = `${assetServer}/room/5000001`;
      expect(loaded).toMatchObject({
        established: [
          [lightRoom, []],
          [lightRoom, [['projectFid', 'furniture.Floor.01']]],
        ],
        focused: [['projectFid']],
        selected: 'projectFid',
        fans: ['furniture.Floor.01', 'furniture.Floor.02', 'furniture.Floor.03', 'furniture.Wall.01'],
        triggers: { 5000001: ['lights'] },
        result: {
          updatedParticipants: [
            {
              participantKey: String(DEMO_CREATOR_CID),
              seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 1 },
            },
          ],
          removedParticipants: [],
        },
      });
      expect(run.platform.assets.sceneReads).toEqual([{ ids: '5000001', withSession: false }]);
    });

    it('loads an empty room with one establishment and the creator in focus; says plainly why a load fails', async () => {
      await scene({ roomAssetUrl: room(), participantSpecs: [], furnitureSpecs: [] });
      const empty = await recorded<Record<string, unknown>>(`
        const result = await ps.scene.updateSceneWithRoom(${JSON.stringify(lightRoomNode())});
        return { result, established: engineLog.callsOf('establishScene').length, focused: engineLog.callsOf('focusOnAvatar') };`);
      expect(empty).toEqual({
        result: { updatedParticipants: [], removedParticipants: [] },
        established: 1,
        focused: [[String(DEMO_CREATOR_CID), true]],
      });
      await scene({ roomAssetUrl: room(), participantSpecs: [creatorAvatar()], furnitureSpecs: [] });
      const failures = await run.evaluate(`Promise.all([
        ps.scene.updateSceneWithRoom(undefined),
        ps.scene.updateSceneWithRoom(${JSON.stringify(lightRoomNode(`${assetServer}/furniture/6000002`))}),
        ps.scene.removeRoomFromScene(${JSON.stringify(lightRoomNode())}, () => {}, 'Decorated Rooms'),
      ].map((p) => p.then(() => 'loaded', (e) => e.message)))`);
      expect(failures).toEqual([
        'No scene node provided.',
        'Unable to get scene seats.',
        'No decorated room is present to remove.',
      ]);
      expect(await run.evaluate('ps.scene.getSceneSpec().roomAssetUrl')).toBe(room());
    });

    it('replaces the edited furniture: once retried, then failed with the engine’s text; or its avatar seated again', async () => {
      const onChair = {
        ...creatorAvatar(),
        seatNodeAddress: { furnitureInstanceId: 'projectFid', seatNumber: 1 },
      };
      // Every seat of the room is taken by an actor, so the creator can only take one of theirs.
      const actors = [1, 2, 3, 4].map((n) => ({
        participantKey: `Actor${n}`,
        assetUrl: `${assetServer}/avatar/80`,
        seatNodeAddress: { furnitureInstanceId: '0', seatNumber: n },
        isPrimary: false,
      }));
      expect(
        await scene({
          roomAssetUrl: room(),
          participantSpecs: [onChair, ...actors],
          furnitureSpecs: [placed('projectFid', 6000001, 'furniture.Floor.01')],
        }),
      ).toBe('loaded');
      const seats = `Object.fromEntries(ps.scene.getSceneSpec().participantSpecs.map((p) => [p.participantKey, p.seatNodeAddress.furnitureInstanceId + '/' + p.seatNodeAddress.seatNumber]))`;
      const failed = await recorded(`
        for (let i = 0; i < 2; i++) engineLog.failNext('replaceFurniture', { codeCategory: 3, codeSpecific: 500, summary: 'The table could not be read.' });
        const outcome = await ps.scene.replaceFurniture('projectFid', '${furniture(6000002)}').then(() => 'replaced', (e) => e);
        return { outcome, calls: engineLog.callsOf('replaceFurniture').length, seats: ${seats} };`);
      expect(failed).toEqual({
        outcome: 'The table could not be read.',
        calls: 2,
        seats: {
          [String(DEMO_CREATOR_CID)]: 'projectFid/1',
          Actor1: '0/1',
          Actor2: '0/2',
          Actor3: '0/3',
          Actor4: '0/4',
        },
      });
      // The table has no seat: the creator takes the first actor's seat of the room, and that actor
      // leaves. With the labels view on and two actors, the hidden name tags show again.
      const replaced = await run.evaluate(`(async () => {
        ${CREATOR_ACTOR};
        const store = ps.project.getTempComponentManager();
        if (!store.getActor('Actor2')) store.addComponent(ComponentType.actor, { source: 'project', project: ps.project, noUndo: true, def: { internalName: 'Actor2', name: 'Second' } });
        ps.scene.__debugStatuses.labels = true;
        ps.scene.nameTagLayerManager.hideNameTags();
        const r = await ps.scene.replaceFurniture('projectFid', '${furniture(6000002)}');
        return { r, seats: ${seats}, tagsShown: ps.scene.nameTagLayerManager.$el.style.display === '' };
      })()`);
      expect(replaced).toEqual({
        r: { participantRemoved: 1 },
        seats: { [String(DEMO_CREATOR_CID)]: '0/1', Actor2: '0/2', Actor3: '0/3', Actor4: '0/4' },
        tagsShown: true,
      });
    });

    it('puts the base avatar in place of a look that does not fit and says so; any other failure gets the general alert', async () => {
      const alert = `(() => { const a = document.querySelector('.alert-modal'); return a && [a.querySelector('.modal-header')?.textContent.trim(), a.textContent.includes('We have replaced it with the appropriate base avatar.')]; })()`;
      for (const [summary, expected, assetUrl] of [
        [
          'Unable to load the look (code: 409)',
          ['Error loading original look', true],
          `${assetServer}/avatar/80`,
        ],
        ['The avatar could not be read.', ['The scene could not be loaded', false], undefined],
      ] as const) {
        await scene({ roomAssetUrl: room(), participantSpecs: [], furnitureSpecs: [] });
        await recorded(`
          window.failedAvatars = [];
          ps.scene.on('propAvatarFailed', (e) => failedAvatars.push(e.message));
          engineLog.failNext('inhabitAvatar', { codeCategory: 3, codeSpecific: 0, summary: ${JSON.stringify(summary)} });
          ps.scene.createPropAvatar('${assetServer}/avatar/80,4242').catch(() => {});
          return true;`);
        await expect.poll(() => run.evaluate(alert)).toEqual(expected);
        expect(await run.evaluate('failedAvatars')).toEqual(['A critical asset failed to load']);
        expect(await run.evaluate(`ps.scene.getSceneSpec().participantSpecs.map((p) => p.assetUrl)`)).toEqual(
          assetUrl ? [assetUrl] : [],
        );
        await run.click('.alert-modal .alert-ok');
        await expect.poll(() => run.evaluate(`document.querySelectorAll('.alert-modal').length`)).toBe(0);
      }
    });

    it('places the edited furniture and follows the selected actor with the prop avatar, on the seats given', async () => {
      await scene({ roomAssetUrl: room(), participantSpecs: [creatorAvatar()], furnitureSpecs: [] });
      // The same instance id each time: a failed load leaves nothing behind for the next one.
      const made = await run.evaluate(`(async () => [
        await ps.scene.createPropFurniture('${furniture(999)}', 'furniture.Floor.02').then(() => 'made', (v) => ({ failed: v === undefined })),
        ps.scene.propFurniture.length,
        await ps.scene.createPropFurniture('${furniture(6000001)}', 'furniture.Floor.01'),
        ps.scene.propFurniture,
      ])()`);
      expect(made).toEqual([{ failed: true }, 0, 'projectFid', ['projectFid']]);
      const followed = await recorded<Record<string, unknown>>(`
        const creatorSeat = () => { const s = ps.scene.getSceneSpec().participantSpecs[0]?.seatNodeAddress; return s && s.furnitureInstanceId + '/' + s.seatNumber; };
        const actor = ${CREATOR_ACTOR};
        actor.set({ currentSeat: { furnitureInstanceId: 'projectFid', seatNumber: 1 }, assetUrl: '${assetServer}/avatar/80' }, { noUndo: true });
        ps.scene.updatePropAvatar(actor);
        const record = { ...ps.scene.propAvatar };
        const seats = [];
        await ps.scene.recreatePropAvatar({});
        seats.push(creatorSeat());
        // Onto the room shell: seat 0 as given, never the chair's seat number.
        await ps.scene.recreatePropAvatar({ furniInstanceId: 0, seatNumber: 0 });
        seats.push(creatorSeat());
        await ps.scene.recreatePropAvatar({ furniInstanceId: 'projectFid', seatNumber: 1 });
        await ps.scene.recreatePropAvatar({ furniInstanceId: '0' });
        seats.push(creatorSeat());
        const undoSteps = ps.project.undoManager().pastCount();
        ps.scene.setActorManager({ getSelectedActor: () => actor, updateActorSeat() {} });
        await ps.scene.updatePropAvatarFromUrl('${assetServer}/avatar/191');
        const fromUrl = [actor.get('assetUrl'), ps.project.undoManager().pastCount() - undoSteps, ps.scene.assetEquals('${assetServer}/avatar/191')];
        ps.scene.setActorManager(undefined);
        await ps.scene.updatePropAvatarFromUrl('${assetServer}/avatar/80');
        ps.scene.focusAvatar('CreatorAvatar');
        ps.scene.focusAvatar('Actor1');
        return { record, seats, fromUrl, focused: engineLog.callsOf('focusOnAvatar').slice(-2), asset: ps.scene.getSceneSpec().participantSpecs[0].assetUrl };`);
      expect(followed).toEqual({
        record: {
          cid: String(DEMO_CREATOR_CID),
          seatNumber: 1,
          furniInstanceId: 'projectFid',
          asset_url: `${assetServer}/avatar/80`,
          locked: false,
        },
        seats: ['projectFid/1', '0/0', '0/0'],
        fromUrl: [`${assetServer}/avatar/191`, 0, true],
        focused: [
          [String(DEMO_CREATOR_CID), true],
          ['Actor1', true],
        ],
        asset: `${assetServer}/avatar/80`,
      });
      // Synchronisation flags as given, and a move to another node from where the furniture stands.
      const furnitureState = await recorded(`
        const flags = [];
        for (const [seat, attach] of [[true, false], [false, true], [true, true], [false, false]]) {
          ps.scene.setSyncOptions('projectFid', seat, attach);
          const f = ps.scene.getPolicyChat().state.furniture.get('projectFid');
          flags.push([f.seatSynchronization, f.synchronizeAttachments]);
        }
        ps.scene.modifyFurniture('projectFid', { newAttachmentNode: 'furniture.Floor.03', oldAttachmentNode: 'furniture.Floor.01' });
        return { flags, modified: engineLog.callsOf('modifyFurnitureItem') };`);
      expect(furnitureState).toEqual({
        flags: [
          [true, false],
          [false, true],
          [true, true],
          [false, false],
        ],
        modified: [
          [
            'OTHER',
            'projectFid',
            '',
            'furniture.Floor.03',
            '',
            'furniture.Floor.01',
            [0, 0, 0, 1],
            [0, 0, 0, 0],
            1,
          ],
        ],
      });
    });

    it('takes avatars out of the scene with their name tags and puts them back', async () => {
      await scene({ roomAssetUrl: room(), participantSpecs: [creatorAvatar()], furnitureSpecs: [] });
      const steps = await recorded<unknown[]>(`
        const actor = ${CREATOR_ACTOR};
        const tags = () => ps.scene.nameTagLayerManager.$el.querySelectorAll('.name-tag-layer').length;
        const spec = ps.scene.getSceneSpec().participantSpecs[0];
        const vacated = ps.scene.__vacateParticipantsOnFurniture(0, [spec, { ...spec, participantKey: 'Actor1', seatNodeAddress: { furnitureInstanceId: 'projectFid', seatNumber: 1 } }]);
        const out = [vacated.map((p) => p.participantKey), ps.scene.getSceneSpec().participantSpecs.length, actor.get('label') === undefined];
        ps.scene.__addParticipantToScene(spec);
        const inhabited = engineLog.callsOf('inhabitAvatar').at(-1);
        return [...out, inhabited[0], inhabited[3], actor.get('label')?.$el.textContent, tags()];`);
      expect(steps).toEqual([
        [String(DEMO_CREATOR_CID)],
        0,
        true,
        String(DEMO_CREATOR_CID),
        'PRIMARY',
        'Creator Avatar',
        1,
      ]);
    });

    it('goes back from a creator’s own room to the default room, puts the server’s furniture back, and finds a seat near an avatar', async () => {
      await scene({
        roomAssetUrl: room(),
        participantSpecs: [creatorAvatar()],
        furnitureSpecs: [placed('projectFid', 6000001, 'furniture.Floor.02')],
      });
      const back = await recorded<Record<string, unknown>>(`
        const data = ps.project.getProjectData();
        data.set('PreviewRoom', '${run.platform.url}/room/room-${DEMO_CREATOR_CID}-1', { noUndo: true });
        const result = await ps.scene.removeRoomFromScene(${JSON.stringify(lightRoomNode())}, () => {}, 'Decorated Rooms');
        data.unset('PreviewRoom', { noUndo: true });
        const established = engineLog.callsOf('establishScene').length;
        let resyncs = 0;
        ps.scene.on('roomDecoResyncCount', () => { resyncs += 1; });
        await ps.scene.restoreSceneToServer([{ instance_id: 7, asset_url: '${furniture(6000001)}', node: 'furniture.Floor.03' }]);
        const near = await ps.scene.getSeatNearAvatar({ get: (k) => (k === 'currentSeat' ? { furnitureInstanceId: '0', seatNumber: 1 } : undefined) });
        return {
          seats: result.updatedParticipants.map((p) => p.seatNodeAddress), removed: result.removedParticipants, established, resyncs, near,
          furniture: ps.scene.getSceneSpec().furnitureSpecs.map((f) => [f.instanceId, f.attachmentNodeName]),
        };`);
      expect(back).toEqual({
        seats: [{ furnitureInstanceId: '0', seatNumber: 1 }],
        removed: [],
        established: 2,
        resyncs: 1,
        // The room's own seat 2 is the free seat nearest its seat 1, nearer than the chair's on the floor node.
        near: { furnitureInstanceId: '0', seatNumber: 2 },
        furniture: [
          ['7', 'furniture.Floor.03'],
          ['projectFid', 'furniture.Floor.01'],
        ],
      });
    });

    it('reads the scene’s lights for a furniture product’s project once its furniture has loaded, under the lights flag, and leaves the room’s lights out', async () => {
      const folder = path.join(
        run.studio.home,
        'Documents',
        'Quvo Studio Projects',
        String(DEMO_CREATOR_CID),
        'Lamp',
      );
      mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
      writeFileSync(
        path.join(folder, '.package', 'last_save', 'index.xml'),
        '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Lamp</ProductName></Template>',
      );
      await run.evaluate(`window.shirtProject = ps.project; true`);
      await run.evaluate(`ps.load(${JSON.stringify(folder)})`);
      await run.evaluate(`ps.sp.get('globalStartupModel').set({ lightsRollout: true }); true`);
      try {
        await scene({ roomAssetUrl: room(), participantSpecs: [], furnitureSpecs: [] });
        const lights = await recorded(`
          const made = ps.scene.createPropFurniture('${furniture(6000001)}', 'furniture.Floor.01');
          const before = engineLog.callsOf('getAllLights').length;
          await made;
          const store = ps.project.getTempComponentManager();
          return [before, engineLog.callsOf('getAllLights').length, [...store.getAllSkeletonLights(), ...store.getAllStudioLights()].map((l) => l.get('name'))];`);
        // The room's Ceiling and Window lights stand in the scene beside the chair, which has none.
        expect(lights).toEqual([0, 1, []]);
      } finally {
        await run.evaluate(
          `ps.sp.get('globalStartupModel').set({ lightsRollout: false }); ps.project = shirtProject; true`,
        );
      }
    });

    describe('debug views, lights, bones, labels, highlights and the camera', () => {
      const withCreator = async () => {
        await scene({
          roomAssetUrl: `${assetServer}/room/5000001`,
          participantSpecs: [creatorAvatar()],
          furnitureSpecs: [],
        });
        await run.evaluate(
          `(() => { window.creatorActor = ${CREATOR_ACTOR}; ps.scene.updatePropAvatar(creatorActor); return true; })()`,
        );
      };

      it('makes the engine calls of each debug view, keeps their flags, and applies them again after a room load', async () => {
        await withCreator();
        const cid = String(DEMO_CREATOR_CID);
        const debug = await recorded<Record<string, unknown>>(`
          const s = ps.scene;
          const debugCalls = () => engineLog.calls.filter((c) => /^(debugComponent|getDrawDebug|enableDrawDebug)/.test(c.name)).map((c) => [c.name, ...c.args]);
          for (const type of ['avatar', 'pets', 'particles']) s.toggleDebugComponents({ type, shouldTurnOn: true });
          const flags = Object.fromEntries(['avatar', 'pets', 'particles', 'attachment', 'clothing', 'furniture', 'room', 'lights'].map((t) => [t, s.isDebugOn(t)]));
          s.toggleDebugComponents({ type: 'furniture', shouldTurnOn: true });
          s.toggleDebugComponents({ type: 'room', shouldTurnOn: true, id: '7' });
          s.toggleDebugComponents({ type: 'lights', shouldTurnOn: false });
          s.toggleDebugComponents({ type: 'mystery', shouldTurnOn: true });
          const toggled = debugCalls();
          s.setDebugStatus(ps.project.getProductType(), true);
          engineLog.calls.length = 0;
          await s.updateSceneWithRoom(${JSON.stringify(lightRoomNode())}, () => {}, 'Rooms');
          return { flags, toggled, mystery: s.isDebugOn('mystery'), productType: ps.project.getProductType(), reapplied: debugCalls(), on: s.getPolicyChat().isDebugComponentOn('skeleton', 'p:${cid}') };`);
        expect(debug.flags).toEqual({
          avatar: true,
          pets: true,
          particles: true,
          attachment: false,
          clothing: false,
          furniture: false,
          room: false,
          lights: false,
        });
        const particles = [
          ['debugComponentAll', 'particleV2', true],
          ['getDrawDebugPropertyNames', 'particleV2'],
          ['enableDrawDebugPropertyOnAll', 'particleV2', 'shape', true],
          ['enableDrawDebugPropertyOnAll', 'particleV2', 'direction', true],
        ];
        expect(debug.toggled).toEqual([
          ['debugComponentOnParticipant', 'skeleton', cid, true],
          ['debugComponentOnParticipant', 'skeleton', cid, true],
          ...particles,
          ['debugComponentOnFurniture', 'skeleton', 'projectFid', true],
          ['debugComponentOnFurniture', 'skeleton', '7', true],
          ['debugComponentAll', 'light', false],
          ['debugComponentAll', 'shadow_light', false],
          ['debugComponentAll', 'skeleton', true],
        ]);
        expect(debug.mystery).toBe(true);
        expect(run.pageLog()).toMatch(/Product Type not recognized, enabling all skeletons/);
        // The new scene gets the particles view, then the product type's own view.
        expect(debug.reapplied).toEqual([
          ...particles,
          ['debugComponentOnParticipant', 'skeleton', cid, true],
        ]);
        expect(debug.on).toBe(true);
      });

      it('shows the lights of one source, draws the selected light, follows its gizmo and lists bones', async () => {
        await withCreator();
        const cid = String(DEMO_CREATOR_CID);
        const lights = await recorded<Record<string, unknown>>(`
          const s = ps.scene;
          const all = s.getAllLights().lights.map((l) => [l.localInstanceID, l.source]);
          const avatarBones = s.getBoneList('avatar', 'CreatorAvatar');
          const attachmentBones = s.getBoneList('avatar', 'CreatorAvatar', 'attachment');
          const roomBones = s.getBoneList('furniture', '0');
          const unknown = s.getBoneList('pets', 'x');
          s.renderLightsOfSource('studio');
          const enables = engineLog.callsOf('setLightEnable');
          const light = new Backbone.Model({ furnitureInstanceId: '0', localInstanceID: all[0][0], lightSource: 'SKELETON', localTranslate: [9, 9, 9] });
          s.toggleDebugLight(true);
          s.setCurrentlySelectedLight(light);
          s.toggleDebugLight(true);
          s.removeCurrentlySelectedLight();
          s.toggleDebugLight(false);
          return {
            all, avatarBones, attachmentBones, roomBones, unknown, enables,
            drawn: engineLog.callsOf('setLightEnableDrawDebug'),
            asked: engineLog.calls.filter((c) => /Bones$|AttachmentCount$/.test(c.name)).map((c) => [c.name, ...c.args]),
            existing: s.getExistingLights(-1),
            types: [0, 1, 2, 7].map((n) => s.getLightTypeAsString(s.getLightTypeFromInt(n))).concat(['SPOT', 'x'].map((t) => s.getLightTypeAsString(s.getLightTypeFromString(t)))),
          };`);
        const all = lights.all as [number, string][];
        expect(all.length).toBeGreaterThan(0);
        expect(all.every(([, source]) => source === 'SKELETON')).toBe(true);
        // The room's own lights go off when only studio lights are shown; a shirt's lights hang on the edited product.
        expect(lights.enables).toEqual(all.map(([id]) => ['projectFid', id, false, 'SKELETON']));
        expect(lights.drawn).toEqual([['0', all[0]![0], true, 'SKELETON']]);
        expect(lights.existing).toEqual([]);
        // The avatar's bones as its Cal3D skeleton file has them, in the file's order.
        expect(lights.avatarBones).toEqual([
          'root',
          'pelvis',
          'spine',
          'head',
          'arm_l',
          'arm_r',
          'leg_l',
          'leg_r',
        ]);
        // Without a skeleton in the project, the attachment list is the avatar's own.
        expect(lights.attachmentBones).toEqual(lights.avatarBones);
        expect(lights.roomBones).toEqual(expect.any(Array));
        expect(lights.unknown).toEqual([]);
        expect(lights.asked).toEqual([
          ['getAvatarBones', cid],
          ['getAvatarBones', cid],
          ['getFurnitureBones', '0'],
        ]);
        // The page's log reaches the host a moment after the call that wrote it.
        await run.waitForLog(/Unexpected skeletonType pets, unable to get bone list for x\./);
        expect(lights.types).toEqual(['POINT', 'DIRECTIONAL', 'SPOT', 'POINT', 'SPOT', 'POINT']);

        // A studio light moved in the engine: its component takes the rounded place, as an undoable change.
        const followed = await run.evaluate<Record<string, unknown>>(`(() => {
          const s = ps.scene;
          const policy = s.getPolicyChat();
          const id = s.addLight('0', '', s.getLightTypeFromInt(0), [1, 1, 1, 1], false);
          const light = new Backbone.Model({ furnitureInstanceId: '0', localInstanceID: id, lightSource: 'STUDIO', localTranslate: [0, 0.5, 0], localRotate: [0, 0, 0, 1] });
          s.setCurrentlySelectedLight(light);
          const changes = [];
          light.on('change', () => changes.push(Object.keys(light.changedAttributes())));
          s.updateLightTransform();
          // Where a drag of the light's gizmo leaves it in the engine.
          policy.state.findLight(id, 'STUDIO').localTranslate = [1.234567891, 2, 3];
          s.updateLightTransform();
          const listed = s.getExistingLights(-1).map((l) => l.id);
          const excluded = s.getExistingLights(id);
          s.removeLight('0', id);
          s.removeCurrentlySelectedLight();
          return { id, changes, translate: light.get('localTranslate'), listed, excluded, gone: s.getSceneLight(id, 'STUDIO') ?? null };
        })()`);
        expect(followed.id).not.toBe(-1);
        expect(followed).toMatchObject({
          changes: [['localTranslate']],
          translate: [1.23457, 2, 3],
          listed: [followed.id],
          excluded: [],
          gone: null,
        });
      });

      it('labels actors without an undo step, renames, marks, hides and removes their tags', async () => {
        await withCreator();
        const labels = await run.evaluate<Record<string, unknown>>(`(async () => {
          const s = ps.scene;
          const store = ps.project.getTempComponentManager();
          const undo = ps.project.undoManager();
          const before = undo.stack?.length ?? undo.getStack?.().length ?? 0;
          s.createAvatarLabel(creatorActor);
          const other = store.getActor('Friend') ?? store.addComponent(ComponentType.actor, { source: 'project', project: ps.project, noUndo: true, def: { internalName: 'Friend', name: 'Friend' } });
          s.createAvatarLabel(other);
          const tags = () => s.nameTagLayerManager.tags.size;
          const two = tags();
          s.removeAvatarLabel(other);
          const tag = creatorActor.get('label');
          creatorActor.set('name', 'Renamed Avatar');
          await new Promise((r) => setTimeout(r, 50));
          s.toggleLabelSelect(tag, true);
          const selected = tag.getDisplayNameElement().classList.contains('selected');
          s.toggleLabelSelect(tag, false);
          s.toggleAvatarLabels(false);
          const hidden = tag.$el.style.opacity;
          s.toggleAvatarLabels(true);
          return {
            two, one: tags(), text: tag.$el.textContent, selected,
            unselected: tag.getDisplayNameElement().classList.contains('selected'),
            hidden, shown: tag.$el.style.opacity, undo: (undo.stack?.length ?? undo.getStack?.().length ?? 0) - before,
            user: ps.sp.get('loginManager').getCurrentUser().get('display_name') ?? null,
          };
        })()`);
        expect(labels).toMatchObject({
          two: 2,
          one: 1,
          text: 'Renamed Avatar',
          selected: true,
          unselected: false,
          hidden: '0',
          shown: '1',
        });
        expect(labels.user).not.toBe('Renamed Avatar');
      });

      it('flashes the named material, which a screenshot shows, and reads the material keys', async () => {
        await withCreator();
        const pixels = `(() => {
          const c = ps.scene.canvas;
          const px = ps.scene.makeScreenshotPixmap({ x: 0, y: 0, width: c.width, height: c.height }, 160, { includeRoom: false, includeFurniture: false });
          return px && Array.from(px);
        })()`;
        await run.evaluate(`(async () => {
          ps.scene.getPolicyChat().focusOnAvatar('${DEMO_CREATOR_CID}', false);
          for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(r));
          return true;
        })()`);
        const before = (await run.evaluate<number[]>(pixels))!;
        const highlight = await recorded<Record<string, unknown>>(`
          const s = ps.scene;
          s.highlightMaterials(0, 'material2,   material9');
          s.highlightMaterials(0, ['material2', 7]);
          s.highlightFurnitureMaterials(1, 'material1, material2');
          // The flash lasts three seconds of the page's clock: the picture is taken two drawn frames
          // into it, in this same evaluation, so no round trip of a loaded machine outlasts it.
          for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
          const during = ${pixels};
          return {
            during,
            avatar: engineLog.callsOf('highlightParticipantMaterials'),
            furniture: engineLog.callsOf('highlightFurnitureMaterials'),
            keys: await s.getAvatarMaterialOriginalKeys(),
            roomKeys: await s.getFurnitureMaterialOriginalKeys('0'),
          };`);
        const during = highlight.during as number[];
        const cid = String(DEMO_CREATOR_CID);
        expect(highlight).toMatchObject({
          avatar: [
            [cid, 0, ['material2', 'material9'], 3, 0],
            [cid, 0, ['material2'], 3, 0],
          ],
          furniture: [[1, ['material1', 'material2'], 3, 0]],
          keys: ['body_80-skin', 'body_80-shirt', 'body_80-trousers', 'body_80-eyes'],
        });
        expect((highlight.roomKeys as string[]).length).toBeGreaterThan(0);
        // Pixels turn towards the highlight's blue, and only there and in the outline that rings
        // the highlighted mesh (a band a few pixels wide around it).
        expect(during.length).toBe(before.length);
        // The pixmap is 160 pixels wide; the outline is a band of a few of them around the mesh,
        // whatever phase of its flash the highlight's blue is in.
        const width = 160;
        const height = before.length / 4 / width;
        const blue = new Uint8Array(width * height);
        const moved: number[] = [];
        for (let p = 0; p < width * height; p++) {
          const i = p * 4;
          if (Math.abs(during[i]! - before[i]!) + Math.abs(during[i + 2]! - before[i + 2]!) > 12)
            moved.push(p);
          if (during[i + 2]! - during[i]! > before[i + 2]! - before[i]! + 12) blue[p] = 1;
        }
        const BAND = 6;
        const nearBlue = (p: number) => {
          const x = p % width;
          const y = Math.floor(p / width);
          for (let dy = -BAND; dy <= BAND; dy++)
            for (let dx = -BAND; dx <= BAND; dx++) {
              const nx = x + dx;
              const ny = y + dy;
              if (nx >= 0 && ny >= 0 && nx < width && ny < height && blue[ny * width + nx]) return true;
            }
          return false;
        };
        expect(blue.reduce((n, b) => n + b, 0)).toBeGreaterThan(20);
        // A pixel or two of the mesh's edge may brighten without turning bluer at a dim phase.
        const far = moved.filter((p) => !nearBlue(p));
        expect(far.length).toBeLessThanOrEqual(moved.length * 0.1);
        // A selected actor: every material of the prop avatar flashes, and its label is marked.
        const selection = await recorded<Record<string, unknown>>(`
          ps.scene.createAvatarLabel(creatorActor);
          ps.scene.highlightAvatar(creatorActor);
          return {
            call: engineLog.callsOf('highlightParticipantMaterials').at(-1),
            selected: creatorActor.get('label').getDisplayNameElement().classList.contains('selected'),
          };`);
        expect(selection).toEqual({
          call: [cid, 0, Array.from({ length: 16 }, (_, i) => `material${i}`), 3, 0],
          selected: true,
        });
      });

      it('passes the content flags of a screenshot and high quality on to the engine', async () => {
        await withCreator();
        const flags = await run.evaluate<unknown[][]>(`(() => {
          const aggregate = ps.scene.scene;
          const own = aggregate.makeScreenshotPixmap.bind(aggregate);
          const seen = [];
          aggregate.makeScreenshotPixmap = (rect, width, a, f, r, hq, result) => { seen.push([width, a, f, r, hq]); own(rect, width, a, f, r, hq, result); };
          const rect = { x: 0, y: 0, width: 64, height: 64 };
          const got = [
            {}, { includeAvatar: false, includeFurniture: false }, { includeAvatar: false, includeRoom: false }, { includeFurniture: false, includeRoom: false },
          ].map((content) => ps.scene.makeScreenshotPixmap(rect, 32, content) instanceof Uint8Array);
          const none = ps.scene.makeScreenshotPixmap({ x: 0, y: 0, width: 0, height: 0 }, 32, {});
          aggregate.makeScreenshotPixmap = own;
          return [...seen, got, [none ?? null]];
        })()`);
        expect(flags).toEqual([
          [32, true, true, true, true],
          [32, false, false, true, true],
          [32, false, true, false, true],
          [32, true, false, false, true],
          [32, true, true, true, true],
          [true, true, true, true],
          [null],
        ]);
      });

      it('moves the camera while keys are held: the avatar moves on the canvas', async () => {
        await withCreator();
        await run.evaluate(`(() => {
          ps.scene.createAvatarLabel(creatorActor);
          window.labels = productSceneTest.recordLabels(ps.scene);
          ps.scene.getPolicyChat().focusOnAvatar('${DEMO_CREATOR_CID}');
          ps.scene.getPolicyChat().moveCameraOverZoom(8);
          return true;
        })()`);
        const anchor = `(() => { const a = labels.last?.['${DEMO_CREATOR_CID}']; return a ? [Math.round(a.pixelX), Math.round(a.pixelY)] : null; })()`;
        await expect.poll(() => run.evaluate(anchor)).toBeTruthy();
        const start = await run.evaluate<number[]>(anchor);
        const moves = await recorded<unknown[]>(`
          const s = ps.scene;
          s.setupCameraControls();
          engineLog.calls.length = 0;
          s.setCameraMoveParams({ rotate: { left: true, up: true }, pan: { right: true, down: true }, zoom: { in: true } });
          for (let i = 0; i < 6; i++) await new Promise((r) => requestAnimationFrame(r));
          s.setCameraMoveParams({});
          const calls = engineLog.calls.filter((c) => /^moveCamera/.test(c.name)).map((c) => [c.name, ...c.args]);
          for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
          return calls;`);
        const frame = [
          ['moveCameraOverPillShape', 1, 1],
          ['moveCameraOverAxisViewportRight'],
          ['moveCameraOverAxisViewportDown'],
          ['moveCameraOverZoom', -1],
        ];
        expect(moves.length % 4).toBe(0);
        expect(moves.length).toBeGreaterThanOrEqual(8);
        expect(moves).toEqual(Array.from({ length: moves.length / 4 }, () => frame).flat());
        await expect.poll(() => run.evaluate(anchor)).not.toEqual(start);
        expect(run.pageLog()).toMatch(/Pan Velocity: /);
        // A new speed reaches the engine at once.
        const speeds = await recorded<unknown[]>(`
          ps.sp.get('defaultAppPreferences').set({ CameraZoomSpeed: 100 });
          return engineLog.callsOf('setMoveCameraOverZoomVelocity');`);
        expect(speeds).toEqual([[0.1]]);
        await run.waitForLog(/Updating Camera Zoom Speed to /);
        await run.evaluate(`ps.sp.get('defaultAppPreferences').unset('CameraZoomSpeed'); true`);
      });

      it('plays triggers in lower case, takes mannequin addresses from the start-up model, and sets free play', async () => {
        await withCreator();
        const cid = String(DEMO_CREATOR_CID);
        const played = await recorded<Record<string, unknown>>(`
          const s = ps.scene;
          s.triggerActionOnPropAvatar('LiGhTs');
          s.soloActionOnPropAvatar({ asset_url: 'solo-url', name: 'Wave' });
          s.addMannequins('0');
          s.addMannequins('1');
          s.updateFurnitureFreePlay('0', { fids: [5], urls: ['u'], allNodes: 'true', allowedAxisOffsetX: true });
          s.updateFurnitureFreePlay('0');
          s.setCameraMode('global');
          const mode = s.getCameraMode();
          s.recenterAsset();
          const startup = ps.sp.get('globalStartupModel');
          return {
            triggers: engineLog.callsOf('playTriggerActionOnParticipant').map((c) => c.slice(0, 2)),
            solo: engineLog.callsOf('playSoloAction').map((c) => c.slice(0, 4)),
            mannequins: engineLog.callsOf('addMannequins'),
            expected: [['0', startup.get('mannequinRoomShell')], ['1', startup.get('mannequinAssetUrl')]],
            freePlay: engineLog.callsOf('setFurnitureFreePlay').map(([id, spec]) => [id, spec.allNodes, spec.allowedAxisOffsetX, spec.allowedAxisOffsetY, spec.fids, spec.urls]),
            mode,
            focused: engineLog.callsOf('focusOnDefaultAsset').length,
          };`);
        expect(played.mannequins).toEqual(played.expected);
        expect(played).toMatchObject({
          triggers: [[cid, 'lights']],
          solo: [[cid, 'solo-url', 'Wave', 0]],
          freePlay: [
            ['0', false, true, false, ['5'], ['u']],
            ['0', false, false, false, [], []],
          ],
          mode: 'global',
          focused: 1,
        });
        await run.waitForLog(/AsyncCompletionLoad::onSuccess/);
      });
    });
  });
});
