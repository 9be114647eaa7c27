// The undo and redo buttons over a product tab's scene. They drive the project's undo history and
// keep the menus' Undo and Redo items enabled exactly when there is something to undo or redo.

import undoButtonsTemplate from 'hb!./undoButtons.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import 'css!./undoButtons.scss';

/** What the buttons use of the project's undo history. */
export interface UndoHistory {
  undo(): void;
  redo(): void;
  canUndo(): boolean;
  canRedo(): boolean;
  on(name: string, callback: () => void, context?: unknown): unknown;
  /**
   * All three arguments are optional filters. UndoButtons passes only the context, so its
   * listeners can be dropped in one call without keeping the callbacks.
   */
  off(name?: string, callback?: unknown, context?: unknown): unknown;
}

interface MenuItems {
  toggleMenuItem(item: string, shouldShow: boolean): void;
}

export interface UndoButtonsArgs extends UiContextArgs {
  undoManager: UndoHistory;
  vertical?: boolean;
}

export class UndoButtons extends UiContext {
  /**
   * The menus are optional here: the field may be undefined, and updateStates then changes the two
   * buttons alone.
   */
  static override dependencies: Dependencies = [...UiContext.dependencies, 'globalNav?'];
  static {
    registerClass('UndoButtons', UndoButtons);
  }
  override uiContextName = 'undo_buttons';
  override className = 'undo-buttons';
  override template = undoButtonsTemplate;
  declare private __globalNav: MenuItems | undefined;
  private undoManager!: UndoHistory;

  override initialize(args: UndoButtonsArgs): void {
    super.initialize(args);
    this.undoManager = requireProperty(args, 'undoManager');
    // Only a literal true gives the vertical layout; a missing value counts as false.
    this.$el.classList.toggle('vertical', optionalProperty(args, 'vertical', false) === true);
    // `do` is a reserved word and cannot name a variable, hence the rename to `did`.
    const { do: did, undo, redo } = CustomEventTriggers;
    for (const name of [did.name, undo.name, redo.name, 'reset'])
      this.undoManager.on(name, () => this.updateStates(), this);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.btn-wrapper.undo', name: 'undo', handler: () => this.undo() },
      { type: 'click', selector: '.btn-wrapper.redo', name: 'redo', handler: () => this.redo() },
    ];
  }

  /**
   * The history may already hold steps when the buttons appear, and the events only tell of later
   * changes, so the first state is read here.
   */
  override postRender(): void {
    this.updateStates();
  }

  /** Shows or hides both buttons (decoration mode hides them). */
  toggle(visible: boolean): void {
    // Only the root element is hidden. The listeners stay, so the button and menu states keep
    // following the history meanwhile.
    this.$el.hidden = !visible;
  }

  override delete(): void {
    if (this.isDeleted) return;
    // `this` is the context given to `on` in initialize. The arrow functions registered there are
    // not stored, so the context is the only handle for removing them.
    this.undoManager.off(undefined, undefined, this);
    super.delete();
  }

  private undo(): void {
    // The `disabled` mark is just a CSS class and does not itself stop a click, so the history is
    // asked again before the step is taken.
    if (this.undoManager.canUndo()) this.undoManager.undo();
  }

  private redo(): void {
    if (this.undoManager.canRedo()) this.undoManager.redo();
  }

  /**
   * Asks the history afresh instead of working from the event, so one method serves all four
   * events and the first display. With one step done and none undone, canUndo is true and canRedo
   * false: undo loses `disabled`, redo gains it, and the menu items get true and false.
   */
  private updateStates(): void {
    const canUndo = this.undoManager.canUndo();
    const canRedo = this.undoManager.canRedo();
    this.$('.btn-wrapper.undo')?.classList.toggle('disabled', !canUndo);
    this.$('.btn-wrapper.redo')?.classList.toggle('disabled', !canRedo);
    this.__globalNav?.toggleMenuItem('undo', canUndo);
    this.__globalNav?.toggleMenuItem('redo', canRedo);
  }
}
