// The converter's runs on an FBX file: the listing of the whole file, the resources and alerts
// of one skeleton, and the export of chosen items as Cal3D files.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  constants,
  lstatSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { Box3, Vector3 } from 'three';
import type { CommandLine } from '../../../core/fbx/converterCommandLine';
import { assetNameOf, DEFAULT_FRONT, DEFAULT_UP, skeletonAssetNameOf } from '../../../core/fbx/importChoices';
import { buildModel, type FbxModel, type MaterialItem, type MeshItem, type SkeletonItem } from './fbxModel';
import { readScene } from './fbxScene';
import { sizeItems } from './fbxSize';
import { readFbx } from './fbxTree';
import {
  animationXml,
  axisVector,
  conversionOf,
  materialXml,
  meshXml,
  morphXml,
  skeletonXml,
} from './fbxWriters';
import { renamed } from './roomNodes';

/** The most triangles an exported mesh may have. */
export const MAX_POLYGONS = 10666;
/** Sizes, in exported units, past which a mesh is reported as too large or too small. */
const TOO_LARGE = 10_000;
const TOO_SMALL = 1;

export interface RunAnswer {
  lines: string[];
  /** Error output; a run with one failed. */
  problems: string[];
}

/** The model of a file, with the room's or furniture's marker nodes when the run names a mode. */
export function readModelOf(bytes: Uint8Array, args?: CommandLine): FbxModel {
  const mode = args?.switches.has('--room')
    ? 'room'
    : args?.switches.has('--furniture')
      ? 'furniture'
      : undefined;
  return buildModel(readScene(readFbx(bytes)), mode);
}

function skeletonLine(model: FbxModel, skeleton: SkeletonItem): string {
  const items = [
    `SKELETON: ${skeleton.path}`,
    `MESHCOUNT: ${skeleton.meshes.length}`,
    `FRIENDLYSKELNAME: ${skeleton.friendlyName}`,
    ...skeleton.meshes.map((m) => `MESHNAME: ${m.name}`),
    `BONECOUNT: ${skeleton.bones.length}`,
    ...sizeItems(model, skeleton),
  ];
  const ambient = model.scene.settings.ambient;
  // A black ambient light is what exporters write when the scene sets none.
  if (ambient?.some((v) => v > 0))
    items.push(
      `AMBIENTCOLOR: ${ambient.map((v) => Math.round(Math.min(1, Math.max(0, v)) * 255)).join(',')}`,
    );
  return items.join(' ');
}

const meshLine = (mesh: MeshItem) =>
  `MESH: ${mesh.name} MATERIALS: ${mesh.submeshes.map((s) => s.slot).join(' ')}`;

function materialLines(material: MaterialItem): string[] {
  return [
    `MATERIAL: ${material.slot} ${material.name}${material.textures.map((t) => ` TEXTURE: ${t.property} ${t.file}`).join('')}`,
    ...material.textures.map((t) => `TEXTURE: ${t.property} FILENAME: ${t.file} MATERIAL: ${material.name}`),
  ];
}

/** The materials a skeleton's resources name: those its meshes use, then those no mesh uses. */
function materialsOf(model: FbxModel, skeleton: SkeletonItem): MaterialItem[] {
  const used = new Set(
    model.skeletons.flatMap((s) => s.meshes.flatMap((m) => m.submeshes.map((x) => x.slot))),
  );
  const own = new Set(skeleton.meshes.flatMap((m) => m.submeshes.map((x) => x.slot)));
  return model.materials.filter((m) => own.has(m.slot) || !used.has(m.slot));
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The folder the converter is told to write into, made when it is missing. One that is a link is
 * refused: the studio checked the path it gave, not where a link planted there would lead.
 */
function outputFolder(folder: string): string {
  const at = path.resolve(folder);
  const stats = lstatSync(at, { throwIfNoEntry: false });
  if (stats?.isSymbolicLink())
    throw new Error(`${at} is a link, and the converter writes into no folder through a link`);
  if (stats && !stats.isDirectory()) throw new Error(`${at} is not a folder`);
  if (!stats) mkdirSync(at, { recursive: true });
  return at;
}

// A new file of this run's own: an exclusive creation fails on any name already there, a link
// included, and the systems that know the flag refuse a link a second time.
const NEW_FILE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0);

/**
 * Writes the whole file through a temporary file of a random name beside it, which this run alone
 * made, renamed over the target once written: a write that fails part way leaves no half-written
 * file, and no file planted in the folder is written through. A target that is a link is refused.
 */
