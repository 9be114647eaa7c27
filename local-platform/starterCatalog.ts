// The starter catalog of the demo: a few plain products a newcomer can derive from (a T-shirt,
// trousers, a hat, a chair, a table, a room and a room that inherits a studio light), some with
// a derivation fee, each with its mesh, material, texture and shop picture made here by the
// platform's own mesh and PNG builders, and the demo creator's own products in every state Home
// lists, with coins to spend and furniture to place. Tests that count products start without
// it; `npm start` turns it on.
import { formatMaterialAsCal3D } from '../app/core/cal3d/formatMaterialAsCal3D';
import type { AssetStore, PreviewKind } from './assets/AssetStore';
import { encodePng, paint } from './assets/encodePng';
import { MeshBuilder } from './assets/MeshBuilder';
import { FEMALE_BODY_PID, FURNITURE_ROOT_PID } from './assets/sampleAssets';
import { writeCsfSkeleton } from './assets/writeCal3dMotion';
import { writeCmfMesh } from './assets/writeCmfMesh';
import { DARK_ROOM_SHELL_PID, LIGHT_ROOM_SHELL_PID } from './globalStartupModel';
import { PlatformError } from './PlatformError';
import type { PlatformState } from './PlatformState';
import type { Route } from './Router';
import type { CatalogProduct } from './routes/catalogProductRoutes';

type Rgb = [number, number, number];

/** The creator every starter product is listed under: the platform's own brand account. */
export const STARTER_CREATOR = { cid: 3006, username: 'quvo_team' } as const;

export const STARTER_PIDS = {
  tshirt: 8101,
  trousers: 8102,
  hat: 8103,
  chair: 8104,
  table: 8105,
  room: 8106,
  lampRoom: 8107,
  hair: 8108,
} as const;

/** The brand's lit room the lamp room was derived from: in the catalog, listed to nobody. */
export const STUDIO_ROOM_PID = 8100;

/** The studio light of the studio room, which the rooms derived from it inherit. */
export const STUDIO_ROOM_LIGHT = {
  Used: '1',
  Enabled: '1',
  LocalTranslate: '0 2.5 0',
  LocalRotate: '0 0 0 1',
  LocalInstanceID: '1',
  DisplayName: 'Ceiling lamp',
  Bone: '',
  Type: 'POINT',
  Color: '1 0.9 0.7 1',
  Brightness: '1',
  Radius: '10',
  SpotCone: '45',
  SpotSoftness: '20',
} as const;

/** The T-shirt's fabric colour: its texture is this one colour, so a drawn shirt can be recognised. */
export const STARTER_TSHIRT_RGB: Rgb = [214, 64, 52];

/** Where the starter products' shop pictures are served. */
export const STARTER_PICTURES_PATH = '/content/pictures';

const clothing = (leaf: { id: number; name: string }) => [
  { id: 106, name: 'Clothing' },
  { id: 40, name: 'Female clothing' },
  leaf,
];
const furnishing = (leaf: { id: number; name: string }) => [{ id: 107, name: 'Rooms and Furniture' }, leaf];
const body = (leaf: { id: number; name: string }) => [
  { id: 3114, name: 'Body' },
  { id: 3115, name: 'Female body' },
  leaf,
];

/** How a picture is drawn: which pixels of a 64 by 64 square the product covers. */
type Silhouette = (x: number, y: number) => boolean;

const inBox = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;

interface StarterProduct {
  pid: number;
  name: string;
  kind: PreviewKind;
  /** The product type number a draft's index carries (1 clothing, 2 furniture, 3 room). */
  typeId: string;
  category: { id: number; name: string }[];
  colour: Rgb;
  mesh: () => MeshBuilder;
  silhouette: Silhouette;
  /** Node fields beyond the shared ones (the furniture's `is`, a room's scene). */
  extra?: Record<string, unknown>;
  /** What deriving from it costs, in credits, and what of that its creator earns. */
  fee?: { derivation_fee: number; derivation_profit: number };
  /** The product it was derived from, whose studio lights it carries. */
  parent?: number;
  /** Studio lights saved in its index. */
  lights?: Record<string, string>[];
  /** A product the catalog holds only as another's parent: neither derivable nor visible. */
  unlisted?: boolean;
  /** The bones of a skeleton of its own (a room's); a worn product moves on the body's. */
  bones?: { name: string; parentId: number; translation: [number, number, number] }[];
  /** The slot of the avatar it is worn in: another product of the slot takes its place. */
  slot?: string;
}

