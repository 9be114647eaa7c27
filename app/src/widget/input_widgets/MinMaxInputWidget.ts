/*
 * Draws two number inputs and keeps them in step with two keys of one model. `initialize` checks
 * the settings and starts listening, and `render` builds the inputs that the later methods look
 * up, so those need a rendered widget. When the focus leaves the pair, the base class calls
 * `validateSet`, which writes both numbers or puts the model's values back and shows a tip.
 * Changes made elsewhere return through `refreshFromModel`. The range ends are shared state:
 * `updateBounds` moves them, and `setValue` and `validateSet` test against them.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import { ProgramError } from '../../../core/errors/ProgramError';
import { setOwnedByProject } from '../base_inspector/sectionSupport';
import { InputSetWidget, type InputSetWidgetArgs } from './InputSetWidget';

export interface PairSettings {
  dataSetting: string;
  /**
   * Fills the input when it is drawn; after that the model's value for `dataSetting` takes over.
   */
  value: number | string;
  /**
   * Used twice: as a class on the input and as the start of its id.
   */
  classIdentifier: string;
  note?: string;
}

export interface MinMaxInputWidgetArgs extends InputSetWidgetArgs {
  label: string;
  minSettings: PairSettings;
  maxSettings: PairSettings;
  tooltip?: string;
  /**
   * Leaving out either end of the range keeps that side open.
   */
  inputRangeMin?: number;
  inputRangeMax?: number;
  /**
   * Falls back to 0.01.
   */
  stepValue?: number;
}

export type PairSide = 'min' | 'max';

const LOWER_THAN_MAX = 'Value must be lower than the max value.';
const HIGHER_THAN_MIN = 'Value must be higher than the min value.';

/**
 * `??` keeps a bound of 0: `rangeTitle(0, undefined)` gives "Must be a number between 0 and ∞".
 */
function rangeTitle(min: number | undefined, max: number | undefined): string {
  return `Must be a number between ${min ?? '-∞'} and ${max ?? '∞'}`;
}

/**
 * `requireProperty` covers the settings object itself; its fields are checked here so the error
 * can name the side and the field. The test is for undefined and null, so a `value` of 0 passes.
 */
function requireSettings(args: MinMaxInputWidgetArgs, name: 'minSettings' | 'maxSettings'): PairSettings {
  const settings = requireProperty(args, name);
  for (const field of ['dataSetting', 'value', 'classIdentifier'] as const)
    if (settings[field] === undefined || settings[field] === null)
      throw new ProgramError(`MinMaxInputWidget: ${name} needs "${field}".`);
  return settings;
}

/**
 * A start and an end number bound to two keys of a model, within an allowed range and with
 * start ≤ end; both keys are written together, as one undo step.
 */
export class MinMaxInputWidget extends InputSetWidget {
  static {
    registerClass('MinMaxInputWidget', MinMaxInputWidget);
  }
  override uiContextName = 'min_max_input';
  override className = 'min-max-input';

  /**
   * `declare` gives a type without emitting a field, so no field initialiser of this class can
   * reset what `initialize` assigned.
   */
  declare private label: string;
  declare private tooltipText: string | undefined;
  declare private minSettings: PairSettings;
  declare private maxSettings: PairSettings;
  declare private rangeMin: number | undefined;
  declare private rangeMax: number | undefined;
  declare private step: number;
  /**
   * Kept so that a second `render` and `delete` can take the old tip down.
   */
  private labelTip: { delete(): void } | undefined;

  override initialize(args: MinMaxInputWidgetArgs): void {
    // Has to come first: it sets `model`, which the listeners below attach to.
    super.initialize(args);
    this.label = requireProperty(args, 'label');
    this.minSettings = requireSettings(args, 'minSettings');
    this.maxSettings = requireSettings(args, 'maxSettings');
    this.tooltipText = args.tooltip;
    this.rangeMin = args.inputRangeMin;
    this.rangeMax = args.inputRangeMax;
    this.step = optionalProperty(args, 'stepValue', 0.01);
    // One handler serves both keys. It may run once per changed key when both are written; the
    // second run finds nothing left to change.
    const refresh = () => this.refreshFromModel();
    this.listenTo(this.model, `change:${this.minSettings.dataSetting}`, refresh);
    this.listenTo(this.model, `change:${this.maxSettings.dataSetting}`, refresh);
  }

