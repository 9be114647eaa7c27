// The 3D engine in the real studio page on software WebGL: the time to establish the default
// room with an avatar (from the call to the last asset delivered by the frame loop), and the
// frame time of a 100,000-triangle mesh, against a bare three.js scene of the same mesh, and of
// the same mesh with a material that uses maps and effects, against a bare scene with those maps;
// the frame time of the default avatar playing its looping idle, against its bare twin; and the
// frames the running frame loop draws in a second while that idle plays, against its target rate.
// Every timed scene is lit as a room that brings its own lights: a window light casts the shadow.
// The engine draws only a frame that would differ from the last, so each timed frame is marked
// changed first, and each side counts the frames it drew: a timing of frames not drawn fails, and
// so does a row whose twin draws its content where the engine does not (pictures of both compared).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatMaterialAsCal3D } from '../app/core/cal3d/formatMaterialAsCal3D';
import { encodePng } from '../local-platform/assets/encodePng';
import { MeshBuilder } from '../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../local-platform/assets/writeCmfMesh';
import { bundleText } from '../test/e2e/fixtures/bundlePage';
import { startWithPlatform } from '../test/e2e/startupHarness';
import { inTurns, MIN_TURNS, median, printRows, type Unit } from './benchRows';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ESTABLISH_REPS = Number(process.env.ENGINE_BENCH_REPS ?? 5);
const FRAMES = Number(process.env.ENGINE_BENCH_FRAMES ?? 30);
// Turns of each row, the engine and its twin in alternate order.
const TURNS = Number(process.env.ENGINE_BENCH_TURNS ?? 7);
// The avatar scene draws in a few milliseconds: in each turn the engine and its twin draw in
// alternate blocks of frames, each side the median of its blocks, so that both see the same load
// and a moment another process holds the machine costs a block, not the turn.
const ANIMATED_FRAMES = FRAMES;
const ANIMATED_BLOCKS = 6;
// Untimed frames before each timing: shaders compiled, buffers uploaded, the clip's caches filled.
const WARM_UP_FRAMES = 20;
const SIZE = { width: 800, height: 500 };
// The share of the content that one side may show and the other not: the material row's holes,
// which its cells move and the twin's stay (about a quarter), and the avatar's idle a frame
// apart; a twin drawn at another place, size or camera shows most of its content alone.
const CONTENT_APART = 0.4;
/**
 * The light that casts the shadow in every timed scene, a default room's window as the rooms
 * have it: in the engine a studio light of a lamp standing beside the content (a furniture of no
 * mesh), in the twin the same three.js light.
 */
const WINDOW = {
  position: [3, 5, 6],
  quaternion: [-0.38, 0.2, 0, 0.9],
  intensity: 2.2,
  color: [0.9, 0.95, 1],
};
const LAMP_INDEX =
  '<Template><StudioLights><Lights><Light1><LocalInstanceID>1</LocalInstanceID><DisplayName>Window</DisplayName>' +
  `<Type>DIRECTIONAL</Type><Color>${[...WINDOW.color, 1].join(' ')}</Color><Brightness>${WINDOW.intensity}</Brightness>` +
  `<LocalTranslate>${WINDOW.position.join(' ')}</LocalTranslate><LocalRotate>${WINDOW.quaternion.join(' ')}</LocalRotate>` +
  '</Light1></Lights></StudioLights></Template>';
// 250 rings of 200 segments, two triangles each.
const RINGS = 250;
const SEGMENTS = 200;

/** A timing in which a side drew fewer frames than it timed: the figure would be of no work. */
class NothingDrawn extends Error {}
/** A side's timing as the page gives it: see `Timed` in `engine.page.ts`. */
interface Timed {
  ms: number;
  drawn: number;
  picture: number[];
  backdrop: number[];
}
/** A side's last frame and its backdrop alone. */
type Pictures = Pick<Timed, 'picture' | 'backdrop'>;
/** A twin whose frame is not the engine's: the figures would compare different work. */
class OtherPicture extends Error {}

/** Whether pixel `i` of two RGBA pictures differs by more than `levels` in a colour channel. */
function differs(a: number[], b: number[], i: number, levels: number): boolean {
  for (let c = 0; c < 3; c++) if (Math.abs(a[i * 4 + c]! - b[i * 4 + c]!) > levels) return true;
  return false;
}

