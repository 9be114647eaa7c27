/*
 * Keeps components in one array per kind and creates new ones from a table of classes by type
 * number. A type must be registered with `registerComponentClass` before `addComponent` can make
 * it; the new component then goes into the list named at registration, directly or as an undo
 * step.
 */
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { ComponentModel } from '../model/project/ComponentModel';
import type {
  AddComponentArgs,
  KeyedModel,
  LayeredModel,
  ProjectComponentStore,
} from '../model/project/EditingProject';

type ComponentClass = new (attributes?: unknown, options?: unknown) => ComponentModel;

/**
 * Stand-in for a project's temporary component store: components by kind, in the order they
 * were added, made from the classes the caller registers per component type.
 */
export class StandInTempComponentManager extends BaseClass implements ProjectComponentStore {
  static {
    registerClass('StandInTempComponentManager', StandInTempComponentManager);
  }

  readonly meshes: KeyedModel[] = [];
  readonly materials: LayeredModel[] = [];
  readonly skeletons: KeyedModel[] = [];
  readonly actions: (KeyedModel | undefined)[] = [];
  readonly others: KeyedModel[] = [];
  environment: KeyedModel | undefined;
  /**
   * Each entry holds the target array itself, not a copy, so a component added through a list such
   * as `meshes` shows up in its getter at once.
   */
  private readonly classes = new Map<number, { Class: ComponentClass; list: (KeyedModel | undefined)[] }>();

  /** Which class `addComponent` makes for a type, and which list it goes into. */
  registerComponentClass(
    type: number,
    Class: ComponentClass,
    list: (KeyedModel | undefined)[] = this.others,
  ): void {
    // Registering a type again replaces its class and list for later additions; components already
    // added stay where they are.
    this.classes.set(type, { Class, list });
  }

  getAllMeshes(): readonly KeyedModel[] {
    return this.meshes;
  }
  getAllMaterials(): readonly LayeredModel[] {
    return this.materials;
  }
  getAllSkeletons(): readonly KeyedModel[] {
    return this.skeletons;
  }
  getAllActions(): readonly (KeyedModel | undefined)[] {
    return this.actions;
  }
  getEnvironment(): KeyedModel | undefined {
    return this.environment;
  }

  addComponent(type: number, args: AddComponentArgs): ComponentModel {
    const entry = this.classes.get(type);
    if (!entry) throw new Error(`No component class is registered for component type ${type}.`);
    // Created once, outside the undo step, so that a redo puts the same object back instead of a
    // new one.
    const component = this.serviceProvider.create(entry.Class as never, undefined, args) as ComponentModel;
    const put = () => entry.list.push(component);
    const take = () => {
      const at = entry.list.indexOf(component);
      // Without this check a component no longer in the list would give -1, and `splice(-1, 1)`
      // would remove the last entry instead.
      if (at >= 0) entry.list.splice(at, 1);
    };
    if (args.noUndo) put();
    else
      args.undoManager.do(
        put,
        take,
        {},
        { fileLocation: 'TempComponentManager', change: 'Adding Component' },
      );
    return component;
  }
}
