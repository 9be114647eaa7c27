// Generates the base products the platform serves without an upload: a default avatar body of
// each gender, the mannequin and the mannequin room shell, a light and a dark default room, the
// special camera room, sample furniture, a solo action, a pose and a morph action; the avatars carry
// a Cal3D skeleton, a morph on the head and an idle animation. Every file is made here, from simple
// solids and a few painted textures, so nothing comes from elsewhere.
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { type AssetRecord, type MaterialRecord, skeletonRecord } from './assetRecords';
import { encodePng, paint } from './encodePng';
import { type BodyBone, buildBody } from './humanoidBody';
import { MeshBuilder } from './MeshBuilder';
import { writeCafAnimation, writeCsfSkeleton } from './writeCal3dMotion';
import { writeCmfMesh } from './writeCmfMesh';

export const FEMALE_BODY_PID = 80;
export const MALE_BODY_PID = 191;
export const LIGHT_ROOM_PID = 5000001;
export const DARK_ROOM_PID = 5000002;
export const SAMPLE_CHAIR_PID = 6000001;
export const SAMPLE_TABLE_PID = 6000002;
/** The product every furniture product stands on: a skeleton of one bone, nothing drawn. */
export const FURNITURE_ROOT_PID = 12901;
export const SAMPLE_ACTION_PID = 7000001;
/** An action product that holds a pose: both arms raised. */
export const SAMPLE_POSE_PID = 7000002;
/** An action product that plays a morph: the head puffs up and back. */
export const SAMPLE_MORPH_PID = 7000003;
/** The special camera room's key on the asset server, as its address carries it (decoded). */
export const SPECIAL_ROOM_KEY = 'lgWMu0TLnLXecrn0tWGH6joG8GLw4DccCzfQZll5ZvU=';

/** Where the sample files are served, below the server's own address. */
export const SAMPLE_FILES_PATH = '/creator_assetserver/files/sample';

export interface SampleAssets {
  /** Descriptions by asset path, such as "avatar/80", "room/5000002", "content/mannequin". */
  records: Map<string, AssetRecord>;
  /** File bytes by name. */
  files: Map<string, Uint8Array>;
}

type Rgb = [number, number, number];

const BONES = [
  { name: 'root', parent: '', position: [0, 0, 0] },
  { name: 'pelvis', parent: 'root', position: [0, 0.95, 0] },
  { name: 'spine', parent: 'pelvis', position: [0, 0.1, 0] },
  { name: 'head', parent: 'spine', position: [0, 0.6, 0] },
  { name: 'arm_l', parent: 'spine', position: [0.28, 0.45, 0] },
  { name: 'arm_r', parent: 'spine', position: [-0.28, 0.45, 0] },
  { name: 'leg_l', parent: 'pelvis', position: [0.11, 0, 0] },
  { name: 'leg_r', parent: 'pelvis', position: [-0.11, 0, 0] },
] as const;
const bone = (name: (typeof BONES)[number]['name']) => BONES.findIndex((b) => b.name === name);
/** Where a bone stands in the model in the bind pose: its own offset and its parents'. */
function boneAt(name: string): [number, number, number] {
  const b = BONES.find((each) => each.name === name);
  if (!b) return [0, 0, 0];
  const above = b.parent ? boneAt(b.parent) : [0, 0, 0];
  return [0, 1, 2].map((k) => above[k]! + b.position[k]!) as [number, number, number];
}
const SKELETON_FILE = 'humanoid.csf';

/** The avatar's skeleton as a Cal3D file, the same bones as listed. */
function skeletonFile(w: SampleWriter): string {
  if (!w.files.has(SKELETON_FILE))
    w.file(
      SKELETON_FILE,
      writeCsfSkeleton(
        BONES.map((b) => ({
          name: b.name,
          parentId: BONES.findIndex((p) => p.name === b.parent),
          translation: [...b.position],
        })),
      ),
    );
  return `${SAMPLE_FILES_PATH}/${SKELETON_FILE}`;
}

/** A quaternion turning by `degrees` about the z axis as three.js turns; the writer stores it Cal3D's way. */
function turnZ(degrees: number): [number, number, number, number] {
  const half = (degrees * Math.PI) / 360;
  return [0, 0, Math.sin(half), Math.cos(half)];
}

/** The right arm raised out to the side and waved twice. */
function waveFile(w: SampleWriter): string {
  const arm = BONES[bone('arm_r')]!;
  const at = (time: number, degrees: number) => ({
    time,
    translation: [...arm.position] as [number, number, number],
    rotation: turnZ(degrees),
  });
  w.file(
    'wave.caf',
    writeCafAnimation(2, [
      { boneId: bone('arm_r'), keyframes: [at(0, 0), at(0.5, -150), at(1, -120), at(1.5, -150), at(2, 0)] },
    ]),
  );
  return `${SAMPLE_FILES_PATH}/wave.caf`;
}

