import type Backbone from 'backbone';
import { registerClass } from '../../../../common/core/classRegistry';
import type { Dependencies } from '../../../../common/core/ServiceProvider';
import { NamedModel } from '../../../../common/models/NamedModel';
import { ProgramError } from '../../../../core/errors/ProgramError';
import { AssetType } from '../../../../core/globals/AssetType';
import { $formatManifestConstant$ } from '../../../../core/globals/manifestFunctions';
import { $normalizeForModelSet$ } from '../../../../core/globals/objectFunctions';
import { $isNullorUndefined$ } from '../../../../core/globals/valueTests';
import { md5Hex } from '../../../../core/hash/md5';
import type { DraftAssetFiles, DraftAssetRegistry } from './DraftAssetRegistry';

/** One attribute a class adds: how it is checked, its default, and whether callers may write it. */
export type AttributeEntry = readonly [
  validationType: string,
  defaultValue: unknown,
  options?: { readOnly?: boolean },
];

export type AttributeDict = Readonly<Record<string, AttributeEntry>>;

export type AssetAttributes = Record<string, unknown>;

export type AssetSetOptions = Backbone.ModelSetOptions &
  Record<string, unknown> & {
    /** Read-only attributes of the class's dictionary that this update may change. */
    overrideReadOnly?: readonly string[];
  };

/** What the registry hands over for an inherited file: the asset server's description of it. */
export interface AncestorAssetSpec {
  type?: unknown;
  productID?: unknown;
  rawData?: Uint8Array | null;
  materials?: readonly unknown[] | null;
}

export interface AssetArgs {
  draftDirectoryManager: DraftAssetFiles;
  assetManager: DraftAssetRegistry;
  assetName: string;
  inherited?: boolean;
}

/** Kept by every asset, whatever its class; never settable through `set`. */
const FIXED_READ_ONLY = new Set(['assetName', 'assetType', 'hash', 'inherited', 'size']);
const HISTORY = new Set(['folderName', 'subfolderName']);
const NO_BYTES = new Uint8Array(0);

export function isByteBuffer(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}

/**
 * One file of a draft (its own or inherited from an ancestor product): a typed attribute map with
 * defaults and read-only entries, validated updates whose change events carry the new and the old
 * value, the folder it was filed under, and a digest of its bytes. There is no undo: every update
 * is final. The draft's asset registry builds these through the service provider.
 */
export class Asset extends NamedModel {
  static override dependencies: Dependencies = ['draftDirectoryManager', 'assetManager'];
  static {
    registerClass('DraftAsset', Asset);
  }

  /** The attributes the class adds, with their validation type, default and options. */
  static attributeDict: AttributeDict = {};
  /** What `get('assetType')` answers when the dictionary does not hold it. */
  static assetType: AssetType = AssetType.unknown;

  declare protected __draftDirectoryManager: DraftAssetFiles;
  declare protected __assetManager: DraftAssetRegistry;
  declare protected __validationEnabled: boolean;
  declare protected __id: unknown;
  declare protected __hash: string | undefined;
  /** False until `initialize` has run; the base model's own stores go straight through until then. */
  declare private __constructed: boolean;

  override initialize(_attributes?: unknown, args?: AssetArgs & Record<string, unknown>): void {
    this.__validationEnabled = false;
    const assetName = args?.assetName;
    if ($isNullorUndefined$(assetName)) throw new ProgramError('Asset: An asset needs an assetName.');
    this.__validationEnabled = true;
    this.attributes = {};
    const defaults: AssetAttributes = {};
    for (const [name, [, defaultValue]] of Object.entries(this.__dict())) defaults[name] = defaultValue;
    this.__store({
      ...defaults,
      assetName: String(assetName),
      inherited: args?.inherited === true,
      folderName: null,
      subfolderName: null,
    });
    this.__id = null;
    this.__constructed = true;
  }

  override get(attribute: string): unknown {
    switch (attribute) {
      case 'assetName':
        return this.attributes.assetName;
      case 'hash':
        return this.$$getHash();
      case 'inherited':
        return this.attributes.inherited;
      case 'size':
        return this.__bytes().length;
      case 'folderName':
      case 'subfolderName':
        return this.attributes[attribute] ?? '';
    }
    if (Object.hasOwn(this.__dict(), attribute)) return this.attributes[attribute];
    if (attribute === 'assetType') return (this.constructor as typeof Asset).assetType;
    const kind = this.__typeWithArticle();
    if (attribute === 'data') throw new ProgramError(`Asset: Data cannot be retrieved from ${kind} Asset.`);
    throw new ProgramError(`Asset: ${attribute} is not ${kind} attribute.`);
  }

