// The actor manager on the studio's own page, over the page's product edit scene on software
// WebGL and the project of a real draft folder: the creator's avatar, actors added beside it,
// swapped in, removed, moved by a room change, and the limit on their number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { shirtFolder, startSceneStudio } from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const CID = String(DEMO_CREATOR_CID);
// The tab around the manager: its scene, a submode with plain panels (the editing panels come
// with their own work) that answers `selectComponent` with a swap as the real one does, and a
// record of the label calls the manager makes of the scene, which go on to the scene's own
// label operations where it has them.
const HELPERS = `
  window.am = {
    sp: quvodebug.serviceProvider,
    async open(folder, room) {
      this.scene?.delete();
      this.project ??= await productSceneTest.loadProject(this.sp, folder);
      this.scene = await this.sp.get('sceneManager').showScene('ProductEditScene', {
        $parentElement: productSceneTest.host('actor-scene-host'), dataModel: this.project, sceneSpec: { roomAssetUrl: room, participantSpecs: [], furnitureSpecs: [] },
      });
      await this.scene.loadedEverything();
      this.calls = [];
      this.panels = [];
      this.labelsOn = false;
      const panels = this.panels, calls = this.calls;
      const submode = {
        getProductScene: () => this.scene,
        getInventoryPanel: () => this.inventory,
        makePanel: (panelClass, actorOwner) => {
          const panel = { actorOwner, filter: undefined, setActiveFilterCategory(c) { this.filter = c; } };
          panels.push(panel);
          return panel;
        },
        updateInventoryPanel: () => { this.inventory = this.tab.get('inventoryPanel'); },
        replacePanel: (panel, pane, index) => calls.push(['replacePanel', panel.actorOwner, pane, index]),
        showPanel: (name) => calls.push(['showPanel', name]),
        getShowAvatarLabels: () => this.labelsOn,
      };
      this.inventory = { actorOwner: 'CreatorAvatar' };
      const made = actorManagerTest.create(this.sp, submode, this.project);
      this.tab = made.tab;
      this.manager = made.manager;
      this.selections = [];
      this.project.off('selectComponent');
      this.project.on('selectComponent', ({ component }) => {
        this.selections.push(component.get('internalName'));
        this.swapped = this.manager.swapPropAvatarWithActor(component);
      });
      const name = (a) => a.get('internalName');
      const scene = this.scene;
      const own = (op) => scene[op]?.bind(scene);
      const ops = { create: own('createAvatarLabel'), remove: own('removeAvatarLabel'), select: own('toggleLabelSelect'), show: own('toggleAvatarLabels') };
      scene.createAvatarLabel = (a) => { calls.push(['label+', name(a)]); ops.create ? ops.create(a) : a.set('label', { of: name(a) }, { noUndo: true }); };
      scene.removeAvatarLabel = (a) => { calls.push(['label-', name(a)]); ops.remove ? ops.remove(a) : a.set('label', undefined, { noUndo: true }); };
      // Marking a label selected is part of the highlight; the manager itself only unmarks.
      scene.toggleLabelSelect = (label, on) => { if (!on) calls.push(['select', on]); ops.select?.(label, on); };
      scene.toggleAvatarLabels = (on) => { calls.push(['labels', on]); ops.show?.(on); };
      this.log = scene.getMorvane().instrument(scene.getPolicyChat());
      scene.propAvatar = { ...scene.propAvatar, furniInstanceId: '0', seatNumber: 1 };
      return true;
    },
    actors() { return this.project.getTempComponentManager().getAllActors().map((a) => a.get('internalName')); },
    actor(name) { return this.project.getTempComponentManager().getActor(name); },
    seats() {
      return Object.fromEntries(this.scene.getSceneSpec().participantSpecs.map((p) => [p.participantKey, [p.seatNodeAddress.furnitureInstanceId + '/' + p.seatNodeAddress.seatNumber, p.isPrimary]]));
    },
    take() { const taken = this.calls.splice(0); return taken; },
    alert() {
      const a = document.querySelector('.alert-modal');
      return a ? [a.querySelector('.modal-header')?.textContent.trim(), a.querySelector('.alert-content')?.textContent.trim()] : null;
    },
  };
  true`;

