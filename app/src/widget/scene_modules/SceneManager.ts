import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { ProviderArgs } from '../../../common/core/ServiceProvider';
import { module } from '../../../common/loader/ModuleLoader';
import { ProgramError } from '../../../core/errors/ProgramError';
import type { MorvaneNamespace } from '../../../engine/MorvaneModule';
import type { FurnitureSpec } from '../../../engine/scene/SceneState';
import type { FurnitureRecord } from '../../manager/furniture_edit/furniturePayload';
import type { ChatSceneModuleBase } from './ChatSceneModuleBase';
import type { SoloSceneArgs, SoloSceneModule } from './SoloSceneModule';

/** The engine as the page start-up's loader prefix gives it. */
const ENGINE_MODULE = 'emscripten!@Morvane';

type RecordSource = Iterable<unknown> | { models?: unknown[]; toJSON?(): unknown };

function recordsOf(collection: RecordSource | undefined): FurnitureRecord[] {
  if (!collection) return [];
  const items = Array.isArray(collection)
    ? collection
    : 'models' in collection && Array.isArray(collection.models)
      ? collection.models
      : [...(collection as Iterable<unknown>)];
  return items.map((item) => {
    const model = item as { toJSON?(): unknown; attributes?: unknown; node?: unknown };
    // Edge collections hold {edge, node}; the furniture's fields are on the edge.
    const plain = (
      typeof model.toJSON === 'function' ? model.toJSON() : (model.attributes ?? item)
    ) as Record<string, unknown>;
    // A room's furniture as the platform sent it, handed on to the scene, which reads it as is.
    return ((plain.edge as FurnitureRecord | undefined) ?? plain) as unknown as FurnitureRecord;
  });
}

export interface SceneManagerArgs extends ProviderArgs {
  /** How the engine is loaded; through the page's loader prefix unless a caller says otherwise. */
  loadEngine?: () => Promise<MorvaneNamespace>;
}

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    sceneManager: SceneManager;
  }
}

/** The service `sceneManager`: shows the scene modules by name and turns scene nodes' furniture into specs. */
export class SceneManager extends BaseClass {
  static {
    registerClass('SceneManager', SceneManager);
  }

  #loadEngine!: () => Promise<MorvaneNamespace>;
  #engine: Promise<MorvaneNamespace> | undefined;
  readonly #scenes = new Set<ChatSceneModuleBase>();
  #targetFrameRate: number | undefined;

  override initialize(args: SceneManagerArgs): void {
    super.initialize(args);
    this.#loadEngine = args.loadEngine ?? (() => module.load(ENGINE_MODULE) as Promise<MorvaneNamespace>);
  }

  /** The engine namespace, loaded once. */
  getMorvane(): Promise<MorvaneNamespace> {
    this.#engine ??= this.#loadEngine();
    this.#engine.catch(() => {
      this.#engine = undefined;
    });
    return this.#engine;
  }

  /**
   * A new scene of the named scene module, placed in `args.$parentElement`. Completes once the
   * scene has its canvas and has started its first establishment; `loadedEverything()` of the
   * scene says when that has loaded. Fails when the module is unknown or the 3D view cannot start.
   */
  async showScene<T extends ChatSceneModuleBase = ChatSceneModuleBase>(
    name: string,
    args: object,
  ): Promise<T> {
    // The scene classes load with the first scene: Home shows none.
    const Class = (await import('./sceneModulesBundle')).sceneModuleClass(name);
    if (!Class) throw new ProgramError(`There is no scene module named "${name}".`);
    const morvane = await this.getMorvane();
    // Named by the caller along with the module's name; the table of modules knows only the base.
    const scene = this.serviceProvider.create(Class, { ...args, morvane } as never) as unknown as T;
    this.#scenes.add(scene);
    scene.once('deleted', () => this.#scenes.delete(scene));
    if (this.#targetFrameRate !== undefined) scene.frameTimer?.setTargetFrameRate(this.#targetFrameRate);
    return scene;
  }

  /** A solo avatar scene: one avatar, the key "avatar-0", no room. */
  showSolo(args: SoloSceneArgs): Promise<SoloSceneModule> {
    return this.showScene<SoloSceneModule>('SoloScene', args);
  }

  /** The frame rate of every scene shown from now on and of those showing now. */
  setTargetFrameRate(fps: number): void {
    this.#targetFrameRate = fps;
    for (const scene of this.#scenes) scene.frameTimer?.setTargetFrameRate(fps);
  }

  /** Furniture specs of a scene node's furniture records, in their order. */
  generateFurnitureSpecs(collection: RecordSource | undefined): FurnitureSpec[] {
    return recordsOf(collection).map((f) => ({
      instanceId: String(f.instance_id),
      assetUrl: f.asset_url,
      attachmentNodeName: f.node,
      x: f.x ?? 0,
      y: f.y ?? 0,
      z: f.z ?? 0,
      yaw: f.yaw ?? 0,
      pitch: f.pitch ?? 0,
      roll: f.roll ?? 0,
      scale: f.scale ?? 1,
      lock: f.lock === true,
      // A piece standing on another keeps to it; 0 and none are the room.
      ...(f.parent_instance_id && String(f.parent_instance_id) !== '0'
        ? { parentInstanceId: String(f.parent_instance_id) }
        : {}),
    }));
  }
}
