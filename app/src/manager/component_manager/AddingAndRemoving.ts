// Components into and out of the store's collections: made from their class, placed (over the one
// at a given position, announced as replaced), watched for changes that need a new preview, and
// taken out, each as one undo step unless the caller asks for none.
import { ComponentType } from '../../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { ActionComponent } from '../../model/project/ActionComponent';
import { ActorComponent } from '../../model/project/ActorComponent';
import type { ComponentModel } from '../../model/project/ComponentModel';
import { EnvironmentComponent } from '../../model/project/EnvironmentComponent';
import { LightComponent } from '../../model/project/LightComponent';
import { MaterialComponent } from '../../model/project/MaterialComponent';
import { MeshComponent } from '../../model/project/MeshComponent';
import { ParticleV0Component } from '../../model/project/ParticleV0Component';
import { ParticleV1Component } from '../../model/project/ParticleV1Component';
import { ParticleV2Component } from '../../model/project/ParticleV2Component';
import { ScalerComponent } from '../../model/project/ScalerComponent';
import { ScriptComponent } from '../../model/project/ScriptComponent';
import { SkeletonComponent } from '../../model/project/SkeletonComponent';
import type { Attributes } from '../../model/project/UndoableModel';
import type { AddComponentOptions, StoreOfAdding } from './componentStoreTypes';
import { mapComponentTypeToString } from './componentTypes';
import { isParticle } from './storeValues';

/** A component class as the provider builds it: with its definition's attributes and the arguments. */
type ComponentClass = new (attributes?: Attributes, options?: Record<string, unknown>) => ComponentModel;

/**
 * Particle types are missing here on purpose of lookup: create picks their class by version
 * instead, and a type found in neither table makes it throw.
 */
const CLASSES: Readonly<Record<number, ComponentClass>> = {
  [ComponentType.skeleton]: SkeletonComponent,
  [ComponentType.mesh]: MeshComponent,
  [ComponentType.material]: MaterialComponent,
  [ComponentType.scaler]: ScalerComponent,
  [ComponentType.script]: ScriptComponent,
  [ComponentType.environment]: EnvironmentComponent,
  [ComponentType.light]: LightComponent,
  [ComponentType.action]: ActionComponent,
  [ComponentType.actor]: ActorComponent,
};

/**
 * The position in this array is the particle version, so the order must stay 0, 1, 2.
 */
const PARTICLE_CLASSES: readonly ComponentClass[] = [
  ParticleV0Component,
  ParticleV1Component,
  ParticleV2Component,
];

/**
 * A slot may be undefined: adding at a position past the end leaves gaps, and undoing an add at a
 * position empties its slot. Code that walks a collection has to allow for that.
 */
type List = (ComponentModel | undefined)[];

/**
 * Works directly on the store's own arrays. The undo and redo closures keep the array they were
 * made with, so a collection must be changed in place; if the store swapped in a new array, older
 * steps would still edit the previous one.
 */
export class AddingAndRemoving {
  constructor(private readonly store: StoreOfAdding) {}

