/*
 * Base for groups of inputs that are checked as one. A blur on an input inside the widget reaches
 * `blurred`, which compares where the focus goes with `inputSetIdentifier` and calls `validateSet`
 * once the focus has left the group. Subclasses supply `validateSet` and must put the same
 * identifier into `data-identifier` on their inputs, or a move between two of them counts as
 * leaving.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { ProgramError } from '../../../core/errors/ProgramError';
import type { InputManager } from '../../manager/InputManager';
import type { TooltipManager } from '../tooltip/TooltipManager';

export interface InputSetWidgetArgs extends UiContextArgs {
  model: Backbone.Model;
  inputSetIdentifier: string;
}

/**
 * Inputs checked together: the group is validated when the focus leaves the whole group, not
 * when it moves between the group's own inputs (which share `data-identifier`).
 */
export class InputSetWidget extends UiContext {
  static override dependencies: Dependencies = ['inputManager', 'tooltipManager'];
  static {
    registerClass('InputSetWidget', InputSetWidget);
  }
  declare protected __inputManager: InputManager;
  declare protected __tooltipManager: TooltipManager;
  declare model: Backbone.Model;
  declare inputSetIdentifier: string;

  override initialize(args: InputSetWidgetArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.inputSetIdentifier = requireProperty(args, 'inputSetIdentifier');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'blur', selector: 'input', name: 'blur_input', handler: this.blurred, allowBubble: true },
    ];
  }

  /** Checks the group after `lastEdited` lost the focus to something outside the group. */
  validateSet(_lastEdited: HTMLInputElement): void {
    throw new ProgramError(
      "Tried to call InputSetWidget's validateSet. Please override this function in the child component.",
    );
  }

  /**
   * The error mark goes before the group test, so it is cleared even when the focus stays inside.
   * With the identifier "pair", moving from one input marked "pair" to the other ends at the
   * return.
   */
  private blurred(event: Event, input: Element): void {
    input.classList.remove('error');
    // `relatedTarget` is null when nothing on the page takes the focus; that counts as leaving, so
    // the group is checked.
    const next = (event as FocusEvent).relatedTarget as HTMLElement | null;
    if (next?.dataset?.identifier === this.inputSetIdentifier) return;
    this.validateSet(input as HTMLInputElement);
  }
}
