/*
 * Draws the general section of the ensemble popup and keeps its inputs and the model in step. The
 * markup is built from the stored values first, and the switch, the radio state and the tooltips
 * are added afterwards because they need those elements. A committed input is converted to its
 * stored form and passed to the base class's write, which sets the model and asks for a preview.
 * The model's change event then comes back through modelChanged, which redraws the affected input.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { escapeHtml } from '../../../common/templates/runtime';
import { fieldConstraintData } from '../base_inspector/sectionSupport';
import { ToggleSwitchWidget } from '../input_widgets/ToggleSwitchWidget';
import { EnsembleSection, percentOf, SECTION_TIP } from './EnsembleSection';

/**
 * Named because modelChanged tests for it: it is the one number field shown unscaled.
 */
const LOOP_RANGE = 'effectAdjustment/loopIterationRange';

/** The number fields: template name, ensemble key, whether it shows a percent, bounds. */
const FIELDS = [
  { name: 'relativeLikelihood', key: 'relativeLikelihood', percent: true, min: 0, max: 100 },
  {
    name: 'speedMultiplier',
    key: 'effectAdjustment/playbackSpeedScale',
    percent: true,
    min: 50,
    max: 200,
    type: 'decimal' as const,
  },
  {
    name: 'speedMultiplierDelta',
    key: 'effectAdjustment/playbackSpeedScaleRange',
    percent: true,
    min: 0,
    max: 150,
    type: 'decimal' as const,
  },
  { name: 'extraLoops', key: LOOP_RANGE, percent: false, min: 0, max: 99 },
] as const;

/**
 * Derived from the table so that committed divides exactly those fields that render multiplied.
 * modelChanged tests LOOP_RANGE instead, so another unscaled field would have to be handled there
 * too.
 */
const PERCENT_KEYS: ReadonlySet<string> = new Set(FIELDS.filter((f) => f.percent).map((f) => f.key));

/**
 * The settings of the ensemble as a whole: how likely it is picked, its playback speed and the
 * speed's variation, extra loops, whether the avatar's gaze is off while it plays, and when it stops.
 */
export class EnsembleSetting extends EnsembleSection {
  static {
    registerClass('EnsembleSetting', EnsembleSetting);
  }
  override uiContextName = 'ensemble_setting';
  override className = 'ensemble-setting ensemble-section';

  gazeSwitch: ToggleSwitchWidget | undefined;

  override render(): this {
    const uid = this.uniqueId();
    const limits = fieldConstraintData(FIELDS, this.__globalStringManager);
    // A percent field shows its stored fraction times 100, so 0.5 appears as 50. A missing loop
    // range gives an empty input.
    const fields = FIELDS.map((field) => {
      const stored = this.model.get(field.key);
      const shown = field.percent ? percentOf(stored) : stored;
      const id = `${field.name}_${uid}`;
      return (
        `<div class="ensemble-field"><label for="${id}" data-tooltip="${escapeHtml(this.strings(`tooltip.ensemble_popup.${field.name}`))}">` +
        `${escapeHtml(this.strings(`ensemble_popup.${field.name}`))}</label>` +
        `<input type="number" id="${id}" class="${field.name}" data-setting="${field.key}"` +
        ` step="${'type' in field ? '0.01' : '1'}" min="${limits[`${field.name}Min`]}" max="${limits[`${field.name}Max`]}"` +
        ` title="${escapeHtml(String(limits[`${field.name}Title`]))}" value="${escapeHtml(String(shown ?? ''))}"></div>`
      );
    }).join('');
    // The unique id keeps the radio buttons of two sections on one page from forming a single
    // group. committed looks the group up by this same name.
    const group = `when_to_stop_${uid}`;
    const radio = (value: 'any' | 'all', id: string, label: string) =>
      `<label class="stop-choice" for="${id}_${uid}"><input type="radio" name="${group}" id="${id}_${uid}" data-setting="termination" value="${value}">` +
      `<span>${escapeHtml(this.strings(label))}</span></label>`;
    this.$el.innerHTML =
      this.headerHtml(this.strings('ensemble_popup.general_settings')) +
      `<div class="ensemble-section-body">${fields}` +
      `<div class="disable-gaze-toggle-switch-container-${uid}"></div>` +
      `<div class="ensemble-field when-to-stop"><span class="field-label" data-tooltip="${escapeHtml(this.strings('tooltip.ensemble_popup.when_to_stop'))}">` +
      `${escapeHtml(this.strings('ensemble_popup.when_to_stop'))}</span><div class="stop-choices">` +
      radio('any', 'stop_after_shortest_effect', 'ensemble_popup.stop_after_shortest_effect') +
      radio('all', 'stop_after_longest_effect', 'ensemble_popup.stop_after_longest_effect') +
      '</div></div></div>';
    return this;
  }

  /**
   * Runs on the markup from render: the switch needs its container there, and the radio buttons
   * were drawn with neither checked.
   */
  override postRender(): void {
    this.gazeSwitch = this.createChildContext(ToggleSwitchWidget, {
      $parentElement: this.$(`.disable-gaze-toggle-switch-container-${this.uniqueId()}`) as HTMLElement,
      model: this.model,
      dataSetting: 'disablesGaze',
      toggleSwitchID: 'disable-gaze',
      label: this.strings('ensemble_popup.disable_gaze'),
      tooltip: this.strings('tooltip.ensemble_popup.disable_gaze'),
      tooltipArgs: SECTION_TIP,
    });
    this.checkStop();
    this.registerTips();
  }

  protected override committed(input: HTMLInputElement): void {
    const key = input.dataset.setting ?? '';
    // The gaze switch is handed the model and this key itself, so its commits are not written
    // here.
    if (key === 'disablesGaze') return;
    let value: unknown = input.value;
    if (key === 'termination') {
      // Reads the group's checked button, not the input that was committed, and stores nothing
      // when none is checked.
      value = this.$<HTMLInputElement>(`input[name="when_to_stop_${this.uniqueId()}"]:checked`)?.value;
      if (value === undefined) return;
    } else if (PERCENT_KEYS.has(key)) {
      // Turns the shown percent back into a fraction: 150 is stored as 1.5. Extra loops stay the
      // text that was typed, which write compares loosely, so "3" over a stored 3 changes nothing.
      value = Number(input.value) / 100;
    }
    this.write(key, value);
  }

  /**
   * The model is shared with the other sections, so keys without a number field here are passed
   * over. Setting an input's value from script fires no DOM event, so this refresh does not lead
   * back into committed.
   */
  protected override modelChanged(keys: string[]): void {
    for (const key of keys) {
      if (key === 'termination') {
        this.checkStop();
        continue;
      }
      if (key === 'disablesGaze') continue;
      const field = this.$<HTMLInputElement>(`input[type="number"][data-setting="${CSS.escape(key)}"]`);
      if (!field) continue;
      const value = this.model.get(key);
      field.value = String((key === LOOP_RANGE ? value : percentOf(value)) ?? '');
    }
  }

  /** Checks the radio button of the stored stop rule; an unknown rule checks neither. */
  private checkStop(): void {
    // The comparison is strict, so a missing value also leaves both buttons unchecked.
    const termination = this.model.get('termination');
    for (const radio of this.$all<HTMLInputElement>('input[data-setting="termination"]'))
      radio.checked = radio.value === termination;
  }
}
