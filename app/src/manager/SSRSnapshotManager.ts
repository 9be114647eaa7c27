// The pictures the creator asset server draws of the product from its last uploaded preview: its
// preview categories with their scene groups, mannequins and genders, the category of the
// product's shop categories, and the picture address of every choice the creator may make.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import type { Dependencies, ProviderArgs, ServiceProvider } from '../../common/core/ServiceProvider';
import { NodeCollection } from '../../common/rest/RestModels';
import type { StringManager } from '../../common/services/StringManager';
import { ProjectUrls } from '../model/project/ProjectUrls';

/** The constants' mannequins; ids are texts. */
export const MANNEQUINS: readonly { id: string; value: string; name: string }[] = [
  { id: '1', value: 'mannequin_light', name: 'Light Mannequin' },
  { id: '2', value: 'mannequin_dark', name: 'Dark Mannequin' },
  { id: '3', value: 'mannequin_head', name: 'Head Mannequin' },
  { id: '4', value: 'mannequin_eyes', name: 'Eyes Mannequin' },
  { id: '5', value: 'mannequin_eyebrows', name: 'Eyebrows Mannequin' },
];

const FEMALE_BODY = 80;
const MALE_BODY = 191;
const SCENES_ONLY = new Set([
  'Furniture',
  'Rooms',
  'Tables',
  'Seating 1',
  'Seating 2',
  'Lighting',
  'Televisions',
  'Positions',
]);
const DEFAULT_MANNEQUINS: Record<string, string[]> = {
  Heads: ['3'],
  Eyes: ['4'],
  Eyebrows: ['5'],
  Tables: [],
  Furniture: [],
  Rooms: [],
};

export interface GenderOption {
  id: 'f' | 'm';
  value: string;
  name: string;
  disabled: boolean;
}

export interface RigsGroup {
  id: number;
  name: string;
  rigs: number[];
  actionRigs?: number[];
  value?: string;
}

export interface PreviewCategory {
  productPreviewCategoryId: string;
  category: string;
  defaultMannequinId?: string;
  mannequins?: string[];
  defaultGender?: string;
  genders?: string[];
  rigsGroups: RigsGroup[];
  rigs: number[];
  shopCategoryIDs: { id: number; gender?: string }[];
}

export interface PreviewEntry {
  rigId: number;
  src: string;
}

interface UploadHashes {
  generateHash(): string | Promise<string>;
}

export interface SSRSnapshotArgs {
  bodyCompatibility: readonly number[];
  projectGender: unknown;
  uploadManager: UploadHashes;
  hierarchyID: string;
}

interface CategoryNode {
  id?: unknown;
  get(key: string): unknown;
}

interface Requests {
  getPrepopulatedCollection(
    url: string,
    Class: typeof NodeCollection,
  ): {
    populated(): Promise<unknown>;
    models: CategoryNode[];
  };
}

type Option = { name?: unknown; default_value?: unknown; values?: unknown };

/** The address of the creator asset server's preview category collection. */
export function productSnapshotsCategoryUrl(assetServer: string): string {
  return new ProjectUrls('', assetServer).getCreatorAssetServerUrl('product_preview_category');
}

/** The picture of one scene of a preview category, from the preview upload `hierarchyID`. */
export function productSnapshotsImageUrl(
  assetServer: string,
  hierarchyID: string,
  previewCategoryId: string,
  rigId: number,
  mannequinId?: string,
  gender?: string,
): string {
  return new ProjectUrls('', assetServer).getCreatorAssetServerUrl('product_preview_image', {
    project_id: hierarchyID,
    preview_category_id: previewCategoryId,
    scene_id: rigId,
    mannequin_id: mannequinId,
    gender,
  });
}

const ids = (list: unknown): number[] =>
  Array.isArray(list) ? list.map((s) => Number((s as { scene_id?: unknown }).scene_id)) : [];

