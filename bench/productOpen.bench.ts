// Opening a product tab on the studio page against the local platform: from the open call to the
// first frame after the scene is set up, for a 200,170-triangle product and a small one, each on
// its first open (a draft never previewed) and its reopen (the same draft again, its upload record
// and compressed copies kept from the first). Beside each row, where an open's time goes: the
// steps between the moments the studio marks on the page's timeline as it opens.

import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { formatMaterialAsCal3D } from '../app/core/cal3d/formatMaterialAsCal3D';
import { OPEN_STEP_MARKS } from '../app/src/utility/openStepMarks';
import { encodePng, paint } from '../local-platform/assets/encodePng';
import { MeshBuilder } from '../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../local-platform/assets/writeCmfMesh';
import { closeProductTab } from '../test/e2e/fixtures/scene/sceneStudio';
import { waitForPageService } from '../test/e2e/harness';
import { demoDrafts, startWithPlatform } from '../test/e2e/startupHarness';
import { median, printRows, type Row, spread } from './benchRows';

const RUNS = Number(process.env.PRODUCT_OPEN_BENCH_RUNS ?? 5);
// A sphere of rings * segments quads, two triangles each: 185 * 541 * 2 = 200,170.
const LARGE = { rings: 185, segments: 541, texture: 1024 };
const SMALL = { rings: 10, segments: 20, texture: 64 };
/** What a large product's first open must reach, on a machine no other work shares. */
const LARGE_FIRST_OPEN_TARGET = 'target: within 1,500 ms on a quiet machine';

/** A shirt draft of one sphere mesh, a material and its striped texture, as the studio keeps one. */
function writeDraft(folder: string, name: string, size: typeof LARGE): void {
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(
    path.join(folder, '.package', 'last_save', 'index.xml'),
    '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID>' +
      `<ProductName>${name}</ProductName><ProductRating>GA</ProductRating>` +
      '<BodyPatternProductId>80</BodyPatternProductId>' +
      '<Mesh0><Index>1</Index><Asset>shirt.xmf</Asset></Mesh0>' +
      '<Material><TextureMap0><Index>0</Index><Asset>shirt.xrf</Asset><Name>Fabric</Name></TextureMap0></Material></Template>',
  );
  const mesh = new MeshBuilder(0).sphere([0, 1.35, 0], 0.4, size.rings, size.segments).build();
  writeFileSync(path.join(folder, 'shirt.xmf'), writeCmfMesh([mesh]));
  writeFileSync(
    path.join(folder, 'shirt.xrf'),
    formatMaterialAsCal3D({ textures: [{ name: 'shirt_fabric.png', colorType: 'Diffuse Color' }] }),
  );
  const side = size.texture;
  const stripes = paint(side, side, (x, y) =>
    Math.floor((x + y) / 8) % 2 ? [240, 150, 30] : [250, 230, 200],
  );
  writeFileSync(path.join(folder, 'shirt_fabric.png'), encodePng(side, side, stripes));
}

/** Moments of one open, in ms from the open call by the page's clock. */
type Moments = Record<string, number>;

/**
 * The steps an open waits for, in the order it passes them, each ending at a moment; a moment
 * that came before the step ahead of it (the room, loaded beside the upload) leaves its step empty.
 */
const STEPS: [step: string, endsAt: string][] = [
  ['draft read (files, index, components)', OPEN_STEP_MARKS.draftRead],
  ['MD5 and the upload record', OPEN_STEP_MARKS.uploadRecorded],
  ['upload: the host packs and sends, the platform answers the hierarchy', OPEN_STEP_MARKS.uploaded],
  ["the open's own save, beyond the upload", OPEN_STEP_MARKS.projectReady],
  [
    'scene set-up: the room (beyond the above) and the avatar wearing the product',
    OPEN_STEP_MARKS.avatarBuilt,
  ],
  ['scene set-up: to the tab ready', 'tab ready'],
  ['first frame', 'first frame'],
];

/** Each step's time in one open: from the later of the steps before it to its own moment. */
function stepTimes(moments: Moments): number[] {
  let reached = 0;
  return STEPS.map(([, endsAt]) => {
    const at = moments[endsAt];
    if (at === undefined) return 0;
    const took = Math.max(0, at - reached);
    reached = Math.max(reached, at);
    return took;
  });
}