// The avatar's spine bone, as the base bodies of the asset store number their bones.
const SPINE_BONE = 2;
const PELVIS_BONE = 1;
const HEAD_BONE = 3;

/** A room starter: a floor and two walls in its colour. */
const room = (
  pid: number,
  name: string,
  colour: Rgb,
  more: Partial<StarterProduct> = {},
): StarterProduct => ({
  pid,
  name,
  kind: 'room',
  typeId: '3',
  category: furnishing({ id: 366, name: 'Rooms' }),
  colour,
  mesh: () =>
    new MeshBuilder(0).floor(8, 8, 0, 4).box([0, 1.5, -4], [8, 3, 0.2]).box([-4, 1.5, 0], [0.2, 3, 8]),
  silhouette: (x, y) => inBox(x, y, 6, 40, 58, 58) || inBox(x, y, 6, 6, 12, 58) || inBox(x, y, 6, 6, 58, 12),
  extra: { is: ['locked_room'] },
  // The room's own bone, which the asset server lists as its skeleton.
  bones: [{ name: 'room_root', parentId: -1, translation: [0, 0, 0] }],
  ...more,
});

const STARTERS: StarterProduct[] = [
  {
    pid: STARTER_PIDS.tshirt,
    name: 'T-shirt',
    kind: 'avatar',
    typeId: '1',
    category: clothing({ id: 69, name: 'Female tops' }),
    colour: STARTER_TSHIRT_RGB,
    mesh: () =>
      new MeshBuilder(0)
        .box([0, 1.35, 0], [0.56, 0.62, 0.32], SPINE_BONE)
        .box([0.36, 1.52, 0], [0.2, 0.22, 0.2], SPINE_BONE)
        .box([-0.36, 1.52, 0], [0.2, 0.22, 0.2], SPINE_BONE),
    silhouette: (x, y) => inBox(x, y, 20, 14, 44, 54) || inBox(x, y, 8, 14, 56, 26),
  },
  {
    pid: STARTER_PIDS.trousers,
    name: 'Trousers',
    kind: 'avatar',
    typeId: '1',
    category: clothing({ id: 70, name: 'Female bottoms' }),
    colour: [52, 74, 128],
    mesh: () =>
      new MeshBuilder(0)
        .box([0.11, 0.52, 0], [0.19, 0.98, 0.21], PELVIS_BONE)
        .box([-0.11, 0.52, 0], [0.19, 0.98, 0.21], PELVIS_BONE),
    silhouette: (x, y) =>
      inBox(x, y, 18, 8, 46, 18) || inBox(x, y, 18, 8, 30, 58) || inBox(x, y, 34, 8, 46, 58),
  },
  {
    pid: STARTER_PIDS.hat,
    name: 'Hat',
    kind: 'avatar',
    typeId: '1',
    category: clothing({ id: 97, name: 'Female accessories' }),
    colour: [196, 156, 72],
    fee: { derivation_fee: 150, derivation_profit: 15 },
    mesh: () =>
      new MeshBuilder(0)
        .box([0, 1.93, 0], [0.42, 0.03, 0.42], HEAD_BONE)
        .box([0, 2.02, 0], [0.26, 0.16, 0.26], HEAD_BONE),
    silhouette: (x, y) => inBox(x, y, 8, 40, 56, 46) || inBox(x, y, 20, 18, 44, 40),
  },
  {
    pid: STARTER_PIDS.chair,
    name: 'Chair',
    kind: 'furniture',
    typeId: '2',
    category: furnishing({ id: 1027, name: 'Furniture' }),
    colour: [150, 104, 60],
    mesh: () =>
      new MeshBuilder(0)
        .box([0, 0.45, 0], [0.5, 0.08, 0.5])
        .box([0, 0.85, -0.22], [0.5, 0.7, 0.06])
        .box([0.21, 0.22, 0.21], [0.06, 0.44, 0.06])
        .box([-0.21, 0.22, 0.21], [0.06, 0.44, 0.06])
        .box([0.21, 0.22, -0.21], [0.06, 0.44, 0.06])
        .box([-0.21, 0.22, -0.21], [0.06, 0.44, 0.06]),
    silhouette: (x, y) =>
      inBox(x, y, 18, 6, 24, 58) || inBox(x, y, 18, 32, 46, 38) || inBox(x, y, 40, 32, 46, 58),
    extra: { is: ['furniture'] },
  },
  {
    pid: STARTER_PIDS.table,
    name: 'Table',
    kind: 'furniture',
    typeId: '2',
    category: furnishing({ id: 1027, name: 'Furniture' }),
    colour: [90, 120, 140],
    fee: { derivation_fee: 250, derivation_profit: 25 },
    mesh: () => new MeshBuilder(0).box([0, 0.72, 0], [1.2, 0.06, 0.7]).box([0, 0.36, 0], [0.12, 0.72, 0.12]),
    silhouette: (x, y) =>
      inBox(x, y, 6, 20, 58, 26) || inBox(x, y, 29, 26, 35, 58) || inBox(x, y, 20, 54, 44, 58),
    extra: { is: ['furniture'] },
  },
  room(STARTER_PIDS.room, 'Room', [205, 198, 180]),
  room(STUDIO_ROOM_PID, 'Studio room', [120, 124, 136], { lights: [STUDIO_ROOM_LIGHT], unlisted: true }),
  room(STARTER_PIDS.lampRoom, 'Lamp room', [226, 204, 160], { parent: STUDIO_ROOM_PID }),
  {
    pid: STARTER_PIDS.hair,
    name: 'Short hair',
    kind: 'avatar',
    typeId: '1',
    category: body({ id: 75, name: 'Female hair' }),
    colour: [92, 58, 36],
    slot: 'hair',
    // A cap over the crown and a fall down the back of the head, on the head's bone.
    mesh: () =>
      new MeshBuilder(0)
        .box([0, 1.93, -0.01], [0.27, 0.08, 0.28], HEAD_BONE)
        .box([0, 1.82, -0.1], [0.26, 0.22, 0.08], HEAD_BONE),
    silhouette: (x, y) =>
      inBox(x, y, 14, 10, 50, 24) || inBox(x, y, 14, 10, 22, 44) || inBox(x, y, 42, 10, 50, 44),
  },
];

