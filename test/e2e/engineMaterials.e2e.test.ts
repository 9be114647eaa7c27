// What the material inspector's settings look like in the 3D view: each case uploads a preview
// whose index block and maps the studio would write, shows it in the product scene and reads the
// engine's own screenshot, which is also kept as a picture of the case.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { encodePng } from '../../local-platform/assets/encodePng';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { bundleText } from './fixtures/bundlePage';
import { type Rgba, tga } from './fixtures/scene/tga';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = path.join(here, 'fixtures', 'scene', 'page.ts');
const shots = path.join(here, '..', '..', 'docs', 'screenshots');

const solid = (rgba: Rgba) => tga(8, 8, () => rgba);

/** An index whose one material block holds `elements` (and `inner` as written). */
function indexXml(mesh: string, material: string, elements: Record<string, string>, inner = ''): Uint8Array {
  const body = Object.entries(elements)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('');
  return new TextEncoder().encode(
    `<Template><Mesh0><Index>0</Index><Asset>${mesh}</Asset></Mesh0><Material><TextureMap0><Index>0</Index>` +
      `<Asset>${material}</Asset>${body}${inner}</TextureMap0></Material></Template>`,
  );
}

const box = () => writeCmfMesh([new MeshBuilder(0).box([0, 0.6, 0], [1.2, 1.2, 1.2]).build()]);
const sphere = () => writeCmfMesh([new MeshBuilder(0).sphere([0, 0.6, 0], 0.6, 40, 60).build()]);
// One face of a box, turned away from the camera that looks at it from the front.
const backFace = () =>
  writeCmfMesh([
    new MeshBuilder(0)
      .quad([0.6, 0, 0.6], [-0.6, 0, 0.6], [-0.6, 1.2, 0.6], [0.6, 1.2, 0.6], [0, 0, -1])
      .build(),
  ]);

const maps = (entries: [string, string][]) =>
  formatMaterialAsCal3D({ textures: entries.map(([name, colorType]) => ({ name, colorType })) });

const ALPHA_TEST = { AlphaBlending: '0', BlendMode: '1', UseAlphaThreshold: '1', AlphaThreshold: '0.5' };

/** A grey box with a green emission map, its emission switch at `emission`. */
const glowingBox = (emission: string) => ({
  'index.xml': indexXml('box.cmf', 'glow.crf', { Emission: emission, EmissionMultiplier: '1' }),
  'box.cmf': box(),
  'glow.crf': maps([
    ['grey.tga', 'Diffuse Color'],
    ['green.tga', 'Emission'],
  ]),
  'grey.tga': solid([90, 90, 90, 255]),
  'green.tga': solid([30, 230, 60, 255]),
});

/** A blue face seen from behind, its two-sided switch at `twoSided`. */
const backFaceOf = (twoSided: string) => ({
  'index.xml': indexXml('face.cmf', 'face.crf', { TwoSided: twoSided }),
  'face.cmf': backFace(),
  'face.crf': maps([['blue.tga', 'Diffuse Color']]),
  'blue.tga': solid([40, 80, 230, 255]),
});

/** The previews of the cases, by id. */
const previews: Record<string, Record<string, Uint8Array>> = {
  holes: {
    'index.xml': indexXml('box.cmf', 'holes.crf', ALPHA_TEST),
    'box.cmf': box(),
    'holes.crf': maps([
      ['orange.tga', 'Diffuse Color'],
      ['half.tga', 'Opacity'],
    ]),
    'orange.tga': solid([240, 140, 20, 255]),
    // Dark on the left half of each face, white on the right.
    'half.tga': tga(16, 16, (x) => (x < 8 ? [0, 0, 0, 255] : [255, 255, 255, 255])),
  },
  glow: glowingBox('True'),
  dark: glowingBox('False'),
  bumped: {
    'index.xml': indexXml('box.cmf', 'bumped.crf', {}),
    'box.cmf': box(),
    'bumped.crf': maps([
      ['grey.tga', 'Diffuse Color'],
      ['tilt.tga', 'Normal'],
    ]),
    'grey.tga': solid([180, 180, 180, 255]),
    // Every normal leans far to the right of the face.
    'tilt.tga': solid([230, 128, 150, 255]),
  },
  flat: {
    'index.xml': indexXml('box.cmf', 'flat.crf', {}),
    'box.cmf': box(),
    'flat.crf': maps([['grey.tga', 'Diffuse Color']]),
    'grey.tga': solid([180, 180, 180, 255]),
  },
  rim: {
    'index.xml': indexXml(
      'ball.cmf',
      'rim.crf',
      {},
      '<ArtificialRimModifier><Enabled>True</Enabled><Source>color</Source><Color>1.0 0.0 0.0 1.0</Color>' +
        '<RimEdgeStartAt>0.2</RimEdgeStartAt><RimEdgeEndAt>0.8</RimEdgeEndAt><RimMultiplier>1</RimMultiplier>' +
        '</ArtificialRimModifier>',
    ),
    'ball.cmf': sphere(),
    'rim.crf': maps([['grey.tga', 'Diffuse Color']]),
    'grey.tga': solid([120, 120, 120, 255]),
  },
  oneSided: backFaceOf('0'),
  twoSided: backFaceOf('1'),
  cells: {
    'index.xml': indexXml('box.cmf', 'cells.crf', {
      SelfIlluminated: '1',
      CellAnimationOn: '1',
      AnimationMode: '1',
      NumCells: '2',
      CellWidth: '16',
      CellHeight: '16',
      FirstCellIndex: '0',
      StepsPerFrame: '15',
      FirstCellOffsetX: '0',
      FirstCellOffsetY: '0',
    }),
    'box.cmf': box(),
    'cells.crf': maps([['sheet.tga', 'Diffuse Color']]),
    // Two cells side by side: red, then blue.
    'sheet.tga': tga(32, 16, (x) => (x < 16 ? [230, 30, 30, 255] : [30, 30, 230, 255])),
  },
};