/** One preview category record of a server node. */
export function previewCategoryOf(node: CategoryNode): PreviewCategory {
  const nodeId = String(node.id ?? node.get('id') ?? '');
  const options = (Array.isArray(node.get('options')) ? node.get('options') : []) as Option[];
  const option = (name: string) => options.find((o) => o.name === name);
  const mannequin = option('mannequin_id');
  const gender = option('gender');
  const groups = (Array.isArray(node.get('scene_groups')) ? node.get('scene_groups') : []) as {
    name?: unknown;
    scenes?: unknown;
    action_scenes?: unknown;
  }[];
  const rigsGroups = groups.map((group, id) => ({
    id,
    name: String(group.name ?? ''),
    rigs: ids(group.scenes),
    ...(Array.isArray(group.action_scenes) ? { actionRigs: ids(group.action_scenes) } : {}),
  }));
  return {
    productPreviewCategoryId: nodeId.slice(nodeId.lastIndexOf('-') + 1),
    category: String(node.get('name') ?? ''),
    ...(mannequin
      ? {
          defaultMannequinId: mannequin.default_value as string,
          mannequins: (mannequin.values as string[] | undefined)?.map(String),
        }
      : {}),
    ...(gender
      ? {
          defaultGender: gender.default_value as string,
          genders: (gender.values as string[] | undefined)?.map(String),
        }
      : {}),
    rigsGroups,
    rigs: rigsGroups.flatMap((group) => group.rigs),
    shopCategoryIDs: (node.get('shop_category_ids') as PreviewCategory['shopCategoryIDs'] | undefined) ?? [],
  };
}

export class SSRSnapshotManager extends BaseClass {
  static override dependencies: Dependencies = [
    'requestManager',
    'globalStringManager',
    'globalStartupModel?',
  ];
  static {
    registerClass('SSRSnapshotManager', SSRSnapshotManager);
  }

  declare private __requestManager: Requests;
  declare private __globalStringManager: StringManager;
  declare private __globalStartupModel: { get?(key: string): unknown } | undefined;
  declare bodyCompatibility: readonly number[];
  declare projectGender: unknown;
  declare uploadManager: UploadHashes;
  declare hierarchyID: string;
  declare genders: GenderOption[];
  categories: PreviewCategory[] = [];
  /** The hash of the upload record, taken when the categories load and after each `refreshHash`. */
  private __hash = '';

  /** A manager with its preview categories loaded. */
  static async getManager(
    serviceProvider: ServiceProvider,
    args: SSRSnapshotArgs,
  ): Promise<SSRSnapshotManager> {
    const manager = serviceProvider.create(SSRSnapshotManager, args as never);
    await manager.loadCategoriesPreviewInfo();
    return manager;
  }

  override initialize(args: ProviderArgs & SSRSnapshotArgs): void {
    super.initialize(args);
    this.bodyCompatibility = requireProperty(args, 'bodyCompatibility');
    this.projectGender = requireProperty(args, 'projectGender');
    this.uploadManager = requireProperty(args, 'uploadManager');
    this.hierarchyID = requireProperty(args, 'hierarchyID');
    const list = this.bodyCompatibility ?? [];
    this.genders = [
      { id: 'f', value: 'gender_female', name: 'Female', disabled: !list.includes(FEMALE_BODY) },
      { id: 'm', value: 'gender_male', name: 'Male', disabled: !list.includes(MALE_BODY) },
    ];
  }

  async loadCategoriesPreviewInfo(): Promise<void> {
    const collection = this.__requestManager.getPrepopulatedCollection(
      productSnapshotsCategoryUrl(this.__assetServer()),
      NodeCollection,
    );
    await collection.populated();
    this.categories = collection.models.map(previewCategoryOf);
    await this.refreshHash();
  }

  /** Takes the upload record's hash again, so the addresses follow a newer preview. */
  async refreshHash(): Promise<void> {
    this.__hash = await this.uploadManager.generateHash();
  }

  getAvailableCategories(): PreviewCategory[] {
    return [...this.categories];
  }

  getAvailableGenders(): GenderOption[] {
    return this.genders.filter((g) => !g.disabled);
  }

  private __compatibleGenders(): string[] {
    return this.getAvailableGenders().map((g) => g.id);
  }

  getPreviewUrl(rigId: number, mannequinId?: string, gender?: string): string {
    const category = this.categories.find((c) => c.rigs.includes(rigId));
    if (!category) throw new Error(this.__globalStringManager.get('product_preview.invalid_rig.error'));
    const address = productSnapshotsImageUrl(
      this.__assetServer(),
      this.hierarchyID,
      category.productPreviewCategoryId,
      rigId,
      mannequinId,
      gender,
    );
    return `${address}&ver=${this.__hash}`;
  }

  private __category(categoryIDs: readonly (number | string)[]): PreviewCategory {
    const wanted = new Set(categoryIDs.map(Number));
    const found = this.categories.find((c) => c.shopCategoryIDs.some((s) => wanted.has(Number(s.id))));
    if (!found)
      throw new Error(
        this.__globalStringManager.get('product_preview.invalid_category.text', {
          categoryIDs: categoryIDs.join(','),
        }),
      );
    return found;
  }