/**
 * A product's file names: one mesh, one material naming one texture. The material is the text
 * form, which the studio reads and edits; a material under another ending would load without its
 * texture in a derived draft, and the next save would write it so.
 */
const fileNames = (pid: number) => ({
  mesh: `starter_${pid}.cmf`,
  material: `starter_${pid}.xrf`,
  texture: `starter_${pid}.png`,
  skeleton: `starter_${pid}.csf`,
});

/** The files of a product of the starter catalog that it has: its skeleton only where it brings one. */
const namesOf = (product: StarterProduct) => {
  const { skeleton, ...names } = fileNames(product.pid);
  return product.bones ? { ...names, skeleton } : names;
};

/** The product's texture: its colour with a faint weave, never far from the colour itself. */
function texture(colour: Rgb): Uint8Array {
  return encodePng(
    16,
    16,
    paint(16, 16, (x, y) => colour.map((c) => Math.round(c * ((x + y) % 4 === 0 ? 0.94 : 1))) as Rgb),
  );
}

/** The shop picture: the product's outline in its colour on a light ground. */
function picture(product: StarterProduct): Uint8Array {
  return encodePng(
    64,
    64,
    paint(64, 64, (x, y) => (product.silhouette(x, y) ? product.colour : [236, 238, 242])),
  );
}

/** The studio lights a product's index saves: its own, or as a derived product, its parent's. */
function lightsOf(product: StarterProduct): Record<string, string>[] {
  const parent = STARTERS.find((s) => s.pid === product.parent);
  return product.lights ?? (parent ? lightsOf(parent) : []);
}

/** The index's block of studio lights, as the studio saves it; none without lights. */
function lightsXml(lights: Record<string, string>[]): string {
  if (lights.length === 0) return '';
  const light = (fields: Record<string, string>, n: number) =>
    `<Light${n}>${Object.entries(fields)
      .map(([key, value]) => `<${key}>${value}</${key}>`)
      .join('')}</Light${n}>`;
  return `<StudioLights><UseSkeletonLights>0</UseSkeletonLights><Lights>${lights.map((l, i) => light(l, i + 1)).join('')}</Lights></StudioLights>`;
}

