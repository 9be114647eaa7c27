// Room decoration in the product scene: the furniture edit manager made for the scene and deleted
// with it, furniture added and removed through it, its local record's key and id counter kept with
// the project, and the furniture's free play and mannequins on the engine.

import { ProgramError } from '../../../core/errors/ProgramError';
import {
  CreatorFurnitureEditManager,
  type CreatorFurnitureEditManagerArgs,
} from '../../manager/furniture_edit/CreatorFurnitureEditManager';
import type { DecorateSlideIn } from '../../manager/furniture_edit/decorationWidgets';
import type { DecorationProduct } from '../../manager/furniture_edit/roomDecoration';
import type { ProductEditScene } from './ProductEditScene';
import type { FreePlayState } from './productSceneTools';
import type { ProductSceneProject } from './productSceneTypes';
import { instanceIdText, ROOM_SHELL_ID } from './productSeating';

/**
 * Joins the product scene to its furniture edit manager and to the engine's furniture calls. The
 * manager is made here and published on the scene; adding and removing then ask the scene for it,
 * not the private field, which serves only replacement and deletion. The decoration key is read
 * from and written to the project's data. Free play and mannequins bypass the manager and go
 * straight to policyChat, doing nothing on the engine while there is none.
 */
const LOCAL_DECORATION_STATE_KEY = 'LocalDecorationStateKey';

/** What the project gives of the edited furniture product. */
interface FurnitureProductSource {
  getProductNode?(): DecorationProduct | null | undefined;
  getParentNode?(): DecorationProduct | undefined;
}

export class SceneDecoration {
  /** The manager this scene made, which goes with it. */
  #manager: CreatorFurnitureEditManager | undefined;

  constructor(private readonly scene: ProductEditScene) {}

  initializeFurnitureEditManager(
    sceneModel: unknown,
    decorateSlideIn: DecorateSlideIn | undefined,
    localState: CreatorFurnitureEditManagerArgs['localState'],
  ): CreatorFurnitureEditManager {
    const scene = this.scene;
    // A repeated call deletes the earlier manager before its successor is built on the same scene
    // element.
    this.#manager?.delete();
    const manager = scene.serviceProvider.create(CreatorFurnitureEditManager, {
      $parentElement: scene.$el,
      sceneNode: sceneModel,
      decorateSlideIn,
      morvaneModule: scene,
      morvane: scene.morvane,
      productScene: scene,
      localState,
    });
    // The local state is loaded before the scene gets the manager, so code reading it from the
    // scene finds that call already made.
    manager.loadLocalState();
    this.#manager = manager;
    scene.furnitureEditManager = manager;
    return manager;
  }

  delete(): void {
    this.#manager?.delete();
    this.#manager = undefined;
  }

  /**
   * Rejects when the scene has no manager. The id is read only after creation has finished, and is
   * an empty string when the manager reports none.
   */
  async addFurniture(productNode: DecorationProduct, node?: string): Promise<string> {
    const manager = this.scene.getFurnitureEditManager();
    if (!manager) throw new ProgramError('Furniture is added only while the room is decorated.');
    await manager.createFurniture(productNode, node);
    return manager.getLatestLocallyManagedFid() ?? '';
  }

  /**
   * Returns before the deletion ends; a failure is logged and does not reach the caller.
   */
  removeFurniture(instanceId: string): void {
    const manager = this.scene.getFurnitureEditManager();
    if (!manager) return;
    void manager
      .deleteFurnitureByLocalFid(instanceId)
      .catch((err: unknown) => console.error(`Unable to remove the furniture ${instanceId}:`, err));
  }

  #projectData() {
    return (this.scene.dataModel as ProductSceneProject | undefined)?.getProjectData?.();
  }

  localDecorationStateKey(): string | undefined {
    const key = this.#projectData()?.get(LOCAL_DECORATION_STATE_KEY);
    // A missing, empty or non-string value counts as no key.
    return typeof key === 'string' && key ? key : undefined;
  }

  setLocalDecorationStateKey(key: string | undefined): void {
    // An empty string unsets the entry just as undefined does.
    const data = this.#projectData();
    if (key) data?.set(LOCAL_DECORATION_STATE_KEY, key, { noUndo: true });
    else data?.unset(LOCAL_DECORATION_STATE_KEY, { noUndo: true });
  }

  furnitureProductNode(): DecorationProduct | undefined {
    const project = this.scene.dataModel as FurnitureProductSource | undefined;
    // A null product node falls through to the parent node, and a null there becomes undefined.
    return project?.getProductNode?.() ?? project?.getParentNode?.() ?? undefined;
  }

  updateFurnitureFreePlay(instanceId: string, freePlayState: FreePlayState): void {
    const morvane = this.scene.morvane;
    const spec = new morvane.SpecFreePlay();
    // An empty or null state sends the spec as constructed. With one key or more, every field is
    // written: { fids: [7] } gives fids "7", no urls and all flags false, since a flag counts only
    // when exactly true.
    if (Object.keys(freePlayState ?? {}).length) {
      spec.fids = morvane.StringVector.ofTexts((freePlayState.fids ?? []).map(String));
      spec.urls = morvane.StringVector.ofTexts((freePlayState.urls ?? []).map(String));
      for (const flag of morvane.SpecFreePlay.FLAGS) spec[flag] = freePlayState[flag] === true;
    }
    this.scene.policyChat?.setFurnitureFreePlay(instanceId, spec);
  }

  addMannequins(instanceId: string): void {
    const key = instanceIdText(instanceId) === ROOM_SHELL_ID ? 'mannequinRoomShell' : 'mannequinAssetUrl';
    this.scene.policyChat?.addMannequins(
      instanceId,
      String(this.scene.__globalStartupModel?.get?.(key) ?? ''),
    );
  }
}
