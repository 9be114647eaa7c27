import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { triplesFromCal3d } from '../../app/core/cal3d/cal3dConvention';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { readCmfGeometry } from '../../app/core/cal3d/readCmfGeometry';
import { encodePng, paint } from '../assets/encodePng';
import { MeshBuilder } from '../assets/MeshBuilder';
import { writeCmfMesh } from '../assets/writeCmfMesh';
import { framePicture, project } from '../previewPicture/pictureCamera';
import { readPictureRequest } from '../previewPicture/pictureRequest';
import { SESSION_COOKIE } from '../sessionCookie';
import { STARTER_PIDS } from '../starterCatalog';
import { type LocalPlatform, startLocalPlatform } from '../startLocalPlatform';

let platform: LocalPlatform;
let cookie: string;

beforeAll(async () => {
  platform = await startLocalPlatform({ env: {}, starterCatalog: true });
  cookie = `${SESSION_COOKIE}=${platform.state.createSession(platform.demoUsername!)}`;
});
afterAll(() => platform?.stop());

const picture = (query: string) =>
  fetch(`${platform.url}/creator_assetserver/product_preview_image?${query}`, { headers: { cookie } });

async function pictureOf(query: string): Promise<PNG> {
  const res = await picture(query);
  expect(res.status).toBe(200);
  return PNG.sync.read(Buffer.from(await res.arrayBuffer()));
}

/** The one mesh, in the world's space the picture frames, and the texture colour of a stored preview, read from its own files. */
function productOf(hierarchyId: string) {
  const { record } = platform.assets.preview(hierarchyId)!;
  const mesh = readCmfGeometry(platform.assets.file(record.meshGroups[0]!.url)!);
  const textureUrl = record.materials.material1!.url!.replace(/\.xrf$/, '.png');
  const texture = PNG.sync.read(Buffer.from(platform.assets.file(textureUrl)!));
  return {
    positions: mesh.submeshes.map((s) => triplesFromCal3d(s.positions, 'point')),
    colour: [...texture.data.subarray(4, 7)],
  };
}

