import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import type { ProviderArgs } from '../../common/core/ServiceProvider';

export type ProgressCallback = (fraction: number) => void;

export interface ProgressTrackerArgs extends ProviderArgs {
  callback: ProgressCallback;
}

/**
 * Reports the fraction done of one long operation. A step hands a child tracker to the work it
 * starts (`subProgress`), which can count in its own units (bytes, files) once its total is set;
 * the child's fraction lands in its range of the parent. Values are passed on as they are.
 */
export class ProgressTracker extends BaseClass {
  static {
    registerClass('ProgressTracker', ProgressTracker);
  }

  private callback!: ProgressCallback;
  private progress = 0;
  private total = 1;

  override initialize(args: ProgressTrackerArgs): void {
    super.initialize(args);
    this.callback = requireProperty(args, 'callback');
  }

  set(progress: number): void {
    this.progress = progress;
    this.report();
  }

  advance(count = 1): void {
    this.progress += count;
    this.report();
  }

  /** Changes the amount that counts as complete; reports nothing until the next set or advance. */
  setTotal(total: number): void {
    this.total = total;
  }

  /** The amount done in this tracker's own units. */
  getCurrentProgress(): number {
    return this.progress;
  }

  /** A child tracker standing for the range from `start` to `end` of this one, in this one's units. */
  subProgress(start: number, end: number): ProgressTracker {
    return this.serviceProvider.create(ProgressTracker, {
      callback: (fraction: number) => this.set(start + fraction * (end - start)),
    });
  }

  private report(): void {
    this.callback(this.progress / this.total);
  }
}