export function writeWhole(target: string, content: string | Uint8Array): void {
  const at = path.resolve(target);
  if (lstatSync(at, { throwIfNoEntry: false })?.isSymbolicLink())
    throw new Error(`${at} is a link, and the converter writes no file through a link`);
  const temporary = path.join(
    path.dirname(at),
    `.${path.basename(at)}.${randomBytes(8).toString('hex')}.partial`,
  );
  let made = false;
  try {
    const fd = openSync(temporary, NEW_FILE, 0o666);
    made = true;
    try {
      writeFileSync(fd, content);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, at);
  } catch (err) {
    // Only a temporary file of this run is removed: a name someone else holds is left alone.
    if (made) rmSync(temporary, { force: true });
    throw new Error(`${at} could not be written: ${messageOf(err)}`);
  }
}

/**
 * Writes the images the file embeds into the folder the studio named for them, where its texture
 * search finds them, each under its file's own name. The folder is made only when the file embeds
 * an image, and nothing already in it is removed: without a folder no image is written.
 */
function writeEmbeddedTextures(model: FbxModel, folder: string | undefined): void {
  if (folder === undefined) return;
  let inside: string | undefined;
  const written = new Set<string>();
  for (const material of model.scene.materials) {
    for (const texture of material.textures) {
      if (!texture.content) continue;
      const name = assetNameOf(texture.file.split(/[\\/]/).pop() ?? '');
      if (!name || written.has(name.toLowerCase())) continue;
      inside ??= outputFolder(folder);
      const target = path.join(inside, name);
      if (path.dirname(target) !== inside) continue;
      writeWhole(target, texture.content);
      written.add(name.toLowerCase());
    }
  }
}

/** The listing of the whole file, once the images it embeds are written out. */
export function listingRun(model: FbxModel, args: CommandLine): RunAnswer {
  try {
    writeEmbeddedTextures(model, args.values['--embedded-textures']);
  } catch (err) {
    return { lines: [], problems: [`ERROR: ${messageOf(err)}`] };
  }
  return { lines: listingLines(model), problems: [] };
}

export function listingLines(model: FbxModel): string[] {
  const { frameRate } = model.scene.settings;
  const lines = [...model.alerts];
  for (const skeleton of model.skeletons)
    lines.push(skeletonLine(model, skeleton), ...skeleton.meshes.map(meshLine));
  for (const node of model.nodePaths) lines.push(`NODE: ${node}`);
  for (const material of model.materials) lines.push(...materialLines(material));
  for (const animation of model.animations) {
    const { start, stop } = animation.stack;
    const frames = (t: number) => Math.round(t * frameRate);
    lines.push(
      `${animation.kind === 'morph' ? 'MORPH' : 'ANIM'}: ${animation.name} MODE: ${frameRate} FPS PROTOCOL: Cal3D START: ${frames(start)} END: ${frames(Math.max(start, stop))} DURATION: ${Number(Math.max(0, stop - start).toFixed(6))}`,
    );
  }
  return lines;
}

export function resourceLines(model: FbxModel, skeleton: SkeletonItem): string[] {
  return [...skeleton.meshes.map(meshLine), ...materialsOf(model, skeleton).flatMap(materialLines)];
}

function conversion(model: FbxModel, args: CommandLine) {
  const scale = Number(args.values['-s'] ?? '1');
  const up = axisVector(args.values['--up'] ?? DEFAULT_UP);
  let front = axisVector(args.values['--front'] ?? DEFAULT_FRONT);
  if (!up || !front) return undefined;
  // An up axis given alone may fall on the default front's axis: the front then turns to the
  // nearest axis beside it, as a file of that up axis usually faces.
  if (Math.abs(up.dot(front)) > 0.5) {
    if (args.values['--front'] !== undefined) return undefined;
    front = Math.abs(up.y) > 0.5 ? new Vector3(0, 0, 1) : new Vector3(0, -1, 0);
  }
  return conversionOf(model.scene.settings, up, front, Number.isFinite(scale) && scale > 0 ? scale : 1);
}

