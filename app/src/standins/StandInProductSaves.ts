// The save and the preview upload of a product tab, until the product editor's own preview and
// save exist: every call is recorded in order, and answers at once unless told to hold previews
// (a stalled upload), which then settle only when their task is cancelled.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import { ProgramError } from '../../core/errors/ProgramError';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    productSaves: StandInProductSaves;
  }
}

export type ProductSaveCall =
  | { kind: 'save'; noSceneUpdate: boolean; isAutosave: boolean }
  | { kind: 'preview'; taskId: string; firstPreview: boolean }
  | { kind: 'cancel'; taskId: string };

export class StandInProductSaves extends BaseClass {
  static {
    registerClass('StandInProductSaves', StandInProductSaves);
  }
  readonly calls: ProductSaveCall[] = [];
  /** While set, previews stall until their task is cancelled. */
  holdPreviews = false;
  /** The failure the next save gives, once. */
  failNextSave: unknown;
  private readonly held = new Map<string, (reason: unknown) => void>();

  save(noSceneUpdate: boolean, isAutosave: boolean): Promise<void> {
    this.calls.push({ kind: 'save', noSceneUpdate, isAutosave });
    const failure = this.failNextSave;
    this.failNextSave = undefined;
    return failure === undefined ? Promise.resolve() : Promise.reject(failure);
  }

  preview(taskId: string, firstPreview: boolean): Promise<void> {
    this.calls.push({ kind: 'preview', taskId, firstPreview });
    if (!this.holdPreviews) return Promise.resolve();
    return new Promise((_resolve, reject) => this.held.set(taskId, reject));
  }

  /** Cancels the upload of a task; an unknown task does nothing. */
  cancel(taskId: string): void {
    this.calls.push({ kind: 'cancel', taskId });
    const reject = this.held.get(taskId);
    this.held.delete(taskId);
    reject?.(new ProgramError(`The preview upload ${taskId} was cancelled.`));
  }
}