/** Both arms raised over the head and held there. */
function armsUpFile(w: SampleWriter): string {
  const raised = (name: 'arm_l' | 'arm_r', degrees: number) => {
    const arm = BONES[bone(name)]!;
    const at = (time: number) => ({
      time,
      translation: [...arm.position] as [number, number, number],
      rotation: turnZ(degrees),
    });
    return { boneId: bone(name), keyframes: [at(0), at(0.5)] };
  };
  w.file('arms_up.caf', writeCafAnimation(0.5, [raised('arm_l', 160), raised('arm_r', -160)]));
  return `${SAMPLE_FILES_PATH}/arms_up.caf`;
}

/** The avatar breathing at rest: the spine leans a little forward and back. */
function idleFile(w: SampleWriter): string {
  const spine = BONES[bone('spine')]!;
  const lean = (degrees: number) => {
    const half = (degrees * Math.PI) / 360;
    return [Math.sin(half), 0, 0, Math.cos(half)] as [number, number, number, number];
  };
  const at = (time: number, degrees: number) => ({
    time,
    translation: [...spine.position] as [number, number, number],
    rotation: lean(degrees),
  });
  if (!w.files.has('idle.caf'))
    w.file(
      'idle.caf',
      writeCafAnimation(3, [{ boneId: bone('spine'), keyframes: [at(0, 0), at(1.5, 3), at(3, 0)] }]),
    );
  return `${SAMPLE_FILES_PATH}/idle.caf`;
}

/** The weight of the head's "puff" morph: up at once, held, and back. */
function puffFile(w: SampleWriter): string {
  const key = (time: number, weight: number) =>
    `<KEYFRAME TIME="${time}"><WEIGHT>${weight}</WEIGHT></KEYFRAME>`;
  const xml =
    '<HEADER MAGIC="XPF" VERSION="919"/>\n<ANIMATION NUMTRACKS="1" DURATION="2">' +
    `<TRACK NUMKEYFRAMES="4" MORPHNAME="${HEAD_MORPH}">${key(0, 0)}${key(0.3, 1)}${key(1.7, 1)}${key(2, 0)}</TRACK>` +
    '</ANIMATION>\n';
  w.file('puff.xpf', new TextEncoder().encode(xml));
  return `${SAMPLE_FILES_PATH}/puff.xpf`;
}

const HEAD_MORPH = 'puff';
const HEAD_CENTER: [number, number, number] = [0, 1.8, 0];

/** The head, the first `headVertices` of the skin above the chin, grown to 1.8 times its size. */
function headMorph(submesh: ReturnType<MeshBuilder['build']>, headVertices: number) {
  const vertices = Array.from({ length: headVertices }, (_, id) => id)
    .filter((id) => Number(submesh.positions[id * 3 + 1]) > HEAD_CENTER[1] - 0.1)
    .map((id) => ({
      id,
      position: HEAD_CENTER.map((c, i) => c + (Number(submesh.positions[id * 3 + i]) - c) * 1.8),
      normal: [0, 1, 2].map((i) => Number(submesh.normals[id * 3 + i])),
    }));
  return { ...submesh, morphs: [{ name: HEAD_MORPH, vertices }] };
}

class SampleWriter {
  readonly records = new Map<string, AssetRecord>();
  readonly files = new Map<string, Uint8Array>();

  file(name: string, bytes: Uint8Array): string {
    this.files.set(name, bytes);
    return `${SAMPLE_FILES_PATH}/${name}`;
  }

  material(name: string, originalKey: string, color: Rgb, texture?: string): MaterialRecord {
    const crf = formatMaterialAsCal3D({
      diffuseColor: { red: color[0], green: color[1], blue: color[2], alpha: 255 },
      ambientColor: { red: color[0], green: color[1], blue: color[2], alpha: 255 },
      textures: texture ? [{ name: texture, colorType: 'Diffuse Color' }] : [],
    });
    return { originalKey, name, url: this.file(`${name}.crf`, crf) };
  }

  texture(name: string, size: number, color: (x: number, y: number) => Rgb): string {
    this.file(name, encodePng(size, size, paint(size, size, color)));
    return name;
  }
}

