import { ProgramError } from '../errors/ProgramError';
import { AttributeType } from '../globals/AttributeType';
import { $eachIndexBlock$ } from '../globals/indexBlocks';
import {
  $formatBooleanAsInteger$,
  $formatCommaSeparatedIntegerList$,
  $formatFloat$,
  $formatInteger$,
  $formatString$,
  $parsePythonBoolean$,
  $parsePythonFloat$,
  $parsePythonInteger$,
  $parsePythonIntegerList$,
  $parseString$,
  type PythonParseOptions,
} from '../globals/indexValues';
import { $isEmptyObject$, $isNullorUndefined$, $isObject$ } from '../globals/valueTests';
import type { IndexObject } from './IndexObject';

/** Options of a typed read or write, handed to the conversion as they are. */
export type AttributeTypeOptions = PythonParseOptions<unknown, unknown> & Record<string, unknown>;

/** A hook that converts a value before the type table; see `setEnhancedParser` and `setEnhancedFormatter`. */
export type IndexValueHook = (
  value: unknown,
  attributeType: unknown,
  options: AttributeTypeOptions,
) => unknown;

export interface IndexBlockArgs {
  block?: IndexObject;
  blockID?: string | null;
  serviceProvider?: unknown;
}

const BADLY_FORMED = 'IndexBlock: badly formed attribute name.';

type Parent = Record<string, unknown>;

/**
 * A typed accessor over one block of a product index object. It reads, writes and deletes values
 * by attribute paths ("Mesh1/ModelModifier/ModelMeshScaleRec/NodeName"), turning index texts into
 * typed values and back, and walks the numbered blocks of a head in the asset server's order. It
 * works on the block it is given, never on a copy.
 */
export class IndexBlock {
  private readonly __block: IndexObject;
  private readonly __blockID: string | null;
  readonly __serviceProvider: unknown;
  private __enhancedFormatter: IndexValueHook | null = null;
  private __enhancedParser: IndexValueHook | null = null;

  constructor({ block = {}, blockID = null, serviceProvider }: IndexBlockArgs = {}) {
    this.__block = block;
    this.__blockID = blockID;
    this.__serviceProvider = serviceProvider;
  }

  getRaw(): IndexObject {
    return this.__block;
  }

  /** The number of this block within its head ("0", "10"), for blocks a walk handed out. */
  getBlockID(): string | null {
    return this.__blockID;
  }

  getValueForAttribute(
    attribute: string,
    attributeType: unknown = AttributeType.string,
    attributeTypeOptions: unknown = {},
    dft: unknown = null,
  ): unknown {
    let options = attributeTypeOptions;
    let fallback = dft;
    // A call with a path, a type and a plain value reads with that value as the default.
    if (dft === null && !$isObject$(attributeTypeOptions)) {
      fallback = attributeTypeOptions;
      options = {};
    }
    const keys = this.__convertAttributeToBlockKeys(attribute, BADLY_FORMED);
    let current: unknown = this.__block;
    let stored: unknown = null;
    for (let i = 0; i < keys.length; i++) {
      if (!current || !$isObject$(current)) {
        stored = null;
        break;
      }
      const next = (current as Parent)[keys[i]!];
      if (i === keys.length - 1) stored = next ?? null;
      current = next;
    }
    if (stored === null) return typeof fallback === 'function' ? fallback() : fallback;
    return this.__parseToIndexValue(stored, attributeType, (options ?? {}) as AttributeTypeOptions);
  }

  getAndDeleteValueForAttribute(
    attribute: string,
    attributeType?: unknown,
    attributeTypeOptions?: unknown,
    dft?: unknown,
  ): unknown {
    const value = this.getValueForAttribute(attribute, attributeType, attributeTypeOptions, dft);
    this.deleteAttribute(attribute);
    return value;
  }

  setValueForAttribute(
    attribute: string,
    value: unknown,
    attributeType: unknown = AttributeType.string,
    attributeTypeOptions: AttributeTypeOptions = {},
  ): this {
    const keys = this.__convertAttributeToBlockKeys(attribute, BADLY_FORMED);
    let parent: Parent = this.__block;
    for (const key of keys.slice(0, -1)) {
      if (!$isObject$(parent[key])) parent[key] = {};
      parent = parent[key] as Parent;
    }
    const text = this.__formatIndexValue(value, attributeType, attributeTypeOptions);
    if (!$isNullorUndefined$(text)) parent[keys.at(-1)!] = text;
    return this;
  }

