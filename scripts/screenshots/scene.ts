// Writes PNGs of the 3D view to docs/screenshots/: the default room with the avatar, and a
// furniture product (an uploaded preview) standing in a room beside sample furniture.
// Run with `npx tsx scripts/screenshots/scene.ts`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { bundleText } from '../../test/e2e/fixtures/bundlePage';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const fixture = path.join(root, 'test/e2e/fixtures/scene/page.ts');

/** A small cabinet as a creator's furniture preview: two submeshes, two materials. */
function cabinetUpload(): Record<string, Uint8Array> {
  const body = new MeshBuilder(0).box([0, 0.5, 0], [1.0, 1.0, 0.5]).build();
  const handles = new MeshBuilder(1)
    .box([0.2, 0.6, 0.27], [0.06, 0.25, 0.04])
    .box([-0.2, 0.6, 0.27], [0.06, 0.25, 0.04])
    .build();
  return {
    'index.xml': new TextEncoder().encode(
      '<Template><Mesh>cabinet.cmf</Mesh><Material>body.crf</Material><Material>handles.crf</Material></Template>',
    ),
    'cabinet.cmf': writeCmfMesh([body, handles]),
    'body.crf': formatMaterialAsCal3D({ diffuseColor: { red: 40, green: 140, blue: 120, alpha: 255 } }),
    'handles.crf': formatMaterialAsCal3D({ diffuseColor: { red: 230, green: 200, blue: 90, alpha: 255 } }),
  };
}

const run = await startWithPlatform({
  windowSize: { width: 1280, height: 800 },
  prepare: (p) => p.assets.storePreview('555', 'furniture', cabinetUpload()),
});
try {
  const assets = `${run.platform.url}/creator_assetserver`;
  await run.evaluate(await bundleText(fixture, { plugins: false }));
  const size = await run.evaluate<{ width: number; height: number }>(
    '({ width: innerWidth, height: innerHeight })',
  );
  const avatar = {
    participantKey: '1001',
    assetUrl: `${assets}/avatar/80`,
    seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 1 },
    isPrimary: true,
  };
  const pictures: { name: string; spec: unknown; focus?: string }[] = [
    {
      name: 'scene-default-room',
      spec: { roomAssetUrl: `${assets}/room/5000002`, participantSpecs: [avatar], furnitureSpecs: [] },
    },
    {
      name: 'scene-furniture-product',
      spec: {
        roomAssetUrl: `${assets}/room/5000001`,
        participantSpecs: [
          {
            ...avatar,
            assetUrl: `${assets}/avatar/191`,
            seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 3 },
          },
        ],
        furnitureSpecs: [
          {
            instanceId: 'projectFid',
            assetUrl: `${assets}/furniture/555`,
            attachmentNodeName: 'furniture.Floor.01',
          },
          {
            instanceId: '7',
            assetUrl: `${assets}/furniture/6000001`,
            attachmentNodeName: 'furniture.Floor.02',
            yaw: -30,
          },
          {
            instanceId: '8',
            assetUrl: `${assets}/furniture/6000002`,
            attachmentNodeName: 'furniture.Floor.03',
          },
        ],
      },
      focus: 'projectFid',
    },
  ];
  for (const picture of pictures) {
    const shown = await run.evaluate<{ ok: boolean; failure?: unknown }>(
      `sceneTest.show(${JSON.stringify(picture.spec)}, ${JSON.stringify(size)})`,
    );
    if (!shown.ok)
      throw new Error(`The scene ${picture.name} did not load: ${JSON.stringify(shown.failure)}`);
    if (picture.focus)
      await run.evaluate(
        `sceneTest.call('focusOnFurniture', '${picture.focus}'); sceneTest.call('moveCameraOverZoom', 16); sceneTest.call('moveCameraOverPillShape', 10, 8)`,
      );
    await shootStudio(run, picture.name);
  }
} finally {
  await run.stop();
}