function humanoid(
  w: SampleWriter,
  prefix: string,
  skin: Rgb,
  shirt: Rgb,
  trousers: Rgb,
): { mesh: string; materials: Record<string, MaterialRecord> } {
  const body = buildBody(
    { id: (name: BodyBone) => bone(name), at: boneAt },
    { skin: 0, shirt: 1, trousers: 2, dark: 3 },
  );
  const mesh = w.file(
    `${prefix}.cmf`,
    writeCmfMesh([
      headMorph(body.skin.build(), body.headVertices),
      body.shirt.build(),
      body.trousers.build(),
      body.dark.build(),
    ]),
  );
  const fabric = w.texture(`${prefix}_fabric.png`, 16, (x, y) => {
    const stripe = (Math.floor(y / 4) % 2 === 0 ? 1 : 0.8) * (x % 8 === 0 ? 0.9 : 1);
    return shirt.map((c) => Math.round(c * stripe)) as Rgb;
  });
  return {
    mesh,
    materials: {
      material1: w.material(`${prefix}_skin`, `${prefix}-skin`, skin),
      material2: w.material(`${prefix}_shirt`, `${prefix}-shirt`, [255, 255, 255], fabric),
      material3: w.material(`${prefix}_trousers`, `${prefix}-trousers`, trousers),
      material4: w.material(`${prefix}_eyes`, `${prefix}-eyes`, [30, 30, 40]),
    },
  };
}

function avatar(
  w: SampleWriter,
  pid: number,
  name: string,
  skin: Rgb,
  shirt: Rgb,
  trousers: Rgb,
): AssetRecord {
  const body = humanoid(w, `body_${pid}`, skin, shirt, trousers);
  return {
    kind: 'avatar',
    name,
    productId: String(pid),
    meshGroups: [{ meshGroup: `body_${pid}`, url: body.mesh, materials: Object.keys(body.materials) }],
    materials: body.materials,
    // The bones are listed by the skeleton file alone, as the engine reads it.
    skeleton: skeletonRecord(SKELETON_FILE, skeletonFile(w)),
    headHeight: 2.0,
    triggers: [{ productId: String(pid), tags: ['wave', 'dance'] }],
    actions: [{ name: 'Idle', description: 'action.Idle', type: 'idle', url: idleFile(w) }],
  };
}

function room(
  w: SampleWriter,
  pid: number | string,
  name: string,
  floor: Rgb,
  walls: Rgb,
  shellOnly = false,
): AssetRecord {
  const prefix = `room_${pid}`;
  const floorTexture = w.texture(`${prefix}_floor.png`, 32, (x, y) => {
    const tile = (Math.floor(x / 8) + Math.floor(y / 8)) % 2 === 0 ? 1 : 0.82;
    return floor.map((c) => Math.round(c * tile)) as Rgb;
  });
  const floorMesh = new MeshBuilder(0).floor(10, 10, 0, 4);
  const wallMesh = new MeshBuilder(1)
    .box([0, 1.5, -5], [10, 3, 0.2])
    .box([-5, 1.5, 0], [0.2, 3, 10])
    .box([5, 1.5, 0], [0.2, 3, 10]);
  const groups = [
    {
      meshGroup: `${prefix}_shell`,
      url: w.file(`${prefix}.cmf`, writeCmfMesh([floorMesh.build(), wallMesh.build()])),
      materials: ['material1', 'material2'],
    },
  ];
  const materials: Record<string, MaterialRecord> = {
    material1: w.material(`${prefix}_floor`, `${prefix}-floor`, [255, 255, 255], floorTexture),
    material2: w.material(`${prefix}_walls`, `${prefix}-walls`, walls),
  };
  if (!shellOnly) {
    const benches = new MeshBuilder(0)
      .box([0, 0.22, -4.2], [3.4, 0.44, 0.6])
      .box([0, 0.7, -4.55], [3.4, 0.6, 0.1]);
    groups.push({
      meshGroup: `${prefix}_bench`,
      url: w.file(`${prefix}_bench.cmf`, writeCmfMesh([benches.build()])),
      materials: ['material3'],
    });
    materials.material3 = w.material(`${prefix}_bench`, `${prefix}-bench`, [
      walls[0] * 0.6,
      walls[1] * 0.6,
      walls[2] * 0.7,
    ]);
  }
  return {
    kind: 'room',
    name,
    productId: String(pid),
    meshGroups: groups,
    materials,
    skeleton: {
      bones: [
        { name: 'room_root', parent: '', position: [0, 0, 0] },
        { name: 'ceiling', parent: 'room_root', position: [0, 2.9, 0] },
      ],
    },
    attachmentNodes: [
      { name: 'furniture.Floor.01', position: [0, 0, 0] },
      { name: 'furniture.Floor.02', position: [2.2, 0, -1.5] },
      { name: 'furniture.Floor.03', position: [-2.2, 0, -1.5], yaw: 30 },
      { name: 'furniture.Wall.01', position: [0, 1.5, -4.85] },
    ],
    seats: [
      { number: 1, position: [0, 0, 1.3], yaw: 0 },
      { number: 2, position: [1.1, 0, 1.3], yaw: 0 },
      { number: 3, position: [-1.1, 0, 1.3], yaw: 0 },
      { number: 4, position: [2.2, 0, 1.3], yaw: 0 },
    ],
    initial_seats: [1, 2, 3, 4],
    lights: [
      {
        localInstanceID: 1,
        displayName: 'Ceiling',
        bone: 'ceiling',
        type: 'POINT',
        color: [1, 0.96, 0.9, 1],
        brightness: 12,
        radius: 14,
        spotCone: 45,
        spotSoftness: 20,
        localTranslate: [0, 0, 1],
        localRotate: [0, 0, 0, 1],
      },
      {
        localInstanceID: 2,
        displayName: 'Window',
        bone: 'room_root',
        type: 'DIRECTIONAL',
        color: [0.9, 0.95, 1, 1],
        brightness: 2.2,
        radius: 10,
        spotCone: 45,
        spotSoftness: 20,
        localTranslate: [3, 5, 6],
        localRotate: [-0.38, 0.2, 0, 0.9],
      },
    ],
    fog: [
      { id: 'fog-haze', color: [0.7, 0.72, 0.8], near: 2, far: 14 },
      { id: 'fog-night', color: [0.05, 0.06, 0.1], near: 1, far: 9 },
    ],
    colorGrading: [
      { id: 'grading-warm', tint: [1.1, 1, 0.85], saturation: 1.1 },
      { id: 'grading-grey', tint: [1, 1, 1], saturation: 0 },
    ],
    triggers: [{ productId: String(pid), tags: ['lights'] }],
  };
}

