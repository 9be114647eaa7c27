// The page side of the engine benchmark: a bare three.js scene of the same mesh the engine draws,
// timed the same way, so the engine's overhead per frame shows as a ratio; with maps, the same
// standard material three.js draws without the engine's additions; animated, the same skinned avatar
// and clip through three.js's own mixer; each lit as the engine lights it, by the room's light
// that casts the shadow.
import * as THREE from 'three';
import { readCmfGeometry } from '../app/core/cal3d/readCmfGeometry';
import { buildRig, rootBones, skeletalClip } from '../app/engine/animation/cal3dRig';
import { geometryOf } from '../app/engine/assets/AssetLibrary';
import { readAnimation } from '../app/engine/cal3d/readAnimation';
import { readSkeleton } from '../app/engine/cal3d/readSkeleton';
import { hostService } from '../app/src/desktop/hostServices';
import { benchRenderer, msPerFrame } from './benchRenderer';
import { type RoomLight, withViewFeatures } from './viewFeatures';

/** What the bare scene draws: the mesh and, for the material row, the maps of a standard material, by file name. */
interface Twin {
  files: string;
  mesh: string;
  /** The room's light that casts the shadow, as in the engine's scene. */
  roomLight?: RoomLight;
  maps?: Partial<Record<'map' | 'alphaMap' | 'normalMap' | 'emissiveMap', string>>;
}

async function bytes(url: string): Promise<Uint8Array> {
  const answer = await hostService('http').request({ method: 'GET', url, responseType: 'bytes' });
  return answer.body as Uint8Array;
}

async function bareMaterial(twin: Twin): Promise<THREE.MeshStandardMaterial> {
  if (!twin.maps) return new THREE.MeshStandardMaterial({ color: 0x3388aa });
  // The same features three.js offers by itself: maps, alpha test and two sides.
  const material = new THREE.MeshStandardMaterial({
    alphaTest: 0.5,
    side: THREE.DoubleSide,
    emissive: 0xffffff,
  });
  for (const [slot, name] of Object.entries(twin.maps)) {
    const bitmap = await createImageBitmap(new Blob([(await bytes(`${twin.files}/${name}`)) as BlobPart]));
    const texture = new THREE.Texture(bitmap);
    texture.flipY = false;
    texture.colorSpace = slot === 'map' || slot === 'emissiveMap' ? THREE.SRGBColorSpace : THREE.NoColorSpace;
    texture.needsUpdate = true;
    (material as unknown as Record<string, THREE.Texture>)[slot] = texture;
  }
  return material;
}

type View = { position: number[]; target: number[] };

/**
 * A canvas of its own with the view's lights, shadow, environment, tone mapping and backdrop, and
 * the engine's camera, so that both draw the same pixels; what is drawn goes in `content`.
 */
function bareStage(width: number, height: number, view: View, roomLight?: RoomLight) {
  const { renderer, wait, dispose } = benchRenderer(width, height, false);
  const scene = new THREE.Scene();
  const content = new THREE.Group();
  scene.add(content);
  const features = withViewFeatures(renderer, scene, roomLight);
  let fitted = false;
  const camera = new THREE.PerspectiveCamera(45, width / height, 0.05, 500);
  camera.position.fromArray(view.position);
  camera.lookAt(new THREE.Vector3().fromArray(view.target));
  /** A side that draws every frame after `before`, counting the frames three.js rendered. */
  const sideOf = (before: () => void = () => {}): TimedSide => ({
    frame() {
      if (!fitted) features.fit();
      fitted = true;
      before();
      renderer.render(scene, camera);
      wait();
    },
    drawn: () => renderer.info.render.frame,
    canvas: renderer.domElement,
    backdrop() {
      content.visible = false;
      renderer.render(scene, camera);
      wait();
      content.visible = true;
    },
  });
  return { content, sideOf, dispose };
}

/**
 * What a timing gives: milliseconds per frame, how many of its frames the side drew, and small
 * copies (RGBA rows from the top) of its last frame and of its backdrop alone, so the bench can
 * see that both sides drew the content in the same place.
 */
interface Timed {
  ms: number;
  drawn: number;
  picture: number[];
  backdrop: number[];
}

/** The size of the copy of a side's last frame. */
const PICTURE = { width: 80, height: 50 };

/** The frame just drawn on the canvas, scaled down; taken in the task that drew it, before the page shows and clears it. */
function pictureOf(canvas: HTMLCanvasElement): number[] {
  const small = new OffscreenCanvas(PICTURE.width, PICTURE.height);
  const context = small.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(canvas, 0, 0, PICTURE.width, PICTURE.height);
  return [...context.getImageData(0, 0, PICTURE.width, PICTURE.height).data];
}

/** Times `frames` frames of a side after one untimed frame, counting the frames it drew meanwhile. */
function timeSide(side: TimedSide, frames: number, warmUp = 1): Timed {
  for (let i = 0; i < warmUp; i++) side.frame();
  const before = side.drawn();
  const perFrame = msPerFrame(side.frame, frames, 0);
  const drawn = side.drawn() - before;
  const picture = pictureOf(side.canvas);
  side.backdrop();
  return { ms: perFrame, drawn, picture, backdrop: pictureOf(side.canvas) };
}

