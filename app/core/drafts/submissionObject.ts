// The body posted to publish or submit a product, built from a draft's index values and draft
// properties. Pure, so the rule on every field is checked without a draft.

/** The submission object, in the order the platform reads its fields. */
export interface SubmissionObject {
  request_id: string;
  cfl: string;
  keywords: string;
  rating: unknown;
  category_id: unknown;
  product_name: unknown;
  profit: string;
  is_visible: boolean;
  allows_derivation: boolean;
  allow_third_party_bundle: boolean;
  is_purchasable: boolean;
  product_image: string;
  scene_id?: number;
  gender?: string;
  mannequin_id?: string;
  date_available?: unknown;
  locked?: boolean;
}

export interface SubmissionSources {
  /** A value of the product's index (`ProductName`, `Keywords`, ...). */
  info(key: string): unknown;
  /** A value of the draft properties (`YourProfit`, `Thumbnail`, ...). */
  projectData(key: string): unknown;
  requestId: string;
  /** The product package as base64 text. */
  cfl: string;
  /** Whether the creator may choose a server-rendered thumbnail. */
  canSeeNewThumbnailModal: boolean;
  /** The creator asset server's address of `product_preview_image`. */
  previewImageUrl: string;
}

/** Why a draft cannot be submitted; `reason` tells which value is missing. */
export class SubmissionDataError extends Error {
  constructor(
    message: string,
    readonly reason: 'noThumbnail' | 'noProfit',
  ) {
    super(message);
    this.name = 'SubmissionDataError';
  }
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A flag stored as "1"/"0" (or a number): on exactly when it reads as the integer 1. */
function isOne(value: unknown): boolean {
  return Number.parseInt(String(value ?? ''), 10) === 1;
}

/** The query of a shop thumbnail drawn by the server (`previewImageUrl`); none for another picture. */
export function previewThumbnailQuery(
  thumbnailUrl: unknown,
  previewImageUrl: string,
): URLSearchParams | undefined {
  if (typeof thumbnailUrl !== 'string' || !previewImageUrl || !thumbnailUrl.includes(previewImageUrl))
    return undefined;
  try {
    return new URL(thumbnailUrl).searchParams;
  } catch {
    return undefined;
  }
}

/** The three values of a server-rendered thumbnail, when its address carries all of them. */
function thumbnailScene(
  thumbnailUrl: unknown,
  previewImageUrl: string,
): Pick<SubmissionObject, 'scene_id' | 'gender' | 'mannequin_id'> | undefined {
  const query = previewThumbnailQuery(thumbnailUrl, previewImageUrl);
  if (!query) return undefined;
  const scene = query.get('scene_id');
  const gender = query.get('gender');
  const mannequin = query.get('mannequin_id');
  if (scene === null || gender === null || mannequin === null) return undefined;
  const sceneId = Number.parseInt(scene, 10);
  if (!Number.isFinite(sceneId)) return undefined;
  return { scene_id: sceneId, gender, mannequin_id: mannequin };
}

/**
 * The submission object. Throws `SubmissionDataError` without a thumbnail (`noThumbnailMessage`
 * is its text) or without a profit, since the platform refuses a listing without either.
 */
export function buildSubmissionObject(
  sources: SubmissionSources,
  noThumbnailMessage: string,
): SubmissionObject {
  const { info, projectData } = sources;
  const thumbnail = projectData('Thumbnail');
  if (typeof thumbnail !== 'string' || thumbnail === '')
    throw new SubmissionDataError(noThumbnailMessage, 'noThumbnail');
  const profit = projectData('YourProfit');
  if (!isSet(profit))
    throw new SubmissionDataError(
      'This product has no profit set yet. Set the profit before you submit it.',
      'noProfit',
    );
  const keywords = info('Keywords');
  const submission: SubmissionObject = {
    request_id: sources.requestId,
    cfl: sources.cfl,
    keywords: isSet(keywords) ? String(keywords) : '',
    rating: info('ProductRating'),
    category_id: info('ProductCategoryID'),
    product_name: info('ProductName'),
    profit: String(profit),
    is_visible: isOne(projectData('AllowSearch')),
    allows_derivation: isOne(projectData('AllowDerivation')),
    allow_third_party_bundle: isOne(projectData('Allow3rdPartyBundle')),
    is_purchasable: !isOne(projectData('DisallowPurchase')),
    product_image: thumbnail.slice(thumbnail.indexOf(',') + 1),
  };
  const scene = sources.canSeeNewThumbnailModal
    ? thumbnailScene(info('KelmoShopThumbnailUrl'), sources.previewImageUrl)
    : undefined;
  if (scene) Object.assign(submission, scene);
  if (isSet(info('DateAvailable'))) submission.date_available = info('DateAvailable');
  if (isSet(info('Locked'))) submission.locked = isOne(info('Locked'));
  return submission;
}