/** Whether a pixel shows the colour, however brightly lit: its channels stand in the colour's ratios. */
function hasColour(png: PNG, at: number, colour: number[]): boolean {
  const pixel = [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
  const length = (v: number[]) => Math.hypot(...v);
  if (length(pixel) < 40) return false;
  const cosine = pixel.reduce((sum, c, i) => sum + c * colour[i]!, 0) / (length(pixel) * length(colour));
  return cosine > 0.995;
}

describe('the server-rendered picture of a preview', () => {
  it.each([
    [
      'the T-shirt on the light mannequin',
      STARTER_PIDS.tshirt,
      'preview_category_id=1&scene_id=11&mannequin_id=1&gender=f',
    ],
    ['the chair in its scene', STARTER_PIDS.chair, 'preview_category_id=5&scene_id=23'],
  ])('pictures %s: its pixels fill its projected bounds and stay inside them', async (_name, pid, rest) => {
    const query = `project_id=${pid}&${rest}`;
    const png = await pictureOf(query);
    const { positions, colour } = productOf(String(pid));
    const camera = framePicture(
      positions,
      readPictureRequest(Object.fromEntries(new URLSearchParams(query))),
    );
    const xs: number[] = [];
    const ys: number[] = [];
    for (const list of positions)
      for (let i = 0; i < list.length; i += 3) {
        const at = project(camera, [list[i]!, list[i + 1]!, list[i + 2]!]);
        xs.push(at.x);
        ys.push(at.y);
      }
    const box = {
      left: Math.min(...xs),
      right: Math.max(...xs),
      top: Math.min(...ys),
      bottom: Math.max(...ys),
    };
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < png.height; y++)
      for (let x = 0; x < png.width; x++) {
        if (!hasColour(png, (y * png.width + x) * 4, colour)) continue;
        const within =
          x + 0.5 >= box.left - 1 &&
          x + 0.5 <= box.right + 1 &&
          y + 0.5 >= box.top - 1 &&
          y + 0.5 <= box.bottom + 1;
        if (within) inside += 1;
        else outside += 1;
      }
    const boxArea = (box.right - box.left) * (box.bottom - box.top);
    expect([png.width, png.height]).toEqual([256, 256]);
    // Framed on its bounds: whole in the picture, and filling most of it one way or the other.
    expect(box.left >= 0 && box.top >= 0 && box.right <= png.width && box.bottom <= png.height).toBe(true);
    expect(Math.max((box.right - box.left) / png.width, (box.bottom - box.top) / png.height)).toBeGreaterThan(
      0.7,
    );
    expect(inside / boxArea).toBeGreaterThan(0.5);
    expect(outside / (inside + outside)).toBeLessThan(0.02);
  });

  it('draws each product, scene and mannequin as a picture of its own, at the size asked for', async () => {
    const queries = [
      `project_id=${STARTER_PIDS.tshirt}&scene_id=11&mannequin_id=1`,
      `project_id=${STARTER_PIDS.tshirt}&scene_id=12&mannequin_id=1`,
      `project_id=${STARTER_PIDS.tshirt}&scene_id=11&mannequin_id=2`,
      `project_id=${STARTER_PIDS.chair}&scene_id=11`,
    ];
    const pictures = await Promise.all(queries.map(pictureOf));
    const keys = new Set(pictures.map((png) => Buffer.from(png.data).toString('base64')));
    expect(keys.size).toBe(queries.length);
    const sized = await pictureOf(`project_id=${STARTER_PIDS.table}&scene_id=23&width=300&height=200`);
    expect([sized.width, sized.height]).toEqual([300, 200]);
  });

  it('stands an upload up as its Cal3D file has it, Z up: a tall post makes a tall picture', async () => {
    // A post 20 cm wide and 180 cm tall, facing the file's front (−y), drawn from both sides.
    const corners = ['-10 0 0', '10 0 0', '10 0 180', '-10 0 180'];
    const vertices = corners.map(
      (pos, id) => `<VERTEX ID="${id}" NUMINFLUENCES="0"><POS>${pos}</POS><NORM>0 -1 0</NORM></VERTEX>`,
    );
    const faces = ['0 1 2', '0 2 3', '0 2 1', '0 3 2'].map((ids) => `<FACE VERTEXID="${ids}" />`);
    const xmf =
      '<HEADER MAGIC="XMF" VERSION="919" />\n<MESH NUMSUBMESH="1">' +
      `<SUBMESH NUMVERTICES="4" NUMFACES="4" MATERIAL="0" NUMLODSTEPS="0" NUMSPRINGS="0" NUMTEXCOORDS="0">` +
      `${vertices.join('')}${faces.join('')}</SUBMESH></MESH>\n`;
    platform.assets.storePreview('tall-post', 'furniture', { 'post.xmf': new TextEncoder().encode(xmf) });
    const png = await pictureOf('project_id=tall-post');
    // The picture is framed on the post, so its middle shows the post's own shade; the backdrop,
    // sky over floor, is lighter.
    const middle = (Math.floor(png.height / 2) * png.width + Math.floor(png.width / 2)) * 4;
    const post = [...png.data.subarray(middle, middle + 3)];
    const drawn = { left: png.width, right: -1, top: png.height, bottom: -1 };
    for (let y = 0; y < png.height; y++)
      for (let x = 0; x < png.width; x++) {
        const at = (y * png.width + x) * 4;
        if (!post.every((c, k) => Math.abs(c - png.data[at + k]!) < 12)) continue;
        drawn.left = Math.min(drawn.left, x);
        drawn.right = Math.max(drawn.right, x);
        drawn.top = Math.min(drawn.top, y);
        drawn.bottom = Math.max(drawn.bottom, y);
      }
    const [width, height] = [drawn.right - drawn.left + 1, drawn.bottom - drawn.top + 1];
    expect(width).toBeGreaterThan(0);
    expect(height / width).toBeGreaterThan(4);
  });

  it('shows the mannequin alone for a worn product without meshes of its own', async () => {
    platform.assets.storePreview('no-meshes', 'avatar', {
      'index.xml': new TextEncoder().encode('<Template/>'),
    });
    const bare = await pictureOf('project_id=no-meshes&scene_id=11&mannequin_id=1');
    expect(bare.width).toBe(256);
  });
});

