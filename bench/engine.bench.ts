// The 3D engine in the real studio page on software WebGL: the time to establish the default
// room with an avatar (from the call to the last asset delivered by the frame loop), and the
// frame time of a 100,000-triangle mesh, against a bare three.js scene of the same mesh.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatMaterialAsCal3D } from '../app/core/cal3d/formatMaterialAsCal3D';
import { MeshBuilder } from '../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../local-platform/assets/writeCmfMesh';
import { bundleText } from '../test/e2e/fixtures/bundlePage';
import { startWithPlatform } from '../test/e2e/startupHarness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ESTABLISH_REPS = Number(process.env.ENGINE_BENCH_REPS ?? 5);
const FRAMES = Number(process.env.ENGINE_BENCH_FRAMES ?? 30);
const SIZE = { width: 800, height: 500 };
// 250 rings of 200 segments, two triangles each.
const RINGS = 250;
const SEGMENTS = 200;

if (spawnSync('node', ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);

const mesh = new MeshBuilder(0).sphere([0, 1, 0], 1, RINGS, SEGMENTS).build();
const triangles = mesh.indices.length / 3;
const run = await startWithPlatform({
  prepare: (p) =>
    p.assets.storePreview('100k', 'furniture', {
      'index.xml': new TextEncoder().encode(
        '<Template><Mesh>sphere.cmf</Mesh><Material>blue.crf</Material></Template>',
      ),
      'sphere.cmf': writeCmfMesh([mesh]),
      'blue.crf': formatMaterialAsCal3D({ diffuseColor: { red: 50, green: 136, blue: 170, alpha: 255 } }),
    }),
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
  for (let i = 0; i < ESTABLISH_REPS; i++) {
    // Each scene is new, with nothing loaded: the time covers fetching through the host, reading and drawing.
    establish.push(
      await run.evaluate<number>(
        `(async () => { const t = performance.now(); const r = await sceneTest.show(${JSON.stringify(defaultScene)}, ${JSON.stringify(SIZE)}); if (!r.ok) throw new Error(JSON.stringify(r)); return performance.now() - t; })()`,
      ),
    );
  }
  const sphereScene = {
    roomAssetUrl: '',
    participantSpecs: [],
    furnitureSpecs: [
      { instanceId: 'projectFid', assetUrl: `${assets}/furniture/100k`, attachmentNodeName: '' },
    ],
  };
  const engineTimes: number[] = [];
  const bareTimes: number[] = [];
  // Twice in turns, best of each; only one canvas is in the page while it is timed.
  for (let i = 0; i < 2; i++) {
    const shown = await run.evaluate<{ ok: boolean }>(
      `sceneTest.show(${JSON.stringify(sphereScene)}, ${JSON.stringify(SIZE)})`,
    );
    if (!shown.ok) throw new Error('The 100,000-triangle scene did not load.');
    // The engine's frame loop is stopped; each frame is drawn and waited for.
    engineTimes.push(
      await run.evaluate<number>(`(() => {
        const s = sceneTest.scene; s.frameTimer.stop();
        const gl = s.getPolicyChat().view.renderer.getContext(); const px = new Uint8Array(4);
        // Reading a pixel waits for the frame to be drawn; finish() alone does not in this browser.
        const wait = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        s.scene.tickByDeltaSeconds(1 / 60); wait();
        const t = performance.now();
        for (let i = 0; i < ${FRAMES}; i++) { s.scene.tickByDeltaSeconds(1 / 60); s.scene.processCompletions(); wait(); }
        return (performance.now() - t) / ${FRAMES};
      })()`),
    );
    const view = await run.evaluate<{ position: number[]; target: number[] }>(
      `({ position: sceneTest.call('getCameraPosition'), target: sceneTest.call('getCameraTarget') })`,
    );
    await run.evaluate('sceneTest.scene.delete()');
    bareTimes.push(
      await run.evaluate<number>(
        `engineBench.bareFrameTime('${run.platform.url}/creator_assetserver/files/preview/100k/sphere.cmf', ${SIZE.width}, ${SIZE.height}, ${FRAMES}, ${JSON.stringify(view)})`,
      ),
    );
  }
  const engineFrame = Math.min(...engineTimes);
  const bareFrame = Math.min(...bareTimes);
  const sorted = [...establish].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const renderer = await run.evaluate<string>(
    `(() => { const c = document.createElement('canvas').getContext('webgl2'); const e = c && c.getExtension('WEBGL_debug_renderer_info'); return e ? c.getParameter(e.UNMASKED_RENDERER_WEBGL) : 'unknown'; })()`,
  );
  console.log(`renderer: ${renderer}`);
  console.log(
    `establish default room + avatar (fresh scene, ${ESTABLISH_REPS} runs): median ${median.toFixed(0)} ms, best ${sorted[0]!.toFixed(0)} ms`,
  );
  console.log(
    `frame time, ${triangles.toLocaleString('en')} triangles at ${SIZE.width}x${SIZE.height}: engine ${engineFrame.toFixed(1)} ms, bare three.js ${bareFrame.toFixed(1)} ms, ratio ${(engineFrame / bareFrame).toFixed(2)}`,
  );
} finally {
  await run.stop();
}
