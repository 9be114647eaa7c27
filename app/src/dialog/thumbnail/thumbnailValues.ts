// The values of the shop thumbnail chooser that do not need the page: the advanced filters and how
// the controls read and write them, the category ids, the initial filter choices, the action keys
// and the thumbnail presets.

/**
 * The query keys of a generated picture beyond the snapshot's own, with their defaults. A stored
 * shop thumbnail address that holds any of them was made by the image generator.
 */
export const ADVANCE_FILTER_DEFAULTS: Readonly<Record<string, string>> = {
  fit_tightness: '0',
  avatar1_rotation: '0,0,0',
  action1_suffix: '-00-00-00',
  action1_time: '0',
  action1_animated: '0',
  action1_keep_in_view: '0',
  action1_fps: '15',
  action1_start_frame: '0',
  action1_end_frame: '30',
};

/** The largest generated picture the shop takes, in kilobytes of 1024 bytes. */
export const MAX_GIF_SIZE_IN_KB = 2048;

/** The still-frame time box counts frames of an action played at this rate. */
export const ACTION_FRAMES_PER_SECOND = 30;

/** The server reads `fit_tightness` between these bounds; the zoom slider spans them. */
export const FIT_TIGHTNESS_RANGE = { min: -1.5, max: 1.5 } as const;

/** The frame rates an animated picture may have. */
export const FPS_OPTIONS = ['5', '6', '10', '15'] as const;

export const PRESET_PREFERENCE = 'studio.thumbnail_presets';
export const OLD_PRESET_STORAGE_KEY = 'savedIconPresetList';

/** The key-value pairs after the first "?", taken as they stand. */
export function extractParams(url: unknown): Record<string, string> {
  const text = typeof url === 'string' ? url : '';
  const at = text.indexOf('?');
  if (at < 0) return {};
  const params: Record<string, string> = {};
  for (const part of text.slice(at + 1).split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    params[eq < 0 ? part : part.slice(0, eq)] = eq < 0 ? '' : part.slice(eq + 1);
  }
  return params;
}

/** The defaults with the stored parameters that are present and not empty. */
export function advancedFilters(params: Record<string, string>): Record<string, string> {
  const filters: Record<string, string> = { ...ADVANCE_FILTER_DEFAULTS };
  for (const key of Object.keys(filters)) {
    const value = params[key];
    if (value !== undefined && value !== '') filters[key] = value;
  }
  const fit = Number.parseFloat(filters.fit_tightness ?? '0');
  filters.fit_tightness = String(Number.isFinite(fit) ? Math.abs(fit) : 0);
  return filters;
}

