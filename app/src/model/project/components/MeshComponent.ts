/*
 * Keeps a mesh bound by name to an asset in the registry and turns whatever happens to that asset
 * into notifications. Import and set attach the asset found under the name; its events then either
 * pass new material requests straight to the component manager or lead to another attach. Around
 * each such switch the code reads the requests before and after, and reports only a real
 * difference. The attached asset is shared state: it decides assetExists and which object is being
 * listened to. The two material lists flow the other way, stored here by outside callers and
 * announced as change events.
 */
import { registerClass } from '../../../../common/core/classRegistry';
import { ProgramError } from '../../../../core/errors/ProgramError';
import { AssetType } from '../../../../core/globals/AssetType';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../../../core/globals/CustomEventTriggers';
import type { ImportWarning } from '../../../../core/globals/ImportWarning';
import { $formatInteger$, $parsePythonInteger$ } from '../../../../core/globals/indexValues';
import { $deepEqual$, $normalizeForModelSet$ } from '../../../../core/globals/objectFunctions';
import { $isNullorUndefined$, $isPythonInteger$ } from '../../../../core/globals/valueTests';
import type { IndexObject } from '../../../../core/index/IndexObject';
import type { Asset } from '../assets/Asset';
import type { DraftAssetRegistry } from '../assets/DraftAssetRegistry';
import { Component, type ComponentSetOptions } from './Component';
import type { MaterialComponentContract } from './componentContracts';

const DEFAULT_NAME = 'New Mesh';

/** The part of a mesh asset the component reads. */
interface RequestingAsset extends Asset {
  $$getRequestedMaterialIndexes?(): number[];
}

/**
 * An asset without the method, or no asset at all, yields an empty list, so callers can compare
 * before and after without null checks.
 */
function requestsOf(asset: RequestingAsset | null): number[] {
  return asset?.$$getRequestedMaterialIndexes?.() ?? [];
}

/** Events after which the asset the component names may be gone, so it looks the name up again. */
const LOOKUP_AGAIN_EVENTS = [
  CustomEventTriggers.removed.name,
  CustomEventTriggers.replaced.name,
  CustomEventTriggers.renamed.name,
  'change:assetName',
];
/** Events that carry the asset replacing the one attached. */
const REPLACING_EVENTS = [CustomEventTriggers.$$replaced.name, CustomEventTriggers.assetReplaced.name];

/**
 * One mesh of a draft: a `Mesh<n>` block, or the `Mesh` block of a body part. It follows its mesh
 * asset and tells the component manager whenever the materials the submeshes ask for change, and
 * holds the material lists that the relationship rules give it.
 */
export class MeshComponent extends Component {
  static {
    registerClass('DraftMeshComponent', MeshComponent);
  }
  static override componentType: ComponentType = ComponentType.mesh;

  /**
   * With declare no field initializer is emitted; one would run after the base constructor and
   * could reset to undefined what was stored during it.
   */
  declare private __asset: RequestingAsset | null | undefined;
  declare private __availableMaterialComponents: MaterialComponentContract[] | undefined;
  declare private __requestedMaterialComponents: MaterialComponentContract[] | undefined;

  override initialize(attributes?: Record<string, unknown>, args?: { index?: unknown }): void {
    super.initialize(attributes, args);
    if (!$isNullorUndefined$(args?.index)) this.$$setIndex(args.index);
  }

  override get(attribute: 'type'): ComponentType;
  override get(attribute: string): unknown;
  override get(attribute: string): unknown {
    // These three values live in private fields and not among the ordinary attributes. Until a
    // list has been set, each read returns a new empty array, so two reads are equal in content
    // but not the same object.
    switch (attribute) {
      case 'assetExists':
        return Boolean(this.__asset);
      case 'availableMaterialComponents':
        return this.__availableMaterialComponents ?? [];
      case 'requestedMaterialComponents':
        return this.__requestedMaterialComponents ?? [];
      default:
        return super.get(attribute);
    }
  }