  override render(): this {
    const doc = this.$el.ownerDocument;
    const label = doc.createElement('span');
    label.className = 'min-max-label';
    label.textContent = this.label;
    const side = (settings: PairSettings, which: PairSide) => {
      const box = doc.createElement('div');
      box.className = `${which}-input-container`;
      const input = doc.createElement('input');
      input.type = 'number';
      input.id = `${settings.classIdentifier}-${this.uniqueId()}`;
      // The pair puts back the model's values itself, once the focus leaves the whole pair.
      input.classList.add(`${which}-input`, settings.classIdentifier, 'disable-revert-value');
      // `refreshFromModel` finds the input by this attribute, and the base class's blur handler
      // reads the next one to tell whether the focus stays in the pair.
      input.dataset.setting = settings.dataSetting;
      input.dataset.identifier = this.inputSetIdentifier;
      input.step = String(this.step);
      // Compared with undefined, so that a bound of 0 still reaches the input.
      if (this.rangeMin !== undefined) input.min = String(this.rangeMin);
      if (this.rangeMax !== undefined) input.max = String(this.rangeMax);
      // Doubles as the tip text when `validateSet` refuses a value for its range, so it must
      // follow the bounds.
      input.title = rangeTitle(this.rangeMin, this.rangeMax);
      input.value = String(settings.value);
      box.append(input);
      if (settings.note) {
        const note = doc.createElement('span');
        note.className = 'min-max-note';
        note.textContent = settings.note;
        box.append(note);
      }
      return box;
    };
    this.$el.replaceChildren(label, side(this.minSettings, 'min'), side(this.maxSettings, 'max'));
    // The label the old tip pointed at has just been replaced, so the tip goes too before a new
    // one is made.
    this.labelTip?.delete();
    this.labelTip = this.tooltipText
      ? this.__tooltipManager.createTooltip({
          $targetElement: label,
          text: this.tooltipText,
          pointerDirection: 'right',
        })
      : undefined;
    return this;
  }

  /** Writes one side by script; a value outside the range is refused with a warning. */
  setValue(type: PairSide, value: number): void {
    // The union type is gone at run time; another string from an untyped caller does nothing.
    if (type !== 'min' && type !== 'max') return;
    if (!this.inRange(Number(value))) {
      console.warn(
        `MinMaxInputWidget: ${value} is outside the range ${this.rangeMin ?? '-∞'} to ${this.rangeMax ?? '∞'}; nothing changed.`,
      );
      return;
    }
    const settings = type === 'min' ? this.minSettings : this.maxSettings;
    // The input is filled before the model, so the change listener finds both equal and leaves the
    // input alone.
    this.input(type).value = String(value);
    this.model.set(settings.dataSetting, value);
  }

  toggleDisabled(isDisabled: boolean): void {
    this.input('min').disabled = isDisabled;
    this.input('max').disabled = isDisabled;
  }

  /** Moves one end of the allowed range; a move that would invert the range is refused. */
  updateBounds(type: PairSide, newValue: number): void {
    if (type === 'min') {
      // Equal ends are allowed: with a max of 10, a new min of 10 passes and 11 is refused.
      if (this.rangeMax !== undefined && newValue > this.rangeMax) {
        console.error('Tried updating the input min prop to a higher value than the current input max prop.');
        return;
      }
      this.rangeMin = newValue;
    } else if (type === 'max') {
      if (this.rangeMin !== undefined && newValue < this.rangeMin) {
        console.error('Tried updating the input max prop to a lower value than the current input min prop.');
        return;
      }
      this.rangeMax = newValue;
    } else {
      return;
    }
    // Both inputs carry both bounds, so both are updated, and `type` serves as the property name.
    // The numbers already typed are not checked here; the new range counts from the next check on.
    for (const input of [this.input('min'), this.input('max')]) {
      input[type] = String(newValue);
      input.title = rangeTitle(this.rangeMin, this.rangeMax);
    }
  }