/** A product's files; a product derived from a starter without changes of its own has the starter's under its own name. */
function files(product: StarterProduct, name = product.name): Record<string, Uint8Array> {
  const names = fileNames(product.pid);
  const material = formatMaterialAsCal3D({
    diffuseColor: { red: 255, green: 255, blue: 255, alpha: 255 },
    ambientColor: { red: 255, green: 255, blue: 255, alpha: 255 },
    textures: [{ name: names.texture, colorType: 'Diffuse Color' }],
  });
  const skeleton = product.bones ? `<Skeleton><Asset>${names.skeleton}</Asset></Skeleton>` : '';
  const index =
    `<?xml version="1.0" ?><Template><ProductTypeID>${product.typeId}</ProductTypeID>` +
    `<ProductName>${name}</ProductName>${skeleton}<Mesh>${names.mesh}</Mesh>` +
    `<Material>${names.material}</Material><Texture>${names.texture}</Texture>` +
    `${lightsXml(lightsOf(product))}</Template>`;
  return {
    'index.xml': new TextEncoder().encode(index),
    [names.mesh]: writeCmfMesh([product.mesh().build()]),
    [names.material]: material,
    [names.texture]: texture(product.colour),
    ...(product.bones ? { [names.skeleton]: writeCsfSkeleton(product.bones) } : {}),
  };
}

/** The demo creator's own products: one in each state the Home lists show. */
const OWN_PRODUCTS: { pid: number; name: string; published: boolean; review: string; parent: number }[] = [
  { pid: 8201, name: 'Red T-shirt', published: true, review: 'passed_review', parent: STARTER_PIDS.tshirt },
  { pid: 8202, name: 'Garden chair', published: true, review: 'passed_review', parent: STARTER_PIDS.chair },
  { pid: 8203, name: 'Blue trousers', published: false, review: 'no_review', parent: STARTER_PIDS.trousers },
  { pid: 8204, name: 'Straw hat', published: true, review: 'in_review', parent: STARTER_PIDS.hat },
];

/**
 * The catalog's record of the body the starter clothes are made for, as a derivation reads its
 * parent's body pattern: its node as the look service has it, and a description that names the
 * body's files.
 */
function bodyPatternRecord(state: PlatformState, assets: AssetStore): CatalogProduct | undefined {
  const body = assets.describe('avatar', String(FEMALE_BODY_PID));
  if (!body) return undefined;
  const fileOf = (url: unknown) => String(url).split('/').at(-1) ?? '';
  const withFiles = Object.values(body.materials).filter((material) => material.url);
  const materials = withFiles.map((material, i) => [
    `TextureMap${i}`,
    { Index: String(i), Asset: fileOf(material.url), OriginalKey: material.originalKey },
  ]);
  const skeleton = (body.skeleton as { url?: string } | undefined)?.url;
  const template = {
    ProductTypeID: '1',
    ProductName: body.name,
    ...Object.fromEntries(
      body.meshGroups.map((group, i) => [
        `Mesh${i}`,
        { Index: String(i), Asset: fileOf(group.url), Name: group.meshGroup },
      ]),
    ),
    Material: Object.fromEntries(materials),
    ...(skeleton ? { Skeleton: { Asset: fileOf(skeleton) } } : {}),
  };
  const files = [
    ...body.meshGroups.map((group) => group.url),
    ...withFiles.map((material) => material.url),
    ...(skeleton ? [skeleton] : []),
  ].map(fileOf);
  return {
    data: { ...state.catalog.products.get(FEMALE_BODY_PID) },
    ancestors: [],
    template,
    assets: Object.fromEntries(files.map((file) => [file, { pid: FEMALE_BODY_PID }])),
  };
}

/**
 * The catalog's record of the furniture root, the first ancestor the studio reads of any furniture:
 * listed to nobody, its description naming nothing of its own (its asset is a skeleton alone).
 */
function furnitureRootRecord(baseUrl: string): CatalogProduct {
  return {
    data: {
      product_name: 'Furniture',
      creator_name: STARTER_CREATOR.username,
      creator_cid: STARTER_CREATOR.cid,
      category_path: furnishing({ id: 1027, name: 'Furniture' }),
      allows_derivation: false,
      is_visible: false,
      rating: 'GA',
      gender_restriction: 'none',
      compatible_body_patterns: [],
      product_type_id: 2,
      is: ['furniture'],
      asset_url: `${baseUrl}/creator_assetserver/furniture/${FURNITURE_ROOT_PID}`,
    },
    ancestors: [],
    template: { ProductTypeID: '2', ProductName: 'Furniture' },
  };
}

/** Creator coins the demo creator starts with, enough to promote a product or two. */
export const DEMO_CREATOR_COINS = 1500;
/** Credits the demo creator starts with, enough to pay a few derivation fees. */
export const DEMO_CREATOR_CREDITS = 5000;

