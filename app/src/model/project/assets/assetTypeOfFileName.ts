import { AssetType } from '../../../../core/globals/AssetType';

/** The asset kind of each lower-case file extension a draft's files may have. */
const EXTENSIONS: Readonly<Record<string, AssetType>> = {
  xsf: AssetType.skeleton,
  csf: AssetType.skeleton,
  xmf: AssetType.mesh,
  cmf: AssetType.mesh,
  xrf: AssetType.material,
  crf: AssetType.material,
  xaf: AssetType.skeletalAnimation,
  caf: AssetType.skeletalAnimation,
  xpf: AssetType.morphAnimation,
  cpf: AssetType.morphAnimation,
  png: AssetType.graphic,
  tga: AssetType.graphic,
  jpg: AssetType.graphic,
  jpe: AssetType.graphic,
  jpeg: AssetType.graphic,
  gif: AssetType.graphic,
  bmp: AssetType.graphic,
  ogg: AssetType.sound,
  mp3: AssetType.sound,
  wav: AssetType.sound,
  xml: AssetType.data,
  json: AssetType.data,
};

/** The kind of asset a file of that name is, by its last extension; unknown without a known one. */
export function assetTypeOfFileName(fileName: string): AssetType {
  const dot = fileName.lastIndexOf('.');
  if (dot === -1) return AssetType.unknown;
  const extension = fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(EXTENSIONS, extension) ? EXTENSIONS[extension]! : AssetType.unknown;
}