  override set(attribute: string, value?: unknown, options?: ComponentSetOptions): this;
  override set(attributes: Record<string, unknown>, options?: ComponentSetOptions): this;
  override set(attribute: unknown, value?: unknown, options?: unknown): this {
    // Brings both call forms, a single name with a value or an object of attributes, to one object
    // plus options.
    const [values, opts] = $normalizeForModelSet$(
      attribute as string,
      value,
      options as ComponentSetOptions | undefined,
    ) as [Record<string, unknown>, ComponentSetOptions];
    const assetName = values.assetName;
    if (
      !opts.unset &&
      typeof assetName === 'string' &&
      assetName !== '' &&
      assetName !== super.get('assetName')
    ) {
      // The old requests must be read first, because attaching replaces the asset they come from.
      // The name is passed along explicitly since the stored attribute still holds the old one
      // until the final super.set.
      const before = requestsOf(this.__asset ?? null);
      this.__attach(assetName);
      const after = requestsOf(this.__asset ?? null);
      // The manager ignores a mesh it has not registered yet, so a new mesh is wired by its creation.
      if (!$deepEqual$(after, before))
        this.__componentManager.$$onChangeMeshMaterialRequests(after, before, this);
    }
    return super.set(values, opts);
  }

  // ----- friends of the manager -----

  override $$import(block: IndexObject): ImportWarning[] {
    const index = block.Index;
    // Both checks run before anything is stored or deleted, so a refused block and the mesh stay
    // as they were.
    if (!$isPythonInteger$(index))
      throw new ProgramError('MeshComponent: there is no Index in the mesh block.');
    const assetName = block.Asset;
    if (typeof assetName !== 'string' || assetName === '') {
      throw new ProgramError('MeshComponent: there is no Asset in the mesh block.');
    }
    const name = $isNullorUndefined$(block.Name) ? DEFAULT_NAME : String(block.Name);
    // Going through super.set skips this class's own set, so importing attaches the asset without
    // notifying the manager; silent holds back the change events as well.
    super.set({ index: $parsePythonInteger$(index), assetName, name }, { silent: true });
    this.__attach(assetName);
    // The keys read here are removed, so whatever remains in the block is what this method did not
    // handle.
    delete block.Index;
    delete block.Asset;
    delete block.Name;
    return [];
  }

  override $$export(block: IndexObject): void {
    const index = super.get('index');
    // Writes the index back as text, 2 becoming '2'. An index that is not a number, an empty asset
    // name or a null name leaves its key out, while an empty name is still written.
    if (typeof index === 'number') block.Index = $formatInteger$(index);
    const assetName = super.get('assetName');
    if (typeof assetName === 'string' && assetName !== '') block.Asset = assetName;
    const name = super.get('name');
    if (!$isNullorUndefined$(name)) block.Name = String(name);
  }

  $$setIndex(index: unknown): void {
    // Looser than import: allowFloat is passed to the parser, and the change is silent.
    super.set('index', $parsePythonInteger$(index, { allowFloat: true }), { silent: true });
  }

  /** What the submeshes ask for now, read from the asset the registry holds under the name at this moment. */
  $$getRequestedMaterialIndexes(): number[] {
    // This deliberately goes by name and not through the attached asset, so it can be called
    // whatever is attached at the time. An empty name gives an empty list.
    const assetName = super.get('assetName');
    if (typeof assetName !== 'string' || assetName === '') return [];
    return requestsOf(this.__lookUp(assetName));
  }

  $$setAvailableMaterialComponents(materialComponents: MaterialComponentContract[]): void {
    // Identity decides, not content: a new array with the same items is announced, while the same
    // array changed in place is ignored. Callers must therefore hand over a new array for each
    // update.
    if (materialComponents === this.__availableMaterialComponents) return;
    // The old list is copied for the event, so listeners get a snapshot; the new one is kept
    // without copying.
    const old = [...(this.__availableMaterialComponents ?? [])];
    this.__availableMaterialComponents = materialComponents;
    this.trigger('change:availableMaterialComponents', materialComponents, old, this);
    this.trigger('change', this);
  }