let run: PlatformRun;
let assetServer: string;
const evaluate = <T>(expression: string) => run.evaluate<T>(expression);

interface Picture {
  width: number;
  height: number;
  data: number[];
}

const at = (p: Picture, x: number, y: number): Rgba => {
  const i = (Math.round(y) * p.width + Math.round(x)) * 4;
  return [p.data[i]!, p.data[i + 1]!, p.data[i + 2]!, p.data[i + 3]!];
};

/** Mean colour of a square of `r` pixels around a point. */
function around(p: Picture, x: number, y: number, r = 3): [number, number, number] {
  const sum = [0, 0, 0];
  let n = 0;
  for (let dy = -r; dy <= r; dy++)
    for (let dx = -r; dx <= r; dx++) {
      const c = at(p, x + dx, y + dy);
      for (let k = 0; k < 3; k++) sum[k]! += c[k]!;
      n++;
    }
  return sum.map((v) => v / n) as [number, number, number];
}

const distance = (a: number[], b: number[]) => Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);
const brightness = (c: number[]) => (c[0]! + c[1]! + c[2]!) / 3;

async function show(id: string): Promise<void> {
  const shown = await evaluate<{ ok: boolean; failure?: unknown }>(
    `sceneTest.show(${JSON.stringify({
      roomAssetUrl: '',
      participantSpecs: [],
      furnitureSpecs: [
        { instanceId: 'projectFid', assetUrl: `${assetServer}/furniture/${id}`, attachmentNodeName: '' },
      ],
    })})`,
  );
  expect(shown).toMatchObject({ ok: true });
  // The frame loop stops so that only the test's own ticks move animated textures.
  await evaluate(
    `(() => { sceneTest.call('setCameraPositionAndTarget', [0, 0.9, 3.2], [0, 0.6, 0]); sceneTest.scene.frameTimer.stop(); sceneTest.scene.scene.tickByDeltaSeconds(0); return true; })()`,
  );
}

const tick = (seconds: number) =>
  evaluate(`(() => { sceneTest.scene.scene.tickByDeltaSeconds(${seconds}); return true; })()`);

const picture = () => evaluate<Picture>('sceneTest.screenshot()');

/** Where a world point is in the screenshot's pixels. */
async function onPicture(point: [number, number, number], p: Picture): Promise<{ x: number; y: number }> {
  const css = await evaluate<{ x: number; y: number }>(`sceneTest.project(${JSON.stringify(point)})`);
  const canvas = await evaluate<{ width: number; height: number }>(
    '({ width: sceneTest.scene.canvas.clientWidth, height: sceneTest.scene.canvas.clientHeight })',
  );
  return { x: (css.x * p.width) / canvas.width, y: (css.y * p.height) / canvas.height };
}

function keep(name: string, p: Picture): void {
  mkdirSync(shots, { recursive: true });
  writeFileSync(
    path.join(shots, `test-page-engine-material-${name}.png`),
    encodePng(p.width, p.height, Uint8Array.from(p.data)),
  );
}

/** Every light of the view on or off, its environment with them: the view lights even a room without lights. */
const setDefaultLights = (on: boolean) =>
  evaluate(`(() => {
    const view = sceneTest.scene.getPolicyChat().view;
    view.scene.traverse((o) => { if (o.isLight) o.visible = ${on}; });
    view.scene.environmentIntensity = ${on ? 1 : 0};
    view.changed();
    return true;
  })()`);

