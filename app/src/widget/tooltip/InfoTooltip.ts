import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { BaseTooltip, type BaseTooltipArgs } from './BaseTooltip';

/** A short explanation of a control, above it unless told otherwise. */
export class InfoTooltip extends BaseTooltip {
  static {
    registerClass('InfoTooltip', this);
  }
  override uiContextName = 'info_tooltip';
  override className = 'base-tooltip info-tooltip';

  override initialize(args: BaseTooltipArgs): void {
    requireProperty(args, 'text');
    super.initialize(args);
  }
}
