import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { ParticleV2Component } from '../../model/project/ParticleV2Component';
import { type FieldConstraint, fieldConstraintData } from '../base_inspector/sectionSupport';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { labelTips } from './labelTips';
import {
  fieldName,
  fieldsOf,
  type ShapeField,
  type ShapeSectionSpec,
  shownValue,
} from './particleShapeLogic';

export interface ShapedGroupArgs extends UiContextArgs {
  componentModel: ParticleV2Component;
}

/** The number text of a stored value, as an input shows it; a file may hold numbers as text. */
function numberText(value: unknown): string {
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * A group of particle settings whose fields depend on its chosen shape: the shape select and the
 * number inputs of that shape, each bound to one key (a vector's three inputs to the same key, by
 * element index). Subclasses decide what a choice and a commit write.
 */
export abstract class ShapedGroupView extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager', 'tooltipManager'];

  declare protected __globalStringManager: StringManager;
  declare protected __tooltipManager: TooltipManager;
  declare component: ParticleV2Component;
  declare protected spec: ShapeSectionSpec;
  declare shape: string;
  protected dropdown: CreatorDropdown | undefined;
  private tips: Array<{ delete(): void }> = [];

  override initialize(args: ShapedGroupArgs): void {
    super.initialize(args);
    this.component = requireProperty(args, 'componentModel');
  }

  /** The key of the shape select. */
  get typeKey(): string {
    return `${this.spec.prefix}type`;
  }

  protected elementId(name: string): string {
    return `${name}_${this.spec.viewClass}-${this.uniqueId()}`;
  }

  protected strings(key: string): string {
    return this.__globalStringManager.get(key);
  }

  /** The label key of a field; the texts are shared by every shaped group. */
  protected labelKey(field: ShapeField): string {
    return `inspector_panel.particle.${fieldName(field.path)}`;
  }

  /** The tooltip text of a field's label, if it has one. */
  protected labelTooltip(_field: ShapeField): string | undefined {
    return undefined;
  }

  /** Whether a field's row carries the menu icon that resets it. */
  protected hasFieldMenu(): boolean {
    return this.spec.menuItem !== undefined;
  }

  protected shapeSelectHtml(): string {
    const options = this.spec.shapes
      .map((shape) => {
        const tip = this.spec.optionTooltip?.(shape);
        return (
          `<option value="${escapeHtml(shape)}"${shape === this.shape ? ' selected' : ''}` +
          (tip ? ` data-tooltip="${escapeHtml(this.strings(tip))}"` : '') +
          `>${escapeHtml(shape)}</option>`
        );
      })
      .join('');
    return `<select class="shape-type" data-setting="${escapeHtml(this.typeKey)}" data-validate="off">${options}</select>`;
  }

  /** The rows of the fields of the current shape. */
  protected fieldsHtml(): string {
    const fields = fieldsOf(this.spec, this.shape);
    const constraints = fieldConstraintData(
      fields.map(
        (f): FieldConstraint => ({ name: fieldName(f.path), min: f.min, max: f.max, type: 'decimal' }),
      ),
      this.__globalStringManager,
    );
    return fields
      .map((field) => {
        const name = fieldName(field.path);
        const key = this.spec.prefix + field.path;
        const value = shownValue(this.component, this.spec, this.shape, field.path);
        const min = constraints[`${name}Min`];
        const max = constraints[`${name}Max`];
        const title = constraints[`${name}Title`];
        const input = (index?: number) =>
          `<input type="number" step="0.001" id="${escapeHtml(this.elementId(fieldName(field.path, index)))}"` +
          ` data-setting="${escapeHtml(key)}"${index === undefined ? '' : ` data-index="${index}"`}` +
          (min === undefined ? '' : ` min="${min}"`) +
          // No maximum is an empty one, which the validation reports as a range without an end.
          (max === undefined ? ' max=""' : ` max="${max}"`) +
          (title === undefined ? '' : ` title="${escapeHtml(String(title))}"`) +
          ` value="${escapeHtml(numberText(index === undefined ? value : (value as unknown[] | undefined)?.[index]))}">`;
        const tip = this.labelTooltip(field);
        const inputs = field.vector ? [0, 1, 2].map((i) => input(i)).join('') : input();
        return (
          `<div class="field shape-field" data-field="${escapeHtml(name)}">` +
          `<span class="sub-widget-label"${tip ? ` data-tooltip="${escapeHtml(this.strings(tip))}"` : ''}>` +
          `${escapeHtml(this.strings(this.labelKey(field)))}</span>` +
          `<div class="shape-inputs${field.vector ? ' vector' : ''}">${inputs}</div>` +
          (this.hasFieldMenu() ? `<span class="icon-more" data-key="${escapeHtml(key)}"></span>` : '') +
          '</div>'
        );
      })
      .join('');
  }

  /** Puts the shared dropdown in place of the shape select and the tooltips on the labels. */
  protected decorate(): void {
    this.dropdown?.delete();
    const select = this.$<HTMLSelectElement>('select.shape-type');
    this.dropdown = select
      ? this.createChildContext(CreatorDropdown, { $replaceElement: select })
      : undefined;
    if (this.dropdown) this.listenTo(this.dropdown, 'change', () => this.shapeChosen(this.dropdown!.val()));
    this.deleteTips();
    this.tips = labelTips(this.__tooltipManager, this.$all('.sub-widget-label[data-tooltip]'));
  }

  protected abstract shapeChosen(choice: string): void;

  /** The committed value of a key: one input gives a number, a vector's three an array. */
  protected committedValue(key: string): number | number[] {
    const inputs = this.$all<HTMLInputElement>('input[type=number]').filter(
      (input) => input.dataset.setting === key && !input.closest('.min-max-input'),
    );
    const numbers = inputs.map((input) => Number.parseFloat(input.value));
    return inputs.length === 1 && inputs[0]!.dataset.index === undefined ? numbers[0]! : numbers;
  }

  /** Every bound element shows the component's value, else the current shape's default. */
  protected refreshFields(): void {
    for (const input of this.$all<HTMLInputElement>('input[type=number][data-setting]')) {
      if (input.closest('.min-max-input')) continue;
      const key = input.dataset.setting as string;
      const value = shownValue(this.component, this.spec, this.shape, key.slice(this.spec.prefix.length));
      const index = input.dataset.index;
      const text = numberText(
        index === undefined ? value : (value as unknown[] | undefined)?.[Number(index)],
      );
      if (input.value !== text) input.value = text;
    }
    const stored = this.component.get(this.typeKey);
    if (typeof stored === 'string' && this.dropdown && this.dropdown.val() !== stored)
      this.dropdown.selectByValue(stored);
  }

  /** Whether the component's last change touched `key`. */
  protected changedKey(key: string): boolean {
    return Object.hasOwn(this.component.changed ?? {}, key);
  }

  private deleteTips(): void {
    for (const tip of this.tips.splice(0)) tip.delete();
  }

  override delete(): void {
    this.deleteTips();
    this.dropdown = undefined;
    super.delete();
  }
}