describe('pictures that are refused', () => {
  /** A furniture preview of these files, stored as an upload would store it. */
  function stored(id: string, files: Record<string, Uint8Array>): string {
    platform.assets.storePreview(id, 'furniture', files);
    return id;
  }
  const box = writeCmfMesh([new MeshBuilder(0).box([0, 0.5, 0], [1, 1, 1]).build()]);
  const wideTexture = encodePng(
    4096,
    1,
    paint(4096, 1, () => [200, 10, 10]),
  );
  const material = formatMaterialAsCal3D({ textures: [{ name: 'wide.png', colorType: 'Diffuse Color' }] });
  const manyVertices = writeCmfMesh([
    {
      materialId: 0,
      positions: new Float32Array(250_001 * 3),
      normals: new Float32Array(250_001 * 3),
      indices: [0, 1, 2],
    },
  ]);

  // One square drawn a hundred times over: few triangles, but each covers most of the picture.
  const stacked = writeCmfMesh([
    {
      materialId: 0,
      positions: [-1, 0, 0, 1, 0, 0, 1, 2, 0, -1, 2, 0],
      normals: [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1],
      indices: Array.from({ length: 100 }, () => [0, 1, 2, 0, 2, 3]).flat(),
    },
  ]);
  const nowhere = writeCmfMesh([
    {
      materialId: 0,
      positions: [0, 0, 0, Number.NaN, 0, 0, 0, 1, 0],
      normals: Array(9).fill(0),
      indices: [0, 1, 2],
    },
  ]);

  it.each([
    [
      'a size past the bounds',
      () => `project_id=${STARTER_PIDS.chair}&width=5000`,
      400,
      'width is a whole number of pixels from 1 to 1024.',
    ],
    [
      'a size that is no number',
      () => `project_id=${STARTER_PIDS.chair}&height=big`,
      400,
      'height is a whole number of pixels from 1 to 1024.',
    ],
    [
      'an unreadable rotation',
      () => `project_id=${STARTER_PIDS.chair}&avatar1_rotation=0,90`,
      400,
      'avatar1_rotation is three angles in degrees: pitch, yaw and roll.',
    ],
    ['no project', () => 'scene_id=1', 400, 'The picture needs the project_id of a preview upload.'],
    ['a project never uploaded', () => 'project_id=9-99', 404, 'No preview upload is named "9-99".'],
    [
      'more meshes than a picture is drawn of',
      () =>
        `project_id=${stored('many-meshes', Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`m${i}.cmf`, box])))}`,
      422,
      'The preview has more meshes than a picture is drawn of (at most 64).',
    ],
    [
      'more vertices than a picture is drawn of',
      () => `project_id=${stored('many-vertices', { 'big.cmf': manyVertices })}`,
      422,
      'The preview has more vertices than a picture is drawn of (at most 250,000).',
    ],
    [
      'a texture wider than a picture is drawn with',
      () =>
        `project_id=${stored('wide-texture', { 'box.cmf': box, 'box.crf': material, 'wide.png': wideTexture })}`,
      422,
      'The texture wide.png is 4096 x 1 pixels; a picture is drawn with textures of at most 2048 x 2048.',
    ],
    [
      'furniture with no mesh to picture',
      () => `project_id=${stored('empty', { 'index.xml': new TextEncoder().encode('<Template/>') })}`,
      279,
      'The preview holds no mesh to picture.',
    ],
    [
      'a mesh that cannot be read',
      () => `project_id=${stored('bad-mesh', { 'box.cmf': new TextEncoder().encode('not a mesh') })}`,
      422,
      'The mesh box.cmf cannot be read: This is not a binary Cal3D mesh.',
    ],
    [
      'triangles stacked deeper than a picture is drawn of',
      () => `project_id=${stored('stacked', { 'stack.cmf': stacked })}`,
      422,
      "The preview's triangles cover the picture more than 64 times over; a picture is not drawn of so much.",
    ],
    [
      'a vertex at no finite point',
      () => `project_id=${stored('nowhere', { 'nowhere.cmf': nowhere })}`,
      422,
      'The mesh nowhere.cmf has a vertex at no finite point.',
    ],
  ])('refuses %s in plain words', async (_name, query, status, message) => {
    const res = await picture(query());
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toBe(message);
  });
});
