// Room decoration of one product tab: the slide-in beside the scene and the furniture edit
// manager that hears it, made once for each scene the tab builds (a rebuilt scene gets new ones,
// since both hold the scene they were made for).
import type { ServiceProvider } from '../../../common/core/ServiceProvider';
import type { NamedModel } from '../../../common/models/NamedModel';
import type { CreatorFurnitureEditManager } from '../../manager/furniture_edit/CreatorFurnitureEditManager';
import { CreatorDecorateSlideIn } from '../../widget/room_decoration';
import type { TileScene } from '../../widget/room_decoration/CreatorFurnitureListItem';

/** The part of the product scene that room decoration needs. */
export interface DecoratedScene extends TileScene {
  initializeFurnitureEditManager(
    sceneModel: unknown,
    decorateSlideIn: CreatorDecorateSlideIn,
    localState: unknown,
  ): CreatorFurnitureEditManager;
  getFurnitureEditManager(): CreatorFurnitureEditManager | undefined;
}

export class DecorationMode {
  #slideIn: CreatorDecorateSlideIn | undefined;
  #scene: DecoratedScene | undefined;
  #manager: CreatorFurnitureEditManager | undefined;
  #inventoryRead: Promise<void> | undefined;

  /** `onChange` runs after every change of the room's arrangement. */
  constructor(
    private readonly provider: ServiceProvider,
    private readonly localState: NamedModel,
    private readonly onChange: () => void,
  ) {}

  /** The slide-in and the manager for `scene`, made the first time the scene is decorated. */
  prepare(scene: DecoratedScene, sceneNode: unknown, parent: HTMLElement): CreatorFurnitureEditManager {
    if (this.#scene === scene && this.#manager && scene.getFurnitureEditManager?.() === this.#manager)
      return this.#manager;
    this.#slideIn?.delete();
    this.#inventoryRead = undefined;
    this.#slideIn = this.provider.create(CreatorDecorateSlideIn, {
      $parentElement: parent,
      sceneNode,
      productScene: scene,
    });
    this.#scene = scene;
    this.#manager = scene.initializeFurnitureEditManager(sceneNode, this.#slideIn, this.localState);
    this.#manager.on('localStateSaved', this.onChange);
    return this.#manager;
  }

  /** Slides the panel in; its furniture tiles are read from the inventory the first time. */
  open(): void {
    const slideIn = this.#slideIn;
    if (!slideIn) return;
    slideIn.slideIn();
    this.#inventoryRead ??= (
      slideIn.getDecorateWidget()?.loadInventoryFurniture() ?? Promise.resolve()
    ).catch((err: unknown) => console.error('The furniture of the inventory could not be read: ', err));
  }

  close(): void {
    this.#manager?.hideHistory();
    this.#slideIn?.slideOut();
  }

  getSlideIn(): CreatorDecorateSlideIn | undefined {
    return this.#slideIn;
  }

  delete(): void {
    this.#slideIn?.delete();
    this.#slideIn = undefined;
    this.#scene = undefined;
    this.#manager = undefined;
  }
}
