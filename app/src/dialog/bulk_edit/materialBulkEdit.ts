// The settings the component bulk edit dialog offers for a product's materials, with the rules
// under which one material can take each of them.
import type { UiContextClass } from '../../../common/ui/UiContext';
import { TransparencyMode } from '../../model/project/MaterialDefinitionDefaults';
import { canPreventReflection, usesPriority } from '../../widget/material_inspector/transparencyRules';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    /** The component bulk edit dialog, opened with `BulkEditArgs`; it finishes once the edit is set. */
    bulkEditComponentModal: UiContextClass;
  }
}

/** What a rule is given of one component: the checked properties, `layer` being its first layer. */
export type BulkEditValues = Record<string, unknown>;

export interface BulkEditableProperty {
  /** The component property the entry sets. */
  dataSetting: string;
  displayName: string;
  inputType: 'toggleSwitch' | 'number';
  propertyRequirements?: {
    propertiesToCheck: string[];
    isValid(values: BulkEditValues): boolean;
  };
}

export interface BulkEditArgs {
  title: string;
  projectArgs: { productType: string | undefined; undoManager: unknown };
  projectComponents: unknown[];
  bulkEditableProperties: BulkEditableProperty[];
  componentType: 'material';
}

interface LayerLike {
  channels(): Record<string, { texture?: unknown } | undefined>;
}

function hasTexture(values: BulkEditValues, channel: string): boolean {
  const layer = values.layer as LayerLike | undefined;
  return Boolean(layer?.channels()[channel]?.texture);
}

const CHECKED = ['layer', 'transparencyMode'];

/** The material settings the dialog offers, labels read from the page's strings. */
export function materialBulkProperties(text: (key: string) => string): BulkEditableProperty[] {
  return [
    { dataSetting: 'twoSided', displayName: text('material_bulk_edit.two_sided'), inputType: 'toggleSwitch' },
    {
      dataSetting: 'castsShadows',
      displayName: text('material_bulk_edit.casts_shadows'),
      inputType: 'toggleSwitch',
    },
    {
      dataSetting: 'receivesShadows',
      displayName: text('material_bulk_edit.receives_shadows'),
      inputType: 'toggleSwitch',
    },
    {
      dataSetting: 'preventReflection',
      displayName: text('material_transparency.prevent_reflection'),
      inputType: 'toggleSwitch',
      propertyRequirements: {
        propertiesToCheck: CHECKED,
        isValid: (values) =>
          canPreventReflection(
            values.transparencyMode ?? TransparencyMode.opaque,
            hasTexture(values, 'opacity'),
            ['normal', 'specular', 'emission'].some((c) => hasTexture(values, c)),
          ),
      },
    },
    {
      dataSetting: 'localTransparencyWriteToDepthBufferV2',
      displayName: text('material_transparency.depth_buffer'),
      inputType: 'toggleSwitch',
      propertyRequirements: {
        propertiesToCheck: CHECKED,
        isValid: (values) => usesPriority(values.transparencyMode, hasTexture(values, 'opacity')),
      },
    },
  ];
}

/** The values a rule reads of one component; `layer` is its first layer. */
export function bulkEditValuesOf(
  component: { get(key: string): unknown; getLayer?(): unknown },
  properties: readonly string[],
): BulkEditValues {
  const values: BulkEditValues = {};
  for (const name of properties)
    values[name] = name === 'layer' ? component.getLayer?.() : component.get(name);
  return values;
}
