import type { Creatable } from '../../../common/core/ServiceProvider';
import type { ChatSceneModuleBase } from './ChatSceneModuleBase';
import { SoloSceneModule } from './SoloSceneModule';

/**
 * The scene modules bundle: scene classes by the names the scene manager is asked for. The
 * studio's chat scene module and product edit scene add themselves under `ChatSceneModule` and
 * `ProductEditScene`; the solo scene is here from the start as `SoloScene`.
 */
const bundle = new Map<string, Creatable<ChatSceneModuleBase>>([['SoloScene', SoloSceneModule]]);

export function registerSceneModule(name: string, Class: Creatable<ChatSceneModuleBase>): void {
  bundle.set(name, Class);
}

export function sceneModuleClass(name: string): Creatable<ChatSceneModuleBase> | undefined {
  return bundle.get(name);
}
