import type Backbone from 'backbone';
import type { StringManager } from '../../../common/services/StringManager';

/** A numeric field of a section: its bounds (either may be open) and whether it takes decimals. */
export interface FieldConstraint {
  name: string;
  min?: number;
  max?: number;
  type?: 'decimal';
}

/**
 * `<name>Min`, `<name>Max` and `<name>Title` for each field, as a section's template takes them.
 * A field bounded on one side only gets the title key with `_min` or `_max` and only that bound.
 */
export function fieldConstraintData(
  fields: readonly FieldConstraint[],
  strings: Pick<StringManager, 'get'>,
): Record<string, number | string> {
  const data: Record<string, number | string> = {};
  for (const { name, min, max, type } of fields) {
    const base =
      type === 'decimal' ? 'field_constraints.decimal_number_range' : 'field_constraints.number_range';
    if (min !== undefined) data[`${name}Min`] = min;
    if (max !== undefined) data[`${name}Max`] = max;
    if (min !== undefined && max !== undefined) data[`${name}Title`] = strings.get(base, { min, max });
    else if (min !== undefined) data[`${name}Title`] = strings.get(`${base}_min`, { min });
    else if (max !== undefined) data[`${name}Title`] = strings.get(`${base}_max`, { max });
  }
  return data;
}

/** Equal as settings: vectors element by element, other values as they are. */
export function sameSetting(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => sameSetting(v, b[i]));
  return a === b;
}

/**
 * Writes one committed section value as one undo step owned by the project. A value equal to
 * the stored one writes nothing, so leaving a field unchanged keeps an inherited component
 * inherited. Answers whether it wrote.
 */
export function commitSetting(component: Backbone.Model, key: string, value: unknown): boolean {
  if (sameSetting(component.get(key), value)) return false;
  component.set({ source: 'project', [key]: value });
  return true;
}

/**
 * Writes the values that differ from the stored ones in one set (one undo step on an editing
 * component), marking a model that has a `source` as the project's. Answers whether it wrote.
 */
export function setOwnedByProject(
  model: Backbone.Model,
  values: Record<string, unknown>,
  options?: Record<string, unknown>,
): boolean {
  const changed = Object.fromEntries(
    Object.entries(values).filter(([key, value]) => !sameSetting(model.get(key), value)),
  );
  if (Object.keys(changed).length === 0) return false;
  if (model.has('source')) changed.source = 'project';
  model.set(changed, options);
  return true;
}

interface PointerTips {
  createTooltip(options: {
    $targetElement: HTMLElement;
    text: string;
    pointerDirection: 'right';
    pointerOffset: number;
  }): {
    delete(): void;
  };
}

/** A section's tooltip: pointing from the right, ten pixels off. */
export function sectionTip(manager: PointerTips, target: HTMLElement, text: string): { delete(): void } {
  return manager.createTooltip({
    $targetElement: target,
    text,
    pointerDirection: 'right',
    pointerOffset: 10,
  });
}

/** One section tooltip for every element below `root` that names its text in `data-tooltip`. */
export function dataTooltips(manager: PointerTips, root: HTMLElement): Array<{ delete(): void }> {
  return [...root.querySelectorAll<HTMLElement>('[data-tooltip]')].map((el) =>
    sectionTip(manager, el, el.dataset.tooltip ?? ''),
  );
}
