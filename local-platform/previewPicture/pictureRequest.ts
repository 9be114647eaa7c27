// What a request for a server-rendered picture asks for, read from its query and held to the
// bounds a picture is drawn within. The preview it pictures is a creator's upload, so its sizes
// are bounded too: a preview past them is refused rather than drawn for minutes or out of memory.
import { PlatformError } from '../PlatformError';

export const PICTURE_BOUNDS = {
  /** The widest and tallest picture drawn, in pixels. */
  maxSide: 1024,
  /** Mesh files of the product, their bytes before they are read, their vertices and triangles. */
  maxMeshes: 64,
  maxMeshBytes: 64 * 1024 * 1024,
  maxVertices: 250_000,
  maxTriangles: 500_000,
  /** The widest or tallest texture, and the pixels of all textures together. */
  maxTextureSide: 2048,
  maxTexturePixels: 16 * 1024 * 1024,
  /**
   * How many times over the triangles may cover the picture: drawing costs the pixels each one
   * covers, so a few large triangles stacked deep would take as long as millions of small ones.
   */
  maxCoverage: 64,
} as const;

/** A picture's size when the studio names none: the chooser shows its tiles smaller. */
export const DEFAULT_PICTURE_SIDE = 256;

export interface PictureRequest {
  /** The hierarchy id of the preview upload to picture. */
  projectId: string;
  width: number;
  height: number;
  /** The scene (camera rig) the picture is taken from. */
  sceneId: number;
  /** The mannequin a worn product is shown on; none for a product shown in its scene alone. */
  mannequinId?: string;
  /** How much tighter than its bounds the product is framed: 0 frames it whole, 1.5 closest. */
  fitTightness: number;
  /** The product's own turn before it is pictured, in degrees. */
  rotation: { pitch: number; yaw: number; roll: number };
}

const badRequest = (message: string) => new PlatformError(400, 'badRequest', message, 'BadRequestError');

function side(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > PICTURE_BOUNDS.maxSide)
    throw badRequest(`${name} is a whole number of pixels from 1 to ${PICTURE_BOUNDS.maxSide}.`);
  return value;
}

function rotation(text: string | undefined): PictureRequest['rotation'] {
  if (text === undefined || text === '') return { pitch: 0, yaw: 0, roll: 0 };
  const angles = text.split(',').map((part) => Number(part.trim()));
  if (angles.length !== 3 || angles.some((a) => !Number.isFinite(a)))
    throw badRequest('avatar1_rotation is three angles in degrees: pitch, yaw and roll.');
  const [pitch = 0, yaw = 0, roll = 0] = angles;
  return { pitch, yaw, roll };
}

/** The picture a query asks for; a query past the bounds or not readable is refused in words. */
export function readPictureRequest(query: Record<string, string>): PictureRequest {
  const projectId = query.project_id ?? '';
  if (projectId === '') throw badRequest('The picture needs the project_id of a preview upload.');
  const fit =
    query.fit_tightness === undefined || query.fit_tightness === '' ? 0 : Number(query.fit_tightness);
  if (!(Math.abs(fit) <= 1.5)) throw badRequest('fit_tightness lies between -1.5 and 1.5.');
  // One side named gives a square picture of that side.
  const width = side(query.width, 'width');
  const height = side(query.height, 'height');
  const scene = Number.parseInt(query.scene_id ?? '0', 10);
  return {
    projectId,
    width: width ?? height ?? DEFAULT_PICTURE_SIDE,
    height: height ?? width ?? DEFAULT_PICTURE_SIDE,
    sceneId: Number.isFinite(scene) ? scene : 0,
    ...(query.mannequin_id ? { mannequinId: query.mannequin_id } : {}),
    fitTightness: Math.abs(fit),
    rotation: rotation(query.avatar1_rotation),
  };
}