describe('the actor manager', () => {
  let run: PlatformRun;
  let assetServer: string;
  let folder: string;
  const room = () => `${assetServer}/room/5000002`;
  const page = <T>(body: string) => run.evaluate<T>(`(async () => { ${body} })()`);
  const open = () => run.evaluate(`am.open(${JSON.stringify(folder)}, '${room()}')`);
  const noAlert = async () => {
    if (await run.evaluate('Boolean(am.alert())')) await run.click('.alert-modal .alert-ok');
    await expect.poll(() => run.evaluate('am.alert()')).toBeNull();
  };

  beforeAll(async () => {
    ({ run, assetServer } = await startSceneStudio('actorManagerPage.ts'));
    // The creator wears the male base avatar: an extra actor's look then differs from its first address.
    run.platform.state.looks.setAvatar(DEMO_CREATOR_CID, [191]);
    await run.evaluate(HELPERS);
    folder = shirtFolder(run);
  });

  afterAll(async () => {
    await run?.stop();
  });

  it('seats the creator’s avatar, then "Actor1" on the free seat near it with its own look and panel, and no undo step', async () => {
    await open();
    const made = await page<Record<string, unknown>>(`
      const project = am.project;
      const events = [];
      project.on('needsPreview unsavedChanges', (flag) => events.push(flag));
      const store = project.getTempComponentManager();
      const creatorLook = actorManagerTest.creatorLook(am.sp);
      store.setDressupAvatarManager(creatorLook);
      await am.manager.createMainAvatar('${assetServer}/avatar/80');
      const creator = am.actor('CreatorAvatar');
      const main = { name: creator.get('name'), seat: creator.get('currentSeat'), created: creator.get('avatarCreated'),
        panel: creator.get('inventoryPanel')?.actorOwner, selected: am.manager.getSelectedActor() === creator,
        focused: am.log.callsOf('focusOnAvatar').at(-1) };
      const near = await am.scene.getSeatNearAvatar(creator);
      await am.manager.addActor();
      const actor = am.actor('Actor1');
      await actor.ready();
      const firstUrl = actor.get('assetUrl');
      await am.manager.updateSelectedActorAssetUrl();
      const inhabited = am.log.callsOf('inhabitAvatar').at(-1);
      return {
        urls: [firstUrl, actor.get('assetUrl'), inhabited[0], inhabited[1]],
        creatorLook: creator.get('dressupAvatarManager') === creatorLook,
        main, near, actors: am.actors(), name: actor.get('name'), seat: actor.get('currentSeat'), seats: am.seats(),
        source: actor.get('dressupAvatarManager').getSource(),
        current: project.getTempComponentManager().getDressupAvatarManager() === actor.get('dressupAvatarManager'),
        selected: am.manager.getSelectedActor() === actor,
        filter: actor.get('inventoryPanel')?.filter, service: am.tab.get('inventoryPanel') === actor.get('inventoryPanel'),
        inventory: am.inventory === actor.get('inventoryPanel'),
        calls: am.take(), resets: am.log.callsOf('focusOnPrimaryAvatarAndResetCamera').length,
        undo: project.undoManager().pastCount(), events, propAvatar: am.scene.propAvatar.cid,
      };`);
    expect(made.main).toEqual({
      name: 'Creator Avatar',
      seat: { furnitureInstanceId: '0', seatNumber: 1 },
      created: true,
      panel: 'CreatorAvatar',
      selected: true,
      focused: [CID, true],
    });
    expect(made.near).not.toEqual((made.main as { seat: unknown }).seat);
    expect(made).toMatchObject({
      actors: ['CreatorAvatar', 'Actor1'],
      name: 'Actor 1',
      seat: made.near,
      source: 'Actor1',
      current: true,
      selected: true,
      filter: 'outfits',
      service: true,
      inventory: true,
      resets: 1,
      undo: 0,
      events: [],
      propAvatar: 'Actor1',
      creatorLook: true,
      // The base avatar first; then the look the actor wears, loaded into the scene.
      urls: [`${assetServer}/avatar/80`, `${assetServer}/avatar/191`, 'Actor1', `${assetServer}/avatar/191`],
    });
    const near = made.near as { furnitureInstanceId: string; seatNumber: number };
    expect(made.seats).toEqual({
      [CID]: ['0/1', false],
      Actor1: [`${near.furnitureInstanceId}/${near.seatNumber}`, true],
    });
    expect(made.calls).toEqual([
      ['replacePanel', 'Actor1', 'right', 1],
      ['showPanel', 'inventory'],
      ['select', false],
      ['label+', 'Actor1'],
      ['label+', 'CreatorAvatar'],
    ]);
  });

  it('swaps, removes and removes all with the labels and selections of each case', async () => {
    // Back to the creator, already in the scene: the new primary at once, no label made, no camera reset.
    const back = await page<Record<string, unknown>>(`
      am.take();
      const resets = am.log.callsOf('focusOnPrimaryAvatarAndResetCamera').length;
      await am.manager.swapPropAvatarWithActor(am.actor('CreatorAvatar'));
      const first = { calls: am.take(), resets: am.log.callsOf('focusOnPrimaryAvatarAndResetCamera').length - resets };
      await am.manager.swapPropAvatarWithActor(am.actor('CreatorAvatar'));
      return { first, again: am.take(), seats: am.seats(), look: am.project.getTempComponentManager().getDressupAvatarManager()?.getSource?.() };`);
    expect(back).toMatchObject({
      first: { calls: [['select', false]], resets: 0 },
      again: [],
      seats: { [CID]: ['0/1', true], Actor1: [expect.any(String), false] },
      look: 'CreatorAvatar',
    });
    // Removing an unselected actor, the last extra one, selects nobody and takes both labels away.
    const removed = await page<Record<string, unknown>>(`
      const look = am.actor('Actor1').get('dressupAvatarManager');
      await am.manager.removeActor(am.actor('Actor1'));
      return { actors: am.actors(), calls: am.take(), selections: am.selections.splice(0), vacated: am.log.callsOf('vacateAvatar').at(-1), seats: Object.keys(am.seats()) };`);
    expect(removed).toEqual({
      actors: ['CreatorAvatar'],
      calls: [
        ['label-', 'Actor1'],
        ['label-', 'CreatorAvatar'],
      ],
      selections: [],
      vacated: ['Actor1'],
      seats: [CID],
    });
    // Two new actors, with the labels option on; removing the selected one brings the creator back.
    const two = await page<Record<string, unknown>>(`
      am.labelsOn = true;
      // Asked for together: each its own name and seat.
      await Promise.all([am.manager.addActor(), am.manager.addActor()]);
      const seats = am.seats();
      const added = { actors: am.actors(), apart: seats.Actor1[0] !== seats.Actor2[0], calls: am.take().filter(([k]) => k !== 'replacePanel' && k !== 'showPanel') };
      await am.manager.removeActor(am.actor('Actor2'));
      await am.swapped;
      return { added, calls: am.take(), selections: am.selections.splice(0), selected: am.manager.getSelectedActor().get('internalName'), seats: am.seats() };`);
    expect(two).toMatchObject({
      added: {
        actors: ['CreatorAvatar', 'Actor1', 'Actor2'],
        apart: true,
        calls: [
          ['select', false],
          ['label+', 'Actor1'],
          ['label+', 'CreatorAvatar'],
          ['labels', true],
          ['select', false],
          ['label+', 'Actor2'],
          ['labels', true],
        ],
      },
      calls: [
        ['label-', 'Actor2'],
        ['select', false],
        ['labels', true],
      ],
      selections: ['CreatorAvatar'],
      selected: 'CreatorAvatar',
      seats: { [CID]: ['0/1', true], Actor1: [expect.any(String), false] },
    });
    // With two extra actors, one of them selected: two vacated, three labels gone, the creator selected.
    const all = await page<Record<string, unknown>>(`
      await am.manager.addActor();
      am.take();
      const vacatedBefore = am.log.callsOf('vacateAvatar').length;
      await am.manager.removeAllActors();
      await am.swapped;
      return { actors: am.actors(), calls: am.take().filter(([k]) => k === 'label-'), vacated: am.log.callsOf('vacateAvatar').slice(vacatedBefore),
        selections: am.selections.splice(0), seats: am.seats(), undo: am.project.undoManager().pastCount() };`);
    expect(all).toEqual({
      actors: ['CreatorAvatar'],
      calls: [
        ['label-', 'Actor1'],
        ['label-', 'Actor2'],
        ['label-', 'CreatorAvatar'],
      ],
      vacated: [['Actor1'], ['Actor2']],
      selections: ['CreatorAvatar'],
      seats: { [CID]: ['0/1', true] },
      undo: 0,
    });
  });

  it('follows a room change: new seats for the moved, removal for those left without one', async () => {
    const moved = await page<Record<string, unknown>>(`
      await am.manager.addActor();
      am.take();
      am.manager.updateActors([
        { participantKey: '${CID}', seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 3 } },
        { participantKey: 'Actor1', seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 4 } },
        { participantKey: 'Actor9', seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 2 } },
      ], 'updated');
      const seats = ['CreatorAvatar', 'Actor1'].map((n) => am.actor(n).get('currentSeat').seatNumber);
      const shown = am.take();
      am.manager.updateActors([{ participantKey: 'Actor1' }], 'removed');
      await am.swapped;
      return { seats, shown, actors: am.actors(), selections: am.selections.splice(0) };`);
    expect(moved).toEqual({
      seats: [3, 4],
      shown: [['labels', true]],
      actors: ['CreatorAvatar'],
      selections: ['CreatorAvatar'],
    });
  });

  it('dresses an actor added under the newer look rules in a draft look of its own, from the base avatar', async () => {
    const look = await page<Record<string, unknown>>(`
      const startup = am.sp.get('globalStartupModel');
      startup.set({ newDAMRollout: true });
      try {
        await am.manager.addActor();
        const actor = am.manager.getSelectedActor();
        await actor.ready();
        const manager = actor.get('dressupAvatarManager');
        return { name: actor.get('internalName'), source: manager.getSource(), pids: manager.getLookModel().getLookPids(),
          draft: typeof manager.getCurrentlyUsedAvatar === 'function', current: am.project.getTempComponentManager().getDressupAvatarManager() === manager };
      } finally {
        startup.set({ newDAMRollout: false });
        await am.manager.removeAllActors();
        await am.swapped;
      }`);
    expect(look).toEqual({ name: 'Actor1', source: 'Actor1', pids: [80], draft: true, current: true });
    expect(await run.evaluate('am.actors()')).toEqual(['CreatorAvatar']);
  });

  it('tries an inhabiting again once after a change of asset, and otherwise vacates the participant', async () => {
    await page(
      `await am.manager.addActor(); await am.manager.swapPropAvatarWithActor(am.actor('CreatorAvatar')); return true;`,
    );
    for (const [failures, inhabits, stays] of [
      [[7], 2, true],
      [[7, 7], 2, false],
      [[3], 1, false],
    ] as const) {
      const outcome = await page<{ inhabits: number; stays: boolean }>(`
        const actor = am.actor('Actor1');
        if (!Object.keys(am.seats()).includes('Actor1')) await am.manager.__inhabitAvatar(actor, am.scene.getAvatarRole('primary'));
        const before = am.log.callsOf('inhabitAvatar').length;
        for (const code of ${JSON.stringify(failures)}) am.log.failNext('inhabitAvatar', { codeCategory: 3, codeSpecific: code, summary: 'The avatar could not be read.' });
        await am.manager.__inhabitAvatar(actor, am.scene.getAvatarRole('primary'));
        return { inhabits: am.log.callsOf('inhabitAvatar').length - before, stays: Object.keys(am.seats()).includes('Actor1') };`);
      expect(outcome, `failures ${failures}`).toEqual({ inhabits, stays });
    }
    expect(run.pageLog()).toMatch(/ActorManager:: Error inhabiting Actor1 as Primary/);
    await page(`await am.manager.removeAllActors(); await am.swapped; return true;`);
  });

  it('tells the creator when no seat is free, and refuses a 50th actor with a clear message', async () => {
    const noSeat = await page<Record<string, unknown>>(`
      am.log.failNext('getAvailableSeatNear', { codeCategory: 3, codeSpecific: 0, summary: 'No seat.' });
      await am.manager.addActor();
      return { actors: am.actors(), selected: am.manager.getSelectedActor().get('internalName') };`);
    expect(noSeat).toEqual({ actors: ['CreatorAvatar'], selected: 'CreatorAvatar' });
    expect(await run.evaluate('am.alert()')).toEqual([
      'The actor could not be added',
      expect.stringContaining('There is no free seat for another actor'),
    ]);
    await noAlert();
    // Every name from "Actor1" to "Actor49" taken: no engine question, nothing added.
    const refused = await page<Record<string, unknown>>(`
      const store = am.project.getTempComponentManager();
      for (let n = 1; n <= 49; n++)
        store.addComponent(ComponentType.actor, { source: 'project', project: am.project, noUndo: true, def: { internalName: 'Actor' + n, name: 'Actor ' + n } });
      const asked = am.log.callsOf('getAvailableSeatNear').length;
      await am.manager.addActor();
      return { count: am.actors().length, asked: am.log.callsOf('getAvailableSeatNear').length - asked };`);
    expect(refused).toEqual({ count: 50, asked: 0 });
    expect(await run.evaluate('am.alert()')).toEqual([
      'No more actors',
      'A scene holds at most 49 actors besides your own avatar. Remove an actor before adding another one.',
    ]);
    await noAlert();
  });
});
