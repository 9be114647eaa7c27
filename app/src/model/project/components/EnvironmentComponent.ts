import { registerClass } from '../../../../common/core/classRegistry';
import { ComponentType } from '../../../../core/globals/ComponentType';
import type { ImportWarning } from '../../../../core/globals/ImportWarning';
import {
  $formatBooleanAsInteger$,
  $formatInteger$,
  $parsePythonBoolean$,
} from '../../../../core/globals/indexValues';
import { $normalizeForModelSet$ } from '../../../../core/globals/objectFunctions';
import {
  $isEmptyObject$,
  $isNullorUndefined$,
  $isObject$,
  $isPythonFloat$,
  $isPythonInteger$,
} from '../../../../core/globals/valueTests';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { Component, type ComponentSetOptions } from './Component';

/** What `fogOn` holds when the two readers of the index disagree on whether fog is on. */
export const CLIENT_MORVANE_RENDERING_MISMATCH = '??';

/** The room's environment values and what `get` answers while one has none. */
export const publicPropertyDefaults = Object.freeze({
  fogOn: false as boolean | typeof CLIENT_MORVANE_RENDERING_MISMATCH,
  fogRed: 0,
  fogGreen: 0,
  fogBlue: 0,
  fogNear: 5,
  fogFar: 100,
  localAmbientEnabled: false,
  sceneAmbientRed: 86,
  sceneAmbientGreen: 114,
  sceneAmbientBlue: 200,
});

export type EnvironmentProperty = keyof typeof publicPropertyDefaults;

const PUBLIC_PROPERTIES = Object.keys(publicPropertyDefaults) as EnvironmentProperty[];
const ATTRIBUTES = 'ModelDefinitionAttributes';
const FOG_CHANNELS = [
  ['fogRed', 'FogRed'],
  ['fogGreen', 'FogGreen'],
  ['fogBlue', 'FogBlue'],
] as const;
const FOG_DISTANCES = [
  ['fogNear', 'FogNear', publicPropertyDefaults.fogNear],
  ['fogFar', 'FogFar', 100],
] as const;
const SCENE_AMBIENT = ['sceneAmbientRed', 'sceneAmbientGreen', 'sceneAmbientBlue'] as const;
/** A colour channel renders the same in both readers when they differ by no more than this. */
const CHANNEL_TOLERANCE = 2;

/** The number part of an index text that reads as a decimal number, fraction cut towards zero. */
function integerPart(value: unknown): number | null {
  if (!$isPythonFloat$(value)) return null;
  return Math.trunc(Number(value));
}

function isLeaf(value: unknown): boolean {
  return !$isNullorUndefined$(value) && !$isObject$(value);
}

/**
 * A room's basic fog, local ambient switch and scene ambient colour as the product index carries
 * them. Two readers read these values: the platform's older client application and its creator
 * asset server. The component keeps the server's reading and notes the properties on which the
 * older client would show the room differently (`getRenderingMismatches`).
 */
export class EnvironmentComponent extends Component {
  static {
    registerClass('DraftEnvironmentComponent', EnvironmentComponent);
  }
  static override componentType: ComponentType = ComponentType.environment;
  static readonly publicPropertyDefaults = publicPropertyDefaults;

  declare private __mismatches: EnvironmentProperty[] | undefined;
  /** `OverrideFogParameters` as read, when it does not follow `FogOn`; written back as it came. */
  declare private __overrideFogParameters: string | undefined;

  override get(attribute: 'type'): ComponentType;
  override get(attribute: string): unknown;
  override get(attribute: string): unknown {
    if (attribute === 'type') return super.get('type');
    const stored = super.get(attribute);
    if (!$isNullorUndefined$(stored)) return stored;
    return Object.hasOwn(publicPropertyDefaults, attribute)
      ? publicPropertyDefaults[attribute as EnvironmentProperty]
      : null;
  }

  /** Stores the environment's own properties; anything else is no part of the environment. */
  override set(attribute: string, value?: unknown, options?: ComponentSetOptions): this;
  override set(attributes: Record<string, unknown>, options?: ComponentSetOptions): this;
  override set(attribute: unknown, value?: unknown, options?: unknown): this {
    const [values, opts] = $normalizeForModelSet$(
      attribute as string,
      value,
      options as ComponentSetOptions | undefined,
    ) as [Record<string, unknown>, ComponentSetOptions];
    const own: Record<string, unknown> = {};
    for (const key of Object.keys(values))
      if ((PUBLIC_PROPERTIES as string[]).includes(key)) own[key] = values[key];
    if (Object.keys(own).length === 0) return this;
    return super.set(own, opts);
  }

  /** The properties the older client would show differently, from the last import. */
  getRenderingMismatches(): EnvironmentProperty[] {
    return [...(this.__mismatches ?? [])];
  }

