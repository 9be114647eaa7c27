import type { Cal3DColor, Cal3DMaterial } from './Cal3DTypes';

const HEADER_BYTES = 28;
const DEFAULT_VERSION = 918;
const WHITE: Cal3DColor = { red: 255, green: 255, blue: 255, alpha: 255 };

/** A channel as one byte: out-of-range values are held at the nearest end, a missing one is full. */
function channelByte(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 255;
  return Math.min(255, Math.max(0, Math.round(value)));
}

/**
 * The binary material bytes for a material description; every field may be missing and gets
 * the studio's default. Equal descriptions give equal bytes, which lets callers compare the
 * result with a stored file to see whether anything changed.
 */
export function formatMaterialAsCal3D(material: Cal3DMaterial = {}): Uint8Array {
  const encoder = new TextEncoder();
  const strings = (material.textures ?? []).map((map) => [
    encoder.encode(map.name ?? ''),
    encoder.encode(map.colorType ?? ''),
  ]);
  const size = strings.reduce(
    (sum, [name, type]) => sum + 8 + name!.length + 1 + type!.length + 1,
    HEADER_BYTES,
  );
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);

  bytes.set([0x43, 0x52, 0x46, 0], 0);
  const version = material.fileVersion;
  view.setUint32(4, version && Number.isFinite(version) ? version >>> 0 : DEFAULT_VERSION, true);
  [material.ambientColor, material.diffuseColor, material.specularColor].forEach((color, i) => {
    const c = color ?? WHITE;
    bytes.set(
      [channelByte(c.red), channelByte(c.green), channelByte(c.blue), channelByte(c.alpha)],
      8 + 4 * i,
    );
  });
  const shininess = material.shininess;
  view.setFloat32(20, typeof shininess === 'number' && !Number.isNaN(shininess) ? shininess : 0, true);
  view.setUint32(24, strings.length, true);

  let offset = HEADER_BYTES;
  for (const pair of strings) {
    for (const text of pair) {
      view.setUint32(offset, text.length + 1, true);
      bytes.set(text, offset + 4);
      offset += 4 + text.length + 1; // the NUL is already there: the array starts zeroed
    }
  }
  return bytes;
}
