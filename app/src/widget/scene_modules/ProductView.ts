import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { FurnitureSpec, ParticipantSpec } from '../../../engine/scene/SceneState';
import type { ChatSceneModuleBase } from './ChatSceneModuleBase';
import type { SceneManager } from './SceneManager';

type NodeLike = { get?(key: string): unknown; [key: string]: unknown };

function field(node: NodeLike | undefined, key: string): unknown {
  if (!node) return undefined;
  return typeof node.get === 'function' ? (node.get(key) ?? node[key]) : node[key];
}

export interface ProductViewArgs extends ProviderArgs {
  $parentElement: HTMLElement;
  /** The scene node whose room is shown (`room_asset_url`, and its furniture). */
  sceneModel: NodeLike;
  /** Products placed as furniture on the room's first attachment node and the ones after it. */
  startingFurniture?: NodeLike[];
  /** Whose avatar stands in the room: its look model's `asset_url`. */
  dressUpAvatarManager?: { getLookModel(): NodeLike | undefined };
  /** The view that made this one; the scene module tells a preview of the derive dialog by it. */
  parentUiContext?: unknown;
}

/** The widget of a product view; the scene module behind it is its scene presenter. */
export interface ProductViewWidget {
  getScenePresenter(): ChatSceneModuleBase | undefined;
}

/**
 * A room preview: the room of a scene node with an avatar and products placed as furniture,
 * shown through the scene manager in an area of its own.
 */
export class ProductView extends BaseClass {
  static override dependencies: Dependencies = ['sceneManager'];
  static {
    registerClass('ProductView', ProductView);
  }

  declare private __sceneManager: SceneManager;
  $el!: HTMLElement;
  parentUiContext: unknown;
  #scene: ChatSceneModuleBase | undefined;
  #shown!: Promise<ChatSceneModuleBase>;

  override initialize(args: ProductViewArgs): void {
    super.initialize(args);
    this.parentUiContext = args.parentUiContext;
    this.$el = document.createElement('div');
    this.$el.className = 'product-view';
    Object.assign(this.$el.style, { width: '100%', height: '100%' });
    args.$parentElement.append(this.$el);
    const avatarUrl = field(args.dressUpAvatarManager?.getLookModel(), 'asset_url');
    const participantSpecs: ParticipantSpec[] = avatarUrl
      ? [
          {
            participantKey: 'avatar-0',
            assetUrl: String(avatarUrl),
            seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 1 },
            isPrimary: true,
          },
        ]
      : [];
    const placed: FurnitureSpec[] = (args.startingFurniture ?? []).map((product, i) => ({
      instanceId: `local-fid-${i}`,
      assetUrl: String(field(product, 'asset_url') ?? ''),
      attachmentNodeName: `furniture.Floor.0${i + 1}`,
    }));
    const furniture = field(args.sceneModel, 'furniture') as Parameters<
      SceneManager['generateFurnitureSpecs']
    >[0];
    this.#shown = this.__sceneManager
      .showScene('ChatSceneModule', {
        $parentElement: this.$el,
        context: this,
        sceneSpec: {
          roomAssetUrl: String(field(args.sceneModel, 'room_asset_url') ?? ''),
          participantSpecs,
          furnitureSpecs: [...this.__sceneManager.generateFurnitureSpecs(furniture), ...placed],
        },
      })
      .then((scene) => {
        this.#scene = scene;
        return scene;
      });
  }

  /** Settles once the scene has been made (not loaded; `loadedEverything` of the scene says that). */
  shown(): Promise<ChatSceneModuleBase> {
    return this.#shown;
  }

  getProductViewWidget(): ProductViewWidget {
    return { getScenePresenter: () => this.#scene };
  }

  override delete(): void {
    this.#scene?.delete();
    this.$el.remove();
    super.delete();
  }
}
