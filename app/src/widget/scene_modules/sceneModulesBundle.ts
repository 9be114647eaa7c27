import type { Creatable } from '../../../common/core/ServiceProvider';
import type { ChatSceneModuleBase } from './ChatSceneModuleBase';
import { CreatorChatSceneModule } from './CreatorChatSceneModule';
import { ProductEditScene } from './ProductEditScene';
import { SoloSceneModule } from './SoloSceneModule';

/**
 * The scene modules bundle: scene classes by the names the scene manager is asked for: the
 * studio's chat scene module as `ChatSceneModule`, the product edit scene as `ProductEditScene`
 * and the solo scene as `SoloScene`.
 */
const bundle = new Map<string, Creatable<ChatSceneModuleBase>>([
  ['ChatSceneModule', CreatorChatSceneModule],
  ['ProductEditScene', ProductEditScene],
  ['SoloScene', SoloSceneModule],
]);

export function registerSceneModule(name: string, Class: Creatable<ChatSceneModuleBase>): void {
  bundle.set(name, Class);
}

export function sceneModuleClass(name: string): Creatable<ChatSceneModuleBase> | undefined {
  return bundle.get(name);
}