function chair(w: SampleWriter): AssetRecord {
  const mesh = new MeshBuilder(0)
    .box([0, 0.45, 0], [0.5, 0.08, 0.5])
    .box([0, 0.85, -0.22], [0.5, 0.7, 0.06])
    .box([0.21, 0.22, 0.21], [0.06, 0.44, 0.06])
    .box([-0.21, 0.22, 0.21], [0.06, 0.44, 0.06])
    .box([0.21, 0.22, -0.21], [0.06, 0.44, 0.06])
    .box([-0.21, 0.22, -0.21], [0.06, 0.44, 0.06]);
  const wood = w.texture('chair_wood.png', 16, (x, y) => {
    const grain = 0.85 + 0.15 * Math.sin((x + y * 0.3) * 1.3);
    return [Math.round(150 * grain), Math.round(105 * grain), Math.round(60 * grain)];
  });
  return {
    kind: 'furniture',
    name: 'Sample chair',
    productId: String(SAMPLE_CHAIR_PID),
    meshGroups: [
      {
        meshGroup: 'chair',
        url: w.file('chair.cmf', writeCmfMesh([mesh.build()])),
        materials: ['material1'],
      },
    ],
    materials: { material1: w.material('chair_wood', `${SAMPLE_CHAIR_PID}-wood`, [255, 255, 255], wood) },
    skeleton: { bones: [{ name: 'chair_root', parent: '', position: [0, 0, 0] }] },
    seats: [{ number: 1, position: [0, 0, 0.05] }],
    triggers: [{ productId: String(SAMPLE_CHAIR_PID), tags: ['sit'] }],
    // The asset server lists a furniture product's studio lights even when it has none.
    lights: [],
  };
}

/** The furniture root: its skeleton, which a furniture product without one of its own stands on. */
function furnitureRoot(w: SampleWriter): AssetRecord {
  const file = 'furniture_root.csf';
  const url = w.file(
    file,
    writeCsfSkeleton([{ name: 'furniture_root', parentId: -1, translation: [0, 0, 0] }]),
  );
  return {
    kind: 'furniture',
    name: 'Furniture',
    productId: String(FURNITURE_ROOT_PID),
    meshGroups: [],
    materials: {},
    skeleton: skeletonRecord(file, url),
    seats: [],
    attachmentNodes: [],
    lights: [],
  };
}

