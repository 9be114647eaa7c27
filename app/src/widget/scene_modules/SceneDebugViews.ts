// The debug views of the product scene: skeletons of the avatar, the furniture or the room, the
// lights, particles and labels, each turned on or off and applied again after a room load.
import type { ProductEditScene } from './ProductEditScene';
import { PROJECT_FID } from './productSceneTypes';
import { ROOM_SHELL_ID } from './productSeating';

/** The debug views a scene starts with, all off; other views add their flag when first set. */
export const DEBUG_VIEWS = [
  'attachment',
  'avatar',
  'clothing',
  'pets',
  'furniture',
  'room',
  'lights',
  'particles',
  'grid',
] as const;

export class SceneDebugViews {
  constructor(private readonly scene: ProductEditScene) {}

  #debugId(kind: 'skeleton' | 'light' | 'shadow_light' | 'particleV2' | 'grid'): string {
    const key = `product_edit_submode.view_mode.debug.component_id.${kind}`;
    const text = this.scene.__globalStringManager?.get(key);
    return text && text !== key ? text : kind;
  }

  toggleDebugComponents({
    type,
    shouldTurnOn,
    id,
  }: {
    type: string;
    shouldTurnOn: boolean;
    id?: string;
  }): void {
    const scene = this.scene;
    const policy = scene.policyChat;
    const on = shouldTurnOn === true;
    const skeletonId = this.#debugId('skeleton');
    switch (type) {
      case 'attachment':
      case 'avatar':
      case 'clothing':
      case 'skin':
      case 'pets':
        policy?.debugComponentOnParticipant(skeletonId, scene.participantKey, on);
        break;
      case 'furniture':
        policy?.debugComponentOnFurniture(skeletonId, id ?? PROJECT_FID, on);
        break;
      case 'room':
        policy?.debugComponentOnFurniture(skeletonId, id ?? ROOM_SHELL_ID, on);
        break;
      case 'lights':
        policy?.debugComponentAll(this.#debugId('light'), on);
        policy?.debugComponentAll(this.#debugId('shadow_light'), on);
        break;
      case 'particles':
        scene.toggleDebugParticles({ shouldTurnOn: on });
        break;
      case 'grid':
        policy?.debugComponentAll(this.#debugId('grid'), on);
        break;
      case 'labels':
        scene.toggleAvatarLabels(on);
        break;
      default:
        console.warn('Product Type not recognized, enabling all skeletons');
        policy?.debugComponentAll(skeletonId, on);
    }
    scene.setDebugStatus(type, on);
  }

  toggleDebugParticles(shouldTurnOn: boolean): void {
    const policy = this.scene.policyChat;
    if (!policy) return;
    const particleId = this.#debugId('particleV2');
    policy.debugComponentAll(particleId, shouldTurnOn === true);
    for (const name of policy.getDrawDebugPropertyNames(particleId))
      policy.enableDrawDebugPropertyOnAll(particleId, name, shouldTurnOn === true);
  }

  /** After an establishment: the particles view, then the product type's view, when they are on. */
  reapply(): void {
    const scene = this.scene;
    if (scene.isDebugOn('particles')) scene.toggleDebugParticles({ shouldTurnOn: true });
    const type = scene.dataModel?.getProductType() ?? '';
    if (scene.isDebugOn(type)) scene.toggleDebugComponents({ type, shouldTurnOn: true });
  }
}
