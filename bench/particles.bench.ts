// The engine's particles in the real studio page on software WebGL: the frame time of a scene of
// a few thousand live particles (ten systems of a furniture preview, each held at its maximum),
// against a bare three.js twin that moves and recolours as many points itself. Several rounds in
// turns; the median and the spread of the ratio, with the machine's load beside them.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleText } from '../test/e2e/fixtures/bundlePage';
import { startWithPlatform } from '../test/e2e/startupHarness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.PARTICLE_BENCH_ROUNDS ?? 7);
const FRAMES = Number(process.env.PARTICLE_BENCH_FRAMES ?? 60);
const SYSTEMS = 10;
const PER_SYSTEM = 300;
const SIZE = { width: 800, height: 500 };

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
  const ratios: number[] = [];
  const engineTimes: number[] = [];
  const bareTimes: number[] = [];
  let live = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const shown = await run.evaluate<{ ok: boolean }>(
      `sceneTest.show(${JSON.stringify(spec)}, ${JSON.stringify(SIZE)})`,
    );
    if (!shown.ok) throw new Error('The particle scene did not load.');
    const engine = await run.evaluate<{ ms: number; live: number }>(`(() => {
      const s = sceneTest.scene; s.frameTimer.stop();
      const policy = s.getPolicyChat();
      policy.setCameraPositionAndTarget([0, 1.5, 6], [0, 1, 0], undefined);
      const gl = policy.view.renderer.getContext(); const px = new Uint8Array(4);
      const wait = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      // Three seconds first, so every system is at its maximum when the timing starts.
      for (let i = 0; i < 180; i++) s.scene.tickByDeltaSeconds(1 / 60);
      wait();
      const t = performance.now();
      for (let i = 0; i < ${FRAMES}; i++) { s.scene.tickByDeltaSeconds(1 / 60); s.scene.processCompletions(); wait(); }
      const ms = (performance.now() - t) / ${FRAMES};
      return { ms, live: policy.particles.report().reduce((n, e) => n + e.live, 0) };
    })()`);
    live = engine.live;
    // The twin draws with the engine's camera, buffer size and antialiasing, so both fill the same pixels.
    const view = await run.evaluate<{
      position: number[];
      target: number[];
      width: number;
      height: number;
      antialias: boolean;
    }>(
      `(() => { const v = sceneTest.scene.getPolicyChat().view; return { position: sceneTest.call('getCameraPosition'), target: sceneTest.call('getCameraTarget'),
        width: v.bufferWidth, height: v.bufferHeight, antialias: v.renderer.getContext().getContextAttributes().antialias }; })()`,
    );
    if (round === 0) console.log(`buffer ${view.width}x${view.height}, antialias ${view.antialias}`);
    await run.evaluate('sceneTest.scene.delete()');
    const bare = await run.evaluate<number>(
      `particleBench.bareParticleFrameTime(${live}, ${SYSTEMS}, ${FRAMES}, ${JSON.stringify(view)})`,
    );
    engineTimes.push(engine.ms);
    bareTimes.push(bare);
    ratios.push(engine.ms / bare);
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const load = os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  console.log(`machine: ${os.cpus().length} cores, load average ${load}`);
  console.log(
    `particle frame time, ${live.toLocaleString('en')} live particles in ${SYSTEMS} systems at ${SIZE.width}x${SIZE.height} (${ROUNDS} rounds of ${FRAMES} frames): ` +
      `engine median ${median(engineTimes).toFixed(1)} ms, bare three.js median ${median(bareTimes).toFixed(1)} ms, ` +
      `ratio median ${median(ratios).toFixed(2)} (spread ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)})`,
  );
} finally {
  await run.stop();
}
