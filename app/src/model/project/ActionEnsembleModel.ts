import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { $flattenObject$ } from '../../../core/globals/objectFunctions';
import { HierarchicalModel } from './HierarchicalModel';
import type { Attributes, UndoableModelOptions } from './UndoableModel';

/** What a new ensemble holds before anything is chosen; the animation assets exist without a value. */
export const DEFAULT_ENSEMBLE: Readonly<Attributes> = Object.freeze({
  termination: 'any',
  disablesGaze: false,
  relativeLikelihood: 1,
  'effectAdjustment/playbackSpeedScale': 1.0,
  'effectAdjustment/playbackSpeedScaleRange': 0,
  'effectAdjustment/loopIterationRange': 0,
  'effects/skeletal/asset': undefined,
  'effects/skeletal/composition': 'replace',
  'effects/skeletal/loopIterations': 1,
  'effects/skeletal/loopStart': 0,
  'effects/skeletal/loopEnd': 0,
  'effects/skeletal/rampDownFrames': 0,
  'effects/skeletal/rampUpFrames': 0,
  'effects/skeletal/playbackSpeed': 1,
  'effects/morph/asset': undefined,
  'effects/morph/amplitude': 1,
  'effects/morph/loopIterations': 1,
  'effects/morph/loopStart': 0,
  'effects/morph/loopEnd': 0,
  'effects/morph/rampDownFrames': 0,
  'effects/morph/rampUpFrames': 0,
  'effects/morph/relativeWeight': 1,
  'effects/morph/playbackSpeed': 1,
});

export interface ActionEnsembleOptions extends UndoableModelOptions {
  componentModel?: unknown;
}

/**
 * One ensemble of an action: a variant that groups the effects played together, with its own
 * playing rules. Its values are key paths ("effects/particle0/asset"), so each effect control
 * is edited, heard and undone on its own.
 */
export class ActionEnsembleModel extends HierarchicalModel {
  static override dependencies: Dependencies = ['componentModel?', 'undoManager?'];
  static {
    registerClass('ActionEnsembleModel', ActionEnsembleModel);
  }

  declare __componentModel: unknown;

  constructor(values?: Attributes, options?: ActionEnsembleOptions) {
    // A value given for a path wins over the default, also when it is empty.
    super({ ...DEFAULT_ENSEMBLE, ...$flattenObject$(values ?? {}) }, options);
  }

  override preinitialize(attributes?: Attributes, options?: ActionEnsembleOptions): void {
    super.preinitialize(attributes, options);
    if (options?.componentModel) this.__componentModel = options.componentModel;
  }
}