  /** Deletes the value at the path, then every block on the path that this left empty. */
  deleteAttribute(attribute: string): void {
    const keys = this.__convertAttributeToBlockKeys(
      attribute,
      `${BADLY_FORMED} Passed in ${String(attribute)}`,
    );
    const parents: Parent[] = [];
    let parent: Parent = this.__block;
    for (const key of keys.slice(0, -1)) {
      const next = parent[key];
      if (!$isObject$(next)) return;
      parents.push(parent);
      parent = next as Parent;
    }
    const last = keys.at(-1)!;
    if (!Object.hasOwn(parent, last)) return;
    delete parent[last];
    for (let i = parents.length - 1; i >= 0; i--) {
      const key = keys[i]!;
      if (!$isEmptyObject$(parents[i]![key])) break;
      delete parents[i]![key];
    }
  }

  getEmbeddedBlock(blockKey: string): IndexBlock | null {
    this.__requireCapitalized(blockKey);
    const value = this.__block[blockKey];
    return $isObject$(value) ? new IndexBlock({ block: value as IndexObject }) : null;
  }

  deleteEmbeddedBlock(blockKey: string): void {
    delete this.__block[blockKey];
  }

  deleteEmbeddedBlockIfEmpty(blockKey: string): void {
    if (!Object.hasOwn(this.__block, blockKey)) return;
    const value = this.__block[blockKey];
    if ($isNullorUndefined$(value) || $isEmptyObject$(value)) delete this.__block[blockKey];
  }

  /** Visits `head<digits>` entries in the asset server's order, with an accessor over each. */
  eachEmbeddedBlock(
    head: string,
    callback: (block: IndexBlock) => void,
    quitAfterFirst = false,
    allowScalar = false,
  ): void {
    $eachIndexBlock$(
      this.__block,
      head,
      (digits, value) => callback(new IndexBlock({ block: value as IndexObject, blockID: digits })),
      quitAfterFirst,
      allowScalar,
    );
  }

  /** The stored value of the first `head<digits>` entry, block or not. */
  firstScalar(head: string, callback: (value: unknown) => void): void {
    $eachIndexBlock$(this.__block, head, (_digits, value) => callback(value), true, true);
  }

  setEnhancedFormatter(formatter: IndexValueHook | null): void {
    this.__enhancedFormatter = formatter;
  }

  setEnhancedParser(parser: IndexValueHook | null): void {
    this.__enhancedParser = parser;
  }

  /** `productID` names `ProductId`: the first letter raised, a final "ID" written "Id". */
  private __attributeToBlockKey(piece: string): string {
    const key = piece.charAt(0).toUpperCase() + piece.slice(1);
    return key.endsWith('ID') ? `${key.slice(0, -2)}Id` : key;
  }

  /** The block keys of a path; empty pieces ("a//b") are passed over. */
  private __convertAttributeToBlockKeys(attribute: unknown, refusal: string): string[] {
    if (typeof attribute !== 'string') throw new ProgramError(refusal);
    const keys = attribute
      .split('/')
      .filter((piece) => piece !== '')
      .map((piece) => this.__attributeToBlockKey(piece));
    if (keys.length === 0) throw new ProgramError(refusal);
    return keys;
  }

  private __requireCapitalized(blockKey: string): void {
    const first = String(blockKey).charAt(0);
    if (first === '' || first !== first.toUpperCase())
      throw new ProgramError('IndexBlock: Capitalize block keys.');
  }

  private __formatIndexValue(
    value: unknown,
    type: unknown = AttributeType.string,
    options: AttributeTypeOptions = {},
  ): string | null {
    if ($isNullorUndefined$(value)) return null;
    if (this.__enhancedFormatter) {
      const hooked = this.__enhancedFormatter(value, type, options);
      if (typeof hooked === 'string') return hooked;
    }
    switch (type) {
      case AttributeType.boolean:
        return $formatBooleanAsInteger$(value as boolean);
      case AttributeType.integer:
        return $formatInteger$(value as number);
      case AttributeType.float:
        return $formatFloat$(value as number);
      case AttributeType.integerArray:
        return $formatCommaSeparatedIntegerList$(value as number[]);
      default:
        return $formatString$(value) ?? null;
    }
  }

  private __parseToIndexValue(value: unknown, type: unknown, options: AttributeTypeOptions = {}): unknown {
    if (this.__enhancedParser) {
      const hooked = this.__enhancedParser(value, type, options);
      if (hooked !== undefined) return hooked;
    }
    if ($isNullorUndefined$(value)) return options.default ?? null;
    switch (type) {
      case AttributeType.boolean:
        return $parsePythonBoolean$(value, options);
      case AttributeType.integer:
        return $parsePythonInteger$(value, options);
      case AttributeType.float:
        return $parsePythonFloat$(value, options);
      case AttributeType.integerArray:
        return $parsePythonIntegerList$(value, options);
      default:
        return $parseString$(value, options);
    }
  }
}
