/*
 * Holds a room's ambient light, fog and colour grading as attributes and turns them into an index
 * block. Construction fills the gaps in the definition with defaults, choosing slot-based or
 * legacy fog by a feature flag, and for an inherited environment then takes the base that revert
 * returns to. Lookups go by a slot's `ID`, not by its key in the table. Writing asks the flag
 * again, and may also normalise fog slots in place.
 */
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import {
  type ComponentArgs,
  type ComponentDefinition,
  ComponentModel,
  type IndexBlock,
  jsonCopy,
} from './ComponentModel';

/** One fog slot as the environment keeps it; `Enabled` read from an index may be text. */
export interface FogSlot {
  ID?: string;
  /**
   * 1, '1' and 'true' count as on; writing the index turns a text into 1 or 0.
   */
  Enabled?: number | string;
  ColorNear?: string;
  ColorFar?: string;
  Near?: number | string;
  Far?: number | string;
  Density?: number | string;
  [field: string]: unknown;
}

export interface ColorGradingSlot {
  Enabled?: string | boolean;
  FileName?: string;
  ID?: string;
}

/** `FogSlot<n>` or `ColorGradingSlot<n>` keys with their slots, and `DefaultSlot`. */
export type SlotTable<S> = { [key: string]: S | number | string | undefined } & {
  /**
   * Sits among the slots in the same table, so code that walks the table must skip it, as `slots`
   * does.
   */
  DefaultSlot?: number | string;
};

/**
 * Serves both as the body of a new slot and as the filler for fields a stored slot lacks. It is
 * shared and frozen, so it is spread into a new object wherever it is used.
 */
export const DEFAULT_INDEX_FOG_PARAMS = Object.freeze({
  Enabled: 1,
  ColorNear: '1 1 1 1',
  ColorFar: '1 1 1 1',
  Near: 0.01,
  Far: 100,
  Density: 0,
});

/**
 * Builds new objects on every call, because `__fogBlock` may write to a slot and environments must
 * not share one.
 */
export function defaultFogSlots(): SlotTable<FogSlot> {
  return { FogSlot0: { ...DEFAULT_INDEX_FOG_PARAMS, ID: 'slot0' }, DefaultSlot: 0 };
}

/**
 * The keys are at once the definition's keys and the attribute names, so one loop can read and set
 * them.
 */
const LEGACY_FOG_DEFAULTS = Object.freeze({
  fogEnabled: false,
  fogColorR: 0,
  fogColorG: 0,
  fogColorB: 0,
  fogNear: 0,
  fogFar: 100,
});

const AMBIENT_DEFAULTS = Object.freeze({ ambientColorR: 255, ambientColorG: 255, ambientColorB: 255 });

/**
 * Falls back only on undefined or null, so 0, false and '' are kept: an ambient 0 stays 0 and does
 * not become 255.
 */
function given(value: unknown, fallback: unknown): unknown {
  return value === undefined || value === null ? fallback : value;
}

function isFogSlotEnabled(value: unknown): boolean {
  return value === 1 || value === '1' || value === 'true';
}

/**
 * A missing table yields an empty list, which lets the lookups run on an environment without fog
 * slots or grading. `DefaultSlot` and entries that are not objects are dropped.
 */
function slots<S>(table: SlotTable<S> | undefined): [string, S][] {
  if (!table) return [];
  return Object.entries(table).filter(
    ([key, slot]) => key !== 'DefaultSlot' && slot && typeof slot === 'object',
  ) as [string, S][];
}

/**
 * The environment of a room: its ambient light, its fog (a list of slots, or the one legacy
 * fog where fog slots are off) and its colour-grading slots, which actions name by id.
 */
export class EnvironmentComponent extends ComponentModel {
  static override dependencies: Dependencies = ['def', 'featureAccessManager'];
  static {
    registerClass('EnvironmentComponent', EnvironmentComponent);
  }

  declare private __featureAccessManager: { canSeeFogSlots(): boolean };

