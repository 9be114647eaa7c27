import { registerClass } from '../../../common/core/classRegistry';
import { ProgramError } from '../../../core/errors/ProgramError';
import { BaseTooltip, type BaseTooltipArgs } from './BaseTooltip';

/**
 * An input error beside its field. The field's id names the tooltip (one per field), and the
 * nearest enclosing tooltip origin (a dialog, popup, panel or inspector) lets the owner clear its
 * errors when it goes away.
 */
export class ErrorTooltip extends BaseTooltip {
  static {
    registerClass('ErrorTooltip', this);
  }
  override uiContextName = 'error_tooltip';
  override className = 'base-tooltip error-tooltip';
  declare elementId: string;
  declare origin: string | undefined;

  override initialize(args: BaseTooltipArgs): void {
    const element = args.$attachedElement;
    if (!element?.id)
      throw new ProgramError(
        'the $attachedElement should set ID attribute, so that its error tooltip can be found again',
      );
    super.initialize(args);
    this.elementId = element.id;
    this.origin = element.closest<HTMLElement>('[data-tooltip-origin]')?.dataset.tooltipOrigin;
    this.$el.dataset.errorFor = this.elementId;
    if (this.origin !== undefined) this.$el.dataset.tooltipOrigin = this.origin;
  }
}