/** Moves the default key light to the given side of the face. */
const keyLightAt = (x: number) =>
  evaluate(`(() => {
    sceneTest.scene.getPolicyChat().view.scene.traverse((o) => { if (o.isDirectionalLight) o.position.set(${x}, 0.6, 3); });
    return true;
  })()`);

beforeAll(async () => {
  run = await startWithPlatform({
    prepare: (platform) => {
      for (const [id, files] of Object.entries(previews))
        platform.assets.storePreview(id, 'furniture', files);
    },
  });
  assetServer = `${run.platform.url}/creator_assetserver`;
  await evaluate(await bundleText(fixture, { plugins: false }));
});

afterAll(async () => {
  await run?.stop();
});

describe('materials in the 3D view', () => {
  it('drops the pixels of an alpha-tested material where its opacity map is dark', async () => {
    await show('holes');
    const p = await picture();
    keep('alpha-test', p);
    const hole = await onPicture([-0.3, 0.6, 0.6], p);
    // The backdrop fades from top to bottom: the background beside the hole is in its row.
    const background = around(p, 6, hole.y);
    const kept = await onPicture([0.3, 0.6, 0.6], p);
    expect(distance(around(p, hole.x, hole.y), background)).toBeLessThan(12);
    const [r, g, b] = around(p, kept.x, kept.y);
    expect(r).toBeGreaterThan(g + 30);
    expect(g).toBeGreaterThan(b);
  });

  it('lets an emission map glow with the lights off, and not while emission is off', async () => {
    await show('glow');
    await setDefaultLights(false);
    await tick(0);
    const lit = await picture();
    keep('emission-lights-off', lit);
    const middle = around(lit, lit.width / 2, lit.height / 2);
    expect(middle[1]).toBeGreaterThan(150);
    expect(middle[1]).toBeGreaterThan(middle[0] + 80);

    await show('dark');
    await setDefaultLights(false);
    await tick(0);
    const dark = await picture();
    expect(brightness(around(dark, dark.width / 2, dark.height / 2))).toBeLessThan(20);
  });

  it('shades a normal-mapped face by where the light is, unlike the same face without the map', async () => {
    const change = async (id: string) => {
      await show(id);
      const sides: number[] = [];
      for (const x of [-4, 4]) {
        await keyLightAt(x);
        await tick(0);
        const p = await picture();
        if (id === 'bumped' && x === 4) keep('normal-map-light-right', p);
        const face = await onPicture([0, 0.6, 0.6], p);
        sides.push(brightness(around(p, face.x, face.y)));
      }
      return Math.abs(sides[1]! - sides[0]!);
    };
    const bumped = await change('bumped');
    const flat = await change('flat');
    expect(bumped).toBeGreaterThan(flat + 25);
  });

  it('lights the silhouette of a material with a rim, not its middle', async () => {
    await show('rim');
    const p = await picture();
    keep('artificial-rim', p);
    const centre = await onPicture([0, 0.6, 0], p);
    const y = Math.round(centre.y);
    // The leftmost pixel of the ball on its middle row, found against the background of that row.
    const background = around(p, 6, y);
    let left = 0;
    while (left < p.width && distance(at(p, left, y), background) < 20) left++;
    expect(left).toBeLessThan(centre.x);
    const [er, eg] = around(p, left + 4, y, 1);
    const [mr, mg] = around(p, centre.x, centre.y);
    expect(er).toBeGreaterThan(eg + 60);
    expect(Math.abs(mr - mg)).toBeLessThan(25);
  });

  it('shows the back of a face only while its material is two-sided', async () => {
    await show('oneSided');
    const one = await picture();
    const background = around(one, 6, one.height / 2);
    expect(distance(around(one, one.width / 2, one.height / 2), background)).toBeLessThan(12);
    await show('twoSided');
    const two = await picture();
    keep('two-sided', two);
    const [r, g, b] = around(two, two.width / 2, two.height / 2);
    expect(b).toBeGreaterThan(r + 40);
    expect(b).toBeGreaterThan(g);
  });

  it('moves an animated texture on from one cell to the next', async () => {
    await show('cells');
    // The view's clock ran while the scene loaded: either cell may show first, red or blue.
    const first = await picture();
    const [r1, , b1] = around(first, first.width / 2, first.height / 2);
    expect(Math.abs(r1 - b1)).toBeGreaterThan(80);
    // Fifteen frames a cell at thirty frames a second: half a second later the other cell shows.
    await tick(0.5);
    const second = await picture();
    keep('texture-animation-second-cell', second);
    const [r2, , b2] = around(second, second.width / 2, second.height / 2);
    expect(Math.abs(r2 - b2)).toBeGreaterThan(80);
    expect(Math.sign(r2 - b2)).toBe(-Math.sign(r1 - b1));
  });
});
