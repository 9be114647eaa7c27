// A scene the studio throws away lets go of what it made: a scene built and deleted again and
// again, with particles running on its furniture, leaves no particle geometry behind.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { bundleText } from './fixtures/bundlePage';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'scene', 'page.ts');
const FOUNTAIN_HID = '4343';
const REBUILDS = 50;

/** A small furniture piece that brings one particle system, uploaded as a creator's preview would be. */
function fountainUpload(): Record<string, Uint8Array> {
  const sparks = {
    emission: {
      simulation: 'world',
      type: 'constant',
      rate: 20,
      initialEnable: true,
      initialDelay: 0,
      lifeTime: { min: 1, max: 1 },
      speed: { min: 1, max: 1 },
      rotation: { min: 0, max: 0 },
      size: { min: 0.1, max: 0.1 },
      maxCount: 50,
      bursts: [],
    },
    shape: {
      position: { type: 'Sphere', position: [0, 1, 0], radius: { start: 0, end: 0.2 } },
      direction: { type: 'Fixed', normal: [0, 1, 0] },
    },
    sink: [],
    lifeColor: [
      { time: 0, color: [1, 1, 1, 1] },
      { time: 1, color: [1, 1, 1, 1] },
    ],
    lifeScale: [
      { time: 0, scale: 1 },
      { time: 1, scale: 1 },
    ],
    lifeRotation: [
      { time: 0, degrees: 0 },
      { time: 1, degrees: 0 },
    ],
    randomAcceleration: {},
    randomDisplacement: {},
    textureSheetAnimation: { tilesX: 1, tilesY: 1, cycles: 1, cycleStartIndex: 0, cycleEndIndex: 0 },
    gravity: { direction: [0, 0, 0] },
  };
  return {
    'index.xml': new TextEncoder().encode(
      '<?xml version="1.0" ?><Template><Mesh0><Index>0</Index><Asset>base.cmf</Asset></Mesh0>' +
        '<Material><TextureMap0><Index>0</Index><Asset>stone.crf</Asset></TextureMap0></Material>' +
        '<Particles><Particle0><Version>2</Version><AssetName>sparks.json</AssetName><Name>Sparks</Name>' +
        '<Disabled>false</Disabled></Particle0></Particles></Template>',
    ),
    'base.cmf': writeCmfMesh([new MeshBuilder(0).box([0, 0.25, 0], [0.6, 0.5, 0.6]).build()]),
    'stone.crf': formatMaterialAsCal3D({ diffuseColor: { red: 120, green: 120, blue: 130, alpha: 255 } }),
    'sparks.json': new TextEncoder().encode(JSON.stringify(sparks)),
  };
}

let run: PlatformRun;

beforeAll(async () => {
  run = await startWithPlatform({
    prepare: (platform) => platform.assets.storePreview(FOUNTAIN_HID, 'furniture', fountainUpload()),
  });
  await run.evaluate(await bundleText(fixture, { plugins: false }));
  // Every particle geometry a scene makes is marked, and counted again once it is disposed.
  await run.evaluate(`(() => {
    window.particleGeometries = { made: 0, live: new Set() };
    window.markParticles = () => {
      sceneTest.scene?.getPolicyChat()?.view.scene.traverse((o) => {
        if (!o.isPoints || o.geometry.userData.counted) return;
        o.geometry.userData.counted = true;
        particleGeometries.made++;
        particleGeometries.live.add(o.geometry);
        o.geometry.addEventListener('dispose', () => particleGeometries.live.delete(o.geometry));
      });
      return particleGeometries.made;
    };
    return true;
  })()`);
});

afterAll(async () => {
  await run?.stop();
});

describe('a scene built and thrown away again and again', () => {
  it('leaves no particle geometry of its furniture behind', async () => {
    const server = `${run.platform.url}/creator_assetserver`;
    const spec = {
      roomAssetUrl: `${server}/room/5000002`,
      participantSpecs: [],
      furnitureSpecs: [],
    };
    for (let i = 0; i < REBUILDS; i++) {
      const shown = await run.evaluate<{ ok: boolean }>(`sceneTest.show(${JSON.stringify(spec)})`);
      expect(shown.ok).toBe(true);
      await run.evaluate(
        `sceneTest.complete('addFurnitureItem', '${server}/furniture/${FOUNTAIN_HID}?hashId=0000000${i % 10}', 'projectFid', '', 'furniture.Floor.01', 0, null, false, 0, false, false)`,
      );
      expect(await run.evaluate<number>('markParticles()')).toBe(i + 1);
    }
    // The last scene goes as the studio lets a tab's scene go.
    await run.evaluate('sceneTest.scene.delete(), true');
    expect(await run.evaluate<number>('particleGeometries.live.size')).toBe(0);
    // Fifty scenes take minutes on a loaded machine; the bound only ends a scene that never comes.
  }, 900_000);
});
