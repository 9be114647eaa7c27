// What the creator sees change: a TGA texture drawn, a material highlight, fog and colour
// grading of the room, all read back from the engine's own screenshots.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { bundleText } from './fixtures/bundlePage';
import { tga } from './fixtures/scene/tga';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'scene', 'page.ts');

let run: PlatformRun;
let assetServer: string;
type Rgb = [number, number, number];
const middle = () => evaluate<Rgb>('sceneTest.middleColor()');

const evaluate = <T>(expression: string) => run.evaluate<T>(expression);

beforeAll(async () => {
  const mesh = new MeshBuilder(0).box([0, 0.6, 0], [1.2, 1.2, 1.2]).build();
  run = await startWithPlatform({
    prepare: (platform) =>
      platform.assets.storePreview('77', 'furniture', {
        'index.xml': new TextEncoder().encode(
          '<Template><Mesh>box.cmf</Mesh><Material>skin.crf</Material><Texture>green.tga</Texture></Template>',
        ),
        'box.cmf': writeCmfMesh([mesh]),
        // The material names its texture; the texture is a TGA, which has no signature to go by.
        'skin.crf': formatMaterialAsCal3D({ textures: [{ name: 'green.tga', colorType: 'Diffuse Color' }] }),
        'green.tga': tga(8, 8, () => [20, 200, 40, 255]),
      }),
  });
  assetServer = `${run.platform.url}/creator_assetserver`;
  await evaluate(await bundleText(fixture, { plugins: false }));
  const shown = await evaluate<{ ok: boolean }>(
    `sceneTest.show(${JSON.stringify({
      roomAssetUrl: `${assetServer}/room/5000001`,
      participantSpecs: [],
      furnitureSpecs: [
        {
          instanceId: 'projectFid',
          assetUrl: `${assetServer}/furniture/77`,
          attachmentNodeName: 'furniture.Floor.01',
        },
      ],
    })})`,
  );
  expect(shown.ok).toBe(true);
  await evaluate(`sceneTest.call('focusOnFurniture', 'projectFid')`);
});

afterAll(async () => {
  await run?.stop();
});

describe('how the scene looks', () => {
  it('draws a TGA texture named by the material', async () => {
    const [r, g, b] = await middle();
    expect(g).toBeGreaterThan(2 * r);
    expect(g).toBeGreaterThan(2 * b);
  });

  it('lights up a highlighted material for its seconds, then lets it go', async () => {
    const before = await middle();
    await evaluate(`sceneTest.call('highlightFurnitureMaterials', 'projectFid', ['skin'], 0.6, 0)`);
    await new Promise((r) => setTimeout(r, 150));
    const during = await middle();
    expect(during[2]).toBeGreaterThan(before[2] + 20);
    await new Promise((r) => setTimeout(r, 1200));
    const after = await middle();
    expect(Math.abs(after[2] - before[2])).toBeLessThan(5);
  });

  it('greys the room out with a colour-grading slot and back without one', async () => {
    await evaluate(`sceneTest.call('debugChangeColorGrading', 'grading-grey', 1)`);
    const [r, g, b] = await middle();
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(4);
    await evaluate(`sceneTest.call('debugChangeColorGrading', '', 1)`);
    const [r2, g2] = await middle();
    expect(g2).toBeGreaterThan(2 * r2);
  });

  it('fades the view towards the colour of a fog slot', async () => {
    const clear = await middle();
    await evaluate(`sceneTest.call('debugChangeFog', 'fog-night', 0)`);
    const fogged = await middle();
    // The night fog is near black: the green box, a few metres into it, darkens towards it.
    expect(fogged[1]).toBeLessThan(clear[1] - 5);
    expect(fogged[0]).toBeLessThan(clear[0]);
    expect(await evaluate(`sceneTest.call('getActiveFogSlot')`)).toBe('fog-night');
    await evaluate(`sceneTest.call('debugChangeFog', '', 0)`);
    expect((await middle())[1]).toBeCloseTo(clear[1], 0);
  });
});
