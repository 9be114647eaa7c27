/*
 * Shows a switch, a shape select and number fields for one random motion, and keeps them in step
 * with the component. No separate on/off flag is stored: the motion is on exactly when the shape
 * key holds a non-empty string. Drawing has two halves, markup first and then decoration with the
 * disabled state, and a redraw repeats both. User input writes to the component, whose change
 * event returns through componentChanged to update the view.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { snakeCase } from '../../utility/StringHelpers';
import { type RandomKind, randomSpec, sameStoredValue } from './particleShapeLogic';
import { type ShapedGroupArgs, ShapedGroupView } from './ShapedGroupView';
import { numberCommit } from './sectionEvents';

export interface ParticleRandomArgs extends ShapedGroupArgs {
  randomType: RandomKind;
}

/**
 * Typed as a full record, so adding a kind without a name here fails to compile.
 */
const TYPE_NAMES: Readonly<Record<RandomKind, string>> = {
  randomAcceleration: 'Acceleration',
  randomDisplacement: 'Displacement',
};

/**
 * One optional random motion of a particle, shaped by a sphere, a disc or a line. The motion is
 * on while the particle holds its shape; its switch writes or removes all its keys in one step.
 */
export class ParticleRandom extends ShapedGroupView {
  static {
    registerClass('ParticleRandom', ParticleRandom);
  }
  override uiContextName = 'particle_random';
  override className = 'particle-random';
  declare kind: RandomKind;
  /**
   * Mirrors the absence of a stored shape; commitField reads it to refuse writes while the motion
   * is off.
   */
  declare private disabled: boolean;

  override initialize(args: ParticleRandomArgs): void {
    // The kind and its spec are set before the base class initializes, so they are already in
    // place for whatever it does.
    this.kind = requireProperty(args, 'randomType');
    this.spec = randomSpec(this.kind);
    super.initialize(args);
    this.$el.dataset.kind = this.kind;
    this.listenTo(this.component, 'change', () => this.componentChanged());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'change',
        selector: 'input.toggle-switch',
        name: 'toggle_random',
        handler: (_e, input) => this.switched((input as HTMLInputElement).checked),
      },
      numberCommit((input) => this.commitField(input)),
    ];
  }

  override render(): this {
    this.draw(this.storedShape());
    return this;
  }

  override postRender(): void {
    this.decorate();
    this.applyDisabled();
  }

  private storedShape(): string | undefined {
    const type = this.component.get(this.typeKey);
    return typeof type === 'string' && type !== '' ? type : undefined;
  }

  /**
   * An undefined shape means off: the spec's default shape is still drawn, with the switch
   * unchecked, so there are values on show to write when it is turned on.
   */
  private draw(shape: string | undefined): void {
    this.disabled = shape === undefined;
    this.shape = shape ?? this.spec.newShape;
    const id = this.elementId('enabled');
    const tip = this.strings(`tooltip.particle.evolution.advanced.${snakeCase(this.kind)}`);
    this.$el.innerHTML =
      `<div class="random-header"><span class="sub-widget-label random-title" data-tooltip="${escapeHtml(tip)}">` +
      `${escapeHtml(this.strings(`particle.${this.kind}`))}</span>` +
      `<span class="random-type-name">${escapeHtml(TYPE_NAMES[this.kind])}</span>` +
      `<label class="toggle-switch" for="${escapeHtml(id)}"><input type="checkbox" class="toggle-switch" ` +
      `id="${escapeHtml(id)}" data-validate="off"${this.disabled ? '' : ' checked'}>` +
      '<span class="toggle-switch-track"></span></label></div>' +
      `<div class="field shape-select"><span class="sub-widget-label">${escapeHtml(this.strings('inspector_panel.particle.shape'))}</span>` +
      `${this.shapeSelectHtml()}</div>${this.fieldsHtml()}`;
  }

  /**
   * Replacing the markup discards the old inputs, so decoration and the disabled state must be
   * applied again.
   */
  private redraw(shape: string | undefined): void {
    this.draw(shape);
    this.postRender();
  }

  private applyDisabled(): void {
    this.dropdown?.toggleDisabled(this.disabled);
    for (const input of this.$all<HTMLInputElement>('input[type=number]')) {
      input.disabled = this.disabled;
      input.classList.toggle('disabled', this.disabled);
    }
  }

  private setDisabled(flag: boolean): void {
    this.disabled = flag;
    this.applyDisabled();
  }

  private switchInput(): HTMLInputElement | null {
    return this.$<HTMLInputElement>('input.toggle-switch');
  }

  /**
   * Keys are read from the drawn inputs, so they cover the fields now on show. Inputs sharing a
   * setting count once: a shape key 't' with inputs 'a', 'a', 'b' gives 't', 'a', 'b'.
   */
  private boundKeys(): string[] {
    const keys = this.$all<HTMLInputElement>('input[type=number][data-setting]').map(
      (input) => input.dataset.setting as string,
    );
    return [...new Set([this.typeKey, ...keys])];
  }

  /** The shown values, read as the settings they stand for: on writes back what was shown. */
  private shownSettings(): Record<string, unknown> {
    const settings: Record<string, unknown> = { [this.typeKey]: this.dropdown?.val() || this.shape };
    for (const key of this.boundKeys()) if (key !== this.typeKey) settings[key] = this.committedValue(key);
    return settings;
  }

  /**
   * Each direction is a single call on the component with all keys together, so listeners never
   * see a shape without its values.
   */
  private switched(on: boolean): void {
    if (on) {
      this.component.set(this.shownSettings());
      this.setDisabled(false);
    } else {
      this.component.unset(this.boundKeys());
      this.setDisabled(true);
    }
  }

  /**
   * With no stored shape the fields stay drawn but disabled, ready to be written back. A changed
   * shape needs a full redraw because its fields may differ, and that redraw also turns the switch
   * on again; other changes only refresh the fields.
   */
  private componentChanged(): void {
    if (this.isDeleted) return;
    const shape = this.storedShape();
    if (shape === undefined) {
      const toggle = this.switchInput();
      if (toggle) toggle.checked = false;
      this.setDisabled(true);
      return;
    }
    if (this.changedKey(this.typeKey)) {
      this.redraw(shape);
      return;
    }
    this.refreshFields();
  }

  /**
   * Choosing the stored shape again returns before anything is redrawn or written.
   */
  protected shapeChosen(choice: string): void {
    if (sameStoredValue(this.component.get(this.typeKey), choice)) return;
    this.redraw(choice);
    this.component.set({ source: 'project', [this.typeKey]: choice });
  }

  /**
   * Writing a field while the motion is off would leave its key on the particle without a shape,
   * hence the disabled check. An unchanged value writes nothing.
   */
  private commitField(input: HTMLInputElement): void {
    const key = input.dataset.setting;
    if (!key || this.disabled) return;
    const value = this.committedValue(key);
    if (sameStoredValue(this.component.get(key), value)) return;
    this.component.set({ source: 'project', [key]: value });
  }
}
