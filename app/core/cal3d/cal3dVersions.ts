// Which fields a binary Cal3D file holds, decided by its version word alone, as Cal3D's loader
// decides it. The README's table is this module written out; a change to one is a change to both.
//
// Two lines of Cal3D count the versions. Both share every version up to 910. The line the
// platform's loader follows went on one at a time, 911 to 919, adding a field or a packing with
// each; the library's own releases jumped from there to 1000, 1100 and 1200, keeping the old
// layout and adding one flags word to animations at 1200. No number means two layouts: 911 to 919
// are only ever the platform's line, 1000 to 1200 only ever the library's.
import { BadAssetDataError } from '../errors/BadAssetDataError';

/** The oldest version Cal3D's loader accepts. */
export const OLDEST_VERSION = 699;
/** The newest version of the platform's line, the one its converter writes. */
export const NEWEST_PLATFORM_VERSION = 919;
/** The library's own releases that the studio reads: 0.10, 0.11 and 0.12. */
export const FIRST_LIBRARY_RELEASE = 1000;
export const NEWEST_LIBRARY_RELEASE = 1200;

/** How an animation's keyframes are stored. */
export type KeyframePacking =
  /** Each keyframe as eight floats: time, translation, rotation. */
  | 'floats'
  /** Tracks packed into bit fields, as the platform's line packs them from 913. */
  | 'bits'
  /** 919: a word before the duration says whether the tracks are packed into bit fields. */
  | 'bits-if-flagged'
  /** 1200: a flags word after the track count; its lowest bit packs each track into 16-bit fields. */
  | 'fields-if-flagged';

export interface BinaryLayout {
  version: number;
  /** Meshes: three floats of colour in each vertex. */
  vertexColours: boolean;
  /** Meshes: a morph count in each submesh head, and the morphs after the springs. */
  morphs: boolean;
  /** Skeletons: the scene's ambient colour before the bones, a light type and colour in each bone. */
  lights: boolean;
  /** Materials: a map-type text after each map's file name. */
  mapTypes: boolean;
  /** Animations. */
  keyframes: KeyframePacking;
  /** Animations packed into bit fields, 916 and 917: the exact rotation follows each keyframe's bits. */
  exactRotation: boolean;
  /** 917: the exact translation follows each keyframe's bits too, where the bits hold one. */
  exactTranslation: boolean;
}

function platformLine(version: number): BinaryLayout {
  const added = version >= 911;
  let keyframes: KeyframePacking = 'floats';
  if (version >= 913) keyframes = 'bits';
  if (version >= 919) keyframes = 'bits-if-flagged';
  return {
    version,
    vertexColours: added,
    morphs: added,
    lights: added,
    mapTypes: added,
    keyframes,
    exactRotation: version === 916 || version === 917,
    exactTranslation: version === 917,
  };
}

function libraryLine(version: number): BinaryLayout {
  return {
    ...platformLine(910),
    version,
    keyframes: version >= 1200 ? 'fields-if-flagged' : 'floats',
  };
}

/**
 * The layout of a binary file of this version; a version that neither line ever wrote, or one
 * newer than the studio knows, is refused with a message that names it.
 */
export function binaryLayout(version: number, kind: string): BinaryLayout {
  if (Number.isInteger(version) && version >= OLDEST_VERSION && version <= NEWEST_PLATFORM_VERSION)
    return platformLine(version);
  if (Number.isInteger(version) && version >= FIRST_LIBRARY_RELEASE && version <= NEWEST_LIBRARY_RELEASE)
    return libraryLine(version);
  throw new BadAssetDataError(
    `The ${kind} has file version ${version}, which the studio cannot read: it reads versions ` +
      `${OLDEST_VERSION} to ${NEWEST_PLATFORM_VERSION} and ${FIRST_LIBRARY_RELEASE} to ${NEWEST_LIBRARY_RELEASE}.`,
  );
}
