// The rules of a submission that need no page: which dialog chain an editing mode takes, the
// token settings, the shop attributes to post and the values of a server-rendered shop thumbnail.

import { previewThumbnailQuery } from '../../../core/drafts/submissionObject';

/** The editing modes of a product, as the drafts store sets them. */
export const EDITING_MODES = {
  deriveNotOwnedDerivableAndVisible: 'deriveNotOwnedDerivableAndVisible',
  deriveNotOwnedHiddenProduct: 'deriveNotOwnedHiddenProduct',
  deriveNotOwnedNotDerivableProduct: 'deriveNotOwnedNotDerivableProduct',
  editOwnedProduct: 'editOwnedProduct',
  editNotOwnedProduct: 'editNotOwnedProduct',
} as const;

/** Modes whose submissions a member of staff confirms: the parent is hidden or not derivable. */
export function needsStaffConfirmation(mode: unknown): boolean {
  return (
    mode === EDITING_MODES.deriveNotOwnedHiddenProduct ||
    mode === EDITING_MODES.deriveNotOwnedNotDerivableProduct
  );
}

/** A project flag as 1 or 0: a boolean as it is, anything else read as a base-10 integer. */
function flagOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 1;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return Number.parseInt(String(value), 10);
}

export interface NFTSettings {
  trelk_price: number;
  mint_count: number;
  description: unknown;
  listed: number;
  searchable: number;
}

/** The token settings of a token submission, from the project data. */
export function nftSettingsOf(projectData: (key: string) => unknown): NFTSettings {
  return {
    trelk_price: Number.parseInt(String(projectData('SalePrice') ?? ''), 10),
    mint_count: Number.parseInt(String(projectData('TotalSupply') ?? ''), 10),
    description: projectData('Description'),
    listed: flagOf(projectData('ListForSale')),
    searchable: flagOf(projectData('AllowNftSearch')),
  };
}

/** The saved shop attributes (category id to a list of addresses) joined in one list. */
export function savedAttributeList(attributes: unknown): string[] {
  if (!attributes || typeof attributes !== 'object') return [];
  const list: string[] = [];
  for (const entry of Object.values(attributes as Record<string, unknown>))
    if (Array.isArray(entry)) for (const address of entry) list.push(String(address));
  return list;
}

const lastPiece = (address: string) => address.slice(address.lastIndexOf('/') + 1);

/** Whether two attribute lists name the same attributes, by the last piece of each address. */
export function sameAttributes(
  nodeAttributes: readonly string[],
  savedAttributes: readonly string[],
): boolean {
  const a = new Set(nodeAttributes.map(lastPiece));
  const b = new Set(savedAttributes.map(lastPiece));
  return a.size === b.size && [...a].every((piece) => b.has(piece));
}

/**
 * The attribute list to post after a submission, or none. An empty list is never posted: the
 * platform would take it as "remove every attribute" from a product whose draft simply has none.
 */
export function attributesToPost(current: readonly string[], saved: readonly string[]): string[] | undefined {
  if (saved.length === 0 || sameAttributes(current, saved)) return undefined;
  return [...saved];
}

/** The chosen server-rendered thumbnail's scene, kept by a custom image upload. */
export interface ThumbnailScene {
  scene_id: number;
  gender: string;
  mannequin_id: string;
}

/**
 * The scene of a shop thumbnail address on the creator asset server's `product_preview_image`,
 * or none for any other picture (or one without `scene_id`).
 */
export function thumbnailSceneOf(thumbnailUrl: unknown, previewImageUrl: string): ThumbnailScene | undefined {
  const query = previewThumbnailQuery(thumbnailUrl, previewImageUrl);
  if (!query) return undefined;
  const scene = Number.parseInt(query.get('scene_id') ?? '', 10);
  if (!Number.isFinite(scene)) return undefined;
  return {
    scene_id: scene,
    gender: query.get('gender') ?? 'f',
    mannequin_id: query.get('mannequin_id') ?? '1',
  };
}
