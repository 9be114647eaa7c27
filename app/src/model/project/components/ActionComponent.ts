import { registerClass } from '../../../../common/core/classRegistry';
import { ComponentType } from '../../../../core/globals/ComponentType';
import type { ImportWarning } from '../../../../core/globals/ImportWarning';
import {
  $formatBooleanAsInteger$,
  $formatFloat$,
  $formatInteger$,
  $formatString$,
  $parsePythonBoolean$,
  $parsePythonFloat$,
  $parsePythonInteger$,
  $parseString$,
} from '../../../../core/globals/indexValues';
import { $isNullorUndefined$, $isObject$ } from '../../../../core/globals/valueTests';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { Component, type ComponentSetOptions } from './Component';
import { ComponentErrorCode } from './ComponentErrorCode';

type AttributeTypeName =
  | 'string'
  | 'integer'
  | 'float'
  | 'boolean'
  | 'pid'
  | 'actionName'
  | 'actionType'
  | 'effectCompositionFunction'
  | 'effectControlsState'
  | 'ensemblePicking'
  | 'ensembleTermination'
  | 'colorGradingAssetName'
  | 'xafAssetName'
  | 'xpfAssetName';

/** A leaf's type, or its type with the value it takes when the text is refused. */
type SchemaLeaf = AttributeTypeName | readonly [AttributeTypeName, unknown];
export interface IndexSchema {
  readonly [elementName: string]: SchemaLeaf | IndexSchema;
}

// `Array.isArray` does not narrow to a readonly tuple by itself.
function isListedLeaf(entry: SchemaLeaf | IndexSchema): entry is readonly [AttributeTypeName, unknown] {
  return Array.isArray(entry);
}

interface AttributeTypeEntry {
  parse: (value: unknown) => unknown;
  format: (value: unknown) => unknown;
}

type Attributes = Record<string, unknown>;

const ANIMATION_CONTROLS: IndexSchema = {
  LoopIterations: 'float',
  LoopStartFrame: 'float',
  LoopEndFrame: 'float',
  RampDownFrames: 'float',
  RampUpFrames: 'float',
  PlaybackSpeed: 'float',
};
const TIMED_CONTROLS: IndexSchema = { StartingDelayFrames: 'float', DurationFrames: 'float' };

/**
 * The action block. Numbers are read as decimal numbers, even counts of frames: one tool or another
 * writes "12.0", and a count read as an integer would refuse it.
 */
const INDEX_SCHEMA: IndexSchema = {
  Name: 'actionName',
  Sound: 'string',
  Definition: {
    ActionType: 'actionType',
    ActionDefinition: {
      ActionAttributes: {
        ActionEnsemblePicking: 'ensemblePicking',
        ActionTerminationIterations: 'float',
        EffectPriority: 'string',
      },
      EnsembleDefinition: {
        EnsembleAttributes: {
          ActionEnsembleTermination: 'ensembleTermination',
          disablesGaze: 'boolean',
          EnsembleRelativeLikelihood: 'float',
          ActionPerturbationRange: {
            LoopIterationsOffsetRange: 'float',
            PlaybackSpeedScaleScaleOffsetRange: 'float',
          },
          EffectAdjustment: { PlaybackSpeedScaleScale: 'float' },
        },
        SkeletalAnimationEffect: {
          AssetName: 'xafAssetName',
          Composition: 'effectCompositionFunction',
          EffectControls: ANIMATION_CONTROLS,
        },
        MorphAnimationEffect: {
          AssetName: 'xpfAssetName',
          EffectControls: { AmplitudeScale: 'float', RelativeWeight: 'float', ...ANIMATION_CONTROLS },
        },
        ParticleEffect: {
          AssetName: 'string',
          EffectControls: { AmplitudeScale: 'float', LoopIterations: 'float', ...TIMED_CONTROLS },
          State: 'effectControlsState',
        },
        ColorGradingEffect: {
          AssetName: 'colorGradingAssetName',
          SlotName: 'string',
          EffectControls: TIMED_CONTROLS,
          State: 'effectControlsState',
        },
        FogSlotEffect: { SlotName: 'string', EffectControls: TIMED_CONTROLS, State: 'effectControlsState' },
      },
    },
  },
};

