import { base64ToBytes } from '../../../utility/base64';

/** One white, opaque pixel: the smallest image that every reader of textures accepts. */
const STUB_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4AWP4DwQACfsD/c8LaHIAAAAASUVORK5CYII=';

/** The bytes of a stand-in texture for a material that names an image the draft lacks; a new copy each call. */
export function stubTexturePng(): Uint8Array {
  return base64ToBytes(STUB_PNG_BASE64);
}
