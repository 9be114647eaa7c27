// A product tab's scene on the studio's own page, over the real host, the local platform and the
// engine on software WebGL: a shirt draft opened as the studio opens drafts builds its scene in
// the preview room, with the creator's avatar wearing the upload, and keeps it across a lost context.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { shirtFolder, startSceneStudio } from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

// Page helpers: a draft opened into a tab as the Home screen opens it, and what its submode shows.
const HELPERS = `
  window.tt = {
    sp: quvodebug.serviceProvider,
    async open(folder) {
      const args = await this.sp.get('draftsManager').openDraft(folder);
      const tab = this.sp.get('globalNav').createNewTab(args);
      this.id = args.submodeId;
      this.tab = tab;
      return true;
    },
    submode() {
      return this.sp.get('modeManager').getMode('product')?.mode?.getSubmode(this.id);
    },
    progress() {
      const s = this.submode();
      if (!s || s.__progressLog) return true;
      s.__progressLog = [];
      const tracker = s.__currentPreviewProgress;
      const set = tracker.set.bind(tracker);
      tracker.set = (v) => { s.__progressLog.push(v); set(v); };
      return true;
    },
    async close() {
      const tab = this.tab;
      const s = tab?.getTabData().submode;
      if (s) s.unsaveCheck = () => Promise.resolve();
      this.sp.get('dialogManager').closeAll();
      await tab?.cleanup();
      this.tab = undefined;
      return true;
    },
  };
  true`;

describe('a product tab’s scene', () => {
  let run: PlatformRun;
  let folder: string;

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
    folder = shirtFolder(run);
  });
  afterEach(async () => {
    await run.evaluate('tt.close()');
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('builds a shirt’s scene in the dark default room, the avatar at a hashed address, the progress ending at 1', async () => {
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await run.waitFor('tt.submode()');
    await run.evaluate('tt.progress()');
    await run.evaluate('tt.submode().ready().then(() => true)');
    const shown = await run.evaluate<Record<string, unknown>>(`(() => {
      const s = tt.submode();
      const scene = s.getProductScene();
      const spec = scene.getSceneSpec();
      return {
        loading: s.$el.classList.contains('loading'),
        inMain: Boolean(s.$('.main-pane canvas[id^="morvane-canvas"]')),
        room: spec.roomAssetUrl,
        avatar: spec.participantSpecs.map((p) => p.assetUrl),
        progress: s.__progressLog.filter((v) => v >= 0.85),
        rendered: s.__postSceneRendered,
      };
    })()`);
    expect(shown).toMatchObject({
      loading: false,
      inMain: true,
      room: `${run.platform.url}/creator_assetserver/room/5000002`,
      progress: [0.85, 0.9, 0.95, 1],
      rendered: true,
    });
    expect(shown.avatar).toEqual([expect.stringMatching(/\/avatar\/80[^?]*\?hashId=[0-9a-f]{8}$/)]);
    expect(await run.evaluate('tt.submode().__lastPreviewRoomId')).toMatch(/\/product\/product-5000002$/);
  });

  it('uses the creator’s first room on the dark shell as the dark default room', async () => {
    run.platform.state.catalog.addRoom(DEMO_CREATOR_CID, {
      name: 'My den',
      rendered_image: '/content/thumbnails/den.png',
      shell_product_id: 5000002,
    });
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await run.waitFor('tt.submode()');
    await run.evaluate('tt.submode().ready().then(() => true)');
    expect(await run.evaluate('tt.submode().__lastPreviewRoomId')).toMatch(
      new RegExp(`/room/room-${DEMO_CREATOR_CID}-1$`),
    );
    expect(await run.evaluate('tt.submode().getProductScene().getSceneSpec().roomAssetUrl')).toBe(
      `${run.platform.url}/creator_assetserver/room/5000002`,
    );
  });
});