  /**
   * Runs after the base class has laid in the definition, so what is set here wins, such as the
   * fixed name over the definition's own.
   */
  protected override initializeComponent(def: ComponentDefinition, _args: ComponentArgs): void {
    this.__set('name', 'Environment');
    if (this.__fogSlotsOn()) {
      const fog = def.fogParameters as SlotTable<FogSlot> | undefined;
      this.__set('fogParameters', fog && Object.keys(fog).length > 0 ? fog : defaultFogSlots());
    } else {
      for (const [key, fallback] of Object.entries(LEGACY_FOG_DEFAULTS))
        this.__set(key, given(def[key], fallback));
    }
    for (const [key, fallback] of Object.entries(AMBIENT_DEFAULTS))
      this.__set(key, given(def[key], fallback));
    if (Object.hasOwn(def, 'colorGradients')) this.__set('colorGradients', def.colorGradients);
    // Replaces the base made from the bare definition, so it must come after every default is set.
    // With no `ambientColorR` in the definition, an edit to 10 reverts to 255. Being a copy, it
    // also stays untouched when writing the index changes a slot.
    if (this.get('source') === 'ancestor') this.__base = jsonCopy(this.attributes);
  }

  getFogSlot(id: string): FogSlot | undefined {
    return slots(this.get('fogParameters') as SlotTable<FogSlot>).find(([, slot]) => slot.ID === id)?.[1];
  }

  getColorGradient(id: string): ColorGradingSlot | undefined {
    return slots(this.get('colorGradients') as SlotTable<ColorGradingSlot>).find(
      ([, slot]) => slot.ID === id,
    )?.[1];
  }

  /**
   * Null covers both an unknown id and a slot without a file name.
   */
  getColorGradientAsset(id: string): string | null {
    return this.getColorGradient(id)?.FileName ?? null;
  }

  getActiveFogSlotKeys(): string[] {
    return slots(this.get('fogParameters') as SlotTable<FogSlot>)
      .filter(([, slot]) => isFogSlotEnabled(slot.Enabled))
      .map(([, slot]) => String(slot.ID));
  }

  getActiveColorGradientKeys(): string[] {
    return slots(this.get('colorGradients') as SlotTable<ColorGradingSlot>)
      .filter(([, slot]) => slot.Enabled === 'true')
      .map(([, slot]) => String(slot.ID));
  }

  override indexRepresentation(): IndexBlock {
    const a = (key: string) => this.get(key);
    const block: IndexBlock = {
      SceneAmbient: [a('ambientColorR'), a('ambientColorG'), a('ambientColorB')].join(' '),
    };
    // Exactly one form of fog is written. If the flag was off at construction and is on now, there
    // may be no slot table, and then no fog block is written.
    if (!this.__fogSlotsOn()) {
      const on = a('fogEnabled') === true ? '1' : '0';
      block.ModelDefinitionAttributes = {
        OverrideFogParameters: on,
        FogOn: on,
        FogRed: a('fogColorR'),
        FogGreen: a('fogColorG'),
        FogBlue: a('fogColorB'),
        FogNear: a('fogNear'),
        FogFar: a('fogFar'),
      };
    } else if (a('fogParameters')) {
      block.ModelDefinitionAttributes = { FogParameters: this.__fogBlock(a('fogParameters')) };
    }
    const gradients = a('colorGradients') as SlotTable<ColorGradingSlot> | undefined;
    if (gradients) {
      const grading: IndexBlock = {};
      for (const [key, slot] of slots(gradients)) {
        grading[key] = {
          Enabled: slot.Enabled === true || slot.Enabled === 'true' ? 'true' : 'false',
          FileName: slot.FileName,
          ID: slot.ID,
        };
      }
      // Compared with undefined so that slot 0 is still written, as '0'.
      if (gradients.DefaultSlot !== undefined) grading.DefaultSlot = String(gradients.DefaultSlot);
      block.ColorGrading = grading;
    }
    return block;
  }

  /**
   * A text `Enabled` is changed on the slot itself without going through `set`, so that change is
   * no undo step of its own.
   */
  private __fogBlock(fog: SlotTable<FogSlot>): IndexBlock {
    const out: IndexBlock = {};
    for (const [key, slot] of slots(fog)) {
      // The index reads Enabled as a number; a text from an older index is settled here for good.
      if (typeof slot.Enabled === 'string')
        slot.Enabled = slot.Enabled === 'true' || slot.Enabled === '1' ? 1 : 0;
      // The slot is spread last, so its fields win: { Near: 2 } gives Near 2 and Far 100. A field
      // present but undefined also wins over its default.
      out[key] = { ...DEFAULT_INDEX_FOG_PARAMS, ...slot } as IndexBlock;
    }
    if (fog.DefaultSlot !== undefined) out.DefaultSlot = fog.DefaultSlot;
    return out;
  }

  /**
   * Asked on every call and never stored, so construction and writing can get different answers.
   */
  private __fogSlotsOn(): boolean {
    return this.__featureAccessManager.canSeeFogSlots();
  }
}
