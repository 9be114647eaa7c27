/*
 * Draws the emission settings as choice buttons, a switch and number fields, and keeps them in
 * step with the component. An element's data-setting is the component key it edits, which lets two
 * shared handlers and one refresh serve all of them without a method for each field. Clicks go
 * through choose and commits through commitField; both skip unchanged values and store the rest
 * together with the project source. The size range is left to a widget created after rendering,
 * which works on the component directly.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { type FieldConstraint, fieldConstraintData } from '../base_inspector/sectionSupport';
import { MinMaxInputWidget } from '../input_widgets/MinMaxInputWidget';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { labelTips } from './labelTips';
import { emissionFieldValue, emissionValueUnchanged } from './particleInspectorLogic';

export interface ParticleEmissionArgs extends UiContextArgs {
  componentModel: Backbone.Model;
}

/**
 * Each name is the stem under which render looks up a minimum, a maximum and a title. An entry
 * without a maximum, such as the rate, leaves its input open upwards, while the live particle
 * count is held between 0 and 300.
 */
const CONSTRAINTS: readonly FieldConstraint[] = [
  { name: 'rate', min: 1 },
  { name: 'initialDelay', min: 0, type: 'decimal' },
  { name: 'lifeTime', min: 0, type: 'decimal' },
  { name: 'speed', min: 0, type: 'decimal' },
  { name: 'sizeIn', min: 0, max: 1, type: 'decimal' },
  { name: 'sizeOut', min: 0, max: 1, type: 'decimal' },
  { name: 'maxCount', min: 0, max: 300 },
];

interface NumberField {
  field: string;
  /**
   * The component key, written to the markup as data-setting and read back from there by
   * commitField and refresh.
   */
  key: string;
  /**
   * Name of the entry in CONSTRAINTS. Without it the input gets no minimum, maximum or title.
   */
  constraint?: string;
  step: string;
  /**
   * Must come together with errormsg: the markup writes both attributes as soon as a group is set,
   * and a missing message would appear as the text "undefined".
   */
  minmaxgroup?: string;
  errormsg?: string;
}

/**
 * The emission section of the particle inspector: constant or probabilistic emission, local or
 * world simulation, the rate, the start, the ranges of life time, speed, rotation and size and the
 * greatest number of live particles, all `emission/` keys of the particle.
 */
