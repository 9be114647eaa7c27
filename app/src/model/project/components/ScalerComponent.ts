import { registerClass } from '../../../../common/core/classRegistry';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../../../core/globals/CustomEventTriggers';
import type { ImportWarning } from '../../../../core/globals/ImportWarning';
import {
  $formatBooleanAsInteger$,
  $formatFloat$,
  $formatString$,
  $parsePythonBoolean$,
  $parsePythonFloat$,
  $parsePythonInteger$,
  $parseString$,
} from '../../../../core/globals/indexValues';
import { $isNullorUndefined$, $isObject$ } from '../../../../core/globals/valueTests';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { Component } from './Component';

interface ScalerField {
  key: string;
  attribute: string;
  parse: (text: unknown) => unknown;
  format: ((value: never) => string | null | undefined) | null;
}

const asBoolean = (value: unknown) => $parsePythonBoolean$(value);
const asFloat = (value: unknown) => $parsePythonFloat$(value);

/**
 * The keys of a bone scaler record, in the order they are written. `Index` is read here but
 * written by the export beside the mesh block's other keys, not inside the record.
 */
const FIELDS: readonly ScalerField[] = [
  { key: 'Index', attribute: 'index', parse: (value) => $parsePythonInteger$(value), format: null },
  {
    key: 'ApplyToAttachments',
    attribute: 'applyToAttachments',
    parse: asBoolean,
    format: $formatBooleanAsInteger$,
  },
  { key: 'NodeName', attribute: 'nodeName', parse: (value) => $parseString$(value), format: $formatString$ },
  { key: 'On', attribute: 'on', parse: asBoolean, format: $formatBooleanAsInteger$ },
  { key: 'ScaleAbsoluteX', attribute: 'scaleAbsoluteX', parse: asFloat, format: $formatFloat$ },
  { key: 'ScaleAbsoluteY', attribute: 'scaleAbsoluteY', parse: asFloat, format: $formatFloat$ },
  { key: 'ScaleAbsoluteZ', attribute: 'scaleAbsoluteZ', parse: asFloat, format: $formatFloat$ },
];

/**
 * One bone scaler record (`ModelMeshScaleRec`) of a clothing or avatar draft. Its values are plain
 * attributes (`index`, `on`, `nodeName`, `scaleAbsoluteX` and so on); the manager gives a new
 * scaler its index.
 */
export class ScalerComponent extends Component {
  static {
    registerClass('DraftScalerComponent', ScalerComponent);
  }
  static override componentType: ComponentType = ComponentType.scaler;

  /**
   * Reads the record, with the mesh's index added as `Index`. A value that does not read as its
   * kind stays in the record, so the export hands it back as it was instead of losing it.
   */
  override $$import(record: unknown): ImportWarning[] {
    if (!$isObject$(record)) return [];
    const block = record as IndexObject;
    const values: Record<string, unknown> = {};
    for (const field of FIELDS) {
      const raw = Object.hasOwn(block, field.key) ? block[field.key] : undefined;
      if ($isNullorUndefined$(raw) || $isObject$(raw)) continue;
      const value = field.parse(raw);
      if ($isNullorUndefined$(value)) continue;
      values[field.attribute] = value;
      delete block[field.key];
    }
    this.set(values);
    return [];
  }

  /** Writes the record's keys as index text into the given `ModelMeshScaleRec` block. */
  override $$export(record: IndexObject): void {
    for (const field of FIELDS) {
      if (field.format === null) continue;
      const stored = this.get(field.attribute);
      if ($isNullorUndefined$(stored)) continue;
      // Values set by hand may be texts ("1", "1.2"); they are read by their kind before writing.
      const value = field.parse(stored);
      if ($isNullorUndefined$(value)) continue;
      const text = field.format(value as never);
      if (!$isNullorUndefined$(text)) record[field.key] = text;
    }
  }

  revert(): void {
    this.trigger(CustomEventTriggers.reverted.name, this);
  }

  /** True when the scaler list holds an entry made in this product. */
  canRevert(): boolean {
    const list = this.get('scalerList');
    return (
      Array.isArray(list) &&
      list.some((entry) => $isObject$(entry) && (entry as { source?: unknown }).source === 'project')
    );
  }
}