  getBounds(): { min: number | undefined; max: number | undefined } {
    return { min: this.rangeMin, max: this.rangeMax };
  }

  /**
   * Tests the start's range, then the end's, then their order, and reports the first failure. With
   * a range of 0 to 10 and 2 and 5 in the model, typing 7 as the start passes both range tests but
   * fails 7 > 5: the inputs return to 2 and 5, and the start gets the "lower than the max" tip.
   * Equal numbers are accepted.
   */
  override validateSet(lastEdited: HTMLInputElement): void {
    const minInput = this.input('min');
    const maxInput = this.input('max');
    // An empty input parses to NaN, which `inRange` refuses, so clearing a field brings the old
    // value back.
    const start = Number.parseFloat(minInput.value);
    const end = Number.parseFloat(maxInput.value);
    let refused: [HTMLInputElement, string] | undefined;
    if (!this.inRange(start)) refused = [minInput, minInput.title];
    else if (!this.inRange(end)) refused = [maxInput, maxInput.title];
    else if (start > end) refused = [lastEdited, lastEdited === minInput ? LOWER_THAN_MAX : HIGHER_THAN_MIN];
    if (refused) {
      this.showModelValues();
      // The input manager clears a field's marks when it takes the focus-out that follows this
      // blur; the tip goes up once it is done.
      const [input, text] = refused;
      this.__defer(() => this.__tooltipManager.showErrorTip(input, { text }));
      return;
    }
    // Both keys are written as numbers, even where the settings held a text and one side is
    // unchanged.
    setOwnedByProject(this.model, {
      [this.minSettings.dataSetting]: start,
      [this.maxSettings.dataSetting]: end,
    });
  }

  override delete(): void {
    // Runs before `super.delete()`, while the inputs can still be looked up.
    for (const input of this.$all<HTMLInputElement>('input')) this.__tooltipManager.removeErrorTip(input);
    this.labelTip?.delete();
    this.labelTip = undefined;
    super.delete();
  }

  /**
   * Both ends belong to the range, and an undefined end does not limit. NaN needs its own test
   * because each comparison with it is false, so it would otherwise pass.
   */
  private inRange(value: number): boolean {
    if (Number.isNaN(value)) return false;
    return (
      !(this.rangeMin !== undefined && value < this.rangeMin) &&
      !(this.rangeMax !== undefined && value > this.rangeMax)
    );
  }

  private input(type: PairSide): HTMLInputElement {
    // The cast hides a possible null: callers rely on `render` having run.
    return this.$<HTMLInputElement>(`.${type}-input-container input`) as HTMLInputElement;
  }

  private showModelValues(): void {
    // A key without a value empties the input instead of showing "undefined".
    this.input('min').value = String(this.model.get(this.minSettings.dataSetting) ?? '');
    this.input('max').value = String(this.model.get(this.maxSettings.dataSetting) ?? '');
    // A mark the input manager left on a value now put back would outlive its cause.
    for (const input of [this.input('min'), this.input('max')])
      if (input.classList.contains('error')) this.__inputManager.validateTarget(input).catch(() => {});
  }

  private refreshFromModel(): void {
    for (const settings of [this.minSettings, this.maxSettings]) {
      const value = this.model.get(settings.dataSetting);
      // Escaped because the key goes into a quoted selector, where a quote or backslash would
      // break it.
      const input = this.$<HTMLInputElement>(`[data-setting="${CSS.escape(settings.dataSetting)}"]`);
      if (!input || value === undefined) continue;
      // Compared as numbers, so "1.50" in the input is left as typed when the model holds 1.5. An
      // empty input parses to NaN, differs from any number and is filled.
      if (Number.parseFloat(input.value) !== Number(value)) input.value = String(value);
    }
  }
}