/** The one element the action block writes with a small first letter. */
const LOWER_CAMEL_ELEMENTS = ['disablesGaze'];
const TRAILING_DIGITS = /\d+$/;

const lowerFirst = (name: string) => name.charAt(0).toLowerCase() + name.slice(1);
const upperFirst = (name: string) =>
  LOWER_CAMEL_ELEMENTS.includes(name) ? name : name.charAt(0).toUpperCase() + name.slice(1);

/** Both an element with children and a list hold something to flatten when they have a key. */
function hasKeys(value: unknown): value is object {
  return $isObject$(value) && Object.keys(value).length > 0;
}

/**
 * One action of a product (an `Action<n>` block) as a flat map of "/"-joined paths to values,
 * checked against the schema of the action block when read and written back as a nested block.
 * Bad values never stop the import: they are noted in `warnings`.
 */
export class ActionComponent extends Component {
  static {
    registerClass('DraftActionComponent', ActionComponent);
  }
  static override componentType: ComponentType = ComponentType.action;

  static readonly indexSchema: IndexSchema = INDEX_SCHEMA;
  static readonly actionTypes: readonly string[] = ['', 'Avatar', 'Room', 'Host'];
  static readonly effectCompositionFunctionTypes: readonly string[] = ['replace', 'average'];
  static readonly effectControlsStateTypes: readonly string[] = ['on', 'off'];
  static readonly ensemblePickingTypes: readonly string[] = [
    'ActionEnsemblePickingCycle',
    'ActionEnsemblePickingOncePerIteration',
    'ActionEnsemblePickingOnceForAllIterations',
  ];
  static readonly ensembleTerminationTypes: readonly string[] = [
    'ActionEnsembleTerminationAnyOneShotEffectEnds',
    'ActionEnsembleTerminationAllOneShotEffectsEnd',
  ];

  /** The codes raised by the running import. */
  warnings: ComponentErrorCode[] = [];
  declare private __attributeTypes: Record<AttributeTypeName, AttributeTypeEntry>;
  /**
   * The element names, as the block spelled them, of leaves the schema does not know: the export
   * gives those back as they came rather than guessing their first letters.
   */
  private __unknownPaths = new Map<string, string[]>();

  override initialize(attributes?: Record<string, unknown>, args?: object): void {
    super.initialize(attributes, args);
    this.__attributeTypes = this.__buildAttributeTypes();
  }

  /** Reads one `Action<n>` block, leaving the block as it is; the codes raised come back. */
  override $$import(block: IndexObject = {}): ImportWarning[] {
    this.warnings = [];
    const pairs = this.__flattenObject(block, [], true);
    this.set(pairs);
    // The codes share the warning list of the product's import, above the product's own numbers.
    // The codes an action raises are component error codes; the import report the base names
    // takes them in the list of import warnings, as the other components' readers hand theirs.
    return [...this.warnings] as unknown as ImportWarning[];
  }

  /** A new nested block from all attributes. */
  override $$export(): IndexObject {
    return this.__unflattenObject(this.attributes, true);
  }

  // ----- conversion -----