function table(w: SampleWriter): AssetRecord {
  const mesh = new MeshBuilder(0).box([0, 0.72, 0], [1.2, 0.06, 0.7]).box([0, 0.36, 0], [0.12, 0.72, 0.12]);
  return {
    kind: 'furniture',
    name: 'Sample table',
    productId: String(SAMPLE_TABLE_PID),
    meshGroups: [
      {
        meshGroup: 'table',
        url: w.file('table.cmf', writeCmfMesh([mesh.build()])),
        materials: ['material1'],
      },
    ],
    materials: { material1: w.material('table_top', `${SAMPLE_TABLE_PID}-top`, [90, 120, 140]) },
    attachmentNodes: [{ name: 'furniture.Table.01', position: [0, 0.75, 0] }],
    lights: [],
  };
}

const GARMENT_COLOURS: Rgb[] = [
  [70, 160, 90],
  [60, 90, 180],
  [190, 60, 70],
  [220, 170, 60],
  [140, 80, 170],
  [60, 160, 170],
];

/**
 * A catalog product the platform knows but holds no upload of, as worn on an avatar: a top over
 * the base body's torso in a colour of its own, so that a look of such products is drawn.
 */
export function catalogGarment(pid: number, name: string): SampleAssets & { record: AssetRecord } {
  const w = new SampleWriter();
  const prefix = `garment_${pid}`;
  const mesh = new MeshBuilder(0).box([0, 1.35, 0], [0.54, 0.62, 0.3], bone('spine'));
  const colour = GARMENT_COLOURS[pid % GARMENT_COLOURS.length]!;
  const record: AssetRecord = {
    kind: 'avatar',
    name,
    productId: String(pid),
    meshGroups: [
      {
        meshGroup: prefix,
        url: w.file(`${prefix}.cmf`, writeCmfMesh([mesh.build()])),
        materials: ['material1'],
      },
    ],
    materials: { material1: w.material(prefix, `${pid}-garment`, colour) },
  };
  return { record, records: new Map([[`avatar/${pid}`, record]]), files: w.files };
}

/** Every base product, made afresh; small enough to build at each start of the platform. */
export function generateSampleAssets(): SampleAssets {
  const w = new SampleWriter();
  w.records.set(
    `avatar/${FEMALE_BODY_PID}`,
    avatar(w, FEMALE_BODY_PID, 'Default female body', [224, 182, 150], [60, 150, 170], [50, 55, 80]),
  );
  w.records.set(
    `avatar/${MALE_BODY_PID}`,
    avatar(w, MALE_BODY_PID, 'Default male body', [200, 160, 125], [70, 110, 190], [60, 60, 60]),
  );
  const mannequin = avatar(w, 9000001, 'Mannequin', [185, 185, 190], [170, 170, 175], [150, 150, 155]);
  w.records.set('content/mannequin', { ...mannequin, triggers: [] });
  w.records.set(
    'content/mannequin_room_shell',
    room(w, 'mannequin', 'Mannequin room shell', [150, 150, 150], [200, 200, 200], true),
  );
  w.records.set(
    `room/${LIGHT_ROOM_PID}`,
    room(w, LIGHT_ROOM_PID, 'Light default room', [225, 220, 205], [235, 232, 225]),
  );
  w.records.set(
    `room/${DARK_ROOM_PID}`,
    room(w, DARK_ROOM_PID, 'Dark default room', [70, 72, 80], [95, 98, 110]),
  );
  w.records.set(
    `special/${SPECIAL_ROOM_KEY}`,
    room(w, 'special', 'Camera room', [120, 130, 120], [150, 160, 150]),
  );
  w.records.set(`furniture/${SAMPLE_CHAIR_PID}`, chair(w));
  w.records.set(`furniture/${SAMPLE_TABLE_PID}`, table(w));
  w.records.set(`furniture/${FURNITURE_ROOT_PID}`, furnitureRoot(w));
  w.records.set(`action/${SAMPLE_ACTION_PID}`, {
    kind: 'action',
    name: 'Wave',
    productId: String(SAMPLE_ACTION_PID),
    meshGroups: [],
    materials: {},
    actions: [{ name: 'Wave', description: 'action.Wave', type: 'skeletal', seconds: 2, url: waveFile(w) }],
  });
  w.records.set(`action/${SAMPLE_POSE_PID}`, {
    kind: 'action',
    name: 'Arms up',
    productId: String(SAMPLE_POSE_PID),
    meshGroups: [],
    materials: {},
    actions: [{ name: 'ArmsUp', description: 'stance.ArmsUp', type: 'pose', url: armsUpFile(w) }],
  });
  w.records.set(`action/${SAMPLE_MORPH_PID}`, {
    kind: 'action',
    name: 'Puff',
    productId: String(SAMPLE_MORPH_PID),
    meshGroups: [],
    materials: {},
    actions: [{ name: 'Puff', description: 'action.Puff', type: 'morph', seconds: 2, url: puffFile(w) }],
  });
  return { records: w.records, files: w.files };
}