/**
 * The share of the content, on either side, that the other side does not show: content is where
 * a side's frame differs from its own backdrop alone. What each material draws counts only where
 * it lets the backdrop through (the material row's alpha-tested holes, which its cells move).
 */
function contentApart(engine: Pictures, bare: Pictures, levels = 12): number {
  let apart = 0;
  let content = 0;
  for (let i = 0; i < engine.picture.length / 4; i++) {
    const ours = differs(engine.picture, engine.backdrop, i, levels);
    const theirs = differs(bare.picture, bare.backdrop, i, levels);
    if (ours || theirs) content++;
    if (ours !== theirs) apart++;
  }
  return content ? apart / content : 0;
}

if (spawnSync('node', ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);

/** A 128-pixel square PNG of 16-pixel checks in two colours. */
function pattern(one: number[], other = one): Uint8Array {
  const size = 128;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++)
      pixels.set([...(((x >> 4) + (y >> 4)) % 2 ? other : one), 255], (y * size + x) * 4);
  return encodePng(size, size, pixels);
}

const mesh = new MeshBuilder(0).sphere([0, 1, 0], 1, RINGS, SEGMENTS).build();
const triangles = mesh.indices.length / 3;
const run = await startWithPlatform({
  prepare: (p) => {
    p.assets.storePreview('lamp', 'furniture', { 'index.xml': new TextEncoder().encode(LAMP_INDEX) });
    p.assets.storePreview('100k', 'furniture', {
      'index.xml': new TextEncoder().encode(
        '<Template><Mesh>sphere.cmf</Mesh><Material>blue.crf</Material></Template>',
      ),
      'sphere.cmf': writeCmfMesh([mesh]),
      'blue.crf': formatMaterialAsCal3D({ diffuseColor: { red: 50, green: 136, blue: 170, alpha: 255 } }),
    });
    p.assets.storePreview('materials', 'furniture', {
      'index.xml': new TextEncoder().encode(
        '<Template><Mesh0><Index>0</Index><Asset>sphere.cmf</Asset></Mesh0><Material><TextureMap0><Index>0</Index>' +
          '<Asset>maps.crf</Asset><AlphaBlending>0</AlphaBlending><BlendMode>1</BlendMode><UseAlphaThreshold>1</UseAlphaThreshold>' +
          '<AlphaThreshold>0.5</AlphaThreshold><TwoSided>1</TwoSided><Emission>True</Emission><CellAnimationOn>1</CellAnimationOn>' +
          '<AnimationMode>1</AnimationMode><NumCells>4</NumCells><CellWidth>32</CellWidth><CellHeight>32</CellHeight>' +
          '<StepsPerFrame>4</StepsPerFrame><ArtificialRimModifier><Enabled>True</Enabled><Source>ambient</Source>' +
          '</ArtificialRimModifier></TextureMap0></Material></Template>',
      ),
      'sphere.cmf': writeCmfMesh([mesh]),
      'maps.crf': formatMaterialAsCal3D({
        textures: [
          { name: 'diffuse.png', colorType: 'Diffuse Color' },
          { name: 'opacity.png', colorType: 'Opacity' },
          { name: 'normal.png', colorType: 'Normal' },
          { name: 'glow.png', colorType: 'Emission' },
        ],
      }),
      'diffuse.png': pattern([200, 120, 40]),
      'opacity.png': pattern([255, 255, 255], [0, 0, 0]),
      'normal.png': pattern([128, 128, 255], [200, 128, 200]),
      'glow.png': pattern([0, 0, 0], [40, 200, 80]),
    });
  },
});
try {
  await run.evaluate(
    await bundleText(path.join(root, 'test/e2e/fixtures/scene/page.ts'), { plugins: false }),
  );
  await run.evaluate(await bundleText(path.join(root, 'bench/engine.page.ts'), { plugins: false }));
  const assets = `${run.platform.url}/creator_assetserver`;
  const defaultScene = {
    roomAssetUrl: `${assets}/room/5000002`,
    participantSpecs: [
      {
        participantKey: '1001',
        assetUrl: `${assets}/avatar/80`,
        seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 1 },
        isPrimary: true,
      },
    ],
    furnitureSpecs: [],
  };
  const establish: number[] = [];
  for (let i = 0; i < Math.max(MIN_TURNS, ESTABLISH_REPS); i++) {
    // Each scene is new, with nothing loaded: the time covers fetching through the host, reading and drawing.
    establish.push(
      await run.evaluate<number>(
        `(async () => { const t = performance.now(); const r = await sceneTest.show(${JSON.stringify(defaultScene)}, ${JSON.stringify(SIZE)}); if (!r.ok) throw new Error(JSON.stringify(r)); return performance.now() - t; })()`,
      ),
    );
  }
  /**
   * Page code giving the scene shown as a timed side (`engineSide`): its frame loop stopped, each
   * frame marked changed, so the engine draws it as it draws any frame that differs, and waited
   * for; the frames it drew are the scene's own count.
   */
  const ENGINE_SIDE = `const s = sceneTest.scene; s.frameTimer.stop();
          const view = s.getPolicyChat().view;
          const gl = view.renderer.getContext(); const px = new Uint8Array(4);
          // Reading a pixel waits for the frame to be drawn; finish() alone does not in this browser.
          const wait = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
          const engineSide = {
            frame: () => { view.changed(); s.scene.tickByDeltaSeconds(1 / 60); s.scene.processCompletions(); wait(); },
            drawn: () => s.scene.framesDrawn,
            canvas: view.renderer.domElement,
            // These scenes have no room: the room's layer alone draws the backdrop; no layer at all draws nothing.
            backdrop: () => { view.render({ includeAvatar: false, includeFurniture: false, includeRoom: true }); wait(); },
          };`;
  /** The milliseconds per frame of a timing, once it is clear that every timed frame was drawn. */
  const drawnEvery = (side: string, frames: number, timed: { ms: number; drawn: number }) => {
    if (timed.drawn < frames)
      throw new NothingDrawn(`${side} drew ${timed.drawn} of the ${frames} frames timed`);
    return timed.ms;
  };
  /**
   * Fails a row whose twin draws its content elsewhere than the engine (another place, size or
   * camera): its figures would compare different work. The twin's materials may differ.
   */
  const sameSilhouette = (row: string, engine: Pictures, bare: Pictures) => {
    const apart = contentApart(engine, bare);
    if (apart > CONTENT_APART)
      throw new OtherPicture(
        `the bare twin of ${row} stands elsewhere: ${(apart * 100).toFixed(0)} % of the content is drawn on one side only`,
      );
  };
  const files = `${run.platform.url}/creator_assetserver/files/preview`;
  /** The lamp beside the content, whose window light casts the shadow. */
  const LAMP = { instanceId: 'lamp', assetUrl: `${assets}/furniture/lamp`, attachmentNodeName: '' };
  /** Fails a scene the lamp's window does not light: the row would time another lighting than its title says. */
  const windowCasts = async () => {
    const caster = await run.evaluate<string | null>(
      'sceneTest.scene.getPolicyChat().view.shadowCaster.userData.lightKey ?? null',
    );
    if (caster !== 'STUDIO:1') throw new Error(`The lamp's window does not cast the shadow (${caster}).`);
  };
  /**
   * Frame times of the engine drawing preview `id` and of its bare three.js twin, in turns, each
   * side in a page with only its own canvas; a first pair is not counted: it compiles the shaders
   * and gives the view the twin looks from.
   */
  const frameTimes = async (id: string, twin: Record<string, unknown>) => {
    const spec = {
      roomAssetUrl: '',
      participantSpecs: [],
      furnitureSpecs: [
        { instanceId: 'projectFid', assetUrl: `${assets}/furniture/${id}`, attachmentNodeName: '' },
        LAMP,
      ],
    };
    let view: { position: number[]; target: number[] } | undefined;
    const last: { engine?: Timed; bare?: Timed } = {};
    const engine = async () => {
      const shown = await run.evaluate<{ ok: boolean }>(
        `sceneTest.show(${JSON.stringify(spec)}, ${JSON.stringify(SIZE)})`,
      );
      if (!shown.ok) throw new Error(`The scene of ${id} did not load.`);
      await windowCasts();
      const timed = await run.evaluate<Timed>(
        `(() => { ${ENGINE_SIDE} return engineBench.timeSide(engineSide, ${FRAMES}); })()`,
      );
      last.engine = timed;
      view ??= await run.evaluate<{ position: number[]; target: number[] }>(
        `({ position: sceneTest.call('getCameraPosition'), target: sceneTest.call('getCameraTarget') })`,
      );
      await run.evaluate('sceneTest.scene.delete()');
      return drawnEvery(`the engine's ${id} scene`, FRAMES, timed);
    };
    const bare = async () => {
      const timed = await run.evaluate<Timed>(
        `engineBench.bareFrameTime(${JSON.stringify({ ...twin, files: `${files}/${id}`, roomLight: WINDOW })}, ${SIZE.width}, ${SIZE.height}, ${FRAMES}, ${JSON.stringify(view)})`,
      );
      last.bare = timed;
      return drawnEvery(`the bare twin of ${id}`, FRAMES, timed);
    };
    await engine();
    await bare();
    sameSilhouette(id, last.engine!, last.bare!);
    return inTurns(TURNS, engine, bare);
  };
  /**
   * The default avatar alone, looping its idle, against its bare three.js twin, in turns; in each
   * turn the two draw in alternate blocks of frames, each side's figure the median of its blocks.
   * A first turn is not counted: the page's code is still being compiled in it.
   */
  const animatedFrameTimes = async () => {
    const spec = { ...defaultScene, roomAssetUrl: '', furnitureSpecs: [LAMP] };
    const twin = {
      roomLight: WINDOW,
      files: `${run.platform.url}/creator_assetserver/files/sample`,
      mesh: 'body_80.cmf',
      skeleton: 'humanoid.csf',
      animation: 'idle.caf',
      colors: [0xd8a07a, 0xffffff, 0x334466, 0x1e1e28],
      texture: 'body_80_fabric.png',
      textured: 1,
    };
    type Side = { blocks: number[]; drawn: number; picture: number[]; backdrop: number[] };
    const turn = async (first = false) => {
      const shown = await run.evaluate<{ ok: boolean }>(
        `sceneTest.show(${JSON.stringify(spec)}, ${JSON.stringify(SIZE)})`,
      );
      if (!shown.ok) throw new Error('The avatar scene did not load.');
      await windowCasts();
      await run.evaluate(`sceneTest.call('focusOnAvatar', '1001', false)`);
      const played = await run.evaluate<string[]>(
        `sceneTest.play('playSoloAction', '1001', '${assets}/avatar/80', 'Idle', 0)`,
      );
      if (!played.includes('onSuccess')) throw new Error(`The idle did not play: ${played.join(', ')}`);
      // The twin looks from where the engine's camera framed the avatar.
      const view = await run.evaluate<{ position: number[]; target: number[] }>(
        `({ position: sceneTest.call('getCameraPosition'), target: sceneTest.call('getCameraTarget') })`,
      );
      const times = await run.evaluate<{ engine: Side; bare: Side }>(
        `(() => { ${ENGINE_SIDE} return engineBench.bareAnimatedFrameTimes(engineSide, ${JSON.stringify(twin)}, ${SIZE.width}, ${SIZE.height}, ${ANIMATED_FRAMES}, ${JSON.stringify(view)}, ${WARM_UP_FRAMES}, ${ANIMATED_BLOCKS}); })()`,
      );
      await run.evaluate('sceneTest.scene.delete()');
      if (first) sameSilhouette('the avatar', times.engine, times.bare);
      const frames = ANIMATED_FRAMES * ANIMATED_BLOCKS;
      return {
        engine: drawnEvery("the engine's avatar", frames, {
          ms: median(times.engine.blocks),
          drawn: times.engine.drawn,
        }),
        bare: drawnEvery('the bare avatar', frames, {
          ms: median(times.bare.blocks),
          drawn: times.bare.drawn,
        }),
      };
    };
    await turn(true);
    const out = { ours: [] as number[], reference: [] as number[] };
    for (let i = 0; i < Math.max(MIN_TURNS, TURNS); i++) {
      const times = await turn();
      out.ours.push(times.engine);
      out.reference.push(times.bare);
    }
    return out;
  };
  /**
   * Frames the running frame loop draws in a second while the default avatar loops its idle, in
   * fresh scenes, against the rate the frame timer aims at; the tests only wait for such frames.
   */
  const frameLoopRates = async () => {
    const spec = { ...defaultScene, roomAssetUrl: '' };
    const rates: number[] = [];
    let target = 0;
    for (let i = 0; i < Math.max(MIN_TURNS, TURNS); i++) {
      const shown = await run.evaluate<{ ok: boolean }>(
        `sceneTest.show(${JSON.stringify(spec)}, ${JSON.stringify(SIZE)})`,
      );
      if (!shown.ok) throw new Error('The avatar scene did not load.');
      await run.evaluate(`sceneTest.call('focusOnAvatar', '1001', false)`);
      const played = await run.evaluate<string[]>(
        `sceneTest.play('playSoloAction', '1001', '${assets}/avatar/80', 'Idle', 0)`,
      );
      if (!played.includes('onSuccess')) throw new Error(`The idle did not play: ${played.join(', ')}`);
      const measured = await run.evaluate<{ frames: number; seconds: number; target: number }>(`(async () => {
        const s = sceneTest.scene;
        await new Promise((r) => setTimeout(r, 500));
        const before = s.scene.framesDrawn, t = performance.now();
        await new Promise((r) => setTimeout(r, 1000));
        return { frames: s.scene.framesDrawn - before, seconds: (performance.now() - t) / 1000, target: s.frameTimer.getTargetFrameRate() };
      })()`);
      if (!measured.frames)
        throw new NothingDrawn('the running frame loop drew no frame in a second of the idle');
      rates.push(measured.frames / measured.seconds);
      target = measured.target;
      await run.evaluate('sceneTest.scene.delete()');
    }
    return { rates, target };
  };
  const plain = await frameTimes('100k', { mesh: 'sphere.cmf' });
  const materials = await frameTimes('materials', {
    mesh: 'sphere.cmf',
    maps: { map: 'diffuse.png', alphaMap: 'opacity.png', normalMap: 'normal.png', emissiveMap: 'glow.png' },
  });
  const loop = await frameLoopRates();
  const animated = await animatedFrameTimes();
  const renderer = await run.evaluate<string>(
    `(() => { const c = document.createElement('canvas').getContext('webgl2'); const e = c && c.getExtension('WEBGL_debug_renderer_info'); return e ? c.getParameter(e.UNMASKED_RENDERER_WEBGL) : 'unknown'; })()`,
  );
  const perSecond: Unit = (r) => `${r.toFixed(0)} a second`;
  printRows(
    `The engine on ${renderer} at ${SIZE.width}x${SIZE.height}; every timed frame drawn (counted), ` +
      `${FRAMES} frames a turn (the avatar: ${ANIMATED_BLOCKS} alternate blocks of ${ANIMATED_FRAMES} after ${WARM_UP_FRAMES} untimed, the median block); ` +
      'every frame time lit as a room that brings its own lights, its window casting the shadow',
    [
      { job: 'establish the default room + avatar (fresh scene)', ours: establish },
      { job: `frame time, ${triangles.toLocaleString('en')} triangles`, ...plain },
      {
        job: 'frame time, the same triangles with diffuse, opacity, normal and emission maps, alpha test, two sides, a rim and a cell animation (bare: the same maps)',
        ...materials,
      },
      { job: 'frame time, the default avatar skinned on its skeleton looping its idle', ...animated },
      {
        job: 'frame loop, frames drawn a second while the avatar loops its idle (a fresh scene a turn)',
        ours: loop.rates,
        reference: `target ${loop.target} a second (the frame timer's rate)`,
        unit: perSecond,
      },
    ],
    { ours: 'engine', reference: 'bare three.js' },
  );
} catch (err) {
  if (err instanceof NothingDrawn)
    console.log(`FAILED: ${err.message}: a row that draws nothing times no work.`);
  else if (err instanceof OtherPicture)
    console.log(`FAILED: ${err.message}: a row whose sides draw different scenes compares different work.`);
  else throw err;
  process.exitCode = 1;
} finally {
  await run.stop();
}
