// The materials map of a product tab: which scene material carries which original key, so that a
// material opened in the editor can be flashed in the scene. The scene reports the keys of what it
// loaded; a key it lacks is learnt by an upload that leaves the scene and the project as they were.
import { ProductType } from '../../../core/globals/ProductType';

/** One material as the scene reports it. */
export interface MaterialEntry {
  materialName: string;
  key: string;
  attachmentIndex?: number;
}

export interface HighlightScene {
  getSceneSpec(): { furnitureSpecs: { instanceId: string }[] };
  getAvatarMaterialOriginalKeys(): Promise<readonly unknown[]>;
  getFurnitureMaterialOriginalKeys(fid: string): Promise<readonly unknown[]>;
  highlightMaterials(index: number, materialName: unknown): void;
  highlightFurnitureMaterials(index: string | number, materialName: unknown): void;
  /** Takes the selection's outline off, when Highlight Selection is switched off. */
  clearMaterialHighlights?(): void;
}

export interface MaterialLike {
  get(key: string): unknown;
  set(key: string, value: unknown, options?: { noUndo?: boolean }): unknown;
  getNewMaterialOriginalKey?(productId?: string): string;
}

/** What the map uses of its tab. */
export interface MaterialsMapHost {
  scene(): HighlightScene | undefined;
  productType(): number | undefined;
  furnitureInstanceId(): string | undefined;
  currentOutfit(): readonly unknown[] | undefined;
  highlightSelection(): boolean;
  materials(): readonly (MaterialLike | undefined)[];
  /** The folder of the compressed copies and the names of the files in it. */
  compressedFolder(): Promise<string>;
  listFolder(folder: string): Promise<string[]>;
  removeFile(folder: string, name: string): Promise<void>;
  assetNames(): string[];
  removeAsset(name: string): void;
  /** The upload-only silent preview; answers the names of the assets the preview itself wrote. */
  uploadOnly(): Promise<readonly string[]>;
  /** The preview progress comes to its end after a failed rebuild. */
  endProgress(): void;
  delay(ms: number): Promise<void>;
}

/** How long the scene takes to load the uploaded materials before it is asked for their keys. */
export const MATERIALS_QUERY_DELAY_MS = 1000;
const COMPRESSED_SUFFIX = '.compressed';

const HIGHLIGHTED = new Set<number>([
  ProductType.clothing,
  ProductType.skin,
  ProductType.attachment,
  ProductType.furniture,
  ProductType.room,
]);

function isFurnitureLike(type: number | undefined): boolean {
  return type === ProductType.furniture || type === ProductType.room;
}

/** A scene answer as map entries: this engine names a material by its key as well. */
function entriesOf(answer: readonly unknown[] | undefined): MaterialEntry[] {
  const entries: MaterialEntry[] = [];
  for (const item of answer ?? []) {
    if (typeof item === 'string') entries.push({ materialName: item, key: item });
    else if (item && typeof item === 'object' && typeof (item as MaterialEntry).materialName === 'string')
      entries.push({ ...(item as MaterialEntry) });
  }
  return entries;
}

export class MaterialsMap {
  materialsMap: MaterialEntry[] | undefined;
  skipSetMaterialsMap = false;

  constructor(private readonly host: MaterialsMapHost) {}

  isAllowedHighlight(): boolean {
    return this.host.highlightSelection() && HIGHLIGHTED.has(this.host.productType() as number);
  }

  highlightIndexes(): (number | string)[] {
    const type = this.host.productType();
    if (isFurnitureLike(type)) {
      const fid = this.host.furnitureInstanceId();
      return [fid !== undefined && fid !== '' ? fid : '0'];
    }
    if (type === ProductType.attachment) {
      const n = this.host.currentOutfit()?.length ?? 0;
      return n > 0 ? Array.from({ length: n }, (_, i) => i) : [1];
    }
    return [0];
  }

  async highlightMaterials(materials: readonly MaterialLike[]): Promise<void> {
    const scene = this.host.scene();
    if (!this.isAllowedHighlight() || !scene) return;
    const furniture = isFurnitureLike(this.host.productType());
    for (const index of this.highlightIndexes()) {
      const entries = furniture
        ? await this.mapFurnitureMaterialsNames(materials, String(index))
        : await this.mapAvatarMaterialsNames(materials);
      for (const entry of entries) {
        const at = entry.attachmentIndex ? entry.attachmentIndex : index;
        if (furniture) scene.highlightFurnitureMaterials(at, entry.materialName);
        else scene.highlightMaterials(Number(at), entry.materialName);
      }
    }
  }

  async mapAvatarMaterialsNames(materials: readonly MaterialLike[]) {
    const scene = this.host.scene();
    const answer = entriesOf(await scene?.getAvatarMaterialOriginalKeys());
    if (answer.length > 0) this.materialsMap = answer;
    if (!this.materialsMap?.length || this.mappingMissingMaterials(this.materialsMap))
      await this.setMaterialsMap();
    return this.mapMaterialsNames(materials, this.materialsMap);
  }

