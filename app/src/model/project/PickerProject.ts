// What the colour picker and its palette need of an open product's project model and of the
// editing submode that holds it. The project model implements these.

import type { UndoStepInfo } from './UndoManager';

export type { UndoStepInfo };

/** The undo history as the picker uses it. */
export interface PickerUndoManager {
  do(redo: () => void, undo: () => void, options: Record<string, unknown>, info: UndoStepInfo): void;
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
