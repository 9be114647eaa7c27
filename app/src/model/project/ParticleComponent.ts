import { registerClass } from '../../../common/core/classRegistry';
import { ComponentModel } from './ComponentModel';

/** The common base of the particle components of every generation. */
export class ParticleComponent extends ComponentModel {
  static {
    registerClass('ParticleComponent', ParticleComponent);
  }

  /** The index element the component store writes the particle's block under. */
  indexName(): string {
    throw new Error('Please implement indexName in classes derived from ParticleComponent.');
  }
}
