import { registerClass } from '../../../common/core/classRegistry';
import { BaseTooltip } from './BaseTooltip';

/** The whole text of an element whose text is cut short by its width, in the info tooltip's look. */
export class FullTextTooltip extends BaseTooltip {
  static {
    registerClass('FullTextTooltip', this);
  }
  override uiContextName = 'full_text_tooltip';
  override className = 'base-tooltip info-tooltip full-text-tooltip';
  protected override defaultPosition = undefined;

  override getText(): string {
    return (this.$attachedElement.textContent ?? '').trim();
  }
}
