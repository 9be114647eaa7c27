import { registerClass } from '../../../common/core/classRegistry';
import { type ChatSceneModuleArgs, ChatSceneModuleBase } from './ChatSceneModuleBase';

/** The participant key of the one avatar of a solo scene. */
export const SOLO_AVATAR_KEY = 'avatar-0';

interface NodeLike {
  get?(key: string): unknown;
  [key: string]: unknown;
}

export interface SoloSceneArgs extends ChatSceneModuleArgs {
  /** The avatar to show: a look model or node with `asset_url`. */
  avatarNode: NodeLike;
  /** A product to show on the avatar (its `product_id` is added to the avatar's address). */
  focusProductNode?: NodeLike;
}

function field(node: NodeLike | undefined, key: string): unknown {
  if (!node) return undefined;
  return typeof node.get === 'function' ? (node.get(key) ?? node[key]) : node[key];
}

/** The avatar's address with the product added to its ids, unless it is already worn. */
export function withFocusProduct(avatarUrl: string, productId: unknown): string {
  if (productId === undefined || productId === null || productId === '') return avatarUrl;
  const url = new URL(avatarUrl);
  const parts = url.pathname.split('/');
  const ids = decodeURIComponent(parts.at(-1) ?? '')
    .split(',')
    .filter(Boolean);
  if (!ids.includes(String(productId))) ids.push(String(productId));
  parts[parts.length - 1] = ids.join(',');
  url.pathname = parts.join('/');
  return url.href;
}

/** One avatar on its own, as product previews show it: no room, the key "avatar-0". */
export class SoloSceneModule extends ChatSceneModuleBase {
  static {
    registerClass('SoloSceneModule', SoloSceneModule);
  }

  #avatarUrl = '';

  override initialize(args: SoloSceneArgs): void {
    const avatarUrl = String(field(args.avatarNode, 'asset_url') ?? '');
    this.#avatarUrl = avatarUrl;
    const url = avatarUrl ? withFocusProduct(avatarUrl, field(args.focusProductNode, 'product_id')) : '';
    super.initialize({
      ...args,
      participantKey: SOLO_AVATAR_KEY,
      sceneSpec: {
        roomAssetUrl: '',
        furnitureSpecs: [],
        participantSpecs: url
          ? [
              {
                participantKey: SOLO_AVATAR_KEY,
                assetUrl: url,
                seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 0 },
                isPrimary: true,
              },
            ]
          : [],
      },
    });
  }

  /** Shows another product on the avatar without rebuilding the scene. */
  updateFocusProductNode(product: NodeLike | undefined): Promise<void> {
    if (!this.#avatarUrl) return Promise.resolve();
    const url = withFocusProduct(this.#avatarUrl, field(product, 'product_id'));
    return new Promise((resolve, reject) => {
      this.inhabit({
        participantKey: SOLO_AVATAR_KEY,
        assetUrl: url,
        role: 'primary',
        moveCamera: true,
        loadCompletion: {
          onSuccess: resolve,
          onFailure: (codeCategory, codeSpecific, summary) => reject({ codeCategory, codeSpecific, summary }),
        },
      });
    });
  }
}