  /**
   * Creates the component, places it, starts watching it and announces it, all before any undo
   * step exists. With noUndo it stops there; otherwise it registers a step that can repeat or
   * reverse the placing.
   */
  add(type: number, args: AddComponentOptions): ComponentModel {
    const store = this.store;
    const component = this.create(type, args);
    const list = this.listFor(type);
    const reported = this.reportedType(type, component);
    // Set again by each run of place, so the undo restores whatever the latest run displaced.
    let replaced: ComponentModel | undefined;
    const place = () => {
      // With arrayIndex 3 and an empty list the component lands at 3 and slots 0 to 2 stay empty;
      // without arrayIndex it goes to the end.
      if (args.arrayIndex !== undefined) {
        replaced = list[args.arrayIndex];
        // Announced before the slot is overwritten. Placing a component over itself is no
        // replacement and stays silent.
        if (replaced && replaced !== component)
          store.trigger(CustomEventTriggers.replacingComponent.name, { type: reported, id: replaced.cid });
        list[args.arrayIndex] = component;
      } else list.push(component);
    };
    const announce = () => {
      // During an FBX import the listeners get no newComponent event for the component, neither
      // now nor on redo.
      if (args.fromFbxImport) return;
      store.trigger(CustomEventTriggers.newComponent.name, reported, component);
    };
    place();
    this.watch(component);
    announce();
    if (args.noUndo) return component;
    // The undo manager runs the redo as soon as the step is registered, while the component is
    // already in place. Skipping that first run keeps a pushed component from being listed and
    // announced twice.
    let firstRedo = true;
    store.__undoManager.do(
      () => {
        if (firstRedo) {
          firstRedo = false;
          return;
        }
        place();
        announce();
        // A redone particle brings its material back to the listeners too, as a separate
        // newComponent event.
        const material = component.get('material') as ComponentModel | undefined;
        if (isParticle(component) && material && !args.fromFbxImport)
          store.trigger(CustomEventTriggers.newComponent.name, ComponentType.material, material);
      },
      () => {
        // The undo reports the component itself as replaced, whether or not another one takes its
        // slot.
        store.trigger(CustomEventTriggers.replacingComponent.name, { type: reported, id: component.cid });
        // The position is looked up now, since the list may have shifted after the add.
        const at = list.indexOf(component);
        if (replaced && replaced !== component && at >= 0) {
          list[at] = replaced;
          if (!args.fromFbxImport) store.trigger(CustomEventTriggers.newComponent.name, reported, replaced);
        } else if (at >= 0) {
          // A positioned add leaves an empty slot behind so that the others keep their positions:
          // undoing the add at 1 leaves the component at 2 where it is. A pushed one is cut out
          // and the list closes up.
          if (args.arrayIndex !== undefined) list[at] = undefined;
          else list.splice(at, 1);
        }
        // Children handed in with the component leave in the same undo step; one that is no longer
        // listed is skipped without an event.
        for (const child of args.children ?? []) {
          const childList = this.listFor(child.type);
          const childAt = childList.indexOf(child.component);
          if (childAt < 0) continue;
          store.trigger(CustomEventTriggers.replacingComponent.name, {
            type: this.reportedType(child.type, child.component),
            id: child.component.cid,
          });
          childList.splice(childAt, 1);
        }
        store.trigger(CustomEventTriggers.needsPreview.name, true);
      },
      {},
      {
        fileLocation: 'TempComponentManager',
        change: 'Adding Component',
        to: String(component.get('name') ?? ''),
      },
    );
    return component;
  }

  /**
   * A component that its collection doesn't hold is left alone: no event and no undo step.
   */
  remove(component: ComponentModel, opts: { noUndo?: boolean }): void {
    const store = this.store;
    const type = this.typeOf(component);
    const list = this.listFor(type);
    const reported = this.reportedType(type, component);
    const at = list.indexOf(component);
    if (at < 0) return;
    const take = () => {
      // Searched again on each run, because a redo may find the component at another position than
      // the first removal did.
      const now = list.indexOf(component);
      if (now >= 0) list.splice(now, 1);
      store.trigger(CustomEventTriggers.removeComponent.name, { type: reported, id: component.cid });
    };
    const putBack = () => {
      // Goes back to its former position, or to the end if the list has become shorter: from
      // position 4 with two entries left, it lands at 2.
      list.splice(Math.min(at, list.length), 0, component);
      store.trigger(CustomEventTriggers.newComponent.name, reported, component);
    };
    // Without noUndo, take is not called here; the undo manager runs it while registering the
    // step, the behaviour add has to skip with firstRedo.
    if (opts.noUndo) take();
    else
      store.__undoManager.do(
        take,
        putBack,
        {},
        {
          fileLocation: 'TempComponentManager',
          change: 'Removing Component',
          from: String(component.get('name') ?? ''),
        },
      );
  }

  /** Drops the mesh that existed only to carry the removed scaler of that key. */
  removeFromMeshes(scalerKey: string): void {
    const mesh = this.store.__meshes.find((m) => m?.get('internalName') === scalerKey);
    if (!mesh) return;
    const name = mesh.get('name');
    // A mesh counts as unnamed when it has no name or just its default one: with index 2, "Mesh 2"
    // is plain and "Seat" is not. A mesh with a name of its own or an asset is kept.
    const plainName = !name || name === `Mesh ${mesh.get('index')}`;
    if (plainName && !mesh.get('asset')) this.remove(mesh, {});
  }

