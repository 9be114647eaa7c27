// The environment and the lights of the product: the light ids each index names, the light
// components made from the engine's description of the scene's lights, and the environment, fog
// slots, color grading and studio lights written back into the rebuilt index.
import { ComponentType } from '../../../core/globals/ComponentType';
import { isBlock } from '../../model/project/actionIndex';
import { EnvironmentComponent, type FogSlot } from '../../model/project/EnvironmentComponent';
import { convertLegacyFogSettings, updateSlotOrder } from '../../model/project/fogSlots';
import { LightComponent } from '../../model/project/LightComponent';
import type { Attributes } from '../../model/project/UndoableModel';
import type { Block, EngineLight, Source, StoreOfLights, StoreProject } from './componentStoreTypes';
import { dropWhenInherited } from './environmentIndex';
import { int } from './storeValues';

/**
 * The three light steps depend on each other through the store: extractLightIds fills the id
 * lists, addLightComponents sorts the lights by them, and exportEnvironment writes back those that
 * came out as the project's.
 */
export class EnvironmentAndLights {
  constructor(private readonly store: StoreOfLights) {}

  /** The environment of a room; furniture keeps only lights. */
  environment(): EnvironmentComponent | undefined {
    // Lights sit in the same list, so they have to be ruled out explicitly.
    return this.store.__environments.find(
      (c): c is EnvironmentComponent => !!c && !(c instanceof LightComponent),
    );
  }

  /**
   * Hands on the first fog slot of the current environment, or undefined while none has been
   * added.
   */
  convertLegacyFogSettings(fogAttributes: Block | undefined): FogSlot | undefined {
    const slots = this.environment()?.get('fogParameters') as Block | undefined;
    return convertLegacyFogSettings(fogAttributes, slots?.FogSlot0 as FogSlot | undefined);
  }

  lightsOfType(type: 'STUDIO' | 'SKELETON'): LightComponent[] {
    return this.store.__environments.filter(
      (c): c is LightComponent => c instanceof LightComponent && c.get('lightSource') === type,
    );
  }

  extractLightIds(lights: Block | undefined, source: Source): void {
    // Ids are appended to what the list already holds; repeated calls don't clear it.
    const ids = source === 'project' ? this.store.__projectLightIds : this.store.__ancestorLightIds;
    for (const light of Object.values(lights ?? {})) {
      if (isBlock(light)) ids.push(int(light.LocalInstanceID));
    }
  }

  addLightComponents(lightsJson: { lights?: EngineLight[] }, project: StoreProject): void {
    const store = this.store;
    console.log('Adding Light components based on this JSON: ', lightsJson);
    // Lights of a room belong to instance "0", those of other products to "projectFid".
    const roomShell = project.getProductType() === 'room';
    for (const light of lightsJson?.lights ?? []) {
      const id = light.localInstanceID;
      // The engine's fields are spread first so that the computed ones win: id 7 without a display
      // name becomes "Light 7", with internal name "Light7".
      const def: Attributes = {
        ...light,
        name: light.displayName || `Light ${id}`,
        internalName: `Light${id}`,
        furnitureInstanceId: roomShell ? '0' : 'projectFid',
        lightCreated: true,
      };
      let source: Source = 'project';
      // A studio light known to the ancestors is marked as inherited; it counts as the ancestor's
      // own only if the project's index doesn't name it too. Skeleton lights skip this and stay
      // with the project.
      if (light.source !== 'SKELETON' && store.__ancestorLightIds.includes(id)) {
        def.hasAncestor = true;
        if (!store.__projectLightIds.includes(id)) source = 'ancestor';
      }
      store.addComponent(ComponentType.light, { source, project, def, noUndo: true });
      // The copy keeps the id and name of the skeleton light and differs in being an enabled
      // studio light, so an id alone doesn't identify a light; the type is needed as well.
      if (light.source === 'SKELETON' && store.__shouldCopySkeletonLights)
        store.addComponent(ComponentType.light, {
          source,
          project,
          def: { ...def, source: 'STUDIO', enabled: true },
          noUndo: true,
        });
    }
  }