  override set(attribute: string, value?: unknown, options?: AssetSetOptions): this;
  override set(attributes: AssetAttributes, options?: AssetSetOptions): this;
  override set(attribute: unknown, value?: unknown, options?: unknown): this {
    // Backbone stores the constructor's attributes through `set` before `initialize` runs.
    if (!this.__constructed) return super.set(attribute as string, value, options as object);
    const [given, opts] = $normalizeForModelSet$(
      attribute as string,
      value,
      options as Record<string, unknown> | undefined,
    ) as [AssetAttributes, AssetSetOptions];
    const dict = this.__dict();

    const changes: AssetAttributes = {};
    for (const [name, raw] of Object.entries(given)) {
      const next = $isNullorUndefined$(raw)
        ? Object.hasOwn(dict, name)
          ? (dict[name]![1] ?? null)
          : null
        : raw;
      if (next !== this.attributes[name]) changes[name] = next;
    }

    const extra = this.__preUpdate(changes, opts) ?? {};
    const update: AssetAttributes = { ...changes, ...extra };
    this.__validate(update, [...(opts.overrideReadOnly ?? []), ...Object.keys(extra)]);

    const names = Object.keys(update);
    if (names.length > 0) {
      const old: AssetAttributes = {};
      for (const name of names) old[name] = this.attributes[name];
      this.__store(update, opts);
      // The digest is of the content, so any change but the filing makes it stale.
      if (names.some((name) => !HISTORY.has(name))) this.__hash = undefined;
      for (const name of names) this.trigger(`change:${name}`, update[name], old[name], this);
      this.trigger('change', this);
    }
    this.__postUpdate(update, opts);
    return this;
  }

  // ----- hooks for subclasses -----

  /** Further attributes to change in the same update, which may be read-only ones. */
  protected __preUpdate(
    _attributes: AssetAttributes,
    _options: AssetSetOptions,
  ): AssetAttributes | undefined {
    return undefined;
  }

  /** Runs after every update, with what changed (possibly nothing). */
  protected __postUpdate(_attributes: AssetAttributes, _options: AssetSetOptions): void {}

  /** The bytes the digest and the size are of: the class's `data`, else none. */
  protected __bytes(): Uint8Array {
    const data = Object.hasOwn(this.__dict(), 'data') ? this.attributes.data : undefined;
    return isByteBuffer(data) ? data : NO_BYTES;
  }

  // ----- friends of the registry -----

  /** The file's bytes as read from the draft folder; a class that cannot use them throws `BadAssetDataError`. */
  $$setData(_bytes: Uint8Array): void {}

  /** The asset server's description of an inherited file. */
  $$setAncestorData(_spec: AncestorAssetSpec): void {}

  /** The folder history of the object this one replaces, as stored (null included). */
  $$copyHistoryFrom(asset: Asset): void {
    this.__store({
      folderName: asset.attributes.folderName ?? null,
      subfolderName: asset.attributes.subfolderName ?? null,
    });
  }

  $$getHash(): string {
    if (this.attributes.inherited) throw new Error('Asset: Cannot get a hash for an inherited asset.');
    this.__hash ??= md5Hex(this.__bytes());
    return this.__hash;
  }

  /** The registry gives the file a new name and fires the events itself. */
  $$setName(newName: string): void {
    this.__store({ assetName: newName });
  }

  $$setID(id: unknown): void {
    this.__id = id;
  }

  /** Called before the registry removes the file; the asset lets go of what it follows. */
  $$removeFile(): void {
    this.stopListening();
  }

  // ----- internals -----

  protected __dict(): AttributeDict {
    return (this.constructor as typeof Asset).attributeDict;
  }

  /** Stores without the base model's events: this class fires its own, with the old values. */
  protected __store(attributes: AssetAttributes, options: AssetSetOptions = {}): void {
    const { overrideReadOnly: _, return: __, ...rest } = options;
    super.set(attributes, { ...rest, silent: true });
  }

  private __validate(update: AssetAttributes, allowed: readonly string[]): void {
    if (!this.__validationEnabled) return;
    const dict = this.__dict();
    for (const [name, value] of Object.entries(update)) {
      if (HISTORY.has(name)) continue;
      let readOnly: boolean;
      if (Object.hasOwn(dict, name)) {
        const [validationType, , options] = dict[name]!;
        if (validationType === 'buffer' && !isByteBuffer(value)) {
          throw new ProgramError(`Asset: The ${name} value must be a Buffer`);
        }
        readOnly = options?.readOnly === true && !allowed.includes(name);
      } else if (FIXED_READ_ONLY.has(name)) {
        readOnly = true;
      } else {
        throw new ProgramError(`Asset: There is no attribute ${name}.`);
      }
      if (readOnly) throw new ProgramError(`Asset: The attribute ${name} cannot be changed.`);
    }
  }

  private __typeWithArticle(): string {
    return $formatManifestConstant$(AssetType, this.get('assetType'), { addAOrAn: true });
  }
}