  /**
   * Reads the environment from the top level of the index and removes what it understood. A
   * rendering mismatch is no reason to refuse the room, so nothing is raised as a warning.
   */
  override $$import(index: IndexObject = {}): ImportWarning[] {
    const mismatches: EnvironmentProperty[] = [];
    const values: Partial<Record<EnvironmentProperty, unknown>> = {};
    const block = $isObject$(index[ATTRIBUTES]) ? (index[ATTRIBUTES] as IndexObject) : null;

    if (block) {
      if (isLeaf(block.FogOn)) {
        values.fogOn = this.__parseFogFlag(block.FogOn);
        if (values.fogOn === CLIENT_MORVANE_RENDERING_MISMATCH) mismatches.push('fogOn');
        delete block.FogOn;
      }
      this.__overrideFogParameters = undefined;
      if (isLeaf(block.OverrideFogParameters)) {
        const written = this.__overrideFor(values.fogOn);
        if (String(block.OverrideFogParameters) !== written)
          this.__overrideFogParameters = String(block.OverrideFogParameters);
        delete block.OverrideFogParameters;
      }
      for (const [property, key] of FOG_CHANNELS) {
        const raw = block[key];
        if ($isObject$(raw)) continue;
        const [stored, mismatch] = this.__parseFogChannel(raw);
        if (mismatch) mismatches.push(property);
        if (stored !== null) {
          values[property] = stored;
          delete block[key];
        }
      }
      for (const [property, key, fallback] of FOG_DISTANCES) {
        if (!isLeaf(block[key])) continue;
        values[property] = integerPart(block[key]) ?? fallback;
        delete block[key];
      }
      const local = block.LocalAmbient;
      if ($isObject$(local) && isLeaf((local as IndexObject).Enabled)) {
        values.localAmbientEnabled = $parsePythonBoolean$((local as IndexObject).Enabled);
        delete (local as IndexObject).Enabled;
        if ($isEmptyObject$(local)) delete block.LocalAmbient;
      }
    } else {
      // Without the block every fog colour channel is missing, and a missing channel is read
      // as 0 by one reader and left to the engine by the other.
      for (const [property] of FOG_CHANNELS) mismatches.push(property);
    }

    const ambient = this.__parseSceneAmbient(index.SceneAmbient);
    if (ambient) {
      SCENE_AMBIENT.forEach((property, i) => {
        values[property] = ambient[i];
      });
      delete index.SceneAmbient;
    }

    this.__mismatches = mismatches;
    super.set(values);
    return [];
  }

  /** A new index object of the environment's keys; properties without a value are not written. */
  override $$export(): IndexObject {
    const result: IndexObject = {};
    const attributes: IndexObject = {};
    const stored = (property: EnvironmentProperty) => super.get(property);
    const fogOn = stored('fogOn');
    if (!$isNullorUndefined$(fogOn)) attributes.FogOn = this.__overrideFor(fogOn);
    const override = this.__overrideFogParameters ?? (attributes.FogOn as string | undefined);
    if (!$isNullorUndefined$(override)) attributes.OverrideFogParameters = override;
    for (const [property, key] of [...FOG_CHANNELS, ...FOG_DISTANCES]) {
      const value = stored(property);
      if (!$isNullorUndefined$(value)) attributes[key] = $formatInteger$(Number(value));
    }
    const local = stored('localAmbientEnabled');
    if (!$isNullorUndefined$(local))
      attributes.LocalAmbient = { Enabled: $formatBooleanAsInteger$($parsePythonBoolean$(local)) };
    if (Object.keys(attributes).length > 0) result[ATTRIBUTES] = attributes;
    const ambient = SCENE_AMBIENT.map((property) => stored(property));
    if (ambient.every((channel) => !$isNullorUndefined$(channel)))
      result.SceneAmbient = ambient.map((channel) => $formatInteger$(Number(channel))).join(' ');
    return result;
  }

  /** "1" when fog shows in the server's reading (the marker included), "0" when not. */
  private __overrideFor(fogOn: unknown): string | undefined {
    if ($isNullorUndefined$(fogOn)) return undefined;
    return fogOn === true || fogOn === CLIENT_MORVANE_RENDERING_MISMATCH ? '1' : '0';
  }

  private __parseFogFlag(raw: unknown): boolean | typeof CLIENT_MORVANE_RENDERING_MISMATCH {
    if (!$isPythonFloat$(raw)) return false;
    const n = Number(raw);
    if (n === 0) return false;
    if (n === 1) return true;
    return CLIENT_MORVANE_RENDERING_MISMATCH;
  }

  /** The stored channel (null for none) and whether the older client shows it differently. */
  private __parseFogChannel(raw: unknown): [number | null, boolean] {
    if ($isNullorUndefined$(raw)) return [null, true];
    const n = integerPart(raw);
    if (n === null) return [200, false];
    // The older client keeps the low eight bits of the 32-bit value: 300 shows as 44, -1 as 255.
    const legacy = (n | 0) & 255;
    const stored = Math.min(n, 255);
    return [stored, Math.abs(legacy - stored) > CHANNEL_TOLERANCE];
  }

  private __parseSceneAmbient(raw: unknown): [number, number, number] | null {
    if (typeof raw !== 'string') return null;
    const pieces = raw.trim().split(/\s+/);
    if (pieces.length !== 3 || !pieces.every((piece) => $isPythonInteger$(piece))) return null;
    return pieces.map((piece) => Math.min(255, Math.max(0, Number(piece)))) as [number, number, number];
  }
}
