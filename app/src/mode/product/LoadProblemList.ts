// The files of the product that its 3D view is drawn without, as entries of the tab's error list:
// one warning per file, naming the file and why, kept there across the refills of the list until
// a later load draws the file.
import type { StringManager } from '../../../common/services/StringManager';
import { ProductType } from '../../../core/globals/ProductType';
import type { AssetFileKind, AssetLoadProblem, LoadFailureReason } from '../../../engine/EngineTypes';
import type { AddItemArgs, ErrorManager } from '../../manager/error_manager/ErrorManager';

/** What the tab reads of the engine about the files it could not load. */
export interface LoadProblemSource {
  getAssetLoadProblems?(assetUrls?: readonly string[]): AssetLoadProblem[];
  getLastLoadFailure?(): AssetLoadProblem | undefined;
}

const KIND_KEYS: Record<AssetFileKind, string> = {
  'asset description': 'asset',
  mesh: 'mesh',
  material: 'material',
  texture: 'texture',
  skeleton: 'skeleton',
  animation: 'animation',
  'particle file': 'particle',
};

const REASON_KEYS: Record<LoadFailureReason, string> = {
  'not-found': 'not_found',
  refused: 'refused',
  unreachable: 'unreachable',
  'not-an-image': 'not_an_image',
  'format-not-drawn': 'format_not_drawn',
  unreadable: 'unreadable',
};

const KEY = 'product_edit_submode.load_problem';

/**
 * The file as the creator knows it: a product's file by its name; an asset, which the platform
 * names by its address alone, by that address without the upload's hash.
 */
export function fileNameOf(problem: Pick<AssetLoadProblem, 'url' | 'what'>): string {
  let address: URL;
  try {
    address = new URL(problem.url);
  } catch {
    return problem.url;
  }
  if (problem.what === 'asset description') return `${address.origin}${address.pathname}`;
  const last = address.pathname.split('/').filter(Boolean).pop() ?? problem.url;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

function paramsOf(problem: AssetLoadProblem): Record<string, string> {
  return {
    file: fileNameOf(problem),
    format: problem.format ?? '',
    status: String(problem.status),
    part: problem.part ?? '',
  };
}

/** Why the file was not drawn, in one sentence that names it. */
export function reasonText(strings: StringManager, problem: AssetLoadProblem): string {
  return strings.get(`${KEY}.${REASON_KEYS[problem.reason]}`, paramsOf(problem));
}

/** What `productAssetUrls` reads of the scene's spec, as the engine reports it. */
export interface ShownAssets {
  roomAssetUrl: string;
  participantSpecs: readonly { isPrimary?: boolean; assetUrl?: string }[];
  furnitureSpecs: readonly { instanceId: string; assetUrl?: string }[];
}

/**
 * The addresses the product is drawn from: the room product itself, the edited furniture, or
 * the avatar that wears the product. Files of the preview room and of other actors are not the
 * product's to mend.
 */
export function productAssetUrls(
  spec: ShownAssets,
  productType: number | undefined,
  furnitureInstanceId: string | undefined,
): string[] {
  if (productType === ProductType.room) return spec.roomAssetUrl ? [spec.roomAssetUrl] : [];
  const urls =
    productType === ProductType.furniture
      ? spec.furnitureSpecs.filter((f) => f.instanceId === furnitureInstanceId).map((f) => f.assetUrl)
      : [(spec.participantSpecs.find((p) => p.isPrimary) ?? spec.participantSpecs[0])?.assetUrl];
  return urls.filter((url): url is string => Boolean(url));
}

export class LoadProblemList {
  /** The entries this list put into the tab's list, by their title. */
  readonly #shown = new Map<string, AddItemArgs>();

  constructor(
    private readonly errors: ErrorManager,
    private readonly strings: StringManager,
    private readonly submodeId: string,
  ) {}

  /** The tab's list holds one warning for each of `problems`, and none for files drawn since. */
  show(problems: readonly AssetLoadProblem[]): void {
    const wanted = new Map(problems.map((problem) => [this.#titleOf(problem), problem]));
    for (const title of [...this.#shown.keys()]) {
      if (wanted.has(title)) continue;
      this.#shown.delete(title);
      this.errors.removeWarning(this.submodeId, title);
    }
    for (const [title, problem] of wanted) {
      if (this.#shown.has(title)) continue;
      const entry: AddItemArgs = { submodeId: this.submodeId, title, body: this.#bodyOf(problem) };
      this.#shown.set(title, entry);
      this.errors.addWarning(entry);
    }
  }

  /**
   * Puts back the entries that a clearing of the tab's list took out: the project's checks
   * empty the list before they fill it again, and the files are still not drawn.
   */
  restore(): void {
    const present = new Set(this.errors.getWarnings(this.submodeId).map((w) => w.originalError.get('title')));
    for (const [title, entry] of this.#shown) if (!present.has(title)) this.errors.addWarning(entry);
  }

  #titleOf(problem: AssetLoadProblem): string {
    return this.strings.get(`${KEY}.title.${KIND_KEYS[problem.what]}`, paramsOf(problem));
  }

  #bodyOf(problem: AssetLoadProblem): string {
    const consequence = this.strings.get(`${KEY}.left_out.${KIND_KEYS[problem.what]}`, paramsOf(problem));
    return `${reasonText(this.strings, problem)} ${consequence}`;
  }
}
