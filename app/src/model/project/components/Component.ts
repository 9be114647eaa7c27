import type Backbone from 'backbone';
import { registerClass } from '../../../../common/core/classRegistry';
import type { Dependencies } from '../../../../common/core/ServiceProvider';
import { NamedModel } from '../../../../common/models/NamedModel';
import { ProgramError } from '../../../../core/errors/ProgramError';
import { ComponentType } from '../../../../core/globals/ComponentType';
import type { ImportWarning } from '../../../../core/globals/ImportWarning';
import { $formatManifestConstant$ } from '../../../../core/globals/manifestFunctions';
import type { ComponentManager } from './ComponentManager';

/** The draft's asset registry, handed to every component; the component kinds that read assets type it. */
export type DraftAssetManager = object;

export type ComponentSetOptions = Backbone.ModelSetOptions & Record<string, unknown>;

/**
 * The base of every component of a draft. Unlike the editing components of an open product these
 * keep no undo: a `set` is final. The manager builds each one through the service provider with
 * itself as `componentManager` and its asset registry as `assetManager`.
 */
export class Component extends NamedModel {
  static override dependencies: Dependencies = ['componentManager', 'assetManager?'];
  static {
    registerClass('DraftComponent', Component);
  }

  /** The kind every object of the class answers for `get('type')`. */
  static componentType: ComponentType = ComponentType.unknown;

  declare protected __componentManager: ComponentManager;
  declare protected __assetManager: DraftAssetManager | null | undefined;

  override get(attribute: 'type'): ComponentType;
  override get(attribute: string): unknown;
  override get(attribute: string): unknown {
    if (attribute === 'type') return (this.constructor as typeof Component).componentType;
    return super.get(attribute);
  }

  override set(attribute: string, value?: unknown, options?: ComponentSetOptions): this;
  override set(attributes: Record<string, unknown>, options?: ComponentSetOptions): this;
  override set(attribute: unknown, value?: unknown, options?: unknown): this {
    return super.set(attribute as string, value, options as ComponentSetOptions);
  }

  /** Reads the component's values from its index block(s) and removes what it understood. */
  $$import(..._blocks: unknown[]): ImportWarning[] {
    throw new ProgramError(`${this.describe()} components cannot be read from an index.`);
  }

  /** Writes the component's values into its index block(s) as index text. */
  $$export(..._blocks: unknown[]): void {
    throw new ProgramError(`${this.describe()} components cannot be written to an index.`);
  }

  /** The file names of the draft's assets this component uses; the packaging packs only those. */
  $$getUsedAssetNames(): string[] {
    return [];
  }

  private describe(): string {
    return $formatManifestConstant$(ComponentType, this.get('type'), { capitalize: true });
  }
}
