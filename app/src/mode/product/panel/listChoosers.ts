/*
 * Draws rows of radio inputs from fixed lists of values and passes the user's choice on as a
 * "change" event. The shared base builds markup, labels and tooltips, while its two subclasses
 * supply the values, the name and text prefixes and the value checked at first. That value is set
 * in `initialize` and read by `render`, so initializing has to come before drawing. Tooltips are
 * tracked by the base and deleted before each redraw and on deletion.
 */
import { registerClass } from '../../../../common/core/classRegistry';
import { requireProperty } from '../../../../common/core/properties';
import type { Dependencies } from '../../../../common/core/ServiceProvider';
import type { StringManager } from '../../../../common/services/StringManager';
import { escapeHtml } from '../../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../../common/ui/UiContext';
import type { TooltipManager } from '../../../widget/tooltip/TooltipManager';

type PointerTooltip = ReturnType<TooltipManager['createTooltip']>;

/** A row of radio inputs in a list header that reports the checked value as "change". */
abstract class RadioChooser extends UiContext {
  static override dependencies: Dependencies = ['tooltipManager', 'globalStringManager?'];
  declare protected __tooltipManager: TooltipManager;
  /**
   * May be undefined: the rows then show the raw values as labels and get no tooltips.
   */
  declare protected __globalStringManager: StringManager | undefined;
  protected abstract readonly values: readonly string[];
  protected abstract readonly groupPrefix: string;
  protected abstract readonly textPrefix: string;
  /**
   * Set from outside through `initialize` or `updateUI`. A click is reported but not stored here,
   * so a later `render` checks the last value that was set, and '' checks none.
   */
  protected checkedValue = '';
  private tooltips: PointerTooltip[] = [];

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'change', selector: 'input', name: 'choose', handler: () => this.changed() }];
  }

  override render(): this {
    // Goes first, since replacing the markup below discards the elements the old tooltips were
    // created for.
    this.__deleteTooltips();
    // Radio inputs sharing a name exclude each other, so the unique id keeps two choosers of the
    // same kind from unchecking one another.
    const group = `${this.groupPrefix}_${this.uniqueId()}`;
    const strings = this.__globalStringManager;
    this.$el.innerHTML = this.values
      .map((value) => {
        const label = strings?.getWithDefault(`${this.textPrefix}.${value}`, value) ?? value;
        // An empty text means no tooltip: the label gets no `data-tooltip` and the loop below
        // passes it by.
        const tip = strings?.getWithDefault(`tooltip.${this.textPrefix}.${value}`, '') ?? '';
        return (
          `<label${tip ? ` data-tooltip="${escapeHtml(tip)}"` : ''}>` +
          `<input type="radio" name="${group}" value="${value}"${value === this.checkedValue ? ' checked' : ''}>` +
          `${escapeHtml(label)}</label>`
        );
      })
      .join('');
    for (const element of this.$all('[data-tooltip]'))
      this.tooltips.push(
        this.__tooltipManager.createTooltip({
          $targetElement: element,
          text: element.dataset.tooltip ?? '',
          pointerDirection: 'left',
          horizontalOffset: 100,
          verticalOffset: 0,
        } as never),
      );
    return this;
  }

  private changed(): void {
    const checked = this.$<HTMLInputElement>('input:checked');
    if (checked) this.trigger('change', checked.value);
  }

  private __deleteTooltips(): void {
    for (const tooltip of this.tooltips) tooltip.delete();
    this.tooltips = [];
  }

  override delete(): void {
    this.__deleteTooltips();
    super.delete();
  }
}

/** Which actions of a furniture product play in step with its children. */
export class ActionSync extends RadioChooser {
  static {
    registerClass('ActionSync', ActionSync);
  }
  override uiContextName = 'action_sync';
  override className = 'action-sync';
  protected readonly values = ['none', 'prop', 'all'] as const;
  protected readonly groupPrefix = 'action_synchronize';
  protected readonly textPrefix = 'action_sync';

  override initialize(args: UiContextArgs & { actionSync: string }): void {
    super.initialize(args);
    // A value outside `values` leaves every input unchecked.
    this.checkedValue = requireProperty(args, 'actionSync');
  }
}

/** Whether the environment list shows the studio lights or those of the skeleton. */
export class LightSourceUsage extends RadioChooser {
  static {
    registerClass('LightSourceUsage', LightSourceUsage);
  }
  override uiContextName = 'light_source_usage';
  override className = 'light-source-usage';
  protected readonly values = ['studio', 'skeleton'] as const;
  protected readonly groupPrefix = 'light_source_usage';
  protected readonly textPrefix = 'light_source_usage';

  override initialize(args: UiContextArgs & { lightSource: string }): void {
    super.initialize(args);
    // Missing, null and empty all fall back to 'studio'.
    this.checkedValue = String(args.lightSource ?? '') || 'studio';
  }

  /** Checks a value without reporting it. */
  updateUI(value: string): void {
    // Stored as well as shown, so a redraw keeps it. Setting `checked` from script fires no DOM
    // change event, which is why nothing is reported.
    this.checkedValue = value;
    const input = this.$<HTMLInputElement>(`input[value="${CSS.escape(value)}"]`);
    if (input) input.checked = true;
  }
}