  async mapFurnitureMaterialsNames(materials: readonly MaterialLike[], fid: string) {
    const scene = this.host.scene();
    const answer = entriesOf(await scene?.getFurnitureMaterialOriginalKeys(fid));
    if (answer.length > 0) this.materialsMap = answer;
    const lacking = !this.materialsMap?.length || this.mappingMissingMaterials(this.materialsMap);
    if (lacking && !this.skipSetMaterialsMap) await this.setMaterialsMap();
    if (!this.materialsMap?.length) this.skipSetMaterialsMap = true;
    return this.mapMaterialsNames(materials, this.materialsMap);
  }

  mapMaterialsNames(
    materials: readonly MaterialLike[],
    map: readonly MaterialEntry[] | undefined,
  ): { materialName: string; attachmentIndex?: number }[] {
    return materials.map((material) => {
      const key = material.get('originalKey');
      const entry = map?.length && key ? map.find((e) => e.key === key) : undefined;
      if (entry) return { materialName: entry.materialName, attachmentIndex: entry.attachmentIndex };
      return { materialName: `material${String(material.get('materialKeyNum'))}` };
    });
  }

  mappingMissingMaterials(mapping: readonly MaterialEntry[] | undefined): boolean {
    let missing: boolean;
    const materials = this.host.materials().filter((m): m is MaterialLike => m !== undefined);
    if (!mapping) missing = true;
    else if (materials.length === 0) missing = false;
    else {
      const keys = new Set(mapping.map((e) => e.key));
      missing = materials.some((m) => !keys.has(String(m.get('originalKey'))));
    }
    console.log(`Debug::Mapping missing materials? ${missing}`);
    return missing;
  }

  getOriginalKeyFromMaterialName(
    materialName: string,
    productId: string | undefined,
  ): Promise<string | undefined> | string | undefined {
    const pick = () => {
      const found = (this.materialsMap ?? []).filter((e) => e.materialName === materialName);
      if (found.length === 0) return undefined;
      if (found.length > 1 && productId) {
        const own = found.find((e) => e.key.startsWith(`${productId}-`));
        if (own) return own.key;
      }
      return found[0]!.key;
    };
    const lacking = !this.materialsMap?.length || this.mappingMissingMaterials(this.materialsMap);
    if (lacking && !this.skipSetMaterialsMap) return this.setMaterialsMap().then(pick);
    return pick();
  }

  updateMaterialsMapTable(data: readonly MaterialEntry[]): void {
    if (!this.materialsMap?.length) {
      this.materialsMap = [...data];
      return;
    }
    for (const entry of data) {
      const held = this.materialsMap.find((e) => e.materialName === entry.materialName);
      if (held) held.key = entry.key;
      else this.materialsMap.push({ ...entry });
    }
  }

  /**
   * Learns the keys of the current materials: an upload-only preview, then, once the scene has
   * had time to load what was uploaded, the scene's answer. What the preview added to the project
   * goes again, and nothing else: a file the creator imported meanwhile stays.
   */
  async setMaterialsMap(): Promise<void> {
    const host = this.host;
    const type = host.productType();
    const fid = host.furnitureInstanceId();
    if (type === ProductType.furniture) {
      const specs = host.scene()?.getSceneSpec().furnitureSpecs ?? [];
      if (!specs.some((f) => f.instanceId === fid)) return;
    }
    try {
      const folder = await host.compressedFolder();
      const filesBefore = new Set(await host.listFolder(folder));
      const assetsBefore = new Set(host.assetNames());
      const written = new Set((await host.uploadOnly()).filter((name) => !assetsBefore.has(name)));
      // A new copy is the preview's when it copies an asset that was there before or one it wrote.
      const ownCopy = (file: string) => {
        if (!file.endsWith(COMPRESSED_SUFFIX)) return false;
        const asset = file.slice(0, -COMPRESSED_SUFFIX.length);
        return assetsBefore.has(asset) || written.has(asset);
      };
      for (const file of await host.listFolder(folder))
        if (!filesBefore.has(file) && ownCopy(file)) await host.removeFile(folder, file);
      for (const name of written) if (host.assetNames().includes(name)) host.removeAsset(name);
    } catch (err) {
      host.endProgress();
      console.warn(
        `Error sending materials original keys to server, ${err instanceof Error ? err.message : String(err)}`,
      );
      return;
    }
    await host.delay(MATERIALS_QUERY_DELAY_MS);
    try {
      const scene = host.scene();
      const last = this.highlightIndexes().at(-1);
      const answer = isFurnitureLike(type)
        ? await scene?.getFurnitureMaterialOriginalKeys(String(last))
        : await scene?.getAvatarMaterialOriginalKeys();
      this.materialsMap = entriesOf(answer);
    } catch (err) {
      host.endProgress();
      console.warn(
        `Error sending materials original keys to server, ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  }

  /** After a submission: the project's own materials get keys of the product, and the map follows. */
  updateMaterialsOriginalKeys(productId: string): void {
    for (const material of this.host.materials()) {
      if (material?.get('source') !== 'project') continue;
      const old = String(material.get('originalKey') ?? '');
      if (old.startsWith(`${productId}-`) || !material.getNewMaterialOriginalKey) continue;
      const fresh = material.getNewMaterialOriginalKey(productId);
      material.set('originalKey', fresh, { noUndo: true });
      const entry = this.materialsMap?.find((e) => e.key === old);
      if (entry) entry.key = fresh;
    }
  }
}