  exportEnvironment(
    type: string,
    rebuiltIndex: Block,
    projectIndex: Block,
    ancestorIndex: Block,
    lightsJSON: EngineLight[],
  ): Block {
    const store = this.store;
    // An empty index is only reported; the export goes on.
    if (!projectIndex || Object.keys(projectIndex).length === 0)
      console.warn(
        "TempComponentManager::exportEnvironment - projectIndex is empty and probably shouldn't be",
      );
    if (!ancestorIndex || Object.keys(ancestorIndex).length === 0)
      console.warn(
        "TempComponentManager::exportEnvironment - ancestorIndex is empty and probably shouldn't be",
      );
    const ancestor = ancestorIndex ?? {};
    for (const environment of store.__environments) {
      if (!(environment instanceof EnvironmentComponent) || environment.get('source') !== 'project') continue;
      for (const [key, value] of Object.entries(environment.indexRepresentation())) {
        // Blocks are merged one level deep: {A: 1, B: 1} already there and {B: 2} from the
        // environment give {A: 1, B: 2}. Any other value is overwritten.
        const held = rebuiltIndex[key];
        rebuiltIndex[key] = isBlock(held) && isBlock(value) ? { ...held, ...value } : value;
      }
    }
    // Relies on the environment standing at position 0, where loading puts it.
    const first = store.__environments[0];
    const firstIsProject = first instanceof EnvironmentComponent && first.get('source') === 'project';
    // A missing feature check counts as switched off.
    const flag = (name: string) => store.__featureAccessManager[name]?.() === true;
    if (type === 'room') {
      dropWhenInherited(rebuiltIndex, ancestor, 'LocalAmbient');
      if (flag('canSeeFogSlots')) {
        const attributes = rebuiltIndex.ModelDefinitionAttributes as Block | undefined;
        const fog = attributes?.FogParameters;
        const ancestorHasFog = isBlock(
          (ancestor.ModelDefinitionAttributes as Block | undefined)?.FogParameters,
        );
        // Fog is written when there is some and it is either the project's own or has no
        // counterpart in the ancestors. Otherwise the key is removed, so inherited fog isn't
        // stored as the project's.
        if (isBlock(fog) && Object.keys(fog).length > 0 && (firstIsProject || !ancestorHasFog))
          attributes!.FogParameters = updateSlotOrder(fog, 'FogSlot');
        else if (attributes) delete attributes.FogParameters;
      }
      const gradients =
        first instanceof EnvironmentComponent
          ? (first.get('colorGradients') as Block | undefined)
          : undefined;
      // Color grading goes out only from a project environment with at least one slot; an empty or
      // inherited one also deletes what the merge above may have put in.
      if (firstIsProject && isBlock(gradients) && Object.keys(gradients).length > 0) {
        const grading = updateSlotOrder(gradients, 'ColorGradingSlot');
        rebuiltIndex.ColorGrading = grading;
      } else delete rebuiltIndex.ColorGrading;
      if (flag('canSeeHdrParams')) dropWhenInherited(rebuiltIndex, ancestor, 'HdrParams');
    }
    if ((type === 'room' || type === 'furniture') && flag('canSeeLights')) {
      if (lightsJSON.length > 0) {
        const lights: Block = {};
        for (const light of lightsJSON) {
          if (light.source !== 'STUDIO') continue;
          const component = this.lightsOfType('STUDIO').find(
            (l) => l.get('localInstanceID') === light.localInstanceID,
          );
          // Ancestor lights are left out, as are entries without a matching component.
          if (component?.get('source') === 'project')
            lights[`Light${light.localInstanceID}`] = component.indexRepresentation();
        }
        // UseSkeletonLights is written even without lights: loading copies skeleton lights only
        // while neither index has that key.
        rebuiltIndex.StudioLights =
          Object.keys(lights).length > 0
            ? { UseSkeletonLights: 0, Lights: lights }
            : { UseSkeletonLights: 0 };
      } else if (isBlock(projectIndex?.StudioLights)) rebuiltIndex.StudioLights = projectIndex.StudioLights;
      else rebuiltIndex.StudioLights = { UseSkeletonLights: 0 };
    }
    // The index handed in is changed in place and returned, not a copy.
    return rebuiltIndex;
  }
}
