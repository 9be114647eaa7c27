/*
 * Keeps an undo history and the values a project was constructed with, and answers reads from
 * them. `initialize` must run before the getters, since it sets both fields they rely on; a
 * subclass calls it first and can then share the undo manager with its own stores. Preview wishes
 * are passed on as an event and not stored.
 */
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { ProviderArgs } from '../../common/core/ServiceProvider';
import { CustomEventTriggers } from '../../core/globals/CustomEventTriggers';
import type { AssetDataEntry } from '../model/project/EditingProject';
import { UndoManager } from '../model/project/UndoManager';

/**
 * Every value may be left out; the getters below supply a fallback or return undefined.
 */
export interface StandInProjectArgs {
  path?: string;
  isLegacyProject?: boolean;
  productType?: string;
  info?: Record<string, unknown>;
  ancestorIndex?: Record<string, unknown>;
  index?: Record<string, unknown>;
  assetData?: Record<string, AssetDataEntry>;
}

/**
 * What both project stand-ins hold the same way until the project model takes their place: the
 * undo history and the project's values given at construction, held in memory.
 */
export class StandInProjectBase extends BaseClass {
  static {
    registerClass('StandInProjectBase', StandInProjectBase);
  }

  declare protected __undoManager: UndoManager;
  declare protected __args: StandInProjectArgs;

  override initialize(args: ProviderArgs & StandInProjectArgs): void {
    super.initialize(args);
    // Holds the caller's object itself, so later changes to it show in the getters.
    this.__args = args;
    this.__undoManager = new UndoManager();
  }

  undoManager(): UndoManager {
    return this.__undoManager;
  }
  undo(): void {
    this.__undoManager.undo();
  }
  redo(): void {
    this.__undoManager.redo();
  }
  getPath(): string {
    return this.__args.path ?? '';
  }
  getAssetData(): Readonly<Record<string, AssetDataEntry>> {
    return this.__args.assetData ?? {};
  }
  /**
   * Gives undefined both when there is no parent index and when the index lacks the key.
   */
  getAncestorValue(key: string): unknown {
    return this.__args.ancestorIndex?.[key];
  }
  info(key: string): unknown {
    return this.__args.info?.[key];
  }
  getProductType(): string {
    return this.__args.productType ?? 'clothing';
  }
  needsPreview(flag: boolean): void {
    this.trigger(CustomEventTriggers.needsPreview.name, flag);
  }
}