  private __buildAttributeTypes(): Record<AttributeTypeName, AttributeTypeEntry> {
    const Self = ActionComponent;
    const enumeration = (values: readonly string[], code: ComponentErrorCode) => (value: unknown) => {
      const text = $parseString$(value);
      if (typeof text === 'string' && values.includes(text)) return text;
      this.warnings.push(code);
      return null;
    };
    const fileName = (extensions: readonly string[], code: ComponentErrorCode) => (value: unknown) => {
      const text = $parseString$(value);
      if ($isNullorUndefined$(text) || text === '') return null;
      const given = String(value);
      const extension = given.includes('.') ? given.slice(given.lastIndexOf('.') + 1) : '';
      if (!extensions.includes(extension)) this.warnings.push(code);
      return text;
    };
    // A number that does not read as one is kept as its text, so that the export hands it back.
    const number = (read: (value: unknown) => unknown) => (value: unknown) => read(value) ?? value;
    return {
      string: { parse: $parseString$, format: $formatString$ },
      integer: {
        parse: number((v) => $parsePythonInteger$(v)),
        format: (v) => (typeof v === 'number' ? $formatInteger$(v) : $formatString$(v)),
      },
      float: {
        parse: number((v) => $parsePythonFloat$(v)),
        format: (v) => (typeof v === 'number' ? $formatFloat$(v) : $formatString$(v)),
      },
      boolean: {
        parse: (v) => $parsePythonBoolean$(v),
        format: (v) => $formatBooleanAsInteger$($parsePythonBoolean$(v)),
      },
      pid: {
        parse: number((v) => $parsePythonInteger$(v, { unsigned: true })),
        format: (v) => (typeof v === 'number' ? $formatInteger$(v) : $formatString$(v)),
      },
      actionName: { parse: (v) => this.__parseActionName(v), format: $formatString$ },
      actionType: {
        parse: enumeration(Self.actionTypes, ComponentErrorCode.actionInvalidActionType),
        format: $formatString$,
      },
      effectCompositionFunction: {
        parse: enumeration(
          Self.effectCompositionFunctionTypes,
          ComponentErrorCode.actionInvalidCompositeFunctionType,
        ),
        format: $formatString$,
      },
      effectControlsState: {
        parse: enumeration(
          Self.effectControlsStateTypes,
          ComponentErrorCode.actionInvalidEffectControlsStateType,
        ),
        format: $formatString$,
      },
      ensemblePicking: {
        parse: enumeration(Self.ensemblePickingTypes, ComponentErrorCode.actionInvalidEnsemblePickingType),
        format: $formatString$,
      },
      ensembleTermination: {
        parse: enumeration(
          Self.ensembleTerminationTypes,
          ComponentErrorCode.actionInvalidEnsembleTerminationType,
        ),
        format: $formatString$,
      },
      colorGradingAssetName: {
        parse: fileName(['png', 'jpg', 'gif', 'tga', 'bmp'], ComponentErrorCode.actionImageFileNoExtension),
        format: $formatString$,
      },
      xafAssetName: {
        parse: fileName(['xaf'], ComponentErrorCode.actionXafFileNoExtension),
        format: $formatString$,
      },
      xpfAssetName: {
        parse: fileName(['xpf'], ComponentErrorCode.actionXpfFileNoExtension),
        format: $formatString$,
      },
    };
  }

  /** The action's name, trimmed; an action without a name cannot be told apart, so that is noted. */
  private __parseActionName(value: unknown): string | null {
    const text = $parseString$(value);
    if ($isNullorUndefined$(text) || text === '') {
      this.warnings.push(ComponentErrorCode.actionMissingName);
      return null;
    }
    return text;
  }

  /** The schema entry at the end of the path: a leaf, a nested table, or nothing for an unknown element. */
  private __schemaAt(path: readonly string[]): SchemaLeaf | IndexSchema | undefined {
    let entry: SchemaLeaf | IndexSchema = ActionComponent.indexSchema;
    for (const name of path) {
      if (typeof entry === 'string' || Array.isArray(entry)) return entry;
      const table = entry as IndexSchema;
      const element = name.replace(TRAILING_DIGITS, '');
      const found: SchemaLeaf | IndexSchema | undefined = Object.hasOwn(table, element)
        ? table[element]
        : undefined;
      if (found === undefined) return undefined;
      entry = found;
    }
    return entry;
  }