/** Polygon counts and sizes at the run's scale, for the meshes of one skeleton. */
export function alertLines(model: FbxModel, skeleton: SkeletonItem, args: CommandLine): string[] {
  const c = conversion(model, args);
  if (!c) return ['ERROR: The up and front axes must be two different axes.'];
  const lines: string[] = [];
  for (const mesh of skeleton.meshes) {
    const triangles = mesh.mesh.polygons.reduce((sum, p) => sum + Math.max(0, p.length - 2), 0);
    if (triangles > MAX_POLYGONS)
      lines.push(
        `ERROR: Exported mesh ${mesh.name} has ${triangles} polygons and exceeds the max polygon count.  Please select a mesh with fewer than ${MAX_POLYGONS} polygons.`,
      );
    const box = new Box3();
    const points = mesh.mesh.points;
    for (let k = 0; k + 2 < points.length; k += 3)
      box.expandByPoint(new Vector3(points[k], points[k + 1], points[k + 2]));
    if (box.isEmpty()) continue;
    const node = mesh.mesh.node;
    let scale = 1;
    for (let at: typeof node | undefined = node; at; at = at.parent) {
      const s = new Vector3().setFromMatrixScale(at.local);
      scale *= Math.max(Math.abs(s.x), Math.abs(s.y), Math.abs(s.z));
    }
    const size = box.getSize(new Vector3()).length() * scale * c.scale;
    if (size > TOO_LARGE)
      lines.push(`WARNING: Exported mesh ${mesh.name} is too large: ${size.toExponential(2)} units`);
    else if (size < TOO_SMALL)
      lines.push(`WARNING: Exported mesh ${mesh.name} is too small: ${size.toExponential(2)} units`);
  }
  return lines;
}

export function exportRun(model: FbxModel, listed: SkeletonItem, args: CommandLine): RunAnswer {
  let skeleton = listed;
  const folder = args.values['-d'];
  if (!folder) return { lines: [], problems: ['ERROR: -x needs an export folder (-d)'] };
  const c = conversion(model, args);
  if (!c) return { lines: [], problems: ['ERROR: The up and front axes must be two different axes.'] };
  let inside: string;
  try {
    inside = outputFolder(folder);
  } catch (err) {
    return { lines: [], problems: [`ERROR: ${messageOf(err)}`] };
  }
  const lines: string[] = [];
  const problems: string[] = [];
  const write = (name: string, text: string) => {
    const target = path.resolve(inside, name);
    // Names come from inside the model file; one that would leave the export folder is refused.
    if (path.dirname(target) !== inside)
      throw new Error(`the name ${JSON.stringify(name)} leaves the export folder`);
    try {
      writeWhole(target, text);
      lines.push(`EXPORTED: ${name}`);
    } catch (err) {
      problems.push(`ERROR: ${messageOf(err)}`);
    }
  };
  const mode = args.switches.has('--room')
    ? 'room'
    : args.switches.has('--furniture')
      ? 'furniture'
      : undefined;
  if (mode && args.switches.has('--rename')) {
    const names = renamed(
      skeleton.bones.map((b) => ({ name: b.name, type: b.node.type })),
      mode,
    );
    skeleton = { ...skeleton, bones: skeleton.bones.map((b, k) => ({ ...b, name: names[k]! })) };
  }
  write(`${skeletonAssetNameOf(skeleton.path)}.xsf`, skeletonXml(skeleton, c));
  const slots = new Set<number>();
  for (const name of args.meshes) {
    const mesh = skeleton.meshes.find((m) => m.name === name);
    if (!mesh) {
      problems.push(`ERROR: no mesh ${name} in ${skeleton.path}`);
      continue;
    }
    write(`${assetNameOf(name)}.xmf`, meshXml(mesh, skeleton, c));
    for (const s of mesh.submeshes) slots.add(s.slot);
  }
  for (const material of model.materials)
    if (slots.has(material.slot)) write(`${assetNameOf(material.name)}.xrf`, materialXml(material));
  const channels = new Map(
    model.scene.meshes.flatMap((m) => m.shapes.map((s) => [s.channelId, s.name] as const)),
  );
  const { frameRate } = model.scene.settings;
  for (const [names, kind] of [
    [args.animations, 'anim'],
    [args.morphs, 'morph'],
  ] as const) {
    for (const name of names) {
      const animation = model.animations.find((a) => a.name === name && a.kind === kind);
      if (!animation) problems.push(`ERROR: no ${kind === 'anim' ? 'animation' : 'morph'} ${name}`);
      else if (kind === 'anim')
        write(`${assetNameOf(name)}.xaf`, animationXml(animation, skeleton, c, frameRate));
      else write(`${assetNameOf(name)}.xpf`, morphXml(animation, channels, frameRate));
    }
  }
  return { lines, problems };
}