/** Where the time of a row's opens goes: each step's median and spread, and its share of the median open. */
function printSteps(job: string, opens: Moments[]): void {
  const steps = opens.map(stepTimes);
  const total = median(opens.map((m) => m['first frame'] ?? 0));
  console.log(`\n${job}: where the time goes (${opens.length} opens)`);
  console.log('| step | ms | share of the median open |');
  console.log('|---|---|---|');
  STEPS.forEach(([step], i) => {
    const times = steps.map((s) => s[i]!);
    console.log(`| ${step} | ${spread(times)} | ${((100 * median(times)) / total).toFixed(0)} % |`);
  });
  const room = opens.map((m) => m[OPEN_STEP_MARKS.roomLoaded]).filter((t): t is number => t !== undefined);
  if (room.length) console.log(`| (beside them: the room loaded at) | ${spread(room)} | |`);
}

if (spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' }).status !== 0) process.exit(1);
const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1400, height: 900 } });
try {
  await run.waitFor(`document.querySelector('.home-mode')`, 30_000);
  await run.waitFor(
    "Boolean(window.quvodebug.serviceProvider.get('globalStartupModel')?.get?.('creatorAssetServerBaseUrl'))",
  );
  for (const name of ['draftsManager', 'globalNav', 'sceneManager'])
    await waitForPageService(run.studio, run.mainWindowId, name);
  const drafts = demoDrafts(run);

  /** Opens the draft into a tab as Home does; the moments it passes, to the first frame after its scene is set up. */
  const open = async (folder: string): Promise<Moments> => {
    const moments = await run.evaluate<Moments>(`(async () => {
      const sp = quvodebug.serviceProvider;
      const t = performance.now();
      const args = await sp.get('draftsManager').openDraft(${JSON.stringify(folder)});
      window.benchTab = sp.get('globalNav').createNewTab(args);
      let submode;
      while (!(submode = sp.get('modeManager').getMode('product')?.mode?.getSubmode(args.submodeId)))
        await new Promise((r) => setTimeout(r, 5));
      await submode.ready();
      const moments = { 'tab ready': performance.now() - t };
      await new Promise((r) => requestAnimationFrame(() => r()));
      moments['first frame'] = performance.now() - t;
      // The latest of each mark since the open call: a mark set twice (the avatar, built for the
      // room's look and again wearing the product) counts where the open last passed it.
      for (const name of ${JSON.stringify(Object.values(OPEN_STEP_MARKS))}) {
        const last = performance.getEntriesByName(name, 'mark').filter((m) => m.startTime >= t).pop();
        if (last) moments[name] = last.startTime - t;
        performance.clearMarks(name);
      }
      return moments;
    })()`);
    await run.evaluate(closeProductTab('window.benchTab'));
    return moments;
  };

  const figures: Row[] = [];
  const breakdowns: [job: string, opens: Moments[]][] = [];
  const loads: number[] = [];
  for (const [label, size, target] of [
    ['200,170 triangles', LARGE, LARGE_FIRST_OPEN_TARGET],
    ['small (400 triangles)', SMALL, undefined],
  ] as const) {
    const source = path.join(drafts, '..', `bench-source-${size.rings}`);
    writeDraft(source, 'Bench shirt', size);
    const first: Moments[] = [];
    const again: Moments[] = [];
    // One open first that is not counted: the page's code and the room are cold on the very first.
    cpSync(source, path.join(drafts, `Warm ${size.rings}`), { recursive: true });
    await open(path.join(drafts, `Warm ${size.rings}`));
    for (let r = 0; r < RUNS; r++) {
      const folder = path.join(drafts, `Bench ${size.rings} ${r}`);
      cpSync(source, folder, { recursive: true });
      loads.push(loadavg()[0]!);
      first.push(await open(folder));
      again.push(await open(folder));
    }
    const took = (opens: Moments[]) => opens.map((m) => m['first frame']!);
    figures.push(
      { job: `${label}, first open`, ours: took(first), ...(target ? { reference: target } : {}) },
      { job: `${label}, reopen (reference: its first open)`, ours: took(again), reference: took(first) },
    );
    breakdowns.push([`${label}, first open`, first], [`${label}, reopen`, again]);
  }
  printRows(
    `${RUNS} runs each; open call to the first frame after the scene is set up; ` +
      `1-minute load during the opens ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`,
    figures,
    { ours: 'open', reference: 'first open' },
  );
  for (const [job, opens] of breakdowns) printSteps(job, opens);
} finally {
  await run.stop();
}