  $$setRequestedMaterialComponents(materialComponents: MaterialComponentContract[]): void {
    if (materialComponents === this.__requestedMaterialComponents) return;
    const old = [...(this.__requestedMaterialComponents ?? [])];
    this.__requestedMaterialComponents = materialComponents;
    this.trigger('change:requestedMaterialComponents', materialComponents, old, this);
    this.trigger('change', this);
  }

  /**
   * Reports the name whether or not the registry holds such an asset.
   */
  override $$getUsedAssetNames(): string[] {
    const assetName = super.get('assetName');
    return typeof assetName === 'string' && assetName !== '' ? [assetName] : [];
  }

  // ----- the mesh asset -----

  private __lookUp(assetName: string): RequestingAsset | null {
    const registry = this.__assetManager as DraftAssetRegistry | null | undefined;
    return (
      (registry?.$$getAssetOfType(assetName, AssetType.mesh) as RequestingAsset | null | undefined) ?? null
    );
  }

  /**
   * Switches the mesh to another asset. Leaving asset out means looking it up by name, whereas
   * passing null means attaching nothing, so the undefined check must not become a plain falsy
   * test.
   */
  private __attach(assetName: string | null, asset?: RequestingAsset | null): void {
    // Dropping the listeners on the previous asset first keeps it from reporting for this mesh
    // later, and avoids doubled handlers when the same object is attached again.
    if (this.__asset) this.stopListening(this.__asset);
    this.__asset = asset !== undefined ? asset : assetName ? this.__lookUp(assetName) : null;
    const attached = this.__asset;
    if (!attached) return;
    this.listenTo(attached, CustomEventTriggers.$$changeRequestedMaterialIndexes.name, (next, old) => {
      // Uses the lists carried by the event; equal contents, such as [1, 2] twice, are not passed
      // on.
      if (!$deepEqual$(next, old))
        this.__componentManager.$$onChangeMeshMaterialRequests(next as number[], old as number[], this);
    });
    for (const event of LOOKUP_AGAIN_EVENTS)
      this.listenTo(attached, event, () => this.__onAssetGone(attached));
    for (const event of REPLACING_EVENTS) {
      // The replacement is attached as delivered, without a registry lookup; an event without one
      // leaves the mesh unattached.
      this.listenTo(attached, event, (replacement: unknown) =>
        this.__onAssetReplaced((replacement as RequestingAsset | null | undefined) ?? null),
      );
    }
  }

  /** The attached asset was removed or renamed: an inherited file of the same name may show through. */
  private __onAssetGone(gone: RequestingAsset): void {
    const before = requestsOf(this.__asset ?? null);
    const existed = Boolean(this.__asset);
    const assetName = super.get('assetName');
    const found = typeof assetName === 'string' && assetName !== '' ? this.__lookUp(assetName) : null;
    // If the lookup still returns the object that just went, it counts as not found, so the mesh
    // does not attach to it again.
    this.__attach(null, found === gone ? null : found);
    this.__reportChange(before, existed);
  }

  private __onAssetReplaced(replacement: RequestingAsset | null): void {
    const before = requestsOf(this.__asset ?? null);
    const existed = Boolean(this.__asset);
    this.__attach(null, replacement);
    this.__reportChange(before, existed);
  }

  /**
   * Both arguments must be captured before the switch. Going from an asset asking for [1] to none
   * sends [] and [1] to the manager and fires assetExists false; going to another asset that also
   * asks for [1] does neither.
   */
  private __reportChange(before: number[], existed: boolean): void {
    const after = requestsOf(this.__asset ?? null);
    if (!$deepEqual$(after, before))
      this.__componentManager.$$onChangeMeshMaterialRequests(after, before, this);
    const exists = Boolean(this.__asset);
    if (exists !== existed) {
      this.trigger('change:assetExists', exists, existed, this);
      this.trigger('change', this);
    }
  }
}