  getPreviewURLsByCategory(
    categoryIDs: readonly (number | string)[],
    mannequins: readonly string[] = [],
    genders: readonly string[] = [],
    groupsIds: readonly number[] = [],
    viewType = 'simple',
  ): PreviewEntry[] | PreviewEntry | undefined {
    const category = this.__category(categoryIDs);
    const advanced = viewType === 'advanced';
    const entry = (rigId: number, mannequin?: string, gender?: string): PreviewEntry => ({
      rigId,
      src: this.getPreviewUrl(rigId, mannequin, gender),
    });
    const scenesOf = (groups: readonly number[]) =>
      groups.flatMap((id) => category.rigsGroups.find((g) => g.id === id)?.rigs ?? []);
    if (SCENES_ONLY.has(category.category)) {
      const scenes = scenesOf(groupsIds.length ? groupsIds : [0]);
      if (advanced) return scenes.length ? entry(scenes[0]!) : undefined;
      return scenes.map((rig) => entry(rig));
    }
    const defaultMannequins = DEFAULT_MANNEQUINS[category.category] ?? ['1', '2'];
    const chosenMannequins = mannequins.length ? mannequins : defaultMannequins;
    if (category.category === 'Avatars') {
      let scenes = scenesOf(groupsIds);
      if (advanced) scenes = scenes.slice(0, 1);
      const chosenGenders = genders.length ? genders : this.__compatibleGenders();
      const list = chosenMannequins.flatMap((m) =>
        chosenGenders.flatMap((g) => scenes.map((rig) => entry(rig, m, g))),
      );
      return list;
    }
    const groups = groupsIds.length ? [...groupsIds] : [0];
    const legacyAt = groups.indexOf(0);
    const legacy = legacyAt >= 0 ? (category.rigsGroups.find((g) => g.id === 0)?.rigs ?? []) : [];
    if (legacyAt >= 0) groups.splice(legacyAt, 1);
    const chosenGenders = genders.length
      ? genders
      : category.defaultGender
        ? [category.defaultGender]
        : this.__compatibleGenders();
    const others = scenesOf(groups);
    const list: PreviewEntry[] = [];
    for (const m of chosenMannequins) {
      if (chosenGenders.includes('f') && legacy[0] !== undefined) list.push(entry(legacy[0], m, 'f'));
      if (chosenGenders.includes('m') && legacy[1] !== undefined) list.push(entry(legacy[1], m, 'm'));
      for (const g of chosenGenders) for (const rig of others) list.push(entry(rig, m, g));
    }
    return advanced ? list[0] : list;
  }

  getAvailableMannequinsByCategory(
    categoryIDs: readonly (number | string)[],
  ): { id: string; value: string; name: string }[] {
    const category = this.__category(categoryIDs);
    return (category.mannequins ?? []).map(
      (id) => MANNEQUINS.find((m) => m.id === id) ?? { id, value: id, name: `Mannequin ${id}` },
    );
  }

  getAvailableSceneGroupsByCategory(categoryIDs: readonly (number | string)[]): RigsGroup[] {
    const category = this.__category(categoryIDs);
    for (const group of category.rigsGroups) group.value = `scene_group_${group.id}`;
    return category.rigsGroups;
  }

  getMannequinsFilter(
    filterModel: { get(key: string): unknown },
    categoryMannequins: readonly { id: string; value: string }[] = MANNEQUINS,
  ): string[] {
    const value = filterModel.get('mannequin-filter');
    if (!value) return [];
    const found = (categoryMannequins.length ? categoryMannequins : MANNEQUINS).find(
      (m) => m.value === value,
    );
    return found ? [found.id] : [];
  }

  getGenderFilter(filterModel: { get(key: string): unknown }): string[] {
    const value = filterModel.get('gender-filter');
    if (value === 'gender_female') return ['f'];
    if (value === 'gender_male') return ['m'];
    return [];
  }

  getSceneGroupFilter(
    filterModel: { get(key: string): unknown },
    categoryGroups: readonly RigsGroup[],
  ): number[] {
    const value = filterModel.get('scene-filter');
    if (!value) return [];
    const group = categoryGroups.find((g) => (g.value ?? `scene_group_${g.id}`) === value);
    return group ? [group.id] : [];
  }

  private __assetServer(): string {
    return String(this.__globalStartupModel?.get?.('creatorAssetServerBaseUrl') ?? '');
  }
}
