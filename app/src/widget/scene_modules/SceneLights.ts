// Lights of the product scene: the light whose inspector is open drawn and followed, the engine's
// lights read and shown by source, lights added, removed and copied from the skeleton, and the
// engine's light types and axes as the inspector names them.
import type Backbone from 'backbone';
import type { EnumMember } from '../../../engine/EngineTypes';
import type { ProductEditScene } from './ProductEditScene';
import {
  changedTransform,
  type LightComponentLike,
  lightsOfSource,
  lightsToTake,
  type SceneLightRecord,
  studioLightsExcept,
} from './productSceneTools';
import { PROJECT_FID, type ProductSceneStore } from './productSceneTypes';
import { ROOM_SHELL_ID } from './productSeating';

const LIGHT_TYPE_NAMES = ['POINT', 'DIRECTIONAL', 'SPOT'] as const;
type LightTypeName = (typeof LIGHT_TYPE_NAMES)[number];

function isLightTypeName(text: string): text is LightTypeName {
  return (LIGHT_TYPE_NAMES as readonly string[]).includes(text);
}

/** The member of an engine enumeration with this name, if it has one. */
function memberNamed(
  enumeration: Readonly<Record<string, EnumMember>>,
  name: string,
): EnumMember | undefined {
  return Object.hasOwn(enumeration, name) ? enumeration[name] : undefined;
}

export class SceneLights {
  constructor(private readonly scene: ProductEditScene) {}

  /** The instance id lights hang on: the room shell in a room product, the edited furniture otherwise. */
  #lightInstanceId(): string {
    return this.scene.dataModel?.getProductType() === 'room' ? ROOM_SHELL_ID : PROJECT_FID;
  }

  #lightSource(source: unknown): EnumMember {
    const sources = this.scene.morvane.LightSource;
    return memberNamed(sources, String(source ?? 'STUDIO')) ?? sources.STUDIO;
  }

  toggleDebugLight(debugOn: boolean): void {
    const light = this.scene.currentlySelectedLight;
    if (!light) return;
    this.scene.policyChat?.setLightEnableDrawDebug(
      String(light.get('furnitureInstanceId') ?? ''),
      Number(light.get('localInstanceID')),
      debugOn === true,
      this.#lightSource(light.get('lightSource') || 'STUDIO'),
    );
  }

  /**
   * Copies the selected light's place from the engine into its component, as an undoable change.
   * An inherited light that moves becomes the project's in the same step, as any other edit of
   * it does: the index keeps only the project's lights, so the move would otherwise be lost.
   */
  updateLightTransform(): void {
    // The inspector's light is a light component, a model of the project.
    const light = this.scene.currentlySelectedLight as Backbone.Model | undefined;
    if (!light) return;
    const scene = this.scene.getSceneLight(Number(light.get('localInstanceID')), 'STUDIO');
    if (!scene) return;
    for (const key of ['localTranslate', 'localRotate'] as const) {
      const values = changedTransform(scene[key], light.get(key));
      if (!values) continue;
      if (light.get('source') === 'ancestor') light.set({ source: 'project', [key]: values });
      else light.set(key, values);
    }
  }

  /**
   * The lights the product itself carries become light components once it stands in the scene:
   * those of the edited furniture, or the studio lights of the room shell in a room product,
   * never those of the room a furniture product is shown in. A light that already has its
   * component is not taken again, since a room product's scene is set up anew at every preview.
   */
  takeProductLights(): void {
    const project = this.scene.dataModel;
    const type = project?.getProductType();
    if (this.scene.__featureAccessManager.canSeeLights?.() !== true) return;
    if (!project || (type !== 'furniture' && type !== 'room')) return;
    const store: ProductSceneStore = project.getTempComponentManager();
    const own = lightsToTake(this.allLights().lights, this.#lightInstanceId(), [
      ...(store.getAllStudioLights?.() ?? []),
      ...(store.getAllSkeletonLights?.() ?? []),
    ]);
    // A room takes its studio lights alone: the copies the store would make of its skeleton
    // lights stand for no light of the scene, and would be written in place of its studio lights.
    const lights = type === 'room' ? own.filter((l) => l.source === 'STUDIO') : own;
    if (lights.length > 0) store.addLightComponents?.({ lights }, project);
  }

  allLights(): { lights: SceneLightRecord[] } {
    const all = this.scene.policyChat?.getAllLights() as { lights?: SceneLightRecord[] } | undefined;
    return { lights: all?.lights ?? [] };
  }

  sceneLight(localInstanceID: number, source: string): SceneLightRecord | undefined {
    return this.scene
      .getAllLights()
      .lights.find((l) => Number(l.localInstanceID) === Number(localInstanceID) && l.source === source);
  }

  existingLights(lightIdToExclude: unknown): { name: string; id: number }[] {
    return studioLightsExcept(this.scene.getAllLights().lights, lightIdToExclude);
  }

  renderLightsOfSource(source: string): void {
    const store: ProductSceneStore | undefined = this.scene.dataModel?.getTempComponentManager();
    const instanceId = this.#lightInstanceId();
    const components: LightComponentLike[] = store?.getAllStudioLights?.() ?? [];
    for (const { light, on } of lightsOfSource(source, this.scene.getAllLights().lights, components))
      this.scene.policyChat?.setLightEnable(
        instanceId,
        light.localInstanceID,
        on,
        this.#lightSource(light.source),
      );
  }

  copySkeletonLights(lights: readonly SceneLightRecord[]): void {
    const instanceId = this.#lightInstanceId();
    for (const light of lights ?? [])
      if (light.source === 'SKELETON')
        this.scene.policyChat?.copySkeletonLight(instanceId, light.localInstanceID);
  }

  lightTypeFromInt(n: number): EnumMember {
    const types = this.scene.morvane.LightType;
    return [types.POINT, types.DIRECTIONAL, types.SPOT][n] ?? types.POINT;
  }

  lightTypeFromString(text: string): EnumMember {
    const types = this.scene.morvane.LightType;
    return isLightTypeName(text) ? types[text] : types.POINT;
  }

  lightTypeAsString(type: EnumMember | undefined): string {
    const types = this.scene.morvane.LightType;
    return type === types.DIRECTIONAL ? 'DIRECTIONAL' : type === types.SPOT ? 'SPOT' : 'POINT';
  }

  lightAxisFromInt(n: number): EnumMember | undefined {
    return Object.values(this.scene.morvane.AxisType).find((axis) => axis.value === n);
  }
}