async function bareFrameTime(
  twin: Twin,
  width: number,
  height: number,
  frames: number,
  view: View,
): Promise<Timed> {
  const submesh = readCmfGeometry(await bytes(`${twin.files}/${twin.mesh}`)).submeshes[0]!;
  // The engine's own geometry: a Cal3D file is in its own space (Z up, in centimetres), which the
  // engine turns into the world's as it reads it; drawn as stored, the mesh would stand a hundred
  // times larger around the engine's camera and the twin would draw nothing.
  const { geometry } = geometryOf(submesh);
  const { content, sideOf, dispose } = bareStage(width, height, view, twin.roomLight);
  content.add(new THREE.Mesh(geometry, await bareMaterial(twin)));
  const timed = timeSide(sideOf(), frames);
  dispose();
  return timed;
}

/** What the bare animated scene draws: the skinned avatar mesh with its morphs and texture, its skeleton and a looping clip. */
interface AnimatedTwin {
  files: string;
  mesh: string;
  skeleton: string;
  animation: string;
  colors: number[];
  /** The texture drawn on the submesh `textured`. */
  texture: string;
  textured: number;
  roomLight?: RoomLight;
}

/**
 * A side of a timing: one frame drawn and waited for, on a canvas of its own, and the count of
 * frames it has drawn, by its own renderer's reckoning, so a timing in which it drew nothing shows.
 */
interface TimedSide {
  frame(): void;
  drawn(): number;
  canvas: HTMLCanvasElement;
  /** Draws the frame without its content: the backdrop and nothing else. */
  backdrop(): void;
}

/**
 * Two sides drawn in alternate blocks of `frames` frames, after `warmUp` untimed frames of each;
 * only the side being timed is displayed. Blocks side by side in time see the same load on the
 * machine. Each side gives the milliseconds per frame of each of its `blocks` blocks and the
 * frames it drew in them all.
 */
function pairedFrameTimes(
  sides: [TimedSide, TimedSide],
  frames: number,
  warmUp: number,
  blocks: number,
): [PairedSide, PairedSide] {
  const show = (shown: TimedSide) => {
    for (const side of sides) side.canvas.style.display = side === shown ? '' : 'none';
  };
  for (const side of sides) {
    show(side);
    for (let i = 0; i < warmUp; i++) side.frame();
  }
  const out: [PairedSide, PairedSide] = [
    { blocks: [], drawn: 0, picture: [], backdrop: [] },
    { blocks: [], drawn: 0, picture: [], backdrop: [] },
  ];
  for (let b = 0; b < blocks; b++)
    // The side that goes first changes from block to block, so neither gains from its place.
    for (const i of b % 2 ? [1, 0] : [0, 1]) {
      show(sides[i]!);
      const timed = timeSide(sides[i]!, frames, 0);
      out[i]!.blocks.push(timed.ms);
      out[i]!.drawn += timed.drawn;
      out[i]!.picture = timed.picture;
      out[i]!.backdrop = timed.backdrop;
    }
  for (const side of sides) side.canvas.style.display = '';
  return out;
}

interface PairedSide {
  blocks: number[];
  drawn: number;
  /** The last block's last frame and its backdrop alone. */
  picture: number[];
  backdrop: number[];
}

/**
 * The avatar scene with three.js alone: each submesh skinned on the skeleton, the clip looped by a
 * mixer advanced by the same step as the engine's frames; timed against the engine's frames of the
 * same avatar, as `pairedFrameTimes` does, and then the bare stage goes.
 */
async function bareAnimatedFrameTimes(
  engine: TimedSide,
  twin: AnimatedTwin,
  width: number,
  height: number,
  frames: number,
  view: View,
  warmUp: number,
  blocks: number,
): Promise<{ engine: PairedSide; bare: PairedSide }> {
  const skeleton = readSkeleton(await bytes(`${twin.files}/${twin.skeleton}`));
  const animation = readAnimation(await bytes(`${twin.files}/${twin.animation}`));
  const { submeshes } = readCmfGeometry(await bytes(`${twin.files}/${twin.mesh}`));
  const texture = new THREE.Texture(
    await createImageBitmap(new Blob([(await bytes(`${twin.files}/${twin.texture}`)) as BlobPart])),
  );
  texture.flipY = false;
  texture.colorSpace = THREE.SRGBColorSpace;
  texture.needsUpdate = true;
  const { content, sideOf, dispose } = bareStage(width, height, view, twin.roomLight);
  const avatar = new THREE.Group();
  const rig = buildRig(skeleton);
  for (const bone of rootBones(rig)) avatar.add(bone);
  avatar.updateMatrixWorld(true);
  const bones = new THREE.Skeleton(rig.bones, rig.boneInverses);
  submeshes.forEach((submesh, i) => {
    // With its skin and morphs, as the engine keeps them.
    const { geometry } = geometryOf(submesh);
    const material = new THREE.MeshStandardMaterial({
      color: twin.colors[i % twin.colors.length],
      roughness: 0.8,
      metalness: 0,
    });
    if (i === twin.textured) material.map = texture;
    const mesh = new THREE.SkinnedMesh(geometry, material);
    if (submesh.morphs.length) mesh.updateMorphTargets();
    mesh.bind(bones);
    avatar.add(mesh);
  });
  content.add(avatar);
  const mixer = new THREE.AnimationMixer(avatar);
  mixer
    .clipAction(
      skeletalClip(
        'idle',
        animation,
        skeleton.bones.map((b) => b.name),
      ),
    )
    .play();
  const [engineTimes, bareTimes] = pairedFrameTimes(
    [engine, sideOf(() => mixer.update(1 / 60))],
    frames,
    warmUp,
    blocks,
  );
  dispose();
  return { engine: engineTimes, bare: bareTimes };
}

(globalThis as unknown as { engineBench: unknown }).engineBench = {
  bareFrameTime,
  bareAnimatedFrameTimes,
  timeSide,
};
