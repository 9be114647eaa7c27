// The engine's particles in the real studio page on software WebGL: the frame time of a scene of
// a few thousand live particles (ten systems of a furniture preview, each held at its maximum),
// against a bare three.js twin that moves and recolours as many points itself, in turns.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleText } from '../test/e2e/fixtures/bundlePage';
import { startWithPlatform } from '../test/e2e/startupHarness';
import { inTurns, printRows } from './benchRows';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.PARTICLE_BENCH_ROUNDS ?? 7);
const FRAMES = Number(process.env.PARTICLE_BENCH_FRAMES ?? 60);
const SYSTEMS = 10;
const PER_SYSTEM = 300;
const SIZE = { width: 800, height: 500 };

/** A timing in which a side drew fewer frames than it timed: the figure would be of no work. */
class NothingDrawn extends Error {}
function drawnEvery(side: string, drawn: number): void {
  if (drawn < FRAMES) throw new NothingDrawn(`${side} drew ${drawn} of the ${FRAMES} frames timed`);
}

if (spawnSync('node', ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);

/** A system that stays at its maximum: 150 a second living 2 seconds, capped at 300. */
const system = {
  emission: {
    simulation: 'world',
    type: 'constant',
    rate: PER_SYSTEM / 2,
    lifeTime: { min: 2, max: 2 },
    speed: { min: 0.2, max: 0.5 },
    size: { min: 0.1, max: 0.2 },
    maxCount: PER_SYSTEM,
  },
  shape: {
    position: { type: 'Sphere', position: [0, 1, 0], radius: { start: 0, end: 1 } },
    direction: { type: 'Random' },
  },
  gravity: { direction: [0, 0, 0] },
};

const names = Array.from({ length: SYSTEMS }, (_, i) => `p${i}.json`);
const run = await startWithPlatform({
  prepare: (p) => {
    const files: Record<string, Uint8Array> = {
      'index.xml': new TextEncoder().encode(
        `<Template><Particles>${names
          .map(
            (n, i) =>
              `<Particle${i}><Version>2</Version><Name>P${i}</Name><AssetName>${n}</AssetName></Particle${i}>`,
          )
          .join('')}</Particles></Template>`,
      ),
    };
    for (const n of names) files[n] = new TextEncoder().encode(JSON.stringify(system));
    p.assets.storePreview('particles', 'furniture', files);
  },
});
try {
  await run.evaluate(
    await bundleText(path.join(root, 'test/e2e/fixtures/scene/page.ts'), { plugins: false }),
  );
  await run.evaluate(await bundleText(path.join(root, 'bench/particles.page.ts'), { plugins: false }));
  const spec = {
    roomAssetUrl: '',
    participantSpecs: [],
    furnitureSpecs: [
      {
        instanceId: 'projectFid',
        assetUrl: `${run.platform.url}/creator_assetserver/furniture/particles`,
        attachmentNodeName: '',
      },
    ],
  };
  type View = { position: number[]; target: number[]; width: number; height: number; antialias: boolean };
  let view: View | undefined;
  let live = 0;
  const engine = async () => {
    const shown = await run.evaluate<{ ok: boolean }>(
      `sceneTest.show(${JSON.stringify(spec)}, ${JSON.stringify(SIZE)})`,
    );
    if (!shown.ok) throw new Error('The particle scene did not load.');
    // Each timed frame is marked changed, as the engine draws only a frame that differs, and the
    // frames the scene drew are counted.
    const timed = await run.evaluate<{ ms: number; live: number; drawn: number }>(`(() => {
      const s = sceneTest.scene; s.frameTimer.stop();
      const policy = s.getPolicyChat();
      policy.setCameraPositionAndTarget([0, 1.5, 6], [0, 1, 0], undefined);
      const gl = policy.view.renderer.getContext(); const px = new Uint8Array(4);
      const wait = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      // Three seconds first, so every system is at its maximum when the timing starts.
      for (let i = 0; i < 180; i++) s.scene.tickByDeltaSeconds(1 / 60);
      wait();
      const before = s.scene.framesDrawn;
      const t = performance.now();
      for (let i = 0; i < ${FRAMES}; i++) { policy.view.changed(); s.scene.tickByDeltaSeconds(1 / 60); s.scene.processCompletions(); wait(); }
      const ms = (performance.now() - t) / ${FRAMES};
      return { ms, drawn: s.scene.framesDrawn - before, live: policy.particles.report().reduce((n, e) => n + e.live, 0) };
    })()`);
    drawnEvery("the engine's particles", timed.drawn);
    live = timed.live;
    // The twin draws with the engine's camera, buffer size and antialiasing, so both fill the same pixels.
    view ??= await run.evaluate<View>(
      `(() => { const v = sceneTest.scene.getPolicyChat().view; return { position: sceneTest.call('getCameraPosition'), target: sceneTest.call('getCameraTarget'),
        width: v.bufferWidth, height: v.bufferHeight, antialias: v.renderer.getContext().getContextAttributes().antialias }; })()`,
    );
    await run.evaluate('sceneTest.scene.delete()');
    return timed.ms;
  };
  const bare = async () => {
    const timed = await run.evaluate<{ ms: number; drawn: number }>(
      `particleBench.bareParticleFrameTime(${live}, ${SYSTEMS}, ${FRAMES}, ${JSON.stringify(view)})`,
    );
    drawnEvery('the bare particles', timed.drawn);
    return timed.ms;
  };
  // A first pair not counted: it compiles the shaders and gives the twin its view and count.
  await engine();
  await bare();
  const times = await inTurns(ROUNDS, engine, bare);
  printRows(
    `Particles at ${SIZE.width}x${SIZE.height} (buffer ${view!.width}x${view!.height}, antialias ${view!.antialias}), ${FRAMES} frames a turn, every one drawn (counted)`,
    [{ job: `frame time, ${live.toLocaleString('en')} live particles in ${SYSTEMS} systems`, ...times }],
    { ours: 'engine', reference: 'bare three.js' },
  );
} catch (err) {
  if (!(err instanceof NothingDrawn)) throw err;
  console.log(`FAILED: ${err.message}: a row that draws nothing times no work.`);
  process.exitCode = 1;
} finally {
  await run.stop();
}