export class ParticleEmission extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager', 'tooltipManager'];
  static {
    registerClass('ParticleEmission', ParticleEmission);
  }
  override uiContextName = 'particle_emission';
  override className = 'particle-emission';

  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare component: Backbone.Model;
  private tips: Array<{ delete(): void }> = [];

  override initialize(args: ParticleEmissionArgs): void {
    super.initialize(args);
    this.component = requireProperty(args, 'componentModel');
    // Edits made here come back through this listener too, so the controls end up showing what the
    // component holds.
    this.listenTo(this.component, 'change', () => this.refresh());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    // The two button groups share one handler, as do the checkbox and the number inputs; the
    // entries are separate so that each event carries its own name.
    return [
      {
        type: 'click',
        selector: 'button[data-setting="emission/simulation"]',
        name: 'particle_simulation_setting',
        handler: (_e, button) => this.choose(button as HTMLButtonElement),
      },
      {
        type: 'click',
        selector: 'button[data-setting="emission/type"]',
        name: 'particle_type_setting',
        handler: (_e, button) => this.choose(button as HTMLButtonElement),
      },
      {
        type: 'commit',
        selector: 'input[type=checkbox]',
        name: 'toggle_setting',
        handler: (_e, input) => this.commitField(input as HTMLInputElement),
      },
      {
        type: 'commit',
        selector: 'input[type=number]',
        name: 'change_input_value',
        handler: (_e, input) => this.commitField(input as HTMLInputElement),
      },
    ];
  }

  override render(): this {
    const s = (key: string) => escapeHtml(this.__globalStringManager.get(key));
    const c = fieldConstraintData(CONSTRAINTS, this.__globalStringManager);
    // The switch's label points at its checkbox through this id, so both must build it from the
    // same field name. The unique part keeps two open inspectors from sharing ids.
    const id = (field: string) => `${field}_particle-emission-${this.uniqueId()}`;
    const get = (key: string) => this.component.get(key);
    // At most one button of a group is marked, the one whose value equals the stored one. If the
    // stored value is none of them, all stay at 0.
    const buttons = (key: string, values: readonly string[]) =>
      values
        .map(
          (value) =>
            `<button type="button" class="choice-button" data-setting="${key}" data-value="${value}" ` +
            `data-checked="${get(key) === value ? 1 : 0}">${s(`inspector_panel.particle.${value}`)}</button>`,
        )
        .join('');
    const input = (f: NumberField) => {
      // With no constraint the lookup key becomes "undefinedMin", which no entry supplies, so the
      // attribute is left out. The rotation pair relies on this and accepts negative angles as
      // well.
      const min = c[`${f.constraint}Min`];
      const max = c[`${f.constraint}Max`];
      const title = c[`${f.constraint}Title`];
      return (
        `<input type="number" id="${id(f.field)}" data-setting="${f.key}" step="${f.step}"` +
        (min === undefined ? '' : ` min="${min}"`) +
        (max === undefined ? '' : ` max="${max}"`) +
        (title === undefined ? '' : ` title="${escapeHtml(String(title))}"`) +
        (f.minmaxgroup ? ` data-minmaxgroup="${f.minmaxgroup}" data-errormsg="${f.errormsg}"` : '') +
        ` value="${escapeHtml(String(get(f.key) ?? ''))}">`
      );
    };
    const row = (label: string, body: string) =>
      `<div class="field emission-field"><span class="sub-widget-label">${s(label)}</span>${body}</div>`;
    // Builds two inputs under one label with a shared constraint. The call for speed gives the
    // fields speedMin and speedMax with the keys "emission/speed/min" and "emission/speed/max".
    const pair = (name: string, key: string, constraint: string | undefined, step: string) =>
      row(
        `inspector_panel.particle.${name}`,
        `<div class="emission-pair">${input({ field: `${name}Min`, key: `${key}/min`, constraint, step })}` +
          `${input({ field: `${name}Max`, key: `${key}/max`, constraint, step })}</div>`,
      );
    // The rate and the max count are checked against each other, within this inspector only.
    const group = `particle_emission_count_${this.uniqueId()}`;
    // The rate joins the count group as its minimum and the maximum count as its maximum, each
    // with its own error message. The empty size-pair element only holds the place between
    // rotation and maximum count until postRender replaces it.
    this.$el.innerHTML =
      row(
        'inspector_panel.particle.type',
        `<div class="button-pair">${buttons('emission/type', ['constant', 'probability'])}</div>`,
      ) +
      row(
        'inspector_panel.particle.simulation',
        `<div class="button-pair">${buttons('emission/simulation', ['local', 'world'])}</div>`,
      ) +
      row(
        'inspector_panel.particle.rate',
        input({
          field: 'rate',
          key: 'emission/rate',
          constraint: 'rate',
          step: '1',
          minmaxgroup: `${group}.min`,
          errormsg: 'error_message.invalid_rate',
        }),
      ) +
      row(
        'inspector_panel.particle.initial_enable',
        `<label class="toggle-switch" for="${id('initialEnable')}"><input type="checkbox" id="${id('initialEnable')}" ` +
          `data-setting="emission/initialEnable"${get('emission/initialEnable') ? ' checked' : ''}>` +
          '<span class="toggle-switch-track"></span></label>',
      ) +
      row(
        'inspector_panel.particle.initial_delay',
        input({
          field: 'initialDelay',
          key: 'emission/initialDelay',
          constraint: 'initialDelay',
          step: '0.1',
        }),
      ) +
      pair('life_time', 'emission/lifeTime', 'lifeTime', '0.1') +
      pair('speed', 'emission/speed', 'speed', '0.1') +
      pair('rotation', 'emission/rotation', undefined, '1') +
      '<div class="size-pair"></div>' +
      row(
        'inspector_panel.particle.max_count',
        input({
          field: 'maxCount',
          key: 'emission/maxCount',
          constraint: 'maxCount',
          step: '1',
          minmaxgroup: `${group}.max`,
          errormsg: 'error_message.invalid_maxcount',
        }),
      );
    return this;
  }

  override postRender(): void {
    const strings = this.__globalStringManager;
    // Needs the rendered placeholder. The widget receives the component itself and the two size
    // keys, limited to 0 to 1 in steps of 0.01; a value not yet stored is shown as an empty field.
    this.createChildContext(MinMaxInputWidget, {
      $replaceElement: this.$('.size-pair') as HTMLElement,
      model: this.component,
      inputSetIdentifier: `particle-emission-size-${this.uniqueId()}`,
      label: strings.get('inspector_panel.particle.size'),
      minSettings: {
        dataSetting: 'emission/size/min',
        value: this.component.get('emission/size/min') ?? '',
        classIdentifier: 'size-in',
      },
      maxSettings: {
        dataSetting: 'emission/size/max',
        value: this.component.get('emission/size/max') ?? '',
        classIdentifier: 'size-out',
      },
      inputRangeMin: 0,
      inputRangeMax: 1,
      stepValue: 0.01,
    });
    // Tips from an earlier rendering are removed before new ones are collected. This follows the
    // size widget's creation so that the search for labels covers its markup too.
    for (const tip of this.tips.splice(0)) tip.delete();
    this.tips.push(...labelTips(this.__tooltipManager, this.$all('[data-tooltip]')));
  }

  private choose(button: HTMLButtonElement): void {
    const key = button.dataset.setting as string;
    // Only buttons with the same key are touched: choosing "world" marks it 1 and "local" 0, and
    // leaves the constant and probability pair alone. The marks are set before the equality test,
    // so they are right even when nothing needs to be stored.
    for (const sibling of this.$all<HTMLButtonElement>('button[data-setting]'))
      if (sibling.dataset.setting === key) sibling.dataset.checked = sibling === button ? '1' : '0';
    const value = button.dataset.value as string;
    if (this.component.get(key) === value) return;
    // Like every other edit, a choice makes the particle the product's own.
    this.component.set({ source: 'project', [key]: value });
  }

  private commitField(input: HTMLInputElement): void {
    // The size pair writes its two keys itself.
    if (input.closest('.min-max-input')) return;
    const key = input.dataset.setting;
    if (!key) return;
    // The input type decides whether the checked state or the text counts, so both are passed. An
    // undefined result means that there is no usable value, and the component keeps what it has.
    const value = emissionFieldValue(input.type, input.checked, input.value);
    if (value === undefined || emissionValueUnchanged(this.component.get(key), value)) return;
    this.component.set({ source: 'project', [key]: value });
  }

  private refresh(): void {
    // The range inputs of the size widget are reached as well if they carry a data-setting.
    // Buttons are told apart first, since they show a choice by a mark and not by a value.
    for (const element of this.$all<HTMLElement>('[data-setting]')) {
      const stored = this.component.get(element.dataset.setting as string);
      if (element instanceof HTMLButtonElement) {
        element.dataset.checked = element.dataset.value === stored ? '1' : '0';
      } else if (element instanceof HTMLInputElement && element.type === 'checkbox') {
        // A key that was never stored counts as switched off.
        element.checked = Boolean(stored);
      } else if (element instanceof HTMLInputElement) {
        // Missing values become an empty field, but a stored 0 must remain visible as "0", hence
        // the explicit comparison with undefined and null.
        const text = stored === undefined || stored === null ? '' : String(stored);
        if (element.value !== text) element.value = text;
      }
    }
  }

  override delete(): void {
    // The tips were created through the tooltip manager and are deleted one by one before the
    // section itself goes.
    for (const tip of this.tips.splice(0)) tip.delete();
    super.delete();
  }
}