export function opensInAdvancedView(params: Record<string, string>): boolean {
  return Object.keys(params).some((key) => key in ADVANCE_FILTER_DEFAULTS);
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Zoom slider to `fit_tightness`: −10 gives 0.1; kept inside the server's range. */
export function zoomToFitTightness(zoom: number): number {
  const fit = round2(-zoom / 100);
  return Math.min(FIT_TIGHTNESS_RANGE.max, Math.max(FIT_TIGHTNESS_RANGE.min, fit)) || 0;
}

/** `fit_tightness` (already made non-negative) to the zoom slider: 0.1 shows −10. */
export function fitTightnessToZoom(fit: number): number {
  if (!Number.isFinite(fit)) return 0;
  return -Math.round(Math.min(Math.abs(fit), FIT_TIGHTNESS_RANGE.max) * 100) || 0;
}

/** A stored angle in degrees (0 to 359) to a slider value in (−180, 180]: 270 shows 90. */
export function storedAngleToSlider(angle: number): number {
  if (!Number.isFinite(angle)) return 0;
  const turned = (((360 - angle) % 360) + 360) % 360;
  return turned > 180 ? turned - 360 : turned;
}

export function sliderToStoredAngle(slider: number): number {
  return (((360 - Math.round(slider)) % 360) + 360) % 360;
}

/** "pitch,yaw,roll" of the stored form to the three slider values. */
export function rotationToSliders(text: string): { pitch: number; yaw: number; roll: number } {
  const [pitch = 0, yaw = 0, roll = 0] = text.split(',').map((p) => storedAngleToSlider(Number(p)));
  return { pitch, yaw, roll };
}

export function slidersToRotation(pitch: number, yaw: number, roll: number): string {
  return [pitch, yaw, roll].map(sliderToStoredAngle).join(',');
}

/** A still-frame time in seconds to the frame the time box shows: 2.8333333333333335 shows 85. */
export function timeToFrame(seconds: number): number {
  return Number.isFinite(seconds) ? Math.round(seconds * ACTION_FRAMES_PER_SECOND) : 0;
}

export function frameToTime(frame: number): number {
  return frame / ACTION_FRAMES_PER_SECOND;
}

/** A position as an action or ensemble key: 00 to 09, then the plain number. */
export function positionKey(position: number): string {
  return position < 10 ? `0${position}` : String(position);
}

/** An action component as the action lists read it. */
export interface ActionLike {
  key?: unknown;
  get?(key: string): unknown;
  getName?(): unknown;
  getEnsembles?(): readonly EnsembleLike[] | { models: readonly EnsembleLike[] };
}
export interface EnsembleLike {
  get?(key: string): unknown;
}

export interface ListEntry {
  displayName: string;
  value: string;
}

export interface ActionLists {
  actions: ListEntry[];
  /** Per action display name, its ensembles. */
  ensembles: Record<string, ListEntry[]>;
}

/** The actions sorted by their key text, as the product description lists them. */
export function sortActions<A extends ActionLike>(actions: readonly A[]): A[] {
  const keyOf = (a: A) => String(a.key ?? a.get?.('key') ?? a.get?.('name') ?? '');
  return [...actions].sort((a, b) => keyOf(a).localeCompare(keyOf(b)));
}

/** The action list and the ensemble lists; an action without ensembles is left out. */
export function populateActions(
  actions: readonly ActionLike[],
  warn: (text: string) => void = console.warn,
): ActionLists {
  const lists: ActionLists = { actions: [], ensembles: {} };
  actions.forEach((action, i) => {
    const name = String(action.getName?.() ?? action.get?.('name') ?? '');
    const held = action.getEnsembles?.();
    const ensembles = held === undefined ? [] : 'models' in held ? held.models : held;
    if (ensembles.length === 0) {
      warn(`Action ${name} has no ensembles, not including it in the list.`);
      return;
    }
    const displayName = `${positionKey(i)} - ${name}`;
    lists.actions.push({ displayName, value: displayName });
    lists.ensembles[displayName] = ensembles.map((ensemble, j) => {
      const composition = String(ensemble.get?.('effects/skeletal/composition') ?? '');
      const text = `${positionKey(j)} - ${composition}`;
      return { displayName: text, value: text };
    });
  });
  return lists;
}

/** "-<action key>-<ensemble key>-<ensemble key>", or "-00-00-00" when the action is not listed. */
export function actionSuffix(lists: ActionLists, action: string, ensemble: string): string {
  const listed = lists.actions.find((a) => a.value === action);
  if (!listed) return '-00-00-00';
  const actionKey = listed.value.slice(0, listed.value.indexOf(' - '));
  const ensembles = lists.ensembles[listed.displayName] ?? [];
  const found = ensembles.find((e) => e.value === ensemble);
  const ensembleKey = found ? found.value.slice(0, found.value.indexOf(' - ')) : '00';
  return `-${actionKey}-${ensembleKey}-${ensembleKey}`;
}

/** The text of a suffix's action and ensemble keys back as list values. */
export function suffixKeys(suffix: string): { action: string; ensemble: string } | undefined {
  const match = /^-(\d+)-(\d+)-(\d+)$/.exec(suffix);
  return match ? { action: match[1] as string, ensemble: match[2] as string } : undefined;
}

interface CategoryNodeLike {
  get?(key: string): unknown;
}

/** The shop category ids: the project's own list, else those of the catalog node's path. */
export function categoryIds(parentCategoryIDs: unknown, productNode: CategoryNodeLike | undefined): number[] {
  const text = parentCategoryIDs === undefined || parentCategoryIDs === null ? '' : String(parentCategoryIDs);
  if (text.trim() !== '') return text.split(',').map((p) => Number.parseInt(p, 10));
  const path = productNode?.get?.('category_path');
  return Array.isArray(path) ? path.map((c) => Number((c as { id?: unknown }).id)) : [];
}

export function categoryPath(parentCategoryIDs: unknown, fromNode: unknown): { id: number }[] {
  const text = parentCategoryIDs === undefined || parentCategoryIDs === null ? '' : String(parentCategoryIDs);
  if (text.trim() !== '') return text.split(',').map((p) => ({ id: Number.parseInt(p, 10) }));
  return Array.isArray(fromNode) ? (fromNode as { id: number }[]) : [];
}

const inPath = (path: unknown, ids: readonly number[]) =>
  Array.isArray(path) && path.some((c) => ids.includes(Number((c as { id?: unknown }).id)));

export const HEAD_CATEGORIES = [295, 296] as const;
export const FURNITURE_CATEGORY = 1027;

export function isHeadProduct(categoryPathFromNode: unknown): boolean {
  return inPath(categoryPathFromNode, HEAD_CATEGORIES);
}

export function refusesAnimation(productType: string, path: readonly { id: number }[]): boolean {
  return productType === 'furniture' || inPath(path, [FURNITURE_CATEGORY]);
}

export interface SceneGroupOption {
  id: number;
  name: string;
  rigs: number[];
  actionRigs?: number[];
  value?: string;
}

/** With more than one group, the one named "Legacy" goes last. */
export function legacyLast<G extends { name: string }>(groups: readonly G[]): G[] {
  if (groups.length < 2) return [...groups];
  const legacy = groups.filter((g) => g.name === 'Legacy');
  return [...groups.filter((g) => g.name !== 'Legacy'), ...legacy];
}

/** The value of the gender option to start on, or undefined for the first one. */
export function initialGender(
  offered: readonly { value: string }[],
  params: Record<string, string>,
  projectGender: unknown,
  legacyGender: unknown,
): string | undefined {
  if (offered.length < 2) return undefined;
  const byWord = (w: unknown) =>
    w === 'male' ? 'gender_male' : w === 'female' ? 'gender_female' : undefined;
  if (params.gender !== undefined) {
    return params.gender === 'm' ? 'gender_male' : params.gender === 'f' ? 'gender_female' : undefined;
  }
  if (projectGender === 'male' || projectGender === 'female') return byWord(projectGender);
  if (projectGender === 'none') return byWord(legacyGender);
  return undefined;
}

export interface SceneChoiceFacts {
  params: Record<string, string>;
  productType: string;
  projectGender: unknown;
  categoryPathFromNode: unknown;
  attachmentNode: unknown;
}

/** The group to start on, or undefined for the first one. */
export function initialSceneGroup<G extends SceneGroupOption>(
  groups: readonly G[],
  facts: SceneChoiceFacts,
): G | undefined {
  const sceneId = facts.params.scene_id;
  if (sceneId !== undefined) {
    const rig = Number.parseInt(sceneId, 10);
    return groups.find((g) => g.rigs.includes(rig) || (g.actionRigs ?? []).includes(rig));
  }
  const named = (name: string) => groups.find((g) => g.name === name);
  if (facts.productType === 'clothing' && isHeadProduct(facts.categoryPathFromNode))
    return named(facts.projectGender === 'male' ? 'Male' : 'Female');
  if (facts.productType === 'attachment') return named('Legacy');
  if (facts.productType === 'furniture') {
    const node = String(facts.attachmentNode ?? '');
    return named(node.includes('Wall') ? 'Wall' : node.includes('Ceiling') ? 'Ceiling' : 'Floor');
  }
  return undefined;
}

export interface ThumbnailPreset {
  angle: string;
  pitch: string;
  yaw: string;
  roll: string;
  fitTightness: string;
}
export type PresetTable = Record<string, ThumbnailPreset>;

/** The stored presets; throws on a text that is not a JSON object. Empty text is no presets. */
export function parsePresets(text: string | undefined): PresetTable {
  if (text === undefined || text === '') return {};
  const value = JSON.parse(text) as unknown;
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('The thumbnail presets are not an object.');
  return value as PresetTable;
}

/** The table with `name` set: a saved name keeps its place, a new one goes last. */
export function withPreset(table: PresetTable, name: string, preset: ThumbnailPreset): PresetTable {
  return { ...table, [name]: preset };
}
