// A product's particle system drawn in the product tab's 3D view: the draft's particle file goes
// up with the preview, the engine emits from it on the avatar, and what the creator changes in the
// particle inspector (rate, colour over life, a sink plane) shows on the next frames.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../local-platform/assets/encodePng';
import { draftWithIndex, PRODUCT_TAB_HELPERS, startSceneStudio } from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

let run: PlatformRun;

const SCREENSHOTS = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'docs',
  'screenshots',
);

/** Falling particles in front of the chest, blue at birth and death and green halfway. */
const SPARKS = {
  emission: {
    simulation: 'world',
    type: 'constant',
    rate: 10,
    initialEnable: true,
    initialDelay: 0,
    lifeTime: { min: 2, max: 2 },
    speed: { min: 1, max: 1 },
    rotation: { min: 0, max: 0 },
    size: { min: 0.15, max: 0.2 },
    maxCount: 100,
    bursts: [],
  },
  shape: {
    position: { type: 'Sphere', position: [0, 1.3, 0.25], radius: { start: 0, end: 0.25 } },
    direction: { type: 'Fixed', normal: [0, -1, 0] },
  },
  sink: [],
  lifeColor: [
    { time: 0, color: [0, 0, 1, 1] },
    { time: 0.5, color: [0, 1, 0, 1] },
    { time: 1, color: [0, 0, 1, 1] },
  ],
  lifeScale: [0, 0.5, 1].map((time) => ({ time, scale: 1 })),
  lifeRotation: [0, 0.5, 1].map((time) => ({ time, degrees: 0 })),
  randomAcceleration: {},
  randomDisplacement: {},
  textureSheetAnimation: { tilesX: 1, tilesY: 1, cycles: 1, cycleStartIndex: 0, cycleEndIndex: 0 },
  gravity: { direction: [0, 0, 0] },
};

type Picture = { width: number; height: number; data: number[] };

const PAGE = `
  ${PRODUCT_TAB_HELPERS}
  policy() { return this.submode().getProductScene()?.getPolicyChat(); },
  particles() { return this.policy()?.particles.report() ?? []; },
  /** Heights in the world of the live particles, lowest first. */
  heights() {
    const out = [];
    this.policy()?.view.scene.traverse((o) => {
      if (!o.isPoints || !o.name.startsWith('particles:')) return;
      const p = o.geometry.getAttribute('position');
      for (let i = 0; i < o.geometry.drawRange.count; i++) out.push(p.getY(i));
    });
    return out.sort((a, b) => a - b);
  },
  picture() {
    const view = this.policy().view;
    const shot = view.screenshot({ x: 0, y: 0, width: view.bufferWidth, height: view.bufferHeight }, 480,
      { includeAvatar: true, includeFurniture: true, includeRoom: true });
    return { width: shot.width, height: shot.height, data: Array.from(shot.data) };
  },
  /** Pixels whose green stands well above their red and blue: the particles halfway through their life. */
  greenPixels() {
    const d = this.picture().data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i + 1] > d[i] + 90 && d[i + 1] > d[i + 2] + 90) n++;
    return n;
  },
  panel() { return this.submode().getPanel('InspectorPanel'); },
`;

const live = () => run.evaluate<number>('tt.particles()[0]?.live ?? 0');

async function shoot(file: string): Promise<void> {
  const p = await run.evaluate<Picture>('tt.picture()');
  writeFileSync(path.join(SCREENSHOTS, file), encodePng(p.width, p.height, Uint8Array.from(p.data)));
}

/** Waits until the live count has stayed within `tolerance` of `expected` for a while. */
async function settlesAt(expected: number, tolerance: number): Promise<void> {
  await expect
    .poll(live, { timeout: 60_000, interval: 250 })
    .toSatisfy((n: number) => Math.abs(n - expected) <= tolerance);
  // Two seconds later (one whole life) it still holds: the count follows the rate, not a burst.
  await new Promise((r) => setTimeout(r, 2000));
  expect(Math.abs((await live()) - expected)).toBeLessThanOrEqual(tolerance);
}

beforeAll(async () => {
  ({ run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1400, height: 900 } }));
  await run.evaluate(`window.tt = { ${PAGE} }; true`);
  const folder = draftWithIndex(
    run,
    'Spark shirt',
    '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Spark shirt</ProductName>' +
      '<ProductRating>GA</ProductRating><BodyPatternProductId>80</BodyPatternProductId>' +
      '<Particles><Particle0><Version>2</Version><AssetName>sparks.json</AssetName><Name>Sparks</Name>' +
      '<Disabled>false</Disabled></Particle0></Particles></Template>',
  );
  writeFileSync(path.join(folder, 'sparks.json'), JSON.stringify(SPARKS));
  await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
  await run.waitFor('tt.particles().length === 1');
  await run.evaluate(
    `tt.panel().showInspector('Particle', tt.submode().__projectModel.getTempComponentManager().getAllParticles().filter(Boolean)[0]), true`,
  );
});