  /**
   * Environments and lights share one list. Actors and scripts end in the error here; listFor
   * catches them before calling this.
   */
  collectionOf(type: number): List {
    const store = this.store;
    switch (type) {
      case ComponentType.skeleton:
        return store.__skeletons;
      case ComponentType.mesh:
        return store.__meshes;
      case ComponentType.scaler:
        return store.__scalers;
      case ComponentType.material:
        return store.__materials;
      case ComponentType.particle:
        return store.__particles;
      case ComponentType.action:
        return store.__actions;
      case ComponentType.environment:
      case ComponentType.light:
        return store.__environments;
      default:
        throw new Error(`(${mapComponentTypeToString(type)}) - Unrecognized component type.`);
    }
  }

  /**
   * Called from add but not from its redo, since remove and undo don't end the listening; a second
   * call would handle each change twice.
   */
  watch(component: ComponentModel): void {
    this.store.listenTo(component, 'change', () => this.onComponentChange(component));
  }

  private create(type: number, args: AddComponentOptions): ComponentModel {
    // A particle definition without a version gets version 2. A version outside the table gives no
    // class and ends in the error below.
    const Class =
      type === ComponentType.particle ? PARTICLE_CLASSES[Number(args.def?.version ?? 2)] : CLASSES[type];
    if (!Class) throw new Error(`(${mapComponentTypeToString(type)}) - Unrecognized component type.`);
    // The arguments are spread last, so an undoManager among them would win over the store's.
    return this.store.serviceProvider.create(Class, undefined, {
      undoManager: this.store.__undoManager,
      ...args,
    });
  }

  /** The collection of a type; actors and scripts have theirs too, kept by add and remove. */
  private listFor(type: number): List {
    if (type === ComponentType.actor) return this.store.__actors;
    if (type === ComponentType.script) return this.store.__furnitureScripts;
    return this.collectionOf(type);
  }

  /**
   * Finds the type from the class, as remove is handed no type. An object of none of these classes
   * becomes unknown, for which listFor throws.
   */
  private typeOf(component: ComponentModel): number {
    if (isParticle(component)) return ComponentType.particle;
    if (component instanceof LightComponent) return ComponentType.light;
    if (component instanceof EnvironmentComponent) return ComponentType.environment;
    if (component instanceof MaterialComponent) return ComponentType.material;
    if (component instanceof MeshComponent) return ComponentType.mesh;
    if (component instanceof SkeletonComponent) return ComponentType.skeleton;
    if (component instanceof ActionComponent) return ComponentType.action;
    if (component instanceof ActorComponent) return ComponentType.actor;
    if (component instanceof ScalerComponent) return ComponentType.scaler;
    if (component instanceof ScriptComponent) return ComponentType.script;
    return ComponentType.unknown;
  }

  /** Lights are listed with the environment; every particle version as a particle. */
  private reportedType(type: number, component: ComponentModel): number {
    if (type === ComponentType.light || component instanceof LightComponent) return ComponentType.environment;
    if (isParticle(component)) return ComponentType.particle;
    return type;
  }

  /**
   * Actors leave early, so moving one never asks for a preview.
   */
  private onComponentChange(component: ComponentModel): void {
    if (component instanceof ActorComponent) {
      console.log('Just updating actor in scene, no need to preview.');
      return;
    }
    const changed = component.changed ?? {};
    console.log(
      `TempComponentManager::Project Loading - Changing component ${component.get('internalName') ?? component.get('name')}`,
      changed,
    );
    // Read before the follow-up edits below, which may add to the change record while it is told.
    const needsPreview = changeNeedsPreview(Object.keys(changed));
    if (Object.hasOwn(changed, 'source') && component instanceof MaterialComponent)
      component.setMaterialOriginalKey();
    // The mesh follow-up runs before the preview is requested, so listeners find its edits already
    // made.
    if (component instanceof MeshComponent) this.store.__onMeshComponentChange(component);
    if (needsPreview) this.store.trigger(CustomEventTriggers.needsPreview.name, true);
  }
}

/**
 * Whether a change of these attributes shows in the preview: a rename alone does not, nor the
 * source flag that follows an edit, which a rename may carry along; anything else does.
 */
function changeNeedsPreview(keys: readonly string[]): boolean {
  // The preview is skipped from a score of 2 up. name gives 2 and name with source 3, so neither
  // asks for one; source alone gives 1, name with another attribute 0, and an empty change 0, so
  // these do.
  let score = 0;
  for (const key of keys) score += key === 'name' ? 2 : key === 'source' ? 1 : -2;
  return score < 2;
}
