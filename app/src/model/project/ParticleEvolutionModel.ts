import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { Colour } from './particleDefaults';
import {
  type Attributes,
  UndoableModel,
  type UndoableModelOptions,
  type UndoableSetOptions,
} from './UndoableModel';
import type { UndoStepInfo } from './UndoManager';

/** The values of one key frame of a particle's evolution. */
export interface EvolutionKeyData {
  time: number;
  color: Colour;
  scale: number;
  /** Degrees. */
  rotation: number;
}

export interface ParticleEvolutionModelOptions extends UndoableModelOptions {
  projectModel?: unknown;
  componentModel?: unknown;
}

/** One key frame of a particle's evolution timeline; each set is one undo step unless `noUndo`. */
export class ParticleEvolutionModel extends UndoableModel {
  static override dependencies: Dependencies = ['undoManager'];
  static {
    registerClass('ParticleEvolutionModel', ParticleEvolutionModel);
  }

  declare __projectModel: unknown;
  declare __componentModel: unknown;

  override preinitialize(attributes?: Attributes, options?: ParticleEvolutionModelOptions): void {
    super.preinitialize(attributes, options);
    this.__projectModel = options?.projectModel;
    this.__componentModel = options?.componentModel;
  }

  /** The key frame's own attribute object, not a copy. */
  getData(): EvolutionKeyData {
    return this.attributes as EvolutionKeyData;
  }

  protected override stepInfo(keys: readonly string[], _options: UndoableSetOptions): UndoStepInfo {
    return { fileLocation: 'ParticleEvolutionModel', change: `Particle evolution ${keys.join(', ')}` };
  }
}
