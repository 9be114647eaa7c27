// The records the FBX import lists and selects from: the converter's skeletons, meshes, materials,
// animations and morphs, its alerts, and the textures of a material.
import { registerClass } from '../../../common/core/classRegistry';
import { NamedCollection, NamedModel } from '../../../common/models/NamedModel';

/** One texture of a material record. */
export interface FbxTexture {
  /** The colour type ("Diffuse Color", "Opacity", …), or the empty text. */
  type: string;
  /** The texture file as the converter names it: a bare name or a path of any system. */
  name: string;
  /** The file found on disk, or the colour swatch made for it. */
  path?: string;
  found: boolean;
  /** The preview data URL, for found textures. */
  imageAsBase64EncodedString?: string;
  /** Bytes, for found textures. */
  size?: number;
}

/** A skeleton, mesh, material, animation or morph of an FBX file. */
export class FbxResource extends NamedModel {
  static {
    registerClass('FbxResource', FbxResource);
  }
  /** Skeletons only: the FBX file's path, set by the wizard before it asks for resources. */
  declare filename: string | undefined;
  /** Skeletons only, set by `getResources`: the rest of each MESH line, trimmed. */
  declare meshList: string[] | undefined;
  /** Skeletons only: the desired mesh id of each MESH line (a body-part index, −1, or a tag's text). */
  declare meshIds: (number | string)[] | undefined;
  declare textureList: string[] | undefined;
  declare materialList: string[] | undefined;
  declare meshMaterialIds: string[][] | undefined;
  declare materialMap: PreparedMaterial[] | undefined;
}

/** An error or warning of the converter, or a texture-size error of the studio's. */
export class FbxAlert extends NamedModel {
  static {
    registerClass('FbxAlert', FbxAlert);
  }
}

export class FbxResourceCollection extends NamedCollection<FbxResource> {
  static {
    registerClass('FbxResourceCollection', FbxResourceCollection);
  }
  override preinitialize(models?: unknown, options?: unknown): void {
    super.preinitialize(models, options);
    this.model = FbxResource;
  }
}

export class FbxAlertCollection extends NamedCollection<FbxAlert> {
  static {
    registerClass('FbxAlertCollection', FbxAlertCollection);
  }
  override preinitialize(models?: unknown, options?: unknown): void {
    super.preinitialize(models, options);
    this.model = FbxAlert;
  }
}

/** A material of a skeleton as its MATERIAL and TEXTURE lines give it, before it becomes a record. */
export interface PreparedMaterial {
  name: string;
  slot: string;
  selected: boolean;
  textures: FbxTexture[];
}