/**
 * Fills the platform with the starter catalog: its products, their assets and pictures, the
 * preview categories their pictures are rendered in, and the demo creator's own products.
 */
export function seedStarterCatalog(
  state: PlatformState,
  assets: AssetStore,
  baseUrl: string,
  demoCid: number,
): void {
  // The first-run tutorial's starter product: the T-shirt, the one a newcomer is guided through.
  if (state.derivableLists.ftuxProducts.length === 0)
    state.derivableLists.ftuxProducts = [STARTER_PIDS.tshirt];
  // The preview scenes the start-up model names: scene-1 a light room, scene-2 the dark furniture room.
  for (const room of [LIGHT_ROOM_SHELL_PID, DARK_ROOM_SHELL_PID])
    state.furniture.addScene({
      owner: demoCid,
      room_asset_url: `${baseUrl}/creator_assetserver/room/${room}`,
    });
  // Each room starter is shown in a scene of its own.
  const roomScenes = new Map(
    STARTERS.filter((product) => product.kind === 'room').map((room) => [
      room.pid,
      state.furniture.addScene({
        owner: demoCid,
        room_asset_url: `${baseUrl}/creator_assetserver/room/${room.pid}`,
      }),
    ]),
  );
  const record = (product: StarterProduct, name: string, pid: number): CatalogProduct => {
    const names = namesOf(product);
    const where = product.kind === 'room' ? 'room' : product.kind;
    const lights = lightsOf(product);
    return {
      data: {
        product_name: name,
        creator_name: STARTER_CREATOR.username,
        creator_cid: STARTER_CREATOR.cid,
        category_path: product.category,
        allows_derivation: product.unlisted !== true,
        is_visible: product.unlisted !== true,
        rating: 'GA',
        gender_restriction: product.kind === 'avatar' ? 'female' : 'none',
        compatible_body_patterns: product.kind === 'avatar' ? [80] : [],
        product_type_id: Number(product.typeId),
        // The avatar's look names its gender so; the first-run tutorial matches its starter by it.
        gender: product.kind === 'avatar' ? 'female' : undefined,
        date_added: pid,
        price: 100,
        preview_image: `${STARTER_PICTURES_PATH}/${product.pid}.png`,
        ...(product.kind === 'avatar' ? {} : { asset_url: `${baseUrl}/creator_assetserver/${where}/${pid}` }),
        ...(product.kind === 'room'
          ? { scene_url: `${baseUrl}/scene/scene-${roomScenes.get(product.pid)}` }
          : {}),
        ...product.extra,
      },
      ancestors: product.parent === undefined ? [] : [product.parent],
      ...(product.parent === undefined ? {} : { parent: product.parent }),
      ...(product.fee ? { feeLink: true } : {}),
      template: {
        ProductTypeID: product.typeId,
        ProductName: name,
        ...('skeleton' in names ? { Skeleton: { Asset: names.skeleton } } : {}),
        Mesh0: { Index: '1', Asset: names.mesh, Name: name },
        Material: {
          TextureMap0: {
            Index: '0',
            Name: `${product.name} material`,
            Asset: names.material,
            OriginalKey: `${product.pid}-starter_${product.pid}`,
          },
        },
        ...(lights.length
          ? {
              StudioLights: {
                UseSkeletonLights: '0',
                Lights: Object.fromEntries(lights.map((light, i) => [`Light${i + 1}`, light])),
              },
            }
          : {}),
      },
      assets: Object.fromEntries(Object.values(names).map((file) => [file, { pid }])),
    };
  };
  const body = bodyPatternRecord(state, assets);
  if (body) state.catalogProducts.set(FEMALE_BODY_PID, body);
  state.catalogProducts.set(FURNITURE_ROOT_PID, furnitureRootRecord(baseUrl));
  for (const product of STARTERS) {
    const { pid } = product;
    assets.storePreview(String(pid), product.kind, files(product));
    state.catalogProducts.set(pid, record(product, product.name, pid));
    if (product.fee) state.derivationFees.set(pid, { credits: product.fee });
    if (product.kind === 'avatar')
      state.looks.product(pid, {
        product_name: product.name,
        gender_restriction: 'female',
        category_path: product.category,
        slot:
          product.slot ??
          (pid === STARTER_PIDS.tshirt ? 'top' : pid === STARTER_PIDS.trousers ? 'bottom' : 'hat'),
      } as never);
    else state.catalog.products.set(pid, { product_name: product.name, category_path: product.category });
  }
  // The server-rendered pictures of the starter categories: clothing on the mannequin, the
  // furniture and the room in a scene of their own. The first category serving one of a
  // product's categories is taken, so none of these serves the shared parents (106, 107).
  const mannequin = [
    { name: 'mannequin_id', default_value: '1', values: ['1', '2'] },
    { name: 'gender', values: ['f', 'm'] },
  ];
  state.previewUploads.previewCategories = [
    {
      id: 1,
      name: 'Tops',
      options: mannequin,
      scene_groups: [{ name: 'Standing', scenes: [{ scene_id: 11 }, { scene_id: 12 }] }],
      shop_category_ids: [{ id: 69 }, { id: 128 }],
    },
    {
      id: 2,
      name: 'Bottoms',
      options: mannequin,
      scene_groups: [{ name: 'Standing', scenes: [{ scene_id: 13 }, { scene_id: 14 }] }],
      shop_category_ids: [{ id: 70 }, { id: 78 }],
    },
    {
      id: 3,
      name: 'Accessories',
      options: mannequin,
      scene_groups: [{ name: 'Standing', scenes: [{ scene_id: 15 }] }],
      shop_category_ids: [{ id: 97 }, { id: 98 }],
    },
    {
      id: 5,
      name: 'Furniture',
      scene_groups: [{ name: 'Floor', scenes: [{ scene_id: 23 }] }],
      shop_category_ids: [{ id: 1027 }],
    },
    {
      id: 20,
      name: 'Rooms',
      scene_groups: [{ name: 'Room', scenes: [{ scene_id: 1145 }] }],
      shop_category_ids: [{ id: 366 }],
    },
  ];
  for (const own of OWN_PRODUCTS) {
    const parent = STARTERS.find((s) => s.pid === own.parent)!;
    const data = {
      product_id: own.pid,
      name: own.name,
      product_name: own.name,
      creator_cid: demoCid,
      is_published: own.published,
      peer_review_status: own.review,
      category_path: parent.category,
      preview_image: `${baseUrl}${STARTER_PICTURES_PATH}/${parent.pid}.png`,
      is_visible: true,
      allows_derivation: false,
      is_purchasable: 1,
    };
    // A published product is the catalog's, and its creator derives from it as from any other:
    // its node, metadata, description and files (its parent's, under its own name) are there.
    // Its own list gives the same node fields, since the studio keeps the node that came first.
    const listed = own.published && own.review === 'passed_review';
    const derived = listed
      ? record({ ...parent, parent: parent.pid, fee: undefined }, own.name, own.pid)
      : undefined;
    const fields = derived ? { ...derived.data, ...data } : data;
    state.creatorProducts.set(demoCid, own.pid, { data: fields, parentPid: parent.pid });
    if (!derived) continue;
    assets.storePreview(String(own.pid), parent.kind, files(parent, own.name));
    state.catalogProducts.set(own.pid, { ...derived, data: { ...fields } });
  }
  // Furniture of the demo creator's own, to place in the rooms they decorate, and hair to wear.
  state.looks.addToInventory(demoCid, STARTER_PIDS.chair, STARTER_PIDS.table, STARTER_PIDS.hair);
  state.listing.setCreatorCoins(demoCid, DEMO_CREATOR_COINS);
  state.listing.setBalances(demoCid, { credits: DEMO_CREATOR_CREDITS });
}

/** The starter products' shop pictures, drawn once when first asked for. */
export function starterPictureRoutes(): Route[] {
  const drawn = new Map<string, Uint8Array>();
  return [
    {
      method: 'GET',
      path: `${STARTER_PICTURES_PATH}/:name`,
      handler: (ctx) => {
        const name = ctx.params.name ?? '';
        const pid = /^([0-9]+)\.png$/.exec(name)?.[1];
        const product = STARTERS.find((s) => String(s.pid) === pid);
        if (!product)
          throw new PlatformError(404, 'notFound', `Picture ${name} does not exist.`, 'NotFoundError');
        const png = drawn.get(name) ?? picture(product);
        drawn.set(name, png);
        ctx.res.writeHead(200, {
          'Content-Type': 'image/png',
          'Content-Length': png.length,
          'Cache-Control': 'max-age=3600',
        });
        ctx.res.end(png);
      },
    },
  ];
}
