// What the colour picker needs of an open product's project model, and a small in-memory form of
// it for screens and tests that run before the project model exists. The project model keeps the
// same operations, so the picker does not change when it takes this one's place.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { NamedModel } from '../../../common/models/NamedModel';
import { ProgramError } from '../../../core/errors/ProgramError';

export interface UndoStepInfo {
  fileLocation: string;
  change: string;
  from?: unknown;
  to?: unknown;
}

/** The undo history as the picker uses it. */
export interface PickerUndoManager {
  do(redo: () => void, undo: () => void, options: object, info: UndoStepInfo): void;
  undo(): void;
  redo(): void;
  pastCount(): number;
}

/** The project operations the picker and its palette use. */
export interface PickerProject {
  projectData(key: string): unknown;
  getProjectData(): Backbone.Events;
  setProjectData(key: string, value: unknown, opts?: { noUndo?: boolean }): void;
  undoManager(): PickerUndoManager;
}

/** The editing submode of a product tab, as far as the picker needs it. */
export interface PickerSubmode {
  getDataModel(): PickerProject;
}

interface Step {
  redo: () => void;
  undo: () => void;
  info: UndoStepInfo;
}

/** Steps that can be undone and redone, newest last. */
export class InMemoryUndoManager extends BaseClass implements PickerUndoManager {
  static {
    registerClass('InMemoryUndoManager', InMemoryUndoManager);
  }
  private readonly past: Step[] = [];
  private readonly future: Step[] = [];

  do(redo: () => void, undo: () => void, _options: object, info: UndoStepInfo): void {
    redo();
    this.past.push({ redo, undo, info });
    this.future.length = 0;
    this.trigger('do', this.past.length);
  }

  undo(): void {
    const step = this.past.pop();
    if (!step) throw new ProgramError('There is nothing to undo.');
    step.undo();
    this.future.push(step);
    this.trigger('undo', this.past.length);
  }

  redo(): void {
    const step = this.future.pop();
    if (!step) throw new ProgramError('There is nothing to redo.');
    step.redo();
    this.past.push(step);
    this.trigger('redo', this.past.length);
  }

  pastCount(): number {
    return this.past.length;
  }

  futureCount(): number {
    return this.future.length;
  }

  pastStack(): UndoStepInfo[] {
    return this.past.map((s) => s.info);
  }
}

/** Project data in memory: each write of a key is one undo step unless `noUndo`. */
export class InMemoryProjectModel extends BaseClass implements PickerProject {
  static {
    registerClass('InMemoryProjectModel', InMemoryProjectModel);
  }
  private readonly data = new NamedModel();
  private readonly undos = new InMemoryUndoManager();

  projectData(key: string): unknown {
    return this.data.get(key);
  }

  getProjectData(): NamedModel {
    return this.data;
  }

  setProjectData(key: string, value: unknown, opts: { noUndo?: boolean } = {}): void {
    const before = this.data.get(key);
    const apply = (v: unknown) => (v === undefined ? this.data.unset(key) : this.data.set(key, v));
    if (opts.noUndo) apply(value);
    else
      this.undos.do(
        () => apply(value),
        () => apply(before),
        {},
        { fileLocation: 'ProjectModel', change: key },
      );
  }

  undoManager(): InMemoryUndoManager {
    return this.undos;
  }

  undo(): void {
    this.undos.undo();
  }

  redo(): void {
    this.undos.redo();
  }
}

/** A submode stand-in whose data model is the given project. */
export function submodeFor(project: PickerProject): PickerSubmode {
  return { getDataModel: () => project };
}