  private __transformForFlatten(value: unknown, path: readonly string[]): [string, unknown] {
    const key = path.map(lowerFirst).join('/');
    if ($isObject$(value) || $isNullorUndefined$(value)) return [key, value];
    const entry = this.__schemaAt(path);
    if (entry === undefined) {
      this.warnings.push(ComponentErrorCode.actionUnknownIndexKey);
      this.__unknownPaths.set(key, [...path]);
      return [key, value];
    }
    if (typeof entry === 'string') return [key, this.__attributeTypes[entry].parse(value)];
    if (Array.isArray(entry)) {
      const [type, dft] = entry as readonly [AttributeTypeName, unknown];
      return [key, this.__attributeTypes[type].parse(value) ?? dft];
    }
    return [key, value];
  }

  private __transformForUnflatten(value: unknown, key: string): [string[], unknown] {
    const known = this.__unknownPaths.get(key);
    if (known) return [[...known], value];
    const path = key.split('/').map(upperFirst);
    const entry = this.__schemaAt(path);
    if (entry === undefined || $isObject$(value) || $isNullorUndefined$(value)) return [path, value];
    if (typeof entry === 'string') return [path, this.__attributeTypes[entry].format(value)];
    if (isListedLeaf(entry)) return [path, this.__attributeTypes[entry[0]].format(value)];
    return [path, value];
  }

  private __flattenObject(object: object, path: string | readonly string[], convert: boolean): Attributes {
    const start =
      typeof path === 'string'
        ? path
            .replace(/^\/+|\/+$/g, '')
            .split('/')
            .filter((p) => p !== '')
        : [...path];
    const pairs: Attributes = {};
    for (const [name, value] of Object.entries(object)) {
      const here = [...start, name];
      if (hasKeys(value)) {
        Object.assign(pairs, this.__flattenObject(value, here, convert));
        continue;
      }
      const [key, converted] = convert ? this.__transformForFlatten(value, here) : [here.join('/'), value];
      pairs[key] = converted;
    }
    return pairs;
  }

  private __unflattenObject(attributes: Attributes, convert: boolean): IndexObject {
    const result: IndexObject = {};
    for (const [key, value] of Object.entries(attributes)) {
      const [path, converted] = convert ? this.__transformForUnflatten(value, key) : [key.split('/'), value];
      let node = result as Record<string, unknown>;
      for (const name of path.slice(0, -1)) {
        if (!$isObject$(node[name])) node[name] = {};
        node = node[name] as Record<string, unknown>;
      }
      node[path.at(-1)!] = converted;
    }
    return result;
  }

  // ----- path operations, for the steps that edit one part of the action -----

  /** The attributes under `path`, with the prefix cut off, as a nested object; nothing when none. */
  protected __getWithPath(path: string): IndexObject | undefined {
    const prefix = `${path.replace(/^\/+|\/+$/g, '')}/`;
    const under: Attributes = {};
    for (const [key, value] of Object.entries(this.attributes))
      if (key.startsWith(prefix)) under[key.slice(prefix.length)] = value;
    return Object.keys(under).length > 0 ? this.__unflattenObject(under, false) : undefined;
  }

  protected __setWithPath(key: string | object, value?: unknown, options?: ComponentSetOptions): void {
    if ($isObject$(key)) {
      const pairs = this.__flattenObject(key, [], false);
      this.set(pairs, value as ComponentSetOptions | undefined);
      this.__cleanKeys('', pairs);
      return;
    }
    if ($isObject$(value)) {
      const pairs = this.__flattenObject(value, key, false);
      this.set(pairs, options);
      this.__cleanKeys(key, pairs);
      return;
    }
    this.set(key, value, options);
  }

  /** Removes the attributes under the prefix that the pairs just stored do not hold. */
  protected __cleanKeys(prefix: string, pairs: Attributes): void {
    const start = prefix === '' ? '' : `${prefix.replace(/^\/+|\/+$/g, '')}/`;
    for (const key of Object.keys(this.attributes))
      if (key.startsWith(start) && !Object.hasOwn(pairs, key)) this.unset(key);
  }
}
