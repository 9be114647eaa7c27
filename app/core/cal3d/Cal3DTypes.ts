/** Bytes of a Cal3D file, or a text whose character codes are those bytes (one byte per character). */
export type Cal3DInput = Uint8Array | ArrayBuffer | string;

/** What the studio keeps of a mesh: which material each submesh asks for. */
export interface Cal3DMesh {
  /** The binary magic "CMF\0", or the XML header line. */
  header: string;
  fileVersion: number;
  /** The count the file announces; absent when an XML mesh has no `MESH` element. */
  submeshCount?: number;
  /** The material id of each submesh actually present, in file order, as decimal text. */
  submeshes: string[];
}

/** One colour of a material, each channel 0 to 255. */
export interface Cal3DColor {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

/** One texture of a material; `colorType` names the layer it feeds ("Diffuse Color", "Opacity", ...). */
export interface Cal3DTextureMap {
  name: string;
  colorType?: string;
}

/** What the studio keeps of a material. Every field may be missing when a material is handed to the writer. */
export interface Cal3DMaterial {
  header?: string;
  fileVersion?: number;
  ambientColor?: Cal3DColor;
  diffuseColor?: Cal3DColor;
  specularColor?: Cal3DColor;
  shininess?: number;
  mapCount?: number;
  textures?: Cal3DTextureMap[];
}

/** Where the readers report what they pass over or give up on; the console unless a caller hands in another. */
export interface Cal3DLog {
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** A material as the readers give it: header, version and texture list are always there. */
export interface Cal3DMaterialResult extends Cal3DMaterial {
  header: string;
  fileVersion: number;
  textures: Cal3DTextureMap[];
}
