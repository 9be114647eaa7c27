// A texture file's bytes made into a three.js texture: PNG, JPEG and the browser's other pictures
// through its decoder, TGA through our own. Compressed GPU formats are known by their signatures
// and refused by name, so that the creator learns the format rather than "not an image".
import * as THREE from 'three';
import { TgaDecoder } from '../../core/image/TgaDecoder';
import { AssetLoadError } from './AssetLoadError';

/** Signatures of the compressed texture containers, as their public layouts begin. */
const COMPRESSED_FORMATS: readonly { format: string; signature: readonly number[] }[] = [
  { format: 'DDS', signature: [0x44, 0x44, 0x53, 0x20] },
  { format: 'KTX', signature: [0xab, 0x4b, 0x54, 0x58, 0x20, 0x31, 0x31, 0xbb, 0x0d, 0x0a, 0x1a, 0x0a] },
  { format: 'KTX2', signature: [0xab, 0x4b, 0x54, 0x58, 0x20, 0x32, 0x30, 0xbb, 0x0d, 0x0a, 0x1a, 0x0a] },
  { format: 'PVR', signature: [0x50, 0x56, 0x52, 0x03] },
];

/** The compressed container the bytes are, whatever the file is called; none for anything else. */
export function compressedFormatOf(bytes: Uint8Array): string | undefined {
  return COMPRESSED_FORMATS.find(({ signature }) => signature.every((b, i) => bytes[i] === b))?.format;
}

/** The texture of a file's bytes; refuses bytes that are no picture the view draws. */
export async function readTexture(url: string, bytes: Uint8Array): Promise<THREE.Texture> {
  const format = compressedFormatOf(bytes);
  if (format)
    throw new AssetLoadError(
      url,
      0,
      `The texture at ${url} is a ${format} file, which the view does not draw.`,
      {
        what: 'texture',
        reason: 'format-not-drawn',
        format,
      },
    );
  let texture: THREE.Texture;
  if (/\.tga(\?|#|$)/i.test(url)) {
    let image: ReturnType<typeof TgaDecoder.decode>;
    try {
      image = TgaDecoder.decode(bytes);
    } catch (err) {
      throw new AssetLoadError(url, 0, `The texture at ${url} is not a readable TGA image.`, {
        cause: err,
        what: 'texture',
        reason: 'not-an-image',
      });
    }
    texture = new THREE.DataTexture(image.data, image.width, image.height, THREE.RGBAFormat);
  } else {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    } catch (err) {
      throw new AssetLoadError(url, 0, `The texture at ${url} is not a readable image.`, {
        cause: err,
        what: 'texture',
        reason: 'not-an-image',
      });
    }
    texture = new THREE.Texture(bitmap);
  }
  // Rows come top first from both decoders, which is how the meshes' coordinates read them.
  texture.flipY = false;
  texture.colorSpace = THREE.SRGBColorSpace;
  texture.wrapS = THREE.RepeatWrapping;
  texture.wrapT = THREE.RepeatWrapping;
  texture.needsUpdate = true;
  return texture;
}