afterAll(async () => {
  await run?.stop();
});

describe('particles in the product tab’s 3D view', () => {
  it('emits as many particles as the rate the creator types gives, on the next frames', async () => {
    expect(await run.evaluate('tt.particles()[0].assetName')).toBe('sparks.json');
    // Rate 10 with a life of 2 seconds keeps 20 alive.
    await settlesAt(20, 2);
    expect(await run.evaluate<number>('tt.greenPixels()')).toBeGreaterThan(50);
    await shoot('particles-rate-10.png');

    await run.click('.particle-emission input[data-setting="emission/rate"]');
    await run.press('Control+a');
    for (const key of '30') await run.press(key);
    await run.press('Tab');
    await settlesAt(60, 3);
    await shoot('particles-rate-30.png');
  });

  it('moves the particles on by the time each frame takes, once', async () => {
    // Counted inside the page: what the scene's frames advance against what reaches the particles,
    // over a count of frames. A loaded machine draws them late; the time-out only ends a wait
    // that would never end.
    const [count, frames, particles] = await run.evaluate<[number, number, number]>(`(async () => {
      const policy = tt.policy(), layer = policy.particles;
      const policyAdvance = policy.advance, layerAdvance = layer.advance;
      let count = 0, frames = 0, particles = 0;
      policy.advance = function (s) { count++; frames += s; return policyAdvance.call(this, s); };
      layer.advance = function (s, ...rest) { particles += s; return layerAdvance.call(this, s, ...rest); };
      const until = performance.now() + 20000;
      while (count < 20 && performance.now() < until) await new Promise((r) => setTimeout(r, 20));
      policy.advance = policyAdvance;
      layer.advance = layerAdvance;
      return [count, frames, particles];
    })()`);
    expect(count).toBeGreaterThanOrEqual(20);
    expect(frames).toBeGreaterThan(0);
    expect(Math.abs(particles - frames)).toBeLessThan(1e-6);
  });

  it('turns the particles blue once the halfway colour is tweened to its neighbours', async () => {
    expect(await run.evaluate<number>('tt.greenPixels()')).toBeGreaterThan(50);
    await run.click('.evolution-timeline-item:nth-child(2) .action-more');
    await run.click('[data-menu-item="tween_color"]');
    await expect
      .poll(() => run.evaluate<number>('tt.greenPixels()'), { timeout: 60_000, interval: 50 })
      .toBeLessThan(5);
    expect(await live()).toBeGreaterThan(40);
    await shoot('particles-tweened-blue.png');
  });

  it('removes the particles that fall through a sink plane the creator adds', async () => {
    // Without a plane they fall below the avatar's feet before they die.
    expect((await run.evaluate<number[]>('tt.heights()'))[0]).toBeLessThan(-0.2);
    await run.click('.inspector-subwidget.sink_plane .subwidget-header .icon-create');
    // Those already below the plane die within a life (two seconds of the scene's time).
    await expect
      .poll(async () => (await run.evaluate<number[]>('tt.heights()'))[0], { timeout: 60_000, interval: 250 })
      .toBeGreaterThanOrEqual(-0.02);
    const heights = await run.evaluate<number[]>('tt.heights()');
    expect(heights.length).toBeGreaterThan(20);
    expect(heights[0]).toBeGreaterThanOrEqual(-0.02);
    expect(await run.evaluate<number>('tt.particles()[0].sunk')).toBeGreaterThan(10);
    await shoot('particles-sink-plane.png');
  });

  it('draws each emitter’s shape and direction in the "Particles" debug view', async () => {
    // What the view menu's "Particles" entry sends the page; the menu itself is the host's.
    const viewMenu = `quvodebug.serviceProvider.get('menuManager').trigger('menuClick', 'particles'), true`;
    await run.evaluate(viewMenu);
    expect(await run.evaluate('tt.particles()[0].drawings')).toEqual([
      'particle-debug-shape',
      'particle-debug-direction',
    ]);
    await shoot('particles-debug-view.png');
    await run.evaluate(viewMenu);
    expect(await run.evaluate('tt.particles()[0].drawings')).toEqual([]);
  });
});
