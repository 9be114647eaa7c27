/*
 * Keeps an ordered list of ensemble models whose edits can be undone. Entries to add are cleared
 * of empty ones and turned into models first, so both halves of a step work on the same instances.
 * Edits then go straight to the Backbone base methods or, with an undo manager, are handed over as
 * a forward and a backward function. Recording is off until the constructor ends, so the initial
 * contents make no step.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { NamedCollection } from '../../../common/models/NamedModel';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { ActionEnsembleModel } from './ActionEnsembleModel';
import type { Attributes } from './UndoableModel';
import type { UndoManager } from './UndoManager';

export interface EnsembleCollectionOptions {
  componentModel?: unknown;
  undoManager?: UndoManager;
  [option: string]: unknown;
}

// biome-ignore lint/suspicious/noExplicitAny: one body answers Backbone's overloads (one model, or a list)
type OverloadedResult = any;

type EnsembleInput = ActionEnsembleModel | Attributes | null | undefined;

function isEmptyEntry(entry: EnsembleInput): boolean {
  return !entry || (!(entry instanceof ActionEnsembleModel) && Object.keys(entry).length === 0);
}

/**
 * The ensembles of one action in display order. Adding, removing and moving an ensemble are
 * undo steps unless the caller passes `noUndo`; the action's own steps pass it.
 */
export class ActionEnsembleCollection extends NamedCollection<ActionEnsembleModel> {
  static {
    registerClass('ActionEnsembleCollection', ActionEnsembleCollection);
  }

  /**
   * `declare` keeps these from becoming real class fields, which could be reset to undefined after
   * `super()` returns and so lose what `preinitialize` stored.
   */
  declare private __componentModel: unknown;
  declare private __undoManager: UndoManager | undefined;
  declare private __recording: boolean;

  constructor(ensembles?: readonly EnsembleInput[], options?: EnsembleCollectionOptions) {
    super((ensembles ?? []).filter((e) => !isEmptyEntry(e)) as never, options);
    // Backbone lays in the first models after initialize; from here on changes are edits.
    this.__recording = true;
  }

  /**
   * Runs inside the base constructor before the first models go in, because `add` already reads
   * these values then.
   */
  override preinitialize(models?: unknown, options?: EnsembleCollectionOptions): void {
    super.preinitialize(models, options);
    this.model = ActionEnsembleModel as never;
    this.__componentModel = options?.componentModel;
    this.__undoManager = options?.undoManager;
    this.__recording = false;
  }

  override add(
    entries: EnsembleInput | readonly EnsembleInput[],
    options: Attributes = {},
  ): OverloadedResult {
    const single = !Array.isArray(entries);
    // Models are built once, outside the step, so a redo puts back the same instances the undo
    // took out.
    const models = (single ? [entries as EnsembleInput] : (entries as EnsembleInput[]))
      .filter((e) => !isEmptyEntry(e))
      .map((e) => this.__modelOf(e!));
    if (!this.__recording || options.noUndo || !this.__undoManager) {
      super.add(models, options as Backbone.AddOptions);
    } else {
      this.__undoManager.do(
        () => super.add(models, { ...options, noUndo: true } as Backbone.AddOptions),
        () => super.remove(models, { noUndo: true } as Backbone.Silenceable),
        {},
        {
          fileLocation: 'ActionEnsembleCollection',
          change: 'Add Ensemble',
          to: models.map((m) => m.getData()),
        },
      );
    }
    return single ? models[0] : models;
  }

  override remove(
    entries: {} | ActionEnsembleModel | ({} | ActionEnsembleModel)[],
    options: Attributes = {},
  ): OverloadedResult {
    // A copy, since the caller may pass the live `models` array, which the removal empties while
    // undo still needs the full list.
    const models = (Array.isArray(entries) ? [...entries] : [entries]) as ActionEnsembleModel[];
    if (!this.__recording || options.noUndo || !this.__undoManager) {
      super.remove(models, options);
      return Array.isArray(entries) ? models : models[0];
    }
    const places = models.map((m) => this.indexOf(m));
    this.__undoManager.do(
      () => super.remove(models, { ...options, noUndo: true } as Backbone.Silenceable),
      () => {
        // With B and C taken from A, B, C, D the places are 1 and 2, so B goes back at 1, then C
        // at 2. An entry that was not in the collection has place -1 and is not added.
        models.forEach((m, i) => {
          if (places[i]! >= 0) super.add(m, { at: places[i], noUndo: true } as Backbone.AddOptions);
        });
      },
      {},
      {
        fileLocation: 'ActionEnsembleCollection',
        change: 'Remove Ensemble',
        from: models.map((m) => m.getData()),
      },
    );
    return Array.isArray(entries) ? models : models[0];
  }

  /** Puts `source` right after `target`, or first without a target, as one undo step. */
  move(source: ActionEnsembleModel, target?: ActionEnsembleModel | null): void {
    const before = [...this.models];
    const after = before.filter((m) => m !== source);
    // The target is looked up after `source` is taken out: moving A behind C in A, B, C leaves B,
    // C, and index 1 + 1 = 2 gives B, C, A.
    after.splice(target ? after.indexOf(target) + 1 : 0, 0, source);
    const order = (list: ActionEnsembleModel[]) => () => {
      // Refilled in place without add or remove events, as membership stays the same; only the
      // order changes.
      this.models.splice(0, this.models.length, ...list);
      this.trigger('sort', this, {});
      this.trigger(CustomEventTriggers.resetEnsembles.name, this);
    };
    if (!this.__undoManager) order(after)();
    else
      this.__undoManager.do(
        order(after),
        order(before),
        {},
        { fileLocation: 'ActionEnsembleCollection', change: 'Move Ensemble' },
      );
  }

  private __modelOf(entry: ActionEnsembleModel | Attributes): ActionEnsembleModel {
    if (entry instanceof ActionEnsembleModel) return entry;
    return new ActionEnsembleModel(entry, {
      componentModel: this.__componentModel,
      undoManager: this.__undoManager,
    });
  }
}
